import { lazy, Suspense } from 'react';

const EventScreen = lazy(() =>
  import('#/features/events/presentation/screens/event_screen').then((m) => ({ default: m.EventScreen })),
);

/** The details page, loaded in its own chunk the first time an event is opened. */
export function lazyEventScreen(eventId: number) {
  return (
    <Suspense fallback={<ChunkLoading />}>
      <EventScreen eventId={eventId} />
    </Suspense>
  );
}

function ChunkLoading() {
  return <div style={{ flex: 1 }} />;
}
