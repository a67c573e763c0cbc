// The one road of every request to the VM, and the acknowledgement of VM records.
// Records are handed over as they are and never written to a log or the message
// line: the login and password-change requests carry a password.
import { brimvale, nativeService, type Callback } from '../../../../plugins';
import { gUIConfig } from '../../base_tools/config';
import { debugLog, serviceErrorText } from '../../base_tools/log';
import { deviceType, wxUIToVMEvent_T } from '../../qel_define';
import { poplog } from '../../base_tools/poplog';
import { readNumber } from '../../base_tools/read';
import { readAckRecord } from '../wire/event';

/** A request to the VM: only the fields its sender sets are present. */
export interface VMRequest {
  cmd?: number | string;
  para1?: unknown;
  para2?: unknown;
  para3?: unknown;
}

/** A record from the VM or the native side, not yet checked. */
export interface VMEvent {
  cmd?: unknown;
  para1?: unknown;
  para2?: unknown;
  para3?: unknown;
  ack?: unknown;
  acki?: unknown;
  [field: string]: unknown;
}

const ACK_LOG_TAG = 'GETEVENT_ACK';

/** How a refused request reads in the log and on the message line. */
export const SEND_FAILED = '[brimvale.qel.send] error: ';

/** The failure callback of a request whose sender gives none: the bridge's text goes to the log. */
export function uiEventToVM_Callback_Error(...args: unknown[]): void {
  debugLog(SEND_FAILED + serviceErrorText(args[0]));
}

function deviceTypeSetting(): unknown {
  const value = gUIConfig.value.Sys_DeviceType;
  // A record without the key has not been read yet: the setting's default holds.
  return value === undefined || value === null ? deviceType.VRK2 : value;
}

function servesDeviceType(value: unknown): boolean {
  const n = readNumber(value);
  return n === deviceType.VRK2 || n === deviceType.NYVEK3;
}

/** Hands the request to the VM bridge; true when it was handed over. */
export function uiEventToVM(request: VMRequest, onSuccess?: Callback, onError?: Callback): boolean {
  const fail: Callback = typeof onError === 'function' ? onError : uiEventToVM_Callback_Error;
  if (!servesDeviceType(deviceTypeSetting())) return false;
  const bridge = nativeService('qel');
  if (!bridge) {
    poplog('brimvale.qel is null.');
    return false;
  }
  bridge.send(request, typeof onSuccess === 'function' ? onSuccess : undefined, fail);
  return true;
}

/** Runs before a record's own handler when the record asks for an acknowledgement. */
export function evHandler_myUI_GETEVENT_ACK(vmEvent: unknown): void {
  const ack = readAckRecord(vmEvent);
  if (ack) {
    uiEventToVM({ cmd: wxUIToVMEvent_T.myUI_GETEVENT_ACK, para1: ack.cmd, para2: ack.acki });
    return;
  }
  brimvale.common.debugLog(ACK_LOG_TAG, 'Property "acki" is not found.');
}

export function evHandler_myVM_GETEVENT_ACK(_vmEvent?: VMEvent): void {}
