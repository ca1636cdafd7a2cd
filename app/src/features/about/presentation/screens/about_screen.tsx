/** The about page; its text comes with the information pages. */
export function AboutScreen() {
  return <div data-testid="about-screen" style={{ flex: 1 }} />;
}
