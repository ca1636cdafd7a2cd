import { openPage } from '#/test/navigation';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import { AppNavigator, Navigator, transitionMs } from '#/core/app_helper/app_navigator';
import type { FailureOr } from '#/core/errors/failure_or';
import { ImagePickers, MemoryImagePicker } from '#/core/platform/image_picker';
import { makeLatLng } from '#/core/platform/map_view';
import { CubitProvider } from '#/core/state/build_context';
import { initApp, mockApi } from '#/test/http';
import { withTranslations } from '#/test/render';
import { AddPlaceRepo, type SendProgress } from '#/features/add_place/data/repos/add_place_repo';
import { AddPlaceScreen } from './add_place_screen';
// Loaded up front, so the lazily loaded survey is ready when it is opened.
import '#/features/survey/presentation/screens/survey_screen';
import { createAppCubit } from '#/app_holders';

/**
 * Its promise never settles, so a sent proposal stays in progress for the rest of the test, and
 * the kept callback lets the test report any fraction.
 */
class HeldRepo extends AddPlaceRepo {
  progress?: SendProgress;
  addPlace(_place: unknown, onProgress?: SendProgress) {
    this.progress = onProgress;
    return new Promise<FailureOr<boolean>>(() => undefined);
  }
}

const api = mockApi();
let toast: ReturnType<typeof vi.spyOn>;
let gallery: MemoryImagePicker;
beforeAll(() => withTranslations('en'));
beforeEach(async () => {
  await initApp({ token: 'tok' });
  // The replies cover the screen's three lists and the survey. Its one question has a single
  // answer, so one tap completes it.
  api.reply('get', 'categories', 200, {
    data: [
      { id: 3, name: 'Cafes' },
      { id: 4, name: 'Parks' },
    ],
  });
  api.reply('get', 'benefits', 200, { data: [{ id: 9, name: 'Wi-Fi' }] });
  api.reply('get', 'tags', 200, { data: [{ id: 5, name: 'Quiet' }] });
  api.reply('get', 'questions', 200, {
    data: [{ id: 1, name: 'Who with?', type: 'choice', answers: [{ id: 11, name: 'Friends', value: '1' }] }],
  });
  toast = vi.spyOn(AppDialogs, 'toast').mockImplementation(() => undefined);
  // A new gallery for each test, so queued picks and the call count start fresh.
  gallery = new MemoryImagePicker();
  ImagePickers.use(gallery);
});
afterEach(() => ImagePickers.use(undefined));

/**
 * StrictMode mounts components twice in development, so the screen is also tried under repeated
 * effects. Waiting for Cafes and Quiet means that the category and tag chips can be tapped once
 * this returns.
 */
async function open(repo: AddPlaceRepo = new HeldRepo()) {
  render(
    <StrictMode>
      <CubitProvider cubit={createAppCubit()}>
        <Navigator navKey={AppNavigator.key} initial={<span>map picker</span>} />
      </CubitProvider>
    </StrictMode>,
  );
  act(() => void openPage(<AddPlaceScreen location={makeLatLng(30.0444, 31.2357)} repo={repo} />));
  await screen.findByRole('button', { name: 'Cafes' });
  await screen.findByRole('button', { name: 'Quiet' });
}

/**
 * Uses a query that gives null when nothing matches, so the tests can assert that the row is
 * absent; it looks again at each call.
 */
const newCategoryRow = () => screen.queryByRole('button', { name: /click to add your category/ });
const box = () => screen.getByTestId('place-images-box');

