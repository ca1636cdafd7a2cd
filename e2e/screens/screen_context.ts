import type { Page } from '@playwright/test';

/** What a feature's screenshot file is handed, once per language. */
export interface ScreenContext {
  /** A 360 x 800 page on the app, served by the real server on a fresh seeded database; settings preset for `lang`, nothing opened yet. */
  readonly page: Page;
  readonly lang: 'en' | 'ar';
  /** Writes screens/<lang>/<feature>-<name>.png of the page (or of `target`, a page of its own) as it is now. */
  shot(name: string, target?: Page): Promise<void>;
  /** Stores the token of a freshly signed-up user and reloads to the home screen. */
  signIn(): Promise<void>;
}

/** The default export of every `<feature>.screens.ts`. */
export type ScreenFile = (ctx: ScreenContext) => Promise<void>;
