// A report from live data: the vehicle program collects the page on show into the
// report service's batch and offers it for printing; the mechanic fills the report
// form and prints; the report service lays the job out on the page qel_print.
import { before, after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { useApp, storedDeviceOffline, enterDiagnosis, waitRow, PHONE, ROW, SCREENSHOTS } from './helpers.mjs';

const app = useApp(before, after);

/**
 * Both halves of this string leave a trace if a text is ever set as markup. The image has no
 * loadable source, so its error handler would write `pwned` on the body, and the `b` would become
 * an element. The test looks for each trace, in the app page and in the print page.
 */
const HOSTILE = '<img src=x onerror="document.body.dataset.pwned=1"><b>bold</b>';
/**
 * The row IDs are this number plus 1 to 4. `update` has to use the same offsets as `objects`,
 * since the ID ties a new value to its row.
 */
const PAGE_ID = 0x5000;
const TITLE = 'Engine <b>check</b> & report';
/**
 * It stands in the Access code row only, so finding it in the printed text or in a job means that
 * the masking failed.
 */
const SECRET = 'hunter2';

/**
 * Type 7 with the `password` Regex is the row expected to print masked. Its mask has six stars for
 * a value of seven characters, so it doesn't give the length away. The Type 3 row has no Value or
 * Unit: its Code takes the value's place in the report.
 */
const objects = (speed, coolant) => [
  { Type: 0, Detail: { ID: PAGE_ID + 1, Caption: 'Engine speed', Value: speed, Unit: 'rpm' } },
  { Type: 0, Detail: { ID: PAGE_ID + 2, Caption: `Coolant ${HOSTILE}`, Value: coolant, Unit: '°C' } },
  { Type: 7, Detail: { ID: PAGE_ID + 3, Caption: 'Access code', Value: SECRET, Regex: 'password' } },
  { Type: 3, Detail: { ID: PAGE_ID + 4, Code: 'P0301', Description: 'Cylinder 1 misfire' } },
];

/**
 * Both live values start at '0', so 845 and 89 in the report can come only from the later updates.
 */
const livePage = {
  cmds: [
    { cmd: 6703 },
    { cmd: 6704, para1: { PageData: { ID: PAGE_ID, Type: 4, Title: 'Engine' }, Objects: objects('0', '0') } },
    { cmd: 6702, para1: { PageID: PAGE_ID, Type: 4, KeyInfo: 0x2 } },
  ],
};

// an update carries the whole shown text of a row, as the VM sends it
const update = (speed, coolant) => ({
  cmd: 6707,
  para1: {
    Objects: [
      { ID: PAGE_ID + 1, Caption: 'Engine speed', Value: speed, Unit: 'rpm' },
      { ID: PAGE_ID + 2, Caption: `Coolant ${HOSTILE}`, Value: coolant, Unit: '°C' },
    ],
  },
});

const deliver = (page, record) => page.evaluate((r) => window.simPhone.deliver(r), record);
/**
 * Only the first argument of each recorded call is kept, in call order, which the check of the job
 * types relies on.
 */
const jobs = (page) =>
  page.evaluate(() => window.simPhone.calls.filter((c) => c.service === 'Report' && c.action === 'doJob').map((c) => c.args[0]));

describe('report output', () => {
  it('prints the page on show, with live values, through the batch and the report form', async () => {
    const { page, problems, dialogs } = await app.open('index.html?sim=quiet&simErpOwn=demo', {
      viewport: PHONE,
      prepare: storedDeviceOffline,
    });

    // --- into diagnosis, then a page of live values
    await enterDiagnosis(page);
    await deliver(page, livePage);
    await waitRow(page, 'Engine speed');
    // Each delivery is awaited before the next, so 845 and 89 are the last values sent. A report
    // that showed 812 and 86 would have kept an outdated reading.
    for (const [speed, coolant] of [['812', '86'], ['845', '89']]) await deliver(page, update(speed, coolant));
    const value = (caption) => page.locator(ROW, { hasText: caption }).locator('.uit_value');
    // 845 belongs to the second update only. The coolant value came in that same record, so it is
    // read next without a wait of its own.
    await page.waitForFunction(
      () => [...document.querySelectorAll('#activity_main .uit_value')].some((v) => v.textContent === '845'),
      null,
      { timeout: 5000 },
    );
    assert.equal(await value('Coolant').textContent(), '89');

    // --- the vehicle program: empty the batch, add the page, offer the batch
    await page.evaluate(() =>
      window.simPhone.answer(6846, () => ({
        cmd: 6772,
        para1: 1,
        para2: { Objects: { make: 'DEMO MOTORS', model: 'Aster', vin: 'wdb2110421a123456' } },
      })),
    );
    // The answer to 6846 must be in place before this, because the form takes its make and VIN
    // from it. BREAK with '1' arrives in the add job as `pageBreak: true`, and Title as its
    // `title`.
    await deliver(page, {
      cmd: 6752,
      para1: { Type: 0x0e, Objects: [{ Name: 'BREAK', Content: '1' }, { Name: 'Title', Content: TITLE }] },
    });
    // This text is also part of the form's heading, 'Report output - Details', and a locator is
    // looked up afresh at each use. It is therefore used only until the form opens.
    const chooser = page.locator('.zebbo', { hasText: 'Report output' });
    await chooser.locator('.reportSource', { hasText: TITLE }).waitFor({ timeout: 5000 });
    // Read as markup, the title would lose its tags and give 'Engine check & report', which fails
    // this comparison.
    assert.equal(await chooser.locator('.reportSource .uit_caption').textContent(), TITLE, 'the name is text');
    assert.deepEqual(await chooser.locator('.reportBtn').allTextContents(), ['Print', 'E-mail']);
    await mkdir(SCREENSHOTS, { recursive: true });
    await page.screenshot({ path: join(SCREENSHOTS, 'report_chooser.png') });
    await chooser.locator('.reportBtn', { hasText: 'Print' }).click();

    // --- the report form, prefilled from the vehicle record and the own company record
    const form = page.locator('.zebbo', { hasText: 'Report output - Details' });
    await form.waitFor({ timeout: 5000 });
    await page.screenshot({ path: join(SCREENSHOTS, 'report_form.png') });
    assert.equal(await form.locator('#report_mail').count(), 0, 'a print job asks for no recipients');
    assert.equal(
      await form.locator('.cfgItem', { has: page.locator('#Report_IncludeCompany') }).locator('.uit_desc').textContent(),
      'Hill Street Garage <b>& Sons</b>',
    );
    assert.equal(await form.locator('#report_make').inputValue(), 'DEMO MOTORS');
    // The field still shows the VIN in lower case, as the record has it; the capitals appear in
    // the job and on the print.
    assert.equal(await form.locator('#report_vin').inputValue(), 'wdb2110421a123456');
    assert.ok(await form.locator('#Report_IncludeCompany').isChecked());
    // The outer spaces and small letters are deliberate: ' ab 123 cd ' has to come out as 'AB 123
    // CD'.
    await form.locator('#report_plateno').fill(' ab 123 cd ');
    await form.locator('#report_mileage').fill('48210 km');
    await form.locator('#report_situation').selectOption('1');
    await form.locator('.zebbo-footbox button', { hasText: 'Print' }).click();

    // --- the layout the report service made of the job
    await page.waitForSelector('#sim_print_preview', { timeout: 5000 });
    const frame = await (await page.$('#sim_print_preview')).contentFrame();
    await frame.waitForSelector('.print_page .print_row', { timeout: 5000 });
    // Runs inside the print frame, so `document` and `window` are the frame's own. A missing
    // element gives null, which lets the assertion for that field fail by name instead of the
    // whole call throwing.
    const layout = await frame.evaluate(() => {
      const t = (sel) => document.querySelector(sel)?.textContent ?? null;
      return {
        company: t('.print_title'),
        address: t('.print_address'),
        tel: t('.print_tel'),
        mail: t('.print_mail'),
        section: t('.print_section_title'),
        rows: [...document.querySelectorAll('.print_rows > tbody > tr')].map((tr) => [
          tr.className,
          [...tr.cells].map((c) => c.textContent),
        ]),
        vehicle: [...document.querySelectorAll('.print_info_col')][1]?.innerText ?? '',
        made: document.querySelectorAll('#print_report b, #print_report img[src="x"], #print_report script').length,
        logo: document.querySelector('.print_logo_img')?.getAttribute('src') ?? null,
        pwned: document.body.dataset.pwned ?? null,
        sim: typeof window.simPhone,
        text: document.body.innerText,
      };
    });
    assert.equal(layout.company, 'Hill Street Garage <b>& Sons</b>');
    assert.equal(layout.address, '7 Hill Street, Leeds LS1 4AB');
    assert.equal(layout.tel, 'Tel: +44 113 496 0000');
    assert.equal(layout.mail, 'E-mail: workshop@garage.example');
    assert.equal(layout.logo, 'image/brimvale/icon.png');
    assert.equal(layout.section, TITLE);
    // The numbering runs on across both kinds of row. A fault row has three cells, as it has no
    // unit, while the masked row keeps an empty unit cell.
    assert.deepEqual(layout.rows, [
      ['print_row print_ds', ['1', 'Engine speed', '845', 'rpm']],
      ['print_row print_ds', ['2', `Coolant ${HOSTILE}`, '89', '°C']],
      ['print_row print_ds', ['3', 'Access code', '******', '']],
      ['print_row print_fault', ['4', 'P0301', 'Cylinder 1 misfire']],
    ]);
    assert.match(layout.vehicle, /Plate: AB 123 CD/);
    assert.match(layout.vehicle, /VIN: WDB2110421A123456/);
    assert.match(layout.vehicle, /Model: DEMO MOTORS Aster/);
    // The logo is an image too, but its source isn't `x`, so it doesn't count here.
    assert.equal(layout.made, 0, 'no element made of a text');
    assert.equal(layout.pwned, null);
    assert.equal(layout.sim, 'undefined', 'the print page runs without a phone of its own');
    assert.ok(!layout.text.includes(SECRET), 'the password is not in the report');

    // --- what the report service was handed: clear, add, print
    const handed = await jobs(page);
    assert.deepEqual(handed.map((j) => j.jobType), [31, 32, 5]);
    assert.deepEqual(handed.slice(0, 2).map((j) => [j.includeCompany, j.includeCustomer]), [[false, false], [false, false]]);
    assert.equal(handed[1].pageBreak, true);
    assert.equal(handed[1].title, TITLE);
    // The stars are already in the add job, so the value was masked before the report service got
    // it.
    assert.deepEqual(handed[1].content.map((r) => r.value), ['845', '89', '******', 'P0301']);
    assert.deepEqual(
      [handed[2].includeCompany, handed[2].plateNo, handed[2].vin, handed[2].situationType, handed[2].sender],
      [true, 'AB 123 CD', 'WDB2110421A123456', '1', 'workshop@garage.example'],
    );
    assert.ok(!JSON.stringify(handed).includes(SECRET), 'the password never left the app');
    // Waits until the chooser and the form have both gone, not just the one used last.
    await page.waitForFunction(() => document.querySelectorAll('.zebbo').length === 0, null, { timeout: 5000 });
    assert.equal(await page.evaluate(() => document.body.dataset.pwned), undefined);

    // Taken before the close button is pressed, since closing removes `#sim_print` from the page.
    await page.locator('#sim_print').screenshot({ path: join(SCREENSHOTS, 'report_print.png') });
    await page.click('#sim_print_close');
    assert.equal(await page.locator('#sim_print').count(), 0);

    assert.equal(await page.locator('.sim_alert').count(), 0, 'no native alert');
    assert.deepEqual(dialogs, []);
    assert.deepEqual(problems, []);
  });
});
