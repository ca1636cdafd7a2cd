/*
 * Shows one place: it creates a cubit for the screen, starts loading, and redraws as the cubit's
 * state changes. `PlaceContent` chooses between the loaded page and a spinner, and the loaded page
 * is built from two ordered lists of sections with the pictures between them. The place, its saved
 * date and the picture index are read from the cubit, not from the state object. Two ways of
 * loading run through the page: pulling down and reconnecting call `refreshPlace`, while the first
 * load, "Try again" and the sections' `reload` call `getPlace`.
 */
import type { ReactNode } from 'react';
import { tr } from '#/core/app_helper/app_locals';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { routes } from '#/core/app_helper/routes';
import { CubitProvider, useCubitState } from '#/core/state/build_context';
import { useScreenCubit } from '#/core/state/use_screen_cubit';
import { useReconnectRefresh } from '#/core/shared/connection/use_reconnect_refresh';
import { AppSize } from '#/core/style/app_size';
import { CustomButton } from '#/core/widgets/custom_button';
import { CustomImage } from '#/core/widgets/custom_image';
import { CustomSlider } from '#/core/widgets/custom_slider';
import { DetailPageAction, DetailPageAppbar } from '#/core/widgets/detail_page';
import { LoadingSpinner } from '#/core/widgets/loading_spinner';
import { KeptNotice } from '#/core/widgets/kept_notice';
import { PullToRefresh } from '#/core/widgets/pull_to_refresh';
import { SharePlanButton } from '#/features/plans/presentation/widgets/share_plan_button';
import { PlaceShareButton } from '#/features/places/presentation/widgets/place_share_button';
import { FavoriteButton } from '#/features/favorite/presentation/widgets/favorite_button';
import { ReportPlaceButton } from '#/features/reports/presentation/widgets/report_place_button';
import type { PlaceModel } from '#/features/places/data/models/place_model';
import { PlacesRepoImpel } from '#/features/places/data/repos/places_repo_impel';
import { PlacesCubit } from '#/features/places/presentation/controllers/places_cubit';
import * as PlacesStates from '#/features/places/presentation/controllers/places_state';
import { PlaceBasics } from './place_basics';
import { PlaceBenefits } from './place_benefits';
import { PlaceDescription } from './place_description';
import { PlaceDirections, positionOf } from './place_directions';
import { PlaceEvents } from './place_events';
import { PlaceHowRated } from './place_how_rated';
import { PlaceReviewCount } from './place_review_count';
import { PlaceReviews } from './place_reviews';
import { PlaceChip, PlaceSectionTitle } from './place_section_title';
import { PlaceTags } from './place_tags';
import { signedInOrPrompt } from '#/core/app_helper/sign_in_check';

/** "Add your review": the survey for a signed-in user, the sign-in prompt for a visitor. */
function addReview(placeId: number): void {
  // The check comes first because it also prompts the visitor; when it returns false the survey
  // route is never pushed. `void` drops the result of the push, so nothing here waits for the
  // survey to close.
  if (signedInOrPrompt()) void AppNavigator.push(routes.survey({ placeId }));
}

/** The place page itself, loaded in its own chunk by `PlaceScreen`. */
export function PlaceScreenBody({ placeId }: { placeId: number }) {
  // The first callback builds the cubit and the second starts the load on it. Everything below
  // shares this one instance, so a refresh, a retry and a picture change all act on the same
  // place.
  const cubit = useScreenCubit(
    () => new PlacesCubit(new PlacesRepoImpel()),
    (c) => void c.getPlace(placeId),
  );
  // Back online: the place is loaded again, in place if it is shown.
  useReconnectRefresh(() => cubit.refreshPlace(placeId));
  // The app bar and the review button sit outside `PullToRefresh`, so they are there while the
  // place loads and after a failure too. `minHeight: 0` lets the column shrink below its content's
  // height inside a flex parent; without it a long place could push the button out of view.
  return (
    <CubitProvider cubit={cubit}>
      <div
        data-testid="place-screen"
        data-place-id={placeId}
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <DetailPageAppbar />
        <PullToRefresh
          testId="place-content"
          label={tr('Common.Details')}
          refreshingLabel={tr('Common.Refreshing')}
          onRefresh={() => cubit.refreshPlace(placeId)}
        >
          <PlaceContent cubit={cubit} placeId={placeId} />
        </PullToRefresh>
        <DetailPageAction>
          <CustomButton text={tr('Place.AddReview')} onTap={() => addReview(placeId)} />
        </DetailPageAction>
      </div>
    </CubitProvider>
  );
}

