/*
 * Runs the fault database configuration against a real local HTTP server and a simulated native
 * bridge. The server's answer becomes a bit mask in gQEL.actStatus.fc_db_conf, the mask decides
 * which rows of gQEL.fc_database are active, and the query for installed packages that follows
 * settles which of them are enabled. The query comes last, so the tests take its answer as the end
 * of a run. Settings, table and serial are shared module state and are set afresh before each
 * test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { gUIConfig, UI_CONFIG_DEFAULTS } from '../../../src/ui/components/base_tools/config';
import { gQEL } from '../../../src/ui/components/qel/link/state';
import { onInternetStateChanged } from '../../../src/ui/components/index/startup';
import { checkInstallAppsForConfig, getFcDatabaseConfig } from '../../../src/ui/components/zub_tools_qel';
import { readDbMask } from '../../../src/ui/components/base_tools/wire/server';
import { useComponent } from '../../fixture';
import { startServer, type LocalServer } from './http_fixture';

const SUM_APP = 'com.sum.cardata';
let server: LocalServer;
const fx = useComponent();
let installed: unknown;

const active = () => Object.entries(gQEL.fc_database).filter(([, r]) => r.active).map(([k]) => k);
/**
 * A row counts only with both flags set, since an inactive row may still carry an old enabled
 * flag.
 */
const enabled = () => Object.entries(gQEL.fc_database).filter(([, r]) => r.active && r.enabled).map(([k]) => k);
// asked, and the answer handed to the app
const packagesAsked = () => (fx.phone.pendingAnswers === 0 ? fx.calls('getPackages').length : -1);
const answerPackages = (answer: (ok: (v: unknown) => void, err: (v: unknown) => void) => void) =>
  fx.native('Common', 'getPackages', (_args, ok, err) => answer(ok, err));

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, so the array the server object holds stays the same one.
  server.requests.length = 0;
  server.answer('');
  // A fresh copy for each test: some tests assign single settings, which must not reach the shared
  // defaults.
  gUIConfig.value = { ...UI_CONFIG_DEFAULTS, Sys_FcDbConfigUrl: server.url };
  installed = { USER: [{ id: SUM_APP, name: 'SUM' }] };
  // Reads the variable when the query is made, so a test can reassign installed between two runs.
  answerPackages((ok) => ok(installed));
  for (const row of Object.values(gQEL.fc_database)) Object.assign(row, { active: false, enabled: false });
  gQEL.actStatus.deviceSN = 'VRK2-0012345';
});

afterEach(() => {
  vi.useRealTimers();
});

/** Waits on the real event loop, without moving a faked clock. */
async function until(cond: () => boolean): Promise<void> {
  // Date and setImmediate stay real under the partial fake below, so this deadline still runs out
  // when the condition never holds.
  const end = Date.now() + 5000;
  while (!cond() && Date.now() < end) await new Promise((ok) => setImmediate(ok));
  expect(cond()).toBe(true);
}

/** One configuration run to its end: the server's answer (or failure), then the installed apps. */
async function run(serial?: unknown): Promise<void> {
  // Counting from the state before the run lets one test do several runs. While an answer is
  // pending packagesAsked gives -1, so the wait does not end between the query and its answer.
  const before = packagesAsked();
  getFcDatabaseConfig(serial);
  await vi.waitFor(() => expect(packagesAsked()).toBe(before + 1), { timeout: 3000 });
}

describe('the server answer', () => {
  // The default sources stay in the mask whatever the server adds: 24 is 0x18, and with 0x07 that
  // makes 0x1f; 16 is 0x10 and makes 0x17, which lacks 0x08 and so the sum row. Text without a
  // usable leading number, a negative number and an error status all leave 0x07, even when the
  // error's body holds a valid number.
  it.each([
    ['24', 0x1f, ['brimvale', 'sum', 'lvt', 'google', 'baidu']],
    ['0x18', 0x1f, ['brimvale', 'sum', 'lvt', 'google', 'baidu']],
    ['  16 sources', 0x17, ['brimvale', 'lvt', 'google', 'baidu']],
    ['', 0x7, ['brimvale', 'google', 'baidu']],
    ['abc', 0x7, ['brimvale', 'google', 'baidu']],
    ['-1', 0x7, ['brimvale', 'google', 'baidu']],
    [{ status: 500, body: '24' }, 0x7, ['brimvale', 'google', 'baidu']],
  ])('%j gives the mask %i', async (answer, mask, rows) => {
    server.answer(answer);
    await run();
    expect(gQEL.actStatus.fc_db_conf).toBe(mask);
    expect(active()).toEqual(rows);
  });

  it('no server at all leaves the three default sources', async () => {
    // A failed connection must still lead on to the package query, or run would never finish.
    gUIConfig.value.Sys_FcDbConfigUrl = 'http://127.0.0.1:9';
    await run();
    expect([gQEL.actStatus.fc_db_conf, active()]).toEqual([0x7, ['brimvale', 'google', 'baidu']]);
  });

  it('a server that never answers is given up after the time-out', async () => {
    server.answer(null);
    // Faking only these two leaves setImmediate and the network running, so the request really
    // reaches the server while the time-out stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    getFcDatabaseConfig();
    // the clock stands still meanwhile: only the time-out's own timer is faked
    await until(() => server.requests.length === 1);
    // The default mask is in place before any answer has come.
    expect(gQEL.actStatus.fc_db_conf).toBe(0x7);
    // The limit is 8000 ms: at 7999 the run still waits, and one more millisecond makes it go on
    // to the package query.
    await vi.advanceTimersByTimeAsync(7999);
    expect(packagesAsked()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    // Counts the calls themselves, as packagesAsked would give -1 while the answer is still on its
    // way; settle has to come before the table is read.
    await until(() => fx.calls('getPackages').length === 1);
    fx.settle();
    expect(active()).toEqual(['brimvale', 'google', 'baidu']);
  });

  it('each run starts again from the three default sources', async () => {
    server.answer('24');
    await run();
    server.answer('');
    getFcDatabaseConfig();
    // Checked right after the call, before the second answer can arrive: the 0x1f of the first run
    // is already gone.
    expect(gQEL.actStatus.fc_db_conf).toBe(0x7);
    await vi.waitFor(() => expect(packagesAsked()).toBe(2), { timeout: 3000 });
    expect(active()).toEqual(['brimvale', 'google', 'baidu']);
  });

  it('asks by the device serial, or the serial given, as one query value', async () => {
    await run();
    gQEL.actStatus.deviceSN = '';
    await run();
    // The serial holds characters that would end or split a query value. A space is sent as +, so
    // a real + has to become %2B, and ü goes out as its two UTF-8 bytes.
    await run('SN 1&x=2#+ü');
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', '/api/query_db.php?serial_no=VRK2-0012345'],
      ['GET', '/api/query_db.php?serial_no='],
      ['GET', '/api/query_db.php?serial_no=SN+1%26x%3D2%23%2B%C3%BC'],
    ]);
    // Decoding gives back the serial unchanged, which shows that & and # did not cut it short.
    expect(new URL(server.url + server.requests[2].url).searchParams.get('serial_no')).toBe('SN 1&x=2#+ü');
  });

  it('runs again when the shell hears the internet is back', async () => {
    server.answer('24');
    const before = packagesAsked();
    onInternetStateChanged({ online: true });
    await vi.waitFor(() => expect(packagesAsked()).toBe(before + 1), { timeout: 3000 });
    expect(gQEL.actStatus.fc_db_conf).toBe(0x1f);
  });
});

