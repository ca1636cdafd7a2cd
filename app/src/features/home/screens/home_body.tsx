import { useCallback, useMemo } from 'react';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { tr } from '#/core/app_helper/app_locals';
import { MapView, type CameraPosition, type MapMarker, type MapTexts } from '#/core/platform/map_view';
import { AppCubit } from '#/core/shared/controllers/app/app_cubit';
import { useCubit } from '#/core/state/build_context';
import { AppSize } from '#/core/style/app_size';
import { fillText } from '#/core/utils/fill_text';
import { NearbyPlaces } from '#/features/places/presentation/widgets/nearby_places';
import { HomeAppbar } from './home_appbar';
import { navbarBottom, navbarHeight, navbarInset, navbarRadius } from './home_bottom_navbar';
import { HomeCategoryChip } from './home_category_chip';
import { HomeOpenNowChip } from './home_open_now_chip';
import { HomeMapLegend } from './home_map_legend';
import { groupBandOrder, isMarkerBand, markerBandColours } from '../models/marker_band';
import { formatNumber, trCount } from '#/core/app_helper/app_numbers';

/** Where the home map opens before the device position is known (Cairo). */
const homeInitialCamera: CameraPosition = {
  target: { latitude: 30.0444, longitude: 31.2357 },
  zoom: 14.4746,
  bearing: 0,
  tilt: 0,
};

const pinKeys = { high: 'Home.PinHigh', medium: 'Home.PinMedium', low: 'Home.PinLow' } as const;

const groupKeys = {
  high: 'Home.ClusterHigh',
  medium: 'Home.ClusterMedium',
  low: 'Home.ClusterLow',
  unrated: 'Home.ClusterUnrated',
} as const;

/** A group's accessible name: how many places, and the most worrying band among them. */
function groupName(count: number, band: string | undefined): string {
  const spots = trCount('Home.Spots', count);
  return fillText(tr(isMarkerBand(band) ? groupKeys[band] : 'Home.Cluster'), { spots });
}

/** A pin's accessible name: the place, its safety rating and the rating's band. */
function pinName(marker: MapMarker, fallback: string): string {
  const name = marker.title || fallback;
  const band = marker.band;
  if (!marker.rating || !isMarkerBand(band) || band === 'unrated') return fillText(tr('Home.PinUnrated'), { name });
  return fillText(tr(pinKeys[band]), { name, rating: marker.rating });
}

/**
 * The map's box without the tab bar's touch area: the bar floats over the page, and a pin drawn
 * under it could be seen but not tapped. The hole is a polygon just outside the bar's rounded box.
 */
function withoutNavbar(): string {
  const inset = navbarInset();
  const height = navbarHeight();
  const bottom = navbarBottom();
  const r = Math.min(navbarRadius, height / 2);
  const steps = 6;
  // The vertices lie a little outside each corner's arc, so the edges between them do too.
  const k = 1 / Math.cos(Math.PI / (4 * steps));
  const x = (fromStart: boolean, px: number) => (fromStart ? `${px.toFixed(1)}px` : `calc(100% - ${px.toFixed(1)}px)`);
  const y = (px: number) => `calc(100% - ${px.toFixed(1)}px)`;
  // Corners in turn: top left, bottom left, bottom right, top right; each from its arc's start.
  const corners = [
    { left: true, top: true, from: Math.PI / 2 },
    { left: true, top: false, from: Math.PI },
    { left: false, top: false, from: (3 * Math.PI) / 2 },
    { left: false, top: true, from: 0 },
  ];
  const hole: string[] = [];
  for (const c of corners) {
    const cx = inset + r; // from the corner's own side
    const cy = c.top ? bottom + height - r : bottom + r; // from the bottom edge
    for (let i = 0; i <= steps; i++) {
      const a = c.from + (Math.PI / 2) * (i / steps);
      const dx = Math.abs(r * k * Math.cos(a)) + 1;
      const dy = r * k * Math.sin(a) + Math.sign(Math.sin(a)) * 1;
      hole.push(`${x(c.left, cx - dx)} ${y(cy + dy)}`);
    }
  }
  return `polygon(evenodd, 0 0, 100% 0, 100% 100%, 0 100%, 0 0, ${hole.join(', ')}, ${hole[0]})`;
}

/** Moves focus to the map's first pin a keyboard can reach, or to the map itself. */
function skipToMap(): void {
  const map = document.querySelector<HTMLElement>('[data-testid="home-map"]');
  const pin = map?.querySelector<HTMLElement>('.leaflet-marker-icon[tabindex]:not([inert])');
  const target = pin ?? map?.querySelector<HTMLElement>('.leaflet-container');
  target?.focus();
}

/** The home tab: the map of places, the search-and-filter bar over it and the nearby strip. */
export function HomeBody() {
  const appCubit = useCubit(AppCubit);
  const texts = useMemo<MapTexts>(() => {
    const marker = tr('Home.Marker');
    return {
      map: tr('Home.Map'),
      marker,
      cluster: groupName,
      count: (count) => formatNumber(count),
      tilesUnavailable: tr('Home.TilesUnavailable'),
      pin: (m) => pinName(m, marker),
      position: tr('Home.Position'),
    };
  }, []);
  const onSearch = useCallback(() => {
    AppNavigator.pop();
    void appCubit.getPlaces();
  }, [appCubit]);
  return (
    <div className="home-body" data-testid="home-body">
      <div
        className="home-body__appbar"
        style={{
          top: `calc(env(safe-area-inset-top) + ${AppSize.getVerticalSize(20)}px)`,
          insetInline: AppSize.getHorizontalSize(20),
        }}
      >
        <HomeAppbar onSearch={onSearch} />
        {/* Past the strip's cards and their hearts, straight to the pins. */}
        <button type="button" className="home-body__skip" data-testid="home-skip-to-map" onClick={skipToMap}>
          {tr('Home.SkipToMap')}
        </button>
        <div className="home-body__overlays" style={{ marginTop: AppSize.getVerticalSize(10) }}>
          <div className="home-body__chips">
            <HomeCategoryChip />
            <HomeOpenNowChip />
          </div>
          <HomeMapLegend />
        </div>
      </div>
      <div
        className="home-body__nearby"
        style={{
          bottom: `calc(env(safe-area-inset-bottom) + ${navbarBottom() + navbarHeight() + AppSize.getVerticalSize(15)}px)`,
        }}
      >
        <NearbyPlaces />
      </div>
      {/* After the bar and the strip, so a keyboard reaches the search, the filter and the cards before the pins. */}
      <MapView
        className="home-body__map"
        testId="home-map"
        initialCamera={homeInitialCamera}
        markers={appCubit.markers}
        groups={appCubit.markerGroups}
        // Overlapping pins are grouped however few places there are.
        clusterAbove={0}
        position={appCubit.devicePosition}
        texts={texts}
        bandColours={markerBandColours}
        groupBands={groupBandOrder}
        style={{ clipPath: withoutNavbar() }}
        onMapCreated={(controller) => void appCubit.onMapCreated(controller)}
        onMapDisposed={(controller) => appCubit.onMapDisposed(controller)}
      />
    </div>
  );
}
