import { ServerFailure } from '../../../../core/errors/failure';
import { failureOf, type FailureOr, valueOf } from '../../../../core/errors/failure_or';
import { DioHelper } from '../../../../core/network/remote/apis/dio_helper';
import { readDataList, readDataObject } from '../../../../core/utils/json_decode';
import { EventModel } from '../models/event_model';
import { EventsRepo } from './events_repo';

export class EventsRepoImpel extends EventsRepo {
  async getEvents(): Promise<FailureOr<EventModel[]>> {
    try {
      const response = await DioHelper.getData('upComingEvents');
      if (response.statusCode !== 200) return failureOf(ServerFailure.fromResponse(response));
      return valueOf(readDataList(response.data, EventModel.fromJson));
    } catch (error) {
      return failureOf(ServerFailure.fromCaught(error));
    }
  }

  async getEvent(id: number): Promise<FailureOr<EventModel>> {
    try {
      const response = await DioHelper.getData(`event/${id}`);
      if (response.statusCode !== 200) return failureOf(ServerFailure.fromResponse(response));
      return valueOf(EventModel.fromJson(readDataObject(response.data)));
    } catch (error) {
      return failureOf(ServerFailure.fromCaught(error));
    }
  }

  async bookEvent(id: number): Promise<FailureOr<boolean>> {
    try {
      const response = await DioHelper.postDate('eventRegistration', { data: { event_id: id } });
      if (response.statusCode !== 200) return failureOf(ServerFailure.fromResponse(response));
      return valueOf(true);
    } catch (error) {
      return failureOf(ServerFailure.fromCaught(error));
    }
  }
}
