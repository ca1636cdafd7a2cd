/*
 * Shows two controls for one event: a button that hands its calendar file to the device and a
 * switch for its reminder. Both go through platform modules that answer with an outcome, and the
 * outcome picks the toast. The switch first reads whether a reminder is scheduled, then follows
 * the boolean that setReminder resolves to, so it shows what was scheduled rather than what was
 * tapped. With no calendar file for the event, neither control is rendered.
 */
import { useEffect, useState } from 'react';
import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import { tr } from '#/core/app_helper/app_locals';
import { saveCalendarFile } from '#/core/platform/calendar_file';
import { reminders } from '#/core/platform/reminders';
import { AppColors } from '#/core/style/app_colors';
import { AppSize } from '#/core/style/app_size';
import { flatButtonStyle } from '#/core/widgets/flat_button_style';
import { eventCalendarFile } from '#/features/events/data/models/event_calendar';
import type { EventModel } from '#/features/events/data/models/event_model';
import { reminderTime } from '#/features/events/data/models/event_reminder';

/** Downloads the event's .ics file (a phone hands it to the share sheet). */
async function addToCalendar(event: EventModel): Promise<void> {
  const file = eventCalendarFile(event);
  // An event that yields no file counts as 'failed' too, so both cases end in the same toast.
  const outcome = file ? await saveCalendarFile(file.fileName, file.text) : 'failed';
  if (outcome === 'failed') AppDialogs.toast(tr('Events.CalendarFailed'), { bg: ToastColors.red });
}

/** Turns the evening-before reminder on (asking for the permission only then) or off; says whether it is on. */
async function setReminder(event: EventModel, on: boolean): Promise<boolean> {
  const id = event.id;
  if (id === undefined) return false;
  // Switching off is handled before the time check, so a reminder can still be cancelled after its
  // time has passed.
  if (!on) {
    await reminders().cancel(id);
    return false;
  }
  const at = reminderTime(event);
  if (!at) {
    AppDialogs.toast(tr('Events.ReminderPassed'), { bg: ToastColors.red });
    return false;
  }
  // The event id doubles as the reminder's key, the same one cancel and isScheduled take. In the
  // body, a missing date or place is dropped before joining, so an event with only a place shows
  // no stray separator.
  const outcome = await reminders().schedule({
    id,
    title: `${tr('Events.ReminderTitle')}${event.name ?? ''}`,
    body: [event.date, event.place].filter(Boolean).join(' · '),
    at,
  });
  if (outcome === 'scheduled') {
    AppDialogs.toast(tr('Events.ReminderOn'), { bg: ToastColors.green });
    return true;
  }
  AppDialogs.toast(tr(outcome === 'denied' ? 'Events.ReminderDenied' : 'Events.ReminderFailed'), {
    bg: ToastColors.red,
  });
  return false;
}

/** "Add to calendar" and the reminder switch, for an event whose record has its times. */
export function EventCalendarActions({ event }: { event: EventModel }) {
  const [reminder, setReminderOn] = useState(false);
  const [busy, setBusy] = useState(false);
  const id = event.id;
  useEffect(() => {
    if (id === undefined) return;
    // An answer that arrives after unmounting, or after the id has changed, is dropped; otherwise
    // one event's reminder could set another's switch.
    let live = true;
    void reminders()
      .isScheduled(id)
      .then((on) => live && setReminderOn(on));
    return () => {
      live = false;
    };
  }, [id]);
  // This exit must stay below the hooks, because React needs the same hooks called on every
  // render.
  if (!eventCalendarFile(event)) return null;
  const s = AppSize;
  return (
    <div
      data-testid="event-calendar"
      style={{ display: 'flex', flexDirection: 'column', rowGap: s.getVerticalSize(10), alignItems: 'stretch' }}
    >
      <button
        type="button"
        data-testid="event-add-to-calendar"
        onClick={() => void addToCalendar(event)}
        style={{ ...flatButtonStyle, gap: s.getHorizontalSize(8) }}
      >
        <span style={{ fontSize: s.getSize(18), fontWeight: 600 }}>{tr('Events.AddToCalendar')}</span>
        <CalendarIcon size={s.getSize(22)} />
      </button>
      <label
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: s.getHorizontalSize(10),
          minHeight: 44,
          cursor: 'pointer',
        }}
      >
        <input
          type="checkbox"
          role="switch"
          data-testid="event-reminder"
          checked={reminder}
          disabled={busy}
          aria-checked={reminder}
          onChange={(e) => {
            const on = e.currentTarget.checked;
            setBusy(true);
            // The input is controlled, so it keeps showing the old value, disabled, until
            // setReminder answers; a denied permission resolves to false and leaves it off.
            void setReminder(event, on)
              .then(setReminderOn)
              .finally(() => setBusy(false));
          }}
          style={{ width: 24, height: 24, margin: 0, accentColor: AppColors.primary, flexShrink: 0 }}
        />
        <span style={{ fontSize: s.getSize(14) }}>{tr('Events.RemindMe')}</span>
      </label>
    </div>
  );
}

/**
 * Hidden from assistive technology, since the button's own text already names it.
 */
function CalendarIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill="none">
      <g stroke={AppColors.black} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
        <rect x="3.5" y="5" width="17" height="15.5" rx="2.5" />
        <path d="M8 3v4M16 3v4M3.5 10h17M12 12.5v5M9.5 15h5" />
      </g>
    </svg>
  );
}
