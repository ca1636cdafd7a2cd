import { useEffect, useState, type MouseEvent } from 'react';
import { apiBaseUrl } from '#/core/constants/app_settings';
import { AppSize } from '#/core/style/app_size';
import './html_view.css';

/**
 * What the server's HTML may keep: DOMPurify already drops scripts, event handlers and script
 * URLs; forms, frames, embedded objects and media go too, so a page can neither ask for input nor
 * load another document. Inline styles go (a fixed overlay could cover the app), and so do SVG and
 * MathML; pictures stay only when they come from the server itself, so the page cannot tell anyone
 * else that it was read.
 */
const sanitizeOptions = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'form',
    'input',
    'button',
    'select',
    'textarea',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'style',
    'link',
    'meta',
    'base',
    'audio',
    'video',
    'source',
    'track',
    'picture',
  ],
  FORBID_ATTR: ['action', 'formaction', 'srcdoc', 'style', 'srcset', 'background', 'poster'],
};

/** Whether a picture address points at the server's own origin (the API's), after resolving it there. */
function isServerPicture(src: string, serverBase: string = apiBaseUrl()): boolean {
  try {
    const base = new URL(serverBase);
    const url = new URL(src, base);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === base.origin;
  } catch {
    return false;
  }
}

/** Loaded on first use, so the sanitiser travels only with the pages that show server HTML. */
export async function sanitizeHtml(html: string, serverBase: string = apiBaseUrl()): Promise<string> {
  const { default: DOMPurify } = await import('dompurify');
  DOMPurify.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName !== 'img' || !(node instanceof Element)) return;
    const src = node.getAttribute('src') ?? '';
    if (isServerPicture(src, serverBase)) node.setAttribute('src', new URL(src, serverBase).href);
    else node.remove();
  });
  try {
    return DOMPurify.sanitize(html, sanitizeOptions);
  } finally {
    DOMPurify.removeHook('uponSanitizeElement');
  }
}

// Links show as links and do nothing.
function swallowLinks(event: MouseEvent<HTMLDivElement>) {
  if (event.target instanceof Element && event.target.closest('a')) event.preventDefault();
}

/** Server HTML, sanitised, in the information pages' style: flush paragraphs, weight 500, line height 1.7. */
export function HtmlView({ html }: { html: string }) {
  const [clean, setClean] = useState<{ source: string; html: string } | undefined>(undefined);
  useEffect(() => {
    let live = true;
    sanitizeHtml(html).then(
      (result) => {
        if (live) setClean({ source: html, html: result });
      },
      (error: unknown) => {
        // Nothing unsanitised is ever shown; the page stays empty.
        console.error('The page text could not be prepared', error);
      },
    );
    return () => {
      live = false;
    };
  }, [html]);
  const ready = clean?.source === html ? clean.html : '';
  return (
    <div
      data-testid="html-view"
      data-ready={clean?.source === html || undefined}
      className="html-view"
      style={{ ['--html-font-size' as string]: `${AppSize.getSize(18)}px` }}
      onClick={swallowLinks}
      dangerouslySetInnerHTML={{ __html: ready }}
    />
  );
}
