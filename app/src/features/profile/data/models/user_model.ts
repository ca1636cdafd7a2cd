/*
 * Turns the JSON of the signed-in user into a frozen record and back into plain JSON. `fromJson`
 * reads the values by their server keys through the shared readers and builds the events with
 * `EventModel`; `toJson` writes the flat values only.
 */
import { type JsonObject, readInt, readList, readText } from '#/core/utils/json_decode';
import { EventModel } from '#/features/events/data/models/event_model';

/** The signed-in user's record. */
export class UserModel {
  private readonly brand = 'UserModel';
  id?: number;
  name?: string;
  email?: string;
  phone?: string;
  score?: string;
  image?: string;
  gender?: string;
  birthDate?: string;
  events?: EventModel[];

  static fromJson(json: JsonObject): UserModel {
    const u = new UserModel();
    u.id = readInt(json, 'id');
    u.name = readText(json, 'name');
    u.email = readText(json, 'email');
    u.phone = readText(json, 'phone');
    u.score = readText(json, 'score');
    u.image = readText(json, 'image');
    u.gender = readText(json, 'gender');
    u.birthDate = readText(json, 'birth_date');
    u.events = readList(json, 'events', EventModel.fromJson);
    // Values must be set before this line; the freeze is shallow and does not itself cover the
    // `events` array.
    Object.freeze(u);
    return u;
  }

  /**
   * Absent values are written as null, and `events` is left out, so a round trip loses them.
   */
  toJson(): Record<string, string | number | null> {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      email: this.email ?? null,
      phone: this.phone ?? null,
      score: this.score ?? null,
      image: this.image ?? null,
      gender: this.gender ?? null,
      birth_date: this.birthDate ?? null,
    };
  }
}

// The current user's record as `UserCubit` holds it.
declare module '#/core/shared/app_records' {
  interface AppRecords {
    readonly user: UserModel;
  }
}
