/*
 * Checks in a browser how the app starts and how it talks to its host, with window.simPhone
 * standing in for the phone. Tests read the calls and records the page sent out, push records in
 * with deliver, and compare both with what the page shows. Each page is opened afresh inside its
 * test, so counts of acknowledgements, boxes and key presses start from nothing. The problems
 * gathered while a page runs are compared last where a test looks at them, so they cover the steps
 * before.
 */
import { before, after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, waitForReady, screenshot } from './helpers.mjs';

const app = useApp(before, after);

/** The texts of the open boxes of the popup layer. */
const boxTexts = (page) => page.$$eval('.zebbo', (boxes) => boxes.map((b) => b.textContent));

describe('app page with the simulated phone', () => {
  it('raises device-ready, sets the view style, registers the VM callback and opens the launcher', async () => {
    const { page, problems } = await app.open('index.html');
    await waitForReady(page);
    await page.waitForSelector('#activity_login .gItem');
    const actions = await page.evaluate(() => window.simPhone.calls.map((c) => `${c.service}.${c.action}`));
    assert.equal(actions[0], 'Common.setViewStyle', 'setViewStyle comes first');
    assert.ok(actions.indexOf('Common.setVMCallback') < actions.indexOf('Common.getLangTable'));
    assert.ok(await page.isVisible('#activity_login'));
    assert.equal(await page.locator('#login_slider .gItem').count(), 4);
    await screenshot(page, 'startup-ready');
    assert.deepEqual(problems, []);
  });

  it('runs the handler of a delivered record, acknowledging it first when it asks', async () => {
    const { page, problems } = await app.open('index.html?sim=quiet');
    await waitForReady(page);
    await page.waitForSelector('#activity_login .gItem');
    const seenAtAck = await page.evaluate(() => {
      const seen = [];
      const shown = () => [...document.querySelectorAll('.zebbo')].some((b) => b.textContent.includes('workshop'));
      // runs when the acknowledgement reaches the VM: the handler must not have run yet
      window.simPhone.answer(6899, (req) => {
        seen.push({ ack: req, shown: shown() });
      });
      // The array is returned straight after this call with nothing awaited, so the
      // acknowledgement has to go out while deliver is still running; a later one would leave the
      // array empty.
      window.simPhone.deliver({ cmd: 6900, Code: 1, Message: 'Hello <b>workshop</b>', ack: 1, acki: 41 });
      return seen;
    });
    assert.equal(seenAtAck.length, 1, 'one acknowledgement');
    // An acknowledgement carries the record's cmd in para1 and its acki in para2, here 6900 and
    // 41.
    assert.deepEqual(seenAtAck[0].ack, { cmd: 6899, para1: 6900, para2: 41 });
    assert.equal(seenAtAck[0].shown, false, 'the handler had not run when the acknowledgement went out');

    // the handler's visible effect, as text: the markup is not turned into an element
    const texts = await boxTexts(page);
    // Had the markup been parsed, textContent would read "Hello workshop" without the tags and
    // this would fail.
    assert.ok(texts.some((t) => t.includes('Hello <b>workshop</b>')), texts.join(' | '));
    assert.equal(await page.locator('.zebbo b').count(), 0);
    const acks = (await page.evaluate(() => window.simPhone.sent())).filter((r) => r.cmd === 6899);
    assert.deepEqual(acks, [{ cmd: 6899, para1: 6900, para2: 41 }]);

    // a record that does not ask is handled without an acknowledgement
    await page.evaluate(() =>
      window.simPhone.deliver({ cmds: [{ cmd: 6900, para1: 'second' }, { cmd: '6900', ack: '1', acki: 0, Code: 2, Message: 'third' }] }),
    );
    const later = await boxTexts(page);
    // This text came in para1 and the next one in Message; both forms have to reach a box.
    assert.ok(later.some((t) => t.includes('second')));
    assert.ok(later.some((t) => t.includes('third')));
    const after = (await page.evaluate(() => window.simPhone.sent())).filter((r) => r.cmd === 6899);
    // The comparison is strict: the cmd goes back as the string it came as, and an acki of 0 is
    // still sent as 0.
    assert.deepEqual(after.at(-1), { cmd: 6899, para1: '6900', para2: 0 });
    // sent() still holds the first acknowledgement, so two in all means that "second" added none.
    assert.equal(after.length, 2);
    await screenshot(page, 'startup-delivered');
    assert.deepEqual(problems, []);
  });

  it('turns Escape into the back-button event and nothing else', async () => {
    const { page } = await app.open('index.html');
    await waitForReady(page);
    await page.evaluate(() => {
      window.__back = 0;
      window.__keys = 0;
      document.addEventListener('backbutton', () => window.__back++);
      document.addEventListener('keydown', () => window.__keys++);
    });
    await page.keyboard.press('Escape');
    await page.keyboard.press('Enter');
    // Two keys were pressed: Escape must count once here and Enter once below. An Escape that also
    // got through as a keydown would make the second counter 2.
    assert.equal(await page.evaluate(() => window.__back), 1);
    assert.equal(await page.evaluate(() => window.__keys), 1, 'only Enter reaches the page as a key');
  });

  it('builds the print and test pages; the test page only shows the alert "true", in the page', async () => {
    for (const path of ['qel_print.html', 'test.html']) {
      const { page, problems, dialogs } = await app.open(path);
      assert.ok((await page.title()).length > 0, `${path} has a title`);
      if (path === 'test.html') {
        const alert = page.locator('.sim_alert');
        await alert.waitFor({ timeout: 5000 });
        // The alert is an element of the page, so its text and button are reached by locators; a
        // native one would hold up the timer below.
        assert.equal(await alert.locator('.sim_alert_text').textContent(), 'true');
        // the page runs on while the alert is open
        assert.equal(await page.evaluate(() => new Promise((done) => setTimeout(() => done('ran'), 10))), 'ran');
        await alert.locator('button').click();
        await alert.waitFor({ state: 'detached' });
      }
      assert.deepEqual(dialogs, [], 'no blocking dialog');
      assert.deepEqual(problems, []);
    }
  });
});
