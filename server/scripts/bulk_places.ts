// Fills a new database file with many places (as the benchmarks do), for journeys and benchmarks
// that start the real server on it: node --import tsx scripts/bulk_places.ts FILE COUNT
import { openDatabase } from '../src/db/database.ts';
import { createStore } from '../src/repositories/store.ts';
import { bulkSeed } from '../bench/bulk_seed.ts';

const [file, count] = process.argv.slice(2);
if (!file || !/^\d+$/.test(count ?? '')) {
  console.error('usage: bulk_places.ts FILE COUNT');
  process.exit(2);
}
const db = openDatabase(file);
bulkSeed(createStore(db), Number(count));
db.close();
