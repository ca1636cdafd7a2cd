import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import { tr } from '#/core/app_helper/app_locals';
import type { BuildContext } from '#/core/state/build_context';
import { Cubit } from '#/core/state/cubit';
import type { EventModel } from '#/features/events/data/models/event_model';
import type { BookingsRepo } from '#/features/bookings/data/repos/bookings_repo';
import * as BookingsStates from './bookings_state';
import { isSignedIn } from '#/core/app_helper/sign_in_check';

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
  private dropped: readonly EventModel[] = [];
  private removing = false;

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

  /** Bookings at places the moderators took off the app, soonest first. */
  get cancelled(): readonly EventModel[] {
    return this.dropped;
  }

  async getBookings(): Promise<void> {
    if (!isSignedIn()) {
      this.emit(new BookingsStates.NoAuth());
      return;
    }
    this.emit(new BookingsStates.Loading());
    const result = await this.repo.getBookings();
    if (this.isClosed) return;
    result.fold(
      (failure) => {
        AppDialogs.toast(failure.message, { bg: ToastColors.red });
        this.emit(new BookingsStates.Error());
      },
      (events) => {
        const now = this.now();
        const standing = events.filter((e) => e.cancelledByModerators !== true);
        this.dropped = events.filter((e) => e.cancelledByModerators === true);
        this.soon = standing.filter((e) => !isPast(e, now));
        this.done = standing.filter((e) => isPast(e, now)).reverse();
        this.emit(new BookingsStates.Success());
      },
    );
  }

  /** Removes a booking the moderators cancelled from the list, on the server too. */
  async removeCancelled(id: number): Promise<void> {
    if (this.removing) return;
    this.removing = true;
    try {
      const result = await this.repo.cancelBooking(id);
      if (this.isClosed) return;
      result.fold(
        (failure) => AppDialogs.toast(failure.message, { bg: ToastColors.red }),
        () => {
          AppDialogs.toast(tr('Bookings.Removed'), { bg: ToastColors.green });
          this.dropped = this.dropped.filter((e) => e.id !== id);
          this.emit(new BookingsStates.Success());
        },
      );
    } finally {
      this.removing = false;
    }
  }
}
