import { AppLocales } from '#/core/app_helper/app_locals';
import { KeptRecords, type KeptCopy } from '#/core/network/local/kept/kept_records';
import { DioHelper } from '#/core/network/remote/apis/dio_helper';
import { readDataList, readDataObject } from '#/core/utils/json_decode';
import { PlaceModel } from '#/features/places/data/models/place_model';
import { listPicture } from '#/core/shared/data_saver';

// Texts come in the language they were asked in: each language keeps its own copy.
const lang = () => AppLocales.current.languageCode;
const listKey = () => `favorites:${lang()}`;
const placeKey = (id: number) => `place:${lang()}:${id}`;
const placeIdOf = (key: string) => (key.startsWith('place:') ? Number(key.split(':')[2]) : undefined);

// The pictures shown first: a card's picture and the first ones of the place page's slider.
const firstPictures = (place: PlaceModel) => place.images.slice(0, 3);

/**
 * The favourites kept on the device while "Keep favourites for offline" is on: the list, each
 * favourite's place page, and their first pictures. Nothing here fails: a place that cannot be
 * kept is simply not kept.
 */
export const FavoriteKeep = {
  /** Keeps the list just loaded, then each of its places' pages, and forgets places no longer in it. */
  async keepList(body: unknown, places: readonly PlaceModel[]): Promise<void> {
    if (!KeptRecords.enabled) return;
    await KeptRecords.put(
      listKey(),
      body,
      // The card's picture as the list shows it (its preview with the data saver on).
      places.flatMap((p) => p.images.slice(0, 1).map((url) => listPicture(url))),
    );
    const ids = new Set<number>();
    for (const place of places) {
      if (place.id === undefined) continue;
      ids.add(place.id);
      try {
        const response = await DioHelper.getData(`place/${place.id}`);
        if (response.statusCode !== 200) continue;
        const page = PlaceModel.fromJson(readDataObject(response.data));
        await KeptRecords.put(placeKey(place.id), response.data, firstPictures(page));
      } catch {
        // Not kept this time; an earlier copy stays.
      }
    }
    await KeptRecords.removeWhere((key) => {
      const id = placeIdOf(key);
      return id !== undefined && !ids.has(id);
    });
  },

  /** Keeps a favourite's place page just loaded (a place that is no favourite is not kept). */
  async keepPlace(body: unknown, place: PlaceModel): Promise<void> {
    if (!KeptRecords.enabled || place.id === undefined || place.isFav !== true) return;
    await KeptRecords.put(placeKey(place.id), body, firstPictures(place));
  },

  async readList(): Promise<KeptCopy<PlaceModel[]> | undefined> {
    const record = await KeptRecords.read(listKey());
    if (!record) return undefined;
    try {
      return { savedAt: new Date(record.savedAt), value: readDataList(record.body, PlaceModel.fromJson) };
    } catch {
      return undefined;
    }
  },

  async readPlace(id: number): Promise<KeptCopy<PlaceModel> | undefined> {
    const record = await KeptRecords.read(placeKey(id));
    if (!record) return undefined;
    try {
      return { savedAt: new Date(record.savedAt), value: PlaceModel.fromJson(readDataObject(record.body)) };
    } catch {
      return undefined;
    }
  },
};
