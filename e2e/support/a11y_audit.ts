import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

type Impact = 'critical' | 'serious' | 'moderate' | 'minor';
const impacts: readonly Impact[] = ['critical', 'serious', 'moderate', 'minor'];

export interface Violation {
  rule: string;
  impact: Impact;
  help: string;
  /** CSS selectors of the offending elements. */
  targets: string[];
  /** What axe found wrong with the first of them. */
  summary: string;
}

export interface SmallControl {
  name: string;
  width: number;
  height: number;
}

/** A pin or a field whose edge stands out from what lies behind it by less than 3:1. */
export interface FaintEdge {
  name: string;
  ratio: number;
}

export interface ScreenAudit {
  screen: string;
  lang: string;
  violations: Violation[];
  small: SmallControl[];
  /** Absent in audits written before the edges were checked. */
  faint?: FaintEdge[];
}

/** The least contrast of a component's edge with its surroundings (WCAG's non-text contrast). */
const minEdgeContrast = 3;

/**
 * Pins on the map and text fields whose outline is fainter than 3:1 against what lies behind them
 * (axe checks text only). A field counts its border or its fill, whichever stands out more; a pin
 * its outermost ring (an outline drawn as a shadow, else its border) against the map's ground.
 */
export async function faintEdges(page: Page): Promise<FaintEdge[]> {
  return page.evaluate((least) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba | undefined => {
      const m = css.match(/rgba?\(([^)]+)\)/);
      if (!m) return undefined;
      const [r, g, b, a = '1'] = m[1].split(/[\s,/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1) as Rgba;
    };
    const luminance = (c: Rgba) =>
      [0, 1, 2]
        .map((i) => {
          const v = c[i] / 255;
          return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
        })
        .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
    const contrast = (a: Rgba, b: Rgba) => {
      const [x, y] = [luminance(a), luminance(b)];
      return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
    };
    /** The colour behind an element: its nearest ancestor's opaque fill, else white. */
    const behind = (el: Element): Rgba => {
      for (let node = el.parentElement; node; node = node.parentElement) {
        const fill = parse(getComputedStyle(node).backgroundColor);
        if (fill && fill[3] > 0.5) return over(fill, [255, 255, 255, 1]);
      }
      return [255, 255, 255, 1];
    };
    const visible = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const nameOf = (el: Element) =>
      el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.getAttribute('data-testid') || el.tagName;
    const faint: { name: string; ratio: number }[] = [];

    const fields = document.querySelectorAll(
      'input:not([type=hidden]):not([type=range]):not([type=checkbox]):not([type=radio]), textarea, select, .custom-text-field__box',
    );
    for (const el of fields) {
      if (!visible(el) || el.closest('[aria-hidden=true], [inert]')) continue;
      const style = getComputedStyle(el);
      const width = parseFloat(style.borderTopWidth);
      // A field drawn without a border of its own lies in a box that draws it.
      if (!(width > 0) || style.borderTopStyle === 'none') continue;
      const ground = behind(el);
      const border = parse(style.borderTopColor);
      const fill = parse(style.backgroundColor);
      const ratio = Math.max(
        border ? contrast(over(border, ground), ground) : 1,
        fill ? contrast(over(fill, ground), ground) : 1,
      );
      if (ratio < least) faint.push({ name: nameOf(el), ratio: Math.round(ratio * 100) / 100 });
    }

    for (const el of document.querySelectorAll('.map-pin')) {
      if (!visible(el)) continue;
      const mark = getComputedStyle(el, '::before');
      const ground = parse(getComputedStyle(el.closest('.map-view') ?? document.body).backgroundColor) ?? [
        255, 255, 255, 1,
      ];
      // The outermost ring: a shadow with no offset and no blur is an outline.
      const ring = mark.boxShadow
        .split(/,(?![^(]*\))/)
        .map((shadow) => shadow.trim())
        .find((shadow) => /(^|\s)0px 0px 0px [\d.]+px/.test(shadow));
      const edge = parse(ring ?? '') ?? parse(mark.borderTopColor) ?? parse(mark.backgroundColor);
      if (!edge) continue;
      const ratio = contrast(over(edge, ground), ground);
      if (ratio < least) faint.push({ name: nameOf(el), ratio: Math.round(ratio * 100) / 100 });
    }
    return faint;
  }, minEdgeContrast);
}

