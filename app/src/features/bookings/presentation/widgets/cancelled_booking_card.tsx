/*
 * Shows a cancelled booking as plain text lines with a note and, when the event has an id, a
 * remove button. It keeps no state and sends nothing itself: the button passes the id to onRemove,
 * and the card goes away once the parent stops listing the event.
 */
import { tr } from '#/core/app_helper/app_locals';
import { AppColors } from '#/core/style/app_colors';
import { AppSize } from '#/core/style/app_size';
import type { EventModel } from '#/features/events/data/models/event_model';

/**
 * A booking at a place the moderators took off the app: it says why it no longer stands and opens
 * nothing (the event's page is gone with the place); its owner can remove it.
 */
export function CancelledBookingCard({ event, onRemove }: { event: EventModel; onRemove: (id: number) => void }) {
  const s = AppSize;
  const id = event.id;
  // Absent text produces no element, so the column's rowGap leaves no hole for it; an empty string
  // would still take a row. The auto direction follows the text's own script, and long unbroken
  // words wrap within the card.
  const line = (text: string | undefined, size: number, color: string) =>
    text === undefined ? null : (
      <div style={{ fontSize: s.getSize(size), fontWeight: 500, color, overflowWrap: 'anywhere' }} dir="auto">
        {text}
      </div>
    );
  // Without an id there is nothing to tell the server, so the button is left out. Holding the id
  // in a const lets the check narrow it to a number inside the click handler.
  return (
    <div
      data-testid="cancelled-booking"
      data-event-id={id}
      style={{
        display: 'flex',
        flexDirection: 'column',
        rowGap: s.getVerticalSize(8),
        padding: s.getSize(15),
        borderRadius: s.getSize(10),
        background: AppColors.lightGrey,
      }}
    >
      {line(event.date, 12, AppColors.black)}
      {line(event.name, 16, AppColors.black)}
      {line(event.place, 14, AppColors.grey)}
      <div style={{ fontSize: s.getSize(13), color: AppColors.black }}>{tr('Bookings.CancelledNote')}</div>
      {id !== undefined && (
        <button
          type="button"
          data-testid="cancelled-booking-remove"
          onClick={() => onRemove(id)}
          style={{
            alignSelf: 'flex-end',
            minHeight: 44,
            minWidth: 44,
            paddingInline: s.getHorizontalSize(14),
            border: 'none',
            borderRadius: s.getSize(4),
            background: AppColors.white,
            color: AppColors.black,
            fontSize: s.getSize(13),
            fontWeight: 600,
            cursor: 'pointer',
          }}
        >
          {tr('Bookings.Remove')}
        </button>
      )}
    </div>
  );
}
