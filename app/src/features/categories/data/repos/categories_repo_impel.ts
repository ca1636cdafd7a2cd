/*
 * Fetches the categories over HTTP and decodes the body into CategoryModel objects. getCategories
 * passes the request and the decoder to requestAs separately, and the outcome comes back as one
 * FailureOr, a failure or the list.
 */
import type { FailureOr } from '#/core/errors/failure_or';
import { requestAs } from '#/core/network/remote/apis/api_request';
import { DioHelper } from '#/core/network/remote/apis/dio_helper';
import { readDataList } from '#/core/utils/json_decode';
import { CategoryModel } from '#/features/categories/data/models/category_model';
import { CategoriesRepo } from './categories_repo';

/** The whole categories list in one request, in the server's order. */
export class CategoriesRepoImpel extends CategoriesRepo {
  getCategories(): Promise<FailureOr<CategoryModel[]>> {
    return requestAs(
      () => DioHelper.getData('categories'),
      (body) => readDataList(body, CategoryModel.fromJson),
    );
  }
}
