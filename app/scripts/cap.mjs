#!/usr/bin/env node
// Runs the Capacitor CLI (`node scripts/cap.mjs sync android`, arguments as for `npx cap`).
//
// The CLI reads capacitor.config.ts by calling `transpileModule` from the `typescript`
// package it finds in the project. This workspace compiles with TypeScript 7, which no longer
// ships that JavaScript API, so plain `npx cap ...` fails with "Parsing capacitor.config.ts
// failed". Here Vite evaluates the config instead, and the CLI's request for `typescript` is
// answered by a stand-in whose only job is to hand back that already evaluated object.
import Module, { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const configPath = path.join(appDir, 'capacitor.config.ts');

let config;
try {
  const { module } = await runnerImport(configPath, { configFile: false, logLevel: 'silent' });
  config = module.default;
} catch (error) {
  console.error(`Could not load ${configPath}:\n${error instanceof Error ? error.stack : error}`);
  process.exit(1);
}
if (typeof config !== 'object' || config === null) {
  console.error(`${configPath} must export the Capacitor configuration object as its default export.`);
  process.exit(1);
}

const shimId = path.join(appDir, 'scripts', 'capacitor-typescript-shim.cjs');
const shim = new Module(shimId);
shim.filename = shimId;
shim.loaded = true;
shim.exports = {
  ModuleKind: { CommonJS: 1 },
  ModuleResolutionKind: { NodeJs: 2 },
  ScriptTarget: { ES2017: 4 },
  transpileModule(_sourceText, options) {
    const fileName = path.resolve(options?.fileName ?? '');
    if (fileName !== configPath) {
      throw new Error(`scripts/cap.mjs can only load ${configPath}, not ${fileName}`);
    }
    return { outputText: `module.exports = ${JSON.stringify(config)};\n`, diagnostics: [] };
  },
};
Module._cache[shimId] = shim;

const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  return request === 'typescript' || request === shimId ? shimId : resolveFilename.call(this, request, ...rest);
};

// The CLI takes the project from the working directory and its command from argv.
process.chdir(appDir);
process.argv = [process.argv[0], 'cap', ...process.argv.slice(2)];
createRequire(import.meta.url)('@capacitor/cli/bin/capacitor');
