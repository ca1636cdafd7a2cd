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

  constructor(initial: ReactNode) {
    this.stack = [{ ...this.entry('page', initial, false, () => undefined), fadeIn: false }];
    this.view = { entries: this.stack, fading: this.fading };
  }

  /** What the root renders; a new object after every change, the same one in between. */
  get snapshot(): NavigatorSnapshot {
    return this.view;
  }

  private entry(kind: EntryKind, element: ReactNode, dismissible: boolean, complete: () => void): Entry {
    return { id: nextId++, kind, element, dismissible, complete, fadeIn: true };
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

  push(kind: EntryKind, element: ReactNode, dismissible = true): Promise<void> {
    return new Promise((resolve) => {
      this.stack = [...this.stack, this.entry(kind, element, dismissible, resolve)];
      this.changed();
    });
  }

  /** Puts `element` on top and removes everything beneath it. */
  replaceAll(element: ReactNode): Promise<void> {
    return new Promise((resolve) => {
      const removed = this.stack;
      this.stack = [this.entry('page', element, false, resolve)];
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

export class AppNavigator {
  static readonly key = new NavigatorKey();

  /** Opens `screen` as a new page; completes when that page is closed. */
  static push(screen: ReactNode): Promise<void> {
    return AppNavigator.key.current?.push('page', screen) ?? Promise.resolve();
  }

  /** Opens `screen` as the only page of the stack; completes when it is closed. */
  static remove(screen: ReactNode): Promise<void> {
    return AppNavigator.key.current?.replaceAll(screen) ?? Promise.resolve();
  }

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
  return (
    <RouteContext.Provider value={info}>
      <div
        className={classes.join(' ')}
        data-route-kind={entry.kind}
        aria-hidden={covered || leaving || undefined}
        inert={covered || leaving || undefined}
      >
        {entry.kind !== 'page' && (
          <div className="route__barrier" data-testid="barrier" onClick={() => state.dismiss(entry.id)} />
        )}
        {body}
      </div>
    </RouteContext.Provider>
  );
}

/** Renders the stack: pages beneath the top page stay mounted but hidden. */
export function Navigator({ navKey, initial }: { navKey: NavigatorKey; initial: ReactNode }) {
  const [state] = useState(() => new NavigatorState(initial));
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
