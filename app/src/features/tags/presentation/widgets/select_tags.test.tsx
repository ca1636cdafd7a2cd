/*
 * Drives the selection view against a mocked server: loading chips first, then the list, then one
 * tag chosen and released. The test holds the reply back, so the loading state lasts until it
 * answers. It also plays the owner of the selection, changing its array in place and rendering
 * again after each tap.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderUi } from '#/test/render';
import { http, HttpResponse } from 'msw';
import { apiBase, initApp, mockApi } from '#/test/http';
import { TagModel } from '#/features/tags/data/models/tag_model';
import { SelectTags } from './select_tags';

const api = mockApi();

beforeEach(async () => {
  await initApp();
});

const chips = () => screen.queryAllByTestId('selection-chip');
const pressed = () =>
  chips()
    .filter((c) => c.getAttribute('aria-pressed') === 'true')
    .map((c) => c.textContent);

describe('SelectTags', () => {
  it('six loading chips, then the list; selection is by identity, not by equal fields', async () => {
    // Does nothing until the request handler runs and puts its promise's resolve here.
    let answer: (value: Response) => void = () => undefined;
    api.server.use(http.get(`${apiBase}tags`, () => new Promise<Response>((resolve) => (answer = resolve))));
    // An equal copy of a record the server will send: it must not count as selected.
    const selected: TagModel[] = [new TagModel({ id: 1, name: 'First' })];
    // Toggles by reference, as the view does. The copy stays at index 0; the first tap puts Second
    // at index 1, the next removes it.
    const onTap = (tag: TagModel) => {
      const at = selected.indexOf(tag);
      if (at >= 0) selected.splice(at, 1);
      else selected.push(tag);
    };
    const { rerender } = renderUi(<SelectTags selected={selected} onTap={onTap} />);
    expect(screen.getByText('Select tags')).toBeInTheDocument();
    expect(screen.getByText('you can choose multi tags')).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByTestId('selection-chip-loading')).toHaveLength(6));
    await act(async () =>
      answer(
        HttpResponse.json({
          data: [
            { id: 1, name: 'First' },
            { id: 2, name: 'Second' },
          ],
        }),
      ),
    );
    await waitFor(() => expect(chips()).toHaveLength(2));
    expect(pressed()).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Second' }));
    // React does not see the in-place change, so the view must be rendered again.
    rerender(<SelectTags selected={selected} onTap={onTap} />);
    expect(pressed()).toEqual(['Second']);
    fireEvent.click(screen.getByRole('button', { name: 'Second' }));
    rerender(<SelectTags selected={selected} onTap={onTap} />);
    expect(pressed()).toEqual([]);
    // Neither the taps nor the renders fetched again.
    expect(api.sent).toHaveLength(1);
  });
});
