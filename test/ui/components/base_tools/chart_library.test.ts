/*
 * Checks what opened charts do around the arrival of the drawing library, which is loaded on
 * demand. A chart opened early has to wait and draw later, one opened afterwards needs just its
 * short build delay, and a closed one stays empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { myDSPack } from '../../../../src/ui/components/base_tools/chart';
import { chartLibrary, loadChartLibrary } from '../../../../src/ui/components/base_tools/chart_library';

// This file's modules are fresh: no chart has loaded the drawing library yet.
describe('the chart library loaded by the first chart opened', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('draws a chart opened before the library is in once it has arrived, and one opened later at once', async () => {
    const opened = () => {
      const el = document.createElement('div');
      document.body.appendChild(el);
      Object.defineProperty(el, 'offsetWidth', { configurable: true, value: 400 });
      el.getBoundingClientRect = () => ({ top: 200, height: 120, width: 400, left: 0, right: 400, bottom: 320, x: 0, y: 200, toJSON: () => ({}) });
      const pack = new myDSPack();
      pack.setParentElement(el);
      pack.switchChart(true);
      return el;
    };
    // This holds while nothing has loaded the library into this module, so no test that loads it
    // may run earlier.
    expect(chartLibrary()).toBeNull();
    const first = opened();
    // The advance is synchronous, so no promise can settle meanwhile: the build delay passes, but
    // the library cannot arrive.
    vi.advanceTimersByTime(100);
    expect(first.querySelector('svg')).toBeNull();

    await loadChartLibrary();
    // The async form also lets promise callbacks run, so a build waiting for the load gets its
    // turn.
    await vi.advanceTimersByTimeAsync(20);
    expect(first.querySelectorAll('svg')).toHaveLength(1);

    const second = opened();
    vi.advanceTimersByTime(20);
    expect(second.querySelectorAll('svg')).toHaveLength(1);
  });

  it('a chart closed before the library arrives draws nothing', async () => {
    const el = document.createElement('div');
    document.body.appendChild(el);
    const pack = new myDSPack();
    pack.setParentElement(el);
    pack.switchChart(true);
    pack.switchChart(false);
    await loadChartLibrary();
    await vi.advanceTimersByTimeAsync(100);
    expect(el.querySelector('svg')).toBeNull();
  });
});
