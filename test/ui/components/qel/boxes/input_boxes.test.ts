/*
 * Drives the date or time box and the pattern box through their VM event handlers, checking both
 * ends: the DOM that a record's para1 builds, and the record that a footer button sends back. The
 * fixture gives each test the screen and the language table, and its sent() lists the answers.
 * Fake timers let a test step the pattern box's repeating check by hand. The lookup helpers find
 * the box by id at each call, so they also work after one box has replaced another.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import {
  gPopupBox,
  evHandler_myVM_SHOW_DATETIME_INPUTBOX,
  evHandler_myVM_SHOW_REGEX_INPUTBOX,
  REGEX_CHECK_TIMER,
} from '../../../../../src/ui/components/qel/boxes';
import { gVar } from '../../../../../src/ui/components/base_tools/gvar';
import { closeAll, root, textOf, useBoxes } from './fixture';

const cap = useBoxes();
let alert: ReturnType<typeof vi.spyOn>;
// The timers must be faked before a box opens, because the pattern check would otherwise start on
// the real clock. The alert mock is made anew for each test, so its call count starts from zero.
beforeEach(() => {
  vi.useFakeTimers();
  alert = vi.fn();
  // the shell's dialogs plugin takes the native alert
  (navigator as unknown as { notification?: unknown }).notification = { alert: (text: unknown) => alert(text) };
});

const box = (id: string) => root(gPopupBox.box_Message[id]);
/**
 * Buttons come in DOM order, Cancel first and OK second; the tests rely on that when they pick by
 * index.
 */
const footerButtons = (id: string) => Array.from(box(id).querySelectorAll<HTMLButtonElement>('.zebbo-footbox button'));
const input = (id: string) => box(id).querySelector('#inputBox_input') as HTMLInputElement;

