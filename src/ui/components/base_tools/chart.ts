// Live line charts of data-stream values and of the battery voltage.
import $ from 'jquery';
import type { G, Polyline, Svg } from '@svgdotjs/svg.js';
import { chartLibrary, loadChartLibrary } from './chart_library';
import { getFloatNum } from './number_text';
import { isShown } from './element';
import { readNumber } from './read';
import { later, registerReset } from './resets';
import { spanFirstLine } from '../base_define/ui';

type Timer = ReturnType<typeof setTimeout>;

// room between two scale labels, beyond the text's own size
const LABEL_GAP_PX = 2;

export const gAdc = {
  tubeQuantity: 80,
  showQuantity: 50,
  yMinMaxRule: 0,
  yIntervals_inc: [2, 5, 10],
  yIntervals_dec: [0.5, 0.2, 0.1],
  svgHeight: 120,
  svgMarginRight: 28,
  svgPadding: 6,
  recFillColor: 'white',
  recStrokeColor: 'gray',
  recStrokeWidth: 1,
  yTextColor: 'blue',
  yTextFontSize: 9,
  yIntervalNumLowbound: 2,
  yIntervalNumHighbound: 10,
  yStroke_dasharray: '- ',
  xStroke_dasharray: '- ',
  dashLineStrokeWidth: 0.5,
  dashLineColor: 'gray',
  dataStrokewidth: 1,
  dataLineColor: 'black',
  dataCircleR: 2,
  dataPointFillColor: 'red',
  dataPointStrokeColor: 'black',
  slideMs: 100,
  svgZoomRate: 1,
  svgZoomRateMin: 1,
  svgZoomRateMax: 4,
  rateInterval: 0.5,
  toolbarHeight: 70,
  delayMs: 40,
  delayInt: null as Timer | null,
  yTextWidth: 0,
  yUnitUpperPos: 0,
  xValueEnd: 0,
  yUnitLowerPos: 0,
  xDashLineHeight: 0,
};
gAdc.yTextWidth = gAdc.svgPadding + 50;
gAdc.yUnitUpperPos = gAdc.svgPadding + 10;
gAdc.xValueEnd = gAdc.yTextWidth;
gAdc.yUnitLowerPos = gAdc.svgHeight - gAdc.svgPadding;
gAdc.xDashLineHeight = gAdc.svgHeight - 2 * gAdc.svgPadding;

const LOADED_ADC = { ...gAdc };

/** Back to the chart sizes of the normal display size, with no redraw pending. */
export function resetAdc(): void {
  if (gAdc.delayInt !== null) clearTimeout(gAdc.delayInt);
  heldBack.clear();
  Object.assign(gAdc, LOADED_ADC);
}
registerReset(resetAdc);

/** Draws a chart this long ago regardless of the shared cool-down, so no chart freezes. */
const STALE_MS = 400;
const RESET_DELAY_MS = 20;

// ---------------------------------------------------------------- pure parts

/** The sample a value stands for, or null. Only finite numbers: an endless value has no scale. */
export function toSample(value: unknown): number | null {
  return readNumber(value) ?? null;
}

/** Fixed-size store of the latest samples; keeps the extremes since it was last emptied. */
export class SampleRing {
  readonly slots: (number | null)[];
  newest = -1;
  min: number | null = null;
  max: number | null = null;

  constructor(readonly size: number) {
    this.slots = new Array<number | null>(size).fill(null);
  }

  push(v: number): void {
    this.newest = (this.newest + 1) % this.size;
    this.slots[this.newest] = v;
    if (this.min === null || v < this.min) this.min = v;
    if (this.max === null || v > this.max) this.max = v;
  }

  clear(): void {
    this.newest = -1;
    this.slots.fill(null);
    this.min = null;
    this.max = null;
  }

  /** The `count` newest slots, newest first; unfilled slots are null. */
  latest(count: number): (number | null)[] {
    const out = new Array<number | null>(count);
    for (let i = 0; i < count; i++) {
      out[i] = this.newest < 0 ? null : this.slots[(this.newest - i + this.size * 2) % this.size];
    }
    return out;
  }

  newestValue(): number | null {
    return this.newest < 0 ? null : this.slots[this.newest];
  }
}

export interface YScale {
  low: number;
  high: number;
  step: number;
}

