// Runs in the bench browser: builds open charts and times their redraws.
import { endChartCoolDown, gAdc, myDSPack } from '../../src/ui/components/base_tools/chart';

interface Timing {
  samples: number[];
}

const box = document.getElementById('charts') as HTMLElement;
let packs: myDSPack[] = [];
let cells: HTMLElement[] = [];
let bare: SVGPathElement[] = [];
let tick = 0;

const wait = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

/** A value that wanders inside a band, so the scale seldom changes, like a live value. */
function nextValue(i: number): number {
  tick++;
  return 50 + 20 * Math.sin((tick + i * 7) / 9) + ((tick * 31 + i) % 5);
}

function forceLayout(): void {
  void box.getBoundingClientRect().height;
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

async function setup(count: number): Promise<void> {
  box.innerHTML = '';
  packs = [];
  cells = [];
  bare = [];
  for (let i = 0; i < count; i++) {
    const cell = document.createElement('div');
    cell.className = 'PDLTEXT_chart';
    cell.id = `item_${i}_chart`;
    box.appendChild(cell);
    const pack = new myDSPack(i);
    pack.unit = 'km/h';
    pack.setParentElement(cell);
    for (let k = 0; k < 50; k++) pack.addData(nextValue(i));
    packs.push(pack);
    cells.push(cell);
  }
  for (const p of packs) p.switchChart(true);
  await wait(gAdc.slideMs + 100);
  endChartCoolDown();
  // the reference: one bare path per chart, the least a redraw can do
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('width', String(box.clientWidth));
  svg.setAttribute('height', '120');
  box.appendChild(svg);
  for (let i = 0; i < count; i++) {
    const path = document.createElementNS(ns, 'path');
    path.setAttribute('fill', 'none');
    path.setAttribute('stroke', 'black');
    svg.appendChild(path);
    bare.push(path);
  }
}

function drawnCharts(): number {
  return box.querySelectorAll('.PDLTEXT_chart svg').length;
}

/** One chart's redraw of its 50 shown samples, with the style and layout it causes. */
function oneRedraw(iterations: number): Timing {
  const pack = packs[0];
  const samples: number[] = [];
  for (let k = 0; k < iterations; k++) {
    pack.addData(nextValue(0));
    const t0 = performance.now();
    pack.drawChartCurve();
    forceLayout();
    samples.push(performance.now() - t0);
  }
  endChartCoolDown();
  return { samples };
}

/** Every open chart gets one sample; the round ends when the held-back draws are done. */
function roundOfSamples(rounds: number): Timing {
  const samples: number[] = [];
  for (let k = 0; k < rounds; k++) {
    const values = packs.map((_, i) => nextValue(i));
    const t0 = performance.now();
    packs.forEach((p, i) => p.addData(values[i]));
    endChartCoolDown();
    forceLayout();
    samples.push(performance.now() - t0);
  }
  return { samples };
}

/** The same number of bare path updates of 50 points. */
function bareUpdates(count: number, iterations: number): Timing {
  const width = box.clientWidth;
  const shown = Array.from({ length: 50 }, (_, j) => nextValue(j));
  const samples: number[] = [];
  for (let k = 0; k < iterations; k++) {
    const t0 = performance.now();
    for (let i = 0; i < count; i++) {
      shown.shift();
      shown.push(nextValue(i));
      bare[i].setAttribute('d', curveOf(shown, width));
    }
    forceLayout();
    samples.push(performance.now() - t0);
  }
  return { samples };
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

const bench = { setup, drawnCharts, oneRedraw, roundOfSamples, bareUpdates, frameInterval };
declare global {
  interface Window {
    chartBench: typeof bench;
  }
}
window.chartBench = bench;