/** The smallest finger target, in CSS pixels. */
const minTarget = 44;

/** axe-core's WCAG 2.x A and AA rules and its best practices, on the page as it is now. */
export async function axeViolations(page: Page): Promise<Violation[]> {
  // Colours are judged as they end up, not halfway through a fade.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  return results.violations.map((v) => ({
    rule: v.id,
    impact: (v.impact ?? 'minor') as Impact,
    help: v.help,
    targets: v.nodes.map((n) => n.target.join(' ')),
    summary: v.nodes[0]?.failureSummary?.replace(/\s+/g, ' ') ?? '',
  }));
}

/**
 * Visible controls a finger cannot hit over a 44 x 44 square. A control inside the window is probed
 * where a finger would land (the square around its middle), so an invisible larger hit box counts and
 * a neighbour lying over it does not; one outside the window is judged by its box. Links inside running
 * text are left out, as the 44 px rule leaves them out.
 */
export async function smallControls(page: Page): Promise<SmallControl[]> {
  return page.evaluate((min) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type=hidden])',
      'select',
      'textarea',
      '[role=button]',
      '[role=link]',
      '[role=tab]',
      '[role=radio]',
      '[role=checkbox]',
      '[role=switch]',
      '[role=slider]',
      '[role=option]',
      '[role=menuitem]',
      // Markers a finger can tap (the position dot is a picture).
      '.leaflet-marker-icon.leaflet-interactive',
    ].join(',');
    const nameOf = (el: Element) =>
      (
        el.getAttribute('aria-label') ||
        el.getAttribute('title') ||
        el.getAttribute('alt') ||
        (el as HTMLElement).innerText ||
        el.getAttribute('placeholder') ||
        el.getAttribute('data-testid') ||
        el.tagName.toLowerCase()
      )
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 60);
    const inRunningText = (el: Element) =>
      el.tagName === 'A' &&
      [...(el.parentElement?.childNodes ?? [])].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
    const hits = (el: Element, x: number, y: number) => {
      const top = document.elementFromPoint(x, y);
      return top !== null && (top === el || el.contains(top));
    };
    const scrollerOf = (el: Element): Element | null => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const o = getComputedStyle(p).overflowY;
        if ((o === 'auto' || o === 'scroll') && p.scrollHeight > p.clientHeight) return p;
      }
      return null;
    };
    const small: { name: string; width: number; height: number }[] = [];
    for (const el of document.querySelectorAll(selector)) {
      if (el.closest('[inert], [aria-hidden=true]') || inRunningText(el)) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Radios and checkboxes drawn by a larger label are hit through it.
      const label = (el as HTMLInputElement).labels?.[0];
      const target = label && label.contains(el) ? label : el;
      const area = target.getBoundingClientRect();
      const cx = area.left + area.width / 2;
      const cy = area.top + area.height / 2;
      const h = min / 2 - 1;
      // A point on the far edge of the window is outside it.
      const inWindow = cx - h >= 0 && cy - h >= 0 && cx + h < innerWidth && cy + h < innerHeight;
      // A control covered at its middle (under a sheet's barrier, say) is not on show.
      if (inWindow && !hits(target, cx, cy)) continue;
      // Nor is one of a scrolling list that lies partly under something outside the list (a floating
      // bar): it is judged where the list scrolls it clear.
      const list = scrollerOf(target);
      const coveredFromOutside = (x: number, y: number) => {
        const top = document.elementFromPoint(x, y);
        return list !== null && top !== null && !list.contains(top);
      };
      if (inWindow && [cy - h, cy + h].some((y) => coveredFromOutside(cx, y))) continue;
      // Out of the window only the boxes can be measured: the control's own, or its invisible hit box.
      const hitBox = getComputedStyle(target, '::after');
      const extra =
        hitBox.content !== 'none' && hitBox.position === 'absolute'
          ? { width: parseFloat(hitBox.width) || 0, height: parseFloat(hitBox.height) || 0 }
          : { width: 0, height: 0 };
      const boxOk = Math.max(area.width, extra.width) >= min - 0.5 && Math.max(area.height, extra.height) >= min - 0.5;
      // A point the window does not answer for (its last fraction of a pixel) is judged by the box.
      const ok = inWindow
        ? [
            [cx, cy],
            [cx - h, cy],
            [cx + h, cy],
            [cx, cy - h],
            [cx, cy + h],
          ].every(([x, y]) => (document.elementFromPoint(x, y) === null ? boxOk : hits(target, x, y)))
        : boxOk;
      if (!ok) small.push({ name: nameOf(el), width: Math.round(area.width), height: Math.round(area.height) });
    }
    return small;
  }, minTarget);
}

