/*
 * Draws a titled column with one row per rating result, the name beside a percentage bar. The raw
 * result text is used twice: as a fraction for the bar's fill and as text for its label. Only the
 * fill is capped, so a result of "250" fills the bar to 1 yet still reads "250 %".
 */
import { Fragment } from 'react';
import { tr } from '#/core/app_helper/app_locals';
import { AppSize } from '#/core/style/app_size';
import type { ResultModel } from '#/features/places/data/models/place_model';
import { PercentageBar } from '#/features/places/presentation/widgets/percentage_bar';
import { getCappedPercentage, getValidText } from '#/features/places/presentation/widgets/place_values';
import { formatPercentLabel } from '#/core/app_helper/app_numbers';
import { PlaceSectionTitle } from './place_section_title';

/** The place's rating results, one bar per result. */
export function PlaceReviews({ results }: { results: readonly ResultModel[] }) {
  const s = AppSize;
  // The gap goes before a row, except the first, so none trails the last one. Keys are positions,
  // which suits rows that hold no state here. An empty list would leave the title standing alone.
  return (
    <section data-testid="place-reviews" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <PlaceSectionTitle text={tr('Place.Reviews')} />
      <div style={{ height: s.getVerticalSize(10) }} />
      {results.map((result, i) => (
        <Fragment key={i}>
          {i > 0 && <div style={{ height: s.getVerticalSize(15) }} />}
          <div data-testid="place-review" style={{ display: 'flex', alignItems: 'center' }}>
            <div
              style={{
                flex: 4,
                minWidth: 0,
                fontSize: s.getSize(16),
                fontWeight: 500,
                // Long names (and large text) wrap rather than being cut off.
                overflowWrap: 'anywhere',
              }}
            >
              {result.rateName}
            </div>
            <div style={{ flex: 3, minWidth: 0 }}>
              <PercentageBar
                fraction={getCappedPercentage(result.result)}
                label={formatPercentLabel(getValidText(result.result))}
              />
            </div>
          </div>
        </Fragment>
      ))}
    </section>
  );
}
