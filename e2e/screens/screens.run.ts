// Calls every e2e/screens/<feature>.screens.ts once in English and once in Arabic.
import { settingEntry } from '../../app/src/core/platform/settings_format';
import { test } from '@playwright/test';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { presetSettings, watchProblems } from '../support/app';
import { signUpUser } from '../support/account';
import { blankMapTiles } from '../support/map';
import { auditFailures, axeViolations, faintEdges, smallControls, type ScreenAudit } from '../support/a11y_audit';
import type { ScreenContext, ScreenFile } from './screen_context';

// Set by the accessibility audit's config: each shot is then audited instead of taken.
const auditDir = process.env.A11Y_AUDIT;

const here = dirname(fileURLToPath(import.meta.url));
const outDir = resolve(here, '../../screens');
/**
 * "home, map" becomes the two names home and map. With SCREENS unset this is undefined and every
 * file runs.
 */
const only = process.env.SCREENS?.split(',')
  .map((s) => s.trim())
  .filter(Boolean);
/**
 * The folder itself is the list: a new file is picked up by its ending, and map.screens.ts gives
 * the feature map. Sorting makes the order independent of the file system.
 */
const files = readdirSync(here)
  .filter((f) => f.endsWith('.screens.ts'))
  .map((f) => ({ feature: f.replace(/\.screens\.ts$/, ''), path: join(here, f) }))
  .filter((f) => !only || only.includes(f.feature))
  .sort((a, b) => a.feature.localeCompare(b.feature));

for (const { feature, path } of files) {
  for (const lang of ['en', 'ar'] as const) {
    // Each pair of feature and language is a test of its own with a fresh page, so settings stored
    // by one do not reach the next.
    test(`${feature} (${lang})`, async ({ page, request }) => {
      // The map tiles, the settings and the problem watch are set up before the feature file runs,
      // because it opens the first address itself.
      await blankMapTiles(page);
      await presetSettings(page, { firstUse: false, lang });
      const problems = watchProblems(page);
      const audits: ScreenAudit[] = [];
      const ctx: ScreenContext = {
        page,
        lang,
        // In an audit the findings are only collected here, so one bad screen does not hide those
        // after it. Otherwise the picture goes to a path such as en/home-map-visitor.png under the
        // output folder.
        async shot(name, target = page) {
          if (auditDir) {
            const violations = await axeViolations(target);
            audits.push({
              screen: `${feature}-${name}`,
              lang,
              violations,
              small: await smallControls(target),
              faint: await faintEdges(target),
            });
            return;
          }
          mkdirSync(join(outDir, lang), { recursive: true });
          await target.screenshot({
            path: join(outDir, lang, `${feature}-${name}.png`),
            animations: 'disabled',
            caret: 'hide',
          });
        },
        async signIn() {
          const { token } = await signUpUser(request, `screens-${feature}`);
          // Local storage belongs to an origin and about:blank has none to write to, so the app is
          // opened once first. The second load lets it start with the token in place.
          if (page.url() === 'about:blank') await page.goto('/');
          await page.evaluate(
            ([key, value]) => localStorage.setItem(key, value),
            settingEntry('token', { kind: 'text', value: token }),
          );
          await page.goto('/');
          await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
        },
      };
      // An absolute path is turned into a file URL because import() does not accept a Windows
      // drive path as it stands.
      const run = ((await import(pathToFileURL(path).href)) as { default: ScreenFile }).default;
      await run(ctx);
      if (auditDir) {
        // The report is written before the failures are thrown, so a failing audit still leaves
        // its full findings on disk.
        writeFileSync(join(auditDir, `${feature}-${lang}.json`), JSON.stringify(audits));
        const failures = audits.flatMap(auditFailures);
        if (failures.length) throw new Error(`Accessibility audit:\n${failures.join('\n')}`);
      }
      // Screens of failures log their causes on purpose; only an uncaught error spoils a screenshot.
      const uncaught = problems.filter((p) => p.startsWith('uncaught: '));
      if (uncaught.length) throw new Error(`Uncaught errors on the page: ${uncaught.join('; ')}`);
    });
  }
}
