// The user's hands for the end-to-end files: clicks, drags, keys and typing
// as browser input events at the element's place, in any window the client
// shows (main window, selection and scheduling windows, plugin windows) or an
// embedded view. Before the pointer goes down the element is scrolled into
// sight and hit-tested, so a control that is covered, clipped, outside the
// window or in a hidden window fails the step with what is in the way.
import type { InputModifier } from '../../platform/desktop/api';
import { until } from './until';

/** A window or embedded view: anything with a page. */
export interface InputTarget {
  webContents: { executeJavaScript(code: string): Promise<unknown>; sendInputEvent(event: any): Promise<void>; insertText(text: string): Promise<void> };
  isVisible?(): boolean;
}

export type { InputModifier };

export interface ClickOptions {
  button?: 'left' | 'right' | 'middle';
  clickCount?: number;
  modifiers?: InputModifier[];
  /** How long the element may take to be present, still and uncovered (ms; default 3000). */
  timeout?: number;
}

export interface TypeOptions {
  /** Empties the field first with Ctrl+A and Backspace (default true). */
  clear?: boolean;
  /** A pause after each character (ms; default none). */
  delayMs?: number;
  timeout?: number;
}

export interface TabStop {
  /** The element's data-testid, or null. */
  id: string | null;
  /** Tag and class names, to tell elements without a test id apart. */
  tag: string;
  /** Tab reached it (false: a control of the scope that Tab skipped). */
  focused: boolean;
  /** It has an accessible name (label, aria-label/-labelledby, title, text, placeholder). */
  named: boolean;
}

export interface TabWalkOptions {
  /** A CSS selector: only stops inside it are kept, and its controls Tab never reaches are listed unfocused. */
  scope?: string;
  /** The most Tab presses (default 120). */
  max?: number;
  /** Walks backwards with Shift+Tab. */
  back?: boolean;
}

/** A selector for a test id. */
export const byTestId = (id: string): string => `[data-testid="${id}"]`;

const js = (t: InputTarget, code: string): Promise<any> => t.webContents.executeJavaScript(code);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// The page's description of what the selector finds: where its centre is, or why it cannot be clicked there.
const PROBE = `(sel) => {
  const describe = (el) => {
    if (!el) return 'nothing';
    const id = el.getAttribute && el.getAttribute('data-testid');
    const cls = typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\\s+/).join('.') : '';
    return '<' + el.tagName.toLowerCase() + cls + (id ? ' data-testid=' + id : '') + '>';
  };
  const found = document.querySelector(sel);
  if (!found) return { why: 'no element matches' };
  // A control drawn by its label (a kit's checkbox hides its input): the user clicks the box drawn
  // next to it inside the label (the label's middle may be a link of its text), else the label.
  const own = found.getBoundingClientRect();
  const shown = (e) => !!e && e.getBoundingClientRect().width > 0 && e.getBoundingClientRect().height > 0;
  const drawn = found.nextElementSibling;
  const label = found.labels && found.labels.length > 0 ? found.labels[0] : null;
  const el = (own.width === 0 || own.height === 0 || getComputedStyle(found).opacity === '0') && label ? (shown(drawn) && label.contains(drawn) ? drawn : label) : found;
  let r = el.getBoundingClientRect();
  const inView = () => r.left + r.width / 2 >= 0 && r.top + r.height / 2 >= 0 && r.left + r.width / 2 < innerWidth && r.top + r.height / 2 < innerHeight;
  if (r.width === 0 || r.height === 0) return { why: describe(el) + ' has no box (not shown)' };
  if (!inView()) { el.scrollIntoView({ block: 'nearest', inline: 'nearest' }); r = el.getBoundingClientRect(); }
  const x = r.left + r.width / 2, y = r.top + r.height / 2;
  if (!inView()) return { why: describe(el) + ' lies outside the window (' + Math.round(x) + ',' + Math.round(y) + ' in ' + innerWidth + 'x' + innerHeight + ')' };
  const hitAt = (x, y) => {
    let hit = document.elementFromPoint(x, y);
    while (hit && hit.shadowRoot) { const inner = hit.shadowRoot.elementFromPoint(x, y); if (!inner || inner === hit) break; hit = inner; }
    return hit;
  };
  const mine = (hit) => hit && (hit === el || el.contains(hit) || (hit.closest && hit.closest('label') && hit.closest('label').control === found));
  let hit = hitAt(x, y);
  if (mine(hit)) return { x, y, box: [r.left, r.top, r.width, r.height].map(Math.round).join(',') };
  // Clipped by a scrolled list inside the window: the user scrolls it into sight first.
  el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  r = el.getBoundingClientRect();
  const x2 = r.left + r.width / 2, y2 = r.top + r.height / 2;
  hit = hitAt(x2, y2);
  if (inView() && mine(hit)) return { x: x2, y: y2, box: [r.left, r.top, r.width, r.height].map(Math.round).join(',') };
  return { why: describe(el) + ' is covered by ' + describe(hit) + ' at ' + Math.round(x2) + ',' + Math.round(y2) };
}`;

