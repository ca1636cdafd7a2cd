/*
 * Checks the title, snippet, coordinate and marker rules by building places from JSON and
 * comparing the exact output. The first three groups call one rule each. The last goes through
 * `placeMarker`, which packs a single place into columns and reads it back, so it also covers the
 * column layout and the skipping of places that cannot be shown. The snippet and marker cases need
 * the English translations loaded first.
 */
import { withTranslations } from '#/test/render';
import { PlaceModel } from '#/features/places/data/models/place_model';
import { parseCoordinate, placeMarker, placeSnippet, placeTitle } from './place_marker';

/**
 * The spread comes last, so a case can replace the empty `images` as well as add its own fields.
 */
const place = (json: Record<string, unknown>) => PlaceModel.fromJson({ images: [], ...json });
const result = (rate_name: string | null, value: string | null) => ({ rate_name, result: value });

// `placeSnippet` and `placeMarker` look up the survey invitation through `tr` when called, and the
// expected "Survey Now" is its English text. The case tables are built before this hook runs, so
// they hold plain data and leave building the place to the test body.
beforeAll(async () => {
  await withTranslations('en');
});

// The length shortcut counts UTF-16 units, the cut counts code points. The emoji case has 29 + 2 ×
// 2 = 33 units, so it passes the shortcut; its 31 characters are then cut to 29 letters and one
// whole emoji.
describe('placeTitle', () => {
  it.each([
    { name: 'a short name stays whole', value: 'Al-Azhar Park', want: 'Al-Azhar Park' },
    { name: 'exactly 30 characters stay whole', value: 'a'.repeat(30), want: 'a'.repeat(30) },
    { name: '31 characters are cut to 30 and "..."', value: `${'b'.repeat(30)}c`, want: `${'b'.repeat(30)}...` },
    {
      name: 'an emoji counts as one character and is never split',
      value: `${'d'.repeat(29)}😀😀`,
      want: `${'d'.repeat(29)}😀...`,
    },
    { name: 'no name gives an empty title', value: undefined, want: '' },
  ])('$name', ({ value, want }) => {
    expect(placeTitle(place({ name: value }))).toBe(want);
  });
});

// The ", ..." ending shows which branch ran: only the safety result gets it, while the fallback to
// the first showable result ends at "%". In the keyed case the key decides, even though an earlier
// result has "Safety" in its name.
describe('placeSnippet', () => {
  it.each([
    { name: 'a Safety result', results: [result('Safety', '80')], want: 'Safety 80%, ...' },
    {
      name: 'Safety after Price wins',
      results: [result('Price', '40'), result('Safety', '90')],
      want: 'Safety 90%, ...',
    },
    { name: 'Price alone', results: [result('Price', '40')], want: 'Price 40%' },
    { name: 'a name containing Safety', results: [result('Road Safety', '70')], want: 'Road Safety 70%, ...' },
    { name: 'lower-case safety is not Safety', results: [result('safety', '70')], want: 'safety 70%' },
    { name: 'no results', results: [], want: 'Survey Now' },
    { name: '"results" missing counts as none', results: undefined, want: 'Survey Now' },
    {
      name: 'a result without a value is passed over',
      results: [result('Safety', null), result('Price', '40')],
      want: 'Price 40%',
    },
    { name: 'a result without a name is passed over', results: [result(null, '55')], want: 'Survey Now' },
    {
      name: 'the result keyed "safety", in any language',
      results: [
        { key: 'price', ...result('Safety tips', '10') },
        { key: 'safety', ...result('الأمان', '80') },
      ],
      want: 'الأمان 80%, ...',
    },
  ])('$name', ({ results, want }) => {
    expect(placeSnippet(place({ results }))).toBe(want);
  });
});

