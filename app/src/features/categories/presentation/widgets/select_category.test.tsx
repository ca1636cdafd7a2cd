/*
 * Exercises both category selection widgets against a mocked server, with each test rendering one
 * widget, waiting for its chips and reading which are pressed. The two mark chips by different
 * rules: `SelectCategory` compares ids, while `SelectInterestedCategories` looks for the same
 * object in the owner's list. Neither keeps a selection of its own, so a tap alone changes no
 * chip.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderUi } from '#/test/render';
import { http, HttpResponse } from 'msw';
import { AppDialogs } from '#/core/app_helper/app_dialogs';
import { apiBase, initApp, mockApi } from '#/test/http';
import { CategoryModel } from '#/features/categories/data/models/category_model';
import { SelectCategory } from './select_category';
import { SelectInterestedCategories } from './select_interested_categories';

const api = mockApi();

beforeEach(async () => {
  await initApp();
});

const chips = () => screen.queryAllByTestId('selection-chip');
const pressed = () =>
  chips()
    .filter((c) => c.getAttribute('aria-pressed') === 'true')
    .map((c) => c.textContent);
/**
 * The third record has no id, which makes it match an empty `CategoryModel` when ids are compared.
 */
const list = [{ id: 1, name: 'Cafes' }, { id: 2, name: 'Parks' }, { name: 'Unsorted' }];

describe('SelectCategory', () => {
  it('shows six loading chips while the list loads, then one chip per category in order', async () => {
    // Will hold the resolver of the pending response, so the test decides when the list arrives
    // and can look at the loading chips first.
    let answer: (value: Response) => void = () => undefined;
    api.server.use(http.get(`${apiBase}categories`, () => new Promise<Response>((resolve) => (answer = resolve))));
    renderUi(<SelectCategory selected={new CategoryModel()} onTap={() => undefined} />);
    expect(screen.getByText('Select category')).toBeInTheDocument();
    expect(screen.getByText('you can choose one category')).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByTestId('selection-chip-loading')).toHaveLength(6));
    await act(async () => answer(HttpResponse.json({ data: list })));
    await waitFor(() => expect(chips().map((c) => c.textContent)).toEqual(['Cafes', 'Parks', 'Unsorted']));
    expect(screen.queryAllByTestId('selection-chip-loading')).toHaveLength(0);
    expect(api.sent).toHaveLength(1);
  });

  // Only ids count: a selected id 2 named 'other' presses Parks, a missing id matches the missing
  // id of Unsorted, and id 9 matches none of the three.
  it.each([
    { name: 'by id, even for another object', selected: new CategoryModel({ id: 2, name: 'other' }), shown: ['Parks'] },
    {
      name: 'nothing chosen marks only a category that also lacks an id',
      selected: new CategoryModel(),
      shown: ['Unsorted'],
    },
    { name: 'an unknown id marks nothing', selected: new CategoryModel({ id: 9 }), shown: [] },
  ])('selection $name', async ({ selected, shown }) => {
    api.reply('get', 'categories', 200, { data: list });
    renderUi(<SelectCategory selected={selected} onTap={() => undefined} />);
    await waitFor(() => expect(chips()).toHaveLength(3));
    expect(pressed()).toEqual(shown);
  });

  it('a tap hands over the fetched record and changes nothing itself', async () => {
    api.reply('get', 'categories', 200, { data: list });
    const onTap = vi.fn();
    renderUi(<SelectCategory selected={new CategoryModel()} onTap={onTap} />);
    await waitFor(() => expect(chips()).toHaveLength(3));
    fireEvent.click(screen.getByRole('button', { name: 'Parks' }));
    expect(onTap).toHaveBeenCalledWith(expect.objectContaining({ id: 2, name: 'Parks' }));
    // The `selected` prop is still the empty model, so Unsorted stays pressed and Parks does not
    // become so.
    expect(pressed()).toEqual(['Unsorted']);
  });

  it.each([
    { name: 'an empty list', status: 200, body: { data: [] }, toasts: 0 },
    { name: 'a failed fetch', status: 404, body: { errors: [{ message: 'Gone' }] }, toasts: 1 },
  ])('$name: no chips and no message, the title and hint stay', async ({ status, body, toasts }) => {
    // Toasts are silenced and counted, since the chips draw nothing that would tell a failure from
    // an empty list.
    const toast = vi.spyOn(AppDialogs, 'toast').mockImplementation(() => undefined);
    api.reply('get', 'categories', status, body);
    renderUi(<SelectCategory selected={new CategoryModel()} onTap={() => undefined} />);
    // Waits for the request first: before the load starts there are no loading chips either, so
    // the next wait alone could pass too early.
    await waitFor(() => expect(api.sent).toHaveLength(1));
    await waitFor(() => expect(screen.queryAllByTestId('selection-chip-loading')).toHaveLength(0));
    expect(chips()).toHaveLength(0);
    expect(screen.getByText('you can choose one category')).toBeInTheDocument();
    expect(toast).toHaveBeenCalledTimes(toasts);
  });
});

describe('SelectInterestedCategories', () => {
  it("marks the very records in the owner's list, not equal copies, and keeps them across rebuilds", async () => {
    api.reply('get', 'categories', 200, { data: list });
    // Has the id and name of the fetched Cafes but is another object, so it presses no chip.
    const selected: CategoryModel[] = [new CategoryModel({ id: 1, name: 'Cafes' })];
    // The owner's toggle, by identity and in the same array: a record already there is removed,
    // another one is appended.
    const onTap = (c: CategoryModel) => {
      const at = selected.indexOf(c);
      if (at >= 0) selected.splice(at, 1);
      else selected.push(c);
    };
    const { rerender } = renderUi(<SelectInterestedCategories selected={selected} onTap={onTap} />);
    expect(screen.getByText('Select interested categories')).toBeInTheDocument();
    await waitFor(() => expect(chips()).toHaveLength(3));
    expect(pressed()).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Cafes' }));
    fireEvent.click(screen.getByRole('button', { name: 'Parks' }));
    // The taps changed the array in place, which React does not notice, so the owner has to render
    // again for the chips to follow.
    rerender(<SelectInterestedCategories selected={selected} onTap={onTap} />);
    expect(pressed()).toEqual(['Cafes', 'Parks']);

    fireEvent.click(screen.getByRole('button', { name: 'Cafes' }));
    rerender(<SelectInterestedCategories selected={selected} onTap={onTap} />);
    expect(pressed()).toEqual(['Parks']);
    // The list grew from the copy alone to copy, Cafes, Parks, and then lost the fetched Cafes.
    // The Cafes left here is the copy from the start, which is why its chip is not pressed.
    expect(selected.map((c) => c.name)).toEqual(['Cafes', 'Parks']);
    // One request in all: the re-renders kept the cubit, and with it the very objects that the
    // list refers to.
    expect(api.sent).toHaveLength(1);
  });
});
