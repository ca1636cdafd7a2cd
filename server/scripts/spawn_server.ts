import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { serverDir } from '../src/config.ts';

/**
 * Starts the real server as a child process with `env` (and `nodeArgs` for node itself); resolves
 * with it, its origin and what it printed once it says where it runs, and fails if it exits before.
 */
export function spawnServer(
  env: NodeJS.ProcessEnv,
  nodeArgs: readonly string[] = [],
): Promise<{ child: ChildProcess; origin: string; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', join(serverDir, 'src/server.ts')], {
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (match) resolve({ child, origin: match[1], output: out });
    });
    child.on('exit', (code) => reject(new Error(`server exited early (${code}): ${out}`)));
  });
}
