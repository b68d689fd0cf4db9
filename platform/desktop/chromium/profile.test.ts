import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QUIET_PREFERENCES, quietProfile } from './profile';

const folders: string[] = [];
afterEach(() => {
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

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
    expect(read(file)).toMatchObject({
      browser: stored.browser,
      profile: { name: 'Person 1', password_manager_enabled: false, password_manager_leak_detection: false, exit_type: 'Normal', exited_cleanly: true },
      translate: { enabled: false, blocked_languages: ['zh-CN'] },
      credentials_enable_service: false,
      autofill: { profile_enabled: false, credit_card_enabled: false },
    });
  });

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