/**
 * The centre of the element `selector` finds, in page CSS pixels, once it is
 * present, in sight, still (the same box twice over) and uncovered there.
 */
export async function pointAt(win: InputTarget, selector: string, timeout = 3000): Promise<{ x: number; y: number }> {
  if (typeof win.isVisible === 'function' && !win.isVisible()) throw new Error(`cannot reach ${selector}: its window is hidden`);
  const end = Date.now() + timeout;
  let last: any = null;
  for (;;) {
    const now = await js(win, `(${PROBE})(${JSON.stringify(selector)})`);
    if (now.why === undefined && last?.box === now.box) return { x: now.x, y: now.y };
    if (Date.now() > end) throw new Error(`cannot click ${selector}: ${now.why ?? 'it keeps moving'}`);
    last = now;
    await sleep(now.why === undefined ? 30 : 60);
  }
}

/** A click at the element's centre: the pointer moves there, goes down and comes up. */
export async function clickAt(win: InputTarget, selector: string, opts: ClickOptions = {}): Promise<void> {
  const { x, y } = await pointAt(win, selector, opts.timeout);
  await clickPoint(win, x, y, opts);
}

/**
 * A click at a given place of the page (CSS pixels) that must land on the
 * element `selector` finds (a row clicked near the window's bottom, say): it
 * fails when the place is outside the window or something else is hit there.
 */
export async function clickAtPlace(win: InputTarget, selector: string, x: number, y: number, opts: ClickOptions = {}): Promise<void> {
  if (typeof win.isVisible === 'function' && !win.isVisible()) throw new Error(`cannot reach ${selector}: its window is hidden`);
  const why = await js(
    win,
    `((sel, x, y) => {
      const el = document.querySelector(sel);
      if (!el) return 'no element matches';
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return 'the place ' + x + ',' + y + ' lies outside the window (' + innerWidth + 'x' + innerHeight + ')';
      let hit = document.elementFromPoint(x, y);
      while (hit && hit.shadowRoot) { const inner = hit.shadowRoot.elementFromPoint(x, y); if (!inner || inner === hit) break; hit = inner; }
      if (hit && (hit === el || el.contains(hit))) return '';
      const id = hit && hit.getAttribute('data-testid');
      return 'the place ' + x + ',' + y + ' shows ' + (hit ? '<' + hit.tagName.toLowerCase() + (id ? ' data-testid=' + id : '') + '>' : 'nothing');
    })(${JSON.stringify(selector)}, ${x}, ${y})`,
  );
  if (why) throw new Error(`cannot click ${selector}: ${why}`);
  await clickPoint(win, x, y, opts);
}

/** Runs `step` on the element a page expression gives (a row found by its text, say), marked for it meanwhile. */
async function withFound<T>(win: InputTarget, element: string, step: (selector: string) => Promise<T>): Promise<T> {
  const mark = `e2e${Math.random().toString(36).slice(2)}`;
  const ok = await js(win, `(() => { const el = (${element}); if (!el) return false; el.setAttribute('data-e2e-found', '${mark}'); return true; })()`);
  if (!ok) throw new Error(`cannot reach ${element}: it gives no element`);
  try {
    return await step(`[data-e2e-found="${mark}"]`);
  } finally {
    await js(win, `(document.querySelector('[data-e2e-found="${mark}"]')?.removeAttribute('data-e2e-found'), true)`).catch(() => undefined);
  }
}

