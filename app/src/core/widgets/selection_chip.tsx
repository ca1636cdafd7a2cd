import type { ReactNode } from 'react';
import { AppColors } from '#/core/style/app_colors';
import { AppSize } from '#/core/style/app_size';
import { CustomShimmer } from './custom_shimmer';

// The platform's chip: 32 pixels tall, round ends, inside a 48-pixel tap target.
const chipHeight = 32;
const chipTapMargin = (48 - chipHeight) / 2;

const selectedChipColor = AppColors.primary;
const unselectedChipColor = AppColors.lightGrey;

function chipStyle(background: string) {
  return {
    display: 'inline-flex',
    alignItems: 'center',
    height: chipHeight,
    marginBlock: chipTapMargin,
    paddingInline: 12,
    border: 'none',
    borderRadius: chipHeight / 2,
    background,
    color: 'rgba(0, 0, 0, 0.87)',
    fontSize: 14,
    fontWeight: 500,
    whiteSpace: 'nowrap',
  } as const;
}

/** A lookup record as a chip: amber when selected, light grey otherwise; a tap anywhere reports it. */
export function SelectionChip({
  label,
  isSelected,
  onTap,
}: {
  label: string | undefined;
  isSelected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid="selection-chip"
      className="touch-target"
      aria-pressed={isSelected}
      onClick={onTap}
      style={{ ...chipStyle(isSelected ? selectedChipColor : unselectedChipColor), marginInline: 0, cursor: 'pointer' }}
    >
      {label ?? ''}
    </button>
  );
}

/** The loading form of a chip: an empty label 75 units wide under the shimmer. */
export function SelectionChipLoading() {
  return (
    <span data-testid="selection-chip-loading" style={{ display: 'inline-flex' }}>
      <CustomShimmer>
        <span style={chipStyle(unselectedChipColor)}>
          <span style={{ display: 'inline-block', width: AppSize.getHorizontalSize(75) }} />
        </span>
      </CustomShimmer>
    </span>
  );
}

export interface SelectionLayoutProps {
  title: string;
  titleSize: number;
  titleWeight: number;
  hint: string;
  hintSize: number;
  /** Vertical gap after the title, in units. */
  titleGap: number;
  /** The gaps after the hint, in units, one spacer each. */
  hintGaps: readonly number[];
  children?: ReactNode;
}

/** Title, grey hint and a wrapping run of chips, aligned to the start. */
export function SelectionLayout({
  title,
  titleSize,
  titleWeight,
  hint,
  hintSize,
  titleGap,
  hintGaps,
  children,
}: SelectionLayoutProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', width: '100%' }}>
      <div style={{ fontSize: AppSize.getSize(titleSize), fontWeight: titleWeight, color: AppColors.black }}>
        {title}
      </div>
      <div style={{ height: AppSize.getVerticalSize(titleGap), flexShrink: 0 }} />
      <div style={{ fontSize: AppSize.getSize(hintSize), fontWeight: 500, color: AppColors.grey }}>{hint}</div>
      {hintGaps.map((gap, i) => (
        <div key={i} style={{ height: AppSize.getVerticalSize(gap), flexShrink: 0 }} />
      ))}
      <div
        data-testid="selection-chips"
        style={{ display: 'flex', flexWrap: 'wrap', columnGap: AppSize.getHorizontalSize(10), alignItems: 'center' }}
      >
        {children}
      </div>
    </div>
  );
}
