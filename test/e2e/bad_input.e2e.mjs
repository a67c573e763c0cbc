// Malformed and hostile records from the VM, delivered straight to the diagnostic
// screen after the login: nothing may throw, run script or turn a text into markup,
// and a good page afterwards must still draw.
import { before, after, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useApp, storedDeviceOffline, enterDiagnosis, sentSince, sentCount, PHONE, ROW } from './helpers.mjs';

const app = useApp(before, after);

/**
 * Three probes in one text: an image whose load error would write dataset.pwned, a script that
 * would write it too, and a b element that would show up in counts() even if nothing ran.
 * assertSound looks for each of these traces.
 */
const HOSTILE = '<img src=x onerror="document.body.dataset.pwned=1"><script>document.body.dataset.pwned=2</script><b>bold</b>';
const GOOD_PAGE = 0x4000;
/**
 * The row with the value '12.6', at which the 6707 updates below aim. The second row of the good
 * page has the next id, 0x4002, and its caption is the sign that the page was drawn.
 */
const GOOD_ID = 0x4001;

/**
 * Builds the records that draw a page: 6703 first, then 6704 with the page and its two rows, then
 * 6702 with the same page id. The tag goes into both captions, so a wait for `Next ${tag}` is met
 * by this delivery and not by a good page drawn earlier under another tag.
 */
function goodPage(tag) {
  return [
    { cmd: 6703 },
    {
      cmd: 6704,
      para1: {
        PageData: { ID: GOOD_PAGE, Type: 4, Title: 'Good' },
        Objects: [
          { Type: 0, Detail: { ID: GOOD_ID, Caption: `Voltage ${tag}`, Value: '12.6', Unit: 'V' } },
          { Type: 1, Detail: { ID: GOOD_ID + 1, Caption: `Next ${tag}` } },
        ],
      },
    },
    { cmd: 6702, para1: { PageID: GOOD_PAGE, Type: 4, KeyInfo: 0xf } },
  ];
}

/**
 * Wraps a value as the Objects of a 6704 record. It is passed on unchecked, so that a case can
 * hand in null, a text or a record where a list belongs. The default page id differs from
 * GOOD_PAGE.
 */
function pageRecord(objects, pageData = { ID: 0x4100, Type: 4, Title: 'Case' }) {
  return { cmd: 6704, para1: { PageData: pageData, Objects: objects } };
}

/**
 * A row of type 0 with plain defaults. detail is spread last, so a case overrides just the field
 * it is about: text(1, { Caption: huge }) keeps the Value '1' and replaces the caption 'row 1'.
 */
const text = (id, detail) => ({ Type: 0, Detail: { ID: id, Caption: `row ${id}`, Value: '1', Unit: '', ...detail } });

/** Elements a hostile text could make; the app's own count is the baseline. */
const MADE = ['img[src="x"]', '[onerror]', 'script', 'b', 'iframe', 'a[href^="javascript"]'];

/**
 * The session shared by all cases: the opened page and its growing list of problems, plus
 * baseline, set once after the first good page, and mark, set before each case. The cases run one
 * after another in the same page, so what one leaves behind is met by the next.
 */
let s;

/**
 * An exception that leaves simPhone.deliver rejects the evaluate and fails the case at this call.
 * One that the app catches and logs does not come through here; failures() finds it afterwards.
 */
async function deliver(records) {
  await s.page.evaluate((r) => window.simPhone.deliver(r), records);
}

/** A delivery parsed in the page, so that keys such as __proto__ stay own keys. */
async function deliverJson(json) {
  // In an object literal a __proto__ key sets the prototype and would be gone before the record
  // got to the page. JSON.parse makes it an ordinary own key, which is what the case needs.
  await s.page.evaluate((j) => window.simPhone.deliver(JSON.parse(j)), json);
}

/**
 * Gives one number for each selector, in the order of MADE. The callers pair numbers and selectors
 * by index, so the order has to be kept.
 */
const counts = () => s.page.evaluate((sel) => sel.map((q) => document.querySelectorAll(q).length), MADE);

