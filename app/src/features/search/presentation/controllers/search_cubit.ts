import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import type { BuildContext } from '#/core/state/build_context';
import { Cubit } from '#/core/state/cubit';
import { TextEditingController } from '#/core/forms/text_editing_controller';
import type { PlaceModel } from '#/features/places/data/models/place_model';
import type { SearchRepo } from '#/features/search/data/repos/search_repo';
import * as SearchStates from './search_state';

/** Searches places by name as the user types. */
export class SearchCubit extends Cubit<SearchStates.SearchState> {
  /** The search field's text; the screen binds its field to it. */
  readonly searchController = new TextEditingController();
  private list: readonly PlaceModel[] = [];
  /**
   * Every keystroke starts a request and none is cancelled, so answers can come back out of
   * order: only the answer to the latest search may change the list and the state.
   */
  private latest = 0;

  constructor(private readonly repo: SearchRepo) {
    super(new SearchStates.SearchInitial());
  }

  static get(context: BuildContext): SearchCubit {
    return context.read(SearchCubit);
  }

  /** The places found by the latest search. */
  get places(): readonly PlaceModel[] {
    return this.list;
  }

  async search(text: string): Promise<void> {
    const request = ++this.latest;
    this.list = [];
    this.emit(new SearchStates.Success());
    // An empty text only clears the list; any other text is sent unchanged, spaces included.
    if (text === '') return;
    this.emit(new SearchStates.Loading());
    const result = await this.repo.searchPlaces(text);
    if (request !== this.latest || this.isClosed) return;
    result.fold(
      (failure) => {
        AppDialogs.toast(failure.message, { bg: ToastColors.red });
        this.emit(new SearchStates.Error());
      },
      (places) => {
        this.list = places;
        this.emit(new SearchStates.Success());
      },
    );
  }
}
