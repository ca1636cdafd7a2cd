import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { AppSize } from '#/core/style/app_size';
import type { Route } from './routes';

/** Pages, dialogs and bottom sheets all sit on one stack, so `pop` closes whichever is on top. */
export type EntryKind = 'page' | 'dialog' | 'sheet';

export const transitionMs = 200;

interface Entry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly element: ReactNode;
  readonly dismissible: boolean;
  readonly complete: () => void;
  /** Fades in when it appears; not the first page, which takes the place of the splash the page painted. */
  readonly fadeIn: boolean;
  /** The named page this entry shows; dialogs and sheets have none. */
  readonly route?: Route;
}

type Listener = () => void;

export interface NavigatorSnapshot {
  readonly entries: readonly Entry[];
  readonly fading: readonly { entry: Entry; over: boolean }[];
}
let nextId = 1;

/** The live navigation stack; the root's `Navigator` renders it. */
export class NavigatorState {
  private stack: Entry[] = [];
  /** Entries that are fading out or waiting under a page that replaced them. */
  private fading: { entry: Entry; over: boolean }[] = [];
  private readonly listeners = new Set<Listener>();
  private view: NavigatorSnapshot;

  constructor(initial: ReactNode, initialRoute?: Route) {
    this.stack = [{ ...this.entry('page', initial, false, () => undefined, initialRoute), fadeIn: false }];
    this.view = { entries: this.stack, fading: this.fading };
  }

  /** What the root renders; a new object after every change, the same one in between. */
  get snapshot(): NavigatorSnapshot {
    return this.view;
  }

  private entry(kind: EntryKind, element: ReactNode, dismissible: boolean, complete: () => void, route?: Route): Entry {
    return { id: nextId++, kind, element, dismissible, complete, fadeIn: true, route };
  }

  get entries(): readonly Entry[] {
    return this.stack;
  }

  get depth(): number {
    return this.stack.length;
  }

  isCurrent(id: number): boolean {
    return this.stack[this.stack.length - 1]?.id === id;
  }

  // An arrow, so it can be handed to useSyncExternalStore as it is.
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    this.view = { entries: this.stack, fading: this.fading };
    for (const l of [...this.listeners]) l();
  }

  private fadeOut(entries: Entry[], over: boolean): void {
    if (entries.length === 0) return;
    const items = entries.map((entry) => ({ entry, over }));
    this.fading = [...this.fading, ...items];
    setTimeout(() => {
      this.fading = this.fading.filter((f) => !items.includes(f));
      this.changed();
    }, transitionMs);
  }

  push(kind: EntryKind, element: ReactNode, dismissible = true, route?: Route): Promise<void> {
    return new Promise((resolve) => {
      this.stack = [...this.stack, this.entry(kind, element, dismissible, resolve, route)];
      this.changed();
    });
  }

  /** Puts `element` on top and removes everything beneath it. */
  replaceAll(element: ReactNode, route?: Route): Promise<void> {
    return new Promise((resolve) => {
      const removed = this.stack;
      this.stack = [this.entry('page', element, false, resolve, route)];
      this.fadeOut(removed, false);
      this.changed();
      for (const e of removed) e.complete();
    });
  }

  pop(): boolean {
    const top = this.stack[this.stack.length - 1];
    if (!top || this.stack.length === 1) return false;
    this.stack = this.stack.slice(0, -1);
    this.fadeOut([top], true);
    this.changed();
    top.complete();
    return true;
  }

  /** A tap on the barrier of a dialog or sheet closes it when it allows that. */
  dismiss(id: number): void {
    const top = this.stack[this.stack.length - 1];
    if (top?.id === id && top.dismissible) this.pop();
  }
}

export class NavigatorKey {
  current: NavigatorState | undefined;
}

/** What turns a named page into its screen; the route table in `#/routes` is the one the app uses. */
export interface ScreenTable {
  screen(route: Route): ReactNode;
  /** Whether `route` may open now; false when it asked the user something first (a visitor, to sign in). */
  mayOpen?(route: Route): boolean;
}

export class AppNavigator {
  static readonly key = new NavigatorKey();
  static screens: ScreenTable | undefined;

  /** Opens the page `route` names over the current one; completes when that page is closed. */
  static push(route: Route): Promise<void> {
    const state = AppNavigator.key.current;
    const screens = AppNavigator.screens;
    if (!state || !screens) return Promise.resolve();
    return state.push('page', screens.screen(route), true, route);
  }

