/*
 * Checks the simulated phone from the app's side: calls go in through the `brimvale` bridges,
 * `phone.exec` or the `window.simPhone` handle, and results are read from callback mocks or the VM
 * channel. `setup` installs a fresh phone with an empty `channel`, and `records` flattens the
 * deliveries so that single records and `cmds` lists compare alike. Answers come only when the
 * fake clock moves, so a test sends, advances past the latency and then compares. Some tests also
 * read or set `phone.state` to see the effect behind an answer or to force a condition.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { brimvale } from '../../src/plugins';
import { btAdapter, btLinkLost, installSim, optionsFromQuery, SimPhone, type SimOptions } from '../../sim';
import { PROTECTED_STORE_NAMESPACE, protectedStore_set, protectedStore_remove } from '../../src/ui/components/qel/link/protected_store';
import { makeObjectId } from '../../sim/vm/pages/makes';
import { MAKES_PAGE_ID } from '../../sim/vm/program';

type Rec = Record<string, any>;

let phone: SimPhone;
let channel: Rec[];

/** Installs a phone behind the real bridges and records every channel delivery. */
function setup(options: SimOptions = {}): SimPhone {
  phone = installSim({ latency: 10, ...options });
  channel = [];
  // Reads the variable `channel` at each delivery, so emptying the array or replacing it in a
  // later `setup` takes effect without registering again.
  brimvale.common.setVMCallback((d) => channel.push(d as Rec));
  return phone;
}

/** The channel's records, `cmds` lists taken apart. */
function records(): Rec[] {
  // Deliveries `{ cmds: [a, b] }` and `c` give `[a, b, c]`. The list is built anew on each call,
  // so a result taken earlier does not grow.
  return channel.flatMap((d) => (Array.isArray(d.cmds) ? d.cmds : [d]));
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Tests of the page address alone install no phone, so there may be none to stop yet.
  phone?.stop();
  delete window.simPhone;
});

describe('answers', () => {
  it('arrive only after the latency, never inside the call, native and VM alike', () => {
    setup({ latency: 50 });
    const info = vi.fn();
    brimvale.common.getAppInfo(info);
    brimvale.qel.send({ cmd: 6829 });
    expect(info).not.toHaveBeenCalled();
    expect(channel).toEqual([]);
    // With a latency of 50 the answer must still be out at 49 ms and be there at exactly 50.
    vi.advanceTimersByTime(49);
    expect(info).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(info).toHaveBeenCalledTimes(1);
    const appInfo = info.mock.calls[0][0];
    expect(appInfo).toMatchObject({ packageName: expect.any(String), versionName: expect.any(String), isSystemApp: false });
    expect(appInfo.buildVerSdk).toBeGreaterThanOrEqual(19);
    // The start address is the page's own address without the fragment.
    expect(appInfo.startUri).toBe(location.href.split('#')[0]);
    expect(channel).toEqual([{ cmd: 6829, para1: expect.any(Number) }]);
  });

  it('come at most once per call, even when an override answers twice', () => {
    setup();
    // The override settles three times, but the callback may see only the first answer.
    phone.native('Erp', 'getCompany', (_args, ok, fail) => {
      ok({ address: 'first' });
      ok({ address: 'second' });
      fail('late error');
    });
    const ok = vi.fn();
    brimvale.erp.getCompany(100, ok);
    vi.advanceTimersByTime(100);
    expect(ok.mock.calls).toEqual([[{ address: 'first' }]]);
  });

  it('of an unknown operation go to the error callback, later', () => {
    setup();
    const fail = vi.fn();
    // `exec` takes the success callback, the error callback, the service, the action and the
    // arguments. The error text has to name service and action joined by a dot.
    phone.exec(undefined, fail, 'Common', 'getRunningApps', []);
    expect(fail).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10);
    expect(fail).toHaveBeenCalledWith(expect.stringContaining('Common.getRunningApps'));
  });
});

