import type { FailureOr } from '#/core/errors/failure_or';
import { startEarly, takeEarly } from '#/core/network/remote/apis/early_requests';
import { requestAs } from '#/core/network/remote/apis/api_request';
import { DioHelper } from '#/core/network/remote/apis/dio_helper';
import { readDataList, readDataObject } from '#/core/utils/json_decode';
import { EventModel } from '#/features/events/data/models/event_model';
import { EventsRepo } from './events_repo';

function fetchEvents(): Promise<FailureOr<EventModel[]>> {
  return requestAs(
    () => DioHelper.getData('upComingEvents'),
    (body) => readDataList(body, EventModel.fromJson),
  );
}

function fetchEvent(id: number): Promise<FailureOr<EventModel>> {
  return requestAs(
    () => DioHelper.getData(`event/${id}`),
    (body) => EventModel.fromJson(readDataObject(body)),
  );
}

/** Start loading what the events tab or an event's page shows as it opens; the page's load takes it. */
export const prepareGetEvents = (): void => startEarly('upComingEvents', fetchEvents);
export const prepareGetEvent = (id: number): void => startEarly(`event/${id}`, () => fetchEvent(id));

export class EventsRepoImpel extends EventsRepo {
  getEvents(): Promise<FailureOr<EventModel[]>> {
    return takeEarly('upComingEvents', fetchEvents);
  }

  getEvent(id: number): Promise<FailureOr<EventModel>> {
    return takeEarly(`event/${id}`, () => fetchEvent(id));
  }

  // The answer's body is not read: status 200 is the booking.
  bookEvent(id: number): Promise<FailureOr<boolean>> {
    return requestAs(
      () => DioHelper.postDate('eventRegistration', { data: { event_id: id } }),
      () => true,
    );
  }

  // Cancelling what is no longer booked answers 200 too, so a retry after a lost answer is harmless.
  cancelBooking(id: number): Promise<FailureOr<boolean>> {
    return requestAs(
      () => DioHelper.postDate('cancelBooking', { data: { event_id: id } }),
      () => true,
    );
  }
}
