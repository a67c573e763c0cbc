/*
 * Turns calls for the native service `Common` into `exec` calls, with the parameters packed in a
 * positional argument list. The methods return nothing: results come back through the callbacks,
 * and `exec` picks the bridge anew on each call. Where undefined stands in the error position, a
 * missing bridge passes silently.
 */
import { exec, type Callback } from './bridge';

const S = 'Common';

export const common = {
  setVMCallback(channel: Callback): void {
    exec(channel, undefined, S, 'setVMCallback', [null]);
  },
  setViewStyle(): void {
    exec(undefined, undefined, S, 'setViewStyle', [null]);
  },
  getAppInfo(success?: Callback): void {
    exec(success, undefined, S, 'getAppInfo', []);
  },
  getLangTable(success?: Callback, error?: Callback): void {
    exec(success, error, S, 'getLangTable', []);
  },
  readConfig(success?: Callback, error?: Callback): void {
    exec(success, error, S, 'readConfig', []);
  },
  saveConfig(changed: Record<string, unknown>): void {
    exec(undefined, undefined, S, 'saveConfig', [changed]);
  },
  debugLog(tag: string, text: string): void {
    exec(undefined, undefined, S, 'debugLog', [tag, text]);
  },
  playSound(id: number): void {
    exec(undefined, undefined, S, 'playSound', [id]);
  },
  checkBTEnabled(success?: Callback, error?: Callback): void {
    exec(success, error, S, 'checkBTEnabled', []);
  },
  launchApp(packageId: string, extra?: unknown, success?: Callback, error?: Callback): void {
    // Null and undefined both shorten the list to one element; other falsy values still go out, so
    // an `extra` of 0 gives [packageId, 0].
    const args = extra === undefined || extra === null ? [packageId] : [packageId, extra];
    exec(success, error, S, 'launchApp', args);
  },
  intent(action: string): void {
    exec(undefined, undefined, S, 'intent', [action]);
  },
  getPackages(callback?: Callback): void {
    // One callback serves both outcomes: without a bridge it receives the text "no native bridge
    // for Common.getPackages" as its value, so a caller must check what it got.
    exec(callback, callback, S, 'getPackages', []);
  },
  checkSshotDir(success?: Callback, error?: Callback): void {
    exec(success, error, S, 'checkSshotDir', []);
  },
  clearSshotDir(success?: Callback, error?: Callback): void {
    exec(success, error, S, 'clearSshotDir', []);
  },
  takeSshot(success?: Callback, error?: Callback): void {
    exec(success, error, S, 'takeSshot', []);
  },
  deleteUIFiles(success?: Callback, error?: Callback): void {
    exec(success, error, S, 'deleteUIFiles', []);
  },
  freeSrc(): void {
    exec(undefined, undefined, S, 'freeSrc', []);
  },
  destroyApp(): void {
    exec(undefined, undefined, S, 'destroyApp', []);
  },
};
