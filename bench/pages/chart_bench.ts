// Runs in the bench browser: a data-stream page whose rows have open charts, their
// samples sent through the value-update handler (6707), and bare path updates beside.
import '../../src/ui/styles/base.css';
import '../../src/ui/styles/index.css';
import '../../src/ui/styles/size-normal.css';
import '../../src/ui/styles/color-default.css';
import '../../src/ui/styles/menu.css';
import '../../src/ui/styles/shell.css';
import $ from 'jquery';
import { gDOM } from '../../src/ui/components/base_tools/settings_rows';
import { endChartCoolDown, type myDSPack } from '../../src/ui/components/base_tools/chart';
import { gQEL } from '../../src/ui/components/qel/link/state';
import type { QELPage } from '../../src/ui/components/qel/page';
import {
  evHandler_myVM_SET_CLEAR_PAGE,
  evHandler_myVM_SET_SET_PAGE,
  evHandler_myVM_UPDATE_OBJECT,
} from '../../src/ui/components/qel/diag/page_events';
import { chartsBuilt } from './chart_wait';

interface Timing {
  samples: number[];
}

const box = document.getElementById('bare') as HTMLElement;
gDOM.$content = $('#activity_main .mContent') as JQuery<HTMLElement>;
const CHART_SVG = '#activity_main .PDLTEXT_chart svg';
let packs: myDSPack[] = [];
let bare: SVGPathElement[] = [];
let count = 0;
let tick = 0;

/** A value that wanders inside a band, so the scale seldom changes, like a live value. */
function nextValue(i: number): number {
  tick++;
  return 50 + 20 * Math.sin((tick + i * 7) / 9) + ((tick * 31 + i) % 5);
}

function forceLayout(): void {
  void document.body.getBoundingClientRect().height;
}

function curveOf(shown: number[], width: number): string {
  let d = '';
  for (let j = 0; j < shown.length; j++) {
    const x = Math.floor(56 + (j * (width - 62)) / 50);
    const y = Math.floor(((100 - shown[j]) / 100) * 98 + 16);
    d += (j ? 'L' : 'M') + x + ' ' + y;
  }
  return d;
}

/** One 6707 record: a new sample for the first `n` rows. */
function samplesRecord(n: number): Record<string, unknown> {
  const Objects = [];
  for (let i = 0; i < n; i++) Objects.push({ ID: 1000 + i, Value: nextValue(i).toFixed(1), Unit: 'km/h' });
  return { cmd: 6707, para1: { Objects } };
}

async function setup(n: number): Promise<void> {
  evHandler_myVM_SET_CLEAR_PAGE({ cmd: 6703 });
  count = n;
  const Objects = [];
  for (let i = 0; i < n; i++) {
    Objects.push({ Type: 0, Detail: { ID: 1000 + i, Caption: `Sensor ${i}`, Value: nextValue(i).toFixed(1), Unit: 'km/h', WMT: 0x80 } });
  }
  evHandler_myVM_SET_SET_PAGE({ cmd: 6704, para1: { PageData: { ID: 5, Type: 4, Title: 'Live data' }, Objects } });
  const page = gQEL.page as QELPage;
  packs = page.items.map((it) => it.dsPack).filter((p): p is myDSPack => p !== undefined);
  for (const p of packs) p.switchChart(true);
  await chartsBuilt(n, CHART_SVG);
  for (let k = 0; k < 50; k++) {
    evHandler_myVM_UPDATE_OBJECT(samplesRecord(n));
    endChartCoolDown();
  }
  // the reference: one bare path per chart, the least a redraw can do
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('width', String(box.clientWidth));
  svg.setAttribute('height', '120');
  box.replaceChildren(svg);
  bare = [];
  for (let i = 0; i < n; i++) {
    const path = document.createElementNS(ns, 'path');
    path.setAttribute('fill', 'none');
    path.setAttribute('stroke', 'black');
    svg.appendChild(path);
    bare.push(path);
  }
}

function drawnCharts(): number {
  return document.querySelectorAll(CHART_SVG).length;
}

const shown = Array.from({ length: 50 }, (_, j) => 50 + (j % 7));

function bareRound(n: number): number {
  const width = box.clientWidth;
  const t0 = performance.now();
  for (let i = 0; i < n; i++) {
    shown.shift();
    shown.push(nextValue(i));
    bare[i].setAttribute('d', curveOf(shown, width));
  }
  forceLayout();
  return performance.now() - t0;
}

/**
 * Round by round: a 6707 round giving the first `n` charts one sample each, until the
 * held-back draws are done and laid out, then `n` bare path updates.
 */
function alternate(n: number, rounds: number): { app: number[]; bare: number[] } {
  const app: number[] = [];
  const ref: number[] = [];
  for (let k = 0; k < rounds; k++) {
    const rec = samplesRecord(n);
    forceLayout();
    const t0 = performance.now();
    evHandler_myVM_UPDATE_OBJECT(rec);
    endChartCoolDown();
    forceLayout();
    app.push(performance.now() - t0);
    ref.push(bareRound(n));
  }
  return { app, bare: ref };
}

/** Median time between animation frames, the frame rate actually seen in this run. */
async function frameInterval(frames: number): Promise<Timing> {
  const stamps: number[] = [];
  await new Promise<void>((ok) => {
    const step = (t: number) => {
      stamps.push(t);
      if (stamps.length > frames) ok();
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  return { samples: stamps.slice(1).map((t, i) => t - stamps[i]) };
}

const bench = { setup, drawnCharts, alternate, frameInterval, charts: () => count };
declare global {
  interface Window {
    chartBench: typeof bench;
  }
}
window.chartBench = bench;
