import type { FailureOr } from '#/core/errors/failure_or';
import { requestAs } from '#/core/network/remote/apis/api_request';
import { DioHelper } from '#/core/network/remote/apis/dio_helper';
import type { AddPlaceModel } from '#/features/add_place/data/models/add_place_model';
import { AddPlaceRepo, type SendProgress } from './add_place_repo';

/** Sends a proposal; the server keeps it for moderation, so nothing of its answer is read. */
export class AddPlaceRepoImpel extends AddPlaceRepo {
  addPlace(place: AddPlaceModel, onProgress?: SendProgress): Promise<FailureOr<boolean>> {
    return requestAs(
      async () =>
        DioHelper.postDate('addPlace', {
          // Built inside the request, so a picture that cannot be read becomes this request's failure.
          data: await place.toJson(),
          onSendProgress: onProgress
            ? (sent, total) => {
                if (total > 0) onProgress(Math.min(1, sent / total));
              }
            : undefined,
        }),
      () => true,
    );
  }
}
