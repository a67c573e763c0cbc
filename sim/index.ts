// Puts the simulated phone behind the phone bridge, puts the shell's standard plugins
// (dialogs, secure storage) where the app looks for them, and hands out the test handle.
import { setLocalNative } from '../src/plugins/bridge';
import { installDialogs } from './dialogs';
import { optionsFromQuery, type SimOptions } from './options';
import { SimPhone, type SimPhoneHandle } from './phone';

declare global {
  interface Window {
    simPhone?: SimPhoneHandle;
  }
}

export function installSim(options: SimOptions = {}): SimPhone {
  const phone = new SimPhone(options);
  setLocalNative(phone.exec);
  if (typeof window !== 'undefined') {
    const w = window as unknown as { cordova?: { plugins?: Record<string, unknown> } };
    const shell = (w.cordova ??= {});
    (shell.plugins ??= {}).SecureStorage = phone.secureStorage.plugin();
    installDialogs();
    window.simPhone = phone.handle();
  }
  return phone;
}

export { SimPhone, optionsFromQuery };
export type { SimOptions, SimPhoneHandle };
export { INJECTION_MARK, HOSTILE_MARKUP } from './faults';
export { btAdapter, btLinkLost } from './bluetooth';
export { loginAnswer, type LoginVariant } from './vm/login';
