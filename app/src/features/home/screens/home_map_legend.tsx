import { memo } from 'react';
import { tr } from '#/core/app_helper/app_locals';
import { markerBandColours, type MarkerBand } from '../models/marker_band';
import { AppColors } from '#/core/style/app_colors';
import { AppShadow, boxShadowCss } from '#/core/style/app_shadow';
import { AppSize } from '#/core/style/app_size';

const entries: ReadonlyArray<[MarkerBand, string]> = [
  ['high', 'Home.BandHigh'],
  ['medium', 'Home.BandMedium'],
  ['low', 'Home.BandLow'],
  ['unrated', 'Home.BandUnrated'],
];

/** What the pins' colours mean: one dot per safety band, in the pins' own colours. */
export const HomeMapLegend = memo(function HomeMapLegend() {
  const s = AppSize;
  return (
    <section
      className="home-legend"
      data-testid="home-legend"
      aria-labelledby="home-legend-title"
      style={{ boxShadow: boxShadowCss(AppShadow.primary), fontSize: s.getSize(11) }}
    >
      <h2 id="home-legend-title" className="home-legend__title" style={{ fontSize: s.getSize(11) }}>
        {tr('Home.Legend')}
      </h2>
      <ul className="home-legend__list">
        {entries.map(([band, key]) => (
          <li key={band} className="home-legend__entry">
            <span className="home-legend__dot" style={{ background: markerBandColours[band] }} aria-hidden="true" />
            <span style={{ color: AppColors.black }}>{tr(key)}</span>
          </li>
        ))}
      </ul>
    </section>
  );
});
