// Puts the simulated phone behind the phone bridge and hands out its test handle.
import { setLocalNative } from '../src/plugins/bridge';
import { setProtectedStore } from '../src/ui/components/qel/protected_store';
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
  setProtectedStore(phone.protectedStore);
  if (typeof window !== 'undefined') window.simPhone = phone.handle();
  return phone;
}

export { SimPhone, optionsFromQuery };
export type { SimOptions, SimPhoneHandle };
export { INJECTION_MARK, HOSTILE_MARKUP } from './faults';
export { btAdapter, btLinkLost } from './bluetooth';
export { loginAnswer, type LoginVariant } from './vm/login';
