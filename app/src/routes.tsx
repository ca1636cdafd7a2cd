import type { ComponentType, ReactNode } from 'react';
import { AppNavigator, type ScreenTable } from '#/core/app_helper/app_navigator';
import {
  needsAccount,
  routes,
  type Dialog,
  type DialogAnswers,
  type Route,
  type RouteName,
} from '#/core/app_helper/routes';
import { signedInOrPrompt } from '#/core/app_helper/sign_in_check';
import { lazyPage, preloadFailureView, type Preloadable } from '#/core/widgets/lazy_page';
import { SplashScreen } from '#/features/splash/screens/splash_screen';
import { earlyAnswer } from '#/core/network/remote/apis/early_requests';
import { preloadHomeMapPlaces } from '#/features/home/controllers/home_map_places';

// The one place where screens are split into chunks: every page but the splash (which the first
// paint needs) loads the first time it is shown, and so do the home screen's tabs.
const OnBoardingScreen = /* @__PURE__ */ lazyPage(() =>
  import('#/features/on_boarding/screens/on_boarding_screen').then((m) => m.OnBoardingScreen),
);
const SignInScreen = /* @__PURE__ */ lazyPage(() =>
  import('#/features/sign_in/presentation/screens/sign_in_screen_body').then((m) => m.default),
);
const SignUpScreen = /* @__PURE__ */ lazyPage(() =>
  import('#/features/sign_up/presentation/screens/sign_up_screen_body').then((m) => m.default),
);
const HomeScreen = /* @__PURE__ */ lazyPage(() =>
  import('#/features/home/screens/home_screen').then((m) => m.HomeScreen),
);
const SearchScreen = /* @__PURE__ */ lazyPage(() =>
  import('#/features/search/presentation/screens/search_screen_body').then((m) => m.SearchScreenBody),
);
const PlaceScreen = /* @__PURE__ */ lazyPage(() =>
  import('#/features/places/presentation/screens/place_screen_body').then((m) => m.PlaceScreenBody),
);
const EventScreen = /* @__PURE__ */ lazyPage(() =>
  import('#/features/events/presentation/screens/event_screen').then((m) => m.EventScreen),
);
const SurveyScreen = /* @__PURE__ */ lazyPage(() =>
  import('#/features/survey/presentation/screens/survey_screen').then((m) => m.SurveyScreen),
);
const MapScreen = /* @__PURE__ */ lazyPage(() => import('#/features/map/screens/map_screen').then((m) => m.MapScreen));
const AddPlaceScreen = /* @__PURE__ */ lazyPage(() =>
  import('#/features/add_place/presentation/screens/add_place_screen').then((m) => m.AddPlaceScreen),
);
const SuccessScreen = /* @__PURE__ */ lazyPage(() =>
  import('#/core/shared/screens/success_screen').then((m) => m.SuccessScreen),
);
const EditProfileScreen = /* @__PURE__ */ lazyPage(() =>
  import('#/features/profile/presentation/screens/edit_profile_screen_body').then((m) => m.default),
);
const ChangePasswordScreen = /* @__PURE__ */ lazyPage(() =>
  import('#/features/change_password/presentation/screens/change_password_screen_body').then((m) => m.default),
);
const ForgotPasswordScreen = /* @__PURE__ */ lazyPage(() =>
  import('#/features/forgot_password/presentation/screens/forgot_password_screen').then((m) => m.ForgotPasswordScreen),
);
const ResetPasswordScreen = /* @__PURE__ */ lazyPage(() =>
  import('#/features/forgot_password/presentation/screens/reset_password_screen').then((m) => m.ResetPasswordScreen),
);
const MyProposalsScreen = /* @__PURE__ */ lazyPage(() =>
  import('#/features/my_proposals/presentation/screens/my_proposals_screen_body').then((m) => m.default),
);
const BookingsScreen = /* @__PURE__ */ lazyPage(() =>
  import('#/features/bookings/presentation/screens/bookings_screen_body').then((m) => m.BookingsScreenBody),
);
const SharePlanScreen = /* @__PURE__ */ lazyPage(() =>
  import('#/features/plans/presentation/screens/share_plan_screen').then((m) => m.SharePlanScreen),
);
const MyPlansScreen = /* @__PURE__ */ lazyPage(() =>
  import('#/features/plans/presentation/screens/my_plans_screen').then((m) => m.MyPlansScreen),
);
const PrivacyScreen = /* @__PURE__ */ lazyPage(() =>
  import('#/features/privacy/presentation/screens/privacy_screen').then((m) => m.PrivacyScreen),
);
const TermsScreen = /* @__PURE__ */ lazyPage(() =>
  import('#/features/terms/presentation/screens/terms_screen').then((m) => m.TermsScreen),
);
const AboutScreen = /* @__PURE__ */ lazyPage(() =>
  import('#/features/about/presentation/screens/about_screen').then((m) => m.AboutScreen),
);
const DebugViewsScreen = /* @__PURE__ */ lazyPage(() =>
  import('#/features/debug/screens/debug_views_screen').then((m) => m.DebugViewsScreen),
);