// An absent text gives 0 but an empty one gives undefined. Two cases need separate guards: "0x1F"
// would be 31 to `Number` and is stopped by the pattern, while "1e999" fits the pattern, becomes
// Infinity and is stopped by the finite check.
describe('parseCoordinate', () => {
  it.each([
    { text: '30.0444', want: 30.0444 },
    { text: '-31', want: -31 },
    { text: ' 31.5 ', want: 31.5 },
    { text: '.5', want: 0.5 },
    { text: '3e1', want: 30 },
    { text: undefined, want: 0 },
    { text: '', want: undefined },
    { text: 'abc', want: undefined },
    { text: '30,04', want: undefined },
    { text: 'NaN', want: undefined },
    { text: 'Infinity', want: undefined },
    { text: '1e999', want: undefined },
    { text: '0x1F', want: undefined },
  ])('$text', ({ text, want }) => {
    expect(parseCoordinate(text)).toBe(want);
  });
});

describe('placeMarker', () => {
  it('makes a marker with the id in decimal digits, the parsed position and a window that opens the place', () => {
    const open = vi.fn();
    const marker = placeMarker(
      place({ id: 12, name: 'Cafe', lat: '30.5', long: '31.25', results: [result('Safety', '80')] }),
      open,
    )!;
    expect(marker).toMatchObject({
      id: '12',
      position: { latitude: 30.5, longitude: 31.25 },
      title: 'Cafe',
      snippet: 'Safety 80%, ...',
    });
    marker.onInfoWindowTap?.();
    // The marker's id is the text "12", but the callback gets the number.
    expect(open).toHaveBeenCalledWith(12);
  });

  // 50 and 49.9 hold the line between medium and low from both sides. An unrated place stores an
  // empty rating text, which `markerAt` turns into undefined.
  it.each([
    {
      name: 'a safe place',
      results: [result('Price', '20'), result('Safety', '82.5')],
      band: 'high',
      rating: 'Safety 82.5%',
    },
    { name: 'a place at the amber line', results: [result('Safety', '50')], band: 'medium', rating: 'Safety 50%' },
    { name: 'a risky place', results: [result('Safety', '49.9')], band: 'low', rating: 'Safety 49.9%' },
    { name: 'a place rated on price only', results: [result('Price', '90')], band: 'unrated', rating: undefined },
    {
      name: 'a safety result that is no number',
      results: [result('Safety', 'NaN')],
      band: 'unrated',
      rating: undefined,
    },
    { name: 'no results', results: undefined, band: 'unrated', rating: undefined },
  ])('the pin of $name: band $band, rating $rating', ({ results, band, rating }) => {
    // These places have no coordinates, which read as (0, 0), so a marker is made and the `!`
    // holds.
    const marker = placeMarker(place({ id: 1, results }), () => undefined)!;
    expect([marker.band, marker.rating]).toEqual([band, rating]);
  });

  it.each([
    { name: 'no "lat" and "long" is (0, 0)', json: { id: 1 }, want: { latitude: 0, longitude: 0 } },
    {
      name: 'a latitude past the pole is clamped',
      json: { id: 1, lat: '95', long: '10' },
      want: { latitude: 90, longitude: 10 },
    },
    {
      name: 'a longitude of 190 wraps to -170',
      json: { id: 1, lat: '0', long: '190' },
      want: { latitude: 0, longitude: -170 },
    },
  ])('$name', ({ json, want }) => {
    expect(placeMarker(place(json), () => undefined)?.position).toEqual(want);
  });

  // Each case has a single defect, so only that one can cause the skip. "31°E" fails because the
  // pattern must match the whole text, not just its leading digits.
  it.each([
    { name: 'no id', json: { lat: '30', long: '31' } },
    { name: 'a latitude that is not a number', json: { id: 2, lat: 'north', long: '31' } },
    { name: 'a longitude that is not a number', json: { id: 3, lat: '30', long: '31°E' } },
  ])('skips a place with $name', ({ json }) => {
    expect(placeMarker(place(json), () => undefined)).toBeUndefined();
  });
});
