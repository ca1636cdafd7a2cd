import type { CapacitorConfig } from '@capacitor/cli';

// Read through globalThis so this file type-checks with or without Node's types in scope.
const processEnv: Record<string, string | undefined> =
  (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env ?? {};

/**
 * The shell's settings for the given environment. A plain `cap sync` (as `npm run android:sync`
 * runs it) gives the release settings: the bundled `dist-android/`, https only, no mixed content and no
 * web-view debugging. Each development aid is a setting of its own, never committed:
 * - `CAP_SERVER_URL=http://<laptop-ip>:5173`: the web view loads a live-reload server instead of `dist-android/`;
 * - `CAP_ALLOW_HTTP=true`: a debug build served from https://localhost may call an API on plain http;
 * - `CAP_WEB_DEBUG=true`: the web view can be inspected from a desktop browser.
 */
export function shellConfig(env: Record<string, string | undefined> = processEnv): CapacitorConfig {
  const liveReloadUrl = env.CAP_SERVER_URL?.trim() || undefined;
  return {
    appId: 'eg.quendals.app',
    appName: 'Quendals',
    // Its own build (npm run android:sync), apart from the folders the server serves.
    webDir: 'dist-android',
    server: {
      androidScheme: 'https',
      ...(liveReloadUrl ? { url: liveReloadUrl, cleartext: liveReloadUrl.startsWith('http:') } : {}),
    },
    android: {
      allowMixedContent: env.CAP_ALLOW_HTTP === 'true',
      webContentsDebuggingEnabled: env.CAP_WEB_DEBUG === 'true',
    },
  };
}

export default shellConfig();
