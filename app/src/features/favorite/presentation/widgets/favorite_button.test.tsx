/*
 * Tests the heart button with its real cubit and repository against a mocked HTTP server, whose
 * record of sent requests shows what a tap caused. Owner plays the surrounding screen: it holds
 * the mark and changes it only in its reload. A changed icon therefore proves that the toggle
 * succeeded, onDone ran and the place was read again. The last group checks the button's spoken
 * name alone, in both languages.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { useState } from 'react';
import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import { AppNavigator, Navigator } from '#/core/app_helper/app_navigator';
import { AppIcons } from '#/core/constants/app_images';
import { apiBase, initApp, mockApi } from '#/test/http';
import { renderUi, withTranslations } from '#/test/render';
import { FavoriteButton, favoriteButtonName } from './favorite_button';

// These views load through real HTTP and render several times; a busy machine needs more time.
configure({ asyncUtilTimeout: 5000 });
vi.setConfig({ testTimeout: 20_000 });

const api = mockApi();

/** An owner that reloads the place from the server after a change, as the place screen does. */
function Owner({ onReload }: { onReload?: () => void }) {
  // Starts unmarked and is set only from the answer to GET place/7; the button never flips it by
  // itself.
  const [isFav, setIsFav] = useState(false);
  const reload = async () => {
    onReload?.();
    const body = (await (await fetch(`${apiBase}place/7`)).json()) as { data: { is_fav: boolean } };
    setIsFav(body.data.is_fav);
  };
  return <FavoriteButton isFav={isFav} placeId={7} placeName="Cairo Tower" onDone={reload} />;
}

/**
 * The English names for both marks end in "favourites", so one lookup finds the button before and
 * after the toggle.
 */
const heart = () => screen.getByRole('button', { name: /favourites$/ });
/**
 * Gives undefined while the spinner stands in for the icon, so waiting for loveOn cannot succeed
 * before the sending state is over.
 */
const icon = () => heart().querySelector('[data-testid="custom-svg"]')?.getAttribute('data-path');

beforeEach(async () => {
  await withTranslations('en');
});

describe('FavoriteButton', () => {
  it("a visitor's tap opens the sign-in prompt and sends nothing", async () => {
    await initApp();
    const onReload = vi.fn();
    renderUi(<Navigator navKey={AppNavigator.key} initial={<Owner onReload={onReload} />} />);
    expect(icon()).toBe(AppIcons.loveOff);
    act(() => heart().click());
    expect(await screen.findByTestId('custom-auth-dialog')).toBeInTheDocument();
    // A request started late would be missed by an immediate check, so a short real pause comes
    // before the record is compared with an empty list.
    await new Promise((r) => setTimeout(r, 20));
    expect(api.sent).toEqual([]);
    expect(onReload).not.toHaveBeenCalled();
  });

  it('a signed-in tap spins, sends the toggle, then shows the mark the reload brings', async () => {
    await initApp({ token: 'tok' });
    // The Promise constructor runs its callback at once, so release is set before the handler can
    // need it. Holding the answer back keeps the button in its loading state while the test
    // inspects it.
    let release!: () => void;
    const answered = new Promise<void>((r) => (release = r));
    api.server.use(
      http.post(`${apiBase}addToFav`, async () => {
        await answered;
        return HttpResponse.json({ data: { place_id: 7, is_fav: true } });
      }),
    );
    // The mark shown at the end comes from this reply to the reload, not from the answer to the
    // toggle.
    api.reply('get', 'place/7', 200, { data: { id: 7, is_fav: true, images: [] } });
    renderUi(<Owner />);
    // A scripted click does not move the focus, so the button is focused first; otherwise the
    // focus check below would have nothing to show.
    act(() => {
      heart().focus();
      heart().click();
    });
    expect(screen.getByTestId('favorite-button-spinner')).toBeInTheDocument();
    // Shut while it sends, yet still focused: a second tap sends nothing.
    expect(heart()).toHaveAttribute('aria-disabled', 'true');
    expect(heart()).toHaveFocus();
    // This tap falls while the first is unanswered; the single POST in the record below shows that
    // it was dropped.
    act(() => heart().click());
    release();
    await waitFor(() => expect(icon()).toBe(AppIcons.loveOn));
    expect(screen.queryByTestId('favorite-button-spinner')).toBeNull();
    // The order counts as well: reading the place before the toggle was answered could bring back
    // the old mark.
    expect(api.sent.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', 'addToFav', '{"place_id":7}'],
      ['GET', 'place/7', ''],
    ]);
    expect(heart()).toHaveAccessibleName('Remove Cairo Tower from favourites');
  });

  it('a failed toggle shows a red toast and the old heart, and does not reload', async () => {
    await initApp({ token: 'tok' });
    // The stub draws no toast and only records the call, so the message and colour can be checked
    // directly.
    const toast = vi.spyOn(AppDialogs, 'toast').mockImplementation(() => undefined);
    api.reply('post', 'addToFav', 404, { errors: [{ message: 'This quendal spot does not exist' }] });
    const onReload = vi.fn();
    renderUi(<Owner onReload={onReload} />);
    fireEvent.click(heart());
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith('This quendal spot does not exist', { bg: ToastColors.red }),
    );
    expect(screen.queryByTestId('favorite-button-spinner')).toBeNull();
    expect(icon()).toBe(AppIcons.loveOff);
    expect(onReload).not.toHaveBeenCalled();
  });
});

describe('favoriteButtonName', () => {
  // A name of two spaces is trimmed to nothing and takes the same fallback as an undefined one:
  // "this place".
  it.each([
    { lang: 'en', isFav: false, name: 'Khan el-Khalili', said: 'Add Khan el-Khalili to favourites' },
    { lang: 'en', isFav: true, name: 'Khan el-Khalili', said: 'Remove Khan el-Khalili from favourites' },
    { lang: 'en', isFav: false, name: '  ', said: 'Add this place to favourites' },
    { lang: 'ar', isFav: false, name: 'برج القاهرة', said: 'أضف برج القاهرة إلى المفضلة' },
    { lang: 'ar', isFav: true, name: undefined, said: 'أزل هذا المكان من المفضلة' },
  ] as const)('$lang, marked $isFav: "$said"', async ({ lang, isFav, name, said }) => {
    // The sentence is looked up when the function is called, so the language has to be loaded
    // first.
    await withTranslations(lang);
    expect(favoriteButtonName(isFav, name)).toBe(said);
  });
});
