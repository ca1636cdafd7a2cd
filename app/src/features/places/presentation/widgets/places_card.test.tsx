/*
 * Renders the full-width card from records built out of server JSON and checks its picture, its
 * heart and how it reacts to touch. Tests that follow a tap wrap the card in a real Navigator and
 * read its stack of entries; the preloading test replaces the navigator's prepare call with a spy.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppNavigator, Navigator } from '#/core/app_helper/app_navigator';
import { routes } from '#/core/app_helper/routes';
import { PlaceModel } from '#/features/places/data/models/place_model';
import { initApp, mockApi } from '#/test/http';
import { renderUi, withTranslations } from '#/test/render';
import { PlacesCard } from './places_card';

// These views load through real HTTP and render several times; a busy machine needs more time.
configure({ asyncUtilTimeout: 5000 });
vi.setConfig({ testTimeout: 20_000 });

mockApi();
/**
 * Goes through the model's own parsing, so the tests use the server's field names, such as is_fav.
 * The picture list defaults to empty because the card reads its first element without checking for
 * a list.
 */
const place = (json: Record<string, unknown>) => PlaceModel.fromJson({ images: [], ...json });

beforeEach(async () => {
  await initApp();
  await withTranslations('en');
});

describe('PlacesCard', () => {
  it.each([
    { name: 'without pictures only the text column', images: [], pictures: 0 },
    { name: 'with pictures the first one', images: ['http://api.test/a.png', 'http://api.test/b.png'], pictures: 1 },
  ])('$name', ({ images, pictures }) => {
    renderUi(<PlacesCard place={place({ id: 1, name: 'Nile Corner', images })} onDone={() => undefined} />);
    const shown = screen.queryAllByTestId('custom-image');
    expect(shown).toHaveLength(pictures);
    // Two pictures are given and one is expected, with the first address unchanged.
    if (pictures) expect(shown[0].querySelector('img')).toHaveAttribute('src', images[0]);
    expect(screen.getByRole('button', { name: 'Nile Corner' })).toBeInTheDocument();
    // An absent mark shows the empty heart.
    expect(screen.getByRole('button', { name: /favourites$/ })).toHaveAccessibleName(/^Add .* to favourites$/);
  });

  it('a tap opens the place; a tap on the heart does not', async () => {
    renderUi(
      <Navigator
        navKey={AppNavigator.key}
        initial={<PlacesCard place={place({ id: 12, name: 'Nile Corner', is_fav: true })} onDone={() => undefined} />}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: /favourites$/ }));
    // No token is set, so the heart opens a dialog over the first page. Had the tap also reached
    // the card, a second page would stand in the stack.
    await waitFor(() => expect(AppNavigator.key.current!.entries.map((e) => e.kind)).toEqual(['page', 'dialog']));
    // Closes the dialog so that the next tap starts again from the card's page.
    act(() => AppNavigator.pop());
    fireEvent.click(screen.getByTestId('places-card'));
    // The page loads with its own chunk, which a busy machine may take a while to prepare.
    await waitFor(() => expect(screen.getByTestId('place-screen')).toHaveAttribute('data-place-id', '12'), {
      timeout: 15_000,
    });
  });

  it('a finger down on the card or its name starts loading the place; on the heart it does not', () => {
    // The spy does nothing, so no page is loaded and just the requested routes are recorded.
    const prepare = vi.spyOn(AppNavigator, 'prepare').mockImplementation(() => undefined);
    renderUi(<PlacesCard place={place({ id: 12, name: 'Nile Corner' })} onDone={() => undefined} />);
    // The heart goes first, so the check for no calls is made before the other two presses add
    // theirs.
    fireEvent.pointerDown(screen.getByRole('button', { name: /favourites$/ }));
    expect(prepare).not.toHaveBeenCalled();
    // The press lands on the text inside the name's button. The box looks up from there for a
    // button other than the name, finds none, and so prepares the place.
    fireEvent.pointerDown(screen.getByText('Nile Corner'));
    fireEvent.pointerDown(screen.getByTestId('places-card'));
    expect(prepare.mock.calls).toEqual([[routes.place({ id: 12 })], [routes.place({ id: 12 })]]);
  });

  it('a place without an id has no heart and opens nothing', () => {
    renderUi(
      <Navigator
        navKey={AppNavigator.key}
        initial={<PlacesCard place={place({ name: 'Orphan' })} onDone={() => undefined} />}
      />,
    );
    expect(screen.queryByRole('button', { name: /favourites$/ })).toBeNull();
    fireEvent.click(screen.getByTestId('places-card'));
    // A depth of 1 means the stack still holds just the initial page, as the box has no click
    // handler without an id.
    expect(AppNavigator.key.current!.depth).toBe(1);
  });
});
