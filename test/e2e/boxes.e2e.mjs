// The demo program's boxes, opened where the vehicle program opens them and answered
// as a user answers them: what the box shows, what reaches the VM, and what the VM
// does next.
import { before, after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, screenshot, storedDeviceOffline, enterDiagnosis, sentSince, sentCount, PHONE, ROW, SETTLE_MS } from './helpers.mjs';

const app = useApp(before, after);

// the pattern box checks its entry every 500 ms
const CHECK_MS = 600;

async function waitRow(page, text) {
  await page.locator(ROW, { hasText: text }).first().waitFor({ state: 'visible', timeout: 10000 });
  await page.waitForTimeout(SETTLE_MS);
}

async function tapRow(page, text) {
  await page.locator(ROW, { hasText: text }).first().click();
}

/** Diagnosis, a region, the demo make and its first model: the main page of the vehicle program. */
async function openDemoCar() {
  const opened = await app.open('index.html', { viewport: PHONE, prepare: storedDeviceOffline });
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
  return page.locator('.zebbo:visible', { hasText: text });
}

/** A box as the user reads it: title, body text and footer buttons. */
async function read(locator) {
  await locator.waitFor({ state: 'visible', timeout: 10000 });
  return locator.evaluate((b) => ({
    title: b.querySelector('.zebbo-titlebox .uit_caption')?.textContent ?? null,
    text: b.querySelector('.zebbo-content')?.innerText.trim() ?? '',
    buttons: [...b.querySelectorAll('.zebbo-footbox button')].map((x) => x.textContent.trim()),
  }));
}

/** The picture in the box's header. */
const iconOf = (locator) => locator.locator('.zebbo-titlebox img').first().getAttribute('src');

async function press(locator, label) {
  await locator.locator('.zebbo-footbox button', { hasText: label }).click();
}

/** Waits for the requests of `cmd` after index `from` to reach `count`; returns them. */
async function waitSent(page, from, cmd, count = 1) {
  await page.waitForFunction(
    ({ from, cmd, count }) => window.simPhone.sent().slice(from).filter((r) => r.cmd === cmd).length >= count,
    { from, cmd, count },
    { timeout: 10000 },
  );
  return (await sentSince(page, from)).filter((r) => r.cmd === cmd);
}

const tip = (page, text) => page.locator('#activity_main_log', { hasText: text }).waitFor({ state: 'visible', timeout: 10000 });