/** Debug-log lines of handlers that threw. */
const failures = () =>
  s.page.evaluate(() =>
    window.simPhone.calls.filter((c) => c.action === 'debugLog' && / failed: /.test(String(c.args[1]))).map((c) => String(c.args[1])),
  );

/**
 * Nothing threw, nothing ran, nothing was made of a text, no prototype was touched,
 * and a good page still draws its rows.
 */
async function assertSound(label) {
  const { page } = s;
  // Chromium's own note on an invalid pattern attribute is no fault of the app
  const problems = s.problems.slice(s.mark).filter((p) => !p.startsWith('console error: Pattern attribute value'));
  // problems holds what was added since s.mark, so a case answers for its own errors. Comparing
  // with an empty list, rather than testing the length, puts the errors themselves into the
  // failure message.
  assert.deepEqual(problems, [], `${label}: page errors`);
  // A handler's exception is logged by the app and need not appear among the page errors. This
  // reads the phone's call log from its start, not from s.mark.
  assert.deepEqual(await failures(), [], `${label}: a handler threw`);
  // The probes write different numbers: 1 from the image in HOSTILE, 2 from its script, 3 from the
  // image type and 4 from the link of the markup page. The value in a failure tells which one ran.
  assert.equal(await page.evaluate(() => document.body.dataset.pwned), undefined, `${label}: a text ran as script`);
  const made = await counts();
  // Compared with the counts taken after the first good page, not with zero, so elements of the
  // app itself do not matter. With the selectors as keys, a difference names the kind of element
  // that was made.
  assert.deepEqual(Object.fromEntries(MADE.map((q, i) => [q, made[i]])), s.baseline, `${label}: elements made of a text`);
  // The first two values are read through the prototype chain of a fresh object and a fresh array.
  // The third lists the enumerable keys of Object.prototype, so it also finds a key of another
  // name than polluted.
  assert.deepEqual(
    await page.evaluate(() => [({}).polluted, [].polluted, Object.keys(Object.prototype)]),
    [undefined, undefined, []],
    `${label}: a prototype changed`,
  );
  // The label makes the awaited caption differ from that of the case before, so the wait below
  // cannot end on rows that were already there.
  const tag = `after ${label}`;
  await deliver({ cmds: goodPage(tag) });
  await page.locator(ROW, { hasText: `Next ${tag}` }).waitFor({ state: 'visible', timeout: 3000 });
  // Compares the whole list of captions, not just the awaited row: a row left over from the broken
  // page, or one drawn twice, would make the list longer than two.
  assert.deepEqual(
    await page.$$eval(ROW, (rows) => rows.map((r) => r.querySelector('.uit_caption')?.textContent)),
    [`Voltage ${tag}`, `Next ${tag}`],
    `${label}: the good page afterwards`,
  );
}

/** The element shows the text itself, as text. */
async function assertLiteral(locator, expected, label) {
  // Had the markup become elements, textContent would hold 'bold' without its tags. Finding the
  // complete text with '<b>' in it shows that it was kept as characters. The cut to 200 characters
  // shortens just the message.
  await locator.first().waitFor({ state: 'visible', timeout: 3000 });
  const shown = await locator.first().evaluate((el) => el.textContent);
  assert.ok(shown.includes(expected), `${label}: ${JSON.stringify(shown.slice(0, 200))}`);
}

