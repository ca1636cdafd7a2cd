import { memo, useLayoutEffect, useRef, useState } from 'react';
import { tr } from '#/core/app_helper/app_locals';
import { markerBandColours, type MarkerBand } from '../models/marker_band';
import { AppColors } from '#/core/style/app_colors';
import { AppShadow, boxShadowCss } from '#/core/style/app_shadow';
import { AppSize } from '#/core/style/app_size';

/**
 * The rows appear in this order. The band also serves as the React key, so it may be listed only
 * once.
 */
const entries: ReadonlyArray<[MarkerBand, string]> = [
  ['high', 'Home.BandHigh'],
  ['medium', 'Home.BandMedium'],
  ['low', 'Home.BandLow'],
  ['unrated', 'Home.BandUnrated'],
];

const probeLetter = 'M';

/** Text this much larger than the page's own (a phone's large font settings) folds the legend away. */
const largeTextScale = 1.5;

/**
 * Whether the reader's text is enlarged: a line of 16 px text measured against the 16 px it is
 * set in. Text size settings scale text, not boxes, so the ratio is the setting.
 */
function useLargeText(probe: React.RefObject<HTMLElement | null>): boolean {
  const [large, setLarge] = useState(false);
  useLayoutEffect(() => {
    const element = probe.current;
    if (!element) return;
    const measure = () => setLarge(element.getBoundingClientRect().height >= 16 * largeTextScale);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [probe]);
  return large;
}

/**
 * What the pins' colours mean: one dot per safety band, in the pins' own colours. At large text
 * sizes it folds into a button, so that the map keeps most of the screen; the button opens it.
 */
export const HomeMapLegend = memo(function HomeMapLegend() {
  const s = AppSize;
  const probe = useRef<HTMLSpanElement>(null);
  const large = useLargeText(probe);
  const [open, setOpen] = useState(false);
  const shown = !large || open;
  return (
    <div className="home-legend__host">
      {/* The letter measured is not read: any one does. */}
      <span ref={probe} className="home-legend__probe" aria-hidden="true">
        {probeLetter}
      </span>
      {large && (
        <button
          type="button"
          className="home-legend__toggle"
          data-testid="home-legend-toggle"
          aria-expanded={open}
          aria-controls="home-legend"
          onClick={() => setOpen((o) => !o)}
          style={{ boxShadow: boxShadowCss(AppShadow.primary) }}
        >
          <span className="home-legend__swatches" aria-hidden="true">
            {entries.map(([band]) => (
              <span key={band} className="home-legend__dot" style={{ background: markerBandColours[band] }} />
            ))}
          </span>
          <span className="visually-hidden">{tr(open ? 'Home.HideLegend' : 'Home.ShowLegend')}</span>
        </button>
      )}
      <section
        id="home-legend"
        className="home-legend"
        data-testid="home-legend"
        aria-labelledby="home-legend-title"
        hidden={!shown}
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
    </div>
  );
});
