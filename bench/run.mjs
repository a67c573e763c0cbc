// Runs every bench/*.bench.mjs in headless Chromium and prints ratios against references
// measured in the same run. Each benchmark exports `title` and `run(context)`.
// `--cpu=4` runs every figure with the page's CPU slowed 4x (a mid-range phone).
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { BENCH_DIR, DIST_DIR, buildPages, launchBrowser, serve } from './lib/harness.mjs';

const args = process.argv.slice(2);
const cpuArg = args.find((a) => a.startsWith('--cpu='));
const cpuRate = cpuArg ? Number(cpuArg.slice('--cpu='.length)) : 1;
if (!(cpuRate >= 1)) throw new Error(`--cpu wants a rate of 1 or more, not ${cpuArg}`);
const only = args.filter((a) => !a.startsWith('--'));
const files = (await readdir(BENCH_DIR)).filter((f) => f.endsWith('.bench.mjs')).sort();
const chosen = only.length ? files.filter((f) => only.some((o) => f.startsWith(o))) : files;

const pages = await buildPages();
const server = await serve(pages.dir);
const browser = await launchBrowser();
let failed = false;
try {
  const slowed = cpuRate > 1 ? `, CPU slowed ${cpuRate}x` : '';
  console.log(`${browser.version()} (headless${slowed}); bench pages at ${server.url}`);
  for (const file of chosen) {
    const bench = await import(pathToFileURL(join(BENCH_DIR, file)).href);
    try {
      await bench.run({ browser, pagesUrl: server.url, distDir: DIST_DIR, serve, cpuRate });
    } catch (e) {
      failed = true;
      console.error(`\n${bench.title ?? file}: failed: ${e instanceof Error ? e.stack : e}`);
    }
  }
} finally {
  await browser.close();
  await server.close();
  await pages.remove();
}
process.exitCode = failed ? 1 : 0;
