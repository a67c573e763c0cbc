// The boxes of the login and of leaving the main screen: the Exit confirmation, the
// internet-lost box, the login time-out and failure boxes, and the account-upgrade
// consent with its typed-digits check.
import $ from 'jquery';
import { gDef } from '../../base_define';
import { imgPath } from '../../base_define/ui';
import { toHTMLFormat } from '../../base_tools/display_text';
import { readInt } from '../../base_tools/read';
import { gTxtLib } from '../../base_tools/txtlib';
import { gDOM } from '../../base_tools/settings_rows';
import { gPopupBox } from '../../base_tools/popup';
import { uiInternet_check } from '../../base_tools/internet';
import { myLoginState, nyvekSys } from '../../qel_define';
import { gQEL } from './state';
import { uiHandler_myUI_ACCOUNT_UPGRADE, uiHandler_myUI_USER_CANCEL_LOGIN } from './senders';
import { uiHandler_myUI_LOGIN, uiHandler_myUI_LOGOUT, uiHandler_myUI_RELOGIN, uiLogin_armTimeout } from './login';
import { call, provide } from '../../base_tools/registry';
import { registerReset } from '../../base_tools/resets';

/**
 * Fixed ids let the code below ask whether a box is already open, or hide it, without keeping a
 * handle. The Exit box is looked up this way before a second one is built.
 */
export const LOGOUT_CONFIRM_BOX_ID = 'logout_confirm_box';
export const LOGIN_VCODE_BOX_ID = 'login_vcode_box';
export const LOGIN_FAIL_BOX_ID = 'login_fail_box';
const VCODE_DIGITS = 5;
const INTERNET_LOST = 'Internet Lost!';

/**
 * DOM ids of the four upgrade-box buttons. setDisabled finds them through the document, so each id
 * must occur once on the page.
 */
const BTN = {
  disagree: 'actUpg_disagreeBtn',
  agree: 'actUpg_greeBtn',
  cancel: 'actUpg_cancelBtn',
  next: 'actUpg_nextBtn',
};


function close(): string {
  // Read at call time, when a box is being built, rather than once at module load.
  return gDef.ui.BTN_CLOSE;
}

function hideMessageBox(id: string): void {
  // An id with no box is passed over silently, so callers need not test first.
  gPopupBox.box_Message[id]?.hide();
}

/** A text id's text, or a fixed fallback while the language table lacks it. */
function titleOf(tid: string, fallback: string): { tid: string; label?: string } {
  return gTxtLib.has(tid) ? { tid } : { tid, label: fallback };
}

// ---------------------------------------------------------------------------
// Typed-digits code

export class VerifyCodeProducer {
  /**
   * Stays undefined until genCode runs, and checkTypedCode accepts nothing while it is undefined.
   */
  code: string | undefined = undefined;
  readonly codeDOM: JQuery<HTMLElement>;

  constructor(initCodeNum?: unknown) {
    this.codeDOM = $('<div class="uit_s_sys"></div>').css({ display: 'block', 'text-align': 'center' });
    if (initCodeNum !== undefined && initCodeNum !== null) this.genCode(initCodeNum);
  }

  /** Draws a new code. It lives only here and in the pictures: never as text. */
  genCode(codeNum: unknown): void {
    // A count that is unreadable, zero or negative draws no digits and leaves the code as an empty
    // string, not undefined.
    const n = readInt(codeNum) ?? 0;
    const count = n > 0 ? n : 0;
    this.code = '';
    this.codeDOM.empty();
    for (let i = 0; i < count; i++) {
      // Gives 0 to 9: a random value of 0.73 becomes 7 and shows vcode_7.png.
      const digit = Math.floor(Math.random() * 10);
      // Joined as text so leading zeros survive: 0, 4, 2, 0, 9 gives "04209", where a number would
      // shrink to 4209.
      this.code += String(digit);
      // no alt text: it would read the code out as text
      this.codeDOM.append($('<img alt="">').attr('src', `image/vcode_${digit}.png`));
    }
  }
}

// ---------------------------------------------------------------------------
// Exit

