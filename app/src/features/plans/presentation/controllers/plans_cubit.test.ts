/*
 * Runs PlansCubit with the real PlansRepoImpel over a mocked API, so the requests, the decoding
 * and the state changes are tested together. Reminders go to a fresh in-memory store before each
 * test, and toasts are silenced but recorded. The tests follow the reminder from the moment it is
 * set until a check-in or a stop takes it away.
 */
import { AppDialogs } from '#/core/app_helper/app_dialogs';
import { MemoryReminders, reminders, setReminders } from '#/core/platform/reminders';
import { planReminderId } from '#/features/plans/data/models/plan_model';
import { PlansRepoImpel } from '#/features/plans/data/repos/plans_repo_impel';
import { initApp, mockApi } from '#/test/http';
import { withTranslations } from '#/test/render';
import { PlansCubit } from './plans_cubit';
import * as PlansStates from './plans_state';

const api = mockApi();
/**
 * A plan as the server sends it, in snake_case, since it has to pass through planFromJson. Keys in
 * over win because they are spread last.
 */
const plan = (over: Record<string, unknown> = {}) => ({
  id: 7,
  place_id: 1,
  event_id: null,
  place_name: 'Al-Azhar Park',
  event_name: null,
  first_name: 'Mona',
  note: '',
  goes_at: '2030-01-16T16:00:00.000Z',
  back_at: '2030-01-16T18:00:00.000Z',
  state: 'active',
  overdue: false,
  check_ins: [],
  ...over,
});
const newPlan = {
  placeId: 1,
  goesAt: '2030-01-16T16:00:00.000Z',
  backAt: '2030-01-16T18:00:00.000Z',
  note: '',
  firstName: '',
};
let memory: MemoryReminders;
/**
 * Taken while the file loads, before beforeEach swaps the reminders, so afterEach can put the
 * first ones back.
 */
const before = reminders();

beforeEach(async () => {
  await initApp({ token: 'a-token' });
  await withTranslations('en');
  memory = new MemoryReminders();
  setReminders(memory);
  vi.spyOn(AppDialogs, 'toast').mockImplementation(() => undefined);
});
afterEach(() => setReminders(before));

describe('PlansCubit', () => {
  it('asks for the permission to notify only when the reminder is turned on', async () => {
    api.reply('post', 'plans', 200, { data: plan({ link: 'http://x.test/s/abc' }) });
    const cubit = new PlansCubit(new PlansRepoImpel());
    expect((await cubit.share(newPlan, false, 'Park'))?.link).toBe('http://x.test/s/abc');
    expect(memory.asked).toBe(0);
    await cubit.share(newPlan, true, 'Park');
    expect(memory.asked).toBe(1);
    // The reminder is due at the plan's back_at, 18:00 UTC, not at goes_at.
    expect(memory.pending.get(planReminderId(7))?.at.toISOString()).toBe('2030-01-16T18:00:00.000Z');
  });

  it('"I\'m home" and "Stop sharing" take the reminder back; a refused check-in keeps the list', async () => {
    api.reply('get', 'myPlans', 200, { data: [plan(), plan({ id: 8 })] });
    const cubit = new PlansCubit(new PlansRepoImpel());
    // The list must be loaded first: a check-in only replaces a plan that is already in it.
    await cubit.getPlans();
    // Loading plans sets no reminders, so they are put in by hand. The time is irrelevant; only
    // their presence is checked later.
    await memory.schedule({ id: planReminderId(7), title: '', body: '', at: new Date() });
    await memory.schedule({ id: planReminderId(8), title: '', body: '', at: new Date() });

    api.reply('post', 'planCheckIn', 410, { errors: [{ message: 'This plan is no longer shared' }] });
    await cubit.checkIn(7, 'arrived');
    expect(AppDialogs.toast).toHaveBeenLastCalledWith('This plan is no longer shared', expect.anything());
    // The state went from Success to Sending, and the refusal brought Success back rather than
    // Error.
    expect(cubit.state).toBeInstanceOf(PlansStates.Success);
    expect(cubit.plans[0].checkIns).toEqual([]);

    api.reply('post', 'planCheckIn', 200, {
      data: plan({ check_ins: [{ kind: 'home', at: '2030-01-16T17:50:00Z' }] }),
    });
    await cubit.checkIn(7, 'home');
    expect(cubit.plans[0].checkIns.map((c) => c.kind)).toEqual(['home']);
    expect(await memory.isScheduled(planReminderId(7))).toBe(false);

    api.reply('post', 'stopSharing', 200, { data: plan({ id: 8, state: 'stopped' }) });
    await cubit.stopSharing(8);
    // Plan 8 is second in the list and stays there, as replacing keeps the order.
    expect(cubit.plans[1].state).toBe('stopped');
    expect(await memory.isScheduled(planReminderId(8))).toBe(false);
  });
});