describe('test handle', () => {
  it('has exactly the members the browser tests rely on', () => {
    setup();
    // The names are compared as a complete sorted list, so adding a member to the handle fails
    // here just as removing one does.
    expect(Object.keys(window.simPhone!).sort()).toEqual(['answer', 'calls', 'deliver', 'native', 'reset', 'sent']);
  });

  it('keeps calls without callbacks and requests in order, and deliver hands over at once', () => {
    setup();
    const sim = window.simPhone!;
    brimvale.qel.send({ cmd: 6825 });
    brimvale.qel.send();
    brimvale.common.launchApp('com.android.chrome');
    // `setup` has already made a call by registering the channel callback, so the calls of this
    // test start at index 1. A `send` without a record is kept as code 0 with null, and arguments
    // not given to `launchApp` are left out.
    expect(sim.calls.slice(1)).toEqual([
      { service: 'QelVMBridge', action: 'send', args: [6825, { cmd: 6825 }] },
      { service: 'QelVMBridge', action: 'send', args: [0, null] },
      { service: 'Common', action: 'launchApp', args: ['com.android.chrome'] },
    ]);
    expect(sim.sent()).toEqual([{ cmd: 6825 }, null]);
    // The clock is not moved between this call and the next check, so the delivery skips the
    // latency. It also reaches the channel whole, with its `cmds` list intact.
    expect(sim.deliver({ cmds: [{ cmd: 6900, para1: 'x' }] })).toBe(true);
    expect(channel).toEqual([{ cmds: [{ cmd: 6900, para1: 'x' }] }]);
  });

  it('answer and native replace the built-in answers until restored or reset', () => {
    setup();
    const sim = window.simPhone!;
    // An override gets the request and may return a list, as here, or a single record, as further
    // down.
    sim.answer(6829, (req) => [{ cmd: 6829, para1: 'override' }, { cmd: 6900, para1: String(req.cmd) }]);
    sim.native('Common', 'checkSshotDir', (_a, ok) => ok({ count: 42 }));
    const counts = vi.fn();
    brimvale.qel.send({ cmd: 6829 });
    brimvale.common.checkSshotDir(counts);
    vi.advanceTimersByTime(20);
    expect(records()).toEqual([{ cmd: 6829, para1: 'override' }, { cmd: 6900, para1: '6829' }]);
    expect(counts).toHaveBeenLastCalledWith({ count: 42 });

    // Null takes the override away, and the built-in answer with the version code returns.
    sim.answer(6829, null);
    brimvale.qel.send({ cmd: 6829 });
    vi.advanceTimersByTime(20);
    expect(records().at(-1)).toEqual({ cmd: 6829, para1: phone.vm.state.versionCode });

    // This override is left standing on purpose for `reset` to remove. The one for `checkSshotDir`
    // is still active too, so its count has to go from 42 back to 0.
    sim.answer(6829, () => ({ cmd: 6829, para1: 'again' }));
    sim.reset();
    expect(sim.calls).toEqual([]);
    expect(sim.sent()).toEqual([]);
    brimvale.qel.send({ cmd: 6829 });
    brimvale.common.checkSshotDir(counts);
    vi.advanceTimersByTime(20);
    expect(records().at(-1)).toEqual({ cmd: 6829, para1: phone.vm.state.versionCode });
    expect(counts).toHaveBeenLastCalledWith({ count: 0 });
  });
});

