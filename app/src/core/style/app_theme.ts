/*
 * Builds the app's one light theme from the palette and the scaled sizes, then hands part of it to
 * CSS. The first read of appLightTheme creates the object and later reads return that same one.
 * themeVariables maps a theme to custom properties, adding the units CSS needs. Sizes are computed
 * during the build, so the window source has to be in place before the first read.
 */
import type { CSSProperties } from 'react';
import { AppColors } from './app_colors';
import { AppSize } from './app_size';

export interface Theme {
  readonly primaryColor: string;
  readonly colorScheme: {
    readonly primary: string;
    readonly secondary: string;
    readonly error: string;
    readonly surface: string;
    readonly onSurface: string;
  };
  readonly splashColor: string;
  readonly highlightColor: string;
  readonly scaffoldBackgroundColor: string;
  readonly fontFamily: string;
  readonly appBar: {
    readonly background: string;
    readonly elevation: number;
    readonly iconColor: string;
    readonly titleColor: string;
    readonly titleWeight: number;
    readonly titleSize: number;
    readonly statusBarColor: string;
  };
  readonly bottomNavigationBar: {
    readonly background: string;
    readonly elevation: number;
    readonly showSelectedLabels: boolean;
    readonly showUnselectedLabels: boolean;
  };
  /**
   * topRadius is in whole pixels, already scaled to the window.
   */
  readonly bottomSheet: { readonly background: string; readonly barrierColor: string; readonly topRadius: number };
  readonly dialogBarrierColor: string;
  readonly animationMs: number;
}

export class AppTheme {
  /**
   * Kept for the life of the page: a later AppSize.useWindow does not change the sizes stored in
   * it.
   */
  private static light: Theme | undefined;

  /** Built on first use; building it is what first measures the window. */
  static get appLightTheme(): Theme {
    // Object.freeze is shallow, so each nested group is frozen on its own. With a 400 × 880 window
    // and bars of 40 and 20, titleSize is 19 and topRadius 54.
    AppTheme.light ??= Object.freeze({
      primaryColor: AppColors.primary,
      colorScheme: Object.freeze({
        primary: AppColors.primary,
        secondary: AppColors.primary,
        error: '#B00020',
        surface: AppColors.white,
        onSurface: AppColors.black,
      }),
      splashColor: 'transparent',
      highlightColor: 'transparent',
      scaffoldBackgroundColor: AppColors.background,
      fontFamily: 'custom_font',
      appBar: Object.freeze({
        background: AppColors.background,
        elevation: 0.25,
        iconColor: AppColors.black,
        titleColor: AppColors.black,
        titleWeight: 700,
        titleSize: AppSize.getSize(18),
        statusBarColor: AppColors.background,
      }),
      bottomNavigationBar: Object.freeze({
        background: 'transparent',
        elevation: 0,
        showSelectedLabels: false,
        showUnselectedLabels: false,
      }),
      bottomSheet: Object.freeze({
        background: AppColors.white,
        barrierColor: 'rgba(0, 0, 0, 0.2)',
        topRadius: AppSize.getSize(50),
      }),
      dialogBarrierColor: 'rgba(0, 0, 0, 0.54)',
      animationMs: 200,
    });
    return AppTheme.light;
  }
}

/** The theme as CSS variables on the root element; the global stylesheet reads them. */
export function themeVariables(theme: Theme): CSSProperties {
  // A theme field reaches the stylesheet only through an entry here. Numbers get their unit on the
  // way: a titleSize of 19 becomes "19px" and 200 becomes "200ms". The cast is needed because
  // CSSProperties does not declare custom property names.
  return {
    '--primary': theme.primaryColor,
    '--secondary': theme.colorScheme.secondary,
    '--error': theme.colorScheme.error,
    '--page-bg': theme.scaffoldBackgroundColor,
    '--font': `"${theme.fontFamily}", system-ui, sans-serif`,
    '--appbar-bg': theme.appBar.background,
    '--appbar-title-size': `${theme.appBar.titleSize}px`,
    '--sheet-bg': theme.bottomSheet.background,
    '--sheet-barrier': theme.bottomSheet.barrierColor,
    '--dialog-barrier': theme.dialogBarrierColor,
    '--theme-ms': `${theme.animationMs}ms`,
  } as CSSProperties;
}
