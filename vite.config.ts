import { defineConfig } from 'vite';
import { resolve } from 'node:path';

const root = resolve(__dirname, 'src/ui');

export default defineConfig({
  root,
  base: './',
  publicDir: false,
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
