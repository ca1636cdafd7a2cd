import type { NavigatorState } from './app_navigator';
import { routeAddress, routeFromAddress, routes, type Route } from './routes';

export interface AddressSyncOptions {
  /** The home screen's open tab. */
  tab(): number;
  /** Opens the first tab of the home screen. */
  toFirstTab(): void;
  /** The address of the first page while it is still the bottom one (a debug page keeps its own). */
  firstAddress?: string;
  /** Opens a page an address names while the app runs (a link followed inside it); a home address opens its tab. */
  open(route: Route): void;
}

interface HistoryMark {
  /** How many steps back this history entry is from the app's first one. */
  readonly q: number;
}

function markOf(value: unknown): number | undefined {
  const q = (value as Partial<HistoryMark> | null)?.q;
  return typeof q === 'number' && Number.isInteger(q) && q >= 0 ? q : undefined;
}

/**
 * One step back inside the app: closes the top entry (page, dialog or sheet), or on home's only
 * page goes back to its first tab. False when there is nothing left, so the app may be left.
 */
export function stepBack(state: NavigatorState, options: Pick<AddressSyncOptions, 'tab' | 'toFirstTab'>): boolean {
  const top = state.entries[state.entries.length - 1];
  if (state.depth > 1) {
    // A dialog that must be answered stays; the step is taken all the same.
    if (top && top.kind !== 'page' && !top.dismissible) return true;
    state.pop();
    return true;
  }
  if (top?.route?.name === 'home' && options.tab() !== 0) {
    options.toFirstTab();
    return true;
  }
  return false;
}

/** The address of each step back the app can take, the current one last. */
export function addressSteps(state: NavigatorState, tab: number, first?: { id: number; address: string }): string[] {
  const steps: string[] = [];
  let current = '#/';
  state.entries.forEach((entry, i) => {
    if (i === 0 && entry.id === first?.id) {
      current = first.address;
    } else if (entry.kind === 'page' && entry.route) {
      if (entry.route.name === 'home') {
        // Home's other tabs sit one step above its first.
        if (i === 0 && tab !== 0) steps.push(routeAddress(routes.home({ tab: 0 })));
        current = routeAddress(routes.home({ tab }));
      } else {
        current = routeAddress(entry.route);
      }
    }
    steps.push(current);
  });
  return steps;
}

/**
 * Keeps the location's hash and the browser's history in step with the navigator: one history
 * entry per step back, so the browser's back button takes exactly those steps and leaves the app
 * only from home's first tab with nothing above it. Returns what stops it.
 */
export function syncAddress(state: NavigatorState, options: AddressSyncOptions): { sync(): void; stop(): void } {
  // A reload starts the stack anew: its entry becomes the first one, and the older ones of this
  // document are stepped over by the back button below (they lead to pages no longer open).
  let index = 0;
  const bottom = state.entries[0];
  const first = options.firstAddress && bottom ? { id: bottom.id, address: options.firstAddress } : undefined;
  history.replaceState({ q: 0 } satisfies HistoryMark, '', location.href);
  /** Waiting for the browser to finish a `history.go` of our own. */
  let settling = false;
  let applying = false;

  const sync = () => {
    if (settling || applying) return;
    const steps = addressSteps(state, options.tab(), first);
    const top = steps.length - 1;
    if (top < index) {
      settling = true;
      history.go(top - index);
      return;
    }
    for (let i = index + 1; i <= top; i++) history.pushState({ q: i } satisfies HistoryMark, '', steps[i]);
    if (top === index && (location.hash || '#/') !== steps[top]) {
      history.replaceState({ q: index } satisfies HistoryMark, '', steps[top]);
    }
    index = top;
  };

  const onPop = (event: PopStateEvent) => {
    const q = markOf(event.state);
    if (settling) {
      settling = false;
      index = q ?? 0;
      sync();
      return;
    }
    if (q === undefined) {
      // A new address typed or followed: its entry takes the step of the page it opens over the
      // current one. One that names no page changes nothing, and stays until the next change.
      const route = routeFromAddress(location.hash);
      const page = route !== undefined && route.name !== 'home';
      if (page) index += 1;
      history.replaceState({ q: index } satisfies HistoryMark, '', location.href);
      if (!route) return;
      options.open(route);
      sync();
      return;
    }
    if (q < index) {
      const steps = index - q;
      index = q;
      applying = true;
      try {
        for (let i = 0; i < steps; i++) if (!stepBack(state, options)) break;
      } finally {
        applying = false;
      }
      sync();
    } else if (q > index) {
      // Forward leads to pages already closed: stay where the app is.
      settling = true;
      history.go(index - q);
    }
  };

  window.addEventListener('popstate', onPop);
  const unsubscribe = state.subscribe(sync);
  sync();
  return {
    sync,
    stop: () => {
      window.removeEventListener('popstate', onPop);
      unsubscribe();
    },
  };
}
