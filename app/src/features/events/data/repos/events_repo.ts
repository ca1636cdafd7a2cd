/*
 * Sets the contract for reading and booking events: each method resolves to a `FailureOr`, which
 * callers fold into a failure or a value.
 */
import type { FailureOr } from '#/core/errors/failure_or';
import type { EventModel } from '#/features/events/data/models/event_model';

export abstract class EventsRepo {
  abstract getEvents(): Promise<FailureOr<EventModel[]>>;
  abstract getEvent(id: number): Promise<FailureOr<EventModel>>;
  abstract bookEvent(id: number): Promise<FailureOr<boolean>>;
  abstract cancelBooking(id: number): Promise<FailureOr<boolean>>;
}
