import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { AppSize } from '#/core/style/app_size';
import { AppDialogs, ToastColors } from './app_dialogs';
import { tr } from './app_locals';
import {
  opensOverSignIn,
  type Dialog,
  type DialogAnswer,
  type DialogAnswers,
  type DialogName,
  type DialogOf,
  type Route,
} from './routes';

/** Pages, dialogs and bottom sheets all sit on one stack, so `pop` closes whichever is on top. */
export type EntryKind = 'page' | 'dialog' | 'sheet';

export const transitionMs = 200;

interface Entry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly element: ReactNode;
  readonly dismissible: boolean;
  /** A dialog's or sheet's accessible name, for content that does not name itself. */
  readonly label?: string;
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

  push(kind: EntryKind, element: ReactNode, dismissible = true, route?: Route, label?: string): Promise<void> {
    return new Promise((resolve) => {
      this.stack = [...this.stack, { ...this.entry(kind, element, dismissible, resolve, route), label }];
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

export interface OverlayOptions {
  dismissible?: boolean;
  label?: string;
}

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusable)].filter(
    (el) => el.getClientRects().length > 0 || !el.closest('[hidden]'),
  );
}

/** Where focus goes when an entry opens: a page's heading, a dialog's first control (or the dialog itself). */
function focusTarget(root: HTMLElement, kind: EntryKind): HTMLElement | undefined {
  if (kind === 'page') return root.querySelector<HTMLElement>('h1') ?? undefined;
  return focusables(root)[0] ?? root.querySelector<HTMLElement>('[role="dialog"]') ?? undefined;
}

export class NavigatorKey {
  current: NavigatorState | undefined;
}

/** What turns a named page into its screen; the route table in `#/routes` is the one the app uses. */
export interface ScreenTable {
  screen(route: Route): ReactNode;
  /** The view of a named dialog, once its code is loaded; `answer` closes it with its answer. */
  dialog?(dialog: Dialog, answer: (value: DialogAnswers[keyof DialogAnswers]) => void): Promise<ReactNode>;
  /** Whether `route` may open now; false when it asked the user something first (a visitor, to sign in). */
  mayOpen?(route: Route): boolean;
  /** Starts loading what `route`'s page needs (its code, its first data), as the navigation begins. */
  prepare?(route: Route): void;
  /**
   * Settles when `route`'s page has what its first render shows (its code and its first data,
   * arrived or failed), for a page that asks for data as it opens; undefined when there is nothing
   * to wait for. Called after `prepare`.
   */
  ready?(route: Route): Promise<unknown> | undefined;
}

/**
 * How long a page that is being prepared may keep the current page on screen. Within it the page
 * opens drawn in full, in one go; past it, it opens and shows that it is loading.
 */
export const pageHoldMs = 100;

export class AppNavigator {
  static readonly key = new NavigatorKey();
  static screens: ScreenTable | undefined;

  /** A push held back until its page is ready: a later navigation drops it. */
  private static held: { cancel: () => void } | undefined;

  /**
   * Opens the page `route` names over the current one; completes when that page is closed. A page
   * whose first data is on its way opens when it has arrived (within `pageHoldMs`), so that it
   * is drawn once, with its content, instead of first empty and then again: meanwhile the current
   * page stays. Another navigation in that time (a second tap, back) drops the held one.
   */
  static push(route: Route): Promise<void> {
    const state = AppNavigator.key.current;
    const screens = AppNavigator.screens;
    if (!state || !screens) return Promise.resolve();
    AppNavigator.dropHeld();
    screens.prepare?.(route);
    const ready = screens.ready?.(route);
    if (!ready) return state.push('page', screens.screen(route), true, route);
    return new Promise<void>((resolve) => {
      const open = () => {
        if (AppNavigator.held !== held) return;
        AppNavigator.held = undefined;
        clearTimeout(timer);
        void state.push('page', screens.screen(route), true, route).then(resolve);
      };
      const held = { cancel: () => (clearTimeout(timer), resolve()) };
      const timer = setTimeout(open, pageHoldMs);
      AppNavigator.held = held;
      ready.then(open, open);
    });
  }

