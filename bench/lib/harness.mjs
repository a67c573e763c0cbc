// Shared pieces of the benchmarks: the browser, a static server, bench pages built
// from bench/pages, timing summaries and the printer of ratio rows.
import { chromium } from 'playwright-core';
import { createServer } from 'node:http';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const BENCH_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const ROOT_DIR = resolve(BENCH_DIR, '..');
export const DIST_DIR = join(ROOT_DIR, 'dist');
export const FRAME_BUDGET_MS = 1000 / 60;

/** The Chromium on PATH, or the one CHROMIUM_PATH names; never a download. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} does not exist`);
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, 'chromium');
    if (existsSync(candidate)) return candidate;
  }
  throw new Error('chromium not found on PATH; set CHROMIUM_PATH');
}

/** Headless Chromium with a fresh profile (playwright makes a new temporary one per launch). */
export async function launchBrowser() {
  const isRoot = process.getuid?.() === 0;
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (isRoot) args.push('--no-sandbox');
  // chromiumSandbox keeps playwright from adding --no-sandbox on its own
  return chromium.launch({ executablePath: findChromium(), args, chromiumSandbox: !isRoot });
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

/** Serves a directory on a free port of 127.0.0.1; resolves to { url, close }. */
export async function serve(dir) {
  const root = resolve(dir);
  const server = createServer(async (req, res) => {
    try {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
      let file = normalize(join(root, path));
      if (file !== root && !file.startsWith(root + sep)) {
        res.writeHead(403).end();
        return;
      }
      if ((await stat(file).catch(() => null))?.isDirectory()) file = join(file, 'index.html');
      const body = await readFile(file);
      res.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
        // cross-origin isolation gives performance.now() its fine resolution
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-embedder-policy': 'require-corp',
      });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', ok);
  });
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((ok) => server.close(() => ok())),
  };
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

/**
 * Prints one table: each row's median and p95 and, for each reference, the ratio of the
 * row's median to it. rows: [{ name, ms: summary, refs: { refName: ms } }]
 */
export function printRatioRows(title, rows, notes = []) {
  const refNames = [...new Set(rows.flatMap((r) => Object.keys(r.refs ?? {})))];
  const head = ['case', 'median ms', 'p95 ms', ...refNames.map((n) => `/ ${n}`)];
  const body = rows.map((r) => [
    r.name,
    fmt(r.ms.median),
    fmt(r.ms.p95),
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
