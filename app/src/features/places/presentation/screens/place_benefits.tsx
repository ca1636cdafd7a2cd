/*
 * Draws a titled section of chips that wrap onto further lines, and uses it for a place's
 * benefits. `PlaceBenefits` only maps its models to names and supplies the title; layout and the
 * skipping of missing names belong to `PlaceChips`.
 */
import { tr } from '#/core/app_helper/app_locals';
import { AppSize } from '#/core/style/app_size';
import type { BenefitModel } from '#/features/benefits/data/models/benefit_model';
import { PlaceChip, PlaceSectionTitle } from './place_section_title';

/** A titled run of names as chips, flowing onto as many lines as needed. */
export function PlaceChips({
  testId,
  title,
  names,
}: {
  testId: string;
  title: string;
  /**
   * An undefined name draws no chip, yet still counts for the index keys. The title is drawn even
   * when the list is empty.
   */
  names: readonly (string | undefined)[];
}) {
  const s = AppSize;
  return (
    <section data-testid={testId}>
      <PlaceSectionTitle text={title} />
      <div style={{ height: s.getVerticalSize(5) }} />
      <div
        style={{ display: 'flex', flexWrap: 'wrap', columnGap: s.getHorizontalSize(10), rowGap: s.getVerticalSize(6) }}
      >
        {names.map((name, i) => (name === undefined ? null : <PlaceChip key={i} text={name} />))}
      </div>
    </section>
  );
}

export function PlaceBenefits({ benefits }: { benefits: readonly BenefitModel[] }) {
  return <PlaceChips testId="place-benefits" title={tr('Place.Benefits')} names={benefits.map((b) => b.name)} />;
}
