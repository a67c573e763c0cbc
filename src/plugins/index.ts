import { common } from './common';
import { qel } from './qelvmbridge';
import { erp } from './erp';
import { report } from './report';
import { dict } from './translation';
import { hasNativeBridge } from './bridge';

/** The five native services, by their script identifiers. */
export const brimvale = { common, qel, erp, report, dict };

/** A service's bridge, or null while no native side answers, so that callers can tell. */
export function nativeService<K extends keyof typeof brimvale>(name: K): (typeof brimvale)[K] | null {
  return hasNativeBridge() ? brimvale[name] : null;
}

export { exec, hasNativeBridge, setLocalNative } from './bridge';
export type { Callback, NativeExec } from './bridge';
