// Runs in the bench browser: a data-stream page with open charts, and the cost of one
// round of value updates beside a plain loop that writes the same texts.
import $ from 'jquery';
import { gDOM } from '../../src/ui/components/base_tools/dom';
import { gUIConfig } from '../../src/ui/components/base_tools/config';
import { endChartCoolDown, gAdc } from '../../src/ui/components/base_tools/chart';
import { gQEL } from '../../src/ui/components/qel/state';
import type { QELPage } from '../../src/ui/components/qel/page';
import {
  evHandler_myVM_SET_CLEAR_PAGE,
  evHandler_myVM_SET_SET_PAGE,
  evHandler_myVM_UPDATE_OBJECT,
} from '../../src/ui/components/qel/page_events';

interface Timing {
  samples: number[];
}

interface Cells {
  caption: HTMLElement;
  value: HTMLElement;
  unit: HTMLElement;
}

const UNITS = ['km/h', 'V', '°C', 'rpm', '%'];
const config = gUIConfig.value as Record<string, unknown>;
gDOM.$content = $('#activity_main .mContent') as JQuery<HTMLElement>;

let rows = 0;
let cells: Cells[] = [];
let tick = 0;

const wait = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

function forceLayout(): void {
  void document.body.getBoundingClientRect().height;
}

/** A value that wanders, so every round changes every value and the chart scale seldom. */
function valueText(i: number, k: number): string {
  return (50 + 20 * Math.sin((k + i * 7) / 9) + ((k * 31 + i) % 5) / 10).toFixed(1);
}

function caption(i: number): string {
  return `Sensor ${i}`;
}

/** One update record per row, every value changed. */
function roundRecord(k: number): Record<string, unknown> {
  const Objects = [];
  for (let i = 0; i < rows; i++) Objects.push({ ID: 1000 + i, Caption: caption(i), Value: valueText(i, k), Unit: UNITS[i % UNITS.length] });
  return { cmd: 6707, para1: { Objects } };
}

async function setup(rowCount: number, charts: number, convert: boolean): Promise<number> {
  evHandler_myVM_SET_CLEAR_PAGE({ cmd: 6703 });
  rows = rowCount;
  config.Unit_Enable = convert ? 1 : 0;
  config.Unit_Length = 1;
  config.Unit_Temperature = 1;
  const Objects = [];
  for (let i = 0; i < rows; i++) {
    Objects.push({
      Type: 0,
      Detail: { ID: 1000 + i, Caption: caption(i), Value: valueText(i, 0), Unit: UNITS[i % UNITS.length], WMT: i < charts ? 0x80 : 0 },
    });
  }
  evHandler_myVM_SET_SET_PAGE({ cmd: 6704, para1: { PageData: { ID: 5, Type: 4, Title: 'Live data' }, Objects } });
  const page = gQEL.page as QELPage;
  for (let i = 0; i < charts; i++) page.items[i].dsPack?.switchChart(true);
  await wait(gAdc.slideMs + 100);
  endChartCoolDown();
  cells = page.items.map((it) => {
    const row = it.dom as HTMLElement;
    const find = (cls: string) => row.getElementsByClassName(cls)[0] as HTMLElement;
    return { caption: find('uit_caption'), value: find('uit_value'), unit: find('uit_unit') };
  });
  return document.querySelectorAll('.PDLTEXT_chart svg').length;
}

/**
 * One 6707 round per sample. Without `frame`, only the handler is timed: the chart draws
 * it holds back for the shared cool-down run afterwards, as their timer would. With
 * `frame`, those draws and the style and layout the round causes are timed as well.
 */
function updateRounds(rounds: number, frame: boolean): Timing {
  const records = Array.from({ length: rounds }, () => roundRecord(++tick));
  const samples: number[] = [];
  for (const rec of records) {
    // each round starts from a laid-out page, as after a frame
    forceLayout();
    const t0 = performance.now();
    evHandler_myVM_UPDATE_OBJECT(rec);
    if (frame) {
      endChartCoolDown();
      forceLayout();
    }
    samples.push(performance.now() - t0);
    if (!frame) endChartCoolDown();
  }
  return { samples };
}

/** The same texts written straight into the same elements. */
function plainRounds(rounds: number, frame: boolean): Timing {
  const texts = Array.from({ length: rounds }, () => {
    const k = ++tick;
    return Array.from({ length: rows }, (_, i) => [caption(i), valueText(i, k), UNITS[i % UNITS.length]]);
  });
  const samples: number[] = [];
  for (const round of texts) {
    forceLayout();
    const t0 = performance.now();
    for (let i = 0; i < rows; i++) {
      const c = cells[i];
      const t = round[i];
      c.caption.textContent = t[0];
      c.value.textContent = t[1];
      c.unit.textContent = t[2];
    }
    if (frame) forceLayout();
    samples.push(performance.now() - t0);
  }
  return { samples };
}

/** Bounding-box reads (each forces a layout of what is dirty) in the handler and in the held-back chart draws. */
function layoutReadsPerRound(): { handler: number; chartDraws: number } {
  let reads = 0;
  const proto = Element.prototype as unknown as { getBoundingClientRect: () => DOMRect };
  const real = proto.getBoundingClientRect;
  proto.getBoundingClientRect = function (this: Element) {
    reads++;
    return real.call(this);
  };
  try {
    forceLayout();
    evHandler_myVM_UPDATE_OBJECT(roundRecord(++tick));
    const handler = reads;
    endChartCoolDown();
    return { handler, chartDraws: reads - handler };
  } finally {
    proto.getBoundingClientRect = real;
  }
}

function shownValue(i: number): string {
  return cells[i]?.value.textContent ?? '';
}

const bench = { setup, updateRounds, plainRounds, layoutReadsPerRound, shownValue };
declare global {
  interface Window {
    pageEventsBench: typeof bench;
  }
}
window.pageEventsBench = bench;
