import { ServerFailure } from '../../../../core/errors/failure';
import { failureOf, type FailureOr, valueOf } from '../../../../core/errors/failure_or';
import { DioHelper } from '../../../../core/network/remote/apis/dio_helper';
import { readDataList } from '../../../../core/utils/json_decode';
import { BenefitModel } from '../models/benefit_model';
import { BenefitsRepo } from './benefits_repo';

/** The whole benefits list in one request, in the server's order. */
export class BenefitsRepoImpel extends BenefitsRepo {
  async getBenefits(): Promise<FailureOr<BenefitModel[]>> {
    try {
      const response = await DioHelper.getData('benefits');
      if (response.statusCode !== 200) return failureOf(ServerFailure.fromResponse(response));
      return valueOf(readDataList(response.data, BenefitModel.fromJson));
    } catch (error) {
      return failureOf(ServerFailure.fromCaught(error));
    }
  }
}
