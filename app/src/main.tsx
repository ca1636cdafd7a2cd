import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import type { i18n } from 'i18next';
import { CacheHelper } from '#/core/network/local/cache/cache_helper';
import { AppLocales, initLocalisation } from '#/core/app_helper/app_locals';
import { DioHelper } from '#/core/network/remote/apis/dio_helper';
import { lockPortrait } from '#/core/platform/orientation';
import { registerImageCache } from '#/core/platform/image_cache';
import { MyApp } from '#/my_app';
import '#/core/style/app.css';

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function step(name: string, run: () => Promise<void> | void): Promise<void> {
  try {
    await run();
  } catch (error) {
    // A failing platform service is reported and start-up carries on.
    console.error(`Start-up step "${name}" failed`, error);
  }
}

/** The start-up sequence, each step awaited before the next. */
export async function main(): Promise<void> {
  await CacheHelper.init();
  let localisation: i18n | undefined;
  await step('localisation', async () => {
    await AppLocales.init();
    localisation = await initLocalisation(AppLocales.current);
  });
  DioHelper.init();
  await step('orientation', lockPortrait);
  await delay(300);
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  const app = localisation ? (
    <I18nextProvider i18n={localisation}>
      <MyApp />
    </I18nextProvider>
  ) : (
    <MyApp />
  );
  // StrictMode runs effects twice in a debug build, so a holder or timer that does not survive it shows at once.
  createRoot(root).render(<StrictMode>{app}</StrictMode>);
  void registerImageCache();
}

void main();