/** A click on the element a page expression gives (a row found by its text, say). */
export function clickFound(win: InputTarget, element: string, opts: ClickOptions = {}): Promise<void> {
  return withFound(win, element, (sel) => clickAt(win, sel, opts));
}

/** `typeIn` on the field a page expression gives (the second input of a form, say). */
export function typeInFound(win: InputTarget, element: string, text: string, opts: TypeOptions = {}): Promise<string> {
  return withFound(win, element, (sel) => typeIn(win, sel, text, opts));
}

/**
 * A click on a blank of the element (its background, as a click beside the
 * controls): the first place, of its padding and then a grid over its box,
 * where the element itself is hit, not one of its controls nor anything over it.
 */
export async function clickBlank(win: InputTarget, selector: string, opts: ClickOptions & { avoid?: string } = {}): Promise<void> {
  const avoid = opts.avoid ?? 'a, button, input, select, textarea, label, [tabindex], [role=button], [data-testid=open_detail_meeting_list]';
  // A window just shown may not have laid out its page yet: the blank is looked for until the time-out.
  const end = Date.now() + (opts.timeout ?? 3000);
  let at: { x: number; y: number; why?: string };
  for (;;) {
    at = await blankOf(win, selector, avoid);
    if (!at.why || Date.now() > end) break;
    await sleep(50);
  }
  if (at.why) throw new Error(`cannot click a blank of ${selector}: ${at.why}`);
  await clickPoint(win, at.x, at.y, opts);
}

function blankOf(win: InputTarget, selector: string, avoid: string): Promise<{ x: number; y: number; why?: string }> {
  return js(
    win,
    `(() => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (!el) return { why: 'no element matches' };
      const r = el.getBoundingClientRect();
      // Its padding first (2 px in from each edge), then a grid over it from the bottom up.
      const places = [[r.left + r.width / 2, r.top + 2], [r.left + r.width / 2, r.bottom - 2], [r.left + 2, r.top + r.height / 2], [r.right - 2, r.top + r.height / 2]];
      for (let fy = 0.95; fy > 0; fy -= 0.1) for (let fx = 0.05; fx < 1; fx += 0.1) places.push([r.left + r.width * fx, r.top + r.height * fy]);
      for (const [x, y] of places) {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        const hit = document.elementFromPoint(x, y);
        if (hit && el.contains(hit) && !hit.closest(${JSON.stringify(avoid)})) return { x, y };
      }
      return { why: 'it shows no blank of its own' };
    })()`,
  );
}

/**
 * Two quick clicks at the element's place, the second without waiting for
 * what the first does: a double click, as the system counts two clicks that
 * close together (the second's `detail` is 2).
 */
export async function clickTwice(win: InputTarget, selector: string, opts: ClickOptions = {}): Promise<void> {
  const { x, y } = await pointAt(win, selector, opts.timeout);
  await clickPoint(win, x, y, { ...opts, clickCount: 2 });
}

/** A click at a place of the page (CSS pixels), for what has no element of its own there (a canvas, a blank). */
export async function clickPoint(win: InputTarget, x: number, y: number, opts: ClickOptions = {}): Promise<void> {
  const c = win.webContents;
  const more = { button: opts.button ?? 'left', modifiers: opts.modifiers };
  await c.sendInputEvent({ type: 'mouseMove', x, y, modifiers: opts.modifiers });
  for (let n = 1; n <= (opts.clickCount ?? 1); n++) {
    await c.sendInputEvent({ type: 'mouseDown', x, y, clickCount: n, ...more });
    await c.sendInputEvent({ type: 'mouseUp', x, y, clickCount: n, ...more });
  }
}

/** The pointer moved over the element (hover), without a click. */
export async function hoverAt(win: InputTarget, selector: string, timeout?: number): Promise<void> {
  const { x, y } = await pointAt(win, selector, timeout);
  await win.webContents.sendInputEvent({ type: 'mouseMove', x, y });
}

/**
 * The wheel turned over the element's centre by `dy` pixels (positive: down
 * the page); `turns` times at once, as one flick of the wheel.
 */