export function uiMenu_close(): void {
  // Three cases: already logged out does nothing, any state other than logged in closes at once
  // without asking, and only a logged-in user gets the confirmation.
  const state = gQEL.loginState;
  if (state === myLoginState.LOGOUT) return;
  if (state !== myLoginState.LOGINED) {
    call('uiWeb_close');
    return;
  }
  if (gPopupBox.isBoxExist(LOGOUT_CONFIRM_BOX_ID)) return;
  // Inserted below through a replacer function, so a "$&" or "$1" inside this text stays literal
  // instead of being read as a replacement pattern.
  const diagnosis = gTxtLib.get('30100');
  gPopupBox.addMessageBox(
    {
      header: { icon: imgPath('PNG_DiagnosticLogo_color'), title: titleOf('00002', 'Exit') },
      content: gDOM.genCfgText(gTxtLib.get('00902').replace(/\{0\}/g, () => diagnosis)),
      buttons: [
        { tid: '00004', func: close() },
        { tid: '00003', func: [close(), uiHandler_myUI_LOGOUT] },
      ],
    },
    { modal: true, modalClickClose: true },
    LOGOUT_CONFIRM_BOX_ID,
  );
}

// ---------------------------------------------------------------------------
// Internet lost

let internetLostBoxId: string | null = null;

/** No internet-lost box on show. */
export function resetLoginDialogs(): void {
  // Only the remembered id is dropped; a box still on screen is not hidden here.
  internetLostBoxId = null;
}
registerReset(resetLoginDialogs);

/** `message` is markup made safe by the caller; anything but a text shows the fixed text. */
export function uiDialog_internet_disconnect(message?: unknown): void {
  // repeated losses show one box, not a pile of them
  if (internetLostBoxId !== null && gPopupBox.isBoxExist(internetLostBoxId)) return;
  // The retry path below calls without an argument, so a failed retry shows the fixed text even if
  // the first box carried a message.
  const text = typeof message === 'string' ? message : INTERNET_LOST;
  // No id is passed in, so the returned one is kept for the check above. In the retry button the
  // close comes before the connection check: if the check fails it calls this function again,
  // which would return early while the old box still existed.
  internetLostBoxId = gPopupBox.addMessageBox({
    header: { icon: imgPath('PNG_Earth_white'), title: { tid: '00049' } },
    content: gDOM.genCfgText(`${text}<br>${gTxtLib.get('00093')}`),
    buttons: [
      { tid: '00002', func: () => call('uiWeb_close') },
      {
        tid: '00003',
        func: [
          close(),
          () =>
            uiInternet_check(
              () => uiHandler_myUI_RELOGIN(),
              () => uiDialog_internet_disconnect(),
            ),
        ],
      },
    ],
  });
}

// ---------------------------------------------------------------------------
// Login time-out and failure

export function uiDialog_login_timeout(): void {
  const id = nyvekSys.LOGIN_TIMEOUT_BOX_ID;
  if (gPopupBox.isBoxExist(id)) return;
  // The user either cancels the login or goes on waiting; the second choice arms the time-out
  // again, so this box can return.
  gPopupBox.addMessageBox(
    {
      header: { icon: imgPath('PNG_Info_white'), title: { tid: '00100' } },
      content: gDOM.genCfgText({ tid: '00099' }),
      buttons: [
        { tid: '00004', func: [close(), uiHandler_myUI_USER_CANCEL_LOGIN] },
        { tid: '00013', func: [close(), uiLogin_armTimeout] },
      ],
    },
    {},
    id,
  );
}

/** `message` is the VM's text as it came; it is shown escaped. */
export function uiDialog_login_fail(message?: unknown): void {
  // An empty message counts as none and gives the library's placeholder text.
  const text = typeof message === 'string' && message !== '' ? (toHTMLFormat(message) as string) : gTxtLib.tNone;
  gPopupBox.genConfirmBox(
    undefined,
    { tid: '00100' },
    text,
    [
      { tid: '00002', func: () => call('uiWeb_close') },
      { tid: '00004', func: close() },
      { tid: '00006', func: [() => uiHandler_myUI_LOGIN(), close()] },
    ],
    undefined,
    LOGIN_FAIL_BOX_ID,
  );
}

