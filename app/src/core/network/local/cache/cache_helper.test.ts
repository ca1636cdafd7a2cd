/*
 * Checks how settings pass between callers, the in-memory copy and the store beneath it, with a
 * memory store in place of the device's. CacheHelper keeps its store and its copy in static fields
 * shared by the tests, so those that read or write settings run init first, which replaces both.
 * toStored needs no such setup and is tested directly.
 */
import { MemoryKeyValueStore } from '#/core/platform/key_value_store';
import { CacheHelper, toStored } from './cache_helper';

describe('CacheHelper', () => {
  it('a fresh installation starts with first_use true and no token', async () => {
    const store = new MemoryKeyValueStore();
    await CacheHelper.init(store);
    expect(CacheHelper.getData('first_use')).toBe(true);
    expect(CacheHelper.getData('token')).toBeUndefined();
    // Looks in the store itself, since getData reads only the in-memory copy and would not show
    // that init also wrote the default through.
    expect(store.entries.get('first_use')).toEqual({ kind: 'bool', value: true });
  });

  it('keeps a stored first_use of false', async () => {
    await CacheHelper.init(new MemoryKeyValueStore({ first_use: { kind: 'bool', value: false } }));
    expect(CacheHelper.getData('first_use')).toBe(false);
  });

  // Whole numbers are tested before real ones, so 42 is stored as 'int' while 2.5 fails that test
  // and falls through to 'double'.
  it.each([
    { name: 'text', value: 'abc', kind: 'text' },
    { name: 'whole number', value: 42, kind: 'int' },
    { name: 'truth value', value: false, kind: 'bool' },
    { name: 'real number', value: 2.5, kind: 'double' },
  ])('a $name is stored by its kind', ({ value, kind }) => {
    expect(toStored(value)).toEqual({ kind, value });
  });

  it.each([
    { name: 'token', key: 'token' as const, value: 'abc', kind: 'text' },
    { name: 'lang', key: 'lang' as const, value: 'ar', kind: 'text' },
    { name: 'first_use', key: 'first_use' as const, value: false, kind: 'bool' },
  ])('saveData stores "$name" as the kind its table gives', async ({ key, value, kind }) => {
    const store = new MemoryKeyValueStore();
    await CacheHelper.init(store);
    await expect(CacheHelper.saveData(key, value as never)).resolves.toBe(true);
    expect(CacheHelper.getData(key)).toBe(value);
    expect(store.entries.get(key)).toEqual({ kind, value });
  });

  // The first four values have no stored kind, so toStored gives undefined. The number 7 does have
  // one, 'int', but it is refused because the table gives "token" the kind 'text'.
  it.each([
    { name: 'missing value', value: undefined },
    { name: 'null', value: null },
    { name: 'object', value: { a: 1 } },
    { name: 'list', value: ['a'] },
    { name: 'number where a text belongs', value: 7 },
  ])('saveData with a $name writes nothing and yields false', async ({ value }) => {
    const store = new MemoryKeyValueStore();
    await CacheHelper.init(store);
    // Counted after init, because init itself saves first_use into an empty store; what matters is
    // that the count does not move afterwards.
    const before = store.writes;
    // Deliberately outside the table's kinds: a decoded answer may hold anything.
    await expect(CacheHelper.saveData('token', value as never)).resolves.toBe(false);
    expect(CacheHelper.getData('token')).toBeUndefined();
    expect(store.writes).toBe(before);
  });

  it('a write is visible before it has been awaited and replaces the value', async () => {
    await CacheHelper.init(new MemoryKeyValueStore());
    const pending = CacheHelper.saveData('token', 'v1');
    // Read before the promise is awaited: saveData updates the in-memory copy synchronously and
    // only then starts the store's write. Making that update wait for the store would break this.
    expect(CacheHelper.getData('token')).toBe('v1');
    await pending;
    void CacheHelper.saveData('token', 'v2');
    expect(CacheHelper.getData('token')).toBe('v2');
  });

  it('a stored value of another kind than the table gives reads as absent', async () => {
    await CacheHelper.init(
      new MemoryKeyValueStore({ token: { kind: 'int', value: 7 }, first_use: { kind: 'text', value: 'yes' } }),
    );
    // The entry was loaded, but getData compares its kind with the table's and hides an 'int'
    // where a 'text' belongs.
    expect(CacheHelper.getData('token')).toBeUndefined();
    // and a fresh first_use of true replaces the unreadable one
    expect(CacheHelper.getData('first_use')).toBe(true);
  });

  it('removing an absent key succeeds and changes nothing', async () => {
    await CacheHelper.init(new MemoryKeyValueStore());
    await expect(CacheHelper.removeData('token')).resolves.toBe(true);
    expect(CacheHelper.getData('token')).toBeUndefined();
  });

  it('values survive a restart through the store', async () => {
    const store = new MemoryKeyValueStore();
    await CacheHelper.init(store);
    await CacheHelper.saveData('token', 't');
    await CacheHelper.saveData('first_use', false);
    // The second init stands for a restart: it replaces the in-memory copy with what the same
    // store loads, so the values read below have come through the store. It also finds first_use
    // present as false and leaves it alone.
    await CacheHelper.init(store);
    expect(CacheHelper.getData('token')).toBe('t');
    expect(CacheHelper.getData('first_use')).toBe(false);
  });
});
