/** The events tab; its list comes with the events feature. */
export function EventsScreen() {
  return <div data-testid="events-screen" style={{ flex: 1 }} />;
}
