/*
 * Checks a chart from the value it receives to the line it draws. A value is filtered into a
 * sample, a ring of 80 keeps the samples with their extremes, those give a scale, and the scale
 * turns samples into polyline points. The first groups call these steps directly. The last group
 * opens real packs on stubbed containers, with fake timers to step through the delayed build and
 * the cool-down between draws, and needs the chart library loaded beforehand. Height and zoom in
 * gAdc are shared by the charts, so tests that change them put them back.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import {
  autoScale,
  curvePoints,
  gAdc,
  myDSPack,
  SampleRing,
  toSample,
} from '../../../../src/ui/components/base_tools/chart';
import { loadChartLibrary } from '../../../../src/ui/components/base_tools/chart_library';

/**
 * The pack is not opened here, so its samples can be read back through getData without any
 * drawing.
 */
function packWith(samples: unknown[]): myDSPack {
  const pack = new myDSPack(1);
  for (const s of samples) pack.addData(s);
  return pack;
}

/**
 * The samples pass through a ring first because autoScale takes the extremes and the newest value,
 * not a list.
 */
function ringScale(samples: number[]) {
  const ring = new SampleRing(80);
  samples.forEach((v) => ring.push(v));
  return autoScale(ring.min, ring.max, ring.newestValue());
}

describe('samples', () => {
  it.each([
    [12, 12],
    [-3.5, -3.5],
    [' 12.5 ', 12.5],
    ['1e3', 1000],
    ['', null],
    ['   ', null],
    ['n/a', null],
    ['12abc', null],
    ['Infinity', null],
    ['-Infinity', null],
    ['NaN', null],
    ['1e999', null],
    [Infinity, null],
    [NaN, null],
    [null, null],
    [undefined, null],
    [true, null],
    [{}, null],
  ])('%j reads as %j', (value, expected) => {
    // toBe tells null from undefined and NaN, so a refused value must give null itself.
    expect(toSample(value)).toBe(expected);
  });

  it('refuses non-finite and non-numeric values in the store', () => {
    const pack = packWith([5, 'Infinity', Infinity, NaN, 'n/a', '', ' 7 ']);
    // A refused value takes no place: 5 and ' 7 ' are the two samples stored, so the third entry
    // is already null.
    expect(pack.getData().slice(0, 3)).toEqual([7, 5, null]);
  });

  it('shows the newest 50 of the kept 80, newest first; sample 81 overwrites the first', () => {
    const pack = packWith(Array.from({ length: 81 }, (_, i) => i + 1));
    const data = pack.getData();
    expect(data).toHaveLength(50);
    expect(data[0]).toBe(81);
    // Place 49 lies 49 pushes before the newest sample: 81 - 49 = 32.
    expect(data[49]).toBe(32);

    const ring = new SampleRing(80);
    for (let i = 1; i <= 81; i++) ring.push(i);
    // Slots stay in writing order, unlike getData. Push 81 wraps round to slot 0 and replaces the
    // 1 there, while slot 1 still holds 2.
    expect(ring.slots[0]).toBe(81);
    expect(ring.slots[1]).toBe(2);
    expect(ring.slots).not.toContain(1);
    // the extremes run since the store was last emptied, overwritten samples included
    expect([ring.min, ring.max]).toEqual([1, 81]);
  });

  it('leaves unfilled slots empty', () => {
    const data = packWith([1, 2, 3]).getData();
    expect(data.slice(0, 4)).toEqual([3, 2, 1, null]);
    expect(data.filter((v) => v === null)).toHaveLength(47);
  });
});

