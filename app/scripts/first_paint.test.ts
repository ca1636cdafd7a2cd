/*
 * Tests the first-paint and precompress plugins by calling their hooks directly, without running a
 * build. A page made from the real index.html and a small fake bundle is checked as text, then
 * opened in jsdom, where its inline script really runs and the tests step it through its stages:
 * texts painted, first frame passed, style sheet loaded. The text and style sheet helpers are
 * tested on their own, and precompression runs on a temporary folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { JSDOM } from 'jsdom';
import { onTestFinished } from 'vitest';
import type { IndexHtmlTransformContext } from 'vite';
import { compactCss, firstPaint, pageFontFaces, precompress, splashTexts } from './first_paint.ts';

const appDir = path.resolve(__dirname, '..');
const readTranslations = (tag: string) =>
  JSON.parse(fs.readFileSync(path.join(appDir, 'public/assets/translations', `${tag}.json`), 'utf8'));

type Handler = (html: string, ctx: Partial<IndexHtmlTransformContext>) => string;
/**
 * With the default empty context there is no path, so the page counts as the app's own, and no
 * bundle, so script tags would stay where they are.
 */
const transform = (html: string, ctx: Partial<IndexHtmlTransformContext> = {}) =>
  (firstPaint(appDir).transformIndexHtml as { handler: Handler }).handler(html, ctx);

/** The page as the build writes it, with a script chunk of the settings store beside the entry. */
function builtPage(): string {
  // The source entry tag gives way to the three kinds of tag a build puts in the head: entry
  // script, modulepreload and style sheet. The handler has to move each of them.
  const source = fs
    .readFileSync(path.join(appDir, 'index.html'), 'utf8')
    .replace(/\s*<script type="module" src="\/src\/main.tsx"><\/script>/, '')
    .replace(
      '</head>',
      '<script type="module" crossorigin src="./assets/index-abc.js"></script>\n<link rel="modulepreload" crossorigin href="./assets/shared-abc.js">\n<link rel="stylesheet" crossorigin href="./assets/index-abc.css">\n</head>',
    );
  // Chunks are chosen by module id, not by file name: the preferences web.js matches the start-up
  // pattern, the events feature does not. The cast is needed because only the fields the handler
  // reads are filled in.
  const bundle = {
    'assets/web-abc.js': {
      type: 'chunk',
      fileName: 'assets/web-abc.js',
      moduleIds: ['/x/node_modules/@capacitor/preferences/dist/esm/web.js'],
    },
    'assets/lazy-abc.js': {
      type: 'chunk',
      fileName: 'assets/lazy-abc.js',
      moduleIds: ['/x/src/features/events/a.tsx'],
    },
  } as unknown as IndexHtmlTransformContext['bundle'];
  return transform(source, { bundle });
}

/** Opens the page in a browser-like document of its own, which runs its inline script as a browser would. */
function paint(page: string, storedLang?: string) {
  // The url gives the document a real origin, without which localStorage throws. pretendToBeVisual
  // supplies requestAnimationFrame, so the page script waits for frames instead of
  // DOMContentLoaded.
  const dom = new JSDOM(page, {
    url: 'http://localhost/',
    runScripts: 'dangerously',
    pretendToBeVisual: true,
    // The stored language must be there before parsing starts, because the inline script reads it
    // while the page is being parsed.
    beforeParse(window) {
      if (storedLang) window.localStorage.setItem('quendals.lang', JSON.stringify({ k: 'text', v: storedLang }));
    },
  });
  const { document } = dom.window;
  const text = (name: string) => document.querySelector(`.splash__${name}`)!.textContent;
  const alt = (name: string) => document.querySelector(`.splash__${name}`)!.getAttribute('alt');
  // links and scripts query the head at each call, so a test can compare it before and after the
  // start; dir and lang are read once, as the script sets them during parsing.
  const links = (rel: string) =>
    Array.from(document.head.querySelectorAll(`link[rel="${rel}"]`), (l) => l.getAttribute('href'));
  const scripts = () =>
    Array.from(document.head.querySelectorAll('script[type="module"]'), (s) => s.getAttribute('src'));
  // jsdom does not fetch the style sheet with these options, so its load event has to be sent by
  // hand.
  const styled = () => document.querySelector('link[rel="stylesheet"]')!.dispatchEvent(new dom.window.Event('load'));
  // Closing the window also stops its pending timers, such as the one-second fallback start.
  onTestFinished(() => dom.window.close());
  return { text, alt, links, scripts, styled, dir: document.documentElement.dir, lang: document.documentElement.lang };
}