  private static dropHeld(): void {
    const held = AppNavigator.held;
    AppNavigator.held = undefined;
    held?.cancel();
  }

  /** Starts loading what `route`'s page needs, ahead of opening it (on the pointerdown of what opens it). */
  static prepare(route: Route): void {
    AppNavigator.screens?.prepare?.(route);
  }

  /**
   * Opens the page `route` names as the only page of the stack; completes when it is closed. The
   * first time home opens, the page of the address the app was opened at (`startAt`) opens above it;
   * a page for someone who cannot sign in (a reset link) opens above the sign-in screen too.
   */
  static remove(route: Route): Promise<void> {
    const state = AppNavigator.key.current;
    const screens = AppNavigator.screens;
    if (!state || !screens) return Promise.resolve();
    AppNavigator.dropHeld();
    const start =
      route.name === 'home' || (route.name === 'signIn' && opensOverSignIn(AppNavigator.startAt))
        ? AppNavigator.startAt
        : undefined;
    if (start) AppNavigator.startAt = undefined;
    const base = start?.name === 'home' ? start : route;
    screens.prepare?.(base);
    if (start && start.name !== 'home') screens.prepare?.(start);
    const done = state.replaceAll(screens.screen(base), base);
    if (start && start.name !== 'home' && (screens.mayOpen?.(start) ?? true)) void AppNavigator.push(start);
    return done;
  }

  /** The page the app was opened at, waiting for start-up to reach home. */
  static startAt: Route | undefined;

  static pop(): void {
    // Back while a page is held: that page does not open, and the one shown stays.
    if (AppNavigator.held) AppNavigator.dropHeld();
    else AppNavigator.key.current?.pop();
  }

  /**
   * Opens the dialog `dialog` names; completes when it is closed, with its answer (undefined when
   * it closed without one). A dialog whose code cannot be loaded says so in a toast.
   */
  static async openDialog<N extends DialogName>(dialog: DialogOf<N>): Promise<DialogAnswer<N> | undefined> {
    const screens = AppNavigator.screens;
    if (!AppNavigator.key.current || !screens?.dialog) return undefined;
    let answer: DialogAnswer<N> | undefined;
    let view: ReactNode;
    try {
      view = await screens.dialog(dialog, (value) => {
        answer = value as DialogAnswer<N>;
        AppNavigator.pop();
      });
    } catch (error) {
      console.error('A dialog could not be loaded', error);
      AppDialogs.toast(tr('Common.DownloadError'), { bg: ToastColors.red });
      return undefined;
    }
    await AppNavigator.showDialog(view);
    return answer;
  }

  /** `label` names the dialog for assistive technology when its content does not name itself. */
  static showDialog(dialog: ReactNode, options: OverlayOptions = {}): Promise<void> {
    return (
      AppNavigator.key.current?.push('dialog', dialog, options.dismissible ?? true, undefined, options.label) ??
      Promise.resolve()
    );
  }

