/*
 * Reads the Android manifest and build script as text and compares them with the app's own link
 * parser, so no Android build is needed. The path prefixes found in the manifest are fed to
 * `appPathOfLink`, which ties the two sides together: a prefix Android accepts must also lead to a
 * screen.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { appPathOfLink } from '../src/core/platform/app_links';

const dir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../android/app');
const ns = 'http://schemas.android.com/apk/res/android';

describe('shared links on Android', () => {
  it('the main activity takes the links of places and events on the build’s link host, and the app reads those paths', () => {
    const manifest = new DOMParser().parseFromString(
      fs.readFileSync(path.join(dir, 'src/main/AndroidManifest.xml'), 'utf8'),
      'application/xml',
    );
    const activity = manifest.getElementsByTagName('activity')[0];
    const filter = [...activity.getElementsByTagName('intent-filter')].find((f) =>
      [...f.getElementsByTagName('action')].some((a) => a.getAttributeNS(ns, 'name') === 'android.intent.action.VIEW'),
    )!;
    const categories = [...filter.getElementsByTagName('category')].map((c) => c.getAttributeNS(ns, 'name'));
    expect(categories).toEqual(expect.arrayContaining(['android.intent.category.BROWSABLE']));
    const data = [...filter.getElementsByTagName('data')];
    const values = (name: string) => data.map((d) => d.getAttributeNS(ns, name)).filter(Boolean);
    expect(values('scheme')).toContain('https');
    // The single quotes keep `${linkHost}` literal: the manifest source still holds the
    // placeholder that Gradle fills in.
    expect(values('host')).toEqual(['${linkHost}']);
    const prefixes = values('pathPrefix') as string[];
    // The exact list makes a newly added prefix fail here until this test names it too.
    expect(prefixes.sort()).toEqual(['/e/', '/p/']);
    for (const prefix of prefixes)
      expect(appPathOfLink(`https://quendals.app${prefix}5`)).toMatch(/^#\/(place|event)\/5$/);
    expect(fs.readFileSync(path.join(dir, 'build.gradle'), 'utf8')).toMatch(/manifestPlaceholders = \[linkHost: /);
  });
});