const EventsScreen = /* @__PURE__ */ lazyPage(() =>
  import('#/features/events/presentation/screens/events_screen').then((m) => m.EventsScreen),
);
const FavoriteScreen = /* @__PURE__ */ lazyPage(() =>
  import('#/features/favorite/presentation/screens/favorite_screen').then((m) => m.FavoriteScreen),
);
const ProfileScreen = /* @__PURE__ */ lazyPage(() =>
  import('#/features/profile/presentation/screens/profile_screen').then((m) => m.ProfileScreen),
);

const HomeBody = /* @__PURE__ */ lazyPage(() => import('#/features/home/screens/home_body').then((m) => m.HomeBody));
const PlaceIntroScreen = /* @__PURE__ */ lazyPage(() =>
  import('#/features/add_place/presentation/screens/place_intro_screen').then((m) => m.PlaceIntroScreen),
);

/** The home screen's tabs, in the order of `AppCubit.navbarIndex`. */
const homeTabScreens: readonly (ComponentType & Preloadable)[] = [
  HomeBody,
  PlaceIntroScreen,
  EventsScreen,
  FavoriteScreen,
  ProfileScreen,
];

/** Each page's chunk, the pages a person opens most first (the order the idle loading takes). */
const pageChunks: Partial<Record<RouteName, Preloadable>> = {
  place: PlaceScreen,
  event: EventScreen,
  search: SearchScreen,
  signIn: SignInScreen,
  signUp: SignUpScreen,
  survey: SurveyScreen,
  bookings: BookingsScreen,
  editProfile: EditProfileScreen,
  changePassword: ChangePasswordScreen,
  forgotPassword: ForgotPasswordScreen,
  resetPassword: ResetPasswordScreen,
  myProposals: MyProposalsScreen,
  mapPicker: MapScreen,
  addPlace: AddPlaceScreen,
  success: SuccessScreen,
  privacy: PrivacyScreen,
  terms: TermsScreen,
  about: AboutScreen,
  onBoarding: OnBoardingScreen,
  debugViews: DebugViewsScreen,
};

/** The chunks of a page (the home screen's with its first tab's). */
function chunksOf(route: Route): Preloadable[] {
  if (route.name === 'home') return [HomeScreen, homeTabScreens[route.params.tab ?? 0] ?? HomeBody];
  const chunk = pageChunks[route.name];
  return chunk ? [chunk] : [];
}

/**
 * Starts what `route`'s page needs as the navigation begins (on the pointerdown of what opens it,
 * and again as it is pushed): its code, and the data its first render would ask for.
 */
