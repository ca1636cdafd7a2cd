// The two multiple-choice lookup views (tags, benefits) share one contract; each row is one view.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { http, HttpResponse } from 'msw';
import { BenefitModel } from '#/features/benefits/data/models/benefit_model';
import { SelectBenefits } from '#/features/benefits/presentation/widgets/select_benefits';
import { TagModel } from '#/features/tags/data/models/tag_model';
import { SelectTags } from '#/features/tags/presentation/widgets/select_tags';
import { apiBase, initApp, mockApi } from './http';
import { renderUi } from './render';

/**
 * Called while the file loads, because it registers its own beforeAll, afterEach and afterAll
 * hooks. The hooks empty `sent` after each test, so the count of requests at the end covers one
 * view only.
 */
const api = mockApi();

interface LookupRecord {
  readonly id?: number;
  readonly name?: string;
}
type View = ComponentType<{ selected: readonly LookupRecord[]; onTap: (record: LookupRecord) => void }>;

const views = [
  {
    name: 'SelectTags',
    path: 'tags',
    View: SelectTags as unknown as View,
    copy: () => new TagModel({ id: 1, name: 'First' }),
    texts: ['Select tags', 'you can choose multi tags'],
  },
  {
    name: 'SelectBenefits',
    path: 'benefits',
    View: SelectBenefits as unknown as View,
    copy: () => new BenefitModel({ id: 1, name: 'First' }),
    texts: ['Select benefits', 'you can choose multi benefits'],
  },
];

beforeEach(async () => {
  // Points the API client at `apiBase`, the same base the handler below is registered under; a
  // request to any other address would be an unhandled one, which msw reports as an error.
  await initApp();
});

const chips = () => screen.queryAllByTestId('selection-chip');
const pressed = () =>
  chips()
    .filter((c) => c.getAttribute('aria-pressed') === 'true')
    .map((c) => c.textContent);

describe.each(views)('$name', ({ path, View, copy, texts }) => {
  it('six loading chips, then the list; selection is by identity, not by equal fields', async () => {
    let answer: (value: Response) => void = () => undefined;
    // The handler returns a promise that stays open until `answer` is called, which holds the view
    // in its loading state for as long as the test needs. `answer` does nothing until the request
    // has arrived.
    api.server.use(http.get(`${apiBase}${path}`, () => new Promise<Response>((resolve) => (answer = resolve))));
    // An equal copy of a record the server will send: it must not count as selected.
    const selected: LookupRecord[] = [copy()];
    const onTap = (record: LookupRecord) => {
      // indexOf compares by identity, so tapping the server's "First" would not find the equal
      // copy that is already in the array.
      const at = selected.indexOf(record);
      if (at >= 0) selected.splice(at, 1);
      else selected.push(record);
    };
    const { rerender } = renderUi(<View selected={selected} onTap={onTap} />);
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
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
    // onTap changes the array in place, which React does not notice, so the view is rendered again
    // by hand. The array goes from [copy] to [copy, Second] and, after the second tap, back to
    // [copy].
    rerender(<View selected={selected} onTap={onTap} />);
    expect(pressed()).toEqual(['Second']);
    fireEvent.click(screen.getByRole('button', { name: 'Second' }));
    rerender(<View selected={selected} onTap={onTap} />);
    expect(pressed()).toEqual([]);
    // One request in all, although StrictMode runs effects twice and the view was rendered three
    // times.
    expect(api.sent).toHaveLength(1);
  });
});
