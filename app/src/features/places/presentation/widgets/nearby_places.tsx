import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { tr } from '#/core/app_helper/app_locals';
import { CubitProvider, useCubitState } from '#/core/state/build_context';
import { useScreenCubit } from '#/core/state/use_screen_cubit';
import { AppColors } from '#/core/style/app_colors';
import { AppSize, paddingStyle } from '#/core/style/app_size';
import { PlacesRepoImpel } from '#/features/places/data/repos/places_repo_impel';
import { PlacesCubit } from '#/features/places/presentation/controllers/places_cubit';
import * as PlacesStates from '#/features/places/presentation/controllers/places_state';
import { NearbyPlacesCard } from './nearby_places_card';
import { NearbyPlacesCardLoading } from './nearby_places_card_loading';

const nearbyLoadingCount = 10;

/**
 * The cards drawn with the list's first frame: more than a phone's width shows. The others follow
 * in an idle moment, so a long list does not hold back the home map that loads beside it.
 */
const firstCards = 4;

/** Runs `run` when the page is idle (within a second); the answer cancels it. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(run, 50);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(run, { timeout: 1000 });
  return () => cancelIdleCallback(handle);
}

const strip = {
  display: 'flex',
  overflowX: 'auto',
  overscrollBehaviorX: 'auto',
  scrollbarWidth: 'none',
  gap: AppSize.getHorizontalSize(10),
  ...paddingStyle(AppSize.padding({ horizontal: 20 })),
} as const;

const outOfSight = { position: 'absolute', insetBlockEnd: 0, insetInline: 0, visibility: 'hidden' } as const;

/** Where the tapped card stood in the row: its place, its distance from the row's edge, its focus. */
interface StripAnchor {
  readonly placeId: string;
  readonly offset: number;
  readonly focused: boolean;
}

const cardSelector = (id: string) => `[data-testid="nearby-places-card"][data-place-id="${CSS.escape(id)}"]`;

/** The card holding the focus, else the one last tapped, else the first one in view. */
function stripAnchor(row: HTMLElement | null, tapped: string | undefined): StripAnchor | undefined {
  if (!row) return undefined;
  const active = document.activeElement;
  const box = row.getBoundingClientRect();
  const cards = [...row.querySelectorAll<HTMLElement>('[data-testid="nearby-places-card"][data-place-id]')];
  const card =
    cards.find((c) => active instanceof Node && c.contains(active)) ??
    cards.find((c) => c.dataset.placeId === tapped) ??
    cards.find((c) => c.getBoundingClientRect().right > box.left && c.getBoundingClientRect().left < box.right);
  const placeId = card?.dataset.placeId;
  if (!card || placeId === undefined) return undefined;
  return {
    placeId,
    offset: card.getBoundingClientRect().left - box.left,
    focused: active instanceof Node && card.contains(active),
  };
}

/** Scrolls the row so the anchor's card stands where it stood, and gives its heart the focus back. */
function restoreAnchor(row: HTMLElement, anchor: StripAnchor): void {
  const card = row.querySelector<HTMLElement>(cardSelector(anchor.placeId));
  if (!card) return;
  row.scrollLeft += card.getBoundingClientRect().left - row.getBoundingClientRect().left - anchor.offset;
  if (anchor.focused)
    card.querySelector<HTMLElement>('[data-testid="favorite-button"]')?.focus({ preventScroll: true });
}

/**
 * The home map's strip of places near the device. It loads when it is created; nothing shows
 * while the position is found, after a failure, or when nothing is near. It has no inputs, so the
 * home map's own rebuilds pass it by.
 */
export const NearbyPlaces = memo(function NearbyPlaces() {
  const cubit = useScreenCubit(
    () => new PlacesCubit(new PlacesRepoImpel()),
    (c) => void c.getNearby(),
  );
  const state = useCubitState(cubit);
  const row = useRef<HTMLDivElement>(null);
  const anchor = useRef<StripAnchor | undefined>(undefined);
  const tapped = useRef<string | undefined>(undefined);
  // After a heart changed a mark the strip asks for the nearby places again, in the same order;
  // the card that was tapped comes back where it was, its heart focused if it had the focus. One
  // function for every render, so the cards whose place did not change are not drawn again.
  const reload = useCallback(() => {
    anchor.current = stripAnchor(row.current, tapped.current);
    return cubit.refreshNearby();
  }, [cubit]);
  useLayoutEffect(() => {
    const kept = anchor.current;
    if (!kept || !(state instanceof PlacesStates.Success) || !row.current) return;
    anchor.current = undefined;
    restoreAnchor(row.current, kept);
  }, [state]);
  const hasPlaces = cubit.places.length > 0;
  const [allCards, setAllCards] = useState(false);
  const success = state instanceof PlacesStates.Success;
  useEffect(() => {
    if (!allCards && success) return whenIdle(() => setAllCards(true));
  }, [allCards, success]);
  const drawn = allCards ? cubit.places : cubit.places.slice(0, firstCards);
  return (
    <CubitProvider cubit={cubit}>
      <div
        data-testid="nearby-places"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%', position: 'relative' }}
      >
        {!(state instanceof PlacesStates.Error) && hasPlaces && (
          <div
            data-testid="nearby-places-title"
            style={{
              fontSize: AppSize.getSize(20),
              fontWeight: 700,
              color: AppColors.black,
              ...paddingStyle(AppSize.padding({ horizontal: 20, bottom: 8 })),
            }}
          >
            {tr('Places.NearbyTitle')}
          </div>
        )}
        {state instanceof PlacesStates.Loading && (
          <div style={{ ...strip, height: AppSize.getVerticalSize(80) }} aria-busy="true">
            {Array.from({ length: nearbyLoadingCount }, (_, i) => (
              <NearbyPlacesCardLoading key={i} />
            ))}
          </div>
        )}
        {/* While a heart's reload runs the cards stay mounted and laid out, out of sight over the
            placeholders, so that afterwards only the cards whose place changed are drawn again. */}
        {(state instanceof PlacesStates.Success || state instanceof PlacesStates.Loading) && hasPlaces && (
          <div
            ref={row}
            data-testid="nearby-places-row"
            style={state instanceof PlacesStates.Loading ? { ...strip, ...outOfSight } : strip}
            onPointerDownCapture={(event) => {
              const card = (event.target as Element).closest<HTMLElement>('[data-testid="nearby-places-card"]');
              tapped.current = card?.dataset.placeId;
            }}
          >
            {drawn.map((place, i) => (
              <NearbyPlacesCard key={place.id ?? `i${i}`} place={place} onDone={reload} />
            ))}
          </div>
        )}
      </div>
    </CubitProvider>
  );
});
