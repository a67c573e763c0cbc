// The login's outcomes. The VM answers a login (6818) with the status of the chosen
// variant; a relogin asked for (2) ends with success on 6816, an upgrade asked for
// (-2) ends with success a little after the app's consent (6835).
import type { AnswerFn, SimRecord } from '../types';
import { VM } from './codes';

export type LoginVariant = 'ok' | 'relogin' | 'fail' | 'invalid' | 'upgrade';

export const LOGIN_STATUS: Record<LoginVariant, number> = { ok: 1, relogin: 2, fail: 0, invalid: -1, upgrade: -2 };

export const LOGIN_TEXT: Record<string, string> = {
  '1': 'Login successful.',
  '2': 'Please log in again.',
  '0': 'Login failed: the server refused the account.',
  '-1': 'This device is not registered.',
  '-2': 'Your account needs an upgrade.',
};

export function isLoginVariant(v: unknown): v is LoginVariant {
  return typeof v === 'string' && v in LOGIN_STATUS;
}

export function loginStatusRecord(status: number): SimRecord {
  return { cmd: VM.LOGIN_STATUS, para1: status, para2: LOGIN_TEXT[String(status)] ?? '' };
}

/**
 * An answer for `simPhone.answer(6818, ...)` that gives one variant's login status;
 * the rest of the exchange (6816, 6835) stays the VM's own.
 */
export function loginAnswer(variant: LoginVariant): AnswerFn {
  return () => loginStatusRecord(LOGIN_STATUS[variant]);
}

/** Time from the app's consent to an upgrade until the login goes through. */
export const UPGRADE_DELAY = 2000;