describe('date or time box', () => {
  // 2024-03-05 14:07:09 local time
  const at = new Date(2024, 2, 5, 14, 7, 9);
  // The record carries seconds, while the input's stored Time is in milliseconds. The moment is
  // built from local date parts, so the expected 14:07 holds in whatever time zone the tests run.
  const secs = at.getTime() / 1000;

  // TimeStyle selects both the input type and the header: true gives a time field under text
  // 01301, false a date field under text 01300. The record's own Caption does not become the
  // header title.
  it.each<[string, Record<string, unknown>, string, string, string]>([
    ['a time', { Caption: 'Set time', TimeStyle: true, Time: secs }, 'time', '14:07', 'Time'],
    ['a date', { Caption: 'Set date', TimeStyle: false, Time: secs }, 'date', '2024-03-05', 'Date'],
  ])('presets %s from the VM moment', (_name, para1, type, value, title) => {
    evHandler_myVM_SHOW_DATETIME_INPUTBOX({ para1 });
    const el = input('DATETIME_INPUTBOX');
    expect([el.type, el.value]).toEqual([type, value]);
    expect(textOf(box('DATETIME_INPUTBOX').querySelector('.headerItem .uit_caption'))).toBe(title);
    expect($(el).data('Time')).toBe(at.getTime());
    expect(gPopupBox.box_Message.DATETIME_INPUTBOX.options).toMatchObject({ modal: false, modalClickClose: false });
  });

  // None of these gives a usable moment: 1e300 seconds, for instance, is far beyond the 8.64e15
  // milliseconds a Date can hold. The box then falls back to the current clock.
  it.each<[string, unknown]>([
    ['no Time', undefined],
    ['Time 0', 0],
    ['a Time that is no number', 'soon'],
    ['a Time beyond any date', 1e300],
  ])('with %s presets now', (_name, Time) => {
    // Pinning the faked clock makes "now" exact, so the fallback can be compared to the
    // millisecond.
    vi.setSystemTime(at);
    evHandler_myVM_SHOW_DATETIME_INPUTBOX({ para1: { TimeStyle: true, Time } });
    expect(input('DATETIME_INPUTBOX').value).toBe('14:07');
    expect($(input('DATETIME_INPUTBOX')).data('Time')).toBe(at.getTime());
  });

  // A time field holds hours and minutes, so the preset 14:07:09 comes back as 14:07:00, nine
  // seconds earlier. A date field leaves the time of day alone and returns the full preset. Cancel
  // sends the preset too, so para2 is what tells the two answers apart.
  it.each<[string, boolean, number, number]>([
    ['OK on a time answers the preset to the minute', true, 1, new Date(2024, 2, 5, 14, 7, 0).getTime() / 1000],
    ['OK on a date answers the preset to the second', false, 1, secs],
    ['Cancel answers with the flag 0', false, 0, secs],
  ])('%s and closes', (_name, TimeStyle, submit, moment) => {
    evHandler_myVM_SHOW_DATETIME_INPUTBOX({ para1: { TimeStyle, Time: secs } });
    const [cancel, ok] = footerButtons('DATETIME_INPUTBOX');
    expect([textOf(cancel), textOf(ok)]).toEqual(['Cancel', 'OK']);
    (submit ? ok : cancel).click();
    expect(cap.sent()).toEqual([{ cmd: 6719, para1: moment, para2: submit }]);
    expect(gPopupBox.isBoxExist('DATETIME_INPUTBOX')).toBe(false);
  });

  it('shows the caption as text', () => {
    evHandler_myVM_SHOW_DATETIME_INPUTBOX({ para1: { Caption: '<img src=x onerror=alert(1)>' } });
    const caption = box('DATETIME_INPUTBOX').querySelector('.inputBox_caption') as HTMLElement;
    expect(caption.querySelector('img')).toBeNull();
    expect(caption.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('pattern box', () => {
  const ID = 'regex_input_box';
  const ok = () => box(ID).querySelector('#inputBox_okBtn') as HTMLButtonElement;
  // Setting the value from script fires no input event, so the box notices the new text at its
  // next timed check; advance the clock after calling this.
  const typeIn = (text: string) => {
    input(ID).value = text;
  };

  // PASSWORD in the Regex field is a keyword and not an expression: no pattern attribute is set
  // and no timer is registered, so OK has to be enabled from the start.
  it('"PASSWORD" masks the entry, enables OK at once and runs no check', () => {
    evHandler_myVM_SHOW_REGEX_INPUTBOX({ para1: { Caption: 'PIN', Output: '', Regex: 'PASSWORD' } });
    expect(input(ID).type).toBe('password');
    expect(input(ID).hasAttribute('pattern')).toBe(false);
    expect(ok().disabled).toBe(false);
    expect(gVar.timeoutInt.has(REGEX_CHECK_TIMER)).toBe(false);
    expect(document.activeElement).toBe(input(ID));
  });

  // The second keyword is matched without regard to case, as QrCode shows.
  it('"qrcode" leaves a plain field with OK enabled and the preset text', () => {
    evHandler_myVM_SHOW_REGEX_INPUTBOX({ para1: { Output: 'ABC', Regex: 'QrCode' } });
    expect([input(ID).type, input(ID).value, ok().disabled]).toEqual(['text', 'ABC', false]);
    expect(gVar.timeoutInt.has(REGEX_CHECK_TIMER)).toBe(false);
  });

  // An empty expression matches even an empty entry, so the check at 500 ms passes; until that
  // first run OK stays disabled.
  it('an empty pattern starts with OK disabled; the first check enables it', () => {
    evHandler_myVM_SHOW_REGEX_INPUTBOX({ para1: { Caption: 'Any', Output: '', Regex: '' } });
    expect(ok().disabled).toBe(true);
    vi.advanceTimersByTime(500);
    expect(ok().disabled).toBe(false);
  });

  // JavaScript expressions have no POSIX classes, hence the rewrite of [[:digit:]] to [0-9]. With
  // four digits required, 12a4 fails and 1234 passes. Answering also removes the timer entry.
  it('checks the entry every 500 ms against the pattern, POSIX classes rewritten', () => {
    evHandler_myVM_SHOW_REGEX_INPUTBOX({ para1: { Output: '', Regex: '^[[:digit:]]{4}$' } });
    expect(input(ID).getAttribute('pattern')).toBe('^[0-9]{4}$');
    typeIn('12a4');
    vi.advanceTimersByTime(500);
    expect(ok().disabled).toBe(true);
    typeIn('1234');
    vi.advanceTimersByTime(500);
    expect(ok().disabled).toBe(false);
    ok().click();
    expect(cap.sent()).toEqual([{ cmd: 6725, para1: '1234', para2: 1 }]);
    expect(gVar.timeoutInt.has(REGEX_CHECK_TIMER)).toBe(false);
    expect(gPopupBox.isBoxExist(ID)).toBe(false);
  });

  // The broken expression must not escape as an exception, either on opening or from the timer
  // callback.
  it('an invalid pattern disables OK, stops the check and alerts, never throws; Cancel still answers', () => {
    expect(() => evHandler_myVM_SHOW_REGEX_INPUTBOX({ para1: { Output: 'x', Regex: '([a-z' } })).not.toThrow();
    expect(() => vi.advanceTimersByTime(500)).not.toThrow();
    expect(ok().disabled).toBe(true);
    expect(gVar.timeoutInt.has(REGEX_CHECK_TIMER)).toBe(false);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(String(alert.mock.calls[0][0])).toMatch(/^RegExp pattern error !\n.+/);
    // Another 2000 ms would cover four more checks; the alert count staying at one shows that the
    // interval really ended.
    vi.advanceTimersByTime(2000);
    expect(alert).toHaveBeenCalledTimes(1);
    // a disabled OK sends nothing, even when clicked from script
    $(ok()).trigger('click');
    expect(cap.sent()).toEqual([]);
    // Cancel answers with an empty text although the field was preset to x.
    footerButtons(ID)[0].click();
    expect(cap.sent()).toEqual([{ cmd: 6725, para1: '', para2: 0 }]);
  });

  // The timer table has a single entry under REGEX_CHECK_TIMER, so it could not reveal a leaked
  // interval. The test therefore compares the handles that setInterval returned with those passed
  // to clearInterval; exactly one may remain running.
  it('a second box replaces the first and only one check runs', () => {
    const interval = vi.spyOn(globalThis, 'setInterval');
    const clear = vi.spyOn(globalThis, 'clearInterval');
    evHandler_myVM_SHOW_REGEX_INPUTBOX({ para1: { Caption: 'first', Regex: 'a' } });
    evHandler_myVM_SHOW_REGEX_INPUTBOX({ para1: { Caption: 'second', Regex: 'b' } });
    expect($('.zebbo').length).toBe(1);
    expect(textOf(box(ID).querySelector('.inputBox_caption'))).toBe('second');
    const started = interval.mock.results.map((r) => r.value);
    const stopped = clear.mock.calls.map((c) => c[0]);
    expect(started.filter((h) => !stopped.includes(h))).toHaveLength(1);
  });

  // This route bypasses the footer buttons, so the cleanup must hang on the closing of the box
  // itself. No answer goes to the VM.
  it('a box closed from outside takes its check with it', () => {
    evHandler_myVM_SHOW_REGEX_INPUTBOX({ para1: { Regex: 'a' } });
    closeAll();
    expect(gVar.timeoutInt.has(REGEX_CHECK_TIMER)).toBe(false);
    expect(cap.sent()).toEqual([]);
  });

  // An object or array where a text belongs counts as empty, while the number 42 is turned into
  // the pattern text 42. The second call has no para1 at all and arrives while the first box is
  // still open.
  it('a malformed record still opens a usable box', () => {
    evHandler_myVM_SHOW_REGEX_INPUTBOX({ para1: { Caption: { x: 1 }, Output: ['<b>'], Regex: 42 } });
    expect(input(ID).value).toBe('');
    expect(input(ID).getAttribute('pattern')).toBe('42');
    evHandler_myVM_SHOW_REGEX_INPUTBOX({});
    expect(gPopupBox.isBoxExist(ID)).toBe(true);
  });
});
