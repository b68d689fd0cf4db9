/*
 * Keeps keyboard shortcuts in memory: a map from accelerator to callback, and a set of
 * accelerators held by another program. Nothing here listens to the keyboard; a callback runs only
 * when press() is called. Each method that takes an accelerator normalizes it first, so
 * "ctrl+shift+i" and "Shift+Control+I" mean the same entry.
 */
import type { GlobalShortcut } from '../api';
import { silentLogger, type DesktopLogger } from '../app/log';

/**
 * The order in which modifiers are written out, whatever order they were typed in. A modifier
 * missing from this list would be dropped from the canonical form, so each value of
 * MODIFIER_ALIASES must appear here.
 */
const MODIFIER_ORDER = ['Control', 'Alt', 'Shift', 'Super', 'Command'];
const MODIFIER_ALIASES: Record<string, string> = {
  control: 'Control',
  ctrl: 'Control',
  // This machine has no Command key: the "or" forms mean Control here.
  commandorcontrol: 'Control',
  cmdorctrl: 'Control',
  command: 'Command',
  cmd: 'Command',
  alt: 'Alt',
  option: 'Alt',
  altgr: 'Alt',
  shift: 'Shift',
  super: 'Super',
  meta: 'Super',
};
const KEY_ALIASES: Record<string, string> = { esc: 'Escape', return: 'Enter', del: 'Delete', ins: 'Insert', plus: 'Plus', space: 'Space' };

/** Canonical form of an accelerator ("ctrl+shift+i" → "Control+Shift+I"), or null when malformed. */
export function normalizeAccelerator(accelerator: unknown): string | null {
  if (typeof accelerator !== 'string' || accelerator.length === 0 || accelerator.length > 100) return null;
  const parts = accelerator.split('+').map((p) => p.trim());
  // "Control++" names the plus key; split leaves two empty parts at the end.
  if (parts.length >= 2 && parts[parts.length - 1] === '' && parts[parts.length - 2] === '') parts.splice(-2, 2, '+');
  const mods = new Set<string>();
  let key: string | null = null;
  for (const part of parts) {
    // A stray separator, as in "Control+" or "Control++A", makes the whole accelerator malformed.
    if (part === '') return null;
    const mod = MODIFIER_ALIASES[part.toLowerCase()];
    if (mod) {
      mods.add(mod);
      continue;
    }
    // Only one key is allowed beside the modifiers: "A+B" is refused.
    if (key !== null) return null;
    const alias = KEY_ALIASES[part.toLowerCase()];
    // Without an alias only the first letter is raised: "pageUp" gives "PageUp", "f5" gives "F5".
    key = alias ?? (part.length === 1 ? part.toUpperCase() : part[0].toUpperCase() + part.slice(1));
  }
  // Modifiers alone, such as "Ctrl+Shift", are no accelerator.
  if (key === null) return null;
  return [...MODIFIER_ORDER.filter((m) => mods.has(m)), key].join('+');
}

export interface StandInGlobalShortcut extends GlobalShortcut {
  /** Test hook: the other program lets go of the accelerator. */
  releaseByOtherProgram(accelerator: string): void;
  registered(): string[];
}

export function createGlobalShortcut(logger: DesktopLogger = silentLogger): StandInGlobalShortcut {
  const ours = new Map<string, () => void>();
  const taken = new Set<string>();
  return {
    register(accelerator, callback) {
      const key = normalizeAccelerator(accelerator);
      if (!key || typeof callback !== 'function') {
        logger.warn('globalShortcut: refused a malformed registration', String(accelerator));
        return false;
      }
      // The first registration stands; a second one is refused without replacing its callback.
      if (ours.has(key) || taken.has(key)) return false;
      ours.set(key, callback);
      return true;
    },
    unregister(accelerator) {
      const key = normalizeAccelerator(accelerator);
      if (key) ours.delete(key);
    },
    unregisterAll() {
      ours.clear();
    },
    isRegistered(accelerator) {
      const key = normalizeAccelerator(accelerator);
      return key !== null && ours.has(key);
    },
    press(accelerator) {
      const key = normalizeAccelerator(accelerator);
      const callback = key ? ours.get(key) : undefined;
      if (!callback) return false;
      try {
        callback();
      } catch (err) {
        // A throwing callback is logged and press() still answers true, which means that a
        // callback was found, not that it succeeded.
        logger.error(`globalShortcut: handler of ${key} failed`, err);
      }
      return true;
    },
    takeByOtherProgram(accelerator) {
      const key = normalizeAccelerator(accelerator);
      // Blocks later registrations only; an entry already in ours stays.
      if (key) taken.add(key);
    },
    releaseByOtherProgram(accelerator) {
      const key = normalizeAccelerator(accelerator);
      if (key) taken.delete(key);
    },
    registered() {
      return [...ours.keys()];
    },
  };
}
