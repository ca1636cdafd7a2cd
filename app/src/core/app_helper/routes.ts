import type { LatLng } from '#/core/platform/lat_lng';
import type { AutocompleteOptions, PlacePrediction } from '#/core/platform/places_service';
import type { AppRecord } from '#/core/shared/app_records';

/**
 * Every page by name with its typed parameters. Anything may open a page through these names;
 * which screen draws it (and the chunk it loads from) is only known to the table in `#/routes`,
 * so nothing here, or in a state holder, imports a screen.
 */
export interface RouteParams {
  splash: Record<string, never>;
  onBoarding: Record<string, never>;
  signIn: Record<string, never>;
  signUp: Record<string, never>;
  /** `tab` opens that tab of the home screen; without it the open tab stays. */
  home: { tab?: number };
  search: Record<string, never>;
  place: { id: number };
  event: { id: number };
  /** The review of a place, or the survey that ends a proposal (`onDone` takes the answers). */
  survey: { placeId?: number; onDone?: (survey: AppRecord<'survey'>) => void };
  mapPicker: Record<string, never>;
  addPlace: { location: LatLng };
  /** `note`: a line under the message, on what happens next. */
  success: { message: string; note?: string };
  editProfile: Record<string, never>;
  changePassword: Record<string, never>;
  /** Asks for a password-reset mail. */
  forgotPassword: Record<string, never>;
  /** Sets a new password with the mail's link (`token`) or its code (for `email`); neither goes into the address. */
  resetPassword: { email?: string; token?: string };
  myProposals: Record<string, never>;
  bookings: Record<string, never>;
  /** The plan form for a place, or an event at it (names and times fill the form when known). */
  sharePlan: {
    placeId: number;
    placeName?: string;
    eventId?: number;
    eventName?: string;
    startsAt?: string;
    endsAt?: string;
  };
  myPlans: Record<string, never>;
  privacy: Record<string, never>;
  terms: Record<string, never>;
  about: Record<string, never>;
  debugViews: Record<string, never>;
}

export type RouteName = keyof RouteParams;

/** A page to open: a name and its parameters. */
export type Route = { [N in RouteName]: { readonly name: N; readonly params: RouteParams[N] } }[RouteName];
export type RouteOf<N extends RouteName> = Extract<Route, { name: N }>;

function builder<N extends RouteName>(name: N) {
  return (...args: RouteParams[N] extends Record<string, never> ? [] : [params: RouteParams[N]]): RouteOf<N> =>
    ({ name, params: args[0] ?? {} }) as RouteOf<N>;
}

export const routes = {
  splash: builder('splash'),
  onBoarding: builder('onBoarding'),
  signIn: builder('signIn'),
  signUp: builder('signUp'),
  home: (params: RouteParams['home'] = {}): RouteOf<'home'> => ({ name: 'home', params }),
  search: builder('search'),
  place: builder('place'),
  event: builder('event'),
  survey: builder('survey'),
  mapPicker: builder('mapPicker'),
  addPlace: builder('addPlace'),
  success: builder('success'),
  editProfile: builder('editProfile'),
  changePassword: builder('changePassword'),
  forgotPassword: builder('forgotPassword'),
  resetPassword: (params: RouteParams['resetPassword'] = {}): RouteOf<'resetPassword'> => ({
    name: 'resetPassword',
    params,
  }),
  myProposals: builder('myProposals'),
  bookings: builder('bookings'),
  sharePlan: builder('sharePlan'),
  myPlans: builder('myPlans'),
  privacy: builder('privacy'),
  terms: builder('terms'),
  about: builder('about'),
  debugViews: builder('debugViews'),
} as const;

/**
 * Every dialog opened by name, with its typed parameters; like pages, which view draws it (and
 * the chunk it loads from) is only known to the table in `#/routes`.
 */
interface DialogParams {
  /** Asks a visitor to sign in before an action that needs an account. */
  signInPrompt: Record<string, never>;
  /** The place search over the map picker. */
  placeAutocomplete: AutocompleteOptions;
}

/** What a dialog closes with, for those that answer. */
export interface DialogAnswers {
  /** The chosen suggestion. */
  placeAutocomplete: PlacePrediction;
}

export type DialogName = keyof DialogParams;
/** A dialog to open: a name and its parameters. */
export type Dialog = { [N in DialogName]: { readonly name: N; readonly params: DialogParams[N] } }[DialogName];
export type DialogOf<N extends DialogName> = Extract<Dialog, { name: N }>;
export type DialogAnswer<N extends DialogName> = N extends keyof DialogAnswers ? DialogAnswers[N] : never;