describe('the installed apps', () => {
  // 24 makes the mask 0x1f, so each row is active and only the installed apps can make a
  // difference.
  beforeEach(() => server.answer('24'));

  it('the car-data app counts only while installed; the other sources whenever active', async () => {
    await run();
    expect(enabled()).toEqual(['brimvale', 'sum', 'lvt', 'google', 'baidu']);
    installed = { USER: [{ id: 'com.other.app' }] };
    await run();
    expect(enabled()).toEqual(['brimvale', 'lvt', 'google', 'baidu']);
  });

  // Each of these leaves the sum row active but not enabled. In the last one the entries are bare
  // strings with no id to compare, so a matching name is not enough.
  it.each([
    ['a failed query', undefined],
    ['an answer without a list', { USER: 'com.sum.cardata' }],
    ['a list of names', { USER: ['com.sum.cardata'] }],
  ])('%s counts as no app installed', async (_n, answer) => {
    answerPackages((ok, err) => (answer === undefined ? err('no access') : ok(answer)));
    getFcDatabaseConfig();
    await vi.waitFor(() => expect(packagesAsked()).toBe(1), { timeout: 3000 });
    expect(active()).toContain('sum');
    expect(enabled()).not.toContain('sum');
  });

  it('the app and the fault-file page come from the settings', async () => {
    gUIConfig.value.Sys_SumAppId = 'org.example.cardata';
    gUIConfig.value.Sys_LvtUrl = 'https://files.example.org/lvt';
    installed = { USER: [{ id: 'org.example.cardata' }] };
    await run();
    expect([gQEL.fc_database.sum.link_info, gQEL.fc_database.lvt.link_info]).toEqual(['org.example.cardata', 'https://files.example.org/lvt']);
    expect(enabled()).toContain('sum');
    // A javascript: address is not taken over from the settings; the row gets an https page
    // instead.
    gUIConfig.value.Sys_LvtUrl = 'javascript:alert(1)';
    await run();
    expect(gQEL.fc_database.lvt.link_info).toBe('https://lvt.example.com/faultfile');
  });

  it('without the flag the table is left as it is; an inactive row keeps its flag', async () => {
    // Set by hand to show later that a row outside the mask is not touched.
    gQEL.fc_database.sum.enabled = true;
    // The packages are still queried, but no row becomes active.
    checkInstallAppsForConfig(false);
    await vi.waitFor(() => expect(packagesAsked()).toBe(1));
    expect(active()).toEqual([]);
    // 0x7 lacks 0x08, the bit of the sum row, so that row stays inactive and keeps the flag set
    // above.
    gQEL.actStatus.fc_db_conf = 0x7;
    checkInstallAppsForConfig(true);
    await vi.waitFor(() => expect(packagesAsked()).toBe(2));
    expect(active()).toEqual(['brimvale', 'google', 'baidu']);
    expect(gQEL.fc_database.sum.enabled).toBe(true);
  });
});

// Null means that no number starts the text, while 0 is a valid mask, as '0x' shows. White space
// before the number is skipped, the hex prefix may be in either case, and a plus sign is not
// accepted.
describe('readDbMask', () => {
  it.each([
    ['24', 24],
    [' 0x18', 24],
    ['0X1f', 31],
    ['7\n', 7],
    ['0x', 0],
    ['x24', null],
    ['+24', null],
    ['', null],
    [undefined, null],
  ])('%j -> %j', (text, mask) => expect(readDbMask(text)).toBe(mask));
});
