// Runs in the bench browser: the update screen drawn from a package list of many
// packages, and one round of progress records over running downloads, each beside a
// plain DOM builder or writer of the same markup.
import '../../src/ui/styles/base.css';
import '../../src/ui/styles/index.css';
import '../../src/ui/styles/menu.css';
import '../../src/ui/styles/update.css';
import '../../src/ui/styles/size-normal.css';
import '../../src/ui/styles/color-default.css';
import { setLocalNative } from '../../src/plugins/bridge';
import { gTxtLib } from '../../src/ui/components/base_tools/txtlib';
import {
  MyTaskScheduler,
  PackageRecord,
  VpkDownloadTask,
  evHandler_myVM_PACKAGE_DOWNLOAD,
  evHandler_myVM_PACKAGE_DOWNLOAD_LIST,
  gUpdate,
  vpk_downloadAll,
  vpk_onClick,
} from '../../src/ui/components/update';
import { provide } from '../../src/ui/components/base_tools/registry';

interface Timing {
  samples: number[];
  items: number;
}

setLocalNative(() => undefined);
// the package events act on the update screen, which this page shows (the shell is not loaded here)
try {
  provide('curActivity', () => 'activity_update');
} catch {
  // a build of the app whose screen switch is loaded provides it already
}
gTxtLib.set({
  '00004': 'Cancel',
  '00027': 'Delete',
  '00052': 'Update',
  '00069': 'Notes',
  '00964': 'Downloading {0} %',
  '00980': 'Preparing',
  '00982': 'Waiting',
  '20011': '{0} s left',
  '20012': '{0} min {1} s left',
  '20013': '{0} h {1} min {2} s left',
});

const LISTS = ['vpk_test_list', 'vpk_none_list', 'vpk_sys_list', 'vpk_has_list'];
const content = document.querySelector('#activity_update .mContent') as HTMLElement;

interface Entry {
  vid: number;
  ver: number;
  name: string;
  des: string;
  has: number;
  lang: number;
  type: number;
}

/** A list of n packages: a few system components and test versions, makes in all languages. */
function packageList(n: number): Entry[] {
  const out: Entry[] = [];
  for (let i = 0; i < n; i++) {
    const sys = i < 10;
    const vid = sys ? i : 1000 + i;
    const type = !sys && i % 25 === 0 ? 1 : 0;
    out.push({ vid, ver: 1, name: `p${vid}`, des: `${sys ? 'Component' : 'MAKE'} ${String(i).padStart(4, '0')}`, has: i % 3 === 0 ? 1 : 0, lang: i % 8, type });
  }
  return out;
}

function clearLists(): void {
  for (const id of LISTS) document.getElementById(id)?.replaceChildren();
}

function laidOut(): number {
  // reading a box makes the page run style and layout for everything added
  const last = document.getElementById('vpk_has_list')?.lastElementChild;
  return content.offsetHeight + (last ? last.getBoundingClientRect().bottom : 0);
}

function itemCount(): number {
  return content.querySelectorAll('.vpkItem').length;
}

// ---- the screen from the list

function appList(n: number): void {
  gUpdate.vpkHandler = null;
  clearLists();
  evHandler_myVM_PACKAGE_DOWNLOAD_LIST({ cmd: 6759, Status: 1, Objects: packageList(n) });
}

/** Prototypes of the two kinds of item (with and without change notes), as the app draws them. */
let protos: { notes: HTMLElement; plain: HTMLElement } | null = null;

function prototypes(): { notes: HTMLElement; plain: HTMLElement } {
  if (protos) return protos;
  appList(30);
  const withNotes = content.querySelector('#vpk_none_list .vpkItem') as HTMLElement;
  const without = content.querySelector('#vpk_sys_list .vpkItem') as HTMLElement;
  protos = { notes: withNotes.cloneNode(true) as HTMLElement, plain: without.cloneNode(true) as HTMLElement };
  clearLists();
  return protos;
}

