// Bench pages open charts before the chart library has loaded: a chart is built once
// the library is in and its line has slid open, so the setup waits for exactly that.
import $ from 'jquery';
import { loadChartLibrary } from '../../src/ui/components/base_tools/chart_library';

const GIVE_UP_MS = 20000;

const nextFrame = () => new Promise<void>((ok) => requestAnimationFrame(() => ok()));

/** Waits until `count` open charts have their drawing surface and no slide runs; gives the number built. */
export async function chartsBuilt(count: number, selector = '.PDLTEXT_chart svg'): Promise<number> {
  await loadChartLibrary();
  const built = () => document.querySelectorAll(selector).length;
  const t0 = performance.now();
  while ((built() < count || $.timers.length > 0) && performance.now() - t0 < GIVE_UP_MS) await nextFrame();
  return built();
}