export async function wheelAt(win: InputTarget, selector: string, dy: number, opts: { dx?: number; timeout?: number; turns?: number } = {}): Promise<void> {
  const { x, y } = await pointAt(win, selector, opts.timeout);
  // The turns of one flick come as the wheel gives them, each without waiting for the page to take the one before.
  const turn = () => win.webContents.sendInputEvent({ type: 'mouseWheel', x, y, deltaX: opts.dx ?? 0, deltaY: dy });
  await Promise.all(Array.from({ length: opts.turns ?? 1 }, turn));
}

/**
 * A drag from the element's centre by (dx, dy) in `steps` moves over at least
 * `ms`; `release` moves the pointer by that much more from the end before it comes up.
 */
export async function dragBy(win: InputTarget, selector: string, dx: number, dy: number, opts: { steps?: number; ms?: number; release?: { x: number; y: number } } = {}): Promise<void> {
  const c = win.webContents;
  const { x, y } = await pointAt(win, selector);
  const steps = opts.steps ?? 8;
  await c.sendInputEvent({ type: 'mouseMove', x, y });
  await c.sendInputEvent({ type: 'mouseDown', x, y, button: 'left', clickCount: 1 });
  for (let i = 1; i <= steps; i++) {
    await c.sendInputEvent({ type: 'mouseMove', x: x + (dx * i) / steps, y: y + (dy * i) / steps });
    if (opts.ms) await sleep(opts.ms / steps);
  }
  const end = { x: x + dx + (opts.release?.x ?? 0), y: y + dy + (opts.release?.y ?? 0) };
  if (opts.release) await c.sendInputEvent({ type: 'mouseMove', ...end });
  await c.sendInputEvent({ type: 'mouseUp', ...end, button: 'left', clickCount: 1 });
}

/** One key pressed and let go ("Enter", "Tab", "Escape", "ArrowDown", "Backspace", "a", ...), with modifiers held. */
export async function pressKey(win: InputTarget, key: string, modifiers?: InputModifier[]): Promise<void> {
  await win.webContents.sendInputEvent({ type: 'keyDown', keyCode: key, modifiers });
  await win.webContents.sendInputEvent({ type: 'keyUp', keyCode: key, modifiers });
}

/** Tab pressed until the element `selector` finds has the focus (at most `max` presses), as a keyboard user gets to it. */
export async function tabTo(win: InputTarget, selector: string, max = 60): Promise<void> {
  const sel = JSON.stringify(selector);
  for (let i = 0; i < max; i++) {
    if (await js(win, `(() => { const el = document.querySelector(${sel}); return !!el && document.activeElement === el; })()`)) return;
    await pressKey(win, 'Tab');
  }
  throw new Error(`Tab never reached ${selector} in ${max} presses`);
}

/** `tabTo` the element a page expression gives. */
export function tabToFound(win: InputTarget, element: string, max?: number): Promise<void> {
  return withFound(win, element, (sel) => tabTo(win, sel, max));
}

// What a US keyboard has a key for; anything else comes as an input method's text.
const KEYED = /^[\x20-\x7e]$/;

/** Text typed into whatever has focus: a key per character it has a key for, the rest as committed text, "\n" as Enter. */
export async function typeKeys(win: InputTarget, text: string, opts: { delayMs?: number } = {}): Promise<void> {
  let run = '';
  const flush = async () => {
    if (run) await win.webContents.insertText(run);
    run = '';
  };
  for (const ch of text) {
    if (ch === '\n' || ch === '\t' || KEYED.test(ch)) {
      await flush();
      await pressKey(win, ch === '\n' ? 'Enter' : ch === '\t' ? 'Tab' : ch);
    } else if (opts.delayMs) await win.webContents.insertText(ch);
    else run += ch;
    if (opts.delayMs) await sleep(opts.delayMs);
  }
  await flush();
}

/**
 * Types into the field `selector` finds as a user does: a click into it, the
 * old text selected with Ctrl+A and deleted with Backspace (unless `clear` is
 * false), then the text by keys. Gives the field's value afterwards.
 */
