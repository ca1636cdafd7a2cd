import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';

/** The list of the built files the service worker keeps so the app starts offline. */
export const shellListName = 'shell.json';

// Compressed copies are the server's; the worker script is never kept by itself.
const skipped = (file: string) => /\.(br|gz)$/.test(file) || file === 'image_cache_sw.js' || file === shellListName;

/** Every file of the build under `dir`, relative to it, in a stable order. */
export function builtFiles(dir: string): string[] {
  const found: string[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else found.push(relative(dir, path).split('\\').join('/'));
    }
  };
  walk(dir);
  return found.filter((f) => !skipped(f)).sort();
}

/**
 * Writes shell.json beside the built page: the files to keep and a version that changes with any
 * of their contents, so the worker knows a new build when it sees one.
 */
export function shellList(outDir: () => string): Plugin {
  return {
    name: 'quendals:shell-list',
    apply: 'build',
    closeBundle: {
      order: 'pre',
      handler() {
        const dir = outDir();
        const files = builtFiles(dir);
        const hash = createHash('sha256');
        for (const file of files)
          hash
            .update(file)
            .update('\0')
            .update(readFileSync(join(dir, file)));
        const version = hash.digest('hex').slice(0, 16);
        writeFileSync(join(dir, shellListName), JSON.stringify({ version, files }));
      },
    },
  };
}
