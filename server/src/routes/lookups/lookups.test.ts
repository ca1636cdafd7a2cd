/*
 * Runs one test over the three lookup lists, checking the length of each, the first name in
 * English and Arabic, and the first picture.
 */
import { describe, expect, it } from 'vitest';
import { BenefitModel, CategoryModel, decodeList, TagModel } from '../../../test/app_decoders.ts';
import { testServer } from '../../../test/helper.ts';

describe('categories, tags and benefits', () => {
  // In each row, first holds the English name and then the Arabic one. A null image means the
  // answer must not have that key at all.
  it.each([
    {
      path: 'categories',
      model: CategoryModel,
      count: 6,
      first: ['Cafés', 'مقاهٍ'],
      image: /\/media\/categories\/cafes\.png$/,
    },
    { path: 'tags', model: TagModel, count: 11, first: ['Quiet', 'هادئ'], image: null },
    {
      path: 'benefits',
      model: BenefitModel,
      count: 8,
      first: ['Free Wi-Fi', 'واي فاي مجاني'],
      image: /\/media\/benefits\/wifi\.png$/,
    },
  ])('lists the $path in order, named in the request language', async ({ path, model, count, first, image }) => {
    const { api } = await testServer();
    const en = await api('GET', path);
    expect(en.statusCode).toBe(200);
    const records = decodeList(en.json(), model);
    expect(records).toHaveLength(count);
    expect(records[0].name).toBe(first[0]);
    expect(decodeList((await api('GET', path, { lang: 'ar' })).json(), model)[0].name).toBe(first[1]);
    // Taken from the undecoded JSON, because only there can a missing key be told from one the
    // model left out.
    const raw = en.json().data[0];
    if (image) expect(raw.image).toMatch(image);
    else expect(raw).not.toHaveProperty('image');
  });
});
