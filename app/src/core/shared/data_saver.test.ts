/*
 * Checks the address `listPicture` returns for the same picture with the data saver off and then
 * on, against a fresh in-memory cache for each case.
 */
import { CacheHelper, CacheKeys } from '#/core/network/local/cache/cache_helper';
import { MemoryKeyValueStore } from '#/core/platform/key_value_store';
import { listPicture } from './data_saver';

describe('listPicture', () => {
  it.each([
    {
      name: "the server's place picture",
      url: 'http://api.test/media/places/a.png',
      on: 'http://api.test/media/places/a.png?size=preview',
    },
    {
      name: 'an upload, keeping its query',
      url: 'http://api.test/uploads/b.jpg?v=2',
      on: 'http://api.test/uploads/b.jpg?v=2&size=preview',
    },
    { name: 'a picture from elsewhere', url: 'https://cdn.example/x.jpg', on: 'https://cdn.example/x.jpg' },
    { name: 'no picture', url: undefined, on: undefined },
  ])('$name', async ({ url, on }) => {
    await CacheHelper.init(new MemoryKeyValueStore());
    // Nothing is saved yet, which counts as off, so this check has to come before the save below.
    expect(listPicture(url)).toBe(url);
    await CacheHelper.saveData(CacheKeys.dataSaver, true);
    expect(listPicture(url)).toBe(on);
  });
});
