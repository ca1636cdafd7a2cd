/** The place search page; its field and results come with the search feature. */
export function SearchScreen() {
  return <div data-testid="search-screen" style={{ flex: 1 }} />;
}
