// Build steps for a fast first screen:
// - firstPaint: index.html carries everything the splash needs to be painted before any script has
//   loaded (its style rules, the font faces, the splash texts of every language from the translation
//   files and a few lines that pick the stored language), preloads what the first screen fetches
//   next, and leaves the app's style sheet out of the way of that first paint;
// - precompress: Brotli and gzip copies of the scripts, style sheets, pictures and texts, which the
//   server sends to clients that accept them.
import { settingKey } from '../src/core/platform/settings_format.ts';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { splashTextKeys } from '../src/features/splash/screens/splash_texts.ts';

/** The locales as the app knows them (see AppLocales): the stored "lang" picks one, English otherwise. */
export const firstPaintLocales = [
  { lang: 'ar', tag: 'ar-EG', rtl: true },
  { lang: 'en', tag: 'en-US', rtl: false },
] as const;
const defaultLocale = firstPaintLocales[1];

/** The font files each locale's splash shows (unicode ranges of fonts.css: Arabic texts keep Latin dots). */
const splashFonts: Record<string, string[]> = {
  'en-US': ['assets/fonts/cairo-latin-basic-wght-normal.woff2'],
  'ar-EG': ['assets/fonts/cairo-latin-basic-wght-normal.woff2', 'assets/fonts/cairo-arabic-wght-normal.woff2'],
};

type Translations = Record<string, unknown>;

function lookUp(translations: Translations, key: string): string | undefined {
  let node: unknown = translations;
  for (const part of key.split('.')) {
    if (typeof node !== 'object' || node === null) return undefined;
    node = (node as Record<string, unknown>)[part];
  }
  return typeof node === 'string' ? node : undefined;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The splash texts of every locale, read from its translation file; a missing one stops the build. */
export function splashTexts(read: (tag: string) => Translations): Record<string, Record<string, string>> {
  const texts: Record<string, Record<string, string>> = {};
  for (const { tag } of firstPaintLocales) {
    const translations = read(tag);
    texts[tag] = {};
    for (const key of Object.values(splashTextKeys)) {
      const value = lookUp(translations, key);
      if (value === undefined) throw new Error(`assets/translations/${tag}.json has no text for "${key}"`);
      texts[tag][key] = value;
    }
  }
  return texts;
}

/** A style sheet without comments and the blanks around its punctuation. */
export function compactCss(css: string): string {
  return css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([{};,>])\s*/g, '$1')
    .replace(/:\s+/g, ':')
    .replace(/;}/g, '}')
    .trim();
}

