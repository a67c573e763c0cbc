import { common } from './common';
import { qel } from './qelvmbridge';
import { erp } from './erp';
import { report } from './report';
import { dict } from './translation';

/** The five native services, by their script identifiers. */
export const brimvale = { common, qel, erp, report, dict };

export { exec, hasNativeBridge, setLocalNative } from './bridge';
export type { Callback, NativeExec } from './bridge';
