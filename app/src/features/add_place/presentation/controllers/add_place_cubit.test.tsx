/*
 * Drives the cubit without its screen: selections and checks are called directly, while a real
 * Navigator is mounted so that the survey and the success page can open and close. A fake
 * repository holds each request open until the test answers it, which makes the loading state and
 * the progress observable. Time is faked, so page transitions end when settle() moves the clock.
 * Toasts are replaced by a spy and read from its calls.
 */
import { act, render, screen } from '@testing-library/react';
import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import { AppNavigator, Navigator, transitionMs } from '#/core/app_helper/app_navigator';
import { ServerFailure } from '#/core/errors/failure';
import { failureOf, type FailureOr, valueOf } from '#/core/errors/failure_or';
import { ImagePickers, MemoryImagePicker } from '#/core/platform/image_picker';
import { makeLatLng } from '#/core/platform/map_view';
import { CubitProvider } from '#/core/state/build_context';
import { initApp, mockApi } from '#/test/http';
import { withTranslations } from '#/test/render';
import type { AddPlaceModel } from '#/features/add_place/data/models/add_place_model';
import { AddPlaceRepo, type SendProgress } from '#/features/add_place/data/repos/add_place_repo';
import { BenefitModel } from '#/features/benefits/data/models/benefit_model';
import { CategoryModel } from '#/features/categories/data/models/category_model';
import { SurveyModel } from '#/features/survey/data/models/survey_model';
import { TagModel } from '#/features/tags/data/models/tag_model';
import { AddPlaceCubit } from './add_place_cubit';
import * as AddPlaceStates from './add_place_state';
import { createAppCubit } from '#/app_holders';

/**
 * Records each proposal and leaves its promise pending until answer() is called. Only the latest
 * request can be answered, because a new addPlace overwrites the stored resolver.
 */
class FakeAddPlaceRepo extends AddPlaceRepo {
  sent: AddPlaceModel[] = [];
  progress: SendProgress | undefined;
  /**
   * Set by addPlace, so answer() must come after it; the "!" only quiets the compiler about that
   * order.
   */
  private finish!: (result: FailureOr<boolean>) => void;
  addPlace(place: AddPlaceModel, onProgress?: SendProgress) {
    this.sent.push(place);
    this.progress = onProgress;
    // The executor runs at once, so the resolver is already stored when addPlace returns.
    return new Promise<FailureOr<boolean>>((resolve) => (this.finish = resolve));
  }
  answer(result: FailureOr<boolean>) {
    this.finish(result);
  }
}

const here = makeLatLng(30.0444, 31.2357);
const tag = (id: number) => new TagModel({ id, name: `T${id}` });
const benefit = (id: number) => new BenefitModel({ id, name: `B${id}` });
/**
 * Answer and question ids share no number, so a mix-up of the two lists would show in the sent
 * model.
 */
const survey = new SurveyModel({ answerIds: [13, 21], questionIds: [1, 2] });

const api = mockApi();
let toast: ReturnType<typeof vi.spyOn>;
beforeAll(() => withTranslations('en'));
// The order matters: initApp is awaited on the real clock, then the timers are faked before the
// Navigator is rendered, so its transitions obey settle().
beforeEach(async () => {
  await initApp();
  // The survey page loads its questions when it opens; an empty list is enough, as these tests
  // pass their own answers to send().
  api.reply('get', 'questions', 200, { data: [] });
  vi.useFakeTimers();
  toast = vi.spyOn(AppDialogs, 'toast').mockImplementation(() => undefined);
  // The cubit navigates through the static AppNavigator, which needs a mounted Navigator holding
  // its key.
  render(
    <CubitProvider cubit={createAppCubit()}>
      <Navigator navKey={AppNavigator.key} initial={<span>add place</span>} />
    </CubitProvider>,
  );
});
afterEach(() => vi.useRealTimers());

// Async, so the survey's own load settles inside act too.
const settle = () => act(async () => void vi.advanceTimersByTime(transitionMs));
/**
 * Looks at the top page of the stack only. With no Navigator or no route name the comparison is
 * simply false.
 */
const surveyOpen = () => AppNavigator.key.current?.entries.at(-1)?.route?.name === 'survey';

