import type { CSSProperties } from 'react';
import { AppShadow, boxShadowCss } from '#/core/style/app_shadow';
import { AppSize } from '#/core/style/app_size';

/** The round, shadowed icon button (45 across) of the app bar and the place cards. */
export function roundButtonStyle(background: string, cursor: CSSProperties['cursor'] = 'pointer'): CSSProperties {
  const diameter = AppSize.getSize(45);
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
