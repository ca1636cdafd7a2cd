import type { FailureOr } from '#/core/errors/failure_or';
import type { EventModel } from '#/features/events/data/models/event_model';

export abstract class BookingsRepo {
  /** The signed-in user's booked events, upcoming and past, soonest first. */
  abstract getBookings(): Promise<FailureOr<EventModel[]>>;
  /** Frees one of the user's bookings; true once it is gone. */
  abstract cancelBooking(id: number): Promise<FailureOr<boolean>>;
}
