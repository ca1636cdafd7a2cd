import type { CSSProperties } from 'react';
import { AppColors } from '#/core/style/app_colors';

/**
 * A button drawn as its content alone (a line of text, a menu row): no box of its own, the page's
 * font, and at least a finger high. Callers add their layout and text sizes.
 */
export const flatButtonStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  minHeight: 44,
  margin: 0,
  padding: 0,
  border: 'none',
  background: 'transparent',
  color: AppColors.black,
  font: 'inherit',
  textAlign: 'start',
  cursor: 'pointer',
};
