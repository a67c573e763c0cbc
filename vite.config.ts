import { defineConfig, type Plugin } from 'vite';
import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// the project's folder: the config is an ES module, which has no __dirname
const here = fileURLToPath(new URL('.', import.meta.url));
const root = resolve(here, 'src/ui');

// Pictures are named at run time by path (the picture table), so they ship as files
// beside the pages; style sheets are emitted by the build through their imports.
const runtimeAssetDirs = ['image'];

function copyRuntimeAssets(): Plugin {
  return {
    name: 'copy-runtime-assets',
    apply: 'build',
    closeBundle() {
      for (const dir of runtimeAssetDirs) {
        const from = resolve(root, dir);
        if (!existsSync(from)) continue;
        cpSync(from, resolve(here, 'dist', dir), {
          recursive: true,
          filter: (src) => !/\.(ts|tsx|js|mjs)$/.test(src),
        });
      }
    },
  };
}

export default defineConfig({
  root,
  base: './',
  publicDir: false,
  plugins: [copyRuntimeAssets()],
  server: { fs: { allow: [here] } },
  build: {
    outDir: resolve(here, 'dist'),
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
});
