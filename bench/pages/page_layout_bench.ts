// Runs in the bench browser: builds pages from page records through the page engine,
// and the same markup with a plain DOM builder, each timed to its rows laid out.
import '../../src/ui/styles/base.css';
import '../../src/ui/styles/index.css';
import '../../src/ui/styles/size-normal.css';
import '../../src/ui/styles/color-default.css';
import '../../src/ui/styles/menu.css';
import '../../src/ui/styles/shell.css';
import $ from 'jquery';
import { gDOM } from '../../src/ui/components/base_tools/settings_rows';
import { QELPage } from '../../src/ui/components/qel/page';
import { gQEL } from '../../src/ui/components/qel/link/state';
import { QELContentItem } from '../../src/ui/components/qel/page/item';
import { readPageEvent } from '../../src/ui/components/qel/wire/page';

type Kind = 'ds' | 'tiles';

interface Timing {
  samples: number[];
  rows: number;
}

const content = document.querySelector('#activity_main .mContent') as HTMLElement;
gDOM.$content = $(content) as JQuery<HTMLElement>;

function record(kind: Kind, n: number): Record<string, unknown> {
  const objects: unknown[] = [];
  for (let i = 0; i < n; i++) {
    if (kind === 'ds') {
      objects.push({ Type: 0, Detail: { ID: 0x100 + i, Caption: `Sensor ${i} voltage`, Value: (i % 97) / 7 + '', Unit: 'V' } });
    } else {
      objects.push({ Type: 2, Detail: { ID: 0x50000000 + i, Caption: `MAKE ${String.fromCharCode(65 + (i % 26))}${i}`, Index: i % 60 } });
    }
  }
  const pageData = kind === 'ds' ? { ID: 500, Type: 4, Title: 'Data stream' } : { ID: 0xffffffff, Type: 0, Title: 'Makes' };
  return { cmd: 6704, para1: { PageData: pageData, Objects: objects } };
}

function clear(): void {
  content.replaceChildren();
  void content.offsetHeight;
}

function laidOut(): number {
  // reading a box makes the web view run style and layout for everything added
  const last = content.lastElementChild;
  return content.offsetHeight + (last ? last.getBoundingClientRect().bottom : 0);
}

/** Markup of one row as the page engine makes it, as the plain builder's template. */
let templates: Partial<Record<Kind, HTMLElement>> = {};

function templateOf(kind: Kind): HTMLElement {
  const known = templates[kind];
  if (known) return known;
  clear();
  new QELPage(record(kind, 1));
  const row = content.querySelector('.contentItem') as HTMLElement;
  const t = row.cloneNode(true) as HTMLElement;
  templates = { ...templates, [kind]: t };
  clear();
  return t;
}

/** The plain builder: clones the row markup and fills in each row's own texts. */
function plainBuild(kind: Kind, rec: Record<string, any>): void {
  const proto = templateOf(kind);
  const frag = document.createDocumentFragment();
  const objs = rec.para1.Objects as { Detail: Record<string, any> }[];
  for (let i = 0; i < objs.length; i++) {
    const d = objs[i].Detail;
    const row = proto.cloneNode(true) as HTMLElement;
    row.id = 'item_' + i;
    row.setAttribute('data-no', String(i));
    if (kind === 'ds') {
      (row.querySelector('.uit_s_no') as HTMLElement).textContent = String(i + 1);
      (row.querySelector('.uit_caption') as HTMLElement).textContent = d.Caption;
      (row.querySelector('.uit_value') as HTMLElement).textContent = d.Value;
      (row.querySelector('.uit_unit') as HTMLElement).textContent = d.Unit;
    } else {
      (row.querySelector('.rec_s_text') as HTMLElement).textContent = d.Caption;
      const img = row.querySelector('img');
      if (img) img.src = 'image/vehicle/1/' + d.Index + '.png';
    }
    frag.appendChild(row);
  }
  content.appendChild(frag);
}

