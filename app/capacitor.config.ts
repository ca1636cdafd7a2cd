import type { CapacitorConfig } from '@capacitor/cli';

// Read through globalThis so this file type-checks with or without Node's types in scope.
const env: Record<string, string | undefined> =
  (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env ?? {};

// Development only: `CAP_SERVER_URL=http://<laptop-ip>:5173 npx cap sync android` makes the
// WebView load a live-reload server instead of the bundled `dist/`. Never committed.
const liveReloadUrl = env.CAP_SERVER_URL?.trim() || undefined;

// Development only: lets a debug build served from https://localhost call an API on plain
// http (a laptop on the local network). Release builds refuse cleartext traffic regardless,
// through their network security settings.
const allowHttpApi = env.CAP_ALLOW_HTTP === 'true';

const config: CapacitorConfig = {
  appId: 'eg.quendals.app',
  appName: 'Quendals',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    ...(liveReloadUrl ? { url: liveReloadUrl, cleartext: liveReloadUrl.startsWith('http:') } : {}),
  },
  android: {
    allowMixedContent: allowHttpApi,
  },
};

export default config;