function PlaceContent({ cubit, placeId }: { cubit: PlacesCubit; placeId: number }) {
  // This subscription is what redraws the content: `cubit.place` and `cubit.savedOn` are plain
  // reads and would not cause a render by themselves. `PlaceSections` has no subscription of its
  // own and depends on this one.
  const state = useCubitState(cubit);
  const place = cubit.place;
  // Both tests are needed: the state says the load succeeded, and the check on `place` lets the
  // code below use it as defined. A success without a place falls through to the spinner, with no
  // retry button.
  if (state instanceof PlacesStates.Success && place !== undefined) {
    // Read on each render together with the place. The notice and its padding are left out when
    // there is no saved date, so no gap remains above the name.
    const savedOn = cubit.savedOn;
    return (
      <>
        {savedOn && (
          <div style={{ paddingInline: AppSize.getHorizontalSize(20), paddingBlockStart: AppSize.getVerticalSize(10) }}>
            <KeptNotice savedOn={savedOn} />
          </div>
        )}
        <PlaceSections cubit={cubit} place={place} reload={() => cubit.getPlace(placeId)} />
      </>
    );
  }
  // A failed load keeps its spinner (the failure was a toast) and offers to load again.
  const failed = state instanceof PlacesStates.Error;
  // Waiting and failure share this layout, so after an error the button simply appears under the
  // spinner. Its tap calls `getPlace` again with the same id.
  return (
    <div
      data-testid="place-loading"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        alignItems: 'center',
        justifyContent: 'center',
        gap: AppSize.getVerticalSize(20),
      }}
    >
      <LoadingSpinner late={!failed} />
      {failed && (
        <div style={{ width: AppSize.getHorizontalSize(200) }}>
          <CustomButton text={tr('Place.TryAgain')} onTap={() => void cubit.getPlace(placeId)} />
        </div>
      )}
    </div>
  );
}

