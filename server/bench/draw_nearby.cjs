// Loaded by autocannon's worker threads, which cannot be handed a function: each nearby request is
// for a position drawn afresh near one of the seeded places, so no two connections walk the same
// positions in step and no answer kept for one position serves the next request by chance.
'use strict';
// autocannon loads this file with require(), so it is CommonJS.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readFileSync } = require('node:fs');

const positions = JSON.parse(readFileSync(process.env.BENCH_NEARBY_POSITIONS, 'utf8'));

module.exports = function drawNearby(request) {
  const [lat, lng] = positions[Math.floor(Math.random() * positions.length)];
  // Within about 100 m of the place.
  const position = { lat: lat + (Math.random() - 0.5) * 0.002, long: lng + (Math.random() - 0.5) * 0.002 };
  return { ...request, body: JSON.stringify(position) };
};