export async function typeIn(win: InputTarget, selector: string, text: string, opts: TypeOptions = {}): Promise<string> {
  await clickAt(win, selector, { timeout: opts.timeout });
  const sel = JSON.stringify(selector);
  const focused = await js(win, `(() => { const el = document.querySelector(${sel}); const a = document.activeElement; return !!el && !!a && (a === el || el.contains(a)); })()`);
  if (!focused) throw new Error(`typing into ${selector}: the click left focus on ${await js(win, "(() => { const a = document.activeElement; return a ? a.tagName.toLowerCase() + (a.getAttribute('data-testid') ? ' data-testid=' + a.getAttribute('data-testid') : '') : 'nothing'; })()")}`);
  if (opts.clear !== false) {
    await pressKey(win, 'a', ['control']);
    await pressKey(win, 'Backspace');
  }
  await typeKeys(win, text, { delayMs: opts.delayMs });
  return js(win, `(() => { const el = document.querySelector(${sel}); const f = el && (el.matches('input, textarea') ? el : el.querySelector('input, textarea')); return f ? f.value : el ? el.textContent : null; })()`);
}

// The control's accessible name as the walk reads it, and its description.
const NAME_OF = `(el) => (el.getAttribute('aria-label') || (el.getAttribute('aria-labelledby') || '').split(' ').map((id) => document.getElementById(id)?.textContent ?? '').join(' ').trim() || el.getAttribute('title') || el.labels?.[0]?.textContent || el.textContent || el.getAttribute('placeholder') || '').trim()`;
const STOP_OF = `(el) => ({ id: el.getAttribute('data-testid'), tag: el.tagName.toLowerCase() + (typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\\s+/).join('.') : ''), named: (${NAME_OF})(el) !== '' })`;

/**
 * Real Tab presses from where focus is, each focused element recorded, until
 * focus comes back to one already seen (or `max` presses). A full cycle is
 * given from the control first in the page. With `scope`, only the stops
 * inside it, followed by its controls Tab never reached (`focused: false`).
 */
export async function tabWalk(win: InputTarget, opts: TabWalkOptions = {}): Promise<TabStop[]> {
  const max = opts.max ?? 120;
  await js(win, 'window.__tabWalk = []; true');
  let complete = false;
  const stepOf = () =>
    js(
      win,
      `(() => {
        let a = document.activeElement;
        while (a && a.shadowRoot && a.shadowRoot.activeElement) a = a.shadowRoot.activeElement;
        if (!a || a === document.body || a === document.documentElement) return 'outside';
        if (a === window.__tabWalk.at(-1)) return 'same';
        if (window.__tabWalk.includes(a)) return 'again';
        window.__tabWalk.push(a);
        return 'new';
      })()`,
    );
  for (let i = 0; i < max; i++) {
    await pressKey(win, 'Tab', opts.back ? ['shift'] : undefined);
    // Focus going into a frame of another site's process moves after the key's
    // event has been handled here: the stop the key left is not yet a step again.
    const step = await until(stepOf, (s) => s !== 'same', 2000).catch(() => 'same');
    if (step === 'again' || step === 'same') {
      complete = true;
      break;
    }
  }
  const scope = opts.scope ? JSON.stringify(opts.scope) : 'null';
  return js(
    win,
    `(() => {
      const stop = ${STOP_OF};
      const scope = ${scope} === null ? null : document.querySelector(${scope});
      if (${scope} !== null && !scope) throw new Error('no element matches ' + ${scope});
      // A full cycle is told from the control first in the page, wherever focus was at the start.
      const cycle = window.__tabWalk;
      const first = cycle.reduce((a, el, i) => (a < 0 || cycle[a].compareDocumentPosition(el) & Node.DOCUMENT_POSITION_PRECEDING ? i : a), -1);
      const turned = ${complete} && first > 0 ? [...cycle.slice(first), ...cycle.slice(0, first)] : cycle;
      const reached = turned.filter((el) => !scope || scope.contains(el));
      delete window.__tabWalk;
      const controls = [...(scope ?? document).querySelectorAll('a[href], button, input, select, textarea, [tabindex]')]
        .filter((el) => !el.disabled && el.tabIndex >= 0 && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden');
      return [...reached.map((el) => ({ ...stop(el), focused: true })), ...controls.filter((el) => !reached.includes(el)).map((el) => ({ ...stop(el), focused: false }))];
    })()`,
  );
}
