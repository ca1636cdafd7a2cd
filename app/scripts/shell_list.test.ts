/*
 * Runs the plugin's bundle-closing hook on small throwaway folders and checks the shell.json it
 * leaves there, comparing versions between builds.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { shellList } from './shell_list.ts';

function build(files: Record<string, string>) {
  const dir = mkdtempSync(join(tmpdir(), 'quendals-shell-'));
  for (const [name, text] of Object.entries(files)) {
    // Joining '..' yields the file's parent folder; recursive also accepts one that exists, as for
    // index.html, whose parent is dir itself.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  const plugin = shellList(() => dir);
  // The hook is an object with an order, hence the cast; its handler uses no plugin context, so a
  // bare call works.
  (plugin.closeBundle as { handler: () => void }).handler();
  return JSON.parse(readFileSync(join(dir, 'shell.json'), 'utf8')) as { version: string; files: string[] };
}

describe('shell.json', () => {
  const files = {
    'index.html': '<html>',
    'assets/index-a1.js': 'code',
    'assets/index-a1.js.br': 'compressed',
    'assets/translations/en-US.json': '{}',
    'image_cache_sw.js': 'worker',
  };

  it('lists the built files but the compressed copies and the worker, with a version of their contents', () => {
    const first = build(files);
    expect(first.files).toEqual(['assets/index-a1.js', 'assets/translations/en-US.json', 'index.html']);
    // Each build gets a new folder, so equal versions show that its path stays out of the hash.
    expect(build(files).version).toBe(first.version);
    expect(build({ ...files, 'assets/index-a1.js': 'new code' }).version).not.toBe(first.version);
    // The compressed copies follow their file: they change nothing by themselves.
    expect(build({ ...files, 'assets/index-a1.js.br': 'other' }).version).toBe(first.version);
  });
});