describe('hostile and malformed records from the VM', () => {
  before(async () => {
    s = await app.open('index.html?sim=quiet', { viewport: PHONE, prepare: storedDeviceOffline });
    await enterDiagnosis(s.page);
    await deliver({ cmds: goodPage('start') });
    await s.page.locator(ROW, { hasText: 'Next start' }).waitFor({ timeout: 5000 });
    // Counted once a good page stands, so that the elements of a normal page with two rows are
    // part of the baseline against which later pages are measured.
    const base = await counts();
    s.baseline = Object.fromEntries(MADE.map((q, i) => [q, base[i]]));
  });

  beforeEach(() => {
    // Entries below this index come from the set-up or from earlier cases; assertSound slices them
    // off.
    s.mark = s.problems.length;
  });

  it('shows markup and script in every text of a page as text', async () => {
    // A Description is JSON inside a text, so its markup comes in by a second parse. The quotes in
    // the image's type and data try to end a src attribute early, and the url asks for a link that
    // runs script when followed.
    const description = JSON.stringify({
      text: `d${HOSTILE}`,
      image: { type: 'png" onerror="document.body.dataset.pwned=3', data: '"><img src=x onerror=alert(1)>' },
      url: 'javascript:document.body.dataset.pwned=4',
    });
    // One row for each of eight object types. The texts share the same HOSTILE part and differ in
    // a short prefix, such as c for the first caption and v for its value, by which the list below
    // finds each one again.
    await deliver({
      cmds: [
        { cmd: 6703 },
        pageRecord(
          [
            { Type: 0, Detail: { ID: 1, Caption: `c${HOSTILE}`, Value: `v${HOSTILE}`, Unit: `u${HOSTILE}`, Description: description } },
            {
              Type: 1,
              Detail: { ID: 2, Caption: `i${HOSTILE}`, Description: JSON.stringify({ text: `id${HOSTILE}`, image: { type: 'png', data: `"${HOSTILE}` } }) },
            },
            { Type: 3, Detail: { ID: 3, Code: `P${HOSTILE}`, Description: `f${HOSTILE}`, Flag: 1 } },
            { Type: 4, Detail: { ID: 4, Caption: `s${HOSTILE}` } },
            { Type: 5, Detail: { ID: 5, Caption: `n${HOSTILE}`, Value: `5${HOSTILE}`, Unit: `m${HOSTILE}`, Min: 0, Max: 9, Step: 1 } },
            { Type: 6, Detail: { ID: 6, Caption: `o${HOSTILE}`, Value: 'a', Option: `a;${HOSTILE}`, Unit: '' } },
            { Type: 7, Detail: { ID: 7, Caption: `r${HOSTILE}`, Value: `t${HOSTILE}`, Regex: '.*' } },
            { Type: 9, Detail: { ID: 8, Caption: `y${HOSTILE}`, Index: 1 } },
          ],
          { ID: 0x4100, Type: 4, Title: `t${HOSTILE}` },
        ),
        { cmd: 6702, para1: { PageID: 0x4100, Type: 4, KeyInfo: 0xf } },
      ],
    });
    // Keeps the search inside the content of the main page. Classes such as .uit_caption are used
    // in the title of a box too, so a wider search could find a text in another place than the row
    // meant.
    const content = s.page.locator('#activity_main .mContent');
    // Pairs of the class to look in and the text it must show. The type 3 row differs from the
    // others: its Code (P) stands in .uit_value and its Description (f) in .uit_caption.
    for (const [where, t] of [
      ['.uit_caption', `c${HOSTILE}`],
      ['.uit_value', `v${HOSTILE}`],
      ['.uit_unit', `u${HOSTILE}`],
      ['.uit_desc', `d${HOSTILE}`],
      ['.uit_caption', `i${HOSTILE}`],
      ['.uit_desc', `id${HOSTILE}`],
      ['.uit_value', `P${HOSTILE}`],
      ['.uit_caption', `f${HOSTILE}`],
      ['.uit_caption', `s${HOSTILE}`],
      ['.uit_caption', `n${HOSTILE}`],
      ['.uit_caption', `o${HOSTILE}`],
      ['.uit_caption', `r${HOSTILE}`],
      ['.uit_caption', `y${HOSTILE}`],
    ]) {
      await assertLiteral(content.locator(where, { hasText: t }), t, `${where} ${t.slice(0, 1)}`);
    }
    // entries of inputs are values, never markup
    assert.ok(await content.locator('input').evaluateAll((l, t) => l.some((i) => i.value === t), `t${HOSTILE}`), 'pattern entry');
    // The Option text is split at its semicolon into 'a' and HOSTILE. HOSTILE holds no semicolon
    // of its own, so it has to come back as one choice, equal to the last character.
    assert.ok(await content.locator('option').evaluateAll((l, t) => l.some((o) => o.textContent === t), HOSTILE), 'choice entry');
    // Looks for the description's url where it could do something, as a link or a source. The ^=
    // test fits the javascript: scheme, which has to stand at the start of the attribute.
    assert.equal(await s.page.locator('#activity_main [href^="javascript"], #activity_main [src^="javascript"]').count(), 0);
    await assertSound('markup page');
  });

  it('draws a caption of 100 000 characters in full', async () => {
    const huge = 'W'.repeat(100_000) + 'END';
    const t0 = Date.now();
    // The small row comes second and serves as the signal: once it is visible, the row with the
    // huge caption before it can be read.
    await deliver({ cmds: [{ cmd: 6703 }, pageRecord([text(1, { Caption: huge }), text(2, { Caption: 'small' })])] });
    await s.page.locator(ROW, { hasText: 'small' }).waitFor({ timeout: 5000 });
    // The expected length is 100 000 + 3 = 100 003, so a caption cut short by a single character
    // fails.
    assert.equal(await s.page.locator(`${ROW} .uit_caption`).first().evaluate((el) => el.textContent.length), huge.length);
    // t0 was taken before the delivery, so the time covers drawing and reading back. The wait
    // above allows 5 s: a draw that takes 4 s gets past it and fails here, with its time in the
    // message.
    assert.ok(Date.now() - t0 < 3000, `drawn in ${Date.now() - t0} ms`);
    await assertSound('huge caption');
  });

  // what such a page shows is the app's choice; it must not break anything
  const broken = [
    ['a page record without para1', { cmd: 6704 }],
    ['para1 a text', { cmd: 6704, para1: 'page' }],
    ['para1 a list', { cmd: 6728, para1: [1, 2] }],
    ['no PageData', { cmd: 6704, para1: { Objects: [text(1)] } }],
    ['PageData of wrong types', pageRecord([text(1)], { ID: { x: 1 }, Type: 'four', Title: { t: 1 }, LayoutS: '{not json' })],
    ['LayoutI a text', pageRecord([text(1)], { ID: 5, LayoutI: 'ninety-nine' })],
    ['Objects a record', pageRecord({ 0: text(1), length: 1 })],
    ['Objects a text', pageRecord('rows')],
    ['Objects null', pageRecord(null)],
    ['Objects missing', { cmd: 6704, para1: { PageData: { ID: 5, Type: 4 } } }],
    ['a system page with Objects a number', { cmd: 6700, para1: { PageData: { ID: 6, Type: 1 }, Objects: 7 } }],
    ['a function page with entries that are not records', { cmd: 6701, para1: { PageData: { ID: 7, Type: 2 }, Objects: [null, 'x', 3] } }],
    [
      'entries that are not records',
      pageRecord([null, 7, 'row', [], true, { Type: 0 }, { Type: 0, Detail: 'x' }, { Type: 0, Detail: null }, { Detail: { ID: 9, Caption: 'no type' } }, text(10)]),
    ],
    [
      'unknown object types',
      pageRecord([
        { Type: 99, Detail: { ID: 1, Caption: 'ninety-nine' } },
        { Type: -1, Detail: { ID: 2, Caption: 'minus one' } },
        { Type: 'zero', Detail: { ID: 3, Caption: 'zero' } },
        { Type: 0xff, Detail: { ID: 4 } },
        { Type: 8, Detail: { ID: 5 } },
        { Type: 12, Detail: { ID: 6 } },
        text(7),
      ]),
    ],
    [
      'fields of wrong types',
      pageRecord([
        { Type: 0, Detail: { ID: 1, Caption: { a: 1 }, Value: [1, 2], Unit: null, WMT: 'all', ValueFg: 'red', Layout: '{"row":"a"' } },
        { Type: 3, Detail: { ID: 2, Code: 7, Description: null, Flag: 'yes' } },
        { Type: 1, Detail: { ID: 3, Caption: 1, Description: '["list"]', Index: 'logo', InActive: 'no' } },
        { Type: 5, Detail: { ID: 4, Caption: 'n', Value: 'abc', Min: 'x', Max: null, Step: -1 } },
        { Type: 6, Detail: { ID: 5, Caption: 'o', Value: 'z', Option: 42 } },
        { Type: 7, Detail: { ID: 6, Caption: 'r', Value: 1, Regex: '([' } },
        { Type: 2, Detail: { ID: 7, Caption: 'car', Index: '../../../index' } },
        { Type: 0, Detail: { ID: 8, Caption: 'described', Description: '{"image":{"type":1,"data":{}},"url":7,"text":[]}' } },
      ]),
    ],
    ['a key info of garbage', { cmd: 6702, para1: { PageID: 'x', Type: 'y', KeyInfo: 'all' } }],
  ];
  // Each pair becomes a test of its own, named by its label. Some entries fail at the shape of the
  // record, others later: LayoutS '{not json' is a text that JSON.parse throws on, and Regex '(['
  // one that the RegExp constructor throws on.
  for (const [label, record] of broken) {
    it(`survives ${label}`, async () => {
      // The record stands between 6703 and 6702, where a good page would stand. The closing 6702
      // names page 5 whatever id the record carried, so it also arrives for a page other than the
      // one just sent.
      await deliver({ cmds: [{ cmd: 6703 }, record, { cmd: 6702, para1: { PageID: 5, Type: 4, KeyInfo: 0xf } }] });
      await assertSound(label);
    });
  }

  describe('value updates (6707) on the page on show', () => {
    // The value of the first row, which on the good page is the row of GOOD_ID: '12.6' until an
    // update changes it. It is a function so that each call reads the page anew.
    const value = () => s.page.locator(`${ROW} .uit_value`).first().textContent();

    beforeEach(async () => {
      // Redraws the page, so a case starts from '12.6' whatever the one before did to the row. The
      // tag is the same each time, but the assertSound that ends each case has put up a page with
      // another tag, so the wait below is for this delivery.
      await deliver({ cmds: goodPage('updated') });
      await s.page.locator(ROW, { hasText: 'Next updated' }).waitFor({ timeout: 3000 });
    });

    it('skips unknown ids and applies the rest of the list', async () => {
      // The unknown id comes first on purpose: a handler that gave up there would not get to the
      // second entry, and the value would stay '12.6'.
      await deliver({ cmd: 6707, para1: { Objects: [{ ID: 0x7777777, Value: 'lost' }, { ID: GOOD_ID, Value: '13.1', Unit: 'V' }] } });
      assert.equal(await value(), '13.1');
      await assertSound('unknown id');
    });

    it('shows updated texts with markup as text', async () => {
      // The entry of Type 12 has no ID and updates the title. Its text is not looked up below, but
      // elements made from it would change the counts in assertSound.
      await deliver({ cmd: 6707, para1: { Objects: [{ ID: GOOD_ID, Caption: `c${HOSTILE}`, Value: `v${HOSTILE}`, Unit: `u${HOSTILE}` }, { Type: 12, Caption: `t${HOSTILE}` }] } });
      const row = s.page.locator(ROW).first();
      await assertLiteral(row.locator('.uit_caption'), `c${HOSTILE}`, 'caption');
      await assertLiteral(row.locator('.uit_value'), `v${HOSTILE}`, 'value');
      await assertLiteral(row.locator('.uit_unit'), `u${HOSTILE}`, 'unit');
      await assertSound('markup update');
    });

    it('takes colours only as colours', async () => {
      // CaptionFg begins with a real colour and goes on with a second declaration; written into a
      // style text as it stands, it would add a background with a url. ValueFg and UnitFg bring a
      // record and a negative number where a colour belongs.
      await deliver({ cmd: 6707, para1: { Objects: [{ ID: GOOD_ID, Value: '1', CaptionFg: 'red;background:url(x)', ValueFg: { r: 1 }, UnitFg: -1 }] } });
      const styles = await s.page.locator(ROW).first().evaluate((r) => [...r.querySelectorAll('[style]')].map((e) => e.getAttribute('style')).join(' '));
      assert.doesNotMatch(styles, /url\(/);
      await assertSound('colour garbage');
    });

    it('leaves the prototypes alone for __proto__ keys', async () => {
      // The key stands at each level that a merge might copy: the record (r), para1 (p), a Detail
      // (d) and an entry (o). The letter that turns up as polluted would name the level that
      // leaked.
      const hostile = `{"cmd":6707,"__proto__":{"polluted":"r"},"para1":{"__proto__":{"polluted":"p"},"Objects":[{"ID":${GOOD_ID},"Detail":{"__proto__":{"polluted":"d"}}},{"ID":${GOOD_ID},"__proto__":{"polluted":"o"},"Value":"7.5"}]}}`;
      await deliverJson(hostile);
      // The entry with the __proto__ key also carries this Value, so the update has to be applied
      // in spite of the key beside it.
      assert.equal(await value(), '7.5');
      await assertSound('__proto__ keys');
    });

    it('takes ids named like the properties of a record as no ids: no row takes their updates', async () => {
      // On a plain object each of these names finds something without having been put there;
      // ({})['constructor'] is a function. A lookup of rows by such a key would seem to succeed.
      const names = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'];
      await deliver({ cmd: 6707, para1: { Objects: names.map((ID) => ({ ID, Value: 'x', Caption: 'x' })) } });
      assert.equal(await value(), '12.6', 'the good row is untouched');
      // a page whose own rows carry such ids, then updates of them: an id is a number
      const rows = names.map((ID) => ({ Type: 0, Detail: { ID, Caption: `named ${ID}`, Value: 'old', Unit: '' } }));
      await deliverJson(JSON.stringify({ cmds: [{ cmd: 6703 }, pageRecord(rows)] }));
      await s.page.locator(ROW, { hasText: 'named valueOf' }).waitFor({ timeout: 3000 });
      // The captions are sent unchanged and the values as `new ...`, so a row that took its update
      // would differ from the list below in its second column alone.
      await deliverJson(JSON.stringify({ cmd: 6707, para1: { Objects: names.map((ID) => ({ ID, Caption: `named ${ID}`, Value: `new ${ID}` })) } }));
      // a numeric update afterwards shows that the updates before it were handled
      await deliver({ cmd: 6707, para1: { Objects: [{ ID: 0x4101, Value: 'x' }] } });
      // Reads the rows in page order, so it also shows that the five rows with such ids were
      // drawn, one for each name, and that they still say 'old'.
      assert.deepEqual(
        await s.page.$$eval(ROW, (list) => list.map((r) => [r.querySelector('.uit_caption').textContent, r.querySelector('.uit_value').textContent])),
        names.map((ID) => [`named ${ID}`, 'old']),
        'no row takes an update of a text id',
      );
      await assertSound('property-named ids');
    });

    // Most entries fail before a row is looked up. The one with GOOD_ID gets further: the row
    // exists, and the Value and Unit meant for it are a record and a list.
    const garbage = [
      ['no para1', { cmd: 6707 }],
      ['para1 a text', { cmd: 6707, para1: 'x' }],
      ['Objects a record', { cmd: 6707, para1: { Objects: { ID: GOOD_ID, Value: 'x' } } }],
      ['Objects a text', { cmd: 6707, para1: { Objects: 'abc' } }],
      ['entries that are not records', { cmd: 6707, para1: { Objects: [null, 5, 'x', [GOOD_ID], { ID: GOOD_ID, Value: { v: 1 }, Unit: [] }] } }],
      ['a title update of no text', { cmd: 6707, para1: { Objects: [{ Type: 12, Caption: { c: 1 } }, { Type: 12 }] } }],
    ];
    for (const [label, record] of garbage) {
      it(`survives an update with ${label}`, async () => {
        await deliver(record);
        await assertSound(`update with ${label}`);
      });
    }
  });

  describe('boxes with markup in their texts', () => {
    // record, where its texts show, how it goes away
    const boxes = [
      {
        label: 'message box',
        record: { cmd: 6754, para1: { Caption: `c${HOSTILE}`, Text: `t${HOSTILE}`, Type: 4 } },
        shows: [['.zebbo .zebbo-titlebox .uit_caption', `c${HOSTILE}`], ['.zebbo .zebbo-content', `t${HOSTILE}`]],
        close: { button: 'YES', sends: { cmd: 6754, para1: 6 } },
      },
      {
        label: 'status box',
        record: { cmd: 6747, para1: `s${HOSTILE}` },
        shows: [['.zebbo .box_text', `s${HOSTILE}`]],
        close: { record: { cmd: 6748 } },
      },
      {
        label: 'waiting box',
        record: { cmd: 6713, para1: `w${HOSTILE}` },
        shows: [['.zebbo .box_text', `w${HOSTILE}`]],
        close: { record: { cmd: 6714 } },
      },
      {
        label: 'error notice',
        record: { cmd: 6710, para1: { Error: -2, Status: `e${HOSTILE}`, Detail: `d${HOSTILE}` }, para2: 1 },
        shows: [['.zebbo .zebbo-content', `e${HOSTILE}`], ['.zebbo .zebbo-content', `d${HOSTILE}`]],
        close: { button: 'OK' },
      },
      {
        label: 'pattern box',
        record: { cmd: 6725, para1: { Caption: `p${HOSTILE}`, Output: `o${HOSTILE}`, Regex: 'qrcode' } },
        shows: [['.zebbo .inputBox_caption', `p${HOSTILE}`]],
        entry: `o${HOSTILE}`,
        close: { button: 'OK', sends: { cmd: 6725, para1: `o${HOSTILE}`, para2: 1 } },
      },
      {
        label: 'date box',
        record: { cmd: 6719, para1: { Caption: `q${HOSTILE}`, Time: 'soon', TimeStyle: `${HOSTILE}` } },
        shows: [['.zebbo .inputBox_caption', `q${HOSTILE}`]],
        close: { button: 'Cancel' },
      },
      {
        label: 'flow-control box',
        record: { cmds: [{ cmd: 6735 }, { cmd: 6738, para1: `h${HOSTILE}` }, { cmd: 6740, para1: `x${HOSTILE}` }, { cmd: 6741, para1: `z${HOSTILE}` }, { cmd: 6736, para1: HOSTILE }] },
        shows: [['.zebbo .zebbo-titlebox .uit_caption', `h${HOSTILE}`], ['.zebbo .box_text', `x${HOSTILE}`], ['.zebbo .fc_description', `z${HOSTILE}`]],
        close: { record: { cmd: 6739 } },
      },
      {
        label: 'short-test box',
        record: { cmds: [{ cmd: 6721 }, { cmd: 6724, para1: `n${HOSTILE}` }, { cmd: 6723, para1: `k${HOSTILE}` }] },
        shows: [['.zebbo .box_text', `n${HOSTILE}`]],
        close: { record: { cmd: 6722 } },
      },
      {
        label: 'user buttons',
        record: { cmd: 6755, para1: { Objects: [{ Code: '2<b>', Caption: `u${HOSTILE}`, Flag: 0 }, null, 'x', { Code: {}, Caption: {} }] }, para2: `f${HOSTILE}` },
        shows: [['#toolbar_0_userBtn button', `u${HOSTILE}`], ['#footer_desc', `f${HOSTILE}`]],
        close: { record: { cmd: 6756, para1: 1 } },
      },
      {
        label: 'window tip',
        record: { cmd: 6726, para1: `m${HOSTILE}`, para2: 1 },
        shows: [['#activity_main_log', `m${HOSTILE}`]],
      },
    ];
    // Runs each box the same way: open it, find its texts, check its entry if it has one, then
    // close it. A button closes it as the user would, a record as the VM would. The window tip has
    // no close, as it opens no .zebbo.
    for (const b of boxes) {
      it(`shows the texts of the ${b.label} as text`, async () => {
        await deliver(b.record);
        for (const [where, t] of b.shows) await assertLiteral(s.page.locator(where, { hasText: t }), t, `${b.label} ${where}`);
        // The preset entry of an input is its value and not part of textContent, so assertLiteral
        // could not see it.
        if (b.entry !== undefined) assert.equal(await s.page.locator('.zebbo:visible #inputBox_input').inputValue(), b.entry);
        // Checked while the box is still open, so a failure here points to its drawing and one in
        // assertSound to its closing or to the page after it.
        assert.deepEqual(s.problems.slice(s.mark), []);
        assert.equal(await s.page.evaluate(() => document.body.dataset.pwned), undefined);
        if (b.close?.button) {
          const mark = await sentCount(s.page);
          await s.page.locator('.zebbo:visible .zebbo-footbox button', { hasText: b.close.button }).click();
          // The list holds one request, so a second answer to the same press would fail too. The
          // error notice and the date box name no sends; what they send is not checked here.
          if (b.close.sends) assert.deepEqual(await sentSince(s.page, mark), [b.close.sends]);
        }
        // The VM's closing records pair up with the opening ones: 6748 ends the status box of
        // 6747, 6714 the waiting box of 6713, 6739 the flow-control box of 6735 and 6722 the
        // short-test box of 6721.
        if (b.close?.record) await deliver(b.close.record);
        // offsetParent is null for an element that is not displayed, so a closed box may stay in
        // the document. If none was opened, the condition holds at once.
        await s.page.waitForFunction(() => ![...document.querySelectorAll('.zebbo')].some((z) => z.offsetParent !== null), null, { timeout: 3000 });
        await assertSound(b.label);
      });
    }

    // None of these is a number that selects buttons; 'YES' is the label of a button, not a Type.
    // Each has to end in a box with a single OK, so that the user can still answer and the VM gets
    // a reply.
    for (const type of ['abc', '', 'YES', null, { bits: 4 }]) {
      it(`opens a message box of Type ${JSON.stringify(type)} with an OK that answers`, async () => {
        await deliver({ cmd: 6754, para1: { Caption: 'Odd type', Text: 'Which buttons?', Type: type } });
        const b = s.page.locator('.zebbo:visible', { hasText: 'Which buttons?' });
        await b.waitFor({ timeout: 3000 });
        assert.deepEqual(await b.locator('.zebbo-footbox button').allTextContents(), ['OK']);
        const mark = await sentCount(s.page);
        await b.locator('.zebbo-footbox button').click();
        // 1 is what OK sends for a regular message box as well, so the VM cannot tell the odd box
        // by its answer.
        assert.deepEqual(await sentSince(s.page, mark), [{ cmd: 6754, para1: 1 }]);
        await b.waitFor({ state: 'hidden', timeout: 3000 });
        await assertSound(`message box of Type ${JSON.stringify(type)}`);
      });
    }
  });

  it('handles the good records of a delivery that mixes them with bad ones', async () => {
    const tag = 'mixed';
    // The odd entries stand first, so a loop that stopped at one of them would leave the page
    // undrawn. They include a known code written as a text and a delivery nested in another; the
    // page tagged 'mixed' comes after both and is the one that has to stand.
    await deliver({
      cmds: [
        null,
        'text',
        5,
        [],
        {},
        { cmd: null },
        { cmd: { code: 6704 } },
        { cmd: '6704', para1: 'broken' },
        { cmd: 99999, para1: HOSTILE },
        { cmd: 6707, para1: { Objects: [{ ID: 'constructor' }] } },
        { cmds: goodPage('nested') },
        { cmd: 6726, para1: `tip ${tag}`, para2: 1 },
        ...goodPage(tag),
        { cmd: 6707, para1: { Objects: [null, { ID: GOOD_ID, Value: '99.9' }] } },
      ],
    });
    await s.page.locator(ROW, { hasText: `Next ${tag}` }).waitFor({ timeout: 3000 });
    // The update is the last record, after the page it changes. '99.9' in place of '12.6' shows
    // that the order was kept and that the null before the entry was skipped.
    assert.equal(await s.page.locator(`${ROW} .uit_value`).first().textContent(), '99.9', 'the update after the page');
    await s.page.locator('#activity_main_log', { hasText: `tip ${tag}` }).waitFor({ timeout: 3000 });
    await assertSound('mixed delivery');
  });

  it('ignores deliveries that are no record at all', async () => {
    // Wrong at different depths: no object at all, a bare list without cmds, cmds that is no list,
    // and a list inside cmds. The eight go in without a check between them, so a failure below may
    // come from any of them.
    for (const d of [null, 'text', 42, [], [{ cmd: 6704 }], { cmds: 'x' }, { cmds: {} }, { cmds: [[{ cmd: 6703 }]] }]) await deliver(d);
    await assertSound('no records');
  });
});
