// The transient message line of the screen in use: the launcher's until the main
// screen starts, the main screen's from then on.
import $ from 'jquery';
import { gVar } from './gvar';
import { registerReset } from './resets';

const DEFAULT_KEEP_MS = 5000;
const FADE_IN_MS = 100;
const FADE_OUT_MS = 600;

/**
 * A message for the line. Text is shown as text; only the system's own markup
 * (texts of the language table, already escaped) is passed as `{ html }`.
 */
export type PoplogMessage = string | { html: string };

export type PoplogForm = (message: PoplogMessage, keepMs?: number) => void;

function keepTime(keepMs: unknown): number {
  return typeof keepMs === 'number' && Number.isFinite(keepMs) ? keepMs : DEFAULT_KEEP_MS;
}

function messageKey(message: PoplogMessage): string {
  return typeof message === 'string' ? message : message.html;
}

/** Whether the message is new, or old enough to show again; records it when so. */
function takeMessage(message: PoplogMessage, keep: number): boolean {
  const key = messageKey(message);
  const now = Date.now();
  const repeatMs = FADE_IN_MS + keep + FADE_OUT_MS + FADE_IN_MS;
  if (key === gVar.preLog && now - Number(gVar.preLogTime) <= repeatMs) return false;
  gVar.preLog = key;
  gVar.preLogTime = now;
  return true;
}

function fill(line: JQuery, message: PoplogMessage): void {
  if (typeof message === 'string') line.text(message);
  else line.html(message.html);
}

/**
 * The launcher scrolled to the line, so that the message is in view. The screen grows
 * with its content and the page itself scrolls, so it is the page's scroller that moves.
 */
function scrollLauncherToLine(line: JQuery): void {
  const top = line.offset()?.top;
  if (typeof top !== 'number' || !Number.isFinite(top)) return;
  (document.scrollingElement ?? document.documentElement).scrollTop = top;
}

// Not stop(true, true): it drops a running delay without cancelling its timer, which
// then cuts the next message short. finish() cancels it and ends the fades.
function endLine(line: JQuery): void {
  line.finish();
}

export const poplog_login: PoplogForm = (message, keepMs) => {
  if (message === undefined || message === null) return;
  const line = $('#login_log');
  scrollLauncherToLine(line);
  const keep = keepTime(keepMs);
  if (!takeMessage(message, keep)) return;
  endLine(line);
  fill(line, message);
  line.css('opacity', 0).show().animate({ opacity: 1 }, FADE_IN_MS).delay(keep).animate({ opacity: 0 }, FADE_OUT_MS);
};

export const poplog_main: PoplogForm = (message, keepMs) => {
  if (message === undefined || message === null) return;
  const keep = keepTime(keepMs);
  if (!takeMessage(message, keep)) return;
  const line = $('#activity_main_log');
  endLine(line);
  fill(line, message);
  const footer = $('#footer');
  if (footer.length) $('#activity_main_log_outer').css('bottom', `${footer.outerHeight() ?? 0}px`);
  line.hide().fadeIn(FADE_IN_MS).delay(keep).fadeOut(FADE_OUT_MS);
};

let current: PoplogForm = poplog_login;

/** The app shell switches the line when the main screen first starts. */
export function setPoplogForm(form: PoplogForm): void {
  current = form;
}

function noMessageYet(): void {
  current = poplog_login;
  // shared by both forms, so a screen change does not repeat the last message at once
  gVar.preLog = '';
  gVar.preLogTime = Date.now();
}

/** The launcher's line, with no message shown yet. */
export function resetPoplog(): void {
  endLine($('#login_log, #activity_main_log'));
  noMessageYet();
}
// at load no line has been shown: nothing to end
noMessageYet();
registerReset(resetPoplog);

export function poplog(message: PoplogMessage, keepMs?: number): void {
  current(message, keepMs);
}
