// The walk through every screen a mechanic meets, and what it checks at each stop, read
// in the page as a user meets it: texts broken inside a word or narrower than their
// longest word, elements past the screen's right edge, broken pictures, and the
// critical and serious findings of axe-core.
import assert from 'node:assert/strict';
import { AxeBuilder } from '@axe-core/playwright';
import {
  brokenImages,
  screenshot,
  waitLauncherReady,
  waitScreen,
  waitRow,
  walkRows,
  tapRow,
  pressKey,
  repeatUntil,
  ROW,
} from './helpers.mjs';

export const PHONES = [
  { width: 360, height: 740 },
  { width: 412, height: 915 },
];
export const SIZES = ['small', 'normal', 'big', 'extra'];

/** The outside web answers from here; no device is stored, so the search opens at start. */
export const offlineWeb = (context) => context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.fulfill({ status: 200, body: 'ok' }));

/** The device is stored, in the app's own page only: the guide's sandboxed frame has no storage. */
export async function storedDevice(context) {
  await offlineWeb(context);
  await context.addInitScript(() => {
    if (window === window.top) localStorage.setItem('device_bt_info', JSON.stringify({ name: 'VRK-2 0012345', mac: '00:1B:35:12:34:56' }));
  });
}

/** Texts and elements that do not fit the screen, each named so a person finds it. */
export function layoutFaults(page) {
  return page.evaluate(() => {
    const vw = document.documentElement.clientWidth;
    const shown = (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden' && Number(getComputedStyle(el).opacity) > 0;
    const name = (el) => {
      const id = el.id ? `#${el.id}` : '';
      const cls = typeof el.className === 'string' && el.className.trim() ? `.${el.className.trim().split(/\s+/).join('.')}` : '';
      return `${el.tagName.toLowerCase()}${id}${cls}`;
    };
    const lineTops = (range) => new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
    // text of captions, titles and buttons
    const TEXTS = '.uit_caption, .uit_s_cod, button, .gItem, .menuBtn span, .headerItem, .zebbo-titlebox, label';
    // the pieces a line may not break: runs of letters and digits; a CJK character alone
    const SEGMENT = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]|[\p{L}\p{N}]+/gu;
    const faults = [];
    const seen = new Set();
    for (const el of document.querySelectorAll(TEXTS)) {
      if (!shown(el) || seen.has(el)) continue;
      seen.add(el);
      const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      while (walk.nextNode()) {
        const node = walk.currentNode;
        const parent = node.parentElement;
        // a button's name that is read out and not shown
        if (!parent || !shown(parent) || parent.closest('.a11yName')) continue;
        for (const m of node.data.matchAll(SEGMENT)) {
          const r = document.createRange();
          r.setStart(node, m.index);
          r.setEnd(node, m.index + m[0].length);
          const rects = [...r.getClientRects()].filter((x) => x.width > 0);
          if (rects.length === 0) continue;
          if (lineTops(r) > 1) faults.push(`"${m[0]}" broken inside the word in ${name(parent)}`);
        }
        // a caption, title or button narrower than its longest word (a value may end in an
        // ellipsis: its row's detail shows it whole)
        if (parent.closest('.uit_s_sec, .uit_value, .uit_desc')) continue;
        let holder = parent;
        while (getComputedStyle(holder).display === 'inline' && holder.parentElement) holder = holder.parentElement;
        const hs = getComputedStyle(holder);
        const room = holder.getBoundingClientRect().width - parseFloat(hs.paddingLeft) - parseFloat(hs.paddingRight);
        let longest = null;
        for (const m of node.data.matchAll(SEGMENT)) {
          const r = document.createRange();
          r.setStart(node, m.index);
          r.setEnd(node, m.index + m[0].length);
          const w = [...r.getClientRects()].reduce((s, x) => s + x.width, 0);
          if (!longest || w > longest.w) longest = { word: m[0], w };
        }
        // a word longer than most of the screen can only end in an ellipsis
        const cut = getComputedStyle(holder).textOverflow === 'ellipsis' && room >= vw * 0.5;
        if (longest && longest.w > room + 1 && !cut) {
          faults.push(`"${longest.word}" (${Math.round(longest.w)} px) wider than ${name(holder)} (${Math.round(room)} px)`);
        }
      }
    }
    // past the right edge, unless a scrolling or clipping box around it holds it
    const clipped = (el) => {
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.overflowX !== 'visible' && p.getBoundingClientRect().right <= vw + 1) return true;
      }
      return false;
    };
    for (const el of document.body.querySelectorAll('*')) {
      if (!shown(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && r.right > vw + 1 && !clipped(el)) faults.push(`${name(el)} ends at ${Math.round(r.right)} px, past ${vw}`);
    }
    return faults;
  });
}

