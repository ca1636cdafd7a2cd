/*
 * Fetches the proposals over HTTP and decodes the response body into models, handing request and
 * decoder to `requestAs`.
 */
import type { FailureOr } from '#/core/errors/failure_or';
import { requestAs } from '#/core/network/remote/apis/api_request';
import { DioHelper } from '#/core/network/remote/apis/dio_helper';
import { readDataList } from '#/core/utils/json_decode';
import { ProposalModel } from '#/features/my_proposals/data/models/proposal_model';
import { MyProposalsRepo } from './my_proposals_repo';

/** The signed-in user's own proposals, newest first. */
export class MyProposalsRepoImpel extends MyProposalsRepo {
  getMyProposals(): Promise<FailureOr<ProposalModel[]>> {
    // `fromJson` can be passed unbound because it names `ProposalModel` instead of using `this`.
    return requestAs(
      () => DioHelper.getData('myProposals'),
      (body) => readDataList(body, ProposalModel.fromJson),
    );
  }
}
