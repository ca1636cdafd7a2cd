/*
 * Runs EventsCubit with the real repository against mocked HTTP answers and checks what comes out:
 * the sequence of states, the fields the screens read, the toasts, the dialog and the requests
 * sent. Every test builds a fresh cubit, attaches a recorder and then awaits the calls it
 * examines. The toast and dialog openers are replaced before each test, so their arguments can be
 * checked without any interface on the page.
 */
import { http, HttpResponse } from 'msw';
import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { dialogs } from '#/core/app_helper/routes';
import { BuildContext } from '#/core/state/build_context';
import { apiBase, initApp, mockApi } from '#/test/http';
import { withTranslations } from '#/test/render';
import { EventsRepoImpel } from '#/features/events/data/repos/events_repo_impel';
import { EventsCubit } from './events_cubit';
import * as EventsStates from './events_state';

const api = mockApi();
const context = BuildContext.root;
/**
 * Builds a record in the server's own shape, hence is_booked; ev(1) gives id 1, name "E1", not
 * booked, no pictures.
 */
const ev = (id: number, isBooked = false) => ({ id, name: `E${id}`, is_booked: isBooked, images: [] });

/**
 * Collects the class names of states emitted after this call. The state held at subscription time
 * is not reported, so the expected lists start without the initial state.
 */
function record(cubit: EventsCubit) {
  const seen: string[] = [];
  cubit.subscribe((s) => seen.push(s.constructor.name));
  return seen;
}

let toast: ReturnType<typeof vi.spyOn>;
let dialog: ReturnType<typeof vi.spyOn>;
beforeAll(() => withTranslations('en'));
beforeEach(() => {
  toast = vi.spyOn(AppDialogs, 'toast').mockImplementation(() => undefined);
  dialog = vi.spyOn(AppNavigator, 'openDialog').mockResolvedValue(undefined);
});

describe('EventsCubit loads', () => {
  beforeEach(() => initApp());

  it('the list: Loading then Success with the records; a failure keeps the old list', async () => {
    const cubit = new EventsCubit(new EventsRepoImpel());
    const seen = record(cubit);
    api.reply('get', 'upComingEvents', 200, { data: [ev(1), ev(2)] });
    await cubit.getEvents();
    expect(cubit.events.map((e) => e.id)).toEqual([1, 2]);
    // Replaces the earlier answer for the same path, so the second load is refused while the cubit
    // still holds events 1 and 2.
    api.reply('get', 'upComingEvents', 404, { errors: [{ message: 'Nope' }] });
    await cubit.getEvents();
    expect(seen).toEqual(['Loading', 'Success', 'Loading', 'Error']);
    expect(cubit.events).toHaveLength(2);
    expect(toast).toHaveBeenCalledWith('Nope', { bg: ToastColors.red });
  });

  it('one event, without resetting the picture index; updateIndex always emits', async () => {
    const cubit = new EventsCubit(new EventsRepoImpel());
    // Runs before the recorder is attached, so this first Success is missing from the expected
    // list.
    cubit.updateIndex(2);
    const seen = record(cubit);
    // Sets the value that is already there; a new Success is emitted all the same, the first entry
    // in the list below.
    cubit.updateIndex(2);
    api.reply('get', 'event/7', 200, { data: ev(7) });
    await cubit.getEvent(7);
    expect(seen).toEqual(['Success', 'Loading', 'Success']);
    expect(cubit.event?.id).toBe(7);
    expect(cubit.index).toBe(2);
  });
});

describe('EventsCubit.bookEvent', () => {
  it.each([
    {
      name: 'no token: the sign-in dialog, no request, no state',
      token: undefined,
      status: 200,
      states: [],
      toastArgs: undefined,
      reloads: 0,
    },
    {
      name: 'refused: Error and the red toast',
      token: 't',
      status: 422,
      states: ['Loading', 'Error'],
      toastArgs: ['This event has already taken place', { bg: ToastColors.red }],
      reloads: 0,
    },
    {
      name: 'booked: the green toast, then the reload; the state waits for it',
      token: 't',
      status: 200,
      states: ['Loading'],
      toastArgs: ['Done Booking Event', { bg: ToastColors.green }],
      reloads: 1,
    },
  ])('$name', async ({ token, status, states, toastArgs, reloads }) => {
    await initApp({ token });
    // The answer is registered for the visitor case too, so a request sent by mistake would show
    // up in the count below.
    api.reply(
      'post',
      'eventRegistration',
      status,
      status === 200 ? {} : { errors: [{ message: 'This event has already taken place' }] },
    );
    const cubit = new EventsCubit(new EventsRepoImpel());
    const seen = record(cubit);
    const order: string[] = [];
    toast.mockImplementation(() => void order.push('toast'));
    const onDone = vi.fn(() => void order.push('reload'));
    await cubit.bookEvent(context, 3, onDone);
    expect(seen).toEqual(states);
    expect(onDone).toHaveBeenCalledTimes(reloads);
    if (toastArgs) expect(toast).toHaveBeenCalledWith(...toastArgs);
    else expect(toast).not.toHaveBeenCalled();
    if (reloads) expect(order).toEqual(['toast', 'reload']);
    expect(api.sent.length).toBe(token ? 1 : 0);
    if (token) expect(JSON.parse(api.sent[0].body)).toEqual({ event_id: 3 });
    if (token) expect(dialog).not.toHaveBeenCalled();
    else expect(dialog).toHaveBeenCalledWith(dialogs.signInPrompt());
    // Picks the class by the last expected name: a refusal ends in Error, a booking in Loading,
    // and a visitor's cubit is still in its initial state.
    expect(cubit.state).toBeInstanceOf(token ? EventsStates[states.at(-1) as 'Loading'] : EventsStates.EventsInitial);
  });

  it('a second tap while the first booking runs sends nothing', async () => {
    await initApp({ token: 't' });
    let answer: (r: Response) => void = () => undefined;
    api.server.use(http.post(`${apiBase}eventRegistration`, () => new Promise<Response>((r) => (answer = r))));
    const cubit = new EventsCubit(new EventsRepoImpel());
    const onDone = vi.fn();
    // Not awaited: the call raises the booking flag before its first await, so the next call
    // already finds it set.
    const first = cubit.bookEvent(context, 3, onDone);
    await cubit.bookEvent(context, 3, onDone);
    // Until the handler has run, answer does nothing, so the request must arrive before it is
    // released.
    await vi.waitFor(() => expect(api.sent).toHaveLength(1));
    answer(HttpResponse.json({}));
    await first;
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(api.sent).toHaveLength(1);
  });
});