/** The critical and serious findings of axe-core, one line each: rule and element. */
export async function axeFindings(page) {
  // the layer on top: the last box opened, else the popup menu, else the screen in use;
  // what lies under it was checked at the stop that showed it
  await page.evaluate(() => {
    const shown = (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
    for (const el of document.querySelectorAll('[data-axe-top]')) el.removeAttribute('data-axe-top');
    const top =
      [...document.querySelectorAll('.zebbo')].filter(shown).at(-1) ??
      [document.getElementById('popupMenu')].filter((m) => m && shown(m))[0] ??
      [...document.querySelectorAll('.activity')].filter(shown)[0] ??
      document.body;
    top.setAttribute('data-axe-top', '');
  });
  const result = await new AxeBuilder({ page }).include('[data-axe-top]').analyze();
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes.map((n) => {
        const c = v.id === 'color-contrast' ? n.any[0]?.data : null;
        const colours = c ? ` (${c.fgColor} on ${c.bgColor}: ${c.contrastRatio}:1)` : '';
        return `${v.id}: ${n.target.join(' ')}${colours}`;
      }),
    );
}

/** Every fault of the screen as it stands, one line each. */
export async function screenFaults(page, { axe }) {
  const out = await layoutFaults(page);
  // the demo's package list names a logo for every make; the app ships the first ones
  for (const src of await brokenImages(page)) out.push(`broken picture ${src}`);
  if (axe) out.push(...(await axeFindings(page)));
  return out;
}

const shownBox = (page) => page.locator('.zebbo:visible').last();
async function openBox(page, title) {
  const box = page.locator('.zebbo:visible').filter({ has: page.locator('.headerItem .uit_caption', { hasText: title }) }).last();
  await box.waitFor({ state: 'visible', timeout: 10000 });
  await page.waitForFunction((el) => getComputedStyle(el).opacity === '1', await box.elementHandle());
  return box;
}
const rowOf = (box, caption) => box.locator('label').filter({ has: box.page().locator('.uit_caption', { hasText: caption }) }).first();
const back = (box) => box.locator('.headerItem .uit_s_icon').first().click();
const noBox = (page) => page.waitForFunction(() => ![...document.querySelectorAll('.zebbo')].some((b) => b.offsetParent !== null));
async function menuOpen(page) {
  await page.click('#toolbar_menuBtn');
  await page.waitForFunction(() => {
    const m = document.getElementById('popupMenu');
    return getComputedStyle(m).display !== 'none' && m.style.height === '' && m.style.overflow === '';
  });
}

/** The popup menu has slid shut: till then the Exit key toggles the menu, as on the phone. */
const menuClosed = (page) => page.waitForFunction(() => getComputedStyle(document.getElementById('popupMenu')).display === 'none');

