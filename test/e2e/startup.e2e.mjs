import { before, after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, waitForReady, screenshot } from './helpers.mjs';

const app = useApp(before, after);

describe('app page with the simulated phone', () => {
  it('raises device-ready, sets the view style and registers the VM callback', async () => {
    const { page, problems } = await app.open('index.html');
    await waitForReady(page);
    await page.waitForSelector('#app_status[data-state="ready"]');
    const actions = await page.evaluate(() => window.simPhone.calls.map((c) => `${c.service}.${c.action}`));
    assert.ok(actions.indexOf('Common.setViewStyle') >= 0, 'setViewStyle called');
    assert.ok(actions.indexOf('Common.setViewStyle') < actions.indexOf('Common.setVMCallback'));
    assert.equal(await page.textContent('#app_status'), 'Ready');
    await screenshot(page, 'startup-ready');
    assert.deepEqual(problems, []);
  });

  it('runs the handler of a delivered record, acknowledging it first when it asks', async () => {
    const { page, problems } = await app.open('index.html?sim=quiet');
    await waitForReady(page);
    const seenAtAck = await page.evaluate(() => {
      const seen = [];
      // runs when the acknowledgement reaches the VM: the handler must not have run yet
      window.simPhone.answer(6899, (req) => {
        seen.push({ ack: req, status: document.getElementById('app_status').textContent });
      });
      window.simPhone.deliver({ cmd: 6900, Code: 1, Message: 'Hello <b>workshop</b>', ack: 1, acki: 41 });
      return seen;
    });
    assert.equal(seenAtAck.length, 1, 'one acknowledgement');
    assert.deepEqual(seenAtAck[0].ack, { cmd: 6899, para1: 6900, para2: 41 });
    assert.equal(seenAtAck[0].status, 'Ready', 'the handler had not run when the acknowledgement went out');

    // the handler's visible effect, as text: the markup is not turned into an element
    assert.equal(await page.textContent('#app_status'), 'Hello <b>workshop</b>');
    assert.equal(await page.locator('#app_status b').count(), 0);
    const acks = (await page.evaluate(() => window.simPhone.sent())).filter((r) => r.cmd === 6899);
    assert.deepEqual(acks, [{ cmd: 6899, para1: 6900, para2: 41 }]);

    // a record that does not ask is handled without an acknowledgement
    await page.evaluate(() => window.simPhone.deliver({ cmds: [{ cmd: 6900, para1: 'second' }, { cmd: '6900', ack: '1', acki: 0, Message: 'third' }] }));
    assert.equal(await page.textContent('#app_status'), 'third');
    const after = (await page.evaluate(() => window.simPhone.sent())).filter((r) => r.cmd === 6899);
    assert.deepEqual(after.at(-1), { cmd: 6899, para1: '6900', para2: 0 });
    assert.equal(after.length, 2);
    await screenshot(page, 'startup-delivered');
    assert.deepEqual(problems, []);
  });

  it('turns Escape into the back-button event', async () => {
    const { page } = await app.open('index.html');
    await waitForReady(page);
    await page.evaluate(() => {
      window.__back = 0;
      document.addEventListener('backbutton', () => window.__back++);
    });
    await page.keyboard.press('Escape');
    await page.keyboard.press('Enter');
    assert.equal(await page.evaluate(() => window.__back), 1);
  });

  it('builds the print and test pages', async () => {
    for (const path of ['qel_print.html', 'test.html']) {
      const { page, problems } = await app.open(path);
      assert.ok((await page.title()).length > 0, `${path} has a title`);
      assert.deepEqual(problems, []);
    }
  });
});