describe('AddPlaceScreen', () => {
  it('an empty name shows the required message under the field, and nothing else happens', async () => {
    await open();
    // The form's own validation comes before the category check, so the missing category brings no
    // toast here.
    fireEvent.click(screen.getByRole('button', { name: 'Add Quendal Spot' }));
    expect(screen.getByRole('alert')).toHaveTextContent('This field is required');
    expect(toast).not.toHaveBeenCalled();
    expect(screen.queryByTestId('survey-screen')).toBeNull();
  });

  it('the tile after the pictures chooses other pictures in their place', async () => {
    await open();
    gallery.picks.push(
      [MemoryImagePicker.image('a.png'), MemoryImagePicker.image('b.png')],
      [MemoryImagePicker.image('c.png')],
    );
    fireEvent.click(box());
    expect(await screen.findByRole('button', { name: 'Remove picture 2' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Choose other pictures' }));
    // The pick resolves in a microtask; awaiting inside act lets the new pictures render before
    // they are counted.
    await act(() => Promise.resolve());
    expect(screen.getByRole('button', { name: 'Remove picture 1' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Remove picture 2' })).toBeNull();
  });

  it('an existing category hides the new-category row; tapping it again brings the row back', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Cafes' }));
    expect(newCategoryRow()).toBeNull();
    expect(screen.getByRole('button', { name: 'Cafes' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'Cafes' }));
    expect(newCategoryRow()).not.toBeNull();
    // With a name typed, the form passes and the category check is reached. Its toast proves that
    // the second tap cleared the choice itself, not just the look of the chip.
    fireEvent.change(screen.getByPlaceholderText('Place name'), { target: { value: 'Nile Deck' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add Quendal Spot' }));
    expect(toast).toHaveBeenCalledWith('Please select category', { bg: ToastColors.red });
  });

  it('a new category name replaces the list by its chip; the row stays to change it', async () => {
    // The fake clock also moves along with real time, so the findBy queries keep polling, while
    // the dialog's transition can still be skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await open();
      fireEvent.click(newCategoryRow()!);
      const dialog = await screen.findByTestId('add-category-dialog');
      // Searching within the dialog keeps the page's own name field out of the match.
      fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'Rooftops' } });
      fireEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
      // Runs out the closing transition of the dialog, so the page is checked once it has settled.
      await act(async () => void vi.advanceTimersByTime(transitionMs));
      expect(screen.getByTestId('new-category-chip')).toHaveTextContent('Rooftops');
      expect(screen.queryByRole('button', { name: 'Cafes' })).toBeNull();
      expect(newCategoryRow()).not.toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('the picture box: the hint, then pictures three to a row; a badge removes only its picture', async () => {
    await open();
    expect(box()).toHaveTextContent('No images select, please click to pic images for your Quendal Spot');
    // Four pictures, one more than fits in a row of three.
    gallery.picks.push(['1.jpg', '2.jpg', '3.jpg', '4.jpg'].map((n) => MemoryImagePicker.image(n)));
    await act(async () => fireEvent.click(box()));
    expect(screen.getAllByTestId('place-image')).toHaveLength(4);
    expect(box().style.gridTemplateColumns).toBe('repeat(3, 1fr)');
    // Labels count from 1, so "Remove picture 2" takes out 2.jpg, at index 1.
    fireEvent.click(screen.getByRole('button', { name: 'Remove picture 2' }));
    expect(screen.getAllByRole('img', { name: /^Picture / }).map((i) => i.getAttribute('src'))).toEqual([
      'memory:1.jpg',
      'memory:3.jpg',
      'memory:4.jpg',
    ]);
    // The badge sits inside the box that opens the gallery, so a count still at 1 shows that its
    // tap did not reach the box.
    expect(gallery.pickImagesCalls).toBe(1);
    gallery.picks.push([MemoryImagePicker.image('5.jpg')]);
    // A tap on a picture does open the gallery, and the single new pick replaces the three that
    // were left.
    await act(async () => fireEvent.click(screen.getAllByTestId('place-image')[0]));
    expect(screen.getAllByTestId('place-image')).toHaveLength(1);
    expect(gallery.pickImagesCalls).toBe(2);
  });

  it('after the survey the button shows the upload percent and takes no taps; the fields stay editable', async () => {
    const repo = new HeldRepo();
    await open(repo);
    // Name, category, benefit and tag are all needed: with one missing, the button would stop at
    // its check and the survey would not open.
    fireEvent.change(screen.getByPlaceholderText('Place name'), { target: { value: 'Nile Deck' } });
    fireEvent.click(screen.getByRole('button', { name: 'Parks' }));
    fireEvent.click(screen.getByRole('button', { name: 'Wi-Fi' }));
    fireEvent.click(screen.getByRole('button', { name: 'Quiet' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add Quendal Spot' }));
    fireEvent.click(await screen.findByLabelText('Friends'));
    fireEvent.click(screen.getByRole('button', { name: 'Send the survey' }));
    // 0.374 is 37.4 percent, shown as a whole 37.
    await act(async () => repo.progress?.(0.374));
    const button = screen.getByRole('button', { name: 'Add Quendal Spot' });
    expect(button).toBeDisabled();
    expect(button).toHaveTextContent('Sending 37%');
    const name = screen.getByPlaceholderText('Place name');
    // Editing may go on during the upload, because the model was built from the input before the
    // request began.
    expect(name).toBeEnabled();
  });
});
