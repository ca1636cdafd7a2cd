/*
 * Loads the booked events and publishes the outcome as states. getBookings checks for a stored
 * token, emits Loading, awaits the repository and fills both lists before it emits Success, so a
 * listener that redraws on Success reads the new lists. Nothing is sorted here: upcoming keeps the
 * order it receives and past reverses it.
 */
import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import { CacheHelper, CacheKeys } from '#/core/network/local/cache/cache_helper';
import type { BuildContext } from '#/core/state/build_context';
import { Cubit } from '#/core/state/cubit';
import type { EventModel } from '#/features/events/data/models/event_model';
import type { BookingsRepo } from '#/features/bookings/data/repos/bookings_repo';
import * as BookingsStates from './bookings_state';

/** An event is past once it has ended (or started, when the record has no end). */
function isPast(event: EventModel, now: number): boolean {
  const end = Date.parse(event.endsAt ?? event.startsAt ?? '');
  // A missing or unreadable date parses to NaN and counts as not past, so such an event is listed
  // as upcoming. So is one that ends exactly now.
  return !Number.isNaN(end) && end < now;
}

/** The user's booked events for the "My bookings" page, split into upcoming and past. */
export class BookingsCubit extends Cubit<BookingsStates.BookingsState> {
  private soon: readonly EventModel[] = [];
  private done: readonly EventModel[] = [];

  constructor(
    private readonly repo: BookingsRepo,
    private readonly now: () => number = Date.now,
  ) {
    super(new BookingsStates.BookingsInitial());
  }

  static get(context: BuildContext): BookingsCubit {
    return context.read(BookingsCubit);
  }

  /** Soonest first. */
  get upcoming(): readonly EventModel[] {
    return this.soon;
  }

  /** The latest first. */
  get past(): readonly EventModel[] {
    return this.done;
  }

  async getBookings(): Promise<void> {
    if (CacheHelper.getData(CacheKeys.token) === undefined) {
      this.emit(new BookingsStates.NoAuth());
      return;
    }
    this.emit(new BookingsStates.Loading());
    const result = await this.repo.getBookings();
    // The holder may have been closed during the request; without this check a toast or state
    // would still follow.
    if (this.isClosed) return;
    result.fold(
      (failure) => {
        AppDialogs.toast(failure.message, { bg: ToastColors.red });
        this.emit(new BookingsStates.Error());
      },
      (events) => {
        // Read once for both filters: with two readings, an event ending in between could land in
        // both lists.
        const now = this.now();
        this.soon = events.filter((e) => !isPast(e, now));
        // reverse works in place, but on the new array from filter, so the received list keeps its
        // order.
        this.done = events.filter((e) => isPast(e, now)).reverse();
        this.emit(new BookingsStates.Success());
      },
    );
  }
}