/** The sections in their fixed order; a section with nothing to show is left out. */
function placeSections(place: PlaceModel, reload: () => unknown): { key: string; view: ReactNode }[] {
  const s = AppSize;
  const sections: { key: string; view: ReactNode }[] = [];
  // Missing lists become empty ones, so the single length check further down covers both an absent
  // and an empty list.
  const results = place.results ?? [];
  const benefits = place.benefits ?? [];
  const tags = place.tags ?? [];
  const events = place.events ?? [];
  // The name is the one section pushed without a condition, so the list is never empty. The
  // favorite and share buttons need an id and are dropped without one; an absent `isFav` counts as
  // not a favorite. `reload` runs as the favorite button's `onDone`, loading the place again.
  sections.push({
    key: 'name',
    view: (
      <div data-testid="place-name-row" style={{ display: 'flex', alignItems: 'center' }}>
        <h1
          style={{
            flex: 1,
            minWidth: 0,
            margin: 0,
            fontSize: s.getSize(20),
            fontWeight: 500,
            overflowWrap: 'anywhere',
          }}
        >
          {place.name}
        </h1>
        {place.id !== undefined && (
          <>
            <div style={{ width: s.getHorizontalSize(10), flexShrink: 0 }} />
            <FavoriteButton isFav={place.isFav ?? false} placeId={place.id} placeName={place.name} onDone={reload} />
            <PlaceShareButton place={place} />
          </>
        )}
      </div>
    ),
  });
  // The order of the pushes is the order on the page. Each `key` serves as both the React key and
  // the `data-section` attribute, so it must stay unique within the list.
  if (results.length > 0) sections.push({ key: 'reviews', view: <PlaceReviews results={results} /> });
  if (benefits.length > 0) sections.push({ key: 'benefits', view: <PlaceBenefits benefits={benefits} /> });
  if (tags.length > 0) sections.push({ key: 'tags', view: <PlaceTags tags={tags} /> });
  // An empty category is ruled out as well as a missing one; otherwise the heading would stand
  // beside an empty chip.
  if (place.category !== undefined && place.category !== '') {
    sections.push({
      key: 'category',
      view: (
        <section data-testid="place-category" style={{ display: 'flex', alignItems: 'center' }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <PlaceSectionTitle text={tr('Place.Category')} />
          </div>
          <div style={{ width: s.getHorizontalSize(4), flexShrink: 0 }} />
          <PlaceChip text={place.category} />
        </section>
      ),
    });
  }
  // Events get `reload` as the favorite button does, because an action there can end in a fresh
  // load of the place.
  if (events.length > 0) sections.push({ key: 'events', view: <PlaceEvents events={events} onDone={reload} /> });
  return sections;
}

/** What the page adds under the pictures, in this order; a section with nothing to show is left out. */
function placeMoreSections(place: PlaceModel): { key: string; view: ReactNode }[] {
  const sections: { key: string; view: ReactNode }[] = [];
  // Trimming comes before the test, so a description of spaces alone gives no section, and the
  // trimmed text is also what is shown.
  const description = place.description?.trim() ?? '';
  if (description !== '') sections.push({ key: 'description', view: <PlaceDescription text={description} /> });
  // Compared with undefined, not by truthiness, so a place with a total of 0 keeps its count line.
  if (place.totalReviews !== undefined)
    sections.push({ key: 'review-count', view: <PlaceReviewCount count={place.totalReviews} /> });
  // `positionOf` decides whether the place can be located. When it returns undefined there are no
  // directions; otherwise its fields are spread as the props of `PlaceDirections`.
  const position = positionOf(place);
  if (position !== undefined)
    sections.push({ key: 'directions', view: <PlaceDirections {...position} name={place.name} /> });
  if (place.id !== undefined) sections.push({ key: 'how-rated', view: <PlaceHowRated placeId={place.id} /> });
  // One of the three is enough to bring in the section. Address and price level are tested by
  // truthiness, so an empty address does not count, while opening hours count whenever they are
  // defined.
  if (place.openingHours !== undefined || place.address || place.priceLevel)
    sections.push({ key: 'basics', view: <PlaceBasics place={place} /> });
  // The plan needs the place's id, so a place without one offers no sharing, just as it has no
  // ratings button above.
  if (place.id !== undefined)
    sections.push({
      key: 'share-plan',
      view: <SharePlanButton params={{ placeId: place.id, placeName: place.name }} />,
    });
  return sections;
}

/**
 * The sections under the pictures start below a phone's first screen: the browser styles, lays
 * out and paints each only as it nears the screen (keeping its size once it has been drawn), so the
 * page's first frame holds only what is seen.
 */
const belowThePictures = {
  alignSelf: 'stretch',
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 120px',
} as const;

function PlaceSections({ cubit, place, reload }: { cubit: PlacesCubit; place: PlaceModel; reload: () => unknown }) {
  const s = AppSize;
  // Read without a fallback, unlike the optional lists in `placeSections`: the model must always
  // provide an array here.
  const images = place.images;
  // Built before the markup so its length can be tested; with nothing to add, the wrapper and its
  // top margin are left out as well.
  const more = placeMoreSections(place);
  // The pictures stand between the two padded columns, not inside either, so the slider spans the
  // full width. Its index is kept in the cubit: `onPageChanged` stores it, and the next render
  // reads it back. Items count from 0 but their labels from 1, so `images[0]` is announced as
  // picture 1. The report button comes last and needs an id.
  return (
    <div data-testid="place-sections" style={{ paddingBottom: s.getVerticalSize(20) }}>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          rowGap: s.getVerticalSize(20),
          paddingInline: s.getHorizontalSize(20),
        }}
      >
        {placeSections(place, reload).map(({ key, view }) => (
          <div key={key} data-section={key}>
            {view}
          </div>
        ))}
      </div>
      {images.length > 0 && (
        <div data-section="pictures" data-testid="place-pictures" style={{ marginTop: s.getVerticalSize(20) }}>
          <CustomSlider
            label={tr('Common.Pictures')}
            itemCount={images.length}
            currentIndex={cubit.index}
            onPageChanged={(i) => cubit.updateIndex(i)}
            itemBuilder={(i) => (
              <div role="img" aria-label={`${tr('Place.Picture')} ${i + 1}`} style={{ width: '100%', height: '100%' }}>
                <CustomImage url={images[i]} fit="cover" width={Infinity} height={Infinity} />
              </div>
            )}
          />
        </div>
      )}
      {more.length > 0 && (
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            rowGap: s.getVerticalSize(16),
            paddingInline: s.getHorizontalSize(20),
            marginTop: s.getVerticalSize(20),
          }}
        >
          {more.map(({ key, view }) => (
            <div key={key} data-section={key} style={belowThePictures}>
              {view}
            </div>
          ))}
        </div>
      )}
      {place.id !== undefined && (
        <div
          data-testid="place-report"
          style={{ marginTop: s.getVerticalSize(12), paddingInline: s.getHorizontalSize(12) }}
        >
          <ReportPlaceButton placeId={place.id} />
        </div>
      )}
    </div>
  );
}