  /**
   * Opens the page `route` names as the only page of the stack; completes when it is closed. The
   * first time home opens, the page of the address the app was opened at (`startAt`) opens above it.
   */
  static remove(route: Route): Promise<void> {
    const state = AppNavigator.key.current;
    const screens = AppNavigator.screens;
    if (!state || !screens) return Promise.resolve();
    const start = route.name === 'home' ? AppNavigator.startAt : undefined;
    if (start) AppNavigator.startAt = undefined;
    const base = start?.name === 'home' ? start : route;
    const done = state.replaceAll(screens.screen(base), base);
    if (start && start.name !== 'home' && (screens.mayOpen?.(start) ?? true)) void AppNavigator.push(start);
    return done;
  }

  /** The page the app was opened at, waiting for start-up to reach home. */
  static startAt: Route | undefined;

  static pop(): void {
    AppNavigator.key.current?.pop();
  }

  static showDialog(dialog: ReactNode, options: { dismissible?: boolean } = {}): Promise<void> {
    return AppNavigator.key.current?.push('dialog', dialog, options.dismissible ?? true) ?? Promise.resolve();
  }

  static showSheet(sheet: ReactNode, options: { dismissible?: boolean } = {}): Promise<void> {
    return AppNavigator.key.current?.push('sheet', sheet, options.dismissible ?? true) ?? Promise.resolve();
  }
}

/** What a view knows of the stack entry that holds it. */
export interface RouteInfo {
  readonly id: number;
  readonly kind: EntryKind;
  /** Whether this entry is the top of the stack right now (no page, dialog or sheet above it). */
  isCurrent(): boolean;
}

const RouteContext = createContext<RouteInfo>({ id: 0, kind: 'page', isCurrent: () => true });

export function useRoute(): RouteInfo {
  return useContext(RouteContext);
}

function EntryView({
  state,
  entry,
  covered,
  phase,
}: {
  state: NavigatorState;
  entry: Entry;
  covered: boolean;
  phase: 'entering' | 'leaving' | 'replaced';
}) {
  const leaving = phase !== 'entering';
  const info = useMemo<RouteInfo>(
    () => ({ id: entry.id, kind: entry.kind, isCurrent: () => state.isCurrent(entry.id) }),
    [state, entry],
  );
  const classes = ['route', `route--${entry.kind}`];
  if (phase !== 'entering' || entry.fadeIn) classes.push(`route--${phase}`);
  if (covered) classes.push('route--covered');
  let body: ReactNode = entry.element;
  if (entry.kind === 'dialog') body = <div className="route__dialog">{entry.element}</div>;
  if (entry.kind === 'sheet') {
    const radius = AppSize.getSize(50);
    body = (
      <div className="route__sheet" style={{ borderStartStartRadius: radius, borderStartEndRadius: radius }}>
        {entry.element}
      </div>
    );
  }
  // A page is the screen's main region; the pages it covers are hidden, so one main is shown at a time.
  const Box = entry.kind === 'page' ? 'main' : 'div';
  return (
    <RouteContext.Provider value={info}>
      <Box
        className={classes.join(' ')}
        data-route-kind={entry.kind}
        aria-hidden={covered || leaving || undefined}
        inert={covered || leaving || undefined}
      >
        {entry.kind !== 'page' && (
          <div className="route__barrier" data-testid="barrier" onClick={() => state.dismiss(entry.id)} />
        )}
        {body}
      </Box>
    </RouteContext.Provider>
  );
}

/** Renders the stack: pages beneath the top page stay mounted but hidden. */
export function Navigator({
  navKey,
  initial,
  initialRoute,
}: {
  navKey: NavigatorKey;
  initial: ReactNode;
  initialRoute?: Route;
}) {
  const [state] = useState(() => new NavigatorState(initial, initialRoute));
  const { entries, fading } = useSyncExternalStore(
    state.subscribe,
    () => state.snapshot,
    () => state.snapshot,
  );
  // A layout effect, so the key is set before any page's own effects run and can navigate.
  useLayoutEffect(() => {
    navKey.current = state;
    return () => {
      if (navKey.current === state) navKey.current = undefined;
    };
  }, [navKey, state]);

  let topPage = 0;
  entries.forEach((e, i) => {
    if (e.kind === 'page') topPage = i;
  });
  // One keyed list, so an entry that starts fading keeps its mounted view.
  const rows = [
    ...fading.filter((f) => !f.over).map((f) => ({ entry: f.entry, covered: false, phase: 'replaced' as const })),
    ...entries.map((entry, i) => ({ entry, covered: i < topPage, phase: 'entering' as const })),
    ...fading.filter((f) => f.over).map((f) => ({ entry: f.entry, covered: false, phase: 'leaving' as const })),
  ];
  return (
    <div className="navigator">
      {rows.map(({ entry, covered, phase }) => (
        <EntryView key={entry.id} state={state} entry={entry} covered={covered} phase={phase} />
      ))}
    </div>
  );
}
