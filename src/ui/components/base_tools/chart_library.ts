// The drawing library of the data-stream charts. It is a third of the start-up script
// and only an open chart draws with it, so it is loaded the first time a chart opens.
import type { SVG as SvgFactory } from '@svgdotjs/svg.js';
import { debugLog } from './log';

type Factory = typeof SvgFactory;

let factory: Factory | null = null;
let loading: Promise<Factory> | null = null;

/** The library's factory once loaded, else null. */
export function chartLibrary(): Factory | null {
  return factory;
}

/** Loads the library once; a failed load is logged and tried again by the next caller. */
export function loadChartLibrary(): Promise<Factory> {
  loading ??= import('@svgdotjs/svg.js').then(
    (m) => (factory = m.SVG),
    (err: unknown) => {
      loading = null;
      debugLog(`chart library not loaded: ${err instanceof Error ? err.message : String(err)}`);
      throw err;
    },
  );
  return loading;
}
