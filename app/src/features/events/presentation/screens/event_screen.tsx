/*
 * Shows one event in full, with its pictures, texts, link, calendar and sharing actions, and a bar
 * to book it or cancel the booking. EventScreen creates the cubit and starts the load; EventBody
 * redraws on every state and chooses between the details, a spinner with a retry button and a
 * plain spinner. The state decides which view is shown, while the data comes from the cubit's
 * event field. Booking and cancelling both pass a callback that loads the event again, and that
 * reload is what takes the page out of Loading after a success.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { formatNumber } from '#/core/app_helper/app_numbers';
import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import { tr } from '#/core/app_helper/app_locals';
import { openWebAddress } from '#/core/platform/browser';
import { CubitProvider, useBuildContext, useCubitState } from '#/core/state/build_context';
import { useScreenCubit } from '#/core/state/use_screen_cubit';
import { AppColors } from '#/core/style/app_colors';
import { AppSize } from '#/core/style/app_size';
import { CustomButton } from '#/core/widgets/custom_button';
import { CustomImage } from '#/core/widgets/custom_image';
import { CustomSlider } from '#/core/widgets/custom_slider';
import { DetailPageAction, DetailPageAppbar, DetailPageContent } from '#/core/widgets/detail_page';
import { LoadingFill, LoadingSpinner } from '#/core/widgets/loading_spinner';
import { ShareButton } from '#/core/widgets/share_button';
import { eventLink } from '#/core/app_helper/share_links';
import type { EventModel } from '#/features/events/data/models/event_model';
import { EventsRepoImpel } from '#/features/events/data/repos/events_repo_impel';
import { EventsCubit } from '#/features/events/presentation/controllers/events_cubit';
import * as EventsStates from '#/features/events/presentation/controllers/events_state';
import { EventBookedBar } from '#/features/events/presentation/widgets/event_booked_bar';
import { SharePlanButton } from '#/features/plans/presentation/widgets/share_plan_button';
import { EventCalendarActions } from '#/features/events/presentation/widgets/event_calendar_actions';

/** Opens an event's link in the browser; anything but a web address is refused with a notice. */
async function openEventLink(link: string): Promise<void> {
  // The answer is an outcome to compare, so everything other than "opened" ends in the same red
  // toast.
  const outcome = await openWebAddress(link);
  if (outcome !== 'opened') AppDialogs.toast(tr('Events.LinkCannotOpen'), { bg: ToastColors.red });
}

/** One event in full, with its booking bar while it is not booked. */
export function EventScreen({ eventId }: { eventId: number }) {
  // The first function builds the cubit and the second starts its load. The promise is dropped
  // with void because getEvent reports a refusal through a toast and the Error state, not through
  // its result.
  const cubit = useScreenCubit(
    () => new EventsCubit(new EventsRepoImpel()),
    (c) => void c.getEvent(eventId),
  );
  return (
    <CubitProvider cubit={cubit}>
      <EventBody cubit={cubit} eventId={eventId} />
    </CubitProvider>
  );
}

/**
 * Lays out the page for the current state and looks after the focus. A missing booked flag counts
 * as not booked: undefined or false gives the booking button, and true gives the booked bar, so
 * exactly one of the two accompanies the details.
 */
