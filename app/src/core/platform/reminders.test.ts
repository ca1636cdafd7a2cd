/*
 * Runs the Capacitor reminders against a replaced plugin and checks which outcome each permission
 * answer leads to. Each case sets what the permission check resolves or rejects with, schedules
 * one reminder, and compares the outcome word; the table also counts the calls that reached the
 * plugin.
 */
import { capacitorReminders } from './reminders';

// The plugin object is a proxy that spies cannot wrap; the module is replaced instead.
const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  schedule: vi.fn(),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

const reminder = { id: 4, title: 'Tomorrow: Skate Jam', body: 'Sat', at: new Date('2099-01-02T17:00:00.000Z') };

describe('capacitorReminders.schedule', () => {
  beforeEach(() => {
    // Only the recorded calls are dropped, so the counts below start from zero; answers given to
    // the mocks would stay, so each test sets its own.
    vi.clearAllMocks();
    plugin.schedule.mockResolvedValue({ notifications: [{ id: 4 }] });
  });

  it.each([
    {
      name: 'already allowed: no question, scheduled',
      before: 'granted',
      answer: undefined,
      outcome: 'scheduled',
      asks: 0,
    },
    { name: 'not yet asked, then allowed', before: 'prompt', answer: 'granted', outcome: 'scheduled', asks: 1 },
    { name: 'not yet asked, then refused', before: 'prompt', answer: 'denied', outcome: 'denied', asks: 1 },
  ])('$name', async ({ before, answer, outcome, asks }) => {
    plugin.checkPermissions.mockResolvedValue({ display: before });
    // In the first row this answer is undefined and goes unread: 'granted' from the check skips
    // the request, hence zero asks.
    plugin.requestPermissions.mockResolvedValue({ display: answer });
    expect(await capacitorReminders.schedule(reminder)).toBe(outcome);
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(asks);
    expect(plugin.schedule).toHaveBeenCalledTimes(outcome === 'scheduled' ? 1 : 0);
    if (outcome === 'scheduled') {
      expect(plugin.schedule.mock.calls[0][0].notifications[0]).toMatchObject({
        id: 4,
        title: 'Tomorrow: Skate Jam',
        schedule: { at: reminder.at },
      });
    }
  });

  it('a plugin that fails reports it instead of throwing', async () => {
    // The check is the first await inside schedule's try, so its rejection already ends in
    // 'failed'.
    plugin.checkPermissions.mockRejectedValue(new Error('Not implemented on web.'));
    expect(await capacitorReminders.schedule(reminder)).toBe('failed');
  });
});
