import { StrictMode } from 'react';
import type { Route } from '#/core/app_helper/routes';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import type { i18n } from 'i18next';
import { CacheHelper } from '#/core/network/local/cache/cache_helper';
import { AppLocales, initLocalisation } from '#/core/app_helper/app_locals';
import { AppRestart } from '#/core/app_helper/app_restart';
import { DioHelper } from '#/core/network/remote/apis/dio_helper';
import { lockPortrait } from '#/core/platform/orientation';
import { paintStatusBar } from '#/core/platform/status_bar';
import { registerImageCache } from '#/core/platform/image_cache';
import { MemoryKeyValueStore } from '#/core/platform/key_value_store';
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
  await step('settings store', () =>
    CacheHelper.init().catch(async (error: unknown) => {
      // Without the device's store (web storage turned off, say) this run keeps its settings in
      // memory, as on a first start, rather than stopping before the first screen.
      await CacheHelper.init(new MemoryKeyValueStore());
      throw error;
    }),
  );
  let localisation: i18n | undefined;
  const localise = () =>
    step('localisation', async () => {
      await AppLocales.init();
      localisation = await initLocalisation(AppLocales.current);
    });
  await localise();
  DioHelper.init();
  await step('orientation', lockPortrait);
  await step('status bar', paintStatusBar);
  await delay(300);
  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no #root element');
  const root = createRoot(element);
  let generation = 0;
  const render = (initial?: Route) => {
    // A new key mounts a new root: every screen is built again in the new language.
    const app = <MyApp key={generation++} initial={initial} />;
    // StrictMode runs effects twice in a debug build, so a holder or timer that does not survive it shows at once.
    root.render(
      <StrictMode>{localisation ? <I18nextProvider i18n={localisation}>{app}</I18nextProvider> : app}</StrictMode>,
    );
  };
  render();
  AppRestart.restart = async (initial) => {
    await localise();
    render(initial);
  };
  void registerImageCache();
}

void main();