describe('Bluetooth', () => {
  it('a search answers once per device, then once with the end record, in order', () => {
    // The latency varies by up to 30 ms while devices are found 5 ms apart. A record delayed by 30
    // would be overtaken by the next one delayed by 0 unless the phone keeps the order.
    setup({ latency: [0, 30], discoveryInterval: 5 });
    const found = vi.fn();
    brimvale.qel.startDiscovery(found);
    vi.advanceTimersByTime(1000);
    const got = found.mock.calls.map((c) => c[0]);
    expect(got.map((r) => r.cmd)).toEqual([6950, 6950, 6950, 6951]);
    expect(got.slice(0, 3).map((r) => r.MAC)).toEqual(phone.state.devices.map((d) => d.MAC));
    expect(got.filter((r) => r.BOND === 'true')).toHaveLength(1);
    // At least one device name has to contain the start of a tag, a `<` followed by a letter.
    expect(got.some((r) => /<[a-z]/i.test(r.NAME))).toBe(true);
    for (const r of got.slice(0, 3)) expect(r.MAC).toMatch(/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/);
  });

  it('stopping a search ends its records', () => {
    setup({ discoveryInterval: 100 });
    const found = vi.fn();
    const stopped = vi.fn();
    brimvale.qel.startDiscovery(found);
    // At 150 ms one device has been reported and the second is not due before 200. Stopping here
    // must hold the count at one, which also rules out an end record, since that would reach the
    // same callback.
    vi.advanceTimersByTime(150);
    brimvale.qel.stopDiscovery(stopped);
    vi.advanceTimersByTime(1000);
    expect(found).toHaveBeenCalledTimes(1);
    expect(stopped).toHaveBeenCalledTimes(1);
  });

  // The last column is the `para1` expected in the 6952 record: 1 for a link, 0 for none.
  it.each([
    ['a paired vehicle interface', '00:1B:35:12:34:56', 1],
    ['a device that is no vehicle interface', '5C:F3:70:0D:EA:D1', 0],
    ['an address nobody has', '11:22:33:44:55:66', 0],
  ])('connecting %s starts, then 6952 tells the outcome', (_name, mac, linked) => {
    setup();
    const ok = vi.fn();
    brimvale.qel.setBTConnect(mac, true, ok);
    // The success callback only says that connecting has started. It comes after the latency,
    // while the outcome follows on the channel once `connectDelay` has passed too.
    vi.advanceTimersByTime(10);
    expect(ok).toHaveBeenCalledTimes(1);
    expect(records()).toEqual([]);
    vi.advanceTimersByTime(phone.state.connectDelay);
    expect(records()).toEqual([{ cmd: 6952, para1: linked }]);
  });

  it('refuses a malformed address and a switched-off adapter', () => {
    setup();
    const fail = vi.fn();
    brimvale.qel.setBTConnect('<b>', true, undefined, fail);
    // Set directly in the state rather than through `setAdapter`, which would send adapter records
    // and break the check for an empty channel below.
    phone.state.btEnabled = false;
    brimvale.common.checkBTEnabled(undefined, fail);
    brimvale.qel.startDiscovery(undefined, fail);
    vi.advanceTimersByTime(1000);
    expect(fail).toHaveBeenCalledTimes(3);
    expect(records()).toEqual([]);
  });
});

