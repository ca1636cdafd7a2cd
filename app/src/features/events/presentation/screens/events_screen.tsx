import { lazyPage } from '#/core/widgets/lazy_page';

const EventsScreenBody = /* @__PURE__ */ lazyPage(() =>
  import('#/features/events/presentation/screens/events_screen_body').then((m) => m.EventsScreenBody),
);

/** The events tab, loaded in its own chunk the first time the tab is opened. */
export function EventsScreen() {
  return (
    <div data-testid="events-screen" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <EventsScreenBody />
    </div>
  );
}
