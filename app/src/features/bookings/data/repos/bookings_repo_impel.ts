/*
 * Reads and cancels the user's bookings over HTTP, with requestAs pairing each request with a
 * reader that turns the body into the result.
 */
import type { FailureOr } from '#/core/errors/failure_or';
import { requestAs } from '#/core/network/remote/apis/api_request';
import { DioHelper } from '#/core/network/remote/apis/dio_helper';
import { readDataList } from '#/core/utils/json_decode';
import { EventModel } from '#/features/events/data/models/event_model';
import { BookingsRepo } from './bookings_repo';

export class BookingsRepoImpel extends BookingsRepo {
  getBookings(): Promise<FailureOr<EventModel[]>> {
    return requestAs(
      () => DioHelper.getData('myBookings'),
      (body) => readDataList(body, EventModel.fromJson),
    );
  }

  /**
   * The reader ignores the body, so a successful request gives true whatever the server wrote in
   * it; the id travels as event_id.
   */
  cancelBooking(id: number): Promise<FailureOr<boolean>> {
    return requestAs(
      () => DioHelper.postDate('cancelBooking', { data: { event_id: id } }),
      () => true,
    );
  }
}
