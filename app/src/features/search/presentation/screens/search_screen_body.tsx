/*
 * Shows the place search page, where each change of the field starts a search and the results
 * appear below it. `SearchScreenBody` sets up the cubit and connects the field to it.
 * `SearchResults` combines the cubit's state, its list and the field's text to choose between
 * placeholders, an error, a hint, an empty notice and the cards. It also has the outcome
 * announced, so that it is not conveyed by sight alone.
 */
import { AppDialogs } from '#/core/app_helper/app_dialogs';
import { trCount } from '#/core/app_helper/app_numbers';
import { Fragment, useEffect, useRef, useSyncExternalStore } from 'react';
import { tr } from '#/core/app_helper/app_locals';
import { AppIcons, AppSvg } from '#/core/constants/app_images';
import { CubitProvider, useCubitState } from '#/core/state/build_context';
import { useScreenCubit } from '#/core/state/use_screen_cubit';
import { AppSize, paddingStyle } from '#/core/style/app_size';
import { CustomEmpty } from '#/core/widgets/custom_empty';
import { CustomError } from '#/core/widgets/custom_error';
import { CustomTextField, TextInputType } from '#/core/widgets/custom_text_field';
import { StandardAppbar } from '#/core/widgets/standard_appbar';
import { PlacesCard } from '#/features/places/presentation/widgets/places_card';
import { PlacesCardLoading } from '#/features/places/presentation/widgets/places_card_loading';
import { SearchRepoImpel } from '#/features/search/data/repos/search_repo_impel';
import { SearchCubit } from '#/features/search/presentation/controllers/search_cubit';
import * as SearchStates from '#/features/search/presentation/controllers/search_state';

/**
 * Number of placeholder cards shown while a search runs; it has no bearing on how many places are
 * requested.
 */
const searchLoadingCount = 10;

/** The search page: a field that searches as the user types, and the places found. */
export function SearchScreenBody() {
  const cubit = useScreenCubit(() => new SearchCubit(new SearchRepoImpel()));
  const field = useRef<HTMLDivElement>(null);
  // The input is looked up inside the wrapper because the ref is on the surrounding `div`, not on
  // the text field. The empty dependency list limits this to mounting, so later redraws do not
  // pull the focus back.
  useEffect(() => {
    // Opened from the home screen's search box: the user is about to type.
    field.current?.querySelector('input')?.focus();
  }, []);
  return (
    <CubitProvider cubit={cubit}>
      <div data-testid="search-screen" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <StandardAppbar title={tr('Search.Title')} canPop />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', ...paddingStyle(AppSize.padding({ all: 20 })) }}>
          <div ref={field}>
            <CustomTextField
              controller={cubit.searchController}
              hint={tr('Search.Hint')}
              prefixIcon={AppIcons.search}
              keyboardType={TextInputType.text}
              onChanged={(text) => void cubit.search(text)}
            />
          </div>
          <div style={{ height: AppSize.getVerticalSize(20) }} />
          <SearchResults cubit={cubit} />
        </div>
      </div>
    </CubitProvider>
  );
}

function SearchResults({ cubit }: { cubit: SearchCubit }) {
  const state = useCubitState(cubit);
  const controller = cubit.searchController;
  // The text is read from the controller because the cubit's states do not carry it, and an empty
  // field needs its own view.
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  const gap = <div style={{ height: AppSize.getVerticalSize(20) }} />;
  const count = cubit.places.length;
  // The results are said as well as shown: how many, or that there are none.
  useEffect(() => {
    // Clearing the field also ends in `Success` with an empty list; without the text check that
    // would be announced as a search that found nothing.
    if (!(state instanceof SearchStates.Success) || text === '') return;
    AppDialogs.announce(count === 0 ? `${tr('Search.NotFound')}${text}` : trCount('Search.Found', count));
  }, [state, text, count]);
  // The order of these checks matters. Loading and errors come first, since the list is empty then
  // as well. The empty field comes before the empty list, so a cleared field shows the hint to
  // start and not a "not found" notice with no name after it.
  if (state instanceof SearchStates.Loading) {
    // The index is enough as a key here, since the placeholders are identical and never change
    // order. The gap is skipped for the first one, giving 9 gaps for 10 cards.
    return Array.from({ length: searchLoadingCount }, (_, i) => (
      <Fragment key={i}>
        {i > 0 && gap}
        <PlacesCardLoading />
      </Fragment>
    ));
  }
  if (state instanceof SearchStates.Error) return <CustomError />;
  if (text === '') return <CustomEmpty svg={AppSvg.searching} text={tr('Search.Start')} />;
  if (cubit.places.length === 0) return <CustomEmpty text={`${tr('Search.NotFound')}${text}`} />;
  // A changed mark shows after the same search runs again.
  const again = () => cubit.search(controller.text);
  // A place without an id gets its position as key, with a letter in front so it cannot collide
  // with a real id: position 3 gives "i3", while id 3 gives "3". `again` reads the controller when
  // it is called, so it searches for what the field holds at that moment.
  return cubit.places.map((place, i) => (
    <Fragment key={place.id ?? `i${i}`}>
      {i > 0 && gap}
      <PlacesCard place={place} onDone={again} />
    </Fragment>
  ));
}
