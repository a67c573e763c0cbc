// Runs every test/e2e/*.e2e.mjs (or those whose names hold an argument) with
// node:test, one file at a time; exits non-zero when a test fails. Expects dist/ and dist-demo/.
import { run } from 'node:test';
import { spec } from 'node:test/reporters';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
const only = process.argv.slice(2);
const files = (await readdir(here))
  .filter((f) => f.endsWith('.e2e.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()
  .map((f) => join(here, f));

if (files.length === 0) {
  console.error('no browser tests found');
  process.exit(1);
}

const stream = run({ files, concurrency: 1, timeout: 120_000 });
stream.on('test:fail', () => {
  process.exitCode = 1;
});
// the reporter ends with the pass/fail summary
stream.compose(spec).pipe(process.stdout);