describe('automatic scale', () => {
  // In these cases the limits are multiples of the step, so 15 with a step of 2 ends at 16.
  // Samples without spread still need limits that stand apart: a lone 12.5 gets 11 to 14, at least
  // one full step on either side.
  it.each([
    ['0 to 15', Array.from({ length: 16 }, (_, i) => i), { low: 0, high: 16, step: 2 }],
    ['12.1 and 12.4', [12.1, 12.4], { low: 12, high: 12.4, step: 0.2 }],
    ['constant 12', [12, 12, 12], { low: 11, high: 13, step: 1 }],
    ['constant 12.5', [12.5], { low: 11, high: 14, step: 1 }],
    ['0 and 100, then near 50', [0, 100, 49, 51, 50], { low: 0, high: 100, step: 10 }],
    ['0.3 to 0.5 (no float drift in the limits)', [0.3, 0.5], { low: 0.3, high: 0.5, step: 0.1 }],
    ['negative -7 to -2', [-7, -2], { low: -7, high: -2, step: 1 }],
  ])('%s', (_name, samples, expected) => {
    const s = ringScale(samples)!;
    // Steps such as 0.1 have no exact binary form, so the limits are compared to 12 decimals
    // instead of exactly.
    expect(s.step).toBeCloseTo(expected.step, 12);
    expect(s.low).toBeCloseTo(expected.low, 12);
    expect(s.high).toBeCloseTo(expected.high, 12);
  });

  it('has no limits for an empty store', () => {
    expect(autoScale(null, null, null)).toBeNull();
    const ring = new SampleRing(80);
    ring.push(4);
    // clear must reset the extremes along with the slots, or the 4 would still produce a scale.
    ring.clear();
    expect(autoScale(ring.min, ring.max, ring.newestValue())).toBeNull();
  });

  // These spreads break plain arithmetic: 5e-324 is the smallest positive double, so dividing it
  // gives 0, and 1.7e308 less -1.7e308 overflows to Infinity.
  it.each([
    ['a spread that underflows the step', [0, 5e-324]],
    ['an endless spread', [-1.7e308, 1.7e308]],
    ['huge flat values', [1e300, 1e300]],
  ])('ends with usable or no limits for %s', (_name, samples) => {
    const s = ringScale(samples);
    // No scale is an accepted result here. A scale that is given must be finite and have height,
    // since curve points are divided by high - low.
    if (s) {
      expect(Number.isFinite(s.low) && Number.isFinite(s.high)).toBe(true);
      expect(s.high).toBeGreaterThan(s.low);
    }
  });

  it('covers every sample with 2 to 11 steps', () => {
    fc.assert(
      fc.property(fc.array(fc.double({ min: -1e6, max: 1e6, noNaN: true }), { minLength: 1, maxLength: 80 }), (samples) => {
        const s = ringScale(samples);
        expect(s).not.toBeNull();
        const { low, high, step } = s!;
        // The tolerance grows with the limits, because rounding errors do: limits near 1e6 allow
        // 0.001, limits within 1 allow 1e-9.
        const tol = 1e-9 * Math.max(1, Math.abs(low), Math.abs(high));
        expect(low).toBeLessThanOrEqual(Math.min(...samples) + tol);
        expect(high).toBeGreaterThanOrEqual(Math.max(...samples) - tol);
        // The quotient can miss a whole number by a rounding error, so it is rounded before it is
        // compared.
        const n = Math.round((high - low) / step);
        if (Math.max(...samples) > Math.min(...samples)) expect(n).toBeGreaterThanOrEqual(1);
        expect(n).toBeLessThanOrEqual(11);
      }),
    );
  });
});

describe('curve', () => {
  it('joins 10 samples at the right end, newest at column 49, empty columns skipped', () => {
    // The newest sample comes first: places 0 to 9 hold 10 down to 1, and the other 40 are empty.
    const shown: (number | null)[] = Array.from({ length: 50 }, (_, i) => (i < 10 ? 10 - i : null));
    const points = curvePoints(shown, { low: 0, high: 16, step: 2 }, 6, 120).split(' ');
    expect(points).toHaveLength(10);
    // newest (10) at x 56 + 49 * 6, oldest (1) at column 40
    expect(points[0]).toBe(`${56 + 49 * 6},${Math.floor(((16 - 10) / 16) * 98 + 16)}`);
    // Traced: x is 56 + 240 = 296, and y is 15 / 16 * 98 + 16 = 107.875, floored to 107. The 98 is
    // the height of 120 less 22 px of margins.
    expect(points[9]).toBe(`${56 + 40 * 6},${Math.floor(((16 - 1) / 16) * 98 + 16)}`);
  });

  it('puts the high limit at y 16 and the low limit at H - 6; nothing without a scale', () => {
    const shown = [16, 0, ...new Array(48).fill(null)];
    // With columns 1 px apart the newest sample lies at x 56 + 49 = 105. The value 0 lies at 16 +
    // 98 = 114, which is 120 - 6.
    expect(curvePoints(shown, { low: 0, high: 16, step: 2 }, 1, 120)).toBe('105,16 104,114');
    expect(curvePoints(shown, null, 1, 120)).toBe('');
  });
});

// --- drawn charts: jsdom has no layout, so the container's measures are stubbed

function makeContainer(id: string, top = 200): HTMLElement {
  const el = document.createElement('div');
  el.id = id;
  document.body.appendChild(el);
  // offsetWidth is a getter without a setter on the prototype, so the measure has to be defined on
  // the element itself.
  Object.defineProperty(el, 'offsetWidth', { configurable: true, value: 400 });
  el.getBoundingClientRect = () => ({ top, height: 120, width: 400, left: 0, right: 400, bottom: top + 120, x: 0, y: top, toJSON: () => ({}) });
  return el;
}