const LANGS = ['English', '繁體中文', '日本語', 'español', 'Deutsch', 'français', '한국어'];

/** The plain builder: the item markup cloned and filled in, sorted and sectioned the same way. */
function plainList(n: number): void {
  const p = prototypes();
  clearLists();
  const entries = packageList(n).sort((a, b) => a.des.localeCompare(b.des));
  const parts = LISTS.map(() => document.createDocumentFragment());
  for (const e of entries) {
    const sys = e.vid < 1000;
    const test = (e.type & 1) === 1;
    const key = `${e.vid}_${test ? 1 : 0}`;
    const el = ((sys || test ? p.plain : p.notes).cloneNode(true)) as HTMLElement;
    el.id = 'vpk_' + key;
    el.setAttribute('data-task-key', key);
    (el.querySelector('.uit_s_icon img') as HTMLImageElement).src = sys ? `image/vehicle/${e.vid - 1000}.png` : `image/vehicle/1/${e.vid - 1000}.png`;
    const caption = el.querySelector('.uit_caption') as HTMLElement;
    const lang = !sys && e.lang < 7 ? ` (${LANGS[e.lang]})` : '';
    (caption.firstChild as Text).nodeValue = e.des + lang;
    const btn = el.querySelector('.pkgActBtn') as HTMLElement;
    btn.textContent = e.has === 1 ? 'Delete' : 'Update';
    btn.className = e.has === 1 ? 'u2Btn clickable pkgActBtn pkgDelBtn' : 'u2Btn clickable pkgActBtn pkgDownBtn';
    parts[sys ? 2 : test ? 0 : e.has === 1 ? 3 : 1].appendChild(el);
  }
  LISTS.forEach((id, i) => document.getElementById(id)?.appendChild(parts[i]));
  (document.getElementById('content_vpk_sys') as HTMLElement).style.display = '';
  (document.getElementById('content_vpk_test') as HTMLElement).style.display = '';
}

function timeList(n: number, runs: number, how: 'app' | 'plain'): Timing {
  const samples: number[] = [];
  for (let r = 0; r < runs; r++) {
    clearLists();
    void content.offsetHeight;
    const t0 = performance.now();
    if (how === 'app') appList(n);
    else plainList(n);
    laidOut();
    samples.push(performance.now() - t0);
  }
  return { samples, items: itemCount() };
}

// ---- one progress round over running downloads

let running: string[] = [];
let round = 0;

function startDownloads(n: number, packages: number): number {
  appList(packages);
  running = [...document.querySelectorAll<HTMLElement>('#vpk_none_list .vpkItem')].slice(0, n).map((el) => String(el.dataset.taskKey));
  for (const key of running) {
    vpk_onClick.call(document.querySelector(`#vpk_${key} .pkgActBtn`) as HTMLElement);
    const vid = Number(key.split('_')[0]);
    evHandler_myVM_PACKAGE_DOWNLOAD({ cmd: 6760, Vid: vid, Type: 0, Status: 0 });
    evHandler_myVM_PACKAGE_DOWNLOAD({ cmd: 6760, Vid: vid, Type: 0, Status: 2, Pos: 1, Time: 500 });
  }
  laidOut();
  return running.filter((k) => gUpdate.vpkHandler?.getTask(k)).length;
}

function appRound(): void {
  round++;
  const pos = 2 + (round % 97);
  for (const key of running) {
    evHandler_myVM_PACKAGE_DOWNLOAD({ cmd: 6760, Vid: Number(key.split('_')[0]), Type: 0, Status: 2, Pos: pos, Time: 4000 - round });
  }
}

