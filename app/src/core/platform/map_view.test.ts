// @vitest-environment node
import { ClusterIndex } from './map_cluster_index';
import { makeLatLng } from './map_view';

describe('makeLatLng', () => {
  // Latitude is clamped to its limit, while longitude wraps into -180 up to but not including 180:
  // 190 - 360 = -170, and -541 + 720 = 179. That is why 180 itself is expected as -180.
  it.each([
    { name: 'a plain position', lat: 30.0444, lng: 31.2357, want: [30.0444, 31.2357] },
    { name: 'latitude above 90', lat: 95, lng: 0, want: [90, 0] },
    { name: 'latitude below -90', lat: -91, lng: 0, want: [-90, 0] },
    { name: 'longitude 190', lat: 0, lng: 190, want: [0, -170] },
    { name: 'longitude 180', lat: 0, lng: 180, want: [0, -180] },
    { name: 'longitude -180 stays', lat: 0, lng: -180, want: [0, -180] },
    { name: 'longitude -541', lat: 0, lng: -541, want: [0, 179] },
  ])('$name', ({ lat, lng, want }) => {
    const p = makeLatLng(lat, lng);
    expect([p.latitude, p.longitude]).toEqual(want);
  });
});

describe('ClusterIndex', () => {
  // Two tight groups far apart, and one lone place.
  const coords = new Float64Array([
    30.0,
    31.0,
    30.0001,
    31.0001,
    30.0002,
    31.0002, // Cairo: 3
    31.2,
    29.9,
    31.2001,
    29.9001, // Alexandria: 2
    25.7,
    32.6, // Luxor: 1
  ]);
  // West, south, east, north, so longitude comes first, unlike the latitude-first pairs in
  // `coords`.
  const world = [-180, -85, 180, 85] as const;

  it('groups nearby markers at a low zoom and counts every marker once', () => {
    // At zoom 6 a degree of longitude is 256 × 64 / 360, about 45 px. Each city's markers then lie
    // within a fraction of a pixel, while Cairo and Alexandria are about 80 px apart, beyond the
    // 48 px radius.
    const items = new ClusterIndex(coords).query(world, 6);
    const clusters = items.filter((i) => i.kind === 'cluster');
    const points = items.filter((i) => i.kind === 'point');
    expect(clusters.map((c) => c.count).sort()).toEqual([2, 3]);
    expect(points).toEqual([{ kind: 'point', index: 5 }]);
  });

  it('shows every marker by its list index once zoomed in far enough', () => {
    // Grouping ends at zoom 16, where neighbours 0.0001 degrees apart (about 5 px across) would
    // still merge. A leftover group would show up as -1.
    const items = new ClusterIndex(coords).query(world, 17);
    expect(items.map((i) => (i.kind === 'point' ? i.index : -1)).sort()).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('a group carries the lowest level of its markers, and none without levels', () => {
    // Cairo holds levels 2, 0, 3; Alexandria 3 and 1; Luxor alone.
    const levels = Uint8Array.from([2, 0, 3, 3, 1, 0]);
    // Keying by count works only because the two groups differ in size; the lone marker is
    // dropped. `??` keeps a level of 0 apart from no level.
    const byCount = (index: ClusterIndex) =>
      Object.fromEntries(
        index.query(world, 6).flatMap((i) => (i.kind === 'cluster' ? [[i.count, i.level ?? 'none'] as const] : [])),
      );
    // The lowest of 2, 0, 3 is 0 and of 3, 1 is 1.
    expect(byCount(new ClusterIndex(coords, levels))).toEqual({ 3: 0, 2: 1 });
    expect(byCount(new ClusterIndex(coords))).toEqual({ 3: 'none', 2: 'none' });
  });

  it('a group says which zoom opens it', () => {
    const cluster = new ClusterIndex(coords).query(world, 6).find((i) => i.kind === 'cluster' && i.count === 3);
    // If no such group is found the value is not a number, and the comparison fails as well.
    expect(cluster?.kind === 'cluster' && cluster.expansionZoom).toBeGreaterThan(6);
  });

  // At zoom 10 a degree of longitude is 256 × 2^10 / 360 px on the screen.
  const px = 360 / (256 * 1024);
  // The two gaps lie on either side of the 48 px grouping radius.
  it.each([
    { apart: 40, drawn: ['cluster'] },
    { apart: 50, drawn: ['point', 'point'] },
  ])('two places $apart px apart at zoom 10: $drawn', ({ apart, drawn }) => {
    // Both places are on the equator, so the longitude gap is the whole distance: 40 px is about
    // 0.055 degrees here.
    const items = new ClusterIndex(new Float64Array([0, 10, 0, 10 + apart * px])).query(world, 10);
    expect(items.map((i) => i.kind)).toEqual(drawn);
  });

  it('answers only for the visible part', () => {
    const items = new ClusterIndex(coords).query([32, 25, 33, 26], 17);
    expect(items).toEqual([{ kind: 'point', index: 5 }]);
  });
});
