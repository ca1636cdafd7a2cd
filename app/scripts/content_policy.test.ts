/*
 * Checks the Content-Security-Policy that the build writes into the app's page and the console's
 * page. The app's page is made by running the real plugin handlers on index.html, and its policy
 * is compared with the page's own inline scripts and with the server's header text. The console's
 * page goes through its own plugin with a sample tile template, after `tileSource` has been tried
 * on templates of several shapes.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { IndexHtmlTransformContext } from 'vite';
import { tileUrl } from '#/core/constants/app_settings';
import { DEFAULT_TILE_URL, policyText, tileSource } from '../../server/src/lib/content_policy.ts';
import { consoleContentPolicy, withContentPolicy } from './content_policy.ts';
import { firstPaint } from './first_paint.ts';

const appDir = path.resolve(__dirname, '..');
type Handler = (html: string, ctx: Partial<IndexHtmlTransformContext>) => string;

/** index.html as the build leaves it: the first-paint plugin, then the policy. */
function builtPage(): string {
  const source = fs.readFileSync(path.join(appDir, 'index.html'), 'utf8');
  // The empty bundle is still truthy, so the handler takes its build branch and moves the entry
  // script out of the markup; no chunks are needed for that.
  const painted = (firstPaint(appDir).transformIndexHtml as { handler: Handler }).handler(source, { bundle: {} });
  return withContentPolicy(painted);
}

describe('the page content policy', () => {
  const page = builtPage();
  // The capture can stop at the first double quote because CSP keywords and hashes use single
  // quotes. No match gives an empty string, which fails the assertions below.
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)" \/>/.exec(page)?.[1] ?? '';

  it('comes before any script and lets exactly the page inline scripts run', () => {
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<script'));
    const inline = Array.from(page.matchAll(/<script>([\s\S]*?)<\/script>/g), ([, code]) => code);
    // With no inline script found, the comparison below would shrink to 'self' and prove little.
    expect(inline.length).toBeGreaterThan(0);
    const hashes = inline.map((code) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`);
    expect(/script-src ([^;]+)/.exec(policy)?.[1]).toBe(["'self'", ...hashes].join(' '));
  });

  it("is the server's header policy, less what a meta element cannot carry", () => {
    const header = policyText();
    // The space before each hash goes too, so "'self' 'sha256-x'" becomes "'self'" and matches the
    // header exactly.
    const withoutHashes = policy.replace(/ 'sha256-[^']+'/g, '');
    expect(withoutHashes).toBe(header.replace("frame-ancestors 'none';", ''));
    expect(policy).toContain("img-src 'self' data: blob: https: http:");
  });
});

describe("the console's content policy", () => {
  // {s} becomes a wildcard label, a port is kept, and scheme and host come out in lower case. A
  // relative template names no other origin, and one with a quote or semicolon could break out of
  // its directive, so both give null.
  it.each([
    { template: DEFAULT_TILE_URL, source: 'https://tile.openstreetmap.org' },
    { template: 'https://{s}.tiles.example.org:8443/{z}/{x}/{y}.png', source: 'https://*.tiles.example.org:8443' },
    { template: 'HTTP://Tiles.Example.org/{z}/{x}/{y}.png', source: 'http://tiles.example.org' },
    { template: '/tiles/{z}/{x}/{y}.png', source: null },
    { template: "https://evil.example'; script-src *", source: null },
  ])('takes $source from $template', ({ template, source }) => {
    expect(tileSource(template)).toBe(source);
  });

  it('lets the page reach its own server and load only its pictures and the tiles', () => {
    const source = fs.readFileSync(path.join(appDir, 'moderate', 'index.html'), 'utf8');
    const handler = (
      consoleContentPolicy('https://{s}.tiles.example.org/{z}/{x}/{y}.png').transformIndexHtml as {
        handler: Handler;
      }
    ).handler;
    const page = handler(source, {});
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)" \/>/.exec(page)?.[1] ?? '';
    expect(policy).toMatch(/connect-src 'self'(;|$)/);
    expect(policy).toContain("img-src 'self' data: https://*.tiles.example.org;");
    // The lookahead lets only the tile host follow https:, so a bare scheme source, which the
    // app's own policy has for pictures, fails here.
    expect(policy).not.toMatch(/https:(?!\/\/\*\.tiles)|http:/);
    // The app's tile setting falls back to the same template.
    expect(tileUrl).toBe(DEFAULT_TILE_URL);
  });
});
