// Shared pieces of the benchmarks: the browser, a static server, bench pages built
// from bench/pages, timing summaries and the printer of ratio rows.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser, serveDir } from '../../test/e2e/browser.mjs';

export const BENCH_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const ROOT_DIR = resolve(BENCH_DIR, '..');
export const DIST_DIR = join(ROOT_DIR, 'dist-demo');
export const FRAME_BUDGET_MS = 1000 / 60;

export { launchBrowser };

/** Serves a directory on a free port of 127.0.0.1; resolves to { url, close }. */
export function serve(dir) {
  // cross-origin isolation gives performance.now() its fine resolution
  return serveDir(dir, {
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Embedder-Policy': 'require-corp',
  });
}

/** Builds every bench/pages/*.html with its modules into a fresh temporary directory. */
export async function buildPages() {
  const { build } = await import('vite');
  const pagesDir = join(BENCH_DIR, 'pages');
  const input = {};
  for (const name of await readdir(pagesDir)) {
    if (name.endsWith('.html')) input[name.slice(0, -5)] = join(pagesDir, name);
  }
  const outDir = await mkdtemp(join(tmpdir(), 'bench-pages-'));
  await build({
    configFile: false,
    root: pagesDir,
    base: './',
    publicDir: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2020', minify: true, rolldownOptions: { input } },
  });
  return { dir: outDir, remove: () => rm(outDir, { recursive: true, force: true }) };
}

/** Median, 95th percentile and minimum of a list of timings. */
export function summarize(samples) {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q) => s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
  return { n: s.length, median: at(0.5), p95: at(0.95), min: s[0] };
}

function fmt(v) {
  if (typeof v !== 'number') return String(v);
  if (!Number.isFinite(v)) return String(v);
  return Math.abs(v) >= 100 ? v.toFixed(0) : v.toPrecision(3);
}

/** Frames of 16.7 ms that a span of `ms` takes: any part of a frame counts as one. */
export function frames(ms) {
  return Math.ceil(ms / FRAME_BUDGET_MS - 1e-9);
}

/**
 * Prints one table: each row's median and p95, the frames of 16.7 ms its median takes
 * and, for each reference, the ratio of the row's median to it.
 * rows: [{ name, ms: summary, refs: { refName: ms } }]
 */
export function printRatioRows(title, rows, notes = []) {
  const refNames = [...new Set(rows.flatMap((r) => Object.keys(r.refs ?? {})))];
  const head = ['case', 'median ms', 'p95 ms', 'frames', ...refNames.map((n) => `/ ${n}`)];
  const body = rows.map((r) => [
    r.name,
    fmt(r.ms.median),
    fmt(r.ms.p95),
    String(frames(r.ms.median)),
    ...refNames.map((n) => (r.refs?.[n] ? fmt(r.ms.median / r.refs[n]) : '-')),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(`\n${title}`);
  for (const n of notes) console.log(`  ${n}`);
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const b of body) console.log(line(b));
}