/**
 * The items alone, each building its row and view model, for the same objects on a page
 * of none: what the page engine's layout pass adds is the rest.
 */
function buildersOnly(rec: Record<string, any>): void {
  const page = new QELPage({ ...rec, para1: { ...rec.para1, Objects: [] } });
  const objs = readPageEvent(rec).para1.Objects;
  const frag = document.createDocumentFragment();
  for (let i = 0; i < objs.length; i++) {
    const row = new QELContentItem(page, i, objs[i]).dom;
    if (row) frag.appendChild(row);
  }
  content.appendChild(frag);
}

type Builder = 'engine' | 'plain' | 'builders';

/** Resolves after the next frame's paint: the task after its animation-frame callbacks. */
function painted(): Promise<void> {
  return new Promise((ok) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => ok();
      ch.port2.postMessage(0);
    }),
  );
}

function build(kind: Kind, rec: Record<string, unknown>, how: Builder): void {
  if (how === 'engine') gQEL.page = new QELPage(rec);
  else if (how === 'plain') plainBuild(kind, rec);
  else buildersOnly(rec);
}

/** Built whole: a long page builds its last rows after the first frame, unless they are read. */
function buildAll(kind: Kind, rec: Record<string, unknown>, how: Builder): void {
  build(kind, rec, how);
  if (how === 'engine') void gQEL.page?.items;
}

/**
 * Rows in the window whose caption the web view has laid out, not skipped: what the
 * user can read. Asked before any box inside a row is read, which would lay it out.
 */
function readableRows(): number {
  const inWindow: Element[] = [];
  for (const row of content.getElementsByClassName('contentItem')) {
    const r = row.getBoundingClientRect();
    if (r.bottom > 0 && r.top < window.innerHeight) inWindow.push(row);
  }
  let n = 0;
  for (const row of inWindow) {
    const cap = row.querySelector('.uit_caption, .rec_s_text');
    if (cap && cap.textContent && cap.checkVisibility({ contentVisibilityAuto: true })) n++;
  }
  return n;
}

/**
 * From the page record to the first frame painted with its rows: one sample a call, so
 * the caller alternates builders round by round. Also counts the readable rows in view.
 */
async function usable(kind: Kind, n: number, how: Builder): Promise<{ ms: number; rows: number; inView: number; shown: number }> {
  clear();
  await painted();
  const rec = record(kind, n);
  const t0 = performance.now();
  build(kind, rec, how);
  await painted();
  const ms = performance.now() - t0;
  const inView = readableRows();
  const shown = content.querySelectorAll('.contentItem').length;
  void gQEL.page?.items;
  const rows = content.querySelectorAll('.contentItem').length;
  clear();
  gQEL.page = null;
  return { ms, rows, inView, shown };
}

function time(kind: Kind, n: number, runs: number, how: Builder): Timing {
  const samples: number[] = [];
  let rows = 0;
  for (let r = 0; r < runs; r++) {
    clear();
    const rec = record(kind, n);
    const t0 = performance.now();
    buildAll(kind, rec, how);
    laidOut();
    samples.push(performance.now() - t0);
    rows = content.querySelectorAll('.contentItem').length;
  }
  clear();
  gQEL.page = null;
  return { samples, rows };
}

declare global {
  interface Window {
    pageBench?: {
      engine: (kind: Kind, n: number, runs: number) => Timing;
      plain: (kind: Kind, n: number, runs: number) => Timing;
      builders: (kind: Kind, n: number, runs: number) => Timing;
      usable: (kind: Kind, n: number, how: Builder) => Promise<{ ms: number; rows: number; inView: number; shown: number }>;
    };
  }
}

window.pageBench = {
  engine: (kind, n, runs) => time(kind, n, runs, 'engine'),
  plain: (kind, n, runs) => time(kind, n, runs, 'plain'),
  builders: (kind, n, runs) => time(kind, n, runs, 'builders'),
  usable,
};
