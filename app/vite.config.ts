/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentPolicy } from './scripts/content_policy.ts';
import { firstPaint, precompress } from './scripts/first_paint.ts';
import { shellList } from './scripts/shell_list.ts';

// Relative asset base: the same build runs from the server's root and from the Android web view.
const outDir = process.env.APP_OUT_DIR ?? 'dist';
const appDir = fileURLToPath(new URL('./', import.meta.url));

// axios's fetch adapter is never chosen in a web view (XMLHttpRequest comes first and reports upload
// progress), so the release build leaves it out of the start-up script. Tests run axios as it is.
const noFetchAdapter: Plugin = {
  name: 'quendals:no-axios-fetch-adapter',
  apply: 'build',
  enforce: 'pre',
  resolveId(source, importer) {
    if (source === './fetch.js' && importer?.replaceAll('\\', '/').includes('/axios/lib/adapters/')) {
      return resolve(appDir, 'src/core/network/remote/apis/no_fetch_adapter.ts');
    }
    return null;
  },
};

// The pages' chunks load ahead of their pages (when idle, or as a tap begins). This comment has
// Chromium compile all of a chunk's functions as the chunk loads, off the main thread, instead of
// each one on its first call, in the tap that opens the page. Only the app's own chunks: in a
// library's much is never called. It must open the file, before the list of a chunk's imports.
const compileAhead: Plugin = {
  name: 'quendals:compile-pages-ahead',
  apply: 'build',
  enforce: 'post',
  generateBundle: {
    // After Vite has put the list of a chunk's imports at its head.
    order: 'post',
    handler(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || chunk.isEntry || chunk.moduleIds.length === 0) continue;
        if (chunk.moduleIds.every((id) => id.replaceAll('\\', '/').includes('/app/src/')))
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
      }
    },
  },
};

export default defineConfig({
  base: './',
  plugins: [
    noFetchAdapter,
    compileAhead,
    react(),
    firstPaint(appDir),
    contentPolicy(),
    shellList(() => resolve(appDir, outDir)),
    precompress(() => resolve(appDir, outDir)),
  ],
  // `#/core/...` instead of long relative paths; the same alias is in tsconfig.json.
  resolve: { alias: { '#/': fileURLToPath(new URL('./src/', import.meta.url)) } },
  build: {
    outDir,
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
    // The app runs in Android's Chromium web view, which preloads modules itself; the polyfill for
    // browsers that cannot would only add to the start-up code.
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: {
      '/public': 'http://127.0.0.1:8080',
      '/media': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
      '/maps': 'http://127.0.0.1:8080',
      // The moderators' console (at /moderate/ in the dev server too) and its API.
      '/moderate/api': 'http://127.0.0.1:8080',
    },
  },
  test: {
    globals: true,
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    setupFiles: ['./src/test/setup.ts'],
    restoreMocks: true,
    // Component tests wait on real timers and chunk loads; a busy machine must not turn that into failures.
    testTimeout: 30_000,
  },
});
