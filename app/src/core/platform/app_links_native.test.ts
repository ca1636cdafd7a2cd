// The phone's side of shared links: the plugin's events and the link the app was started with.
const app = vi.hoisted(() => ({
  listener: undefined as ((event: { url: string }) => void) | undefined,
  launchUrl: undefined as string | undefined,
  removed: 0,
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (_name: string, listener: (event: { url: string }) => void) => {
      app.listener = listener;
      return { remove: async () => void (app.removed += 1) };
    },
    getLaunchUrl: async () => (app.launchUrl ? { url: app.launchUrl } : undefined),
  },
}));

describe('listenToAppLinks on a phone', () => {
  beforeEach(() => vi.resetModules());

  it('opens the starting link once per run, and every later link the phone hands over', async () => {
    app.launchUrl = 'https://quendals.app/p/12';
    const { listenToAppLinks } = await import('./app_links');
    const opened: string[] = [];
    const stop = await listenToAppLinks((path) => opened.push(path));
    app.listener!({ url: 'https://quendals.app/e/3' });
    app.listener!({ url: 'https://quendals.app/somewhere/else' });
    // Home shown again (a language change): the starting link is not opened a second time.
    await listenToAppLinks((path) => opened.push(path));
    expect(opened).toEqual(['#/place/12', '#/event/3']);
    stop();
    expect(app.removed).toBe(1);
  });
});