/** Long enough for the frame that shows the splash. */
const afterFirstFrame = () => new Promise((resolve) => setTimeout(resolve, 100));

describe('the splash texts', () => {
  it('come from every translation file, in English as the app shows them', () => {
    const texts = splashTexts(readTranslations);
    expect(texts['en-US']).toEqual({
      'Common.AppTitle': 'Teenagers Quendals',
      'Splash.Slogan': 'Your Way',
      'Splash.FindNewPlace': 'Find new place \n        now!',
      'Splash.Loading': 'loading...',
    });
    const ar = readTranslations('ar-EG');
    expect(texts['ar-EG']).toEqual({
      'Common.AppTitle': ar.Common.AppTitle,
      'Splash.Slogan': ar.Splash.Slogan,
      'Splash.FindNewPlace': ar.Splash.FindNewPlace,
      'Splash.Loading': ar.Splash.Loading,
    });
    // The comparison above reads the same file on both sides, so it would also pass for an
    // untranslated text; this asks for a letter of the Arabic block.
    expect(texts['ar-EG']['Splash.Slogan']).toMatch(/[\u0600-\u06FF]/);
  });

  it('stop the build when a translation file lacks one', () => {
    // The stub has no Splash object, so the look-up of "Splash.Slogan" ends at undefined and
    // splashTexts throws.
    expect(() =>
      splashTexts((tag) => (tag === 'ar-EG' ? { Common: { AppTitle: 'x' } } : readTranslations(tag))),
    ).toThrow('assets/translations/ar-EG.json has no text for "Splash.Slogan"');
  });
});