describe('AddPlaceCubit.addPlace checks', () => {
  // The checks stop at the first gap, so each row expects one toast at most. The first row lacks
  // category, benefits and tags, yet only the category is asked for.
  it.each([
    {
      name: 'nothing chosen: only the category',
      category: false,
      newName: '',
      benefits: 0,
      tags: 0,
      toast: 'Please select category',
    },
    {
      name: 'a category, no benefits',
      category: true,
      newName: '',
      benefits: 0,
      tags: 0,
      toast: 'Please select benefits',
    },
    {
      name: 'a new category name counts as a category',
      category: false,
      newName: 'Rooftops',
      benefits: 0,
      tags: 1,
      toast: 'Please select benefits',
    },
    { name: 'no tags', category: true, newName: '', benefits: 1, tags: 0, toast: 'Please select tags' },
    {
      name: 'everything but pictures: the survey opens',
      category: false,
      newName: 'Rooftops',
      benefits: 1,
      tags: 2,
      toast: undefined,
    },
  ])('$name', async (c) => {
    const cubit = new AddPlaceCubit(new FakeAddPlaceRepo());
    if (c.category) cubit.updateCategory(new CategoryModel({ id: 3, name: 'Cafes' }));
    if (c.newName) cubit.updateNewCategory(c.newName);
    for (let i = 0; i < c.benefits; i++) cubit.updateBenefits(benefit(i + 1));
    for (let i = 0; i < c.tags; i++) cubit.updateTags(tag(i + 1));
    // Kept to compare by identity below: even a fresh state of the same class would show that the
    // checks had emitted something.
    const before = cubit.state;
    act(() => cubit.addPlace(here));
    await settle();
    if (c.toast) {
      expect(toast.mock.calls).toEqual([[c.toast, { bg: ToastColors.red }]]);
      expect(surveyOpen()).toBe(false);
    } else {
      expect(toast).not.toHaveBeenCalled();
      expect(surveyOpen()).toBe(true);
    }
    expect(cubit.state).toBe(before);
  });
});

describe('AddPlaceCubit selections', () => {
  it('a tag chosen twice is removed again; the order is the order of choosing', () => {
    const cubit = new AddPlaceCubit(new FakeAddPlaceRepo());
    const [a, b, c] = [tag(1), tag(2), tag(3)];
    // The list grows to [c], [c, a], [c, a, b], and the second a takes it back out, leaving [c,
    // b].
    for (const t of [c, a, b, a]) cubit.updateTags(t);
    expect(cubit.tags).toEqual([c, b]);
    expect(cubit.state).toBeInstanceOf(AddPlaceStates.UpdateTags);
    // Membership is by the very record: an equal-looking copy is another tag.
    cubit.updateBenefits(benefit(1));
    cubit.updateBenefits(benefit(1));
    expect(cubit.benefits).toHaveLength(2);
  });

  it('the chosen category tapped again (same id) clears the choice', () => {
    const cubit = new AddPlaceCubit(new FakeAddPlaceRepo());
    cubit.updateCategory(new CategoryModel({ id: 3 }));
    // A different object with the same id, which shows that the comparison is by id and not by
    // record, unlike tags and benefits.
    cubit.updateCategory(new CategoryModel({ id: 3 }));
    expect(cubit.category.id).toBeUndefined();
    cubit.updateCategory(new CategoryModel({ id: 4 }));
    expect(cubit.category.id).toBe(4);
    expect(cubit.state).toBeInstanceOf(AddPlaceStates.UpdateCategory);
  });

  it('a pick replaces the pictures, a cancelled pick leaves none, a failed one keeps them', async () => {
    const gallery = new MemoryImagePicker();
    // Each pick uses up the next entry of this queue.
    gallery.picks.push(
      [MemoryImagePicker.image('1.jpg'), MemoryImagePicker.image('2.jpg')],
      [MemoryImagePicker.image('3.jpg')],
    );
    ImagePickers.use(gallery);
    try {
      const cubit = new AddPlaceCubit(new FakeAddPlaceRepo());
      await cubit.picImages();
      expect(cubit.images.map((i) => i.name)).toEqual(['1.jpg', '2.jpg']);
      // Removing index 0 leaves 2.jpg, so the next pick proves that it replaces the remaining
      // picture and does not add to it.
      cubit.removeImage(0);
      expect(cubit.images.map((i) => i.name)).toEqual(['2.jpg']);
      await cubit.picImages();
      expect(cubit.images.map((i) => i.name)).toEqual(['3.jpg']);
      // A queued Error makes the pick fail; its message goes to the toast and 3.jpg stays.
      gallery.picks.push(new Error('Permission denied'));
      await cubit.picImages();
      expect(cubit.images.map((i) => i.name)).toEqual(['3.jpg']);
      expect(toast).toHaveBeenCalledWith('Permission denied', { bg: ToastColors.red });
      // The queue is now empty, which counts as a cancelled pick: the pictures are cleared and the
      // state is still emitted.
      await cubit.picImages();
      expect(cubit.images).toEqual([]);
      expect(cubit.state).toBeInstanceOf(AddPlaceStates.UpdateImages);
    } finally {
      // Runs even when an expectation fails, so the next test does not inherit this gallery.
      ImagePickers.use(undefined);
    }
  });
});

