// Fills a new database file with many places (as the benchmarks do), for journeys and benchmarks
// that start the real server on it: node --import tsx scripts/bulk_places.ts FILE COUNT [OPEN_EVERY]
// With OPEN_EVERY, every place whose id it divides opens on Fridays from 09:00 to 10:00 (Cairo
// time) and the others are closed every day, for the "Open now" journeys.
import { openDatabase } from '../src/db/database.ts';
import { createStore } from '../src/repositories/store.ts';
import { bulkSeed } from '../bench/bulk_seed.ts';

const [file, count, openEvery] = process.argv.slice(2);
if (!file || !/^\d+$/.test(count ?? '') || (openEvery !== undefined && !/^[1-9]\d*$/.test(openEvery))) {
  console.error('usage: bulk_places.ts FILE COUNT [OPEN_EVERY]');
  process.exit(2);
}
const db = openDatabase(file);
const store = createStore(db);
bulkSeed(store, Number(count));
if (openEvery !== undefined) {
  const friday = [{ day: 5, opens: '09:00', closes: '10:00' }];
  const ids = db.prepare<[], number>("SELECT id FROM places WHERE status = 'approved'").pluck().all();
  db.transaction(() => {
    for (const id of ids)
      store.places.setBasics(id, {
        openingHours: id % Number(openEvery) === 0 ? friday : [],
        addressEn: null,
        addressAr: null,
        priceLevel: null,
      });
  })();
}
db.close();
