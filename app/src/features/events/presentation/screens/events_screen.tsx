/*
 * Lists the events as cards that can be booked in place, under a fixed header and inside a
 * pull-to-refresh area. EventsScreen creates the cubit and starts the load; EventsBody turns the
 * current state into placeholders, cards, an empty notice or an error view. A booking from a card
 * ends in a full reload of the list, after which the focus returns to the card that was tapped.
 */
import { Fragment, useEffect, useRef } from 'react';
import { tr } from '#/core/app_helper/app_locals';
import { CubitProvider, useBuildContext, useCubitState } from '#/core/state/build_context';
import { useScreenCubit } from '#/core/state/use_screen_cubit';
import { AppSize } from '#/core/style/app_size';
import { CustomEmpty } from '#/core/widgets/custom_empty';
import { CustomError } from '#/core/widgets/custom_error';
import { PullToRefresh } from '#/core/widgets/pull_to_refresh';
import { EventsRepoImpel } from '#/features/events/data/repos/events_repo_impel';
import { EventsCubit } from '#/features/events/presentation/controllers/events_cubit';
import * as EventsStates from '#/features/events/presentation/controllers/events_state';
import { EventsCard } from '#/features/events/presentation/widgets/events_card';
import { EventsCardLoading } from '#/features/events/presentation/widgets/events_card_loading';

/** The events tab of the home screen, loaded in its own chunk by the route table. */
export function EventsScreen() {
  const cubit = useScreenCubit(
    () => new EventsCubit(new EventsRepoImpel()),
    (c) => void c.getEvents(),
  );
  return (
    <CubitProvider cubit={cubit}>
      <EventsBody cubit={cubit} />
    </CubitProvider>
  );
}

function EventsBody({ cubit }: { cubit: EventsCubit }) {
  const state = useCubitState(cubit);
  const context = useBuildContext();
  const s = AppSize;
  const gap = <div style={{ height: s.getVerticalSize(20), flexShrink: 0 }} />;
  // The list turns to placeholders while a booking is sent; the booked card's tag takes the focus back.
  const root = useRef<HTMLDivElement>(null);
  // Holds the id of the booked event and not an element, because the tapped card is removed while
  // the list loads and a new one takes its place.
  const refocusId = useRef<number | null>(null);
  useEffect(() => {
    const id = refocusId.current;
    // Compared with null, so an id of 0 would still count. While the state is Loading the id is
    // kept for the next one.
    if (id === null || state instanceof EventsStates.Loading) return;
    refocusId.current = null;
    // Searches the redrawn list. If the event is no longer in it, or the error view is shown,
    // nothing matches and the focus is left alone.
    const card = root.current?.querySelector(`[data-testid="events-card"][data-event-id="${id}"]`);
    card?.querySelector<HTMLElement>('[data-testid="events-card-book"], [data-testid="events-card-booked"]')?.focus();
  }, [state]);
  // Handed to every card. The id is stored first, then the list is fetched again once the booking
  // succeeds, which also ends the Loading state.
  const book = (id: number) => {
    refocusId.current = id;
    void cubit.bookEvent(context, id, () => cubit.getEvents());
  };
  // Stays null in the initial state, so the list area is empty until the load starts.
  let content = null;
  if (state instanceof EventsStates.Loading) {
    content = Array.from({ length: 10 }, (_, i) => (
      <Fragment key={i}>
        {i > 0 && gap}
        <EventsCardLoading />
      </Fragment>
    ));
  } else if (state instanceof EventsStates.Success) {
    // An event without an id takes its position as the key. The "i" prefix keeps the two kinds
    // apart: position 2 gives "i2", which cannot clash with event 2.
    content =
      cubit.events.length === 0 ? (
        <CustomEmpty text={tr('Events.NoEvents')} />
      ) : (
        cubit.events.map((event, i) => (
          <Fragment key={event.id ?? `i${i}`}>
            {i > 0 && gap}
            <EventsCard event={event} onBook={book} />
          </Fragment>
        ))
      );
  } else if (state instanceof EventsStates.Error) {
    content = <CustomError />;
  }
  // The refresh area wraps whichever content was chosen, so the empty and error views can be
  // pulled to load again as well. The callback returns the promise of getEvents, which settles
  // when the load is over.
  return (
    <div
      ref={root}
      data-testid="events-screen"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          flexShrink: 0,
          minHeight: 56,
          paddingInline: s.getHorizontalSize(20),
          background: 'var(--appbar-bg)',
          boxShadow: '0 0.25px 1px rgba(0, 0, 0, 0.2)',
        }}
      >
        <h1 style={{ margin: 0, fontSize: 'var(--appbar-title-size)', fontWeight: 700 }}>{tr('Events.Title')}</h1>
      </header>
      <PullToRefresh
        testId="events-list"
        refreshingLabel={tr('Common.Refreshing')}
        onRefresh={() => cubit.getEvents()}
        // The home screen's floating bar covers the bottom of the tab; the last card scrolls above it.
        style={{ padding: s.getSize(20), paddingBottom: `calc(${s.getSize(20)}px + var(--home-safe-bottom, 0px))` }}
      >
        {content}
      </PullToRefresh>
    </div>
  );
}
