import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '#/core/style/app_colors';
import { AppRadius } from '#/core/style/app_radius';
import { AppSize } from '#/core/style/app_size';
import { flatButtonStyle } from '#/core/widgets/flat_button_style';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { routes } from '#/core/app_helper/routes';

/** The white rounded box of a place card; a tap anywhere but on its heart opens the place. */
export function CardBox({
  placeId,
  testId,
  style,
  children,
}: {
  placeId: number | undefined;
  testId: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      data-place-id={placeId}
      data-tappable
      onClick={placeId === undefined ? undefined : () => void AppNavigator.push(routes.place({ id: placeId }))}
      // The page starts loading as the finger goes down; not for the card's own buttons (the heart),
      // but for its name, which is the card's button for keyboards and opens the place too.
      onPointerDown={(event) => {
        const target = event.target instanceof Element ? event.target : null;
        if (placeId !== undefined && !target?.closest('button:not(.place-card__name)'))
          AppNavigator.prepare(routes.place({ id: placeId }));
      }}
      style={{
        display: 'flex',
        alignItems: 'stretch',
        background: AppColors.white,
        borderRadius: AppRadius.radius20,
        overflow: 'hidden',
        cursor: placeId === undefined ? 'default' : 'pointer',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/**
 * The place's name, at most two lines. It is also the card's button for keyboards and screen
 * readers; its click reaches the card, which opens the place.
 */
export function CardName({ name, size }: { name: string | undefined; size: number }) {
  return (
    <button
      type="button"
      className="place-card__name"
      // At least a finger high; the text inside keeps to two lines.
      style={{ ...flatButtonStyle, fontSize: AppSize.getSize(size), fontWeight: 700, cursor: 'inherit' }}
    >
      <span style={{ display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden' }}>
        {name ?? ''}
      </span>
    </button>
  );
}

/** A light grey rounded bar or box of a placeholder. */
export function GreyBox({ width, height, radius }: { width: number; height: number; radius: number }) {
  return <div style={{ width, height, flexShrink: 0, borderRadius: radius, background: AppColors.lightGrey }} />;
}