/** x / s as a whole number when floating-point error alone keeps it from one. */
function quotient(x: number, s: number): number {
  const q = x / s;
  const r = Math.round(q);
  return Math.abs(q - r) <= 1e-9 * Math.max(1, Math.abs(r)) ? r : q;
}

// Far more candidates than any finite spread needs (about 3 per decade over 600 decades).
const MAX_STEP_CANDIDATES = 2000;

function findStep(d: number, multipliers: number[], lowBound: number, highBound: number): number | null {
  let base = 1;
  let s = 1;
  for (let k = 0; k < MAX_STEP_CANDIDATES; k++) {
    if (!(s > 0) || !Number.isFinite(s)) return null;
    const n = Math.ceil(quotient(d, s));
    if (n >= lowBound && n <= highBound) return s;
    s = base * multipliers[k % multipliers.length];
    if (k % multipliers.length === multipliers.length - 1) base = s;
  }
  return null;
}

/**
 * The automatic scale over samples from min to max, the newest being `newest`;
 * null when there is no sample or no usable scale.
 */
export function autoScale(min: number | null, max: number | null, newest: number | null, c = gAdc): YScale | null {
  if (min === null || max === null || newest === null) return null;
  const d = max - min;
  let scale: YScale | null = null;
  if (d > 0 && Number.isFinite(d)) {
    const mult = d > 1 ? c.yIntervals_inc : c.yIntervals_dec;
    const s = findStep(d, mult, c.yIntervalNumLowbound, c.yIntervalNumHighbound);
    if (s !== null) {
      scale = { low: Math.floor(quotient(min, s)) * s, high: Math.ceil(quotient(max, s)) * s, step: s };
    }
  }
  // A flat store, or one whose spread no step can cover, is scaled around the newest sample.
  if (scale === null) scale = { low: Math.floor(newest - 1), high: Math.ceil(newest + 1), step: 1 };
  const { low, high, step } = scale;
  if (!Number.isFinite(low) || !Number.isFinite(high) || !(high > low) || !(step > 0)) return null;
  return scale;
}

/** SVG dash array of a dash style such as "- ". */
export function dashArray(style: string): string {
  const known: Record<string, string> = { '-': '3,1', '.': '1,1', '-.': '3,1,1,1', '. ': '1,3', '- ': '4,3', '--': '8,3' };
  return known[style] ?? style;
}

/** y of value v on a chart of height h. */
export function valueY(v: number, scale: YScale, h: number, c = gAdc): number {
  const top = c.yUnitUpperPos;
  const bottom = h - c.svgPadding;
  return Math.floor(((scale.high - v) / (scale.high - scale.low)) * (bottom - top) + top);
}

/** Points of the curve: the shown slots from the newest (right) to the oldest; empty slots skipped. */
export function curvePoints(shown: (number | null)[], scale: YScale | null, colStep: number, h: number, fixed = false, c = gAdc): string {
  if (scale === null) return '';
  const last = shown.length - 1;
  let points = '';
  for (let i = 0; i <= last; i++) {
    const v = shown[i];
    if (v === null) continue;
    if (fixed && (v < scale.low || v > scale.high)) continue;
    const x = Math.floor(c.xValueEnd + (last - i) * colStep);
    const y = valueY(v, scale, h, c);
    if (!Number.isFinite(y)) continue;
    points += (points === '' ? '' : ' ') + x + ',' + y;
  }
  return points;
}

