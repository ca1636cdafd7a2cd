import { tr } from '#/core/app_helper/app_locals';
import { AppSize } from '#/core/style/app_size';
import { PlaceSectionTitle } from './place_section_title';

/** What the place is like, as the server tells it; its line breaks are kept. */
export function PlaceDescription({ text }: { text: string }) {
  return (
    <section data-testid="place-description">
      <PlaceSectionTitle text={tr('Place.About')} />
      <p
        style={{
          margin: 0,
          marginTop: AppSize.getVerticalSize(6),
          fontSize: AppSize.getSize(15),
          lineHeight: 1.6,
          whiteSpace: 'pre-line',
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </p>
    </section>
  );
}
