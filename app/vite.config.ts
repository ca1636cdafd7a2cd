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

export default defineConfig({
  base: './',
  plugins: [
    noFetchAdapter,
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
