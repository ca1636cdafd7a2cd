import { useEffect, useState, type MouseEvent } from 'react';
import { AppSize } from '#/core/style/app_size';
import './html_view.css';

/**
 * What the server's HTML may keep: DOMPurify already drops scripts, event handlers and script
 * URLs; forms, frames and embedded objects go too, so a page can neither ask for input nor load
 * another document.
 */
export const sanitizeOptions = {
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
  ],
  FORBID_ATTR: ['action', 'formaction', 'srcdoc'],
};

/** Loaded on first use, so the sanitiser travels only with the pages that show server HTML. */
export async function sanitizeHtml(html: string): Promise<string> {
  const { default: DOMPurify } = await import('dompurify');
  return DOMPurify.sanitize(html, sanitizeOptions);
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
