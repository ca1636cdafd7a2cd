import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { consolePolicy, policyText, type Policy } from '../../server/src/lib/content_policy.ts';

const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g;

/** The CSP sources ('sha256-...') of a page's inline scripts. */
export function inlineScriptHashes(html: string): string[] {
  return Array.from(
    html.matchAll(INLINE_SCRIPT),
    ([, code]) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`,
  );
}

/**
 * The page with the server's Content-Security-Policy as its first meta element after the charset,
 * its inline scripts allowed by their hashes: the Android shell loads the page from the package and
 * never gets the server's header.
 */
export function withContentPolicy(html: string, policy?: Policy): string {
  const content = policyText({ scripts: inlineScriptHashes(html), meta: true, policy });
  const meta = `<meta http-equiv="Content-Security-Policy" content="${content}" />`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  if (!charset.test(html)) throw new Error('index.html has no <meta charset> to put the policy after');
  return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
}

/** Runs after the first-paint plugin, whose inline script it must allow; the dev server goes without. */
export function contentPolicy(): Plugin {
  return {
    name: 'quendals-content-policy',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => withContentPolicy(html) },
  };
}

/**
 * The console's page gets a narrower policy than the app's: its own server and the tile server of
 * `tileTemplate` only. The browser enforces it together with the server's header, so it holds.
 */
export function consoleContentPolicy(tileTemplate: string): Plugin {
  return {
    name: 'quendals-console-content-policy',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => withContentPolicy(html, consolePolicy(tileTemplate)) },
  };
}