/** The plain writer: the same texts, bar values and shown parts, straight into the items. */
function plainRound(): void {
  round++;
  const pos = 2 + (round % 97);
  const left = 4000 - round;
  const m = Math.floor(left / 60);
  const s = left % 60;
  const text = `Downloading ${pos} %, ${Math.floor(m / 60) > 0 ? `${Math.floor(m / 60)} h ${m % 60} min ${s} s left` : `${m} min ${s} s left`}`;
  for (const key of running) {
    const el = document.getElementById('vpk_' + key) as HTMLElement;
    (el.querySelector('.uit_desc') as HTMLElement).innerHTML = text;
    const part = el.querySelector('.part_progress') as HTMLElement;
    (part.querySelector('progress') as HTMLProgressElement).value = pos;
    part.style.display = '';
  }
}

function timeRounds(rounds: number, how: 'app' | 'plain'): Timing {
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    if (how === 'app') appRound();
    else plainRound();
    laidOut();
    samples.push(performance.now() - t0);
  }
  return { samples, items: running.length };
}

// ---- Update All

/** The app's Update All over a fresh list of n packages, from the tap until laid out. */
function appDownloadAll(n: number): number {
  appList(n);
  void content.offsetHeight;
  const t0 = performance.now();
  vpk_downloadAll();
  laidOut();
  return performance.now() - t0;
}

/**
 * The plain loop: the same download tasks of the offered records, in screen order, added
 * to a scheduler of the same kind without the app's add hook, and each item's waiting
 * text and Cancel button written straight, laid out the same way.
 */
function plainDownloadAll(n: number): number {
  appList(n);
  void content.offsetHeight;
  const table = gUpdate.vpkHandler?.source as { get: (k: string) => unknown };
  const t0 = performance.now();
  const scheduler = new MyTaskScheduler({ source: table });
  const tasks: VpkDownloadTask[] = [];
  for (const id of ['vpk_test_list', 'vpk_none_list', 'vpk_sys_list']) {
    for (const el of (document.getElementById(id) as HTMLElement).children) {
      const key = (el as HTMLElement).dataset.taskKey as string;
      const r = table.get(key);
      if (!(r instanceof PackageRecord) || r.state !== 1) continue;
      r.state = 2;
      (el.querySelector('.uit_desc') as HTMLElement).textContent = 'Waiting';
      const btn = el.querySelector('.pkgActBtn') as HTMLElement;
      btn.textContent = 'Cancel';
      btn.classList.replace('pkgDownBtn', 'pkgDelBtn');
      tasks.push(new VpkDownloadTask(key, r));
    }
  }
  scheduler.add(tasks);
  laidOut();
  return performance.now() - t0;
}

function timeDownloadAll(n: number, runs: number, how: 'app' | 'plain'): Timing {
  const samples: number[] = [];
  for (let r = 0; r < runs; r++) samples.push(how === 'app' ? appDownloadAll(n) : plainDownloadAll(n));
  const asked = [...document.querySelectorAll<HTMLElement>('#activity_update .uit_desc')].filter((d) => d.textContent === 'Waiting').length;
  return { samples, items: asked };
}

function shownProgress(): string {
  return (document.querySelector(`#vpk_${running[0]} .uit_desc`) as HTMLElement).textContent ?? '';
}

declare global {
  interface Window {
    updateBench?: {
      list: (n: number, runs: number) => Timing;
      plainList: (n: number, runs: number) => Timing;
      start: (downloads: number, packages: number) => number;
      rounds: (n: number) => Timing;
      plainRounds: (n: number) => Timing;
      shownProgress: () => string;
      downloadAll: (n: number, runs: number) => Timing;
      plainDownloadAll: (n: number, runs: number) => Timing;
    };
  }
}

window.updateBench = {
  list: (n, runs) => timeList(n, runs, 'app'),
  plainList: (n, runs) => timeList(n, runs, 'plain'),
  start: startDownloads,
  rounds: (n) => timeRounds(n, 'app'),
  plainRounds: (n) => timeRounds(n, 'plain'),
  shownProgress,
  downloadAll: (n, runs) => timeDownloadAll(n, runs, 'app'),
  plainDownloadAll: (n, runs) => timeDownloadAll(n, runs, 'plain'),
};
