import { LocalNotifications } from '@capacitor/local-notifications';

export interface Reminder {
  /** A whole number that names the reminder, so it can be found and cancelled. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly at: Date;
}

export type ReminderOutcome = 'scheduled' | 'denied' | 'failed';

/** Notices the phone shows at a set time, with no server involved. */
export interface Reminders {
  /** Asks for the permission (only now, when a reminder is wanted) and schedules it. */
  schedule(reminder: Reminder): Promise<ReminderOutcome>;
  cancel(id: number): Promise<void>;
  isScheduled(id: number): Promise<boolean>;
}

export const capacitorReminders: Reminders = {
  async schedule(reminder) {
    try {
      let { display } = await LocalNotifications.checkPermissions();
      if (display !== 'granted') ({ display } = await LocalNotifications.requestPermissions());
      if (display !== 'granted') return 'denied';
      await LocalNotifications.schedule({
        notifications: [
          {
            id: reminder.id,
            title: reminder.title,
            body: reminder.body,
            schedule: { at: reminder.at, allowWhileIdle: true },
          },
        ],
      });
      return 'scheduled';
    } catch {
      return 'failed';
    }
  },
  async cancel(id) {
    await LocalNotifications.cancel({ notifications: [{ id }] });
  },
  async isScheduled(id) {
    try {
      const { notifications } = await LocalNotifications.getPending();
      return notifications.some((n) => n.id === id);
    } catch {
      return false;
    }
  },
};

/** Keeps reminders in memory, for tests; `permission` is the user's answer to the request. */
export class MemoryReminders implements Reminders {
  readonly pending = new Map<number, Reminder>();
  permission: 'granted' | 'denied' = 'granted';
  asked = 0;

  async schedule(reminder: Reminder): Promise<ReminderOutcome> {
    this.asked += 1;
    if (this.permission !== 'granted') return 'denied';
    this.pending.set(reminder.id, reminder);
    return 'scheduled';
  }

  async cancel(id: number): Promise<void> {
    this.pending.delete(id);
  }

  async isScheduled(id: number): Promise<boolean> {
    return this.pending.has(id);
  }
}

let current: Reminders = capacitorReminders;

export function setReminders(reminders: Reminders): void {
  current = reminders;
}

export function reminders(): Reminders {
  return current;
}
