/*
 * Sends a place report as one request to reportPlace, renaming placeId to the place_id key. The
 * reply's body is ignored: a successful answer simply becomes true.
 */
import type { FailureOr } from '#/core/errors/failure_or';
import { requestAs } from '#/core/network/remote/apis/api_request';
import { DioHelper } from '#/core/network/remote/apis/dio_helper';
import { ReportRepo, type ReportReason } from './report_repo';

export class ReportRepoImpel extends ReportRepo {
  reportPlace(placeId: number, reason: ReportReason, text: string): Promise<FailureOr<true>> {
    return requestAs(
      () => DioHelper.postDate('reportPlace', { data: { place_id: placeId, reason, text } }),
      () => true as const,
    );
  }
}
