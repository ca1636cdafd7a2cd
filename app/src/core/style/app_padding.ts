/*
 * Fixed insets of 10 pixels per side, frozen and not scaled.
 */
import type { EdgeInsetsDirectional } from './app_size';

export class AppPadding {
  static readonly padding10: EdgeInsetsDirectional = Object.freeze({ start: 10, top: 10, end: 10, bottom: 10 });
}
