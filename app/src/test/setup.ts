import '@testing-library/jest-dom/vitest';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { screenTable } from '#/routes';
import { withTranslations } from './render';

// Every test starts in English with the app's own catalogue, so views show their real texts; a
// test that wants Arabic calls `withTranslations('ar')` itself. Loaded before the test file too,
// so tables of cases built when the file loads read real texts.
await withTranslations('en');
beforeEach(async () => {
  await withTranslations('en');
});

// Pages open by name, as in the app.
AppNavigator.screens = screenTable;
