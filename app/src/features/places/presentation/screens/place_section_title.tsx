import type { ReactNode } from 'react';
import { AppColors } from '#/core/style/app_colors';
import { AppSize } from '#/core/style/app_size';

/** A section's heading on the place page. */
export function PlaceSectionTitle({ text }: { text: string }) {
  return <h2 style={{ margin: 0, fontSize: AppSize.getSize(18), fontWeight: 700 }}>{text}</h2>;
}

/** A name on light grey, as benefits, tags and the category show. */
export function PlaceChip({ text }: { text: string }) {
  const s = AppSize;
  return (
    <span
      data-testid="place-chip"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        minHeight: s.getVerticalSize(32),
        paddingInline: s.getHorizontalSize(12),
        paddingBlock: s.getVerticalSize(4),
        borderRadius: s.getSize(8),
        background: '#F0F0F1',
        fontWeight: 500,
        fontSize: s.getSize(14),
        // A long name wraps inside the chip instead of pushing the row off the screen.
        maxWidth: '100%',
        minWidth: 0,
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </span>
  );
}

/** A secondary action of the place page (directions, how it is rated): outlined, a full finger's height. */
export function PlaceActionButton({
  text,
  onTap,
  testId,
  icon,
}: {
  text: string;
  onTap: () => void;
  testId: string;
  icon?: ReactNode;
}) {
  const s = AppSize;
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 8,
        minHeight: 44,
        margin: 0,
        paddingInline: s.getHorizontalSize(16),
        border: `2px solid ${AppColors.primary}`,
        borderRadius: 22,
        background: AppColors.white,
        color: AppColors.black,
        fontFamily: 'inherit',
        fontSize: s.getSize(15),
        fontWeight: 600,
        cursor: 'pointer',
      }}
    >
      {icon}
      {text}
    </button>
  );
}
