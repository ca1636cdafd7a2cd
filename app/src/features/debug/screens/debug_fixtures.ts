import { ServerFailure } from '#/core/errors/failure';
import { failureOf, type FailureOr, valueOf } from '#/core/errors/failure_or';
import { BenefitModel } from '#/features/benefits/data/models/benefit_model';
import { BenefitsRepo } from '#/features/benefits/data/repos/benefits_repo';
import { CategoryModel } from '#/features/categories/data/models/category_model';
import { CategoriesRepo } from '#/features/categories/data/repos/categories_repo';
import { TagModel } from '#/features/tags/data/models/tag_model';
import { TagsRepo } from '#/features/tags/data/repos/tags_repo';

/** What the fixture lists answer, so each state of the selection views can be looked at. */
export const FixtureMode = {
  loaded: 'loaded',
  loading: 'loading',
  empty: 'empty',
  failing: 'failing',
} as const;
export type FixtureMode = (typeof FixtureMode)[keyof typeof FixtureMode];

const fixtureFailureText = 'The list could not be loaded (debug fixture)';

const categoryNames = ['Cafes', 'Parks', 'Libraries', 'Sports', 'Museums', 'Cinemas', 'Youth centres'];
const tagNames = ['quiet', 'outdoor', 'free entry', 'study', 'music', 'late opening'];
const benefitNames = ['Wi-Fi', 'Toilets', 'Wheelchair access', 'Parking', 'Food', 'Prayer room'];

function answer<T>(mode: FixtureMode, records: readonly T[]): Promise<FailureOr<T[]>> {
  switch (mode) {
    case FixtureMode.loading:
      // Never answers, so the view keeps its loading chips.
      return new Promise(() => undefined);
    case FixtureMode.empty:
      return Promise.resolve(valueOf([]));
    case FixtureMode.failing:
      return Promise.resolve(failureOf(new ServerFailure(fixtureFailureText)));
    default:
      return Promise.resolve(valueOf([...records]));
  }
}

// One set of records for the whole page, so selections hold the same objects the views show.
const categories = categoryNames.map((name, i) => new CategoryModel({ id: i + 1, name }));
const tags = tagNames.map((name, i) => new TagModel({ id: i + 1, name }));
const benefits = benefitNames.map((name, i) => new BenefitModel({ id: i + 1, name }));

export class FixtureCategoriesRepo extends CategoriesRepo {
  constructor(private readonly mode: FixtureMode) {
    super();
  }
  getCategories(): Promise<FailureOr<CategoryModel[]>> {
    return answer(this.mode, categories);
  }
}

export class FixtureTagsRepo extends TagsRepo {
  constructor(private readonly mode: FixtureMode) {
    super();
  }
  getTags(): Promise<FailureOr<TagModel[]>> {
    return answer(this.mode, tags);
  }
}

export class FixtureBenefitsRepo extends BenefitsRepo {
  constructor(private readonly mode: FixtureMode) {
    super();
  }
  getBenefits(): Promise<FailureOr<BenefitModel[]>> {
    return answer(this.mode, benefits);
  }
}

/** Adds the record when it is not in the list (by identity), removes it when it is. */
export function toggled<T>(list: readonly T[], record: T): T[] {
  return list.includes(record) ? list.filter((r) => r !== record) : [...list, record];
}