describe('Bluetooth link rules, drops and the adapter', () => {
  const PAIRED = '00:1B:35:12:34:56';

  // Makes one connect and waits until its outcome is due. It empties the channel first, so
  // `status` holds the outcome of this connect alone, and an empty `status` means that no 6952
  // came.
  function connect(mac: string): { ok: number; fail: number; status: unknown[] } {
    const ok = vi.fn();
    const fail = vi.fn();
    channel.length = 0;
    brimvale.qel.setBTConnect(mac, true, ok, fail);
    vi.advanceTimersByTime(phone.state.connectDelay + 20);
    return { ok: ok.mock.calls.length, fail: fail.mock.calls.length, status: records().filter((r) => r.cmd === 6952).map((r) => r.para1) };
  }

  // 'fail' lets the connect start and then reports 0, while 'refuse' calls the error callback and
  // sends no 6952. A number makes that many connects fail before they succeed, so 2 gives 0, 0, 1,
  // 1.
  it.each([
    ['fail', [{ ok: 1, fail: 0, status: [0] }]],
    ['refuse', [{ ok: 0, fail: 1, status: [] }]],
    [2, [{ ok: 1, fail: 0, status: [0] }, { ok: 1, fail: 0, status: [0] }, { ok: 1, fail: 0, status: [1] }, { ok: 1, fail: 0, status: [1] }]],
  ] as const)('a rule %j for the address gives, connect by connect, %j', (rule, outcomes) => {
    // The rule is stored under the lower-case address while `connect` uses the upper-case one, so
    // the lookup must ignore case.
    setup({ btConnect: { [PAIRED.toLowerCase()]: rule } });
    // All connects of a row run on the same phone, because a count rule is used up from one
    // connect to the next.
    for (const expected of outcomes) expect(connect(PAIRED)).toEqual(expected);
    // other addresses keep the built-in rule
    expect(connect('00:1B:35:67:89:0A').status).toEqual([1]);
  });

  it('a "*" rule covers every other address', () => {
    // The rule for an exact address wins over '*'. The '*' rule in turn wins over the built-in
    // one, under which the first address below gets 0.
    setup({ btConnect: { '*': 'ok', [PAIRED]: 'fail' } });
    expect(connect('5C:F3:70:0D:EA:D1').status).toEqual([1]);
    expect(connect(PAIRED).status).toEqual([0]);
  });

  it('the link drops by itself after btDropAfter, and on request, with the address', () => {
    setup({ btDropAfter: 1000 });
    connect(PAIRED);
    // `connect` returns shortly after the link is up, so 900 ms more stays within the 1000 and
    // another 200 passes it.
    vi.advanceTimersByTime(900);
    expect(records().filter((r) => r.cmd === 6953)).toEqual([]);
    vi.advanceTimersByTime(200);
    expect(records().filter((r) => r.cmd === 6953)).toEqual([{ cmd: 6953, para1: PAIRED }]);
    expect(phone.state.btConnected).toBeNull();
    // `dropLink` tells whether there was a link to drop: false after the link has gone by itself,
    // true after a new connect.
    expect(phone.dropLink()).toBe(false);
    connect(PAIRED);
    expect(phone.dropLink()).toBe(true);
    vi.advanceTimersByTime(20);
    expect(records().filter((r) => r.cmd === 6953)).toEqual([{ cmd: 6953, para1: PAIRED }]);
  });

  it('switching the adapter off drops the link and refuses connects until it is on again', () => {
    setup();
    connect(PAIRED);
    channel.length = 0;
    phone.setAdapter(false);
    vi.advanceTimersByTime(20);
    // The order counts: the lost link is reported before the adapter goes through state 13 to 10.
    expect(records()).toEqual([{ cmd: 6953, para1: PAIRED }, { cmd: 23300, state: 13 }, { cmd: 23300, state: 10 }]);
    // This connect also empties the channel and adds nothing to it, which is why only the states
    // 11 and 12 are found after switching on.
    expect(connect(PAIRED)).toEqual({ ok: 0, fail: 1, status: [] });
    phone.setAdapter(true);
    vi.advanceTimersByTime(20);
    expect(records().map((r) => r.state)).toEqual([11, 12]);
    expect(connect(PAIRED).status).toEqual([1]);
  });

  it('records handed to deliver move the phone along: a lost link, the adapter off and on', () => {
    setup();
    connect(PAIRED);
    const sim = window.simPhone!;
    // A lost-link record for some other address leaves the present link alone; only the linked
    // address clears it.
    sim.deliver(btLinkLost('11:22:33:44:55:66'));
    expect(phone.state.btConnected).toBe(PAIRED);
    sim.deliver(btLinkLost(PAIRED));
    expect(phone.state.btConnected).toBeNull();
    // The state follows within the call, so it can be checked without moving the clock.
    sim.deliver(btAdapter(false));
    expect(phone.state.btEnabled).toBe(false);
    expect(connect(PAIRED).fail).toBe(1);
    sim.deliver(btAdapter(true));
    expect(connect(PAIRED).status).toEqual([1]);
  });
});

