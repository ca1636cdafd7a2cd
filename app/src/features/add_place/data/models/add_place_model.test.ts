/*
 * Builds models from one shared set of values, turns each into its multipart form and compares the
 * entries with a written list. parts() lays a case's overrides over base, awaits toJson and
 * flattens each entry to one string, so a single toEqual covers names, values, file bytes and
 * order together. The second group checks the coordinate text by itself, both as written and as
 * read back.
 */
import { MemoryImagePicker } from '#/core/platform/image_picker';

const image = (name: string, content = `bytes of ${name}`) => MemoryImagePicker.image(name, content);
import { makeLatLng } from '#/core/platform/map_view';
import { BenefitModel } from '#/features/benefits/data/models/benefit_model';
import { TagModel } from '#/features/tags/data/models/tag_model';
import { AddPlaceModel, type AddPlaceValues, decimalText } from './add_place_model';

/**
 * The name keeps its outer spaces to show that the form does not trim it, and tag 4 stands before
 * tag 2 so that sorting would be noticed. The empty categoryName gives no part, while the empty
 * description still does.
 */
const base: AddPlaceValues = {
  name: ' Nile Deck ',
  location: makeLatLng(30.0444, 31.2357),
  answerIds: [13, 21],
  description: '',
  images: [],
  categoryName: '',
  tags: [new TagModel({ id: 4 }), new TagModel({ id: 2 })],
  questionIds: [1, 2],
  benefits: [new BenefitModel({ id: 9 })],
  categoryId: 3,
};

/** jsdom's files have no text(); its FileReader reads them. */
function textOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob);
  });
}

/** The form's parts in order, files as "file <name> <type> <bytes>". */
async function parts(values: Partial<AddPlaceValues>): Promise<string[]> {
  // A key given as undefined still overrides base, which is how the new-category case drops
  // categoryId 3.
  const form = await new AddPlaceModel({ ...base, ...values }).toJson();
  const out: string[] = [];
  for (const [key, value] of form.entries()) {
    // Files are read one after another inside the loop, so the output keeps the form's order.
    out.push(
      typeof value === 'string' ? `${key}=${value}` : `${key} file ${value.name} ${value.type} ${await textOf(value)}`,
    );
  }
  return out;
}

/**
 * What base's lists give in every table case, since no case overrides them.
 */
const tail = [
  'tags[0]=4',
  'tags[1]=2',
  'answer_id[0]=13',
  'answer_id[1]=21',
  'benefits[0]=9',
  'question_id[0]=1',
  'question_id[1]=2',
];

describe('AddPlaceModel.toJson', () => {
  it.each([
    {
      name: 'no pictures: no picture part at all; an existing category',
      values: {},
      want: ['name= Nile Deck ', 'lat=30.0444', 'long=31.2357', 'description=', 'category_id=3', ...tail],
    },
    {
      name: 'one picture, right after the name, sent under its file name',
      values: { images: [image('park.jpg')] },
      want: [
        'name= Nile Deck ',
        'images[0] file park.jpg application/octet-stream bytes of park.jpg',
        'lat=30.0444',
        'long=31.2357',
        'description=',
        'category_id=3',
        ...tail,
      ],
    },
    {
      name: 'three pictures in the order picked; a new category',
      values: {
        images: [image('3.png', 'three'), image('1.jpg', 'one'), image('2.webp', 'two')],
        categoryId: undefined,
        categoryName: 'Rooftops',
      },
      want: [
        'name= Nile Deck ',
        'images[0] file 3.png application/octet-stream three',
        'images[1] file 1.jpg application/octet-stream one',
        'images[2] file 2.webp application/octet-stream two',
        'lat=30.0444',
        'long=31.2357',
        'description=',
        'category_name=Rooftops',
        ...tail,
      ],
    },
  ])('$name', async ({ values, want }) => {
    expect(await parts(values)).toEqual(want);
  });

  it('counts list parts past nine without leading zeros', async () => {
    const tags = Array.from({ length: 11 }, (_, i) => new TagModel({ id: 100 + i }));
    // Ids run from 100 to 110, so slice(9) leaves the tags at index 9 and 10, where the index
    // gains a second digit.
    const got = (await parts({ tags })).filter((p) => p.startsWith('tags['));
    expect(got.slice(9)).toEqual(['tags[9]=109', 'tags[10]=110']);
  });

  it('a picture deleted after the pick fails the form with a readable error', async () => {
    await expect(parts({ images: [MemoryImagePicker.unreadable('gone.jpg')] })).rejects.toThrow(
      'A picked picture can no longer be read, please pick your pictures again',
    );
  });
});

describe('decimalText', () => {
  // For 1e-7 the point lands at 1 - 7 = -6, which puts six zeros between "0." and the digit. For
  // 1e21 it lands at 22, so 21 zeros follow the 1 and ".0" is added last.
  it.each([
    [30.0, '30.0'],
    [30.0444, '30.0444'],
    [31.2357, '31.2357'],
    [-0.5, '-0.5'],
    [0, '0.0'],
    [-0, '0.0'],
    [-170, '-170.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1e21, '1000000000000000000000.0'],
  ])('%s is written %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
    // toBe tells -0 from 0, and -0 is written "0.0", which reads back as plain 0; hence the
    // expected value is normalised.
    expect(Number(text)).toBe(value === 0 ? 0 : value);
  });

  it('refuses a coordinate that is not a number', () => {
    expect(() => decimalText(Number.NaN)).toThrow(RangeError);
  });
});
