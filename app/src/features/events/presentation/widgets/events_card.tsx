import { fillText } from '#/core/utils/fill_text';
import { tr } from '#/core/app_helper/app_locals';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { routes } from '#/core/app_helper/routes';
import { AppColors } from '#/core/style/app_colors';
import { AppSize } from '#/core/style/app_size';
import { CustomImage } from '#/core/widgets/custom_image';
import { listPicture } from '#/core/shared/data_saver';
import type { EventModel } from '#/features/events/data/models/event_model';
import { EventCoverPlaceholder } from './event_cover_placeholder';

/**
 * BookTag takes the same props, but is not given onReturn and does not read it.
 */
export interface EventsCardProps {
  event: EventModel;
  /**
   * Gets the event's id. The tag turns to "booked" only when the owner passes an event that says
   * so.
   */
  onBook: (id: number) => void;
  /** Runs when the details page opened from the card is closed again (the owner may reload). */
  onReturn?: () => void;
}

/**
 * A size before scaling; each use passes it through getVerticalSize.
 */
export const eventCoverHeight = 175;
const bookedColor = '#ACACAF';
const bookColor = '#F5B111';

/**
 * One event: cover, date, name, place and the booking tag. A missing field is left out; an
 * event without pictures gets a plain cover of the same height; one without an id opens nothing.
 */
export function EventsCard({ event, onBook, onReturn }: EventsCardProps) {
  const s = AppSize;
  const radius = s.getSize(10);
  const cover = event.images[0];
  const id = event.id;
  const open = id === undefined ? undefined : () => void AppNavigator.push(routes.event({ id })).then(onReturn);
  const textLine = (text: string | undefined, size: number, color: string, testId: string) =>
    text === undefined ? null : (
      <div data-testid={testId} style={{ fontSize: s.getSize(size), fontWeight: 500, color, overflowWrap: 'anywhere' }}>
        {text}
      </div>
    );
  const gap = <div style={{ height: s.getVerticalSize(8), flexShrink: 0 }} />;
  const lines = [
    textLine(event.date, 12, AppColors.black, 'events-card-date'),
    textLine(event.name, 16, AppColors.black, 'events-card-name'),
    textLine(event.place, 14, AppColors.grey, 'events-card-place'),
  ].filter((line) => line !== null);
  return (
    <div
      data-testid="events-card"
      data-event-id={id}
      onClick={open}
      // The page starts loading as the finger goes down; not for "Book now".
      onPointerDown={(event) => {
        const button = event.target instanceof Element ? event.target.closest('button') : null;
        if (id !== undefined && (button === null || button.dataset.testid === 'events-card-open'))
          AppNavigator.prepare(routes.event({ id }));
      }}
      style={{
        background: AppColors.lightGrey,
        borderRadius: radius,
        overflow: 'hidden',
        cursor: open ? 'pointer' : 'default',
      }}
    >
      {/* The card's own tap is the container's; this button gives it a name and keyboard access. */}
      <button
        type="button"
        data-testid="events-card-open"
        disabled={open === undefined}
        style={{
          display: 'block',
          width: '100%',
          margin: 0,
          padding: 0,
          border: 'none',
          background: 'transparent',
          textAlign: 'start',
          color: 'inherit',
          cursor: 'inherit',
        }}
      >
        <div
          role="img"
          aria-label={tr('Events.Picture')}
          style={{
            height: s.getVerticalSize(eventCoverHeight),
            borderStartStartRadius: radius,
            borderStartEndRadius: radius,
            overflow: 'hidden',
          }}
        >
          {cover === undefined ? (
            <EventCoverPlaceholder />
          ) : (
            <CustomImage
              url={listPicture(cover)}
              fit="cover"
              width={Infinity}
              height={s.getVerticalSize(eventCoverHeight)}
            />
          )}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', padding: s.getSize(15), paddingBottom: 0 }}>
          {lines.map((line, i) => (
            <div key={i}>
              {i > 0 && gap}
              {line}
            </div>
          ))}
        </div>
      </button>
      <div style={{ padding: s.getSize(15), paddingTop: s.getVerticalSize(4) }}>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <BookTag event={event} onBook={onBook} />
        </div>
      </div>
    </div>
  );
}

function BookTag({ event, onBook }: EventsCardProps) {
  const s = AppSize;
  const id = event.id;
  const booked = event.isBooked === true;
  if (!booked && id === undefined) return null;
  const style = {
    display: 'inline-flex',
    alignItems: 'center',
    // The card clips what lies outside it, so the tag itself is a finger high.
    minHeight: 44,
    margin: 0,
    border: 'none',
    paddingInline: s.getHorizontalSize(10),
    paddingBlock: s.getVerticalSize(8),
    borderRadius: s.getSize(4),
    fontSize: s.getSize(12),
    fontWeight: 500,
    color: AppColors.black,
  } as const;
  if (booked) {
    return (
      // Focusable from script only: it takes the focus of the "Book now" it replaces.
      <span data-testid="events-card-booked" tabIndex={-1} style={{ ...style, background: bookedColor }}>
        {tr('Events.Booked')}
      </span>
    );
  }
  return (
    <button
      type="button"
      data-testid="events-card-book"
      // Each card's button says which event it books; the visible text leads the name.
      aria-label={event.name ? fillText(tr('Events.BookNowFor'), { name: event.name }) : undefined}
      onClick={(e) => {
        e.stopPropagation();
        onBook(id!);
      }}
      style={{ ...style, background: bookColor, cursor: 'pointer' }}
    >
      {tr('Events.BookNow')}
    </button>
  );
}
