// The Bluetooth link of the simulated phone: how a connect ends, and the records of
// a lost link and of the adapter switched off or on. Tests hand these records to
// `simPhone.deliver`; the phone follows every such record it delivers, so that its
// adapter and link stay in step with what the app was told.
import type { BtOutcome, ResolvedOptions } from './options';
import type { PhoneState } from './state';
import { isRecord, type Delivery, type SimRecord } from './types';
import { APP, BT, BT_STATE } from './vm/codes';

/** The record of a lost link to `address`. */
export function btLinkLost(address: string): SimRecord {
  return { cmd: BT.DISCONNECT, para1: address };
}

/** The adapter's records while it is switched off (turning off, off) or on (turning on, on). */
export function btAdapter(on: boolean): Delivery {
  const states = on ? [BT_STATE.TURNING_ON, BT_STATE.ON] : [BT_STATE.TURNING_OFF, BT_STATE.OFF];
  return { cmds: states.map((state) => ({ cmd: APP.BT_STATE, state })) };
}

/** Only the vehicle interfaces of the search answer the VM, unless a rule says otherwise. */
export function connectOutcome(state: PhoneState, options: ResolvedOptions, address: string): 'ok' | 'fail' | 'refuse' {
  const key = address.toUpperCase();
  const rule: BtOutcome | undefined = options.btConnect[key] ?? options.btConnect['*'];
  if (typeof rule === 'number') {
    const left = state.btFailuresLeft.get(key) ?? rule;
    if (left > 0) {
      state.btFailuresLeft.set(key, left - 1);
      return 'fail';
    }
    state.btFailuresLeft.set(key, 0);
    return 'ok';
  }
  if (rule) return rule;
  const device = state.devices.find((d) => d.MAC.toUpperCase() === key);
  return device !== undefined && device.NAME.startsWith('VRK') ? 'ok' : 'fail';
}

/** Keeps the phone's adapter and link in step with a delivery that reaches the app. */
export function followDelivery(state: PhoneState, delivery: unknown): void {
  const records = isRecord(delivery) && Array.isArray(delivery.cmds) ? delivery.cmds : [delivery];
  for (const r of records) {
    if (!isRecord(r)) continue;
    const cmd = Number(r.cmd);
    if (cmd === APP.BT_STATE) {
      if (r.state === BT_STATE.OFF) {
        state.btEnabled = false;
        state.btConnected = null;
      } else if (r.state === BT_STATE.ON) {
        state.btEnabled = true;
      }
    } else if (cmd === BT.DISCONNECT && typeof r.para1 === 'string' && r.para1.toUpperCase() === state.btConnected?.toUpperCase()) {
      state.btConnected = null;
    } else if (cmd === BT.CONNECT_STATUS && r.para1 !== 1) {
      state.btConnected = null;
    }
  }
}
