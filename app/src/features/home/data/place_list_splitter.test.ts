/*
 * Feeds whole answers to PlaceListSplitter in small pieces and compares the parsed runs with what
 * JSON.parse makes of the same text. The split helper plays the loader's part: it pushes the
 * pieces in order, calls finish once, and trusts the runs only if finish returns true. The first
 * group covers the plain shape with different piece and run sizes; the second lists the shapes
 * that must be reported as irregular.
 */
import { PlaceListSplitter } from './place_list_splitter';

const bytes = (text: string) => new TextEncoder().encode(text);

/** Feeds `body` in pieces of `piece` bytes; the places of all runs, or undefined when irregular. */
function split(body: string, piece: number, runBytes: number): unknown[] | undefined {
  const all = bytes(body);
  const splitter = new PlaceListSplitter(runBytes);
  const runs: Uint8Array[] = [];
  // Each piece is a view into the same bytes, and the splitter may keep it until its run is cut,
  // so the bytes must not change in between.
  for (let at = 0; at < all.length; at += piece)
    runs.push(...splitter.push(all.subarray(at, at + piece)).map((r) => r.bytes));
  if (!splitter.finish()) return undefined;
  // A run holds places with the commas between them but no outer brackets, so `{"id":1},{"id":2}`
  // needs "[" and "]" to parse.
  return runs.flatMap((run) => JSON.parse(`[${new TextDecoder().decode(run)}]`) as unknown[]);
}

const place = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  lat: '30',
  long: '31',
  images: [],
  ...extra,
});

// Texts that look like structure: the splitter must follow strings and escapes across any cut.
const tricky = [
  place(1, { name: '},{"id":2}' }),
  place(2, { name: 'a\\"},{' }),
  place(3, { name: 'ends in a backslash \\' }),
  place(4, { name: '\\\\\\"]]]' }),
  place(5, { name: 'قهوة ☕ [x]', results: [{ id: 1, rate_name: 'Safety', result: '50' }, { id: 2 }] }),
  place(6, { tags: [{ id: 1, name: '{' }], benefits: [] }),
];

describe('PlaceListSplitter', () => {
  describe('cuts a plain answer into runs that hold every place once, in order, wherever the pieces end', () => {
    const bodies = {
      compact: JSON.stringify({ data: tricky }),
      spaced: JSON.stringify({ data: tricky }, null, 2),
      'one place': JSON.stringify({ data: [place(9)] }),
      'no places': '{"data":[]}',
      'no places, spaced': ' \n{ "data" : [ ] }\r\n',
    };
    it.each(Object.entries(bodies))('%s', (_, body) => {
      const expected = (JSON.parse(body) as { data: unknown[] }).data;
      // Pieces of one byte end at every possible position, also inside escapes and multi-byte
      // characters.
      for (const piece of [1, 2, 3, 7, 64, body.length]) {
        // A limit of 1 cuts after every place; 1 << 20 (1,048,576 bytes) is more than any body
        // here, so the list's end cuts a single run.
        for (const runBytes of [1, 40, 1 << 20]) expect(split(body, piece, runBytes)).toEqual(expected);
      }
    });
  });

  // These are decoded whole instead, so that their result and error are the places repository's.
  it.each([
    ['another key first', '{"status":true,"data":[{"id":1}]}'],
    ['another key after', '{"data":[{"id":1}],"data2":[]}'],
    ['a byte order mark', '\ufeff{"data":[{"id":1}]}'],
    ['a place that is no object', '{"data":[{"id":1},2]}'],
    ['a text for a place', '{"data":["{}"]}'],
    ['a trailing comma', '{"data":[{"id":1},]}'],
    ['a leading comma', '{"data":[,{"id":1}]}'],
    ['two commas', '{"data":[{"id":1},,{"id":2}]}'],
    ['no comma', '{"data":[{"id":1}{"id":2}]}'],
    ['cut short', '{"data":[{"id":1}'],
    ['no closing brace', '{"data":[{"id":1}]'],
    ['something after the end', '{"data":[]} x'],
    ['"data" that is no list', '{"data":{"id":1}}'],
    ['not JSON', 'not json'],
    ['empty', ''],
  ])('%s is irregular', (_, body) => {
    // With a limit of 1, runs may already have been given before the fault is met: in
    // `[{"id":1},2]` the first place is out before the 2 is read. The answer must still end as
    // irregular, so split drops those runs.
    for (const piece of [1, 5, Math.max(1, body.length)]) expect(split(body, piece, 1)).toBeUndefined();
  });
});
