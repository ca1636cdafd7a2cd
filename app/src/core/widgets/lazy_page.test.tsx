/*
 * Checks how a lazy page gets from its loader to the screen: preloaded, still loading, and failing
 * before it succeeds. Each case builds its own lazy page, so its loaded component and pending
 * promise start empty. The choice of failure view is instead shared by the whole module, which
 * makes the order of the last two cases matter.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { renderUi, withTranslations } from '#/test/render';
import { lazyPage, preloadFailureView } from './lazy_page';

function Page({ name }: { name: string }) {
  return <h1>{name}</h1>;
}

beforeAll(() => withTranslations('en'));

describe('lazyPage', () => {
  it('a preloaded page draws in its first render, with no placeholder committed', async () => {
    const Lazy = lazyPage(async () => Page);
    expect(Lazy.ready).toBe(false);
    await Lazy.preload();
    expect(Lazy.ready).toBe(true);
    renderUi(<Lazy name="Ready" />);
    expect(screen.getByRole('heading')).toHaveTextContent('Ready');
    expect(screen.queryByTestId('lazy-page-loading')).toBeNull();
  });

  it('a page still loading shows its placeholder, then the page', async () => {
    // The real resolver is stored only when the effect after the first render calls the loader, so
    // render before calling this.
    let arrive: (c: typeof Page) => void = () => undefined;
    const Lazy = lazyPage(() => new Promise<typeof Page>((resolve) => (arrive = resolve)));
    renderUi(<Lazy name="Later" />);
    expect(screen.getByTestId('lazy-page-loading')).toBeInTheDocument();
    await act(async () => arrive(Page));
    expect(screen.getByRole('heading')).toHaveTextContent('Later');
  });

  it.each([
    { name: 'the plain view, before its own chunk is there', full: false },
    { name: 'the full view', full: true },
  ])('a failed chunk offers "Try again" and retries when the connection returns: $name', async ({ full }) => {
    // Nothing resets the loaded view afterwards, so the plain case has to run first.
    if (full) await preloadFailureView();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Call 1 comes from mounting, call 2 from the tap and call 3 from the online event.
    const load = vi
      .fn<() => Promise<typeof Page>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Page);
    const Lazy = lazyPage(load);
    renderUi(<Lazy name="Back" />);
    expect(await screen.findByTestId('page-load-failed')).toHaveTextContent(
      'There was a problem while downloading, please try again',
    );
    // A tap tries again (still offline here), then the connection returns.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The listener for the online event exists only while the failure view is mounted, so wait for
    // it before dispatching.
    await screen.findByTestId('page-load-failed');
    await act(async () => window.dispatchEvent(new Event('online')));
    expect(await screen.findByRole('heading', { name: 'Back' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(3);
    expect(Lazy.ready).toBe(true);
  });
});