/** Prints the audit of a whole run: screen x language x impact, then the controls under 44 x 44. */
export function formatAudit(audits: ScreenAudit[]): string {
  const rows = [...audits].sort((a, b) => a.screen.localeCompare(b.screen) || a.lang.localeCompare(b.lang));
  const lines: string[] = [];
  const head = ['screen', 'lang', ...impacts, 'small controls', 'faint edges'];
  const table = rows.map((a) => [
    a.screen,
    a.lang,
    ...impacts.map((i) => String(a.violations.filter((v) => v.impact === i).reduce((n, v) => n + v.targets.length, 0))),
    String(a.small.length),
    String(a.faint?.length ?? 0),
  ]);
  lines.push(...columns([head, ...table]));
  const details = rows.flatMap((a) =>
    a.violations.map((v) => [
      a.screen,
      a.lang,
      v.impact,
      v.rule,
      `${v.targets.length}`,
      v.targets.slice(0, 3).join(' | '),
    ]),
  );
  if (details.length) {
    lines.push('', 'Violations:');
    lines.push(...columns([['screen', 'lang', 'impact', 'rule', 'nodes', 'first elements'], ...details]));
  }
  const small = rows.flatMap((a) => a.small.map((s) => [a.screen, a.lang, s.name, `${s.width} x ${s.height}`]));
  lines.push(
    '',
    small.length
      ? `Controls under ${minTarget} x ${minTarget} CSS px:`
      : `No control under ${minTarget} x ${minTarget} CSS px.`,
  );
  if (small.length) lines.push(...columns([['screen', 'lang', 'control', 'size'], ...small]));
  const faint = rows.flatMap((a) => (a.faint ?? []).map((f) => [a.screen, a.lang, f.name, `${f.ratio}:1`]));
  lines.push(
    '',
    faint.length
      ? `Pins and fields whose edge is under ${minEdgeContrast}:1:`
      : `No pin or field edge under ${minEdgeContrast}:1.`,
  );
  if (faint.length) lines.push(...columns([['screen', 'lang', 'element', 'contrast'], ...faint]));
  return lines.join('\n');
}

function columns(rows: string[][]): string[] {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => [...(r[i] ?? '')].length)));
  return rows.map((r) =>
    r
      .map((cell, i) => cell.padEnd(widths[i]!))
      .join('  ')
      .trimEnd(),
  );
}

/** What fails the audit: a serious or critical violation, or a control under the finger size. */
export function auditFailures(audit: ScreenAudit): string[] {
  return [
    ...audit.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map(
        (v) =>
          `${audit.screen} (${audit.lang}): ${v.impact} ${v.rule}: ${v.help} at ${v.targets.join(', ')} (${v.summary})`,
      ),
    ...audit.small.map((s) => `${audit.screen} (${audit.lang}): "${s.name}" is ${s.width} x ${s.height}`),
    ...(audit.faint ?? []).map(
      (f) =>
        `${audit.screen} (${audit.lang}): the edge of "${f.name}" stands out by ${f.ratio}:1, under ${minEdgeContrast}:1`,
    ),
  ];
}
