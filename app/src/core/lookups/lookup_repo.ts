import type { FailureOr } from '#/core/errors/failure_or';
import { requestAs } from '#/core/network/remote/apis/api_request';
import { DioHelper } from '#/core/network/remote/apis/dio_helper';
import { type JsonObject, readDataList } from '#/core/utils/json_decode';

/** A whole lookup list in one request (GET `path`), in the server's order. */
export function getLookupList<M>(path: string, decode: (json: JsonObject) => M): Promise<FailureOr<M[]>> {
  return requestAs(
    () => DioHelper.getData(path),
    (body) => readDataList(body, decode),
  );
}
