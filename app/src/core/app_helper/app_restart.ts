import type { ReactNode } from 'react';
import { CacheHelper, CacheKeys } from '#/core/network/local/cache/cache_helper';

type Restart = (initial: ReactNode) => Promise<void>;

let restartRoot: Restart | undefined;

/** Starts the application root again, so that a new language reaches every screen at once. */
export class AppRestart {
  /** The entry point hands over how it renders the root. */
  static register(restart: Restart | undefined): void {
    restartRoot = restart;
  }

  /**
   * Stores the language ("en" or "ar") and renders the root anew with `initial` as its only page:
   * the texts, the direction and the server's "lang" header all follow the stored value.
   */
  static async changeLanguage(lang: 'en' | 'ar', initial: ReactNode): Promise<void> {
    await CacheHelper.saveData(CacheKeys.lang, lang);
    if (!restartRoot) throw new Error('The application root cannot be restarted before start-up');
    await restartRoot(initial);
  }
}