/** fonts.css with its URLs made relative to the page instead of to the style sheet. */
export function pageFontFaces(fontsCss: string): string {
  return fontsCss.replace(/\/\*[\s\S]*?\*\//g, '').replace(/url\(\s*(['"]?)\.\//g, 'url($1./assets/fonts/');
}

// Runs in the page before its first paint: the same storage entry and encoding as the settings store
// ("quendals.lang" = {"k":"text","v":"ar"}), mirrored there on devices (firstPaintLangKey). Once the
// splash is on the screen it starts the app: its script, the start-up chunks and the translations,
// which then no longer share the network with what the first paint needs (font, pictures).
function localeScript(
  texts: Record<string, Record<string, string>>,
  app: { scripts: string[]; modules: string[] },
): string {
  const locales = Object.fromEntries(
    firstPaintLocales.map((l) => [l.lang, { tag: l.tag, rtl: l.rtl, texts: texts[l.tag], fonts: splashFonts[l.tag] }]),
  );
  const data = JSON.stringify({ locales, fallback: defaultLocale.lang, ...app }).replace(/</g, '\\u003c');
  return `(function () {
  var d = ${data};
  var lang;
  try { lang = JSON.parse(localStorage.getItem(${JSON.stringify(settingKey('lang'))})).v; } catch (e) {}
  var l = d.locales[lang] || d.locales[d.fallback];
  var root = document.documentElement;
  root.lang = l.tag;
  root.dir = l.rtl ? 'rtl' : 'ltr';
  var shown = document.querySelectorAll('[data-tr]');
  for (var i = 0; i < shown.length; i++) shown[i].textContent = l.texts[shown[i].getAttribute('data-tr')];
  var pictures = document.querySelectorAll('[data-tr-alt]');
  for (var j = 0; j < pictures.length; j++) pictures[j].alt = l.texts[pictures[j].getAttribute('data-tr-alt')];
  function link(rel, href, as, type) {
    if (document.querySelector('link[href="' + href + '"]')) return;
    var el = document.createElement('link');
    el.rel = rel;
    el.href = href;
    el.crossOrigin = 'anonymous';
    if (as) el.as = as;
    if (type) el.type = type;
    document.head.appendChild(el);
  }
  for (var f = 0; f < l.fonts.length; f++) link('preload', './' + l.fonts[f], 'font', 'font/woff2');
  var started = false;
  function start() {
    if (started) return;
    started = true;
    link('preload', './assets/translations/' + l.tag + '.json', 'fetch');
    for (var m = 0; m < d.modules.length; m++) link('modulepreload', d.modules[m]);
    for (var p = 0; p < d.scripts.length; p++) link('modulepreload', d.scripts[p]);
    // Fetched at once, run once the app's style sheet is in (a script put in by a script would not wait).
    var sheets = document.querySelectorAll('link[rel="stylesheet"]');
    var waiting = 1;
    function styled() {
      if (--waiting > 0) return;
      for (var s = 0; s < d.scripts.length; s++) {
        var script = document.createElement('script');
        script.type = 'module';
        script.crossOrigin = 'anonymous';
        script.src = d.scripts[s];
        document.head.appendChild(script);
      }
    }
    for (var k = 0; k < sheets.length; k++) {
      if (sheets[k].sheet) continue;
      waiting++;
      sheets[k].addEventListener('load', styled);
      sheets[k].addEventListener('error', styled);
    }
    styled();
  }
  // Once the splash is on the screen (its first contentful paint, or the frame after it where paint
  // timing is unknown); where no frame comes (a hidden page), once the page is read.
  if (document.visibilityState === 'hidden' || !window.requestAnimationFrame) {
    document.addEventListener('DOMContentLoaded', start);
  } else if (window.PerformanceObserver && (PerformanceObserver.supportedEntryTypes || []).indexOf('paint') >= 0) {
    new PerformanceObserver(function (list, observer) {
      var entries = list.getEntries();
      for (var e = 0; e < entries.length; e++) {
        if (entries[e].name !== 'first-contentful-paint') continue;
        observer.disconnect();
        setTimeout(start, 0);
      }
    }).observe({ type: 'paint', buffered: true });
    setTimeout(start, 1000);
  } else {
    requestAnimationFrame(function () { requestAnimationFrame(function () { setTimeout(start, 0); }); });
    setTimeout(start, 1000);
  }
})();`;
}

// The page's own rules before the app's style sheet arrives: the same as the app's for these elements.
const PAGE_RULES = `*,*::before,*::after{box-sizing:border-box}
html,body,#root{margin:0;height:100%;overflow:hidden}
body{font-family:"custom_font",system-ui,sans-serif;color:#000;background:#faf7f1;-webkit-font-smoothing:antialiased;user-select:none}`;

// Start-up loads these through dynamic imports (the settings store and the orientation lock); they are
// fetched with the entry instead of after it.
const START_UP_MODULES = /node_modules\/@capacitor\/(preferences|screen-orientation|app)\/dist\/esm\/web\.js$/;

/** `appDir`: the app's folder (index.html, public/, src/). */
export function firstPaint(appDir: string): Plugin {
  const publicDir = join(appDir, 'public');
  const readTranslations = (tag: string) =>
    JSON.parse(readFileSync(join(publicDir, 'assets/translations', `${tag}.json`), 'utf8')) as Translations;
  return {
    name: 'quendals-first-paint',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // Only the app's own page paints the splash; other pages of the build (the console) are left alone.
        if (ctx.path !== undefined && ctx.path !== '/index.html') return html;
        const texts = splashTexts(readTranslations);
        const painted = new Set(Array.from(html.matchAll(/data-tr(?:-alt)?="([^"]+)"/g), (m) => m[1]));
        const wanted = new Set<string>(Object.values(splashTextKeys));
        if (painted.size !== wanted.size || [...wanted].some((k) => !painted.has(k)))
          throw new Error(
            `index.html paints the splash texts ${[...painted].join(', ')}, the splash shows ${[...wanted].join(', ')}`,
          );
        const shown = texts[defaultLocale.tag];
        let page = html
          .replace(
            /(<[^>]+data-tr="([^"]+)"[^>]*>)(<\/)/g,
            (_, open: string, key: string, close: string) => `${open}${escapeHtml(shown[key])}${close}`,
          )
          .replace(
            /alt=""([^>]*data-tr-alt="([^"]+)")/g,
            (_, rest: string, key: string) => `alt="${escapeHtml(shown[key])}"${rest}`,
          );
        const css = compactCss(
          [
            PAGE_RULES,
            pageFontFaces(readFileSync(join(publicDir, 'assets/fonts/fonts.css'), 'utf8')),
            readFileSync(join(appDir, 'src/features/splash/screens/splash_screen.css'), 'utf8'),
          ].join('\n'),
        );
        const preloads = [
          ...splashFonts[defaultLocale.tag].map(
            (href) => `<link rel="preload" href="./${href}" as="font" type="font/woff2" crossorigin>`,
          ),
          '<link rel="preload" href="./assets/svg/bg.svg" as="image">',
        ];
        const app = { scripts: [] as string[], modules: [] as string[] };
        for (const chunk of Object.values(ctx.bundle ?? {})) {
          if (chunk.type === 'chunk' && chunk.moduleIds.some((id) => START_UP_MODULES.test(id)))
            app.modules.push(`./${chunk.fileName}`);
        }
        // The app's entry is started by the page once the splash is painted (see localeScript). In the
        // dev server the entry is not a built file: it stays where it is.
        if (ctx.bundle) {
          page = page.replace(/\s*<script type="module"[^>]*src="([^"]+)"[^>]*><\/script>/g, (_, src: string) => {
            app.scripts.push(src);
            return '';
          });
          // The entry's own chunks, which the build would preload from the head, come with it.
          page = page.replace(/\s*<link rel="modulepreload"[^>]*href="([^"]+)"[^>]*>/g, (_, href: string) => {
            app.modules.push(href);
            return '';
          });
        }
        page = page.replace('</head>', `  <style>${css}</style>\n    ${preloads.join('\n    ')}\n  </head>`);
        // The app's style sheet matters from the app's first render on, not for the painted splash: in
        // the body after the splash it does not hold up the first paint; the app's script waits for it.
        const sheets: string[] = [];
        page = page.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
          sheets.push(tag.trim());
          return '';
        });
        page = page.replace(
          '<!-- first-paint-script -->',
          `<script>${localeScript(texts, app)}</script>\n    ${sheets.join('\n    ')}`,
        );
        return page;
      },
    },
  };
}

const COMPRESSED_KINDS = new Set(['.js', '.mjs', '.css', '.svg', '.json', '.html', '.webmanifest']);

function* filesUnder(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

/** Writes file.br and file.gz beside each text file of the build, where they come out smaller. */
export function precompress(outDir: () => string): Plugin {
  return {
    name: 'quendals-precompress',
    apply: 'build',
    closeBundle() {
      // The Android shell serves the files from the package itself: copies would only take room there.
      if (process.env.APP_PRECOMPRESS === 'off') return;
      for (const path of filesUnder(outDir())) {
        if (!COMPRESSED_KINDS.has(extname(path))) continue;
        const plain = readFileSync(path);
        const br = brotliCompressSync(plain, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
          },
        });
        const gz = gzipSync(plain, { level: 9 });
        if (br.length < plain.length) writeFileSync(`${path}.br`, br);
        if (gz.length < plain.length) writeFileSync(`${path}.gz`, gz);
      }
    },
  };
}
