/*
 * Checks which route an address hash opens at start: the two exact debug addresses give a page,
 * while the other hashes tried, even a longer debug path, give undefined.
 */
import { debugInitialRoute, debugHomeHash, debugViewsHash } from './debug_entry';

afterEach(() => {
  // The hash is global, so a value left behind would carry over into the next test.
  location.hash = '';
});

describe('debugInitialRoute', () => {
  it.each(['', '#/', '#/debug', '#/debug/views/extra'])('opens nothing for "%s"', (hash) => {
    location.hash = hash;
    expect(debugInitialRoute()).toBeUndefined();
  });

  it.each([
    { hash: debugViewsHash, name: 'debugViews' },
    { hash: debugHomeHash, name: 'home' },
  ])('opens $name for its address', ({ hash, name }) => {
    location.hash = hash;
    expect(debugInitialRoute()?.name).toBe(name);
  });
});
