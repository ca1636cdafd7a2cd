/** The terms page; its text comes with the information pages. */
export function TermsScreen() {
  return <div data-testid="terms-screen" style={{ flex: 1 }} />;
}
