import { type JsonObject, readBool, readInt, readRequiredTextList, readText } from '#/core/utils/json_decode';

/** An event at a place, as the server sends it. */
export class EventModel {
  private readonly brand = 'EventModel';
  id?: number;
  name?: string;
  date?: string;
  link?: string;
  place?: string;
  isBooked?: boolean;
  totalClients?: number;
  description?: string;
  images: string[] = [];
  /** The start and end as ISO times in UTC, for a calendar entry. */
  startsAt?: string;
  endsAt?: string;
  placeId?: number;
  /** The place's position as decimal texts, as place records carry it. */
  lat?: string;
  long?: string;
  /** A booking whose place the moderators took off the app: it no longer stands. */
  cancelledByModerators?: boolean;

  static fromJson(json: JsonObject): EventModel {
    const e = new EventModel();
    e.id = readInt(json, 'id');
    e.name = readText(json, 'name');
    e.date = readText(json, 'date');
    e.link = readText(json, 'link');
    e.place = readText(json, 'place');
    readText(json, 'location');
    e.isBooked = readBool(json, 'is_booked');
    e.description = readText(json, 'description');
    e.totalClients = readInt(json, 'total_clients');
    e.images = readRequiredTextList(json, 'images');
    e.startsAt = readText(json, 'starts_at');
    e.endsAt = readText(json, 'ends_at');
    e.placeId = readInt(json, 'place_id');
    e.lat = readText(json, 'lat');
    e.long = readText(json, 'long');
    e.cancelledByModerators = readBool(json, 'cancelled_by_moderators');
    Object.freeze(e);
    return e;
  }
}
