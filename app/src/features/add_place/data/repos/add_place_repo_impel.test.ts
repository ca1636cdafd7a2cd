/*
 * Runs the real repository against canned API replies and checks both ends of a call: the request
 * that went out, down to its raw body, and the result that came back. The token and language given
 * to initApp before each test are the ones expected in the headers. A last case shows that a form
 * which cannot be built ends as a failure with no request made.
 */
import { MemoryImagePicker } from '#/core/platform/image_picker';
import { makeLatLng } from '#/core/platform/map_view';
import { BenefitModel } from '#/features/benefits/data/models/benefit_model';
import { TagModel } from '#/features/tags/data/models/tag_model';
import { initApp, mockApi } from '#/test/http';
import { withTranslations } from '#/test/render';
import { AddPlaceModel } from '#/features/add_place/data/models/add_place_model';
import { AddPlaceRepoImpel } from './add_place_repo_impel';

const api = mockApi();
beforeAll(() => withTranslations('en'));
beforeEach(() => initApp({ token: 'tok', lang: 'ar' }));

/**
 * There is no categoryId, so the form carries category_name alone. Latitude 30 shows the added
 * ".0" and longitude -0.5 shows the sign.
 */
const place = (images = [MemoryImagePicker.image('a.jpg', 'AAAA')]) =>
  new AddPlaceModel({
    name: 'Nile Deck',
    location: makeLatLng(30, -0.5),
    answerIds: [13],
    description: '',
    images,
    categoryName: 'Rooftops',
    tags: [new TagModel({ id: 4 })],
    questionIds: [1],
    benefits: [new BenefitModel({ id: 9 })],
  });

/**
 * Folds to the failure's message or to the success value, so one toBe checks both the branch and
 * its content.
 */
const outcome = (result: Awaited<ReturnType<AddPlaceRepoImpel['addPlace']>>) =>
  result.fold<string | boolean>(
    (failure) => failure.message,
    (value) => value,
  );

describe('AddPlaceRepoImpel', () => {
  it('posts one multipart form with its boundary, the token and the language', async () => {
    // The id and status in this reply are not read: a successful answer becomes true whatever its
    // body holds.
    api.reply('post', 'addPlace', 200, { data: { id: 7, status: 'pending' } });
    const progress: number[] = [];
    expect(outcome(await new AddPlaceRepoImpel().addPlace(place(), (f) => progress.push(f)))).toBe(true);
    const sent = api.sent[0];
    expect(sent).toMatchObject({ method: 'POST', path: 'addPlace' });
    expect(sent.headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=.+/);
    expect(sent.headers.get('authorization')).toBe('Bearer tok');
    expect(sent.headers.get('lang')).toBe('ar');
    // The pattern wants "; " directly before name=, so a part's filename="..." is not taken for a
    // field name.
    const names = [...sent.body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
    expect(names).toEqual([
      'name',
      'images[0]',
      'lat',
      'long',
      'description',
      'category_name',
      'tags[0]',
      'answer_id[0]',
      'benefits[0]',
      'question_id[0]',
    ]);
    // The file name is the form's (checked with the model); the test transport renames files.
    expect(sent.body).toMatch(
      /name="images\[0\]"; filename="[^"]+"\r\nContent-Type: application\/octet-stream\r\n\r\nAAAA\r\n/,
    );
    // An empty line parts the headers of a form part from its value, hence the doubled line break.
    expect(sent.body).toMatch(/name="lat"\r\n\r\n30\.0\r\n/);
    expect(sent.body).toMatch(/name="long"\r\n\r\n-0\.5\r\n/);
    // How many reports arrive is left open; only their range matters here.
    expect(progress.every((f) => f >= 0 && f <= 1)).toBe(true);
  });

  // The first two rows take their text from the errors list; the 500 row has an empty body, so a
  // general message is expected instead.
  it.each([
    {
      name: 'a refusal carries the server message',
      status: 422,
      body: { errors: [{ message: 'Please select tags' }] },
      want: 'Please select tags',
    },
    {
      name: 'a token the server does not know',
      status: 401,
      body: { errors: [{ message: 'Please sign in first' }] },
      want: 'Please sign in first',
    },
    { name: 'a server error', status: 500, body: {}, want: 'Internal Server error, Please try later' },
  ])('$name', async ({ status, body, want }) => {
    api.reply('post', 'addPlace', status, body);
    expect(outcome(await new AddPlaceRepoImpel().addPlace(place()))).toBe(want);
  });

  it('a picture that can no longer be read fails before anything is sent', async () => {
    // A good reply stands ready, so only the failed read can explain the failure. toJson is
    // awaited before the post is made, which is why nothing is recorded as sent.
    api.reply('post', 'addPlace', 200, {});
    const result = await new AddPlaceRepoImpel().addPlace(place([MemoryImagePicker.unreadable('gone.jpg')]));
    expect(outcome(result)).toBe('A picked picture can no longer be read, please pick your pictures again');
    expect(api.sent).toEqual([]);
  });
});