describe('VM', () => {
  it('answers start-up and login, then shows the region choice after 6805', () => {
    setup();
    // 6825 is sent before and after the login to show both answers, 0 and then 1. The login
    // request 6818 itself is answered under the code 6753.
    for (const cmd of [6829, 6831, 6825]) brimvale.qel.send({ cmd });
    brimvale.qel.send({ cmd: 6818, para1: { Name: 'VRK2-0012345', Password: 'VRK2-0012345', Platform: 'android' } });
    brimvale.qel.send({ cmd: 6825 });
    vi.advanceTimersByTime(20);
    expect(records().map((r) => [r.cmd, r.para1])).toEqual([
      [6829, phone.vm.state.versionCode],
      [6831, 'VRK2-0012345'],
      [6825, 0],
      [6753, 1],
      [6825, 1],
    ]);

    channel.length = 0;
    // 6823 gets no answer of its own, so the single delivery checked below belongs to 6805.
    brimvale.qel.send({ cmd: 6823, para1: 0 });
    brimvale.qel.send({ cmd: 6805 });
    vi.advanceTimersByTime(20);
    expect(channel).toHaveLength(1);
    // Clearing, page and keys come as one delivery in this order, and the key record has to name
    // the page it arrives with.
    const [clear, page, keys] = channel[0].cmds;
    expect(clear).toEqual({ cmd: 6703 });
    expect(page.cmd).toBe(6728);
    expect(page.para1.PageData).toMatchObject({ ID: 0xffffffff, Type: 0, Title: expect.any(String) });
    expect(page.para1.Objects.length).toBe(3);
    for (const o of page.para1.Objects) {
      expect(o.Type).toBe(1);
      expect(o.Detail).toMatchObject({ ID: expect.any(Number), Caption: expect.any(String) });
    }
    expect(keys).toMatchObject({ cmd: 6702, para1: { PageID: page.para1.PageData.ID, Type: 0 } });
    // Only the lowest bit is required; the other bits may be anything.
    expect(keys.para1.KeyInfo & 0x1).toBe(0x1);
  });

  it('asks for acknowledgements with distinct ids and forgets those acknowledged', () => {
    setup();
    brimvale.qel.send({ cmd: 6805 });
    vi.advanceTimersByTime(20);
    const asking = records().filter((r) => r.ack === 1);
    // Of the three records for the page, the clearing one 6703 does not ask for an
    // acknowledgement.
    expect(asking.map((r) => r.cmd)).toEqual([6728, 6702]);
    expect(new Set(asking.map((r) => r.acki)).size).toBe(2);
    expect(phone.vm.unacknowledged()).toHaveLength(2);
    // An acknowledgement has to match in both code (`para1`) and id (`para2`). This one does and
    // removes the page record; the next has a valid id under another code, so 6702 keeps waiting.
    brimvale.qel.send({ cmd: 6899, para1: 6728, para2: asking[0].acki });
    brimvale.qel.send({ cmd: 6899, para1: 6704, para2: asking[1].acki }); // wrong code: not this record's
    expect(phone.vm.unacknowledged().map((r) => r.cmd)).toEqual([6702]);
  });

  it('quiet mode answers start-up and login but sends no page', () => {
    setup({ quiet: true });
    // Only the first three of these codes and the login below are answered. The others get no
    // record at all, yet still appear in `sent()`.
    for (const cmd of [6829, 6831, 6825, 6823, 6805, 6806, 6802]) brimvale.qel.send({ cmd, para1: 0 });
    brimvale.qel.send({ cmd: 6818, para1: { Name: '', Password: '' } });
    vi.advanceTimersByTime(100);
    expect(records().map((r) => r.cmd)).toEqual([6829, 6831, 6825, 6753]);
    expect(window.simPhone!.sent().map((r: any) => r.cmd)).toEqual([6829, 6831, 6825, 6823, 6805, 6806, 6802, 6818]);
  });

  it('answers empty serials first when told to, and a malformed login with a failure', () => {
    setup();
    // The number counts down with each request: two of the three get an empty serial and the third
    // the real one. The login with text in place of a record is answered with 0.
    phone.vm.state.emptySerialReplies = 2;
    for (let i = 0; i < 3; i++) brimvale.qel.send({ cmd: 6831 });
    brimvale.qel.send({ cmd: 6818, para1: 'not a record' });
    vi.advanceTimersByTime(20);
    expect(records().map((r) => r.para1)).toEqual(['', '', 'VRK2-0012345', 0]);
    expect(phone.vm.state.loggedIn).toBe(false);
  });
});

