import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as standIn from './no_fetch_adapter';

// The package does not export the adapter module, so its exports are read from its source.
const axiosRoot = createRequire(import.meta.url)
  .resolve('axios')
  .replace(/(node_modules[\\/]axios[\\/]).*$/, '$1');
const realSource = readFileSync(`${axiosRoot}lib/adapters/fetch.js`, 'utf8');

describe('the release build stand-in for the axios fetch adapter', () => {
  it('has every export of the module it replaces', () => {
    const named = [...realSource.matchAll(/^export (?:const|function|let) (\w+)/gm)].map((m) => m[1]);
    if (/^export default /m.test(realSource)) named.push('default');
    expect(named.length).toBeGreaterThan(0);
    expect(Object.keys(standIn).sort()).toEqual(named.sort());
  });
});
