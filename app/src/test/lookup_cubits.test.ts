// The three lookup holders (categories, tags, benefits) share one contract; each row is one holder.
import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import { FailureTexts } from '#/core/errors/failure';
import { initApp, mockApi } from './http';
import { BenefitsRepoImpel } from '#/features/benefits/data/repos/benefits_repo_impel';
import { BenefitsCubit } from '#/features/benefits/presentation/controllers/benefits_cubit';
import { BenefitsInitial } from '#/features/benefits/presentation/controllers/benefits_state';
import { CategoriesRepoImpel } from '#/features/categories/data/repos/categories_repo_impel';
import { CategoriesCubit } from '#/features/categories/presentation/controllers/categories_cubit';
import { CategoriesInitial } from '#/features/categories/presentation/controllers/categories_state';
import { TagsRepoImpel } from '#/features/tags/data/repos/tags_repo_impel';
import { TagsCubit } from '#/features/tags/presentation/controllers/tags_cubit';
import { TagsInitial } from '#/features/tags/presentation/controllers/tags_state';

/**
 * Has to run at the top level, as it registers the hooks that start the server and clear replies
 * and `sent` between tests.
 */
const api = mockApi();

/**
 * The part that categories, tags and benefits have in common. Both fields are optional because a
 * record may arrive without them.
 */
interface LookupRecord {
  id?: number;
  name?: string;
}

/**
 * One plain signature for `subscribe`, so that `load` can call it on whichever of the three cubits
 * the row makes.
 */
interface Holder {
  state: unknown;
  subscribe(listener: (state: object) => void): () => void;
}

/**
 * `path` serves as both the API path and the test title. `make` builds a new cubit for each load,
 * so no list or state carries over from one test to the next.
 */
const holders = [
  {
    path: 'categories',
    hasImage: true,
    initial: CategoriesInitial,
    make: () => new CategoriesCubit(new CategoriesRepoImpel()),
    load: (c: CategoriesCubit) => c.getCategories(),
    list: (c: CategoriesCubit): readonly LookupRecord[] => c.categories,
  },
  {
    path: 'tags',
    hasImage: false,
    initial: TagsInitial,
    make: () => new TagsCubit(new TagsRepoImpel()),
    load: (c: TagsCubit) => c.getTags(),
    list: (c: TagsCubit): readonly LookupRecord[] => c.tags,
  },
  {
    path: 'benefits',
    hasImage: true,
    initial: BenefitsInitial,
    make: () => new BenefitsCubit(new BenefitsRepoImpel()),
    load: (c: BenefitsCubit) => c.getBenefits(),
    list: (c: BenefitsCubit): readonly LookupRecord[] => c.benefits,
  },
] as const;

beforeEach(async () => {
  await initApp();
});

// Eleven tests for each of the three holders, 33 in all.
describe.each(holders)('the $path holder', (holder) => {
  /** Loads once through the real repository against an answer, recording the states. */
  async function load(status: number, body?: unknown) {
    api.reply('get', holder.path, status, body as never);
    const cubit = holder.make();
    const states: string[] = [];
    // Subscribed before loading, or "Loading" would be missed. The starting state is not reported
    // to a new listener, which is why the expected lists begin with "Loading". States are compared
    // by class name, so renaming a state class breaks these tests.
    (cubit as Holder).subscribe((s) => states.push(s.constructor.name));
    // Replaced by a stub that shows nothing and records its calls; `restoreMocks` in the Vite
    // config puts the real one back between tests.
    const toast = vi.spyOn(AppDialogs, 'toast').mockImplementation(() => undefined);
    expect(cubit.state).toBeInstanceOf(holder.initial);
    // TypeScript cannot tell that `load` and `cubit` come from the same row, so the cast says it.
    await (holder.load as (c: typeof cubit) => Promise<void>)(cubit);
    const list = (holder.list as (c: typeof cubit) => readonly LookupRecord[])(cubit);
    return { list, states, toast };
  }

  // A missing, null or empty "data" all mean that there are no records, which is not an error.
  it.each([
    { name: '"data" missing', body: {} },
    { name: '"data" null', body: { data: null } },
    { name: '"data" empty', body: { data: [] } },
  ])('$name: an empty list and Success', async ({ body }) => {
    const { list, states, toast } = await load(200, body);
    expect(list).toEqual([]);
    expect(states).toEqual(['Loading', 'Success']);
    expect(toast).not.toHaveBeenCalled();
    expect(api.sent.map((r) => [r.method, r.path, r.body])).toEqual([['GET', holder.path, '']]);
  });

  it('keeps the records in the order of the answer, with absent fields absent', async () => {
    // Id 2 comes before id 1, so sorting would show. A missing field must read as undefined; null
    // would fail the comparison.
    const { list, states } = await load(200, { data: [{ id: 2, name: 'b' }, { name: 'no id' }, { id: 1 }] });
    expect(list.map((r) => [r.id, r.name])).toEqual([
      [2, 'b'],
      [undefined, 'no id'],
      [1, undefined],
    ]);
    expect(states).toEqual(['Loading', 'Success']);
  });

  // Reading is all or nothing: with ids 1 and '2', the valid first record is not kept either.
  // Decoding errors, refusals and server errors end the same way and differ only in the text of
  // the toast.
  it.each([
    {
      name: 'an element is not an object',
      status: 200,
      body: { data: [1] },
      text: '"data[0]" must be an object, but it is a whole number',
    },
    {
      name: '"data" is an object',
      status: 200,
      body: { data: {} },
      text: '"data" must be a list, but it is an object',
    },
    {
      name: 'one wrong "id"',
      status: 200,
      body: { data: [{ id: 1 }, { id: '2' }] },
      text: '"id" must be a whole number, but it is a text',
    },
    {
      name: 'the body is not an object',
      status: 200,
      body: 'plain',
      text: 'The response body must be an object, but it is a text',
    },
    { name: 'a refusal', status: 422, body: { errors: [{ message: 'Not now' }] }, text: 'Not now' },
    { name: 'a server error', status: 500, body: {}, text: FailureTexts.internal },
  ])('$name: a red toast, Error, and the list stays empty', async ({ status, body, text }) => {
    const { list, states, toast } = await load(status, body);
    expect(toast).toHaveBeenCalledWith(text, { bg: ToastColors.red });
    expect(states).toEqual(['Loading', 'Error']);
    expect(list).toEqual([]);
  });

  it('checks "image" only where the record has one', async () => {
    // All three holders get the same answer, whose second image is a number. Categories and
    // benefits reject the whole list for it.
    const { list, states, toast } = await load(200, {
      data: [
        { id: 1, name: 'a', image: 'a.png' },
        { id: 2, name: 'b', image: 5 },
      ],
    });
    if (holder.hasImage) {
      expect(toast).toHaveBeenCalledWith('"image" must be a text, but it is a whole number', { bg: ToastColors.red });
      expect(states).toEqual(['Loading', 'Error']);
      expect(list).toEqual([]);
    } else {
      // Tags do not read "image", so the 5 goes unnoticed and both records are kept.
      expect(states).toEqual(['Loading', 'Success']);
      expect(list).toHaveLength(2);
    }
  });
});
