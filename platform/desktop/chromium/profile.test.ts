/*
 * Runs quietProfile and cacheOfFiles against real temporary folders and reads back what they left
 * on disk. Both groups build their profile through profileWith, which notes each folder in a
 * shared list that is cleared after every test. The cases that expect a fresh file compare it with
 * the exported QUIET_PREFERENCES, while the merge case spells out its values.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FILES_TAG_FILE, QUIET_PREFERENCES, cacheOfFiles, quietProfile } from './profile';

const folders: string[] = [];
afterEach(() => {
  // splice(0) hands over the folders and empties the list in one step, so the next test's cleanup
  // does not go over them again.
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

/**
 * Without a text not even the Default folder is made, so quietProfile has to create it. The check
 * is against undefined, so an empty string would still write a file.
 */
function profileWith(text?: string): { profile: string; file: string } {
  const profile = mkdtempSync(path.join(tmpdir(), 'quiet-profile-'));
  folders.push(profile);
  const file = path.join(profile, 'Default', 'Preferences');
  if (text !== undefined) {
    mkdirSync(path.dirname(file));
    writeFileSync(file, text);
  }
  return { profile, file };
}

const read = (file: string) => JSON.parse(readFileSync(file, 'utf8'));

describe('the browser profile offers none of its own prompts', () => {
  it('writes the quiet preferences into a new profile', () => {
    const { profile, file } = profileWith();
    quietProfile(profile, vi.fn());
    expect(read(file)).toEqual(QUIET_PREFERENCES);
  });

  it('keeps what the browser stored, turning off only its prompts', () => {
    const stored = {
      browser: { app_window_placement: { x: { left: 10 } } },
      profile: { name: 'Person 1', password_manager_enabled: true, exit_type: 'Crashed' },
      translate: { enabled: true, blocked_languages: ['zh-CN'] },
      credentials_enable_service: true,
    };
    const { profile, file } = profileWith(JSON.stringify(stored));
    quietProfile(profile, vi.fn());
    // toMatchObject lets pass the further keys the merge adds, such as payments. The profile entry
    // is an object on both sides and so is merged key by key: the name survives while exit_type
    // goes from Crashed to Normal.
    expect(read(file)).toMatchObject({
      browser: stored.browser,
      profile: { name: 'Person 1', password_manager_enabled: false, password_manager_leak_detection: false, exit_type: 'Normal', exited_cleanly: true },
      translate: { enabled: false, blocked_languages: ['zh-CN'] },
      credentials_enable_service: false,
      autofill: { profile_enabled: false, credit_card_enabled: false },
    });
  });

  // The first text fails in JSON.parse, the second parses but is no record; both must end in the
  // same rename.
  it.each([
    ['no JSON', '{"profile": {'],
    ['JSON that is no object', '[1, 2]'],
  ])('keeps a file of %s beside a fresh one', (_name, text) => {
    const { profile, file } = profileWith(text);
    const warn = vi.fn();
    quietProfile(profile, warn);
    expect(read(file)).toEqual(QUIET_PREFERENCES);
    expect(readFileSync(`${file}.unreadable`, 'utf8')).toBe(text);
    expect(warn).toHaveBeenCalledWith('browser preferences unreadable, kept as', `${file}.unreadable`);
  });
});

describe("the browser's cache holds only the application's files of this start", () => {
  /** A profile whose caches hold a file each, its preferences beside them, and (unless null) a recorded tag. */
  function filledProfile(recorded: string | null): { profile: string; cached: string[]; kept: string } {
    const { profile, file } = profileWith('{}');
    const cached = [path.join(profile, 'Default', 'Cache', 'Cache_Data', 'index'), path.join(profile, 'Default', 'Code Cache', 'js', 'index')];
    for (const f of cached) {
      mkdirSync(path.dirname(f), { recursive: true });
      writeFileSync(f, 'entry');
    }
    // With null no tag file exists, so the read in cacheOfFiles fails and its recorded value stays
    // null, which equals no tag.
    if (recorded !== null) writeFileSync(path.join(profile, FILES_TAG_FILE), recorded);
    return { profile, cached, kept: file };
  }

  it.each<[string, string | null, boolean]>([
    ['the same files as the last start', 'tag-1', false],
    ['other files (an upgrade, a build)', 'tag-0', true],
    ['no tag recorded (a profile of before, or a first start)', null, true],
  ])('a start with %s: caches emptied %s', (_name, recorded, emptied) => {
    const { profile, cached, kept } = filledProfile(recorded);
    expect(cacheOfFiles(profile, 'tag-1')).toBe(emptied);
    for (const f of cached) expect(existsSync(f)).toBe(!emptied);
    // The preferences lie in Default beside the cache folders, so this fails if the whole folder
    // is removed instead of the caches in it.
    expect(readFileSync(kept, 'utf8')).toBe('{}');
    expect(readFileSync(path.join(profile, FILES_TAG_FILE), 'utf8')).toBe('tag-1');
  });

  it('throws, leaving the old tag, when the tag cannot be recorded', () => {
    const { profile } = filledProfile('tag-0');
    // A folder where the new tag's file goes: the write fails.
    mkdirSync(path.join(profile, `${FILES_TAG_FILE}.next`));
    expect(() => cacheOfFiles(profile, 'tag-1')).toThrow();
    // The tag goes to the .next file first and is renamed over the old one only after that write,
    // so tag-0 stays. The next start then sees a mismatch again and repeats the emptying.
    expect(readFileSync(path.join(profile, FILES_TAG_FILE), 'utf8')).toBe('tag-0');
  });
});