function EventBody({ cubit, eventId }: { cubit: EventsCubit; eventId: number }) {
  const state = useCubitState(cubit);
  const context = useBuildContext();
  const event = cubit.event;
  // Both halves are needed. During a reload the cubit still holds the previous record, but the
  // state is Loading, so the old details are hidden; and Success alone does not prove a record
  // exists, since updateIndex emits it too.
  const shown = state instanceof EventsStates.Success && event !== undefined;
  // The bar is replaced while a booking is sent; once the page is back its control takes the focus.
  const root = useRef<HTMLDivElement>(null);
  // A ref, because raising the flag must not cause a redraw and its value has to last through the
  // redraws between the tap and the reloaded page.
  const refocus = useRef(false);
  // Runs after the page has been redrawn for a new state, so the controls it looks for are already
  // in the document.
  useEffect(() => {
    // A successful booking passes through Loading twice, once for the booking and once for the
    // reload. The flag stays raised through both and is used at the Success or Error that follows.
    if (!refocus.current || state instanceof EventsStates.Loading) return;
    // Lowered before the focus moves, so that a later Success, such as the one from turning a
    // picture, does not pull the focus away from where the user is.
    refocus.current = false;
    const page = root.current;
    // Tried in order of preference: a button inside the booked bar, then the bar itself when it
    // has no button, then the booking button or the retry button. After a refused booking the page
    // is in Error, so the retry button is the one found.
    const target =
      page?.querySelector<HTMLElement>('[data-testid="event-booked"] button') ??
      page?.querySelector<HTMLElement>('[data-testid="event-booked"]') ??
      page?.querySelector<HTMLElement>('[data-testid="event-book"] button, [data-testid="event-loading"] button');
    target?.focus();
  }, [state]);
  // The Error branch serves a refused booking as well as a failed load, and its button loads the
  // event again in both cases. A refused cancellation passes through Error too, but its callback
  // starts the reload at once.
  return (
    <div
      ref={root}
      data-testid="event-screen"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <DetailPageAppbar />
      <DetailPageContent label={event?.name ?? tr('Common.Details')}>
        {shown ? (
          <EventDetails cubit={cubit} event={event} />
        ) : state instanceof EventsStates.Error ? (
          // A failed or stalled load (the failure was a toast) keeps its spinner and offers to load again.
          <div
            data-testid="event-loading"
            style={{
              display: 'flex',
              flexDirection: 'column',
              height: '100%',
              alignItems: 'center',
              justifyContent: 'center',
              gap: AppSize.getVerticalSize(20),
            }}
          >
            <LoadingSpinner />
            <div style={{ width: AppSize.getHorizontalSize(200) }}>
              <CustomButton text={tr('Events.TryAgain')} onTap={() => void cubit.getEvent(eventId)} />
            </div>
          </div>
        ) : (
          <LoadingFill />
        )}
      </DetailPageContent>
      {shown && event.isBooked !== true && (
        <DetailPageAction>
          <div data-testid="event-book">
            <CustomButton
              text={tr('Events.BookEventNow')}
              onTap={() => {
                // Raised before the booking starts, because the Loading state removes this button
                // from the page and the focus goes with it.
                refocus.current = true;
                // The callback runs after a successful booking and fetches the event again, so the
                // booked flag and the number of bookings come from the server and are not guessed
                // here.
                void cubit.bookEvent(context, eventId, () => cubit.getEvent(eventId));
              }}
            />
          </div>
        </DetailPageAction>
      )}
      {shown && event.isBooked === true && (
        <DetailPageAction>
          <EventBookedBar
            startsAt={event.startsAt}
            onCancel={() => void cubit.cancelBooking(eventId, () => cubit.getEvent(eventId))}
          />
        </DetailPageAction>
      )}
    </div>
  );
}

/**
 * Draws the record's fields in a fixed order and leaves out those that are undefined. It is
 * rendered with a loaded event; the cubit is needed just for the slider's current picture.
 */
