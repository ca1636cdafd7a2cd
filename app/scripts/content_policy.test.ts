/*
 * Checks the policy that the build writes into index.html as a meta element. The real index.html
 * goes through the first-paint handler and then the policy step, and both tests read the policy
 * back out of that one page.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { IndexHtmlTransformContext } from 'vite';
import { policyText } from '../../server/src/lib/content_policy.ts';
import { withContentPolicy } from './content_policy.ts';
import { firstPaint } from './first_paint.ts';

const appDir = path.resolve(__dirname, '..');
type Handler = (html: string, ctx: Partial<IndexHtmlTransformContext>) => string;

/** index.html as the build leaves it: the first-paint plugin, then the policy. */
function builtPage(): string {
  const source = fs.readFileSync(path.join(appDir, 'index.html'), 'utf8');
  // An empty bundle is still truthy, so the handler takes its build branch and moves the module
  // entry tag into the inline script's data.
  const painted = (firstPaint(appDir).transformIndexHtml as { handler: Handler }).handler(source, { bundle: {} });
  return withContentPolicy(painted);
}

describe('the page content policy', () => {
  const page = builtPage();
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)" \/>/.exec(page)?.[1] ?? '';

  it('comes before any script and lets exactly the page inline scripts run', () => {
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<script'));
    const inline = Array.from(page.matchAll(/<script>([\s\S]*?)<\/script>/g), ([, code]) => code);
    expect(inline.length).toBeGreaterThan(0);
    const hashes = inline.map((code) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`);
    // The comparison is exact, so a missing, extra or reordered hash fails: 'self' comes first,
    // then one hash per inline script in page order.
    expect(/script-src ([^;]+)/.exec(policy)?.[1]).toBe(["'self'", ...hashes].join(' '));
  });

  it("is the server's header policy, less what a meta element cannot carry", () => {
    const header = policyText();
    const withoutHashes = policy.replace(/ 'sha256-[^']+'/g, '');
    expect(withoutHashes).toBe(header.replace("frame-ancestors 'none';", ''));
    expect(policy).toContain("img-src 'self' data: blob: https: http:");
  });
});