describe('the page as built', () => {
  const page = builtPage();

  it('carries the splash in English, its rules and font faces, and preloads what the first screen fetches', () => {
    expect(page).toContain('data-tr="Common.AppTitle">Teenagers Quendals</span>');
    expect(page).toContain('alt="Teenagers Quendals" data-tr-alt="Common.AppTitle"');
    // Rules and font faces may come in either order, but [^<]* keeps the match within a single
    // style element.
    expect(page).toMatch(/<style>[^<]*\.splash\{[^<]*@font-face[^<]*<\/style>|<style>[^<]*@font-face[^<]*\.splash\{/);
    expect(page).toContain('url("./assets/fonts/cairo-latin-basic-wght-normal.woff2")');
    expect(page).toContain('<link rel="preload" href="./assets/fonts/cairo-latin-basic-wght-normal.woff2" as="font"');
    expect(page).toContain('<link rel="preload" href="./assets/svg/bg.svg" as="image">');
    expect(page).not.toContain('<script type="module"');
    expect(page).not.toContain('<link rel="modulepreload"');
    expect(page).not.toContain('lazy-abc.js');
  });

  it('puts the app style sheet after the splash, out of the way of its first paint', () => {
    const head = page.slice(0, page.indexOf('</head>'));
    expect(head).not.toContain('rel="stylesheet"');
    expect(page.indexOf('index-abc.css')).toBeGreaterThan(page.indexOf('class="splash"'));
  });

  // With nothing stored, JSON.parse(null) gives null and reading its v throws; the script catches
  // that and falls back to English. "fr" parses well but has no locale entry, and ends at the same
  // fallback.
  it.each([
    { stored: undefined, lang: 'en-US', dir: 'ltr', title: 'Teenagers Quendals', arabicFont: false },
    { stored: 'en', lang: 'en-US', dir: 'ltr', title: 'Teenagers Quendals', arabicFont: false },
    { stored: 'ar', lang: 'ar-EG', dir: 'rtl', title: readTranslations('ar-EG').Common.AppTitle, arabicFont: true },
    { stored: 'fr', lang: 'en-US', dir: 'ltr', title: 'Teenagers Quendals', arabicFont: false },
  ])('stored "$stored": painted in $lang, $dir', ({ stored, lang, dir, title, arabicFont }) => {
    const painted = paint(page, stored);
    expect(painted.lang).toBe(lang);
    expect(painted.dir).toBe(dir);
    expect(painted.text('title')).toBe(title);
    expect(painted.alt('logo')).toBe(title);
    expect(painted.links('preload').includes('./assets/fonts/cairo-arabic-wght-normal.woff2')).toBe(arabicFont);
  });

  it('starts the app once the splash is shown: fetches its script, chunks and translations, runs it once styled', async () => {
    const painted = paint(page, 'ar');
    expect(painted.links('modulepreload')).toEqual([]);
    expect(painted.scripts()).toEqual([]);
    await afterFirstFrame();
    expect(painted.links('preload')).toContain('./assets/translations/ar-EG.json');
    // The order is start-up chunks from the bundle, then those the head preloaded, then the entry
    // itself.
    expect(painted.links('modulepreload')).toEqual([
      './assets/web-abc.js',
      './assets/shared-abc.js',
      './assets/index-abc.js',
    ]);
    // The script's counter starts at 1 and the unloaded sheet makes it 2. Its own closing call
    // brings it to 1, and the load event to 0, which inserts the entry.
    expect(painted.scripts()).toEqual([]);
    painted.styled();
    expect(painted.scripts()).toEqual(['./assets/index-abc.js']);
  });

  it('leaves the other pages of the build (the console) as they are', () => {
    const page = '<!doctype html><html><head></head><body><div id="console-root"></div></body></html>';
    expect(transform(page, { path: '/moderate/index.html' })).toBe(page);
  });

  it('refuses a page whose painted texts differ from the splash', () => {
    expect(() => transform('<html><head></head><body><span data-tr="Common.AppTitle"></span></body></html>')).toThrow(
      /paints the splash texts Common.AppTitle, the splash shows/,
    );
  });
});

describe('style sheet helpers', () => {
  it.each([
    { css: '/* a */ .a { width: calc(100vw / 360); }', want: '.a{width:calc(100vw / 360)}' },
    {
      css: '.b {\n  height: calc((100vh - env(x, 0px)) / 756);\n}',
      want: '.b{height:calc((100vh - env(x,0px)) / 756)}',
    },
  ])('compactCss keeps what calc needs: $want', ({ css, want }) => {
    expect(compactCss(css)).toBe(want);
  });

  it('fonts.css URLs are made relative to the page', () => {
    expect(pageFontFaces('src: url("./a.woff2") format("woff2"); src: url(./b.woff2)')).toBe(
      'src: url("./assets/fonts/a.woff2") format("woff2"); src: url(./assets/fonts/b.woff2)',
    );
  });
});

describe('precompressed copies', () => {
  it('are written beside text files, where they are smaller, and not beside pictures', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quendals-build-'));
    try {
      // 100 lines of 25 bytes shrink well, while the two bytes of tiny.json can only grow. The
      // 4000 zero bytes of photo.png would shrink too, so a missing copy there shows that the
      // extension decides.
      const script = 'console.log("quendals");\n'.repeat(100);
      fs.mkdirSync(path.join(dir, 'assets'));
      fs.writeFileSync(path.join(dir, 'assets/app.js'), script);
      fs.writeFileSync(path.join(dir, 'assets/tiny.json'), '{}');
      fs.writeFileSync(path.join(dir, 'assets/photo.png'), Buffer.alloc(4000));
      // The hook writes nothing when APP_PRECOMPRESS is "off", so this test needs that variable
      // unset or different.
      (precompress(() => dir).closeBundle as () => void)();
      expect(brotliDecompressSync(fs.readFileSync(path.join(dir, 'assets/app.js.br'))).toString()).toBe(script);
      expect(gunzipSync(fs.readFileSync(path.join(dir, 'assets/app.js.gz'))).toString()).toBe(script);
      expect(fs.readdirSync(path.join(dir, 'assets')).sort()).toEqual([
        'app.js',
        'app.js.br',
        'app.js.gz',
        'photo.png',
        'tiny.json',
      ]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