function EventDetails({ cubit, event }: { cubit: EventsCubit; event: EventModel }) {
  const s = AppSize;
  const title = (text: string) => <div style={{ fontSize: s.getSize(18), fontWeight: 600 }}>{text}</div>;
  // Long words without a break, such as a pasted address in a description, wrap at any point and
  // so stay within the page width.
  const grey = (text: string, testId?: string) => (
    <div data-testid={testId} style={{ fontSize: s.getSize(14), color: AppColors.grey, overflowWrap: 'anywhere' }}>
      {text}
    </div>
  );
  // The height is scaled by AppSize, and flexShrink 0 keeps it from being squeezed inside a flex
  // column.
  const gap = (h: number) => <div style={{ height: s.getVerticalSize(h), flexShrink: 0 }} />;
  const divider = <hr style={{ margin: 0, border: 'none', borderTop: `1px solid ${AppColors.lightGrey}` }} />;
  // Each section closes with the same gap, divider and gap; a section without its value is left out.
  const section = (key: string, body: ReactNode) => (
    <section key={key} data-testid={`event-${key}`}>
      {body}
      {gap(10)}
      {divider}
      {gap(15)}
    </section>
  );
  // The order of the pushes below is the order on the page: bookings, place, about, date.
  const sections: ReactNode[] = [];
  // Compared with undefined and not tested for truth, because 0 is a real value: an event without
  // bookings still shows its count as 0.
  if (event.totalClients !== undefined) {
    sections.push(section('bookings', grey(`${tr('Events.UsersBooking')}${formatNumber(event.totalClients)}`)));
  }
  // The section's pieces form an array, so each one goes through keyed to get the key React
  // expects.
  if (event.place !== undefined) {
    sections.push(section('place', [title(tr('Events.EventPlace')), gap(10), grey(event.place)].map(keyed)));
  }
  if (event.description !== undefined) {
    sections.push(section('about', [title(tr('Events.About')), gap(10), grey(event.description)].map(keyed)));
  }
  if (event.date !== undefined) {
    sections.push(section('date', [title(tr('Events.Date')), gap(10), grey(event.date)].map(keyed)));
  }
  // Held in a constant so that the check for undefined still holds inside the click handler;
  // TypeScript does not carry a narrowed property into a callback.
  const link = event.link;
  // Turning a picture goes through updateIndex, whose new Success redraws this page with the new
  // index. Without pictures there is no slider and the top padding drops from 15 to 0. The shared
  // text joins date and place with a dot and skips a missing one, so a date alone has no stray
  // separator. The plan button needs a booked event with both its own id and a place id, since
  // both go into its parameters.
  return (
    <div data-testid="event-details">
      {event.images.length > 0 && (
        <CustomSlider
          label={tr('Common.Pictures')}
          itemCount={event.images.length}
          currentIndex={cubit.index}
          onPageChanged={(i) => cubit.updateIndex(i)}
          itemBuilder={(i) => (
            <div role="img" aria-label={`${tr('Events.Picture')} ${i + 1}`} style={{ width: '100%', height: '100%' }}>
              <CustomImage url={event.images[i]} fit="cover" width={Infinity} height={Infinity} />
            </div>
          )}
        />
      )}
      <div style={{ padding: s.getSize(20), paddingTop: s.getVerticalSize(event.images.length > 0 ? 15 : 0) }}>
        {event.name !== undefined && (
          <>
            <div style={{ display: 'flex', alignItems: 'center', gap: s.getHorizontalSize(10) }}>
              <h1
                data-testid="event-name"
                style={{ flex: 1, minWidth: 0, margin: 0, fontSize: s.getSize(24), fontWeight: 700 }}
              >
                {event.name}
              </h1>
              {event.id !== undefined && (
                <ShareButton
                  content={{
                    title: event.name,
                    text: [event.date, event.place].filter(Boolean).join(' · '),
                    url: eventLink(event.id),
                  }}
                />
              )}
            </div>
            {gap(10)}
          </>
        )}
        {sections}
        {link !== undefined && (
          <button
            type="button"
            data-testid="event-link"
            onClick={() => void openEventLink(link)}
            style={{
              minHeight: 44,
              display: 'flex',
              alignItems: 'center',
              gap: s.getHorizontalSize(8),
              margin: 0,
              padding: 0,
              border: 'none',
              background: 'transparent',
              color: AppColors.black,
              cursor: 'pointer',
              textAlign: 'start',
            }}
          >
            <span style={{ fontSize: s.getSize(18), fontWeight: 600 }}>{tr('Events.MoreDetails')}</span>
            <LinkIcon size={s.getSize(22)} />
          </button>
        )}
        {link !== undefined && gap(15)}
        <EventCalendarActions event={event} />
        {event.isBooked === true && event.placeId !== undefined && event.id !== undefined && (
          <>
            {gap(15)}
            <SharePlanButton
              params={{
                placeId: event.placeId,
                placeName: event.place,
                eventId: event.id,
                eventName: event.name,
                startsAt: event.startsAt,
                endsAt: event.endsAt,
              }}
            />
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Wraps a node with its position as the key. That is enough here because the pieces of a section
 * keep the same number and order on every redraw.
 */
function keyed(node: ReactNode, i: number) {
  return <div key={i}>{node}</div>;
}

/**
 * Hidden from assistive technology, as the button's text already names the action; currentColor
 * makes it follow the button's text colour.
 */
function LinkIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M3.9 12c0-1.71 1.39-3.1 3.1-3.1h4V7H7c-2.76 0-5 2.24-5 5s2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1zM8 13h8v-2H8v2zm9-6h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1s-1.39 3.1-3.1 3.1h-4V17h4c2.76 0 5-2.24 5-5s-2.24-5-5-5z"
      />
    </svg>
  );
}
