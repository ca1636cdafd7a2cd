import {
  DecodeError,
  type JsonObject,
  readBool,
  readInt,
  readNumber,
  readList,
  readRequiredTextList,
  readText,
} from '#/core/utils/json_decode';
import { BenefitModel } from '#/features/benefits/data/models/benefit_model';
import { EventModel } from '#/features/events/data/models/event_model';
import { TagModel } from '#/features/tags/data/models/tag_model';
import type { Opening } from './opening_hours';

/** One rating result of a place, e.g. its safety as a percentage in decimal text. */
export class ResultModel {
  private readonly brand = 'ResultModel';
  result?: string;
  rateName?: string;
  /** The rating's name that does not change with the language ("safety", ...); older servers send none. */
  key?: string;

  static fromJson(json: JsonObject): ResultModel {
    const r = new ResultModel();
    readInt(json, 'id');
    r.result = readText(json, 'result');
    readInt(json, 'rate_id');
    r.rateName = readText(json, 'rate_name');
    r.key = readText(json, 'key');
    Object.freeze(r);
    return r;
  }
}

/** One user feedback of a place. The app shows none, so only the kinds are checked. */
export class FeedbackModel {
  private readonly brand = 'FeedbackModel';

  static fromJson(json: JsonObject): FeedbackModel {
    readInt(json, 'id');
    readText(json, 'post');
    readText(json, 'rate');
    readText(json, 'client');
    readText(json, 'created_at');
    const f = new FeedbackModel();
    Object.freeze(f);
    return f;
  }
}

/**
 * A place ("quendal spot"). Every field may be absent except `images`; a nested list stays
 * absent when its key is missing or null, which is not the same as an empty list.
 */
const priceLevels = ['free', 'low', 'medium', 'high'] as const;
export type PriceLevel = (typeof priceLevels)[number];

const hourPattern = /^([01]\d|2[0-3]):[0-5]\d$/;

/** One opening; a wrong one fails the record with a readable error, as other fields do. */
function openingFromJson(json: JsonObject): Opening {
  const day = readInt(json, 'day');
  const opens = readText(json, 'opens');
  const closes = readText(json, 'closes');
  if (day === undefined || day < 0 || day > 6 || !hourPattern.test(opens ?? '') || !hourPattern.test(closes ?? ''))
    throw new DecodeError(
      `"opening_hours" has an opening that is not a weekday and two times: ${JSON.stringify(json)}`,
    );
  return { day, opens: opens!, closes: closes! };
}

export class PlaceModel {
  private readonly brand = 'PlaceModel';
  id?: number;
  lat?: string;
  name?: string;
  long?: string;
  isFav?: boolean;
  category?: string;
  /** What the place is like, in plain text from the server. */
  description?: string;
  benefits?: BenefitModel[];
  tags?: TagModel[];
  feedBacks?: FeedbackModel[];
  /** How many people have reviewed the place (the place page's answer only). */
  totalReviews?: number;
  results?: ResultModel[];
  images: string[] = [];
  events?: EventModel[];
  /** Opening hours in Cairo time; undefined when not known (and from older servers). */
  openingHours?: Opening[];
  address?: string;
  priceLevel?: PriceLevel;
  /** Kilometres from the position asked about; only nearby answers carry it, and older servers not even those. */
  distance?: number;

  /** Reads the keys in a fixed order, so the first wrong one is the one reported. */
  static fromJson(json: JsonObject): PlaceModel {
    const p = new PlaceModel();
    p.id = readInt(json, 'id');
    p.lat = readText(json, 'lat');
    p.name = readText(json, 'name');
    p.long = readText(json, 'long');
    p.isFav = readBool(json, 'is_fav');
    p.category = readText(json, 'category');
    p.description = readText(json, 'description');
    p.benefits = readList(json, 'benefits', BenefitModel.fromJson);
    readText(json, 'client');
    p.tags = readList(json, 'tags', TagModel.fromJson);
    p.feedBacks = readList(json, 'feedBacks', FeedbackModel.fromJson);
    p.totalReviews = readInt(json, 'total_reviews');
    p.results = readList(json, 'results', ResultModel.fromJson);
    p.images = readRequiredTextList(json, 'images');
    p.events = readList(json, 'events', EventModel.fromJson);
    p.distance = readNumber(json, 'distance');
    p.openingHours = readList(json, 'opening_hours', openingFromJson);
    p.address = readText(json, 'address');
    const price = readText(json, 'price_level');
    p.priceLevel = (priceLevels as readonly string[]).includes(price ?? '') ? (price as PriceLevel) : undefined;
    Object.freeze(p);
    return p;
  }
}