function openPack(id: string, top = 200): { pack: myDSPack; el: HTMLElement } {
  const el = makeContainer(id, top);
  const pack = new myDSPack();
  // The container is handed over before opening, so the pack needs no table row to find its place.
  pack.setParentElement(el);
  pack.switchChart(true);
  // Opening builds the drawing after a short delay. Without this advance there would be no svg for
  // the helpers below to query.
  vi.advanceTimersByTime(20);
  return { pack, el };
}

/**
 * The helpers rely on the order of the groups in the drawing: 0 holds the column grid, 1 the scale
 * with its lines and texts, 2 the curve. A curve without points reads as an empty text.
 */
const curveD = (el: HTMLElement) => el.querySelectorAll('svg > g')[2].querySelector('polyline')!.getAttribute('points') ?? '';
const scaleTexts = (el: HTMLElement) => [...el.querySelectorAll('svg > g')[1].querySelectorAll('text')].map((t) => t.textContent);

describe('drawn chart', () => {
  // the library comes with the first chart opened; here it is in before any opens
  beforeAll(() => loadChartLibrary());
  beforeEach(() => {
    vi.useFakeTimers();
    // A fixed start makes the gaps between draws depend on the advances in each test alone.
    vi.setSystemTime(100000);
  });
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('opened before any sample shows frame, grid and unit only; the first sample sets the scale', () => {
    const { pack, el } = openPack('c1');
    const svg = el.querySelector('svg')!;
    // The drawing is 28 px narrower than its container: 400 gives 372.
    expect(svg.getAttribute('width')).toBe('372');
    expect(svg.querySelectorAll('rect')).toHaveLength(1);
    expect(svg.querySelectorAll('svg > g')[0].querySelector('path')!.getAttribute('d')!.match(/M/g)).toHaveLength(49);
    // The unit has a text element even while it is empty, so one entry remains although there are
    // no scale labels yet.
    expect(scaleTexts(el)).toEqual(['']);
    expect(curveD(el)).toBe('');

    pack.unit = 'km/h';
    vi.advanceTimersByTime(1000);
    for (let v = 0; v <= 15; v++) pack.addData(v);
    // Samples arriving faster than the cool-down allows are drawn together later, so the advance
    // must come before the curve can show all 16.
    vi.advanceTimersByTime(1000);
    expect(scaleTexts(el)).toEqual(['km/h', '0', '2', '4', '6', '8', '10', '12', '14', '16']);
    const hLines = el.querySelectorAll('svg > g')[1].querySelector('path')!.getAttribute('d')!;
    // Each M starts a separate line. The scale from 0 to 16 has nine labelled levels but eight
    // lines, so one level has no line in this path.
    expect(hLines.match(/M/g)).toHaveLength(8);
    expect(curveD(el).split(' ')).toHaveLength(16);
  });

  it('labels a step of 0.2 with one decimal', () => {
    const { pack, el } = openPack('c1');
    pack.addData(12.1);
    vi.advanceTimersByTime(1000);
    pack.addData(12.4);
    vi.advanceTimersByTime(1000);
    expect(scaleTexts(el)).toEqual(['', '12.0', '12.2', '12.4']);
  });

  // The labels need at least 11 px between them. At 120 px the 98 px of scale give eight steps of
  // 12.25 px, so each step is labelled. At 90 px the remaining 68 px give 8.5 px a step, so every
  // second one is, 17 px apart.
  it.each([
    // chart height, the labels drawn for a scale of 0 to 16 in steps of 2
    [120, ['km/h', '0', '2', '4', '6', '8', '10', '12', '14', '16']],
    [90, ['km/h', '0', '4', '8', '12', '16']],
  ])('at %i px high labels only steps far enough apart to read, keeping every line', (height, texts) => {
    const saved = gAdc.svgHeight;
    gAdc.svgHeight = height;
    try {
      const { pack, el } = openPack('c1');
      pack.unit = 'km/h';
      for (let v = 0; v <= 15; v++) pack.addData(v);
      vi.advanceTimersByTime(1000);
      expect(scaleTexts(el)).toEqual(texts);
      // The first text is the unit, which is no scale label, so it is left out of the distances.
      const ys = [...el.querySelectorAll('svg > g')[1].querySelectorAll('text')].slice(1).map((t) => Number(t.getAttribute('y')));
      for (let i = 1; i < ys.length; i++) expect(Math.abs(ys[i] - ys[i - 1])).toBeGreaterThanOrEqual(11);
      expect(el.querySelectorAll('svg > g')[1].querySelector('path')!.getAttribute('d')!.match(/M/g)).toHaveLength(8);
    } finally {
      gAdc.svgHeight = saved;
    }
  });

  it('draws a unit with markup as plain text', () => {
    const { pack, el } = openPack('c1');
    pack.unit = '<img src=x onerror="alert(1)">°C';
    pack.addData(3);
    vi.advanceTimersByTime(100);
    expect(el.querySelector('img')).toBeNull();
    expect(scaleTexts(el)[0]).toBe('<img src=x onerror="alert(1)">°C');
  });

  it('holds the second chart back during the shared cool-down and draws it when the cool-down ends', () => {
    const a = openPack('a');
    const b = openPack('b');
    vi.advanceTimersByTime(100); // cool-down of the opening draws over
    a.pack.addData(1);
    expect(curveD(a.el)).not.toBe('');
    vi.advanceTimersByTime(10);
    b.pack.addData(2);
    expect(curveD(b.el)).toBe(''); // its last draw lies only 110 ms back
    // The draw of a started a cool-down of 40 ms. With the 10 ms before, this makes 39, so b still
    // waits, and the next millisecond draws it.
    vi.advanceTimersByTime(29);
    expect(curveD(b.el)).toBe('');
    vi.advanceTimersByTime(1);
    expect(curveD(b.el)).not.toBe('');
  });

  it('draws a chart whose last draw lies more than 400 ms back despite the cool-down', () => {
    const a = openPack('a');
    const b = openPack('b');
    vi.advanceTimersByTime(401);
    a.pack.addData(1);
    // Drawing a has just started a new cool-down, and no timer runs before the checks, so b must
    // be drawn inside this call.
    b.pack.addData(2);
    expect(curveD(a.el)).not.toBe('');
    expect(curveD(b.el)).not.toBe('');
  });

  it('does not draw a chart behind the top bar, not even when the cool-down ends', () => {
    // A top of -200 with a height of 120 puts the lower edge at -80, outside the visible page.
    const { pack, el } = openPack('c1', -200);
    vi.advanceTimersByTime(1000);
    pack.addData(5);
    vi.advanceTimersByTime(1000);
    expect(curveD(el)).toBe('');
    // Holding back the drawing must not lose the sample.
    expect(pack.getData()[0]).toBe(5);
  });

  it('neither measures nor draws a chart in a row the web view skips; draws it once shown', () => {
    const { pack, el } = openPack('c1');
    let skipped = true;
    el.checkVisibility = () => !skipped;
    const measure = vi.spyOn(el, 'getBoundingClientRect');
    vi.advanceTimersByTime(1000);
    pack.addData(5);
    vi.advanceTimersByTime(1000);
    // Measuring would force the layout that the web view saves by skipping the row, so visibility
    // has to be asked first.
    expect(measure).not.toHaveBeenCalled();
    expect(curveD(el)).toBe('');
    skipped = false;
    pack.addData(6);
    // Two points show that the sample added while the row was skipped had been kept.
    expect(curveD(el).split(' ')).toHaveLength(2);
  });

  it('clearData empties the store and redraws at once', () => {
    const { pack, el } = openPack('c1');
    pack.addData(5);
    vi.advanceTimersByTime(100);
    expect(curveD(el)).not.toBe('');
    // No timer is advanced after this call, so the redraw has to happen inside it.
    pack.clearData();
    expect(curveD(el)).toBe('');
    expect(scaleTexts(el)).toEqual(['']);
  });

  it('keeps no surface when closed again before the delayed build', () => {
    const el = makeContainer('c1');
    const pack = new myDSPack();
    pack.setParentElement(el);
    pack.switchChart(true);
    // Closing comes before the delayed build, so that build must find the chart closed and leave
    // the container empty.
    pack.switchChart(false);
    vi.advanceTimersByTime(100);
    expect(el.querySelector('svg')).toBeNull();
    expect(pack.enableChart).toBe(false);
  });

  it('finds its icon and cell in the row of its number and marks the icon while open', () => {
    document.body.innerHTML =
      '<div id="item_3"><table><tr><td class="uit_s_icon"><img></td></tr><tr><td class="PDLTEXT_chart"></td></tr></table></div>';
    const pack = new myDSPack(3);
    // Without an argument switchChart toggles, so the first call opens and the second one closes.
    pack.switchChart();
    const icon = document.querySelector('#item_3 img')!;
    expect(icon.classList.contains('chartOpened')).toBe(true);
    pack.switchChart();
    expect(icon.classList.contains('chartOpened')).toBe(false);
    expect(pack.enableChart).toBe(false);
  });

  it('follows the zoom rate only when asked', () => {
    const pack = new myDSPack();
    // The rate is shared by all packs, so the finally block sets it back to 1 even when a check
    // fails.
    gAdc.svgZoomRate = 2;
    try {
      expect(pack.getSvgHeight()).toBe(gAdc.svgHeight * 2);
      pack.setZoomRateEnable(false);
      expect(pack.getSvgHeight()).toBe(gAdc.svgHeight);
    } finally {
      gAdc.svgZoomRate = 1;
    }
  });
});
