import { defineConfig, type Plugin } from 'vite';
import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(__dirname, 'src/ui');

// Pictures are named at run time by path (the picture table), so they ship as files
// beside the pages; style sheets are emitted by the build through their imports.
const runtimeAssetDirs = ['image'];

function copyRuntimeAssets(): Plugin {
  // the build's own output folder: a build with --outDir must leave dist/ alone
  let outDir = resolve(__dirname, 'dist');
  return {
    name: 'copy-runtime-assets',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const dir of runtimeAssetDirs) {
        const from = resolve(root, dir);
        if (!existsSync(from)) continue;
        cpSync(from, resolve(outDir, dir), {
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
  server: { fs: { allow: [__dirname] } },
  build: {
    outDir: resolve(__dirname, 'dist'),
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
