// Seeds one database before the test files run; every test copies it (seeding once keeps the suite
// quick) and it is removed when the run ends.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../src/app.ts';
import { templateOptions } from './helper_options.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    templateDatabase: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const dir = mkdtempSync(join(tmpdir(), 'quendals-template-'));
  const app = await buildApp({ ...templateOptions(dir), logger: false });
  await app.close();
  project.provide('templateDatabase', join(dir, 'db.sqlite'));
  return () => rmSync(dir, { recursive: true, force: true });
}
