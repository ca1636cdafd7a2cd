/*
 * Tests SearchCubit over mocked HTTP, above all what happens when answers overlap. The tests type
 * through make's helper, which returns the promise of that search, and compare the list, the
 * toasts and the sequence of state names. Where the order of answers matters, heldAnswers keeps
 * them back until the test releases them one by one.
 */
import { http, HttpResponse } from 'msw';
import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import { FailureTexts } from '#/core/errors/failure';
import { SearchRepoImpel } from '#/features/search/data/repos/search_repo_impel';
import { apiBase, initApp, mockApi } from '#/test/http';
import { SearchCubit } from './search_cubit';

const api = mockApi();
const place = (id: number, name: string) => ({ id, name, lat: '30', long: '31', images: [] });

/** Answers "placeSearch" per text, each only when the test releases it. */
function heldAnswers(answers: Record<string, { status: number; body: object }>) {
  // Each text gets a promise for the handler to wait on and that promise's resolver to open it.
  // The executor runs at once, so the gates are filled before the release function is returned. A
  // text that is sent or released must have an entry in answers, as both lookups rely on it.
  const gates = new Map<string, () => void>();
  const waits = new Map<string, Promise<void>>();
  for (const text of Object.keys(answers)) waits.set(text, new Promise<void>((r) => gates.set(text, r)));
  api.server.use(
    http.post(`${apiBase}placeSearch`, async ({ request }) => {
      const { name } = (await request.json()) as { name: string };
      await waits.get(name);
      return HttpResponse.json(answers[name].body, { status: answers[name].status });
    }),
  );
  return (text: string) => gates.get(text)!();
}

function make() {
  const cubit = new SearchCubit(new SearchRepoImpel());
  // The starting state is recorded by hand, because the subscription adds only the states emitted
  // after it.
  const states: string[] = [cubit.state.constructor.name];
  cubit.subscribe((s) => states.push(s.constructor.name));
  const toast = vi.spyOn(AppDialogs, 'toast').mockImplementation(() => undefined);
  /** What the screen's field does on every change. */
  const type = (text: string) => {
    // The promise of the search is returned and not awaited, so a test can start a second search
    // while the first is still open.
    cubit.searchController.setText(text);
    return cubit.search(text);
  };
  return { cubit, states, toast, type };
}

beforeEach(async () => {
  await initApp();
});

describe('SearchCubit', () => {
  // Request 1 asks for "ca" and request 2 for "caf". The answer to 2 arrives first and is kept;
  // when 1 arrives, its number no longer equals the latest, 2, so its two places are dropped.
  it('answers arriving in the wrong order: the results for the text in the box stay', async () => {
    const release = heldAnswers({
      ca: { status: 200, body: { data: [place(1, 'Cairo Tower'), place(2, 'Café Nile')] } },
      caf: { status: 200, body: { data: [place(2, 'Café Nile')] } },
    });
    const { cubit, states, type } = make();
    const first = type('ca');
    const second = type('caf');
    // Both requests have to reach the server before one is released; otherwise the answers would
    // not really overlap.
    await vi.waitFor(() => expect(api.sent).toHaveLength(2));
    release('caf');
    await second;
    expect(cubit.places.map((p) => p.name)).toEqual(['Café Nile']);
    release('ca');
    await first;
    expect(cubit.places.map((p) => p.name)).toEqual(['Café Nile']);
    expect(states.at(-1)).toBe('Success');
    expect(api.sent.map((r) => r.body)).toEqual(['{"name":"ca"}', '{"name":"caf"}']);
  });

  // The same number check stands before the failure branch too, so the 500 for "c" reaches neither
  // the toast nor the Error state.
  it('a late failure of an older text neither toasts nor replaces the results', async () => {
    const release = heldAnswers({
      c: { status: 500, body: {} },
      ca: { status: 200, body: { data: [place(1, 'Cairo Tower')] } },
    });
    const { cubit, states, toast, type } = make();
    const first = type('c');
    const second = type('ca');
    await vi.waitFor(() => expect(api.sent).toHaveLength(2));
    release('ca');
    await second;
    release('c');
    await first;
    expect(toast).not.toHaveBeenCalled();
    expect(states.at(-1)).toBe('Success');
    expect(cubit.places).toHaveLength(1);
  });

  it('a cleared field drops the answer still on its way', async () => {
    const release = heldAnswers({ ca: { status: 200, body: { data: [place(1, 'Cairo Tower')] } } });
    const { cubit, states, type } = make();
    const pending = type('ca');
    await vi.waitFor(() => expect(api.sent).toHaveLength(1));
    // An empty text sends nothing but still raises the request number from 1 to 2, and that is
    // what makes the held answer for "ca" outdated.
    await type('');
    release('ca');
    await pending;
    expect(cubit.places).toEqual([]);
    // This Success comes from clearing the list; the released answer adds no state after it.
    expect(states.slice(-1)).toEqual(['Success']);
  });

  // A search first emits Success for the emptied list, then Loading, then its outcome. An empty
  // text stops after that first Success, hence the shorter sequence in the last case.
  it.each([
    {
      name: 'one letter is sent as it is',
      text: 'c',
      sent: ['{"name":"c"}'],
      states: ['SearchInitial', 'Success', 'Loading', 'Success'],
    },
    {
      name: 'spaces are sent unchanged',
      text: '   ',
      sent: ['{"name":"   "}'],
      states: ['SearchInitial', 'Success', 'Loading', 'Success'],
    },
    { name: 'an empty text sends nothing', text: '', sent: [], states: ['SearchInitial', 'Success'] },
  ])('$name', async ({ text, sent, states: expected }) => {
    api.reply('post', 'placeSearch', 200, { data: [] });
    const { states, type } = make();
    await type(text);
    expect(api.sent.map((r) => r.body)).toEqual(sent);
    expect(states).toEqual(expected);
  });

  it('a failed search shows a red toast and Error; the next keystroke searches again', async () => {
    api.reply('post', 'placeSearch', 500, {});
    const { cubit, states, toast, type } = make();
    await type('x');
    expect(toast).toHaveBeenCalledWith(FailureTexts.internal, { bg: ToastColors.red });
    expect(states.at(-1)).toBe('Error');
    // The new reply takes the place of the 500 for the same path, so the second search can succeed
    // on the same cubit.
    api.reply('post', 'placeSearch', 200, { data: [place(3, 'Xylo')] });
    await type('xy');
    expect(states.at(-1)).toBe('Success');
    expect(cubit.places.map((p) => p.id)).toEqual([3]);
  });
});