describe('AddPlaceCubit after the survey', () => {
  // Fills in just enough to pass the checks and leaves the survey open. send() starts by popping
  // the top page, so calling it without the survey there would close some other page.
  async function ready(repo: FakeAddPlaceRepo) {
    const cubit = new AddPlaceCubit(repo);
    cubit.nameController.setText(' Nile Deck ');
    cubit.updateCategory(new CategoryModel({ id: 3 }));
    cubit.updateBenefits(benefit(9));
    cubit.updateTags(tag(4));
    act(() => cubit.addPlace(here));
    await settle();
    return cubit;
  }

  it('closes the survey, sends the input with the answers, follows the progress, then shows the success page alone', async () => {
    const repo = new FakeAddPlaceRepo();
    const cubit = await ready(repo);
    // Not awaited, because send() stays pending until the repository answers; awaiting it here
    // would hang.
    act(() => void cubit.send(here, survey));
    await settle();
    expect(surveyOpen()).toBe(false);
    expect(cubit.state).toBeInstanceOf(AddPlaceStates.Loading);
    expect(repo.sent[0]).toMatchObject({
      name: ' Nile Deck ',
      location: here,
      categoryId: 3,
      categoryName: '',
      description: '',
      answerIds: [13, 21],
      questionIds: [1, 2],
    });
    // Each report stores the fraction and emits a new Loading, so the class of the state stays the
    // same while its progress moves.
    act(() => repo.progress?.(0.42));
    expect(cubit.progress).toBe(0.42);
    expect(cubit.state).toBeInstanceOf(AddPlaceStates.Loading);
    // The async act lets the code after send()'s await run before the state is checked.
    await act(async () => repo.answer(valueOf(true)));
    await settle();
    expect(cubit.state).toBeInstanceOf(AddPlaceStates.Success);
    // The success page loads in its own chunk, which a busy machine may take seconds to transform.
    await vi.waitFor(
      async () => {
        await settle();
        expect(screen.getByText('Success Add quendal spot with survey, explorer new quendal spot')).toBeInTheDocument();
        expect(screen.getByText('Your place shows on the map once it has been reviewed.')).toBeInTheDocument();
      },
      { timeout: 10_000 },
    );
    // A depth of 1 means the add-place page is gone as well, so going back cannot return to a form
    // already sent.
    expect(AppNavigator.key.current?.depth).toBe(1);
  });

  it('leaving the survey with its back button sends nothing and changes nothing', async () => {
    const repo = new FakeAddPlaceRepo();
    const cubit = await ready(repo);
    const before = cubit.state;
    // Going back does not call onDone, the only path from the survey to send().
    act(() => AppNavigator.pop());
    await settle();
    expect(surveyOpen()).toBe(false);
    expect(repo.sent).toEqual([]);
    expect(cubit.state).toBe(before);
  });

  it('a refusal is a red toast and the error state; the input stays for another try', async () => {
    const repo = new FakeAddPlaceRepo();
    const cubit = await ready(repo);
    act(() => void cubit.send(here, survey));
    await act(async () => repo.answer(failureOf(new ServerFailure('No Internet Connection'))));
    expect(cubit.state).toBeInstanceOf(AddPlaceStates.Error);
    expect(toast).toHaveBeenCalledWith('No Internet Connection', { bg: ToastColors.red });
    // The picked values must outlive a refusal, since the second addPlace below reads them again.
    expect([cubit.nameController.text, cubit.category.id, cubit.tags.length, cubit.benefits.length]).toEqual([
      ' Nile Deck ',
      3,
      1,
      1,
    ]);
    expect(screen.getByText('add place')).toBeInTheDocument();
    // Error does not block the way as Loading does, so the same input passes the checks and the
    // survey opens again.
    act(() => cubit.addPlace(here));
    await settle();
    expect(surveyOpen()).toBe(true);
  });
});
