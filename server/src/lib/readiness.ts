import { constants } from 'node:fs';
import { access, statfs } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';

/** One thing the server needs before it can take traffic: null when it holds, else why not. */
export type ReadinessCheck = () => Promise<string | null> | string | null;

export interface Readiness {
  ready: boolean;
  checks: Record<string, string>;
}

/**
 * What "ready" is made of: the database answers a read and has every migration, and the pictures
 * folder is writable with more free space than uploads need. A further engine or process adds its
 * own entry here.
 */
export function readinessChecks(app: FastifyInstance): Record<string, ReadinessCheck> {
  const { store } = app;
  return {
    database: async () => ((await store.schema.answers()) ? null : 'the database did not answer'),
    migrations: async () => {
      const { version, latest } = await store.schema.versions();
      return version >= latest ? null : `the database is at migration ${version} of ${latest}`;
    },
    uploads: async () => {
      const dir = app.uploads.dir;
      try {
        await access(dir, constants.W_OK);
      } catch {
        return 'the pictures folder cannot be written';
      }
      const disk = await statfs(dir);
      const free = disk.bavail * disk.bsize;
      const floor = app.config.minFreeDiskBytes;
      return free >= floor
        ? null
        : `the pictures folder's disk has ${Math.floor(free / 1048576)} MB free, under the floor`;
    },
  };
}

/** Runs every check; a check that throws counts as failed with its message. */
export async function readiness(checks: Record<string, ReadinessCheck>): Promise<Readiness> {
  const results: Record<string, string> = {};
  let ready = true;
  for (const [name, check] of Object.entries(checks)) {
    let problem: string | null;
    try {
      problem = await check();
    } catch (error) {
      problem = error instanceof Error ? error.message : String(error);
    }
    results[name] = problem ?? 'ok';
    if (problem) ready = false;
  }
  return { ready, checks: results };
}
