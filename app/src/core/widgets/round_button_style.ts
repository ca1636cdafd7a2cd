import type { CSSProperties } from 'react';
import { AppShadow, boxShadowCss } from '#/core/style/app_shadow';
import { AppSize } from '#/core/style/app_size';

/** The round, shadowed icon button of the app bar and the place cards (45 across) and the survey (75). */
export function roundButtonStyle(
  background: string,
  cursor: CSSProperties['cursor'] = 'pointer',
  size = 45,
): CSSProperties {
  const diameter = AppSize.getSize(size);
  return {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
    width: diameter,
    height: diameter,
    margin: 0,
    padding: 0,
    border: 'none',
    borderRadius: '50%',
    background,
    boxShadow: boxShadowCss(AppShadow.primary),
    cursor,
  };
}
