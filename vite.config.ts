import { defineConfig, type Plugin } from 'vite';
import { cpSync, existsSync, readFileSync, readdirSync } from 'node:fs';
import { basename, normalize, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pictureFor, renderPictures } from './vite.pictures.ts';

// the project's folder: the config is an ES module, which has no __dirname
const here = fileURLToPath(new URL('.', import.meta.url));
const root = resolve(here, 'src/ui');
const imageDir = resolve(root, 'image');

// Pictures are named at run time by path (the picture table), so they ship as files
// beside the pages; style sheets are emitted by the build through their imports.
const runtimeAssetDirs = ['image'];

/** The built pages, scripts and sheets as one text, to look up what they name. */
function builtText(outDir: string): string {
  return (readdirSync(outDir, { recursive: true, encoding: 'utf8' }) as string[])
    .filter((f) => /\.(html|js|css)$/.test(f))
    .map((f) => readFileSync(resolve(outDir, f), 'utf8'))
    .join('\n');
}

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
      const named = builtText(outDir);
      for (const dir of runtimeAssetDirs) {
        const from = resolve(root, dir);
        if (!existsSync(from)) continue;
        cpSync(from, resolve(outDir, dir), {
          recursive: true,
          filter: (src) => {
            if (/\.(ts|tsx|js|mjs)$/.test(src)) return false;
            // a drawing ships only where a page, script or sheet names it; the rest are
            // the sources of the pictures rendered below
            if (!/\.svg$/i.test(src)) return true;
            return named.includes(relative(root, src).split(sep).join('/'));
          },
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

/** Where a sheet named by a link's `data-sheet` lives in the source, beside the pages. */
export function sheetSource(name: string): string {
  return name === 'zebbo' ? 'ext/zebbo/zebbo.css' : `styles/${name}.css`;
}

/**
 * Gives every `<link data-sheet>` of a page its address in the page itself, so the
 * sheets load with the page and not after its script has run. Each sheet stays a file
 * of its own (the appearance switches swap a link's address), which Vite would not
 * keep for a linked sheet: `styles/sheets.ts` imports them for their built addresses,
 * and here the build writes those into the page.
 */
function pageStyleSheets(): Plugin {
  const link = /<link\b[^>]*\bdata-sheet="([^"]+)"[^>]*>/g;
  return {
    name: 'page-style-sheets',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const built = new Map<string, string>();
        for (const out of Object.values(ctx.bundle ?? {})) {
          if (out.type !== 'asset') continue;
          for (const original of out.originalFileNames) built.set(original.split(sep).join('/'), out.fileName);
        }
        return html.replace(link, (tag: string, name: string) => {
          const source = sheetSource(name);
          let href = source;
          if (ctx.bundle) {
            const file = built.get(source) ?? [...built].find(([from]) => from.endsWith('/' + source))?.[1];
            if (!file) throw new Error(`${basename(ctx.filename)}: no built sheet for data-sheet="${name}"`);
            href = `./${file}`;
          }
          return tag.replace(/\s*\bhref="[^"]*"/, '').replace(/\s*\/?>$/, ` href="${href}" />`);
        });
      },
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
    plugins: [platformScript(demo), pageStyleSheets(), copyRuntimeAssets(outDir), servePictures()],
    server: { fs: { allow: [here] } },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2020',
      // the phone's web view preloads modules itself: no polyfill in the first script
      modulePreload: { polyfill: false },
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
