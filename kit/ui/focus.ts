// Keyboard and focus rules the kit's modal parts share: what can take the
// focus inside an element, Tab kept inside it, the key handler of a control
// drawn without a native button, and the key holders of the busy overlay and
// the masked toast, which stop every key while they are shown.
import type { KeyboardEvent as ReactKeyboardEvent } from 'react';

const TABBABLE = 'button, input, select, textarea, a[href], [tabindex]';

/** The elements inside `root` that Tab reaches, in document order. */
export function tabbables(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter((el) => {
    if (el.tabIndex < 0) return false;
    if ((el as HTMLButtonElement).disabled) return false;
    if (el.closest('[hidden], [inert]')) return false;
    // An element drawn nowhere (display none) has no client rectangle; jsdom
    // lays nothing out, so it counts every element there.
    return el.getClientRects().length > 0 || typeof navigator === 'undefined' || /jsdom/.test(navigator.userAgent);
  });
}

/**
 * Keeps Tab and Shift+Tab inside `root`: from the last control to the first
 * and back, and from `root` itself to its first (or last) control. True when
 * the key was a Tab and was taken.
 */
export function keepTabInside(e: ReactKeyboardEvent | KeyboardEvent, root: Element): boolean {
  if (e.key !== 'Tab') return false;
  const list = tabbables(root);
  e.preventDefault();
  if (list.length === 0) {
    (root as HTMLElement).focus?.();
    return true;
  }
  const at = list.indexOf(document.activeElement as HTMLElement);
  const next = e.shiftKey ? (at <= 0 ? list.length - 1 : at - 1) : at < 0 || at === list.length - 1 ? 0 : at + 1;
  list[next]!.focus();
  return true;
}

/**
 * The drop-downs the kit's positioner draws at the end of the body: a dialog
 * holding a select or a picker lets the focus go there.
 */
export const KIT_POPUPS = '.option-list-wrap, .time-select-wrap, .duration-select-wrap';

/** Enter and Space press a control drawn as a plain element, as they press a button. */
export function pressKeys(onPress: () => void) {
  return (e: ReactKeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    onPress();
  };
}

/** Props of a plain element that acts as a button for the keyboard and assistive technology. */
export function pressable(onPress: () => void, label?: string) {
  return { role: 'button', tabIndex: 0, 'aria-label': label, onClick: onPress, onKeyDown: pressKeys(onPress) } as const;
}

/** Focuses an element if it is still on the page; false otherwise. */
export function refocus(el: Element | null | undefined): boolean {
  if (!el || !(el as HTMLElement).isConnected || typeof (el as HTMLElement).focus !== 'function') return false;
  (el as HTMLElement).focus({ preventScroll: true });
  return document.activeElement === el;
}

interface Holder {
  el: HTMLElement;
  before: Element | null;
}

// The shown key holders, the newest last: only the newest takes keys and focus.
const holders: Holder[] = [];

const stopKey = (e: KeyboardEvent) => {
  if (holders.length === 0) return;
  e.preventDefault();
  e.stopImmediatePropagation();
};

const pullFocus = (e: FocusEvent) => {
  const top = holders[holders.length - 1];
  if (top && e.target !== top.el) top.el.focus({ preventScroll: true });
};

/**
 * While an overlay that blocks the window is shown, no key reaches the page
 * under it: the overlay takes the focus, and every key press is stopped
 * before any handler of the page hears it. The returned release gives the
 * focus back to where it was.
 */
export function holdKeys(el: HTMLElement): () => void {
  if (holders.length === 0) {
    window.addEventListener('keydown', stopKey, true);
    window.addEventListener('keypress', stopKey, true);
    window.addEventListener('keyup', stopKey, true);
    document.addEventListener('focusin', pullFocus, true);
  }
  const before = holders.length > 0 ? holders[holders.length - 1]!.before : document.activeElement;
  const h: Holder = { el, before };
  holders.push(h);
  el.tabIndex = -1;
  el.focus({ preventScroll: true });
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const at = holders.indexOf(h);
    if (at >= 0) holders.splice(at, 1);
    if (holders.length > 0) {
      holders[holders.length - 1]!.el.focus({ preventScroll: true });
      return;
    }
    window.removeEventListener('keydown', stopKey, true);
    window.removeEventListener('keypress', stopKey, true);
    window.removeEventListener('keyup', stopKey, true);
    document.removeEventListener('focusin', pullFocus, true);
    if (!refocus(h.before) && el.contains(document.activeElement)) (document.activeElement as HTMLElement).blur();
  };
}

/** True while a key holder is shown. */
export const keysHeld = (): boolean => holders.length > 0;
