import { ServerFailure } from '../../../../core/errors/failure';
import { failureOf, type FailureOr, valueOf } from '../../../../core/errors/failure_or';
import { DioHelper } from '../../../../core/network/remote/apis/dio_helper';
import { readDataList } from '../../../../core/utils/json_decode';
import { CategoryModel } from '../models/category_model';
import { CategoriesRepo } from './categories_repo';

/** The whole categories list in one request, in the server's order. */
export class CategoriesRepoImpel extends CategoriesRepo {
  async getCategories(): Promise<FailureOr<CategoryModel[]>> {
    try {
      const response = await DioHelper.getData('categories');
      if (response.statusCode !== 200) return failureOf(ServerFailure.fromResponse(response));
      return valueOf(readDataList(response.data, CategoryModel.fromJson));
    } catch (error) {
      return failureOf(ServerFailure.fromCaught(error));
    }
  }
}