async function walkScreens(page, check, shots) {
  // --- no device is stored: the search opens
  const search = page.locator('.zebbo:visible', { hasText: 'Search' });
  await search.locator('.btdev', { hasText: 'VRK-2 0067890' }).waitFor({ timeout: 10000 });
  await check('device search');
  await search.locator('.btdev', { hasText: 'VRK-2 0067890' }).click();
  await waitLauncherReady(page);
  await check('launcher');

  // --- the setup box and its boxes
  await page.click('#gItem_uiMenu_setup');
  let setup = await openBox(page, 'Setup');
  await check('setup');
  if (shots) await shots('setup');
  for (const [row, title] of [
    ['Account information', 'Account information'],
    ['About', 'About'],
    ['Display size', 'Display size'],
    ['Make logos', 'Make logos'],
    ['Reset settings', 'Reset settings and temporary files'],
  ]) {
    await rowOf(setup, row).click();
    const box = await openBox(page, title);
    // each row of the display-size menu in its own height, whatever sheet is in force
    await check(`setup / ${title}`, title === 'Display size' ? await sizeRowsOverflow(box) : []);
    if (title.startsWith('Reset')) await box.locator('button', { hasText: 'Cancel' }).click();
    else await back(box);
    setup = await openBox(page, 'Setup');
  }
  await back(setup);
  await noBox(page);

  // --- diagnosis: region, make, model, systems, functions, live data
  await waitLauncherReady(page);
  await page.click('#gItem_activity_main');
  await waitScreen(page, 'activity_main');
  await waitRow(page, 'Europe');
  await check('region menu');
  await tapRow(page, 'Europe');
  await waitRow(page, 'DEMO MOTORS');
  await check('make menu');
  await walkRows(page, ['DEMO MOTORS', 'Aster', 'Control units', 'Engine', 'Live data']);
  await check('system functions');
  await tapRow(page, 'Live data');
  await page.locator(`${ROW}.PDLTEXT`).first().waitFor({ state: 'visible', timeout: 10000 });
  const chartRow = page.locator(`${ROW}.PDLTEXT`, { has: page.locator('.uit_s_icon') }).first();
  await chartRow.locator('.uit_s_icon').click();
  await page.locator('#activity_main svg').first().waitFor({ state: 'visible' });
  await page.evaluate(() => window.simPhone.deliver({ cmd: 6882, para1: 1234 }));
  await page.locator('#toolbar_voltage', { hasText: '12.3V' }).waitFor({ state: 'visible' });
  await check('live data with a chart');
  if (shots) await shots('live_data');

  // --- the voltage monitor
  await page.click('#toolbar_voltage');
  let box = await openBox(page, 'Battery voltage');
  await check('voltage monitor');
  await back(box);
  await noBox(page);

  // --- the report chooser and its form
  await page.click('#toolbar_report');
  const chooser = page.locator('.zebbo:visible', { has: page.locator('.reportBtn') });
  await chooser.waitFor({ timeout: 10000 });
  await check('report chooser');
  // the page on show: there are no screenshots to print
  await chooser.locator('.reportBtn', { hasText: 'Print' }).last().click();
  box = page.locator('.zebbo:visible', { has: page.locator('#report_plateno') });
  await box.waitFor({ timeout: 10000 });
  await check('report form');
  // back to the chooser, then out
  await back(box);
  await chooser.waitFor({ state: 'visible' });
  await back(chooser);
  await noBox(page);

  // --- the popup menu, settings and their menus
  await menuOpen(page);
  await check('popup menu');
  await page.click('#menuBtn_setting');
  let settings = await openBox(page, 'Setup');
  await check('settings');
  for (const [row, title] of [
    ['List view', 'List view'],
    ['Translation', 'Translation'],
    ['Unit conversion', 'Unit conversion'],
  ]) {
    await rowOf(settings, row).click();
    box = await openBox(page, title);
    await check(`settings / ${title}`);
    await back(box);
    settings = await openBox(page, 'Setup');
  }
  await back(settings);
  await noBox(page);

  // --- bug report
  await menuOpen(page);
  await page.click('#menuBtn_bugReport');
  box = await openBox(page, 'Bug Report');
  await check('bug report');
  await back(box);
  await noBox(page);
  await menuClosed(page);

  // --- fault codes and the lookup chooser
  await pressKey(page, 'Escape');
  await waitRow(page, 'Read fault codes');
  await tapRow(page, 'Read fault codes');
  await page.locator(`${ROW}.PDLFAULTCODE`).first().waitFor({ state: 'visible', timeout: 10000 });
  await check('fault codes');
  const code = page.locator(`${ROW}.PDLFAULTCODE`).first();
  await repeatUntil(
    page,
    () => code.locator('.uit_s_btn').click(),
    () => [...document.querySelectorAll('.zebbo')].some((b) => b.getClientRects().length > 0 && b.textContent.includes('Repair information')),
    undefined,
    { what: 'the book button' },
  );
  await check('lookup chooser');
  await back(shownBox(page));
  await noBox(page);

  // --- a box of the VM: the security code
  await pressKey(page, 'Escape');
  await waitRow(page, 'Security access');
  await tapRow(page, 'Security access');
  box = page.locator('.zebbo:visible', { hasText: 'Security code' });
  await box.waitFor({ timeout: 10000 });
  await check('security code box');
  await box.locator('.zebbo-footbox button', { hasText: 'Cancel' }).click();
  await noBox(page);

  // --- the help links and the update screen, from a fresh start with the device now stored
  await page.goto(page.url());
  await waitLauncherReady(page);
  await page.click('#gItem_activity_gwy');
  await waitScreen(page, 'activity_gwy');
  await page.locator('#activity_gwy .rec').first().waitFor({ state: 'visible', timeout: 10000 });
  await check('help links');
  await page.click('#activity_gwy .pageHeader .uit_s_icon');
  await waitScreen(page, 'activity_login');
  await page.click('#gItem_activity_update');
  await waitScreen(page, 'activity_update');
  await page.waitForFunction(
    () => document.querySelector('#vpk_has_list .vpkItem') && ![...document.querySelectorAll('.zebbo')].some((b) => b.getClientRects().length > 0),
    null,
    { timeout: 15000 },
  );
  await check('update screen');
  if (shots) await shots('update');
}


