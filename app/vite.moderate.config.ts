import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_TILE_URL } from '../server/src/lib/content_policy.ts';
import { consoleContentPolicy } from './scripts/content_policy.ts';
import { precompress } from './scripts/first_paint.ts';

// The moderators' console (served at /moderate/) is built on its own, after the app, into the same
// output folder: nothing of it, not even a shared chunk, is in the phone app's start-up.
const outDir = process.env.APP_OUT_DIR ?? 'dist';
const appDir = fileURLToPath(new URL('./', import.meta.url));

export default defineConfig(({ mode }) => ({
  base: './',
  publicDir: false,
  plugins: [
    react(),
    consoleContentPolicy(loadEnv(mode, appDir, 'VITE_').VITE_TILE_URL || DEFAULT_TILE_URL),
    precompress(() => resolve(appDir, outDir, 'moderate')),
  ],
  resolve: { alias: { '#/': fileURLToPath(new URL('./src/', import.meta.url)) } },
  build: {
    outDir,
    emptyOutDir: false,
    assetsDir: 'moderate/assets',
    modulePreload: { polyfill: false },
    rollupOptions: { input: resolve(appDir, 'moderate/index.html') },
  },
}));
