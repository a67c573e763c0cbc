/*
 * Passes VM control, requests, Bluetooth, update and diagnostic report calls to the native service
 * through `exec`. Outcomes arrive in the callbacks, and calls given no error callback fail
 * silently when no bridge answers.
 */
import { exec, type Callback } from './bridge';

const S = 'QelVMBridge';

/** Request code handed before the request itself: its `cmd`, else 0. */
function requestCode(request: unknown): unknown {
  // The null test must come before `in`, which throws on null, and typeof null is 'object' too. A
  // `cmd` that is present but undefined is returned as undefined, not 0.
  if (typeof request === 'object' && request !== null && 'cmd' in request) {
    return request.cmd;
  }
  return 0;
}

export const qel = {
  initialize(setQEL: boolean, success?: Callback, error?: Callback): void {
    exec(success, error, S, 'initialize', [setQEL]);
  },
  send(request?: unknown, success?: Callback, error?: Callback): void {
    // The code goes first, then the whole request: { cmd: 6882 } gives [6882, { cmd: 6882 }],
    // while no request gives [0, null], so the list keeps two elements.
    exec(success, error, S, 'send', [requestCode(request), request ?? null]);
  },
  suspendVM(success?: Callback, error?: Callback): void {
    exec(success, error, S, 'suspendVM', []);
  },
  startDiscovery(success?: Callback, error?: Callback): void {
    exec(success, error, S, 'startDiscovery', []);
  },
  stopDiscovery(success?: Callback): void {
    exec(success, undefined, S, 'stopDiscovery', []);
  },
  setBTConnect(address: string, setQelBT: boolean, success?: Callback, error?: Callback): void {
    exec(success, error, S, 'setBTConnect', [address, setQelBT]);
  },
  disconnectBT(): void {
    exec(undefined, undefined, S, 'disconnectBT', []);
  },
  isUpdateChecked(success?: Callback): void {
    exec(success, undefined, S, 'isUpdateChecked', []);
  },
  checkAppUpdate(): void {
    exec(undefined, undefined, S, 'checkAppUpdate', []);
  },
  preDiagnosticReport(success?: Callback): void {
    exec(success, undefined, S, 'preDiagnosticReport', []);
  },
  startDiagnosticReport(userStarted: boolean, success?: Callback, error?: Callback): void {
    exec(success, error, S, 'startDiagnosticReport', [userStarted]);
  },
  stopDiagnosticReport(): void {
    exec(undefined, undefined, S, 'stopDiagnosticReport', []);
  },
  initDownloadManager(success?: Callback, error?: Callback): void {
    exec(success, error, S, 'initDownloadManager', []);
  },
};
