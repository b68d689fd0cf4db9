// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { hashRoute, isLoginPage, languageText } from './pageSeams';

/**
 * Two levels up from `src/index`, the folder that holds `resources`.
 */
const ROOT = path.resolve(import.meta.dirname, '..', '..');

// Both values outlive a test: a leftover `langcode` of '1033' would turn the default-language
// check English.
afterEach(() => {
  location.hash = '';
  delete (globalThis as any).langcode;
});

describe('main page seams', () => {
  it.each([
    ['', ''],
    ['#/login', 'login'],
    ['#/login/LoginPage', 'login/LoginPage'],
    ['#main', 'main'],
    ['#/', ''],
  ])('the address hash %j is the route %j', (hash, route) => {
    // '#/login' is cut after two characters and '#main' after one, so '#/' and no hash both give
    // the empty route.
    expect(hashRoute(hash)).toBe(route);
  });

  it.each([
    ['', true],
    ['#/login', true],
    ['#/login/LoginPage', true],
    ['#/firstLoginPrivacy', true],
    ['#/meetings', false],
  ])('hash %j is a sign-in page: %s', (hash, want) => {
    // No `appService` is installed, so the answer comes from the address; the empty route counts
    // as sign-in.
    location.hash = hash;
    expect(isLoginPage()).toBe(want);
  });

  it('takes texts from the pack of the window language, Chinese by default; unknown keys stay keys', () => {
    expect(languageText('LANG_NATIVE_CONFIRM_CANCEL')).toBe('取消');
    (globalThis as any).langcode = '1033';
    expect(languageText('LANG_NATIVE_CONFIRM_CANCEL')).toBe('Cancel');
    expect(languageText('NO_SUCH_KEY')).toBe('NO_SUCH_KEY');
  });

  it.each(['1033', '2052'])('pack %s has the texts of the dialogs, copy helpers and tray items', (code) => {
    const pack = JSON.parse(readFileSync(path.join(ROOT, 'resources', 'language', code, 'language.json'), 'utf8'));
    const keys = ['LANG_NATIVE_CONFIRM_TITLE_JS', 'LANG_NATIVE_CONFIRM_TITLE_ONE', 'LANG_NATIVE_CONFIRM_CANCEL', 'LANG_NATIVE_CONFIRM_YES', 'COPY_SUCCESS', 'CLOSE_APP_CONFIRM', 'SURE_TO_CLOSE', 'COMMON_SHOW_MAINFRAME', 'EXIT'];
    // Filtering down to the failing keys makes a failed run name the texts that are absent or
    // empty.
    expect(keys.filter((k) => typeof pack[k] !== 'string' || pack[k] === '')).toEqual([]);
  });
});
