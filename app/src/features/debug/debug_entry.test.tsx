import { screen } from '@testing-library/react';
import { renderUi } from '#/test/render';
import { debugInitialScreen, debugViewsHash } from './debug_entry';

afterEach(() => {
  location.hash = '';
});

describe('debugInitialScreen', () => {
  it.each(['', '#/', '#/debug', '#/debug/views/extra'])('opens nothing for "%s"', (hash) => {
    location.hash = hash;
    expect(debugInitialScreen()).toBeUndefined();
  });

  it('opens the shared views page for its address', async () => {
    location.hash = debugViewsHash;
    const page = debugInitialScreen();
    expect(page).toBeDefined();
    renderUi(<>{page}</>);
    // The page loads in its own chunk.
    expect(await screen.findByTestId('debug-views-screen', {}, { timeout: 25_000 })).toBeInTheDocument();
  });
});