function prepare(route: Route): void {
  for (const chunk of chunksOf(route)) void chunk.preload();
  // The home map's code comes beside the home screen's, not after it.
  if (route.name === 'home' && (route.params.tab ?? 0) === 0) {
    // Leaflet's chunk is asked for at once; the map view takes it as soon as its own small one is in.
    void import('#/core/platform/leaflet_map_view').catch(() => undefined);
    void import('#/core/platform/map_view').then((m) => m.preloadMapView()).catch(() => undefined);
    // The map's places and the nearby strip start as the home screen draws: their code and the
    // location service's come now, not each after the chunk that asks for it.
    void preloadHomeMapPlaces().catch(() => undefined);
    void import('#/core/platform/geolocation').then((m) => m.prepareLocation()).catch(() => undefined);
  }
  if (route.name === 'place') {
    const { id } = route.params;
    withModule(placesRepo, (m) => m.prepareGetPlace(id));
  } else if (route.name === 'event') {
    const { id } = route.params;
    withModule(eventsRepo, (m) => m.prepareGetEvent(id));
  }
}

/**
 * What `route`'s first render shows, for the pages that ask for their data as they open: the
 * page's code and the answer to the request `prepare` started (none when its module is not in yet).
 */
function ready(route: Route): Promise<unknown> | undefined {
  const key =
    route.name === 'place'
      ? placesRepo.module && `place/${route.params.id}`
      : route.name === 'event'
        ? eventsRepo.module && `event/${route.params.id}`
        : undefined;
  const answer = key === undefined ? undefined : earlyAnswer(key);
  if (!answer) return undefined;
  return Promise.all([...chunksOf(route).map((chunk) => chunk.preload()), answer]);
}

/** A module loaded on first use; once loaded, used in the same turn (before the page's first render). */
function loadedOnce<M>(load: () => Promise<M>): { module?: M; load: () => Promise<M> } {
  const slot: { module?: M; load: () => Promise<M> } = {
    load: () => load().then((module) => (slot.module = module)),
  };
  return slot;
}

function withModule<M>(slot: { module?: M; load: () => Promise<M> }, run: (module: M) => void): void {
  if (slot.module) run(slot.module);
  else slot.load().then(run, () => undefined);
}

const placesRepo = loadedOnce(() => import('#/features/places/data/repos/places_repo_impel'));
const eventsRepo = loadedOnce(() => import('#/features/events/data/repos/events_repo_impel'));

/**
 * A page's requests module, loaded ahead like its code: a tap then starts the page's request in
 * its own pointerdown, not a task later when an import settles (after the tap's render).
 */
function preloadable(slot: { module?: unknown; load: () => Promise<unknown> }): Preloadable {
  return {
    preload: () =>
      slot.load().then(
        () => undefined,
        () => undefined,
      ),
    get ready() {
      return slot.module !== undefined;
    },
  };
}

/**
 * The home map's own code beside its tab's: Leaflet with the map view, the places' repository
 * (with its loader thread started) and the location service's web part.
 */
function homeMapCode(): Preloadable {
  let ready = false;
  return {
    preload: () =>
      Promise.all([
        import('#/core/platform/map_view').then((m) => m.preloadMapView()),
        preloadHomeMapPlaces(),
        import('#/core/platform/geolocation').then((m) => m.prepareLocation()),
      ]).then(
        () => void (ready = true),
        () => undefined,
      ),
    get ready() {
      return ready;
    },
  };
}

/** What the home screen's tab `tab` needs, as the tab bar is pressed. */
function prepareTab(tab: number): void {
  void homeTabScreens[tab]?.preload();
  if (tab === 2) withModule(eventsRepo, (m) => m.prepareGetEvents());
}

// Home and its map first, then the two pages the home tab opens, then the home screen's other tabs;
// the debug page is never loaded ahead.
const idleOrder: readonly Preloadable[] = [
  // Home comes first: from the sign-in and on-boarding pages it is the next page.
  HomeScreen,
  HomeBody,
  homeMapCode(),
  PlaceScreen,
  preloadable(placesRepo),
  EventScreen,
  preloadable(eventsRepo),
  ...homeTabScreens.slice(1),
  ...Object.values(pageChunks).filter((chunk) => chunk !== DebugViewsScreen && chunk !== OnBoardingScreen),
];

/** How long after start-up the pages' code starts loading, leaving the first screen's requests the line. */
const preloadAfterMs = 1500;

