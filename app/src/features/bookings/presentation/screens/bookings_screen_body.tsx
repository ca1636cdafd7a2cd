/*
 * Draws the user's bookings from a cubit that belongs to the screen. Opening the screen creates
 * the cubit and starts a load; pulling to refresh, closing an opened event and removing a
 * cancelled booking go back through the same cubit. The state objects tell only which phase the
 * load is in, while the events themselves are read from the cubit's three lists, so those lists
 * must be filled before Success is emitted.
 */
import { Fragment } from 'react';
import { tr } from '#/core/app_helper/app_locals';
import { CubitProvider, useCubitState } from '#/core/state/build_context';
import { useScreenCubit } from '#/core/state/use_screen_cubit';
import { AppSize, paddingStyle } from '#/core/style/app_size';
import { CustomEmpty } from '#/core/widgets/custom_empty';
import { CustomError } from '#/core/widgets/custom_error';
import { CustomNoAuth } from '#/core/widgets/custom_no_auth';
import { PullToRefresh } from '#/core/widgets/pull_to_refresh';
import { StandardAppbar } from '#/core/widgets/standard_appbar';
import { BookingsRepoImpel } from '#/features/bookings/data/repos/bookings_repo_impel';
import { BookingsCubit } from '#/features/bookings/presentation/controllers/bookings_cubit';
import * as BookingsStates from '#/features/bookings/presentation/controllers/bookings_state';
import type { EventModel } from '#/features/events/data/models/event_model';
import { EventsCard } from '#/features/events/presentation/widgets/events_card';
import { EventsCardLoading } from '#/features/events/presentation/widgets/events_card_loading';
import { CancelledBookingCard } from '#/features/bookings/presentation/widgets/cancelled_booking_card';

const loadingCount = 3;

/** The user's booked events: upcoming ones first, then past ones; each opens its page. */
export function BookingsScreenBody() {
  // The second callback starts the first load; void drops its promise, as the outcome reaches the
  // screen through the cubit's state.
  const cubit = useScreenCubit(
    () => new BookingsCubit(new BookingsRepoImpel()),
    (c) => void c.getBookings(),
  );
  return (
    <CubitProvider cubit={cubit}>
      <div data-testid="bookings-screen" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <StandardAppbar title={tr('Bookings.Title')} canPop={true} />
        <PullToRefresh
          testId="bookings-list"
          refreshingLabel={tr('Common.Refreshing')}
          onRefresh={() => cubit.getBookings()}
          style={paddingStyle(AppSize.padding({ vertical: 20, horizontal: 20 }))}
        >
          <BookingsList cubit={cubit} />
        </PullToRefresh>
      </div>
    </CubitProvider>
  );
}

function BookingsList({ cubit }: { cubit: BookingsCubit }) {
  // Subscribing here and not in the parent keeps state changes from redrawing the app bar and the
  // refresh wrapper.
  const state = useCubitState(cubit);
  const gap = <div style={{ height: AppSize.getVerticalSize(20) }} />;
  if (state instanceof BookingsStates.NoAuth) return <CustomNoAuth />;
  if (state instanceof BookingsStates.Loading) {
    // Gaps go before each card but the first, so three placeholders get two gaps, the same spacing
    // as the loaded cards.
    return Array.from({ length: loadingCount }, (_, i) => (
      <Fragment key={i}>
        {i > 0 && gap}
        <EventsCardLoading />
      </Fragment>
    ));
  }
  // The state class from the namespace, not JavaScript's global Error.
  if (state instanceof BookingsStates.Error) return <CustomError />;
  // Covers the initial state, before loading begins: nothing is drawn, so the empty text can't
  // flash up early.
  if (!(state instanceof BookingsStates.Success)) return null;
  // All three lists count, so a user whose sole booking was cancelled by the moderators still sees
  // that section and not the empty text.
  if (cubit.upcoming.length === 0 && cubit.past.length === 0 && cubit.cancelled.length === 0)
    return <CustomEmpty text={tr('Bookings.Empty')} />;
  // A booking cancelled on the event's page leaves the list when the page is closed.
  const reload = () => void cubit.getBookings();
  // An empty list yields false, which React skips, so no heading stands alone. An event without an
  // id gets a key such as "i0", which can't collide with a numeric id. The aria-label also exposes
  // the section as a named region.
  const section = (key: string, title: string, events: readonly EventModel[], cancelled = false) =>
    events.length > 0 && (
      <section key={key} data-testid={`bookings-${key}`} aria-label={title}>
        <h2
          style={{
            margin: 0,
            paddingBlockEnd: AppSize.getVerticalSize(12),
            fontSize: AppSize.getSize(17),
            fontWeight: 700,
          }}
        >
          {title}
        </h2>
        {events.map((event, i) => (
          <Fragment key={event.id ?? `i${i}`}>
            {i > 0 && gap}
            {cancelled ? (
              <CancelledBookingCard event={event} onRemove={(id) => void cubit.removeCancelled(id)} />
            ) : (
              <EventsCard event={event} onBook={() => undefined} onReturn={reload} />
            )}
          </Fragment>
        ))}
      </section>
    );
  // rowGap applies between rendered sections alone, so a skipped one leaves no double space.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', rowGap: AppSize.getVerticalSize(25) }}>
      {section('upcoming', tr('Bookings.Upcoming'), cubit.upcoming)}
      {section('past', tr('Bookings.Past'), cubit.past)}
      {section('cancelled', tr('Bookings.CancelledSection'), cubit.cancelled, true)}
    </div>
  );
}
