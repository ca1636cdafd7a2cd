import { lazyPage } from '#/core/widgets/lazy_page';

const EventScreen = /* @__PURE__ */ lazyPage(() =>
  import('#/features/events/presentation/screens/event_screen').then((m) => m.EventScreen),
);

/** The details page, loaded in its own chunk the first time an event is opened. */
export function lazyEventScreen(eventId: number) {
  return <EventScreen eventId={eventId} />;
}
