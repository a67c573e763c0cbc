/*
 * Sends a text for translation to the native side; a failure reaches no callback.
 */
import { exec, type Callback } from './bridge';

const S = 'Translation';

export const dict = {
  translate(byDICT: boolean, from: string, to: string, request: string, success?: Callback): void {
    exec(success, undefined, S, 'translate', [byDICT, from, to, request]);
  },
};
