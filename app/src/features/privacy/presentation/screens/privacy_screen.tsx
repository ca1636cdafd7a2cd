/** The privacy page; its text comes with the information pages. */
export function PrivacyScreen() {
  return <div data-testid="privacy-screen" style={{ flex: 1 }} />;
}
