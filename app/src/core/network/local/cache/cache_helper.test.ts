import { MemoryKeyValueStore } from '#/core/platform/key_value_store';
import { CacheHelper } from './cache_helper';

describe('CacheHelper', () => {
  it('a fresh installation starts with first_use true and no token', async () => {
    const store = new MemoryKeyValueStore();
    await CacheHelper.init(store);
    expect(CacheHelper.getData('first_use')).toBe(true);
    expect(CacheHelper.getData('token')).toBeUndefined();
    expect(store.entries.get('first_use')).toEqual({ kind: 'bool', value: true });
  });

  it('keeps a stored first_use of false', async () => {
    await CacheHelper.init(new MemoryKeyValueStore({ first_use: { kind: 'bool', value: false } }));
    expect(CacheHelper.getData('first_use')).toBe(false);
  });

  it.each([
    { name: 'text', value: 'abc', kind: 'text' },
    { name: 'whole number', value: 42, kind: 'int' },
    { name: 'truth value', value: false, kind: 'bool' },
    { name: 'real number', value: 2.5, kind: 'double' },
  ])('saveData stores a $name by its kind', async ({ value, kind }) => {
    const store = new MemoryKeyValueStore();
    await CacheHelper.init(store);
    await expect(CacheHelper.saveData('k', value)).resolves.toBe(true);
    expect(CacheHelper.getData('k')).toBe(value);
    expect(store.entries.get('k')).toEqual({ kind, value });
  });

  it.each([
    { name: 'missing value', value: undefined },
    { name: 'null', value: null },
    { name: 'object', value: { a: 1 } },
    { name: 'list', value: ['a'] },
  ])('saveData with a $name writes nothing and yields false', async ({ value }) => {
    const store = new MemoryKeyValueStore();
    await CacheHelper.init(store);
    const before = store.writes;
    await expect(CacheHelper.saveData('token', value)).resolves.toBe(false);
    expect(CacheHelper.getData('token')).toBeUndefined();
    expect(store.writes).toBe(before);
  });

  it('a write is visible before it has been awaited, and replaces any kind', async () => {
    await CacheHelper.init(new MemoryKeyValueStore());
    const pending = CacheHelper.saveData('token', 'v1');
    expect(CacheHelper.getData('token')).toBe('v1');
    await pending;
    void CacheHelper.saveData('token', 7);
    expect(CacheHelper.getData('token')).toBe(7);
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
    await CacheHelper.init(store);
    expect(CacheHelper.getData('token')).toBe('t');
    expect(CacheHelper.getData('first_use')).toBe(false);
  });
});
