/*
 * Lists a place's events as cards and lets the user book them without leaving the page.
 * `PlaceEvents` creates an `EventsCubit` of its own and provides it to the list below. A tap on a
 * card passes the event's id, the build context and `onDone` to `bookEvent`, so the caller's
 * reload travels with the booking.
 */
import { Fragment } from 'react';
import { tr } from '#/core/app_helper/app_locals';
import { CubitProvider, useBuildContext } from '#/core/state/build_context';
import { useScreenCubit } from '#/core/state/use_screen_cubit';
import { AppSize } from '#/core/style/app_size';
import type { EventModel } from '#/features/events/data/models/event_model';
import { EventsRepoImpel } from '#/features/events/data/repos/events_repo_impel';
import { EventsCubit } from '#/features/events/presentation/controllers/events_cubit';
import { EventsCard } from '#/features/events/presentation/widgets/events_card';
import { PlaceSectionTitle } from './place_section_title';

/** The place's events; booking one runs `onDone`, the place screen's reload. */
export function PlaceEvents({ events, onDone }: { events: readonly EventModel[]; onDone: () => unknown }) {
  // The factory is handed to the hook rather than called here, which leaves it to the hook when a
  // cubit is made.
  const cubit = useScreenCubit(() => new EventsCubit(new EventsRepoImpel()));
  return (
    <CubitProvider cubit={cubit}>
      <PlaceEventsList cubit={cubit} events={events} onDone={onDone} />
    </CubitProvider>
  );
}

/**
 * A separate component, so that `useBuildContext` is called beneath the `CubitProvider` and not
 * beside it. Events without an id are keyed by position, such as `i0`.
 */
function PlaceEventsList({
  cubit,
  events,
  onDone,
}: {
  cubit: EventsCubit;
  events: readonly EventModel[];
  onDone: () => unknown;
}) {
  const context = useBuildContext();
  const s = AppSize;
  return (
    <section data-testid="place-events" style={{ display: 'flex', flexDirection: 'column' }}>
      <PlaceSectionTitle text={tr('Place.Events')} />
      <div style={{ height: s.getVerticalSize(10) }} />
      {events.map((event, i) => (
        <Fragment key={event.id ?? `i${i}`}>
          {i > 0 && <div style={{ height: s.getVerticalSize(10) }} />}
          <EventsCard event={event} onBook={(id) => void cubit.bookEvent(context, id, onDone)} />
        </Fragment>
      ))}
    </section>
  );
}