export const dialogs = {
  signInPrompt: (): DialogOf<'signInPrompt'> => ({ name: 'signInPrompt', params: {} }),
  placeAutocomplete: (params: AutocompleteOptions): DialogOf<'placeAutocomplete'> => ({
    name: 'placeAutocomplete',
    params,
  }),
} as const;

/** Pages a visitor is asked to sign in for before they open. */
const needAccount: ReadonlySet<RouteName> = new Set<RouteName>([
  'survey',
  'mapPicker',
  'addPlace',
  'editProfile',
  'changePassword',
  'myProposals',
  'bookings',
  'sharePlan',
  'myPlans',
]);

export function needsAccount(route: Route): boolean {
  return needAccount.has(route.name);
}

/** Pages for someone who cannot sign in: an address that names one opens it over the sign-in screen. */
export function opensOverSignIn(route: Route | undefined): boolean {
  return route?.name === 'forgotPassword' || route?.name === 'resetPassword';
}

/** The address of each home tab, in the order of `AppCubit.navbarIndex`. */
const homeTabPaths = ['home', 'add-place', 'events', 'favorites', 'profile'] as const;

const fixedPaths: Partial<Record<RouteName, string>> = {
  splash: '',
  onBoarding: 'welcome',
  signIn: 'sign-in',
  signUp: 'sign-up',
  search: 'search',
  mapPicker: 'add-place/map',
  // The form's position comes from the map picker, so its address is not opened.
  addPlace: 'add-place/form',
  success: 'done',
  editProfile: 'profile/edit',
  changePassword: 'profile/password',
  forgotPassword: 'forgot-password',
  resetPassword: 'reset-password',
  myProposals: 'profile/proposals',
  bookings: 'bookings',
  myPlans: 'profile/plans',
  privacy: 'privacy',
  terms: 'terms',
  about: 'about',
  debugViews: 'debug/views',
};

/** The hash address of a page (`#/place/12`); `tab` is the home screen's open tab. */
export function routeAddress(route: Route, tab = 0): string {
  switch (route.name) {
    case 'home':
      return `#/${homeTabPaths[route.params.tab ?? tab] ?? homeTabPaths[0]}`;
    case 'place':
      return `#/place/${route.params.id}`;
    case 'event':
      return `#/event/${route.params.id}`;
    case 'sharePlan':
      return `#/place/${route.params.placeId}/plan`;
    case 'survey':
      // The survey of a proposal carries the form's answers, which no address can hold.
      return route.params.placeId === undefined ? '#/add-place/review' : `#/place/${route.params.placeId}/review`;
    default:
      return `#/${fixedPaths[route.name] ?? ''}`;
  }
}

/** Longer addresses are not read at all. */
const maxAddressLength = 200;
/** Record ids the server hands out stay well below this; a longer number is a mistyped address. */
const maxRecordId = 9_999_999;

function recordId(text: string): number | undefined {
  if (!/^[1-9][0-9]{0,6}$/.test(text)) return undefined;
  const id = Number(text);
  return id <= maxRecordId ? id : undefined;
}

// The debug page has its own entry (a release build never opens it); the others are steps of start-up.
const notOpened: ReadonlySet<RouteName> = new Set<RouteName>([
  'success',
  'splash',
  'onBoarding',
  'debugViews',
  'addPlace',
]);

/**
 * The page an address opens, or undefined for one that is empty, unknown or malformed. Pages
 * that need what no address holds (the success message, a proposal's survey) are not opened.
 */
export function routeFromAddress(hash: string): Route | undefined {
  if (hash.length > maxAddressLength || !hash.startsWith('#/')) return undefined;
  const parts = hash.slice(2).split('/');
  const [first, second, third, ...rest] = parts;
  const tab = (homeTabPaths as readonly string[]).indexOf(hash.slice(2));
  if (tab >= 0) return routes.home({ tab });
  if ((first === 'place' || first === 'event') && second !== undefined) {
    const id = recordId(second);
    if (id === undefined) return undefined;
    if (third === undefined) return first === 'place' ? routes.place({ id }) : routes.event({ id });
    if (first === 'place' && third === 'review' && rest.length === 0) return routes.survey({ placeId: id });
    if (first === 'place' && third === 'plan' && rest.length === 0) return routes.sharePlan({ placeId: id });
    return undefined;
  }
  // A reset mail's link: the token opens the page, which keeps it out of its own address.
  if (first === 'reset-password' && second !== undefined)
    return third === undefined && /^[A-Za-z0-9_-]{43}$/.test(second)
      ? routes.resetPassword({ token: second })
      : undefined;
  const path = hash.slice(2);
  for (const [name, fixed] of Object.entries(fixedPaths)) {
    if (fixed === path && fixed !== '' && !notOpened.has(name as RouteName)) {
      return { name, params: {} } as Route;
    }
  }
  return undefined;
}