/**
 * Walks every screen at one display size and screen width; resolves to the faults
 * seen, each once, named by the first stop that showed it. `axe` runs axe-core at each
 * stop too; `shots` names the screenshots of setup, live data and the update screen.
 */
/** The rows of the display-size menu whose label or radio stand outside the row's own height. */
async function sizeRowsOverflow(box) {
  const out = await box.evaluate((b) =>
    [...b.querySelectorAll('.cfgItem')]
      .filter((row) => {
        const r = row.getBoundingClientRect();
        return [...row.querySelectorAll('.uit_caption, input')].some((el) => {
          const e = el.getBoundingClientRect();
          return e.top < r.top - 1 || e.bottom > r.bottom + 1;
        });
      })
      .map((row) => `the row "${row.textContent.trim()}" cuts its label or radio`),
  );
  return out;
}

export async function walkFaults(app, size, phone, { axe = false, shots = false } = {}) {
  const { page, problems } = await app.open(`index.html?simSize=${size}`, { viewport: phone, prepare: offlineWeb });
  const faults = [];
  const seen = new Set();
  const check = async (where, more = []) => {
    for (const f of [...more, ...(await screenFaults(page, { axe }))]) {
      if (!seen.has(f)) faults.push(`${where}: ${f}`);
      seen.add(f);
    }
  };
  const shoot = shots ? (n) => screenshot(page, `walk-${n}-${phone.width}-${SIZES[size]}`, { fullPage: false }) : null;
  await walkScreens(page, check, shoot);
  await page.context().close();
  // the update screen names a logo for every make package of the demo's list
  return { faults, problems };
}

/** The walk's test: no fault, no page error. */
export async function assertWalk(app, size, phone, options) {
  const { faults, problems } = await walkFaults(app, size, phone, options);
  assert.deepEqual(faults, [], `${phone.width} px, ${SIZES[size]}`);
  assert.deepEqual(problems, []);
}
