// Runs in the bench browser: a data-stream page with open charts, and the cost of one
// round of value updates beside a plain loop that writes the same texts.
import '../../src/ui/styles/base.css';
import '../../src/ui/styles/index.css';
import '../../src/ui/styles/size-normal.css';
import '../../src/ui/styles/color-default.css';
import '../../src/ui/styles/menu.css';
import '../../src/ui/styles/shell.css';
import $ from 'jquery';
import { gDOM } from '../../src/ui/components/base_tools/settings_rows';
import { gUIConfig } from '../../src/ui/components/base_tools/config';
import { endChartCoolDown } from '../../src/ui/components/base_tools/chart';
import { gQEL } from '../../src/ui/components/qel/link/state';
import type { QELPage } from '../../src/ui/components/qel/page';
import {
  evHandler_myVM_SET_CLEAR_PAGE,
  evHandler_myVM_SET_SET_PAGE,
  evHandler_myVM_UPDATE_OBJECT,
} from '../../src/ui/components/qel/diag/page_events';
import { visibleDsIds } from '../../src/ui/components/qel/diag/visible_ds';
import { pdlText_unit_convert } from '../../src/ui/components/qel/diag/unit_convert';
import { chartsBuilt } from './chart_wait';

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
// the rows a round writes: all of them, or those the app reports in view
let written: number[] = [];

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

/** One update record per written row, every value changed. */
function roundRecord(k: number): Record<string, unknown> {
  const Objects = [];
  for (const i of written) Objects.push({ ID: 1000 + i, Caption: caption(i), Value: valueText(i, k), Unit: UNITS[i % UNITS.length] });
  return { cmd: 6707, para1: { Objects } };
}

async function setup(rowCount: number, charts: number, convert: boolean): Promise<number> {
  evHandler_myVM_SET_CLEAR_PAGE({ cmd: 6703 });
  rows = rowCount;
  written = Array.from({ length: rows }, (_, i) => i);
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
  const drawn = await chartsBuilt(charts);
  endChartCoolDown();
  cells = page.items.map((it) => {
    const row = it.dom as HTMLElement;
    const find = (cls: string) => row.getElementsByClassName(cls)[0] as HTMLElement;
    return { caption: find('uit_caption'), value: find('uit_value'), unit: find('uit_unit') };
  });
  return drawn;
}

/**
 * One 6707 round. Without `frame`, only the handler is timed: the chart draws it holds
 * back for the shared cool-down run afterwards, as their timer would. With `frame`,
 * those draws and the style and layout the round causes are timed as well.
 */
function updateRound(rec: Record<string, unknown>, frame: boolean): number {
  // each round starts from a laid-out page, as after a frame
  forceLayout();
  const t0 = performance.now();
  evHandler_myVM_UPDATE_OBJECT(rec);
  if (frame) {
    endChartCoolDown();
    forceLayout();
  }
  const ms = performance.now() - t0;
  if (!frame) endChartCoolDown();
  return ms;
}

/** Caption, value and unit of a row as the app shows them after round k, units converted. */
function shownTexts(i: number, k: number): string[] {
  const rec = { Value: valueText(i, k), Unit: UNITS[i % UNITS.length] };
  pdlText_unit_convert(rec);
  return [caption(i), rec.Value, rec.Unit];
}

/** The same texts written straight into the same elements. */
function plainRound(texts: string[][], frame: boolean): number {
  forceLayout();
  const t0 = performance.now();
  for (let j = 0; j < written.length; j++) {
    const c = cells[written[j]];
    const t = texts[j];
    c.caption.textContent = t[0];
    c.value.textContent = t[1];
    c.unit.textContent = t[2];
  }
  if (frame) forceLayout();
  return performance.now() - t0;
}

/** App and plain loop round by round, so drift in the browser falls on both alike. */
function alternate(rounds: number, frame: boolean): { app: number[]; plain: number[] } {
  const app: number[] = [];
  const plain: number[] = [];
  for (let r = 0; r < rounds; r++) {
    app.push(updateRound(roundRecord(++tick), frame));
    const k = ++tick;
    plain.push(plainRound(written.map((i) => shownTexts(i, k)), frame));
  }
  return { app, plain };
}

/** Rounds write the rows the app reports in view (true) or every row (false); gives their count. */
function writeInView(inView: boolean): number {
  const page = gQEL.page as QELPage;
  if (!inView) written = Array.from({ length: rows }, (_, i) => i);
  else {
    const ids = new Set(visibleDsIds(page.items));
    written = page.items.flatMap((it, i) => (ids.has(it.detail().ID) ? [i] : []));
  }
  return written.length;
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

const bench = { setup, alternate, writeInView, layoutReadsPerRound, shownValue };
declare global {
  interface Window {
    pageEventsBench: typeof bench;
  }
}
window.pageEventsBench = bench;