const noBoxOpen = (page) => page.waitForFunction(() => ![...document.querySelectorAll('.zebbo')].some((b) => b.offsetParent !== null));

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
    let mark = await sentCount(page);
    await press(ask, 'NO');
    assert.deepEqual(await waitSent(page, mark, 6754), [{ cmd: 6754, para1: 7 }]);
    await tip(page, 'The fault codes were not cleared.');
    await noBoxOpen(page);

    await page.waitForTimeout(SETTLE_MS);
    await tapRow(page, 'Clear fault codes');
    mark = await sentCount(page);
    await press(box(page, 'Clear all fault codes of Engine?'), 'YES');
    assert.deepEqual(await waitSent(page, mark, 6754), [{ cmd: 6754, para1: 6 }]);
    await box(page, 'Clearing fault codes').waitFor({ timeout: 5000 });
    const done = box(page, 'were cleared');
    assert.deepEqual(await read(done), { title: 'Clear fault codes', text: 'The fault codes of Engine were cleared.', buttons: ['OK'] });
    assert.equal(await box(page, 'Clearing fault codes').count(), 0, 'the waiting box closed first');
    const information = await iconOf(done);
    assert.ok(question && information && question !== information, `a question and a notice look different: ${question}, ${information}`);
    mark = await sentCount(page);
    await press(done, 'OK');
    assert.deepEqual(await waitSent(page, mark, 6754), [{ cmd: 6754, para1: 1 }]);
    await noBoxOpen(page);

    // the VM did clear them
    await page.waitForTimeout(SETTLE_MS);
    await tapRow(page, 'Read fault codes');
    await waitRow(page, 'No fault codes are stored.');
    assert.equal(await page.locator(`${ROW}.PDLFAULTCODE`).count(), 0);
    assert.deepEqual(problems, []);
  });

  it('takes the security code only when it matches the pattern, refuses a wrong one and accepts 1234', async () => {
    const { page, problems } = await openEngine();
    const caption = 'Security code of the engine control unit (demo code: 1234)';
    const input = page.locator('.zebbo:visible #inputBox_input');
    const ok = page.locator('.zebbo:visible #inputBox_okBtn');

    // Cancel answers with code 0 and no text
    await tapRow(page, 'Security access');
    assert.deepEqual(await read(box(page, caption)), { title: 'Verification code', text: caption, buttons: ['Cancel', 'OK'] });
    const pen = await iconOf(box(page, caption));
    let mark = await sentCount(page);
    await press(box(page, caption), 'Cancel');
    assert.deepEqual(await waitSent(page, mark, 6725), [{ cmd: 6725, para1: '', para2: 0 }]);
    await tip(page, 'Security access cancelled.');
    await noBoxOpen(page);

    await page.waitForTimeout(SETTLE_MS);
    await tapRow(page, 'Security access');
    await box(page, caption).waitFor();
    assert.equal(await input.inputValue(), '');
    assert.ok(await input.evaluate((el) => el === document.activeElement), 'the empty entry has the focus');
    assert.ok(await ok.isDisabled(), 'OK starts disabled');
    await page.keyboard.type('987');
    await page.waitForTimeout(CHECK_MS);
    assert.ok(await ok.isDisabled(), 'three digits do not match');
    await page.keyboard.type('6');
    await page.waitForFunction(() => !document.querySelector('.zebbo #inputBox_okBtn').disabled, null, { timeout: 2000 });
    await page.keyboard.type('5');
    await page.waitForFunction(() => document.querySelector('.zebbo #inputBox_okBtn').disabled, null, { timeout: 2000 });
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('x');
    await page.waitForTimeout(CHECK_MS);
    assert.ok(await ok.isDisabled(), 'a letter does not match');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('0');
    await page.waitForFunction(() => !document.querySelector('.zebbo #inputBox_okBtn').disabled, null, { timeout: 2000 });

    mark = await sentCount(page);
    await ok.click();
    assert.deepEqual(await waitSent(page, mark, 6725), [{ cmd: 6725, para1: '9870', para2: 1 }]);
    const wrong = box(page, 'Wrong security code.');
    assert.deepEqual(await read(wrong), { title: 'Security access', text: 'Wrong security code.', buttons: ['CANCEL', 'RETRY'] });
    const icons = [pen, await iconOf(wrong)];
    mark = await sentCount(page);
    await press(wrong, 'RETRY');
    assert.deepEqual(await waitSent(page, mark, 6754), [{ cmd: 6754, para1: 4 }]);

    // the VM asks again: a fresh, empty box
    await box(page, caption).waitFor();
    assert.equal(await input.inputValue(), '');
    assert.ok(await ok.isDisabled());
    await input.fill('1234');
    await page.waitForFunction(() => !document.querySelector('.zebbo #inputBox_okBtn').disabled, null, { timeout: 2000 });
    mark = await sentCount(page);
    await ok.click();
    assert.deepEqual(await waitSent(page, mark, 6725), [{ cmd: 6725, para1: '1234', para2: 1 }]);
    await tip(page, 'Security access granted.');
    const granted = box(page, 'Access granted.');
    assert.equal((await read(granted)).title, 'Security access');
    icons.push(await iconOf(granted));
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
    assert.ok(Math.abs(kept.para1 - (Date.now() / 1000 + 365 * 24 * 3600)) < 120, 'Cancel sends the preset moment');
    await tip(page, 'The service date was kept.');
    await noBoxOpen(page);

    await page.waitForTimeout(SETTLE_MS);
    const openedAt = Date.now();
    await tapRow(page, 'Next service date');
    await box(page, caption).waitFor();
    await input.fill('2031-05-17');
    mark = await sentCount(page);
    await press(box(page, caption), 'OK');
    const [chosen] = await waitSent(page, mark, 6719);
    assert.equal(chosen.para2, 1);
    const [day, drift] = await page.evaluate(
      ({ s, from }) => {
        const ofDay = (d) => d.getHours() * 3600 + d.getMinutes() * 60 + d.getSeconds();
        const d = new Date(s * 1000);
        const gap = Math.abs(ofDay(d) - ofDay(new Date(from + 365 * 24 * 3600 * 1000)));
        return [[d.getFullYear(), d.getMonth() + 1, d.getDate()], Math.min(gap, 86400 - gap)];
      },
      { s: chosen.para1, from: openedAt },
    );
    assert.deepEqual(day, [2031, 5, 17], 'the chosen day');
    assert.ok(drift < 120, `at the preset time of day (${drift} s off)`);
    await tip(page, 'Next service on 2031-05-17.');
    await noBoxOpen(page);

    // the extended flow-control box shows each step's description
    await page.waitForTimeout(SETTLE_MS);
    await tapRow(page, 'Particulate filter regeneration');
    const flow = box(page, 'Particulate filter regeneration').filter({ has: page.locator('.box_progress') });
    await flow.locator('.box_text', { hasText: 'Raising the idle speed' }).waitFor({ timeout: 5000 });
    assert.equal(await flow.locator('.zebbo-titlebox .uit_caption').textContent(), 'Particulate filter regeneration');
    assert.equal(await flow.locator('.fc_description').textContent(), 'Keep the engine running. Do not switch off the ignition.');
    assert.ok(await flow.locator('.fcPart').isVisible(), 'the description part shows');
    assert.equal(await flow.locator('.box_progress').getAttribute('max'), '40');
    await flow.locator('.fc_description', { hasText: 'The exhaust gets very hot.' }).waitFor({ timeout: 5000 });
    assert.equal(await flow.locator('.box_text').textContent(), 'Heating the filter: 450 °C');
    assert.ok(Number(await flow.locator('.box_progress').getAttribute('value')) > 10, 'the bar moved on');
    const done = box(page, 'The filter was regenerated.');
    assert.deepEqual(await read(done), { title: 'Particulate filter regeneration', text: 'The filter was regenerated.', buttons: ['OK'] });
    assert.equal(await flow.count(), 0, 'the progress box closed');
    await press(done, 'OK');
    await noBoxOpen(page);
    assert.deepEqual(problems, []);
  });

  it('runs the quick test with its range before the positions, and stops it with one request', async () => {
    const { page, problems } = await openDemoCar();
    // every state of the short-test box, as it changes
    await page.evaluate(() => {
      window.__st = [];
      const look = () => {
        const b = [...document.querySelectorAll('.zebbo')].find((z) => z.offsetParent !== null && z.textContent.includes('Short test'));
        if (!b) return;
        const bar = b.querySelector('.box_progress');
        const s = { text: b.querySelector('.box_text').textContent, max: bar.getAttribute('max'), value: bar.getAttribute('value') };
        const last = window.__st.at(-1);
        if (!last || last.text !== s.text || last.max !== s.max || last.value !== s.value) window.__st.push(s);
      };
      new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    });

    let mark = await sentCount(page);
    await tapRow(page, 'Quick test');
    const st = box(page, 'Short test');
    const shown = await read(st);
    assert.equal(shown.title, 'Short test');
    assert.deepEqual(shown.buttons, ['Cancel']);
    await waitRow(page, 'Clear all fault codes');
    const states = await page.evaluate(() => window.__st);
    const base = 'Searching . . . (tap to stop)';
    const counted = states.filter((s) => s.text.includes(' / '));
    assert.deepEqual(counted[0], { text: `${base} ( 0 / 7 )`, max: '7', value: null }, 'the range comes first');
    assert.deepEqual(
      counted.slice(1).map((s) => [s.text, s.value]),
      [1, 2, 3, 4, 5, 6, 7].map((n) => [`${base} ( ${n} / 7 )`, String(n)]),
      'then every position, in order',
    );
    assert.deepEqual(await sentSince(page, mark).then((r) => r.filter((x) => x.cmd === 6813)), [], 'no stop request without a tap');
    await noBoxOpen(page);

    // the result page: each unit's state, as its row reads
    const result = await page.$$eval(`${ROW}.PDLSYSTEM`, (list) =>
      Object.fromEntries(list.map((r) => [r.querySelector('.uit_caption').textContent.trim(), r.querySelector('.uit_value')?.textContent.replace(/\s+/g, '') ?? ''])),
    );
    assert.deepEqual(result, {
      Engine: 'F(4)',
      Transmission: 'OK',
      'ABS / ESP': 'F(1)',
      Airbag: 'F(2)',
      'Body control': 'F(2)',
      'Climate control': '',
      'Instrument cluster': 'OK',
    });

    // again, stopped by the user after two units
    await page.keyboard.press('Escape');
    await waitRow(page, 'Quick test');
    await page.evaluate(() => (window.__st = []));
    mark = await sentCount(page);
    await tapRow(page, 'Quick test');
    await page.waitForFunction(() => window.__st.some((s) => s.value === '2'), null, { timeout: 10000 });
    const cancel = st.locator('.zebbo-footbox button', { hasText: 'Cancel' });
    await cancel.click();
    assert.deepEqual(await waitSent(page, mark, 6813), [{ cmd: 6813 }]);
    await waitRow(page, 'Clear all fault codes');
    const stopped = await page.evaluate(() => window.__st.at(-1));
    assert.ok(Number(stopped.value) < 7, `stopped at ${stopped.value} of 7`);
    assert.equal((await sentSince(page, mark)).filter((r) => r.cmd === 6813).length, 1, 'one stop request');
    await noBoxOpen(page);
    assert.deepEqual(problems, []);
  });

  it('cancels the short test once: the button stays disabled until the VM closes the box', async () => {
    const { page, problems } = await openDemoCar();
    // the VM takes the stop request but closes the box only later
    await page.evaluate(() => {
      window.simPhone.answer(6813, () => [{ cmd: 6726, para1: 'stopping', para2: 1 }]);
    });
    const mark = await sentCount(page);
    await tapRow(page, 'Quick test');
    const st = box(page, 'Short test');
    await st.waitFor();
    const cancel = st.locator('.zebbo-footbox button', { hasText: 'Cancel' });
    await cancel.click();
    await tip(page, 'stopping');
    assert.ok(await cancel.isDisabled(), 'disabled after the tap');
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
    assert.ok(where.x + where.width > PHONE.width * 0.9 && where.x > PHONE.width / 2, `at the right: ${JSON.stringify(where)}`);
    assert.ok(where.y > PHONE.height / 2, `at the bottom: ${JSON.stringify(where)}`);
    await page.waitForSelector(`${ROW}.PDLTEXT`);
    await page.waitForTimeout(SETTLE_MS);
    await page.keyboard.press('Escape');
    await waitRow(page, 'Actuator test');
    await noBoxOpen(page);

    // --- the actuator test's user buttons
    const bar = page.locator('#toolbar_0_userBtn');
    const button = (label) => bar.locator('button', { hasText: label });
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
    assert.deepEqual(await waitSent(page, mark, 6832), [{ cmd: 6832, para1: 1 | 4 | 8 }]);
    await tip(page, 'On: Cooling fan, EGR valve');
    await page.waitForFunction(() => {
      const v = (c) => [...document.querySelectorAll('#activity_main .contentItem')].find((r) => r.textContent.includes(c))?.querySelector('.uit_value')?.textContent;
      return v('Cooling fan') === 'On' && v('EGR valve') === 'On' && v('Fuel pump') === 'Off';
    }, null, { timeout: 5000 });
    assert.ok(await button('EGR valve').evaluate((b) => b.classList.contains('toggled')), 'toggles stay after a press');

    mark = await sentCount(page);
    await button('EGR valve').click();
    await button('Run test').click();
    assert.deepEqual(await waitSent(page, mark, 6832), [{ cmd: 6832, para1: 1 | 16 }]);

    // the run: a flow-control box walks the outputs, then the VM resets the toggles
    const flow = box(page, 'Actuator test').filter({ has: page.locator('.box_progress') });
    await flow.locator('.box_text', { hasText: 'Cooling fan on' }).waitFor({ timeout: 5000 });
    assert.equal(await flow.locator('.zebbo-titlebox .uit_caption').textContent(), 'Actuator test');
    assert.equal(await flow.locator('.box_progress').getAttribute('max'), '30');
    assert.equal(await flow.locator('.fcPart').isVisible(), false, 'the plain box shows no description');
    await flow.locator('.box_text', { hasText: 'Fuel pump on' }).waitFor({ timeout: 5000 });
    await page.waitForFunction(() => {
      const r = [...document.querySelectorAll('#activity_main .contentItem')].find((x) => x.textContent.includes('Fuel pump'));
      return r?.querySelector('.uit_value')?.textContent === 'On';
    }, null, { timeout: 5000 });
    await tip(page, 'Actuator test finished: every output answered.');
    await noBoxOpen(page);
    assert.equal(await bar.locator('button.toggled').count(), 0, 'the VM reset the toggles');
    assert.ok(await bar.isVisible(), 'the bar stays');
    assert.equal(await output('Cooling fan').textContent(), 'Off');

    // after the reset a plain press sends its own bit alone
    mark = await sentCount(page);
    await button('Apply').click();
    assert.deepEqual(await waitSent(page, mark, 6832), [{ cmd: 6832, para1: 8 }]);

    // leaving the page closes the bar
    await page.waitForTimeout(SETTLE_MS);
    await page.keyboard.press('Escape');
    await waitRow(page, 'Security access');
    await bar.waitFor({ state: 'hidden', timeout: 5000 });
    assert.equal(await bar.locator('button').count(), 0);
    assert.equal(await page.textContent('#footer_desc'), '');
    assert.deepEqual(problems, []);
  });
});
