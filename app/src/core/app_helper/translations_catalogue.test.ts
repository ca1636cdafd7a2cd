// @vitest-environment node
// The two translation files and the code agree: every key the code asks for is in both files,
// and neither file has a key the other lacks.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ar from '../../../public/assets/translations/ar-EG.json';
import en from '../../../public/assets/translations/en-US.json';

/**
 * Resolves against this test's own address, two folders up from core/app_helper, so the scan
 * covers all of src wherever the tests are started from.
 */
const srcDir = fileURLToPath(new URL('../../', import.meta.url));

const pluralForms = new Set(['zero', 'one', 'two', 'few', 'many', 'other']);

/** A counted text: one text per plural form, as each language needs them, always with "other". */
const isCounted = (tree: object) => Object.keys(tree).every((k) => pluralForms.has(k)) && 'other' in tree;

/** "Group.Key" paths of every text in a translation file; a counted text is one key. */
function keysOf(tree: unknown, prefix = ''): string[] {
  // A counted text is recognised only below a group: "Home.Items" holding "one" and "other" yields
  // the single key "Home.Items". Languages may therefore differ in their plural forms and still
  // have equal keys.
  if (typeof tree !== 'object' || tree === null || (prefix.includes('.') && isCounted(tree))) return [prefix];
  return Object.entries(tree).flatMap(([k, v]) => keysOf(v, prefix ? `${prefix}.${k}` : k));
}

/**
 * Walks the folders recursively. Test folders and test files are left out because their sample
 * calls, such as those at the end of this file, would count as used keys.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'test' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The literal keys passed to `tr(...)` in the app's code. */
function usedKeys(sources: string[]): string[] {
  const keys = new Set<string>();
  for (const text of sources) {
    // The backreference demands the same quote at both ends, and barring "$" skips templates with
    // inserted values. A key passed in a variable is not seen either, so this check does not cover
    // it.
    for (const match of text.matchAll(/\btr(?:Count)?\(\s*(['"`])([^'"`$]+)\1/g)) keys.add(match[2]);
  }
  return [...keys].sort();
}

const enKeys = new Set(keysOf(en));
const arKeys = new Set(keysOf(ar));
/**
 * Looks one way only, so comparing two files takes two calls with the arguments swapped.
 */
const missing = (keys: Iterable<string>, from: Set<string>) => [...keys].filter((k) => !from.has(k));

describe('the translation catalogue', () => {
  it('English and Arabic have the same keys', () => {
    expect({ missingInArabic: missing(enKeys, arKeys), missingInEnglish: missing(arKeys, enKeys) }).toEqual({
      missingInArabic: [],
      missingInEnglish: [],
    });
  });

  it('every key the code uses is in both files', () => {
    const used = usedKeys(sourceFiles(srcDir).map((path) => readFileSync(path, 'utf8')));
    // A scan that found no files would leave nothing missing and let the next check pass; this
    // floor stops that.
    expect(used.length).toBeGreaterThan(10);
    expect({ english: missing(used, enKeys), arabic: missing(used, arKeys) }).toEqual({ english: [], arabic: [] });
  });

  it('every text is grouped and not empty', () => {
    for (const [tag, tree] of [
      ['en-US', en],
      ['ar-EG', ar],
    ] as const) {
      for (const key of keysOf(tree)) {
        // Walks back down the tree: "Home.Title" reads "Home", then "Title". A counted text ends
        // at an object, so each of its forms is tested for being blank.
        const value = key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)[part], tree);
        // The tag and key stand on both sides so that a failed comparison names the file and the
        // text.
        expect({
          tag,
          key,
          grouped: key.includes('.'),
          text:
            typeof value === 'string'
              ? value.trim() !== ''
              : Object.values(value as object).every((v) => typeof v === 'string' && v.trim() !== ''),
        }).toEqual({
          tag,
          key,
          grouped: true,
          text: true,
        });
      }
    }
  });

  it.each([
    ['en-US', en],
    ['ar-EG', ar],
  ] as const)('%s names the app one way everywhere: the splash, sign-in, its logo and the welcome', (_, tree) => {
    const name = tree.Common.AppTitle;
    expect(tree.SignIn.AppTitle).toBe(name);
    expect(tree.SignIn.Slogan).toBe(tree.Splash.Slogan);
    expect(tree.SignIn.Logo).toContain(name);
    expect(tree.OnBoarding.Welcome).toContain(name);
  });

  it('the key scan finds keys and would catch a missing one', () => {
    // The result is sorted, so "Common.Yes" comes first although it was passed second, and the
    // template key is absent.
    expect(usedKeys(["tr('Home.Title')", 'tr("Common.Yes")', 'tr(`Dynamic.${x}`)'])).toEqual([
      'Common.Yes',
      'Home.Title',
    ]);
    expect(missing(['Nowhere.Key'], enKeys)).toEqual(['Nowhere.Key']);
  });
});
