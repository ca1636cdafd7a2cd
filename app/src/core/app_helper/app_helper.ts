export class AppHelper {
  /** Takes the focus from whatever field holds it, which closes the on-screen keyboard. */
  static closeKeyboard(): void {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
  }
}

const tappable =
  'input, textarea, select, button, a[href], label, [role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"], [contenteditable="true"], [data-tappable]';

/** Whether a tap on this element is handled by the element itself (or one of its parents). */
export function reactsToTaps(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(tappable) !== null;
}
