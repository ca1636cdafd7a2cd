/*
 * Pins down how JSON answers turn into place records and the records nested in them. Most cases
 * start from a place holding just an empty `images`, change one key and compare either the decoded
 * field or the error text. Three rules run through the cases: a missing or null optional key reads
 * as undefined, an empty list stays a list, and a value of the wrong kind throws instead of being
 * converted. The last block runs the category, benefit and tag decoders through shared checks for
 * `id` and `name`.
 */
import { BenefitModel } from '#/features/benefits/data/models/benefit_model';
import { CategoryModel } from '#/features/categories/data/models/category_model';
import { TagModel } from '#/features/tags/data/models/tag_model';
import { FeedbackModel, PlaceModel, ResultModel } from './place_model';

/**
 * Starts from `images`, the one key a place can't do without, so a case fails only for the key it
 * sets. `extra` is spread last and could therefore replace `images` too.
 */
const place = (extra: Record<string, unknown> = {}) => ({ images: [], ...extra });

describe('PlaceModel.fromJson', () => {
  it('keeps every field of a full place', () => {
    const p = PlaceModel.fromJson({
      id: 12,
      lat: '30.0444',
      name: 'River Walk',
      long: '31.2357',
      is_fav: true,
      category: 'Parks',
      description: 'Shady',
      benefits: [{ id: 1, name: 'Wi-Fi', image: 'w.png' }],
      client: 'Mona',
      tags: [{ id: 2, name: 'quiet' }],
      feedBacks: [{ id: 3, post: 'nice', rate: '4', client: 'Ali', created_at: '2024-01-01' }],
      total_reviews: 7,
      results: [{ id: 4, result: '80', rate_id: 1, rate_name: 'Safety' }],
      images: ['a.jpg', 'b.jpg'],
      events: [{ id: 5, name: 'Picnic', images: [] }],
    });
    expect(p).toMatchObject({
      id: 12,
      lat: '30.0444',
      name: 'River Walk',
      long: '31.2357',
      isFav: true,
      category: 'Parks',
    });
    expect(p.images).toEqual(['a.jpg', 'b.jpg']);
    expect(p.benefits?.map((b) => [b.id, b.name])).toEqual([[1, 'Wi-Fi']]);
    expect(p.tags?.map((t) => [t.id, t.name])).toEqual([[2, 'quiet']]);
    expect(p.feedBacks).toHaveLength(1);
    // Picks the fields out because the records carry a `brand` as well, which a comparison with
    // plain literals would trip over.
    expect(p.results?.map((r) => [r.result, r.rateName])).toEqual([['80', 'Safety']]);
    expect(p.events?.map((e) => e.name)).toEqual(['Picnic']);
    // `Object.freeze` is shallow: this proves that fields can't be reassigned, and says nothing
    // about the arrays they hold.
    expect(Object.isFrozen(p)).toBe(true);
  });

  // Missing and null both end as undefined, while [] stays []. `toEqual` tells undefined from [],
  // so a decoder that defaulted to an empty list would fail the first two rows.
  it.each([
    { name: 'missing', json: place(), results: undefined },
    { name: 'null', json: place({ results: null }), results: undefined },
    { name: 'empty', json: place({ results: [] }), results: [] },
  ])('a $name "results" stays as it came (absent is not empty)', ({ json, results }) => {
    expect(PlaceModel.fromJson(json).results).toEqual(results);
  });

  // These four keys are spelled the same in the JSON and on the model, so one string serves both
  // to build the input and to read the field.
  it.each(['benefits', 'tags', 'feedBacks', 'events'])('"%s" absent stays absent, [] becomes an empty list', (key) => {
    const field = key as keyof PlaceModel;
    expect(PlaceModel.fromJson(place())[field]).toBeUndefined();
    expect(PlaceModel.fromJson(place({ [key]: [] }))[field]).toEqual([]);
  });

  it('leaves every optional field absent for a place that only has pictures', () => {
    // The two nulls must come out as undefined: `toEqual` doesn't accept null in place of
    // undefined inside an array.
    const p = PlaceModel.fromJson({ images: [], is_fav: null, lat: null });
    expect([p.id, p.lat, p.name, p.long, p.isFav, p.category]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // Null is reported as missing here, with the same text as an absent key. Positions in a list
  // count from 0, so the 3 in second place is named "images[1]".
  it.each([
    { name: 'missing', json: {}, error: '"images" is required, but it is missing' },
    { name: 'null', json: { images: null }, error: '"images" is required, but it is missing' },
    { name: 'a text', json: { images: 'a.jpg' }, error: '"images" must be a list, but it is a text' },
    {
      name: 'a list with a number',
      json: { images: ['a.jpg', 3] },
      error: '"images[1]" must be a text, but it is a whole number',
    },
  ])('"images" $name fails', ({ json, error }) => {
    expect(() => PlaceModel.fromJson(json)).toThrow(error);
  });

  // `toThrow` with a string looks for it anywhere in the message, so some rows give only its
  // beginning. Numbers and texts are never converted into each other: '12' is refused as an `id`,
  // and 30.0444 as a `lat`. For a wrong field inside a nested record the quoted name is the inner
  // key, as with "result" for `results`. An event needs `images` just as a place does.
  it.each([
    { key: 'id', value: '12', error: '"id" must be a whole number, but it is a text' },
    { key: 'id', value: 1.5, error: '"id" must be a whole number, but it is a real number' },
    { key: 'lat', value: 30.0444, error: '"lat" must be a text, but it is a real number' },
    { key: 'long', value: 31, error: '"long" must be a text, but it is a whole number' },
    { key: 'name', value: ['x'], error: '"name" must be a text, but it is a list' },
    { key: 'is_fav', value: 1, error: '"is_fav" must be a truth value, but it is a whole number' },
    { key: 'category', value: {}, error: '"category" must be a text, but it is an object' },
    { key: 'description', value: 5, error: '"description" must be a text' },
    { key: 'client', value: true, error: '"client" must be a text' },
    { key: 'total_reviews', value: '7', error: '"total_reviews" must be a whole number' },
    { key: 'benefits', value: {}, error: '"benefits" must be a list, but it is an object' },
    { key: 'tags', value: [1], error: '"tags[0]" must be an object, but it is a whole number' },
    { key: 'results', value: [{ result: 80 }], error: '"result" must be a text, but it is a whole number' },
    { key: 'feedBacks', value: [{ rate: 4 }], error: '"rate" must be a text' },
    { key: 'events', value: [{ name: 'x' }], error: '"images" is required' },
    { key: 'distance', value: '0.4', error: '"distance" must be a number, but it is a text' },
    { key: 'results', value: [{ key: 1 }], error: '"key" must be a text, but it is a whole number' },
  ])('"$key" = $value fails with a readable message', ({ key, value, error }) => {
    expect(() => PlaceModel.fromJson(place({ [key]: value }))).toThrow(error);
  });

  // Unlike `id`, a distance may be whole or fractional, so both 3 and 0.42 pass unchanged. Null
  // reads as undefined, not as 0, which would mean a place at the very position asked about.
  it.each([
    { json: place({ distance: 0.42 }), distance: 0.42 },
    { json: place({ distance: 3 }), distance: 3 },
    { json: place({ distance: null }), distance: undefined },
    { json: place(), distance: undefined },
  ])('a nearby "distance" of $json.distance is kept in kilometres', ({ json, distance }) => {
    expect(PlaceModel.fromJson(json).distance).toBe(distance);
  });

  it('one bad element fails the whole nested list', () => {
    // The first tag is fine and the second has a text as `id`; the error leaves `fromJson`, so the
    // caller gets no place with a shortened tag list.
    expect(() => PlaceModel.fromJson(place({ tags: [{ id: 1, name: 'ok' }, { id: 'x' }] }))).toThrow(
      '"id" must be a whole number',
    );
  });

  it('reads the keys in order, so the first wrong one is the one reported', () => {
    // Both keys are wrong, but `lat` is read long before `images`. Reordering the reads in
    // `PlaceModel.fromJson` would change which message comes out.
    expect(() => PlaceModel.fromJson({ lat: 1, images: 'bad' })).toThrow('"lat"');
  });
});

describe('nested records', () => {
  // A feedback record keeps none of the texts, so the number of records and their class are all
  // there is to compare. Even {} decodes, since none of its keys is required.
  it('a feedback with any texts decodes into an empty record', () => {
    const feedbacks = PlaceModel.fromJson(
      place({ feedBacks: [{ post: 'a' }, { client: 'b', created_at: 'c' }, {}] }),
    ).feedBacks;
    expect(feedbacks).toHaveLength(3);
    expect(feedbacks?.every((f) => f instanceof FeedbackModel)).toBe(true);
  });

  // `id` and `rate_id` are read and then dropped by `ResultModel`, yet a wrong kind in them still
  // fails the record.
  it.each([
    { name: 'ResultModel id', run: () => ResultModel.fromJson({ id: '1' }), error: '"id"' },
    { name: 'ResultModel rate_id', run: () => ResultModel.fromJson({ rate_id: 1.5 }), error: '"rate_id"' },
    { name: 'ResultModel rate_name', run: () => ResultModel.fromJson({ rate_name: 3 }), error: '"rate_name"' },
    { name: 'FeedbackModel id', run: () => FeedbackModel.fromJson({ id: 'x' }), error: '"id"' },
    { name: 'FeedbackModel created_at', run: () => FeedbackModel.fromJson({ created_at: 1 }), error: '"created_at"' },
  ])('$name of a wrong kind fails', ({ run, error }) => {
    expect(run).toThrow(error);
  });
});

describe('lookup records', () => {
  // The static methods are stored and later called without their class, much as `readList`
  // receives them, so a decoder that relied on `this` would break.
  const decoders = [
    { name: 'CategoryModel', decode: CategoryModel.fromJson, hasImage: true },
    { name: 'BenefitModel', decode: BenefitModel.fromJson, hasImage: true },
    { name: 'TagModel', decode: TagModel.fromJson, hasImage: false },
  ];

  it.each(decoders)('$name keeps id and name, either may be absent', ({ decode }) => {
    expect(decode({ id: 3, name: 'Cafe', image: 'c.png' })).toMatchObject({ id: 3, name: 'Cafe' });
    expect(decode({ name: 'No id' })).toMatchObject({ id: undefined, name: 'No id' });
    expect(decode({ id: 4, name: null })).toMatchObject({ id: 4, name: undefined });
  });

  it.each(decoders)('$name refuses a wrong "id" or "name"', ({ decode }) => {
    expect(() => decode({ id: '3' })).toThrow('"id" must be a whole number');
    expect(() => decode({ name: 3 })).toThrow('"name" must be a text');
  });

  // A tag doesn't look at `image`, so a 5 there passes, while the same value stops a category or a
  // benefit.
  it.each(decoders)('$name and a numeric "image"', ({ decode, hasImage }) => {
    const run = () => decode({ id: 1, name: 'x', image: 5 });
    if (hasImage) expect(run).toThrow('"image" must be a text, but it is a whole number');
    else expect(run).not.toThrow();
  });

  it('two records with the same fields are different records', () => {
    // `toBe` compares identity, so a decoder that cached and shared records would fail here.
    expect(CategoryModel.fromJson({ id: 1, name: 'a' })).not.toBe(CategoryModel.fromJson({ id: 1, name: 'a' }));
    expect(new CategoryModel()).toMatchObject({ id: undefined, name: undefined });
  });
});
