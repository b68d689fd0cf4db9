// Which window options a backend applies and which it only records. The
// in-memory backend reports what the Chromium backend does, so code tested on
// it sees the same reports.
import type { OptionReport, WindowOptions } from '../api';

/**
 * Applied by the Chromium backend: the window's size and position (position
 * needs a window manager), the size limits (held by re-applying the bounds
 * after the user resized, as is a window that may not be resized), visibility
 * (a hidden headful window is minimised),
 * full screen, background colour and the page set-up. A Chromium app window
 * always has the window manager's frame, cannot be transparent, modal, kept
 * on top or kept out of the task bar: those are recorded and reported.
 */
const HONOURED = new Set<keyof WindowOptions>([
  'width',
  'height',
  'x',
  'y',
  'center',
  'minWidth',
  'minHeight',
  'maxWidth',
  'maxHeight',
  'show',
  'fullscreen',
  'backgroundColor',
  'resizable',
  'webPreferences',
]);

/**
 * Page set-up the backends apply: the start script and its arguments, web
 * security (always on), spell checking off (in the page), and of the Blink
 * features only "Auxclick" (middle-click activation, cancelled in the page).
 * Others (background throttling, developer tools, other features) are recorded.
 */
const HONOURED_PAGE = new Set(['preload', 'additionalArguments', 'webSecurity', 'spellcheck']);

/** The Blink features a page set-up turns off, by name. */
export function disabledBlinkFeatures(value: unknown): string[] {
  return typeof value === 'string' ? value.split(',').map((f) => f.trim()).filter(Boolean) : [];
}

export function reportOptions(options: WindowOptions): OptionReport {
  const honoured: string[] = [];
  const recorded: string[] = [];
  for (const key of Object.keys(options) as (keyof WindowOptions)[]) {
    if (options[key] === undefined) continue;
    (HONOURED.has(key) ? honoured : recorded).push(key);
  }
  const prefs = options.webPreferences as Record<string, unknown> | undefined;
  if (prefs && typeof prefs === 'object') {
    for (const [key, value] of Object.entries(prefs)) {
      if (value === undefined) continue;
      if (key === 'disableBlinkFeatures') {
        for (const f of disabledBlinkFeatures(value)) (f === 'Auxclick' ? honoured : recorded).push(`webPreferences.disableBlinkFeatures.${f}`);
        continue;
      }
      (HONOURED_PAGE.has(key) ? honoured : recorded).push(`webPreferences.${key}`);
    }
  }
  return { honoured, recorded };
}

export function positiveOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.round(value) : fallback;
}

export function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : fallback;
}

/** "#AARRGGBB", "#RRGGBB" or "#RGB" as RGBA; null when not a colour. */
export function parseColor(text: unknown): { r: number; g: number; b: number; a: number } | null {
  if (typeof text !== 'string') return null;
  let m = /^#([0-9a-f]{3})$/i.exec(text);
  if (m) {
    const [r, g, b] = m[1]!.split('').map((c) => parseInt(c + c, 16));
    return { r: r!, g: g!, b: b!, a: 1 };
  }
  m = /^#([0-9a-f]{2})?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text);
  if (!m) return null;
  return { a: m[1] ? parseInt(m[1], 16) / 255 : 1, r: parseInt(m[2]!, 16), g: parseInt(m[3]!, 16), b: parseInt(m[4]!, 16) };
}
