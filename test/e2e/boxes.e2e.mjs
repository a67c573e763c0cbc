// The demo program's boxes, opened where the vehicle program opens them and answered
// as a user answers them: what the box shows, what reaches the VM, and what the VM
// does next.
import { before, after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  useApp,
  screenshot,
  storedDeviceOffline,
  enterDiagnosis,
  sentSince,
  sentCount,
  waitRow,
  tapRow,
  pressKey,
  recordScreen,
  screenLog,
  boxStates,
  PHONE,
  ROW,
} from './helpers.mjs';

const app = useApp(before, after);

// the quick test of this page scans two control units, then waits for its stop
const QUICK_TEST_HELD = 'index.html?simStHold=2';

// a flow of the demo program takes some seconds of the simulated phone's clock
const FLOW_MS = 30000;

/** Diagnosis, a region, the demo make and its first model: the main page of the vehicle program. */
async function openDemoCar(path = 'index.html') {
  // Returns the whole session and not just the page, because each case ends by checking its
  // problems. On the way, each tap is followed by a wait for a row of the next page, so the next
  // tap does not go to a page still being drawn.
  const opened = await app.open(path, { viewport: PHONE, prepare: storedDeviceOffline });
  const { page } = opened;
  await enterDiagnosis(page);
  await waitRow(page, 'Europe');
  await tapRow(page, 'Europe');
  await waitRow(page, 'DEMO MOTORS');
  await tapRow(page, 'DEMO MOTORS');
  await waitRow(page, 'Aster');
  await tapRow(page, 'Aster');
  await waitRow(page, 'Control units');
  return opened;
}

/**
 * Goes two pages deeper, to the list of functions of the Engine unit. The wait for 'Security
 * access' tells that this list is up, from which the cases tap rows such as 'Clear fault codes'
 * and 'Live data'.
 */
async function openEngine() {
  const opened = await openDemoCar();
  await tapRow(opened.page, 'Control units');
  await waitRow(opened.page, 'Engine');
  await tapRow(opened.page, 'Engine');
  await waitRow(opened.page, 'Security access');
  return opened;
}

/** The open box whose text holds `text`. */
function box(page, text) {
  // A locator is looked up anew at each use, so a constant made from it also finds the box after
  // it was closed and opened again. :visible leaves out closed boxes that are still in the
  // document. hasText looks at the whole box, its title included.
  return page.locator('.zebbo:visible', { hasText: text });
}

/** A box as the user reads it: title, body text and footer buttons. */
async function read(locator, timeout = 10000) {
  await locator.waitFor({ state: 'visible', timeout });
  // A box without a title gives null, as the status box does, and one without a body gives an
  // empty text. innerText keeps the line breaks as shown, which is why the question before
  // clearing is expected with a \n in it.
  return locator.evaluate((b) => ({
    title: b.querySelector('.zebbo-titlebox .uit_caption')?.textContent ?? null,
    text: b.querySelector('.zebbo-content')?.innerText.trim() ?? '',
    buttons: [...b.querySelectorAll('.zebbo-footbox button')].map((x) => x.textContent.trim()),
  }));
}

/** The picture in the box's header. */
const iconOf = (locator) => locator.locator('.zebbo-titlebox img').first().getAttribute('src');

/**
 * hasText matches a part of the label and ignores case. The label has to fit one button of the
 * box, because a click on a locator that finds two is refused.
 */
async function press(locator, label) {
  await locator.locator('.zebbo-footbox button', { hasText: label }).click();
}

/** Waits for the requests of `cmd` after index `from` to reach `count`; returns them. */
async function waitSent(page, from, cmd, count = 1) {
  // The answer goes out some time after the click, so the page is polled. `from` is an index that
  // sentCount gave before the action: with 12, the requests from index 12 on are counted.
  await page.waitForFunction(
    ({ from, cmd, count }) => window.simPhone.sent().slice(from).filter((r) => r.cmd === cmd).length >= count,
    { from, cmd, count },
    { timeout: 10000 },
  );
  // Returns all matching requests, not just `count` of them, so a surplus one already sent makes
  // the caller's comparison fail.
  return (await sentSince(page, from)).filter((r) => r.cmd === cmd);
}

/**
 * Waits for a message in the log line of the main page. The cases use it to see that the VM has
 * handled an answer, which the closing of the box alone would not tell.
 */
