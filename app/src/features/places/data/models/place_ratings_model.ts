import { type JsonObject, readInt, readList, readText } from '#/core/utils/json_decode';

/** One possible answer of a survey question and how often it was given for the place. */
export class RatedAnswerModel {
  private readonly brand = 'RatedAnswerModel';
  name?: string;
  /** The points (0 to 100) it adds to its rating, as decimal text. */
  score?: string;
  count = 0;

  static fromJson(json: JsonObject): RatedAnswerModel {
    const a = new RatedAnswerModel();
    readInt(json, 'id');
    a.name = readText(json, 'name');
    a.score = readText(json, 'score');
    a.count = readInt(json, 'count') ?? 0;
    Object.freeze(a);
    return a;
  }
}

export class RatedQuestionModel {
  private readonly brand = 'RatedQuestionModel';
  name?: string;
  answers: RatedAnswerModel[] = [];

  static fromJson(json: JsonObject): RatedQuestionModel {
    const q = new RatedQuestionModel();
    readInt(json, 'id');
    q.name = readText(json, 'name');
    q.answers = readList(json, 'answers', RatedAnswerModel.fromJson) ?? [];
    Object.freeze(q);
    return q;
  }
}

/** One rating of a place ("Safety") and the survey answers its figure is the mean of. */
export class RatingModel {
  private readonly brand = 'RatingModel';
  key?: string;
  rateName?: string;
  /** The figure as decimal text; absent while nobody has answered its questions here. */
  result?: string;
  answersCount = 0;
  questions: RatedQuestionModel[] = [];

  static fromJson(json: JsonObject): RatingModel {
    const r = new RatingModel();
    r.key = readText(json, 'key');
    r.rateName = readText(json, 'rate_name');
    r.result = readText(json, 'result');
    r.answersCount = readInt(json, 'answers_count') ?? 0;
    r.questions = readList(json, 'questions', RatedQuestionModel.fromJson) ?? [];
    Object.freeze(r);
    return r;
  }
}

/** How a place's ratings come about (GET placeRatings/ID). */
export class PlaceRatingsModel {
  private readonly brand = 'PlaceRatingsModel';
  totalReviews = 0;
  ratings: RatingModel[] = [];

  static fromJson(json: JsonObject): PlaceRatingsModel {
    const m = new PlaceRatingsModel();
    m.totalReviews = readInt(json, 'total_reviews') ?? 0;
    m.ratings = readList(json, 'ratings', RatingModel.fromJson) ?? [];
    Object.freeze(m);
    return m;
  }
}
