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
    Object.freeze(e);
    return e;
  }
}
