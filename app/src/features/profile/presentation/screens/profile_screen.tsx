/** The profile tab; its card and menu come with the profile feature. */
export function ProfileScreen() {
  return <div data-testid="profile-screen" style={{ flex: 1 }} />;
}