/** Whether two lists of shown slots hold the same samples. */
function sameSlots(a: (number | null)[], b: (number | null)[] | null): boolean {
  if (b === null || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

// ---------------------------------------------------------------- shared throttle

const heldBack = new Set<myDSPack>();

function restartCoolDown(): void {
  if (gAdc.delayInt !== null) clearTimeout(gAdc.delayInt);
  gAdc.delayInt = setTimeout(endChartCoolDown, gAdc.delayMs);
}

/** Ends the shared cool-down and draws the samples it held back, so the newest value always shows. */
export function endChartCoolDown(): void {
  if (gAdc.delayInt !== null) clearTimeout(gAdc.delayInt);
  gAdc.delayInt = null;
  // all measuring before any drawing: one layout for the lot, not one per chart
  const due = [...heldBack].filter((pack) => pack.isDue());
  heldBack.clear();
  for (const pack of due) pack.drawChartCurve();
}

// ---------------------------------------------------------------- drawing

type ElementLike = Element | ArrayLike<Element> | null | undefined;

function toElement(el: ElementLike): HTMLElement | null {
  if (!el) return null;
  if (el instanceof Element) return el as HTMLElement;
  const first = el[0];
  return first instanceof Element ? (first as HTMLElement) : null;
}

/** Whether the element lies between the screen's top and bottom bars. */
function inViewBand(el: HTMLElement): boolean {
  // A row the web view skips lies far from the screen: measuring a part of it would
  // lay the whole row out first.
  if (typeof el.checkVisibility === 'function' && !el.checkVisibility({ contentVisibilityAuto: true })) return false;
  const r = el.getBoundingClientRect();
  const b = gAdc.toolbarHeight;
  const v = document.documentElement.clientHeight || window.innerHeight;
  return r.top > b - r.height && r.top < v - b;
}

interface ColorRange {
  low: number;
  high: number;
  color: string;
}

export class myDSPack {
  no: number | undefined;
  enableChart = false;
  unit = '';

  private zoomEnabled = true;
  private fixedScale: YScale | null = null;
  private colorRanges: ColorRange[] = [];
  private rangesRev = 0;
  private readonly ring = new SampleRing(gAdc.tubeQuantity);
  private switchEl: HTMLElement | null = null;
  private container: HTMLElement | null = null;
  private surface: Svg | null = null;
  private gridGroup: G | null = null;
  private scaleGroup: G | null = null;
  private curveGroup: G | null = null;
  private curve: Polyline | null = null;
  private svgWidth: number;
  private chartWidth: number;
  private colStep: number;
  /** The scale as drawn last (limits, unit, bands), null when none is drawn. */
  private drawnScale: string | null = null;
  /** The shown slots as drawn last, newest first; null before the first draw. */
  private drawnData: (number | null)[] | null = null;
  private lastDraw = 0;

  constructor(no?: number) {
    this.no = typeof no === 'number' ? no : undefined;
    this.svgWidth = Math.max(0, Math.floor(window.outerWidth) - gAdc.svgMarginRight);
    this.chartWidth = Math.max(0, this.svgWidth - gAdc.yTextWidth - gAdc.svgPadding);
    this.colStep = this.chartWidth / gAdc.showQuantity;
  }

  setParentElement(el?: ElementLike): void {
    this.container = toElement(el);
  }

  setSwitchElement(el?: ElementLike): void {
    this.switchEl = toElement(el);
  }

  setZoomRateEnable(on: unknown): void {
    this.zoomEnabled = !!on;
  }

  getSvgHeight(): number {
    return gAdc.svgHeight * (this.zoomEnabled ? gAdc.svgZoomRate : 1);
  }

  /** A fixed scale; refused unless it gives more than 0 and at most 10 steps. */
  setYScale(low: unknown, high: unknown, step: unknown): void {
    const lo = Number(low);
    const hi = Number(high);
    const s = Number(step);
    if (![lo, hi, s].every(Number.isFinite) || !(hi > lo) || !(s > 0)) return;
    const n = (hi - lo) / s;
    if (!(n > 0 && n <= 10)) return;
    this.fixedScale = { low: lo, high: hi, step: s };
  }

  setYScaleAuto(): void {
    this.fixedScale = null;
  }

  addYColorRange(low: unknown, high: unknown, color: unknown): void {
    const lo = Number(low);
    const hi = Number(high);
    if (!Number.isFinite(lo) || !Number.isFinite(hi) || typeof color !== 'string') return;
    this.colorRanges.push({ low: Math.min(lo, hi), high: Math.max(lo, hi), color });
    this.rangesRev++;
  }

  removeYColorRange(low: unknown, high: unknown, color: unknown): void {
    const lo = Math.min(Number(low), Number(high));
    const hi = Math.max(Number(low), Number(high));
    const before = this.colorRanges.length;
    this.colorRanges = this.colorRanges.filter((r) => !(r.color === color && r.low === lo && r.high === hi));
    if (this.colorRanges.length !== before) this.rangesRev++;
  }

  resetYColorRange(): void {
    this.colorRanges = [];
    this.rangesRev++;
  }

  switchChart(open?: unknown): void {
    const want = open === undefined ? !this.enableChart : !!open;
    if (want === this.enableChart) return;
    this.enableChart = want;
    if (typeof this.no === 'number' && (!this.switchEl || !this.container)) {
      const row = document.getElementById('item_' + this.no);
      if (row) {
        if (!this.switchEl) this.switchEl = row.querySelector<HTMLElement>('.uit_s_icon img');
        if (!this.container) this.container = row.querySelector<HTMLElement>('.PDLTEXT_chart');
      }
    }
    if (want) {
      this.switchEl?.classList.add('chartOpened');
      spanFirstLine(this.container);
      if (this.container) $(this.container).slideDown(gAdc.slideMs);
    } else {
      this.switchEl?.classList.remove('chartOpened');
      if (this.container) $(this.container).slideUp(gAdc.slideMs);
    }
    this.updateChart();
  }

  updateChart(): void {
    if (!this.enableChart) {
      this.chartClear();
      return;
    }
    if (!chartLibrary()) {
      loadChartLibrary().then(
        () => this.updateChart(),
        () => undefined,
      );
      return;
    }
    later(() => {
      // closed again meanwhile: a closed chart keeps no surface
      if (this.enableChart && this.container && isShown(this.container)) this.chartReset();
    }, RESET_DELAY_MS);
  }

  addData(value: unknown): void {
    const v = toSample(value);
    if (v === null) return;
    this.ring.push(v);
    if (!this.enableChart) return;
    if (gAdc.delayInt !== null && Date.now() - this.lastDraw <= STALE_MS) {
      heldBack.add(this);
      return;
    }
    if (this.isDue()) this.drawChartCurve();
  }

  /** Whether a draw would show something new: open, shown samples changed, in view. */
  isDue(): boolean {
    if (!this.enableChart || !this.surface || !this.container) return false;
    if (sameSlots(this.ring.latest(gAdc.showQuantity), this.drawnData)) return false;
    return inViewBand(this.container);
  }

  clearData(): void {
    this.ring.clear();
    heldBack.delete(this);
    this.drawChartCurve();
  }

  getData(): (number | null)[] {
    return this.ring.latest(gAdc.showQuantity);
  }

  chartReset(): void {
    this.chartClear();
    if (!this.container) return;
    const SVG = chartLibrary();
    if (!SVG) {
      this.updateChart();
      return;
    }
    this.updateViewPort();
    const h = this.getSvgHeight();
    const draw = SVG().addTo(this.container).size(this.svgWidth, h);
    draw.rect(this.chartWidth, h - 2 * gAdc.svgPadding).attr({
      x: gAdc.xValueEnd,
      y: gAdc.svgPadding,
      fill: gAdc.recFillColor,
      stroke: gAdc.recStrokeColor,
      'stroke-width': gAdc.recStrokeWidth,
    });
    this.surface = draw;
    this.gridGroup = draw.group();
    this.scaleGroup = draw.group();
    this.curveGroup = draw.group();
    this.curve = this.curveGroup.polyline([]).attr({
      fill: 'none',
      stroke: gAdc.dataLineColor,
      'stroke-width': gAdc.dataStrokewidth,
    });
    this.drawXScale();
    this.drawChartCurve();
  }

  chartClear(): void {
    this.surface?.remove();
    this.surface = null;
    this.gridGroup = null;
    this.scaleGroup = null;
    this.curveGroup = null;
    this.curve = null;
    this.drawnScale = null;
    heldBack.delete(this);
  }

  updateViewPort(): void {
    const h = this.getSvgHeight();
    gAdc.yUnitLowerPos = h - gAdc.svgPadding;
    gAdc.xDashLineHeight = h - 2 * gAdc.svgPadding;
    if (this.container) {
      this.svgWidth = Math.max(0, Math.floor(this.container.getBoundingClientRect().width) - gAdc.svgMarginRight);
    }
    this.chartWidth = Math.max(0, this.svgWidth - gAdc.yTextWidth - gAdc.svgPadding);
    this.colStep = this.chartWidth / gAdc.showQuantity;
  }

  drawXScale(): void {
    if (!this.gridGroup) return;
    const top = gAdc.svgPadding;
    const len = this.getSvgHeight() - 2 * gAdc.svgPadding;
    let d = '';
    for (let j = 1; j < gAdc.showQuantity; j++) d += `M${gAdc.xValueEnd + j * this.colStep} ${top}v${len}`;
    this.gridGroup.clear();
    this.gridGroup.path(d).attr({
      fill: 'none',
      stroke: gAdc.dashLineColor,
      'stroke-width': gAdc.dashLineStrokeWidth,
      'stroke-dasharray': dashArray(gAdc.xStroke_dasharray),
    });
  }

  /** The scale the shown samples need now. */
  private scaleNow(shown: (number | null)[]): YScale | null {
    if (this.fixedScale) return this.fixedScale;
    let min = this.ring.min;
    let max = this.ring.max;
    if (gAdc.yMinMaxRule !== 0) {
      const from = gAdc.yMinMaxRule === 1 ? this.ring.slots : shown;
      min = null;
      max = null;
      for (const v of from) {
        if (v === null) continue;
        if (min === null || v < min) min = v;
        if (max === null || v > max) max = v;
      }
    }
    return autoScale(min, max, this.ring.newestValue());
  }

  drawChartCurve(): void {
    if (!this.surface || !this.curve) return;
    const shown = this.ring.latest(gAdc.showQuantity);
    this.drawnData = shown;
    const scale = this.scaleNow(shown);
    const unit = typeof this.unit === 'string' ? this.unit : '';
    const key = (scale ? `${scale.low},${scale.high},${scale.step}` : '') + '|' + unit + '|' + this.rangesRev;
    if (key !== this.drawnScale) {
      this.drawYScale(scale, unit);
      this.drawnScale = key;
    }
    // the points straight in: the library would parse them and write them back; a
    // polyline's points, unlike a path's data, are no style property to recompute
    this.curve.node.setAttribute('points', curvePoints(shown, scale, this.colStep, this.getSvgHeight(), this.fixedScale !== null));
    this.lastDraw = Date.now();
    restartCoolDown();
  }

  private drawYScale(scale: YScale | null, unit: string): void {
    const group = this.scaleGroup;
    if (!group) return;
    group.clear();
    const h = this.getSvgHeight();
    const top = gAdc.yUnitUpperPos;
    const span = h - gAdc.svgPadding - top;
    const textAttr = {
      'font-size': gAdc.yTextFontSize,
      stroke: gAdc.yTextColor,
      'text-anchor': 'middle',
      'dominant-baseline': 'central',
    };
    if (scale) {
      for (const r of this.colorRanges) {
        const hi = Math.min(r.high, scale.high);
        const lo = Math.max(r.low, scale.low);
        if (!(hi > lo)) continue;
        const y1 = valueY(hi, scale, h);
        group.rect(Math.max(0, this.chartWidth - 2), valueY(lo, scale, h) - y1).attr({
          x: gAdc.xValueEnd + 1,
          y: y1,
          fill: r.color,
          'fill-opacity': 0.25,
          stroke: 'none',
        });
      }
    }
    // the unit comes from the VM: a text node, never markup
    group.plain(unit).attr({ ...textAttr, x: gAdc.svgPadding + 5, y: gAdc.svgPadding });
    if (!scale) return;
    const n = Math.round((scale.high - scale.low) / scale.step);
    const places = getFloatNum(scale.step);
    // on a low chart the steps lie closer than a line of text: label every k-th step
    // down from the top, so that no two labels touch; every step keeps its line
    const every = Math.max(1, Math.ceil((gAdc.yTextFontSize + LABEL_GAP_PX) / (span / n)));
    let lines = '';
    for (let i = 0; i <= n; i++) {
      const y = Math.floor(((n - i) * span) / n + top);
      if ((n - i) % every === 0) {
        const label = (scale.low + i * scale.step).toFixed(places);
        group.plain(label).attr({ ...textAttr, x: Math.floor(gAdc.yTextWidth - gAdc.svgPadding - 4 * label.length), y });
      }
      if (i > 0) lines += `M${gAdc.xValueEnd} ${y}h${this.chartWidth}`;
    }
    if (lines) {
      group.path(lines).attr({
        fill: 'none',
        stroke: gAdc.dashLineColor,
        'stroke-width': gAdc.dashLineStrokeWidth,
        'stroke-dasharray': dashArray(gAdc.yStroke_dasharray),
      });
    }
  }
}