// ---------------------------------------------------------------------------
// Account upgrade

function setDisabled(id: string, disabled: boolean): void {
  const el = document.getElementById(id);
  // The upgrade box may be gone by now; a missing button is skipped.
  if (!(el instanceof HTMLButtonElement)) return;
  el.disabled = disabled;
  if (disabled) el.setAttribute('disabled', 'disabled');
  else el.removeAttribute('disabled');
}

function checkTypedCode(producer: VerifyCodeProducer, entry: JQuery<HTMLElement>): void {
  // The comparison is exact and untrimmed, text against text: for "04209", typing "4209" fails. A
  // match swaps the upgrade box's buttons, locking Disagree and Agree and freeing Cancel and Next.
  // A mismatch changes no button and leaves the check open with the same code for another try.
  if (producer.code !== undefined && String(entry.val() ?? '') === producer.code) {
    setDisabled(BTN.disagree, true);
    setDisabled(BTN.agree, true);
    setDisabled(BTN.cancel, false);
    setDisabled(BTN.next, false);
    hideMessageBox(LOGIN_VCODE_BOX_ID);
    return;
  }
  gPopupBox.genConfirmBox(undefined, { tid: '00157' }, `${gTxtLib.get('01302')} ${gTxtLib.get('00040')}`);
}

function openTypedDigitsCheck(): void {
  // The code and its entry live in this call's closures, so each opening draws fresh digits and
  // the OK button compares its own pair.
  const producer = new VerifyCodeProducer(VCODE_DIGITS);
  const entry = $(gDef.ui.tpl.INPUT_TEXT).attr('id', 'upgrade_verify_code');
  // a second Agree replaces the open check (and its code) rather than stacking one
  hideMessageBox(LOGIN_VCODE_BOX_ID);
  gPopupBox.addMessageBox(
    {
      header: { icon: imgPath('PNG_Key_white'), title: { tid: '00157' } },
      content: [gDOM.genCfgText({ tid: '00158' }), producer.codeDOM, gDOM.genCfgKeyVal({ tid: '01302', value: entry })],
      buttons: [
        { tid: '00004', func: [close(), () => hideMessageBox(nyvekSys.LOGIN_UPGRADE_BOX_ID)] },
        { tid: '00003', func: () => checkTypedCode(producer, entry) },
      ],
    },
    {},
    LOGIN_VCODE_BOX_ID,
  );
  // Done after the box is added, because an element outside the document cannot take focus.
  entry.trigger('focus');
}

export function uiDialog_login_need_upgrade(): void {
  const id = nyvekSys.LOGIN_UPGRADE_BOX_ID;
  // its buttons are found by their ids: one box at a time
  if (gPopupBox.isBoxExist(id)) return;
  // Opens with Cancel and Next disabled. Agree does not close this box but opens the digits check
  // over it, and only a correct code enables Next, which sends the upgrade request. Cancelling the
  // digits check hides this box too.
  gPopupBox.addMessageBox(
    {
      header: { icon: imgPath('PNG_Info_white'), title: { tid: '00154' } },
      content: gDOM.genCfgText({ tid: '00155' }),
      buttons: [
        { tid: '00019', attr: { id: BTN.disagree }, func: close() },
        { tid: '00018', attr: { id: BTN.agree }, func: openTypedDigitsCheck },
        { tid: '00004', attr: { id: BTN.cancel, disabled: 'disabled' }, func: close() },
        { tid: '00020', attr: { id: BTN.next, disabled: 'disabled' }, func: [uiHandler_myUI_ACCOUNT_UPGRADE, close()] },
      ],
    },
    { modal: true, modalClickClose: false },
    id,
  );
}

// Registered by name so that other modules can reach these dialogs through the registry, as this
// one reaches uiWeb_close, without importing them.
provide('uiDialog_login_timeout', uiDialog_login_timeout);
provide('uiDialog_login_fail', uiDialog_login_fail);
provide('uiDialog_login_need_upgrade', uiDialog_login_need_upgrade);
