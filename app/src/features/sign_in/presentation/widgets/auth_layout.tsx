/*
 * Gives the sign-in and sign-up screens their common frame and their small text pieces. AuthLayout
 * draws the scrolling background, the logo block and the heading, then places the caller's
 * children below; AuthPrompt and AuthLink are meant to be passed among those children. None of
 * them holds state, and a link only calls the onTap it was given.
 */
import type { ReactNode } from 'react';
import { tr } from '#/core/app_helper/app_locals';
import { AppSvg } from '#/core/constants/app_images';
import { AppColors } from '#/core/style/app_colors';
import { AppSize } from '#/core/style/app_size';

/** The background, logo, title and slogan that the sign-in and sign-up screens share, around their content. */
export function AuthLayout({ testId, heading, children }: { testId: string; heading: string; children: ReactNode }) {
  const s = AppSize;
  // The outer box scrolls and the inner one is at least as tall as it: short content is centred,
  // while taller content grows the inner box and scrolls instead of being cut off. border-box
  // counts the padding inside the 100%; without it even short content would overflow. The "local"
  // attachment makes the background move with the content.
  return (
    <div
      data-testid={testId}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        backgroundImage: `url(${AppSvg.bg})`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        backgroundAttachment: 'local',
      }}
    >
      <div
        style={{
          minHeight: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          paddingInline: s.getHorizontalSize(30),
          paddingBlock: s.getVerticalSize(20),
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <img src={AppSvg.logo} alt={tr('SignIn.Logo')} style={{ width: s.getHorizontalSize(200) }} />
          <span style={{ fontSize: s.getSize(20), fontWeight: 700 }}>{tr('SignIn.AppTitle')}</span>
          <div style={{ height: s.getVerticalSize(6) }} />
          <span style={{ fontSize: s.getSize(14) }}>{tr('SignIn.Slogan')}</span>
        </div>
        <div style={{ height: s.getVerticalSize(25) }} />
        <h1 style={{ margin: 0, textAlign: 'center', fontSize: s.getSize(20), fontWeight: 700 }}>{heading}</h1>
        <div style={{ height: s.getVerticalSize(20) }} />
        {children}
      </div>
    </div>
  );
}

/** The grey line above a link. */
export function AuthPrompt({ text }: { text: string }) {
  return (
    <div
      style={{
        marginTop: AppSize.getVerticalSize(20),
        textAlign: 'center',
        color: AppColors.grey,
        fontSize: AppSize.getSize(14),
      }}
    >
      {text}
    </div>
  );
}

/** A grey, bold, underlined link. */
export function AuthLink({ text, onTap }: { text: string; onTap: () => void }) {
  // A button, since it runs an action and has no address to point to; type "button" keeps it from
  // submitting a form it may be placed in. The 44 pixel minimum is fixed, not scaled, so the tap
  // area does not shrink with the text.
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'block',
        margin: `${AppSize.getVerticalSize(8)}px auto 0`,
        minWidth: 44,
        minHeight: 44,
        padding: 4,
        border: 'none',
        background: 'transparent',
        color: AppColors.grey,
        fontWeight: 700,
        fontSize: AppSize.getSize(15),
        textDecoration: 'underline',
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}
