import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_TILE_URL } from '../server/src/lib/content_policy.ts';
import { consoleContentPolicy } from './scripts/content_policy.ts';
import { precompress } from './scripts/first_paint.ts';

// The moderators' console (served at /moderate/) is built on its own, after the app, into a folder
// of its own (the app's with "-moderate" added): nothing of it, not even a shared chunk, is in the
// phone app's start-up, and building either one never empties the other.
const outDir = process.env.MODERATE_OUT_DIR ?? `${process.env.APP_OUT_DIR ?? 'dist'}-moderate`;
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
    emptyOutDir: true,
    assetsDir: 'moderate/assets',
    modulePreload: { polyfill: false },
    rollupOptions: { input: resolve(appDir, 'moderate/index.html') },
  },
}));