const tip = (page, text) => page.locator('#activity_main_log', { hasText: text }).waitFor({ state: 'visible', timeout: 10000 });

/** The result page of the quick test: each unit's state, as its row reads. */
const unitStates = (page) =>
  page.$$eval(`${ROW}.PDLSYSTEM`, (list) =>
    Object.fromEntries(list.map((r) => [r.querySelector('.uit_caption').textContent.trim(), r.querySelector('.uit_value')?.textContent.replace(/\s+/g, '') ?? ''])),
  );

/**
 * Tests whether a box is displayed, not whether it exists: offsetParent is null once it is hidden.
 * It passes at once if no box is open, so the step that opens one has to be awaited first.
 */
const noBoxOpen = (page) => page.waitForFunction(() => ![...document.querySelectorAll('.zebbo')].some((b) => b.offsetParent !== null));

/** Waits until the pattern box's OK is enabled (true) or disabled (false): its entry was checked. */
const okTakes = (page, enabled) =>
  page.waitForFunction((enabled) => document.querySelector('.zebbo #inputBox_okBtn')?.disabled === !enabled, enabled, { timeout: 10000 });

// Each case opens the app anew through openEngine or openDemoCar, so the indexes into the sent
// requests and the recorded screens belong to that case alone.
describe('the diagnostic boxes, answered as a user', () => {
  it('asks before clearing the codes: No keeps them, Yes clears them and the VM reports it', async () => {
    const { page, problems } = await openEngine();

    await tapRow(page, 'Clear fault codes');
    const ask = box(page, 'Clear all fault codes of Engine?');
    assert.deepEqual(await read(ask), {
      title: 'Clear fault codes',
      text: 'Clear all fault codes of Engine?\nSwitch the ignition on and leave the engine off.',
      buttons: ['NO', 'YES'],
    });
    await screenshot(page, 'box-clear-codes', { fullPage: false });
    const question = await iconOf(ask);
    // Taken after the box is open and before the press, so that the answer is the first thing that
    // can follow it.
    let mark = await sentCount(page);
    await press(ask, 'NO');
    // The answer carries the number of the button: 7 for NO here, 6 for YES, 1 for OK and 4 for
    // RETRY in the steps and cases below.
    assert.deepEqual(await waitSent(page, mark, 6754), [{ cmd: 6754, para1: 7 }]);
    await tip(page, 'The fault codes were not cleared.');
    await noBoxOpen(page);

    await tapRow(page, 'Clear fault codes');
    // Recording starts while the question is still open. The waiting box may come and go between
    // two looks at the page, so it is searched for in the recorded states afterwards.
    await recordScreen(page);
    mark = await sentCount(page);
    await press(box(page, 'Clear all fault codes of Engine?'), 'YES');
    assert.deepEqual(await waitSent(page, mark, 6754), [{ cmd: 6754, para1: 6 }]);
    const done = box(page, 'were cleared');
    // The notice comes only when the clearing has run on the simulated phone's clock, hence the
    // longer limit in place of the 10 s that read takes by default.
    assert.deepEqual(await read(done, FLOW_MS), { title: 'Clear fault codes', text: 'The fault codes of Engine were cleared.', buttons: ['OK'] });
    const shows = (state, text) => state.boxes.some((b) => b.text.includes(text));
    const log = await screenLog(page);
    const waiting = log.findIndex((s) => shows(s, 'Clearing fault codes . . .'));
    const notice = log.findIndex((s) => shows(s, 'were cleared'));
    // findIndex gives the first state that shows a text, or -1 if there is none. Without the first
    // condition a waiting box that never showed would pass, since -1 is below any index.
    assert.ok(waiting >= 0 && waiting < notice, 'a waiting box while the codes are cleared');
    // Looks at the very first state with the notice: if the waiting text were still in it, the two
    // boxes would have been open together.
    assert.ok(!shows(log[notice], 'Clearing fault codes'), 'the waiting box closed first');
    const information = await iconOf(done);
    // Both sources have to be there as well as differ; a missing one is null and would count as
    // different too.
    assert.ok(question && information && question !== information, `a question and a notice look different: ${question}, ${information}`);
    mark = await sentCount(page);
    await press(done, 'OK');
    assert.deepEqual(await waitSent(page, mark, 6754), [{ cmd: 6754, para1: 1 }]);
    await noBoxOpen(page);

    // the VM did clear them
    await tapRow(page, 'Read fault codes');
    await waitRow(page, 'No fault codes are stored.');
    // The row with the message does not rule out fault code rows next to it, so these are counted
    // as well.
    assert.equal(await page.locator(`${ROW}.PDLFAULTCODE`).count(), 0);
    assert.deepEqual(problems, []);
  });

  it('takes the security code only when it matches the pattern, refuses a wrong one and accepts 1234', async () => {
    const { page, problems } = await openEngine();
    const caption = 'Security code of the engine control unit (demo code: 1234)';
    // Like ok below, this stands for whichever box is open at the time, including the fresh one
    // that comes after RETRY.
    const input = page.locator('.zebbo:visible #inputBox_input');
    const ok = page.locator('.zebbo:visible #inputBox_okBtn');

    // Cancel answers with code 0 and no text
    await tapRow(page, 'Security access');
    assert.deepEqual(await read(box(page, caption)), { title: 'Verification code', text: caption, buttons: ['Cancel', 'OK'] });
    // Kept for the end of the case, where the icons of the three kinds of box are compared.
    const pen = await iconOf(box(page, caption));
    let mark = await sentCount(page);
    await press(box(page, caption), 'Cancel');
    assert.deepEqual(await waitSent(page, mark, 6725), [{ cmd: 6725, para1: '', para2: 0 }]);
    await tip(page, 'Security access cancelled.');
    await noBoxOpen(page);

    await tapRow(page, 'Security access');
    await box(page, caption).waitFor();
    assert.equal(await input.inputValue(), '');
    // The keyboard calls below send their keys to the focused element and not to a locator, so the
    // digits would go elsewhere without this focus.
    assert.ok(await input.evaluate((el) => el === document.activeElement), 'the empty entry has the focus');
    assert.ok(await ok.isDisabled(), 'OK starts disabled');
    // each verdict is a change of OK, so it shows that the box checked that very entry
    await page.keyboard.type('9876');
    // The wait is for a change: OK was disabled while the entry was empty, and four digits enable
    // it. The steps below cross the limit in both directions, 987 and 98765 being refused and 9876
    // taken.
    await okTakes(page, true);
    await page.keyboard.press('Backspace');
    await okTakes(page, false); // three digits do not match
    await page.keyboard.type('6');
    await okTakes(page, true);
    await page.keyboard.type('5');
    await okTakes(page, false); // nor do five
    await page.keyboard.press('Backspace');
    await okTakes(page, true);
    await input.fill('987x');
    await okTakes(page, false); // a letter does not match
    // The box refuses the entry but leaves it as typed, so the user can correct the letter.
    assert.equal(await input.inputValue(), '987x');
    // 987 is refused just as 987x was, so OK does not change here and there is nothing to wait
    // for. The 0 then makes 9870, which enables it.
    await page.keyboard.press('Backspace');
    await page.keyboard.type('0');
    await okTakes(page, true);

    mark = await sentCount(page);
    await ok.click();
    // para1 is the text and para2 tells how the box was closed, 1 for OK and 0 for Cancel. 9870
    // fits the pattern, so the box sends it, and it is the VM that turns it down.
    assert.deepEqual(await waitSent(page, mark, 6725), [{ cmd: 6725, para1: '9870', para2: 1 }]);
    const wrong = box(page, 'Wrong security code.');
    assert.deepEqual(await read(wrong), { title: 'Security access', text: 'Wrong security code.', buttons: ['CANCEL', 'RETRY'] });
    const icons = [pen, await iconOf(wrong)];
    mark = await sentCount(page);
    await press(wrong, 'RETRY');
    assert.deepEqual(await waitSent(page, mark, 6754), [{ cmd: 6754, para1: 4 }]);

    // the VM asks again: a fresh, empty box
    await box(page, caption).waitFor();
    // The 9870 sent before is not carried over, and with an empty entry OK is disabled again.
    assert.equal(await input.inputValue(), '');
    assert.ok(await ok.isDisabled());
    await input.fill('1234');
    await okTakes(page, true);
    mark = await sentCount(page);
    await ok.click();
    assert.deepEqual(await waitSent(page, mark, 6725), [{ cmd: 6725, para1: '1234', para2: 1 }]);
    await tip(page, 'Security access granted.');
    const granted = box(page, 'Access granted.');
    assert.equal((await read(granted)).title, 'Security access');
    icons.push(await iconOf(granted));
    // filter(Boolean) drops a missing source, so a set of three needs three icons that are present
    // and all different. With a missing or a shared one the size would be 2.
    assert.equal(new Set(icons.filter(Boolean)).size, 3, `pattern box, error and notice each have their own icon: ${icons}`);
    await press(granted, 'OK');
    await noBoxOpen(page);
    assert.deepEqual(problems, []);
  });

  it('offers the next service date a year ahead, sends the picked day at the preset time; the filter regeneration shows its steps', async () => {
    const { page, problems } = await openDemoCar();
    await tapRow(page, 'Service functions');
    await waitRow(page, 'Next service date');
    const caption = 'Date of the next service';
    const input = page.locator('.zebbo:visible #inputBox_input');

    await tapRow(page, 'Next service date');
    assert.deepEqual(await read(box(page, caption)), { title: 'Date', text: caption, buttons: ['Cancel', 'OK'] });
    assert.equal(await input.getAttribute('type'), 'date');
    const preset = await input.inputValue();
    // Worked out in the page, so that its clock and time zone are those of the app, and from local
    // parts, since the entry shows a local day. The year is 365 days: a span that holds a 29
    // February ends a day short of the same date.
    const expected = await page.evaluate(() => {
      const d = new Date(Date.now() + 365 * 24 * 3600 * 1000);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    assert.equal(preset, expected, 'a year from now');
    let mark = await sentCount(page);
    await press(box(page, caption), 'Cancel');
    const [kept] = await waitSent(page, mark, 6719);
    assert.equal(kept.para2, 0);
    assert.equal(typeof kept.para1, 'number');
    // para1 is in seconds since the epoch, hence the division by 1000. The 120 s leave room for
    // the time between the VM's preset and this line. para2 is 0, yet the moment is sent all the
    // same.
    assert.ok(Math.abs(kept.para1 - (Date.now() / 1000 + 365 * 24 * 3600)) < 120, 'Cancel sends the preset moment');
    await tip(page, 'The service date was kept.');
    await noBoxOpen(page);

    // Taken before the box opens, because the time of day preset in it is compared with this
    // moment and not with the time of the press.
    const openedAt = Date.now();
    await tapRow(page, 'Next service date');
    await box(page, caption).waitFor();
    // A date entry changes the day alone. The time of day has to come from the preset, which is
    // what the drift below measures.
    await input.fill('2031-05-17');
    mark = await sentCount(page);
    await press(box(page, caption), 'OK');
    const [chosen] = await waitSent(page, mark, 6719);
    assert.equal(chosen.para2, 1);
    const [day, drift] = await page.evaluate(
      ({ s, from }) => {
        // Seconds since local midnight: 14:30:10 gives 14 * 3600 + 30 * 60 + 10 = 52210.
        const ofDay = (d) => d.getHours() * 3600 + d.getMinutes() * 60 + d.getSeconds();
        const d = new Date(s * 1000);
        const gap = Math.abs(ofDay(d) - ofDay(new Date(from + 365 * 24 * 3600 * 1000)));
        // The gap goes round midnight. 23:59:50 and 00:00:10 differ by 86390 - 10 = 86380 as
        // numbers, but 86400 - 86380 = 20 seconds is the real distance.
        return [[d.getFullYear(), d.getMonth() + 1, d.getDate()], Math.min(gap, 86400 - gap)];
      },
      { s: chosen.para1, from: openedAt },
    );
    assert.deepEqual(day, [2031, 5, 17], 'the chosen day');
    assert.ok(drift < 120, `at the preset time of day (${drift} s off)`);
    await tip(page, 'Next service on 2031-05-17.');
    await noBoxOpen(page);

    // the extended flow-control box shows each step's description; it runs on the
    // simulated phone's clock, so its steps are checked on what the page showed
    await recordScreen(page);
    await tapRow(page, 'Particulate filter regeneration');
    const done = box(page, 'The filter was regenerated.');
    assert.deepEqual(await read(done, FLOW_MS), { title: 'Particulate filter regeneration', text: 'The filter was regenerated.', buttons: ['OK'] });
    // The progress box and the closing notice have the same title; the bar tells them apart.
    const flow = box(page, 'Particulate filter regeneration').filter({ has: page.locator('.box_progress') });
    assert.equal(await flow.count(), 0, 'the progress box closed');
    const steps = await boxStates(page, 'Particulate filter regeneration', { bar: true });
    const first = steps.find((s) => s.text === 'Raising the idle speed');
    assert.ok(first, `the first step shows: ${JSON.stringify(steps.slice(0, 3))}`);
    assert.equal(first.max, '40');
    // Searches again instead of looking at `first`, because a step's text and its description need
    // not have been set in the same recorded state.
    const described = steps.find((s) => s.text === 'Raising the idle speed' && s.description === 'Keep the engine running. Do not switch off the ignition.');
    assert.ok(described?.described, 'the description part shows');
    const second = steps.filter((s) => s.text === 'Heating the filter: 450 °C' && s.description?.startsWith('The exhaust gets very hot.'));
    assert.ok(second.length > 0, 'the second step shows with its own description');
    // One state beyond 10 is enough to show movement. The positions are not compared one by one
    // here, as they are for the quick test.
    assert.ok(second.some((s) => Number(s.value) > 10), `the bar moved on: ${second.map((s) => s.value)}`);
    await press(done, 'OK');
    await noBoxOpen(page);
    assert.deepEqual(problems, []);
  });

  it('runs the quick test with its range before the positions, then shows the state of each unit', async () => {
    const { page, problems } = await openDemoCar();
    // Starts before the tap, so that the first states of the box, before and at the setting of its
    // range, are in the record.
    await recordScreen(page);
    const mark = await sentCount(page);
    await tapRow(page, 'Quick test');
    // This row belongs to the result page, so it marks the end of the scan. The scan runs on the
    // simulated phone's clock, hence the longer limit.
    await waitRow(page, 'Clear all fault codes', FLOW_MS);
    await noBoxOpen(page);
    const states = await boxStates(page, 'Short test');
    // Needed before the next check: `every` is true for an empty list, so a box that never showed
    // would pass it.
    assert.ok(states.length > 0, 'the short-test box showed');
    assert.ok(states.every((s) => JSON.stringify(s.buttons) === '["Cancel"]'), `a Cancel button only: ${JSON.stringify(states.map((s) => s.buttons))}`);
    const base = 'Searching . . . (tap to stop)';
    // States from before the range is known have no ' / ' in their text and are left out. The
    // three fields are picked so that the comparison below does not depend on the others.
    const counted = states.filter((s) => s.text.includes(' / ')).map(({ text, max, value }) => ({ text, max, value }));
    // At this point the bar has its maximum but no value yet. Had a position come before the
    // range, the first counted state would have a value.
    assert.deepEqual(counted[0], { text: `${base} ( 0 / 7 )`, max: '7', value: null }, 'the range comes first');
    // The whole list has to match, from '( 1 / 7 )' with the value '1' to '( 7 / 7 )' with '7', so
    // a position left out, repeated or out of order fails.
    assert.deepEqual(
      counted.slice(1).map((s) => [s.text, s.value]),
      [1, 2, 3, 4, 5, 6, 7].map((n) => [`${base} ( ${n} / 7 )`, String(n)]),
      'then every position, in order',
    );
    assert.deepEqual(await sentSince(page, mark).then((r) => r.filter((x) => x.cmd === 6813)), [], 'no stop request without a tap');

    // the result page: each unit's state, as its row reads
    assert.deepEqual(await unitStates(page), {
      Engine: 'F(4)',
      Transmission: 'OK',
      'ABS / ESP': 'F(1)',
      Airbag: 'F(2)',
      'Body control': 'F(2)',
      'Climate control': '',
      'Instrument cluster': 'OK',
    });
    assert.deepEqual(problems, []);
  });

  it('stops the quick test with one request when the user cancels it', async () => {
    // the VM holds the scan after two units, so the stop lands before its end
    const { page, problems } = await openDemoCar(QUICK_TEST_HELD);
    await recordScreen(page);
    const mark = await sentCount(page);
    await tapRow(page, 'Quick test');
    const st = box(page, 'Short test');
    // Waits for the position at which the VM holds, so the tap falls within the scan on a slow
    // machine as on a fast one.
    await st.locator('.box_text', { hasText: '( 2 / 7 )' }).waitFor({ timeout: FLOW_MS });
    await st.locator('.zebbo-footbox button', { hasText: 'Cancel' }).click();
    assert.deepEqual(await waitSent(page, mark, 6813), [{ cmd: 6813 }]);
    await waitRow(page, 'Clear all fault codes');
    await noBoxOpen(page);
    // The last state recorded of the box: the bar still stood at 2 when it closed, so no further
    // unit was counted after the stop.
    const stopped = (await boxStates(page, 'Short test')).at(-1);
    assert.equal(stopped.value, '2', `stopped at ${stopped.value} of 7`);
    // Counted again once the result page is up and the box is closed, when a second request would
    // have had the time to go out.
    assert.equal((await sentSince(page, mark)).filter((r) => r.cmd === 6813).length, 1, 'one stop request');
    const result = await unitStates(page);
    // Just these two units are compared, because the scan was held after them.
    assert.deepEqual([result.Engine, result.Transmission], ['F(4)', 'OK'], 'the units scanned before the stop');
    assert.deepEqual(problems, []);
  });

  it('cancels the short test once: the button stays disabled until the VM closes the box', async () => {
    const { page, problems } = await openDemoCar(QUICK_TEST_HELD);
    // the VM takes the stop request but closes the box only later
    await page.evaluate(() => {
      // Replaces the phone's answer to the stop request by a message alone. The 6722 that closes
      // the box is missing from it, so the box stays open until the case delivers that record
      // itself.
      window.simPhone.answer(6813, () => [{ cmd: 6726, para1: 'stopping', para2: 1 }]);
    });
    const mark = await sentCount(page);
    await tapRow(page, 'Quick test');
    const st = box(page, 'Short test');
    await st.waitFor();
    const cancel = st.locator('.zebbo-footbox button', { hasText: 'Cancel' });
    await cancel.click();
    // The message is the VM's answer to the request, so the state of the button is read when the
    // tap has been handled in full.
    await tip(page, 'stopping');
    assert.ok(await cancel.isDisabled(), 'disabled after the tap');
    // force skips Playwright's wait for an enabled button, which would otherwise end in a timeout,
    // and dispatchEvent below fires the event on the element directly. Neither may lead to a
    // second request.
    await cancel.click({ force: true });
    await cancel.dispatchEvent('click');
    assert.ok(await st.isVisible(), 'the box stays until the VM closes it');
    assert.equal((await sentSince(page, mark)).filter((r) => r.cmd === 6813).length, 1);
    await page.evaluate(() => window.simPhone.deliver({ cmd: 6722 }));
    await noBoxOpen(page);
    assert.deepEqual(problems, []);
  });

  it('shows the status box on live data without holding the keys, and sends user buttons as the VM expects', async () => {
    const { page, problems } = await openEngine();

    // --- live data: the status box sits at the bottom right; Exit still works
    await tapRow(page, 'Live data');
    const status = box(page, 'Live data of Engine');
    assert.deepEqual(await read(status), { title: null, text: 'Live data of Engine', buttons: [] });
    const where = await status.boundingBox();
    // Measured as shares of the phone's width and height, so it does not hang on one screen size:
    // the right edge lies beyond 90 % of the width and the left edge beyond the middle.
    assert.ok(where.x + where.width > PHONE.width * 0.9 && where.x > PHONE.width / 2, `at the right: ${JSON.stringify(where)}`);
    assert.ok(where.y > PHONE.height / 2, `at the bottom: ${JSON.stringify(where)}`);
    await page.waitForSelector(`${ROW}.PDLTEXT`);
    // Pressed while the status box is still open. The page has to take the key, and leaving it has
    // to close the box too.
    await pressKey(page, 'Escape');
    await waitRow(page, 'Actuator test');
    await noBoxOpen(page);

    // --- the actuator test's user buttons
    const bar = page.locator('#toolbar_0_userBtn');
    const button = (label) => bar.locator('button', { hasText: label });
    // Reads what has been sent without waiting, unlike waitSent, which could not show that nothing
    // was sent.
    const presses = async (from) => (await sentSince(page, from)).filter((r) => r.cmd === 6832);
    const output = (caption) => page.locator(`${ROW}.PDLTEXT`, { hasText: caption }).locator('.uit_value');

    await tapRow(page, 'Actuator test');
    await bar.waitFor({ state: 'visible', timeout: 10000 });
    assert.deepEqual(await bar.locator('button').allTextContents(), ['Cooling fan', 'Fuel pump', 'EGR valve', 'Apply', 'Run test']);
    assert.equal(await page.textContent('#footer_desc'), 'Choose outputs, then Apply; Run test switches each one in turn.');

    let mark = await sentCount(page);
    await button('Cooling fan').click();
    await button('EGR valve').click();
    assert.ok(await button('Cooling fan').evaluate((b) => b.classList.contains('toggled')));
    assert.deepEqual(await presses(mark), [], 'a toggle alone sends nothing');
    await button('Apply').click();
    // The press sends one number with a bit for each toggled button and one for the button
    // pressed: Cooling fan 1, EGR valve 4 and Apply 8 make 13.
    assert.deepEqual(await waitSent(page, mark, 6832), [{ cmd: 6832, para1: 1 | 4 | 8 }]);
    await tip(page, 'On: Cooling fan, EGR valve');
    // Asks for all three values in the same look at the page, so it is met by the final state and
    // not by rows that change one after another. The fuel pump was not chosen and has to read Off.
    await page.waitForFunction(() => {
      const v = (c) => [...document.querySelectorAll('#activity_main .contentItem')].find((r) => r.textContent.includes(c))?.querySelector('.uit_value')?.textContent;
      return v('Cooling fan') === 'On' && v('EGR valve') === 'On' && v('Fuel pump') === 'Off';
    }, null, { timeout: 10000 });
    assert.ok(await button('EGR valve').evaluate((b) => b.classList.contains('toggled')), 'toggles stay after a press');

    mark = await sentCount(page);
    await button('EGR valve').click();
    // The row named here is recorded with the boxes, so that its value can be set against the step
    // shown at the same moment.
    await recordScreen(page, ['Fuel pump']);
    await button('Run test').click();
    // The second tap on EGR valve took its bit away, so Cooling fan 1 and Run test 16 remain,
    // which makes 17.
    assert.deepEqual(await waitSent(page, mark, 6832), [{ cmd: 6832, para1: 1 | 16 }]);

    // the run: a flow-control box walks the outputs, then the VM resets the toggles;
    // it runs on the simulated phone's clock, so it is checked on what the page showed
    await page.locator('#activity_main_log', { hasText: 'Actuator test finished: every output answered.' }).waitFor({ state: 'visible', timeout: FLOW_MS });
    await noBoxOpen(page);
    const run = await boxStates(page, 'Actuator test', { bar: true });
    const first = run.find((s) => s.text === 'Cooling fan on');
    assert.ok(first, `the first output's step shows: ${JSON.stringify(run.slice(0, 3))}`);
    assert.equal(first.max, '30');
    assert.ok(run.every((s) => !s.described), 'the plain box shows no description');
    // Both conditions are tested on the same recorded state. Two separate searches would also pass
    // if the pump had been on at some other time than during its step.
    assert.ok(
      (await screenLog(page)).some((s) => s.rows['Fuel pump'] === 'On' && s.boxes.some((b) => b.title === 'Actuator test' && b.text === 'Fuel pump on')),
      'the fuel pump is on during its step',
    );
    assert.equal(await bar.locator('button.toggled').count(), 0, 'the VM reset the toggles');
    assert.ok(await bar.isVisible(), 'the bar stays');
    assert.equal(await output('Cooling fan').textContent(), 'Off');

    // after the reset a plain press sends its own bit alone
    mark = await sentCount(page);
    await button('Apply').click();
    // Had the toggle of the cooling fan outlived the run, its bit would still be in the number: 1
    // | 8 = 9 instead of 8.
    assert.deepEqual(await waitSent(page, mark, 6832), [{ cmd: 6832, para1: 8 }]);

    // leaving the page closes the bar
    await pressKey(page, 'Escape');
    await waitRow(page, 'Security access');
    await bar.waitFor({ state: 'hidden', timeout: 5000 });
    // The bar is emptied as well as hidden, and the text in the footer goes with it, so nothing of
    // this page is left for the next one.
    assert.equal(await bar.locator('button').count(), 0);
    assert.equal(await page.textContent('#footer_desc'), '');
    assert.deepEqual(problems, []);
  });
});
