import { defineConfig, type Plugin } from 'vite';
import { cpSync, existsSync } from 'node:fs';
import { basename, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pictureFor, renderPictures } from './vite.pictures.ts';

// the project's folder: the config is an ES module, which has no __dirname
const here = fileURLToPath(new URL('.', import.meta.url));
const root = resolve(here, 'src/ui');
const imageDir = resolve(root, 'image');

// Pictures are named at run time by path (the picture table), so they ship as files
// beside the pages; style sheets are emitted by the build through their imports.
const runtimeAssetDirs = ['image'];

function copyRuntimeAssets(defaultOutDir: string): Plugin {
  // the build's own output folder: a build with --outDir must leave dist/ alone
  let outDir = defaultOutDir;
  return {
    name: 'copy-runtime-assets',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      for (const dir of runtimeAssetDirs) {
        const from = resolve(root, dir);
        if (!existsSync(from)) continue;
        cpSync(from, resolve(outDir, dir), {
          recursive: true,
          filter: (src) => !/\.(ts|tsx|js|mjs)$/.test(src),
        });
      }
      await renderPictures(imageDir, resolve(outDir, 'image'));
    },
  };
}

/** The dev server draws the PNG and GIF files of the pictures on request. */
function servePictures(): Plugin {
  return {
    name: 'serve-pictures',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use(async (req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0]);
        if (!path.startsWith('/image/') || !/\.(png|gif)$/i.test(path)) return next();
        const file = normalize(resolve(root, '.' + path));
        if (!file.startsWith(imageDir + sep) || existsSync(file)) return next();
        try {
          const picture = await pictureFor(imageDir, file.slice(imageDir.length + 1).split(sep).join('/'));
          if (!picture) return next();
          res.setHeader('Content-Type', `image/${picture.type}`);
          res.end(picture.data);
        } catch (err) {
          next(err);
        }
      });
    },
  };
}

// The print page only lays out the record it is handed: it calls no native service.
const PAGES_WITHOUT_PLATFORM = new Set(['qel_print.html']);

/**
 * The pages' content security policy is the phone app's; the desktop demo adds what
 * it needs of its own origin: the test pages and the print preview are its own pages,
 * and the dev server talks over a local web socket.
 */
function demoPolicy(html: string): string {
  return html.replace(/(<meta http-equiv="Content-Security-Policy" content=")([^"]*)"/, (_m, head: string, policy: string) => {
    const widened = policy
      .replace(/connect-src https:/, "connect-src 'self' https: ws://localhost:* ws://127.0.0.1:*")
      .replace(/frame-src https:/, "frame-src 'self' https:");
    return `${head}${widened}"`;
  });
}

/**
 * The platform's script before the app's own: in the phone app the app shell's
 * cordova.js (served by the shell beside the pages); in the desktop demo the
 * simulated phone, which stands in for it. Pages without a script get neither,
 * nor do the pages that need no platform.
 */
function platformScript(demo: boolean): Plugin {
  const demoEntry = '/@fs/' + resolve(here, 'sim/demo.ts').split(sep).join('/').replace(/^\/+/, '');
  const firstScript = /<script\b/;
  const needsPlatform = (html: string, page: string) =>
    /<script\b[^>]*type="module"/.test(html) && !PAGES_WITHOUT_PLATFORM.has(basename(page));
  return {
    name: 'platform-script',
    // the demo's entry is bundled with the page; the shell's script is left as it is
    transformIndexHtml: demo
      ? {
          order: 'pre',
          handler: (html, ctx) =>
            needsPlatform(html, ctx.filename)
              ? demoPolicy(html).replace(firstScript, `<script type="module" src="${demoEntry}"></script>\n    $&`)
              : demoPolicy(html),
        }
      : {
          order: 'post',
          handler: (html, ctx) =>
            needsPlatform(html, ctx.filename) ? html.replace(firstScript, '<script src="cordova.js"></script>\n    $&') : html,
        },
  };
}

export default defineConfig(({ mode }) => {
  const demo = mode === 'demo';
  const outDir = resolve(here, demo ? 'dist-demo' : 'dist');
  return {
    root,
    base: './',
    publicDir: false,
    plugins: [platformScript(demo), copyRuntimeAssets(outDir), servePictures()],
    server: { fs: { allow: [here] } },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2020',
      rollupOptions: {
        input: {
          index: resolve(root, 'index.html'),
          qel_print: resolve(root, 'qel_print.html'),
          test: resolve(root, 'test.html'),
        },
      },
    },
  };
});
