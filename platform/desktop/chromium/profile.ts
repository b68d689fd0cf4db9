// The browser's own prompts (saving a password, translating a page, filling
// in addresses and cards, restoring pages after a crash) would open over the
// client's windows: the persistent profile is told to offer none of them
// before the browser starts. And its cache is emptied when the application's
// files are not those it was filled with.
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { isRecord } from '../../../contracts/guards';

type Prefs = { [key: string]: unknown };

/** What the profile's preferences hold for the browser to stay quiet; merged over what the file holds. */
export const QUIET_PREFERENCES: Prefs = {
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: {
    password_manager_enabled: false,
    password_manager_leak_detection: false,
    // A start after a crash would offer to restore the pages of the one before.
    exit_type: 'Normal',
    exited_cleanly: true,
  },
  translate: { enabled: false },
  autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
  payments: { can_make_payment_enabled: false },
};

function merge(into: Prefs, over: Prefs): Prefs {
  const out: Prefs = { ...into };
  for (const [k, v] of Object.entries(over)) out[k] = isRecord(v) && isRecord(out[k]) ? merge(out[k], v) : v;
  return out;
}

/**
 * Writes the quiet preferences into the profile's preferences file, keeping
 * everything else it holds. A file that is no JSON object is kept beside it
 * (the browser would drop it anyway) and a fresh one written; a failure is
 * the caller's to log, and the start goes on.
 */
export function quietProfile(profile: string, warn: (...args: unknown[]) => void): void {
  const dir = path.join(profile, 'Default');
  const file = path.join(dir, 'Preferences');
  let current: Prefs = {};
  let text: string | null = null;
  try {
    text = readFileSync(file, 'utf8');
  } catch {}
  if (text !== null) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {}
    if (isRecord(parsed)) current = parsed;
    else {
      const aside = `${file}.unreadable`;
      renameSync(file, aside);
      warn('browser preferences unreadable, kept as', aside);
    }
  }
  mkdirSync(dir, { recursive: true });
  const next = `${file}.next`;
  writeFileSync(next, JSON.stringify(merge(current, QUIET_PREFERENCES)), { mode: 0o600 });
  renameSync(next, file);
}

/** The file in the profile that names the application's files the browser's cache was filled with. */
export const FILES_TAG_FILE = 'corvale-files-tag';
/** The profile's caches of what pages loaded: their answers, and what V8 compiled of their scripts. */
const CACHE_FOLDERS = [path.join('Default', 'Cache'), path.join('Default', 'Code Cache')];

/**
 * Empties the browser's caches unless they were filled with the files
 * `filesTag` names (an upgrade or a build has changed them since), and
 * records that tag. Called before the browser starts; throws when a cache
 * could not be emptied or the tag not recorded (the files are then checked at
 * each load, as without the tag). Answers whether the caches were emptied.
 */
export function cacheOfFiles(profile: string, filesTag: string): boolean {
  const file = path.join(profile, FILES_TAG_FILE);
  let recorded: string | null = null;
  try {
    recorded = readFileSync(file, 'utf8');
  } catch {}
  if (recorded === filesTag) return false;
  for (const folder of CACHE_FOLDERS) rmSync(path.join(profile, folder), { recursive: true, force: true });
  const next = `${file}.next`;
  writeFileSync(next, filesTag, { mode: 0o600 });
  renameSync(next, file);
  return true;
}