/** Runs `run` in an idle moment (within 2 s); the answer cancels it. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = window.setTimeout(run, 50);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(run, { timeout: 2000 });
  return () => cancelIdleCallback(handle);
}

/**
 * Loads every page's code, one page per idle moment, once the first screen is up: a page opened
 * later then draws in its first frame, and opens even after the connection has dropped.
 */
export function preloadPagesWhenIdle(): () => void {
  void preloadFailureView();
  // The first number format costs a long task (the language's data loads); it is made here, in an
  // idle moment of start-up, instead of in the map's first frame.
  const stopWarming = whenIdle(
    () =>
      void import('#/core/app_helper/app_numbers').then(
        (m) => {
          m.formatNumber(1.5);
          m.formatNumber(1.5, 1);
          m.percentSign();
          m.pluralForm(2);
        },
        () => undefined,
      ),
  );
  let stopped = false;
  let cancel = () => undefined as void;
  const step = (i: number) => {
    const page = idleOrder[i];
    if (stopped || !page) return;
    cancel = whenIdle(() => {
      if (page.ready) step(i + 1);
      else void page.preload().then(() => step(i + 1));
    });
  };
  const start = window.setTimeout(() => step(0), preloadAfterMs);
  return () => {
    stopped = true;
    clearTimeout(start);
    stopWarming();
    cancel();
  };
}

/** The screen that draws each named page. */
export function screenOf(route: Route): ReactNode {
  switch (route.name) {
    case 'splash':
      return <SplashScreen />;
    case 'onBoarding':
      return <OnBoardingScreen />;
    case 'signIn':
      return <SignInScreen />;
    case 'signUp':
      return <SignUpScreen />;
    case 'home':
      return <HomeScreen tabScreens={homeTabScreens} tab={route.params.tab} prepareTab={prepareTab} />;
    case 'search':
      return <SearchScreen />;
    case 'place':
      return <PlaceScreen placeId={route.params.id} />;
    case 'event':
      return <EventScreen eventId={route.params.id} />;
    case 'survey':
      return <SurveyScreen placeId={route.params.placeId} onDone={route.params.onDone} />;
    case 'mapPicker':
      return <MapScreen onSelect={(location) => void AppNavigator.push(routes.addPlace({ location }))} />;
    case 'addPlace':
      return <AddPlaceScreen location={route.params.location} />;
    case 'success':
      return <SuccessScreen {...route.params} />;
    case 'editProfile':
      return <EditProfileScreen />;
    case 'changePassword':
      return <ChangePasswordScreen />;
    case 'forgotPassword':
      return <ForgotPasswordScreen />;
    case 'resetPassword':
      return <ResetPasswordScreen email={route.params.email} token={route.params.token} />;
    case 'myProposals':
      return <MyProposalsScreen />;
    case 'bookings':
      return <BookingsScreen />;
    case 'sharePlan':
      return <SharePlanScreen params={route.params} />;
    case 'myPlans':
      return <MyPlansScreen />;
    case 'privacy':
      return <PrivacyScreen />;
    case 'terms':
      return <TermsScreen />;
    case 'about':
      return <AboutScreen />;
    case 'debugViews':
      return <DebugViewsScreen />;
  }
}

/** A visitor who opens the address of a page that needs an account is asked to sign in first. */
function mayOpen(route: Route): boolean {
  return !needsAccount(route) || signedInOrPrompt();
}

/** The view that draws each named dialog, each loaded with its own chunk the first time it opens. */
async function dialogOf(
  dialog: Dialog,
  answer: (value: DialogAnswers[keyof DialogAnswers]) => void,
): Promise<ReactNode> {
  switch (dialog.name) {
    case 'signInPrompt': {
      const { CustomAuthDialog } = await import('#/core/shared/dialogs/custom_auth_dialog');
      return <CustomAuthDialog />;
    }
    case 'placeAutocomplete': {
      const { PlaceAutocompleteDialog } = await import('#/features/map/widgets/place_autocomplete_dialog');
      return <PlaceAutocompleteDialog options={dialog.params} onChoose={answer} />;
    }
  }
}

export const screenTable: ScreenTable = { screen: screenOf, mayOpen, dialog: dialogOf, prepare, ready };
