// Debian's Chromium driven by playwright-core, and a static server for local pages:
// shared by the browser tests and the benchmarks.
import { createServer } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import { readFile, stat, access } from 'node:fs/promises';
import { constants } from 'node:fs';
import { extname, join, normalize, resolve, sep, delimiter } from 'node:path';
import { chromium } from 'playwright-core';

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Serves `dir` on a free port of 127.0.0.1; resolves to { url, close }.
 * `headers` are added to every answer. `options.tls` ({ key, cert }) serves https;
 * `options.hold(path)` gives the ms a file is held before it is answered.
 */
export async function serveDir(dir, headers = {}, options = {}) {
  const root = resolve(dir);
  const held = new Set();
  const hold = (path) => {
    const ms = options.hold?.(path) ?? 0;
    if (ms <= 0) return null;
    return new Promise((ok) => {
      const timer = setTimeout(() => {
        held.delete(timer);
        ok();
      }, ms);
      held.add(timer);
    });
  };
  const handler = async (req, res) => {
    try {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
      await hold(path);
      let file = normalize(join(root, path));
      if (file !== root && !file.startsWith(root + sep)) {
        res.writeHead(403).end();
        return;
      }
      if ((await stat(file).catch(() => null))?.isDirectory()) file = join(file, 'index.html');
      const body = await readFile(file);
      res.writeHead(200, {
        'Content-Type': MIME[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'Cache-Control': 'no-store',
        ...headers,
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
    }
  };
  const server = options.tls ? createTlsServer(options.tls, handler) : createServer(handler);
  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', ok);
  });
  const { port } = server.address();
  return {
    url: `${options.tls ? 'https' : 'http'}://127.0.0.1:${port}/`,
    close: () =>
      new Promise((ok) => {
        for (const timer of held) clearTimeout(timer);
        held.clear();
        server.close(() => ok());
        server.closeAllConnections?.();
      }),
  };
}

async function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const file = join(dir, name);
    try {
      await access(file, constants.X_OK);
      return file;
    } catch {
      // not in this folder
    }
  }
  return null;
}

/** The Chromium to drive: CHROMIUM_PATH, else `chromium` on PATH; never a download. */
export async function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = await onPath('chromium');
  if (!found) throw new Error('Chromium not found: put chromium on PATH or set CHROMIUM_PATH');
  return found;
}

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
  return chromium.launch({
    executablePath: await chromiumPath(),
    headless: true,
    // keep the sandbox on unless Chromium cannot have it (as root)
    chromiumSandbox: !isRoot,
    args,
  });
}
