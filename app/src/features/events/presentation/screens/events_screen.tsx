import { lazyPage } from '#/core/widgets/lazy_page';

// The tab's code and everything it shares with other pages load with its own chunk, so the
// start-up code keeps one entry for it instead of one per shared piece.
const EventsScreenBody = /* @__PURE__ */ lazyPage(() =>
  import('#/features/events/presentation/screens/events_screen_body').then((m) => m.EventsScreenBody),
);

/** The events tab: the upcoming events, pulled down to reload. */
export function EventsScreen() {
  return <EventsScreenBody />;
}