describe('native services', () => {
  it('the language table merges every fragment and names each demo make', () => {
    setup();
    const got = vi.fn();
    brimvale.common.getLangTable(got);
    vi.advanceTimersByTime(10);
    const table = got.mock.calls[0][0];
    expect(table['00000']).toBeTypeOf('string');
    expect(table['-----']).toBe('en');
    for (const o of phone.vm.program.pages.get(MAKES_PAGE_ID)!.objects as any[]) {
      // Turns an object id back into its text number: an id 7 above `makeObjectId(1000)` gives
      // '1007'. This works as long as `makeObjectId` shifts every number by the same amount.
      const textId = String(o.Detail.ID - makeObjectId(1000) + 1000);
      expect(table[textId], `make ${o.Detail.Caption}`).toBe(o.Detail.Caption);
    }
  });

  // The expected page is a function, so `location` is read when the test runs and not when the
  // table is built.
  it.each([
    ['online', {}, (): string => new URL('index.html', location.href).href],
    ['offline', { net: 'offline' as const }, (): string => 'http://127.0.0.1:9/'],
  ])('points the reachability test pages at a local address (%s), also after the settings reset', (_name, options, page) => {
    setup(options);
    const read = vi.fn();
    brimvale.common.readConfig(read);
    // Sits between the two reads, so the second one shows the settings after the reset. All three
    // are sent before the clock moves and rely on being handled in the order of the calls.
    brimvale.common.deleteUIFiles();
    brimvale.common.readConfig(read);
    vi.advanceTimersByTime(10);
    for (const [config] of read.mock.calls) {
      expect(config.Sys_NetTest_GOOGLE).toBe(page());
      expect(config.Sys_NetTest_BAIDU).toBe(page());
    }
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('puts the secure-storage and dialogs plugins where the app finds them', async () => {
    setup();
    // The call returns true at once while the store is written later, so the clock is moved in the
    // async form, which lets pending promises finish as well.
    expect(protectedStore_set('wux2_user_password', 's3cret')).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(phone.secureStorage.entries(PROTECTED_STORE_NAMESPACE)).toEqual({ wux2_user_password: 's3cret' });
    protectedStore_remove('wux2_user_password');
    await vi.advanceTimersByTimeAsync(100);
    expect(phone.secureStorage.entries(PROTECTED_STORE_NAMESPACE)).toEqual({});
    expect(typeof (navigator as unknown as { notification?: { alert?: unknown } }).notification?.alert).toBe('function');
  });

  it('keeps saved settings for the run and screenshots until cleared', () => {
    setup();
    const read = vi.fn();
    const count = vi.fn();
    brimvale.common.saveConfig({ Sys_Size: 2, Sys_Language: 'de' });
    // Nothing is awaited between these calls. The phone has to work them off in order, so the
    // first count sees both screenshots and the second sees none.
    brimvale.common.readConfig(read);
    brimvale.common.takeSshot();
    brimvale.common.takeSshot();
    brimvale.common.checkSshotDir(count);
    brimvale.common.clearSshotDir();
    brimvale.common.checkSshotDir(count);
    vi.advanceTimersByTime(10);
    expect(read.mock.calls[0][0]).toMatchObject({ Sys_Size: 2, Sys_Language: 'de' });
    expect(count.mock.calls).toEqual([[{ count: 2 }], [{ count: 0 }]]);
  });

  it('company records: two built-in ones, the own one once stored', () => {
    setup();
    const got = vi.fn();
    brimvale.erp.getCompany(100, got);
    // The number 5 is no text and comes back as an empty string, as do the fields left out. Before
    // this call the own record, 100, reads as an empty object.
    brimvale.erp.updateCompany({ name: 'Garage', address: '1 Road', telephone: 5 });
    brimvale.erp.getCompany(100, got);
    brimvale.erp.getCompany(0, got);
    vi.advanceTimersByTime(10);
    expect(got.mock.calls[0][0]).toEqual({});
    expect(got.mock.calls[1][0]).toEqual({ name: 'Garage', address: '1 Road', telephone: '', fax: '', website: '', e_mail: '' });
    expect(Object.keys(got.mock.calls[2][0]).sort()).toEqual(['address', 'e_mail', 'fax', 'name', 'telephone', 'website']);
  });

  // Each row gives a job, the callback that must answer and a pattern for its text. Refused are an
  // empty recipient for type 41, an unknown type, content that is no list and a job that is no
  // record.
  it.each([
    [{ jobType: 1, title: 'Page', content: [{ index: 0 }, { index: 1 }] }, 'ok', /2 rows/],
    [{ jobType: 21, content: [] }, 'ok', /\.pdf$/],
    [{ jobType: 41, recipient: 'a@b.example', content: [] }, 'ok', /a@b\.example/],
    [{ jobType: 41, recipient: '', content: [] }, 'fail', /recipient/i],
    [{ jobType: 99 }, 'fail', /99/],
    [{ jobType: 1, content: 'rows' }, 'fail', /content/i],
    ['no record', 'fail', /invalid/i],
  ])('report job %j answers through %s', (job, way, text) => {
    setup();
    const ok = vi.fn();
    const fail = vi.fn();
    phone.exec(ok, fail, 'Report', 'doJob', [job]);
    vi.advanceTimersByTime(10);
    // Picks the callback the row expects; the other one must stay silent.
    const cb = way === 'ok' ? ok : fail;
    expect((way === 'ok' ? fail : ok)).not.toHaveBeenCalled();
    expect(cb.mock.calls[0][0]).toMatch(text);
  });

  it('translates a page after its delay and never answers a broken request', () => {
    setup({ translateDelay: 300 });
    const got = vi.fn();
    // The second item has no text in `col`, so it must come back unchanged and in its place, as
    // must the page part.
    const request = JSON.stringify({ page: { id: 5 }, items: [{ pos: 'ht', col: { c: 'Engine' } }, { pos: 2, col: {} }] });
    brimvale.dict.translate(true, 'en', 'de', request, got);
    brimvale.dict.translate(true, 'en', 'de', '{not json', got);
    // The full delay of 300 ms is not yet enough for an answer. After 1000 more, the sound request
    // has been answered once and the broken one not at all.
    vi.advanceTimersByTime(300);
    expect(got).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(got).toHaveBeenCalledTimes(1);
    // The translated page comes as JSON text inside the first translation, so it has to be parsed
    // again.
    const reply = JSON.parse(got.mock.calls[0][0].data.translations[0].translatedText);
    expect(reply).toEqual({ page: { id: 5 }, items: [{ pos: 'ht', col: { c: '[de] Engine' } }, { pos: 2, col: {} }] });
  });
});

describe('faults', () => {
  it.each([
    ['drop', { drop: 1 }, { ok: 0, fail: 0 }],
    ['error', { error: 1 }, { ok: 0, fail: 1 }],
    ['malformed', { malformed: 1 }, { ok: 1, fail: 0 }],
  ])('%s hits only its targets', (kind, faults, expected) => {
    // A target is written as service and action joined by a dot, and '*' covers the actions of
    // `Erp`. `Common` is not covered, so its answer must come through unharmed.
    setup({ faults: { ...faults, targets: ['Erp.*'] } });
    const ok = vi.fn();
    const fail = vi.fn();
    const other = vi.fn();
    brimvale.erp.updateCompany({ name: 'X', address: 'Y' }, ok, fail);
    brimvale.erp.getCompany(0, ok);
    brimvale.common.checkSshotDir(other);
    vi.advanceTimersByTime(10);
    expect(other).toHaveBeenCalledWith({ count: 0 });
    // Only `updateCompany` was given `fail`, while `ok` serves both calls. Hence one error at
    // most, but two successes in the malformed case.
    expect(fail).toHaveBeenCalledTimes(expected.fail);
    expect(ok).toHaveBeenCalledTimes(expected.ok * 2);
    // an operation that errs does not run: the record is not stored
    expect(phone.state.companies[100] === null).toBe(kind === 'error');
    // The second success belongs to `getCompany(0)`, so it is the one to compare with the stored
    // record.
    if (kind === 'malformed') expect(ok.mock.calls[1][0]).not.toEqual(phone.state.companies[0]);
  });

  it('VM records can be dropped or malformed, keeping their code', () => {
    // Runs the same two requests on a new phone for each set of options, so that the results can
    // be compared record by record. `setup` starts a new channel each time, and the old one is not
    // carried over.
    const answers = (options: SimOptions) => {
      setup(options);
      brimvale.qel.send({ cmd: 6805 });
      brimvale.qel.send({ cmd: 6829 });
      vi.advanceTimersByTime(20);
      phone.stop();
      return records();
    };
    const sound = answers({});
    const broken = answers({ faults: { malformed: 1, targets: ['VM.*'], seed: 7 } });
    expect(broken.map((r) => r.cmd)).toEqual([6703, 6728, 6702, 6829]);
    // Codes and order stay as they were, so the records pair up by index, and each must differ
    // from its sound partner in its other fields.
    broken.forEach((r, i) => expect(r).not.toEqual(sound[i]));

    // Dropping works on single records: 6703 goes, but the page and the keys sent in the same list
    // still arrive.
    expect(answers({ faults: { drop: 1, targets: ['VM.6829', 'VM.6703'] } }).map((r) => r.cmd)).toEqual([6728, 6702]);
  });

  it('the same seed gives the same faults', () => {
    const run = () => {
      // With a chance of one half the outcome hangs on the seed. A count strictly between 0 and 20
      // shows that some records were dropped and some kept, and the second run must then give the
      // same count.
      setup({ faults: { drop: 0.5, targets: ['VM.*'], seed: 3 } });
      for (let i = 0; i < 20; i++) brimvale.qel.send({ cmd: 6829 });
      vi.advanceTimersByTime(20);
      const n = records().length;
      phone.stop();
      return n;
    };
    const first = run();
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(20);
    expect(run()).toBe(first);
  });
});

describe('page-address options', () => {
  // An unknown value is dropped without an error, leaving no option. In `simBtConnect` the address
  // keeps its colons and a count stays text, as in '2'. In `simPkgFail` a code without a status
  // gets -1 and `fail: 0`, while one with a status, as in 1019:-4, takes that and has no `fail`.
  it.each([
    ['?simLogin=relogin', { login: 'relogin' }],
    ['?simLogin=nonsense', {}],
    ['?simNet=offline', { net: 'offline' }],
    ['?simBtConnect=00:1B:35:12:34:56=fail,*=2', { btConnect: { '00:1B:35:12:34:56': 'fail', '*': '2' } }],
    ['?simBtDrop=8000&simLive=250', { btDropAfter: 8000, liveInterval: 250 }],
    ['?simPkgFail=1013,1019:-4&simPkgList=fail', { packages: { failures: { 1013: [{ status: -1, fail: 0, at: 50 }], 1019: [{ status: -4, at: 50 }] }, listFailures: 1 } }],
  ])('%s', (query, expected) => {
    expect(optionsFromQuery(query)).toEqual(expected);
  });

  it('a count from the address fails that many connects', () => {
    // The count arrives here as the text '1' and has to work like the number: the first connect
    // fails and the second succeeds.
    setup(optionsFromQuery('?simBtConnect=*=1'));
    const status = () => records().filter((r) => r.cmd === 6952).map((r) => r.para1);
    for (let i = 0; i < 2; i++) {
      brimvale.qel.setBTConnect('00:1B:35:12:34:56', true);
      // Lets each connect reach its outcome before the next one starts.
      vi.advanceTimersByTime(400);
    }
    expect(status()).toEqual([0, 1]);
  });
});