  static showSheet(sheet: ReactNode, options: OverlayOptions = {}): Promise<void> {
    return (
      AppNavigator.key.current?.push('sheet', sheet, options.dismissible ?? true, undefined, options.label) ??
      Promise.resolve()
    );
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

/**
 * Focus follows the top entry: into a dialog or sheet when it opens (to its first control), onto a
 * page's heading when the page opens or comes back on top, and back to the control that opened a
 * dialog when it closes.
 */
function useModalFocus(
  ref: { readonly current: HTMLElement | null },
  entry: Entry,
  onTop: boolean,
  leaving: boolean,
): void {
  const opener = useRef<HTMLElement | null>(null);
  const wasOnTop = useRef(false);
  useLayoutEffect(() => {
    const root = ref.current;
    if (!root || !onTop || wasOnTop.current) {
      wasOnTop.current = onTop;
      return;
    }
    wasOnTop.current = true;
    const active = document.activeElement;
    if (entry.kind !== 'page' && active instanceof HTMLElement && !root.contains(active)) opener.current = active;
    let frame = 0;
    let tries = 0;
    // A lazily loaded page draws its heading a moment later.
    const place = () => {
      if (root.contains(document.activeElement) && document.activeElement !== root) return;
      const target = focusTarget(root, entry.kind);
      if (target) {
        if (!target.hasAttribute('tabindex') && !target.matches(focusable)) target.tabIndex = -1;
        target.focus({ preventScroll: true });
      } else if (tries++ < 60) frame = requestAnimationFrame(place);
    };
    place();
    return () => cancelAnimationFrame(frame);
  }, [ref, entry.kind, onTop]);
  useLayoutEffect(() => {
    const el = opener.current;
    if (!leaving || !el) return;
    opener.current = null;
    if (el.isConnected) el.focus({ preventScroll: true });
  }, [leaving]);
}

function EntryView({
  state,
  entry,
  covered,
  beneath,
  phase,
}: {
  state: NavigatorState;
  entry: Entry;
  /** Under a later page: hidden from sight. */
  covered: boolean;
  /** Under any later entry: out of the keyboard's and assistive technology's reach. */
  beneath: boolean;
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
  const ref = useRef<HTMLDivElement>(null);
  const modal = entry.kind !== 'page';
  useModalFocus(ref, entry, !leaving && !beneath, leaving);
  let body: ReactNode = entry.element;
  // Content that is not a dialog of its own gets the role from its frame, named by the opener.
  const frame = modal ? { role: 'dialog', 'aria-modal': true, 'aria-label': entry.label } : {};
  if (entry.kind === 'dialog')
    body = (
      <div className="route__dialog" {...(entry.label ? frame : {})}>
        {entry.element}
      </div>
    );
  if (entry.kind === 'sheet') {
    const radius = AppSize.getSize(50);
    body = (
      <div
        className="route__sheet"
        style={{ borderStartStartRadius: radius, borderStartEndRadius: radius }}
        {...(entry.label ? frame : {})}
      >
        {entry.element}
      </div>
    );
  }
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!modal || !state.isCurrent(entry.id)) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      state.dismiss(entry.id);
    } else if (event.key === 'Tab' && ref.current) {
      // Tab and Shift+Tab go round the dialog's own controls.
      const items = focusables(ref.current);
      if (items.length === 0) {
        event.preventDefault();
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      const active = document.activeElement;
      if (event.shiftKey && (active === first || !ref.current.contains(active))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !ref.current.contains(active))) {
        event.preventDefault();
        first.focus();
      }
    }
  };
  const hidden = covered || beneath || leaving || undefined;
  // A page is the screen's main region (a real `main`, so its bars are not read as the whole
  // screen's banner); the pages it covers are hidden, so one main shows at a time.
  const Region: 'div' | 'main' = entry.kind === 'page' ? 'main' : 'div';
  return (
    <RouteContext.Provider value={info}>
      <Region
        ref={ref}
        className={classes.join(' ')}
        data-route-kind={entry.kind}
        aria-hidden={hidden}
        inert={hidden}
        onKeyDown={onKeyDown}
      >
        {entry.kind !== 'page' && (
          <div className="route__barrier" data-testid="barrier" onClick={() => state.dismiss(entry.id)} />
        )}
        {body}
      </Region>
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
    ...fading
      .filter((f) => !f.over)
      .map((f) => ({ entry: f.entry, covered: false, beneath: true, phase: 'replaced' as const })),
    ...entries.map((entry, i) => ({
      entry,
      covered: i < topPage,
      beneath: i < entries.length - 1,
      phase: 'entering' as const,
    })),
    ...fading
      .filter((f) => f.over)
      .map((f) => ({ entry: f.entry, covered: false, beneath: true, phase: 'leaving' as const })),
  ];
  return (
    <div className="navigator">
      {rows.map(({ entry, covered, beneath, phase }) => (
        <EntryView key={entry.id} state={state} entry={entry} covered={covered} beneath={beneath} phase={phase} />
      ))}
    </div>
  );
}
