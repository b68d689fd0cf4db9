// Every language key that the constant tables name has a text in both packs.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildConstant } from './constant';

const c = buildConstant() as unknown as Record<string, any>;
const ROOT = path.resolve(import.meta.dirname, '..', '..', '..');

// Keys that the tables' readers show beside the tables' values: meeting-ID
// kinds, recurrence, logout questions, settings items, error display buttons,
// date parts and the two notices with dialog identifiers of their own.
const NAMED_BESIDE_THE_TABLES = [
  'PERSONAL_CONF_ID', 'PARTIES_NUM', 'RANDOM_CONF_ID', 'END_MEETING_IN_PROGRESS',
  'RECURRING_DAILY', 'RECURRING_WEEKLY', 'RECURRING_MONTHLY',
  'COMMON_CHECK_LOGOUT_CALLEXIST', 'COMMON_CHECK_QUIT_CALLEXIST', 'COMMON_CHECK_QUIT_OFFLINE',
  'COMMON_ALLOW_SERVER_COLLECT_LOGS', 'COLLECT_LOGS_HELP_TIPS', 'COMMON_ALLOW_AUTO_START',
  'AUTOMATICALLY_DOWNLOAD_THE_UPGRADE_PROGRAM', 'SETTING_UNIT_OUTLLOOK', 'OPEN_MAIN_WINDOW', 'ACTIVE_SEARCH',
  'LANG_NATIVE_CONFIRM_YES', 'BTN_CANCLE_I_SEE', 'YEAR', 'MONTH', 'DAY', 'LOG_COMPRESS_PROMPT', 'WUQ_INIT_ERROR',
];

function namedKeys(): string[] {
  const keys = new Set<string>(NAMED_BESIDE_THE_TABLES);
  const maps = ['GENERAL_ERROR_INFO', 'CLOUDPEX_ERROR_TIPS', 'BRISKO_MEETING_CHANGE_PASSWORD_ERROR_INFO', 'HOST_MEET_JUMP_ERROR_VALUE', 'UISDK_ERROR_CODE_MAP', 'UISDK_CONF_END_CODE_MAP'];
  for (const m of maps) for (const k of Object.values(c[m]) as string[]) keys.add(k);
  for (const list of ['WEEK_ENUM', 'ABBR_WEEK_ENUM', 'MONTH_ENUM', 'ABBR_MONTH_ENUM']) for (const k of c[list]) keys.add(k);
  for (const choice of c.ALL_INCOME_CALL_LIST) keys.add(choice.name);
  for (const rec of c.PHONE_COUNTRY_CODE) keys.add(rec.countryKey);
  return [...keys];
}

describe('language packs', () => {
  it.each(['1033', '2052'])('%s has a text for every key the tables name', (code) => {
    const pack = JSON.parse(readFileSync(path.join(ROOT, 'resources', 'language', code, 'language.json'), 'utf8')) as Record<string, unknown>;
    const lacking = namedKeys().filter((k) => typeof pack[k] !== 'string' || pack[k] === '');
    expect(lacking).toEqual([]);
    expect(namedKeys().length).toBeGreaterThan(290);
  });
});
