/*
 * Drives the address sync with a navigator state and jsdom's own history, so back steps arrive
 * through popstate. Setup joins them to a plain tab variable and a list of opened routes; a test
 * then changes the app or the history, waits for the event, and compares entries, hash and tab.
 * The last two groups call the step functions directly, with no sync attached.
 */
import { NavigatorState } from './app_navigator';
import { addressSteps, stepBack, syncAddress } from './address_sync';
import { routes, type Route } from './routes';

// jsdom fires popstate after a turn of its event loop.
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

function setup(first: Route = routes.home()) {
  const state = new NavigatorState('first', first);
  let tab = 0;
  const opened: Route[] = [];
  const options = {
    tab: () => tab,
    toFirstTab: () => {
      tab = 0;
      sync.sync();
    },
    open: (route: Route) => opened.push(route),
  };
  const sync = syncAddress(state, options);
  const page = (route: Route) => void state.push('page', route.name, true, route);
  // The tab is not part of the navigator state, so the sync's subscription cannot notice this
  // change and is called by hand.
  const setTab = (i: number) => {
    tab = i;
    sync.sync();
  };
  return { state, page, setTab, opened, options, stop: sync.stop };
}

let stop: (() => void) | undefined;
afterEach(async () => {
  stop?.();
  stop = undefined;
  // Back to this document's first entry, so the next test starts from a history of its own.
  history.replaceState(null, '', '#/');
  await settle();
});

describe('syncAddress', () => {
  it("keeps the hash on the top page's address and the browser's back pops one entry at a time", async () => {
    const app = setup();
    stop = app.stop;
    expect(location.hash).toBe('#/home');
    app.page(routes.search());
    app.page(routes.place({ id: 12 }));
    app.page(routes.event({ id: 7 }));
    expect(location.hash).toBe('#/event/7');
    void app.state.push('dialog', 'a dialog');
    // The dialog still gets a history entry of its own, marked 4, so the first back goes from 4 to
    // 3 and closes only the dialog.
    expect(location.hash).toBe('#/event/7');

    const names = () => app.state.entries.map((e) => e.route?.name ?? e.kind);
    const back = async () => {
      history.back();
      await settle();
    };
    await back();
    expect(names()).toEqual(['home', 'search', 'place', 'event']);
    await back();
    expect([names().at(-1), location.hash]).toEqual(['place', '#/place/12']);
    await back();
    await back();
    expect([names(), location.hash]).toEqual([['home'], '#/home']);
  });

  it('a page closed by the app takes its history entry with it', async () => {
    const app = setup();
    stop = app.stop;
    app.page(routes.about());
    app.page(routes.terms());
    // Two steps are left against index 2, so the sync calls history.go(-1); the popstate that
    // follows only sets the index to 1 and closes nothing more.
    app.state.pop();
    await settle();
    expect(location.hash).toBe('#/about');
    app.state.pop();
    await settle();
    expect(location.hash).toBe('#/home');
    // Nothing is left above home: the next back would leave the app.
    expect(history.state).toEqual({ q: 0 });
  });

  it("home's other tabs are one step above its first", async () => {
    const app = setup();
    stop = app.stop;
    // Tab 2 gives home two steps, so one entry is pushed; back then finds depth 1 and switches the
    // tab instead of popping.
    app.setTab(2);
    expect(location.hash).toBe('#/events');
    history.back();
    await settle();
    expect([app.options.tab(), location.hash]).toEqual([0, '#/home']);
  });

  it('an address followed while the app runs opens its page above the current one', async () => {
    const app = setup();
    stop = app.stop;
    // This adds an entry without a mark, which the sync reads as a followed address. Here open
    // only records the route, so the navigator keeps one step and the sync goes back to it.
    location.hash = '#/place/5';
    await settle();
    expect(app.opened).toEqual([routes.place({ id: 5 })]);
  });
});

describe('stepBack', () => {
  it('closes the top entry, then home goes to its first tab, then there is nothing left', () => {
    const state = new NavigatorState('home', routes.home());
    let tab = 3;
    const options = { tab: () => tab, toFirstTab: () => (tab = 0) };
    void state.push('sheet', 'sheet');
    expect(stepBack(state, options)).toBe(true);
    expect(state.depth).toBe(1);
    expect(stepBack(state, options)).toBe(true);
    expect(tab).toBe(0);
    expect(stepBack(state, options)).toBe(false);
  });

  it('leaves a dialog that must be answered open', () => {
    const state = new NavigatorState('page');
    void state.push('dialog', 'sticky', false);
    // True although nothing closes: the step counts as taken, so the app is not left.
    expect(stepBack(state, { tab: () => 0, toFirstTab: () => undefined })).toBe(true);
    expect(state.depth).toBe(2);
  });
});

describe('addressSteps', () => {
  it('gives a dialog the address of the page under it', () => {
    const state = new NavigatorState('home', routes.home());
    void state.push('page', 'place', true, routes.place({ id: 4 }));
    void state.push('dialog', 'dialog');
    // Three entries give four addresses, because home on tab 1 also has its first tab below it.
    expect(addressSteps(state, 1)).toEqual(['#/home', '#/add-place', '#/place/4', '#/place/4']);
  });
});
