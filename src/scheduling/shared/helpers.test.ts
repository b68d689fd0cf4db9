/*
 * Checks the helpers shared by the scheduling windows: default start time, option and attendee
 * tables, dial-in paragraph, recurrence wording, log mask and room check. Most cases are table
 * rows fed straight to one function. The functions take their texts, configuration and host calls
 * from page globals, so the hooks plant an English language table before each test and remove the
 * globals afterwards. A test that needs Chinese, a configuration number or a stubbed host method
 * plants it itself before the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../resources/language/1033/language.json';
import zh from '../../../resources/language/2052/language.json';
import { convertAttendeeToSelectedList, getAllowGuestStartConfTimeOptions, getAutoMuteModeEnum, getLatestStartTime, getMeetingType, getMobileLinkText, type DialInSource, type MeetingAttendee } from './helpers';
import { getCycleTypeLabel, getCycleTypeSubTitle, getDayOfWeekLabel, getTokenSeparators } from './cycleText';
import { withoutSecrets } from './logMask';
import { CHECK_RESOURCE_RESULT, checkResource } from './resource';

// Open bag: the page globals the tests plant and remove.
const g = globalThis as unknown as Record<string, any>;
/**
 * Table and code are set together, because the wording functions choose their format by langcode
 * and their words from the table; a mismatch would mix the two languages.
 */
const use = (code: '1033' | '2052') => Object.assign(g, { language: code === '1033' ? en : zh, langcode: code });

beforeEach(() => use('1033'));
afterEach(() => {
  for (const k of ['language', 'langcode', 'CLIENTCONFIG', 'uiSdkConf', 'Toast', 'Corvale']) delete g[k];
});

describe('the default start', () => {
  // The start is the next half hour strictly after now: 10:29:15 gives 10:30, but exactly 10:30:00
  // moves on to 11:00. From 23:45 it rolls into the next day.
  it.each([
    ['10:29:15.250', '10:30:00', 0],
    ['10:30:00.000', '11:00:00', 0],
    ['23:45:07.999', '00:00:00', 1],
  ])('at %s it is %s on the whole minute (day +%d)', (now, expected, days) => {
    // A date and time without a zone is read as local time, which is what toTimeString prints, so
    // the rows hold in any time zone. The 28th leaves room for the day to go up by one within the
    // month.
    const at = new Date(`2026-12-28T${now}`);
    const d = getLatestStartTime(2, at) as Date;
    expect(d.toTimeString().slice(0, 8)).toBe(expected);
    expect(d.getMilliseconds()).toBe(0);
    expect(d.getDate() - at.getDate()).toBe(days);
    // The first argument picks the form of the same moment: 2 a Date, 1 milliseconds, and none
    // whole Unix seconds.
    expect(getLatestStartTime(1, at)).toBe(d.getTime());
    expect(getLatestStartTime(undefined, at)).toBe(Math.floor(d.getTime() / 1000));
  });
});

describe('small tables', () => {
  // Any time is sent as 0, so a caller must not treat a zero value as a missing choice.
  it('join-before-host choices: 5, 10, 15, 30, then any time', () => {
    expect(getAllowGuestStartConfTimeOptions()).toEqual([
      { value: 5, label: '5 minutes before the start' },
      { value: 10, label: '10 minutes before the start' },
      { value: 15, label: '15 minutes before the start' },
      { value: 30, label: '30 minutes before the start' },
      { value: 0, label: en.JOINBEFOREHOST_ANYTIME },
    ]);
  });

  // Type 0 depends on the email as well: a well-formed address selects email, while a malformed or
  // absent one falls back to bind_no.
  it.each([
    [{ type: 2, sms: '1' }, 'short_phone'],
    [{ type: 3 }, 'mobile'],
    [{ type: 4 }, 'customNumber'],
    [{ type: 5 }, 'mobile'],
    [{ type: 7 }, 'office_phone'],
    [{ type: 0, email: 'a@example.com' }, 'email'],
    [{ type: 0, email: 'not an address' }, 'bind_no'],
    [{ type: 0 }, 'bind_no'],
  ])('an attendee %j is chosen by %s', (a, numberName) => {
    const [entry] = convertAttendeeToSelectedList([{ name: 'n', ...a }]);
    // The entry's mobile is filled from the attendee's sms, which is '1' in the first row and
    // undefined in the others.
    expect(entry).toMatchObject({ name: 'n', numberName, mobile: (a as MeetingAttendee).sms });
  });

  it('attendees keep their order; no list gives none', () => {
    // The accounts are given as b, a, so sorting by account would fail here.
    expect(convertAttendeeToSelectedList([{ account: 'b', type: 3 }, { account: 'a', type: 0 }]).map((e) => e.account)).toEqual(['b', 'a']);
    expect(convertAttendeeToSelectedList(undefined)).toEqual([]);
    expect(convertAttendeeToSelectedList('x')).toEqual([]);
  });

  it.each([
    [21, 1],
    [19, 1],
    [1, 0],
    [undefined, 0],
  ])('media type %s gives %d', (m, t) => expect(getMeetingType(m)).toBe(t));

  // The disabling flag wins over everything and gives 0, even with value 1 and fallback 2.
  // Otherwise a value of 0 counts like a missing one, and both take the fallback.
  it.each([
    [{ myInfo: { isDisableAutoMute: true } }, 1, 2, 0],
    [{ myInfo: {} }, 1, 2, 1],
    [{ myInfo: {} }, 0, 2, 2],
    [{ myInfo: {} }, undefined, 2, 2],
  ])('auto-mute in %j with %s (fallback %d) is %d', (state, value, fallback, out) => expect(getAutoMuteModeEnum(value, fallback, state)).toBe(out));
});

describe('the dial-in paragraph', () => {
  const on = (conf: DialInSource['conf'], pstn = '') => ({ login: { phoneEnable: true, pstnNumber: pstn }, conf });
  // The template depends on two things: whether there is a password, and which of the two numbers
  // exist. In the fifth row the login's number P takes the place of A.
  it.each([
    ['pwd, both', { confId: '1', guestPwd: '9' }, on({ outgoingShowNumber: 'A', outgoingShowNumberCNAndEN: 'B' }), en.MEETING_INVITATION_DETAIL_P_MOBILE_LINK, ['A', 'B', '1', '9']],
    ['pwd, first', { confId: '1', guestPwd: '9' }, on({ outgoingShowNumber: 'A' }), en.MEETING_INVITATION_DETAIL_P_MOBILE_LINK_CN, ['A', '1', '9']],
    ['pwd, second', { confId: '1', guestPwd: '9' }, on({ outgoingShowNumberCNAndEN: 'B' }), en.MEETING_INVITATION_DETAIL_P_MOBILE_LINK_EN, ['B', '1', '9']],
    ['no pwd, both', { confId: '1' }, on({ outgoingShowNumber: 'A', outgoingShowNumberCNAndEN: 'B' }), en.MEETING_INVITATION_DETAIL_MOBILE_LINK, ['A', 'B', '1']],
    ['no pwd, first (pstn replaces it)', { confId: '1' }, on({ outgoingShowNumber: 'A' }, 'P'), en.MEETING_INVITATION_DETAIL_MOBILE_LINK_CN, ['P', '1']],
    ['no pwd, second', { confId: '1' }, on({ outgoingShowNumberCNAndEN: 'B' }), en.MEETING_INVITATION_DETAIL_MOBILE_LINK_EN, ['B', '1']],
  ])('%s', (_n, arg, state, template, values) => {
    // Each placeholder takes the next value in turn, so the expected text also fixes the order:
    // numbers first, then the meeting ID, then the password.
    let i = 0;
    expect(getMobileLinkText(arg, state)).toBe(template.replace(/%s/g, () => values[i++]!));
  });

  it('without dial-in the configuration numbers count; without any number there is no paragraph', () => {
    g.CLIENTCONFIG = { OUT_GOING_SHOW_NUMBER: 'C' };
    // A string pattern replaces just the first match, so the first call fills in the number C and
    // the second the meeting ID.
    expect(getMobileLinkText({ confId: '1' }, { login: {} })).toBe(en.MEETING_INVITATION_DETAIL_MOBILE_LINK_CN.replace('%s', 'C').replace('%s', '1'));
    g.CLIENTCONFIG = {};
    expect(getMobileLinkText({ confId: '1', guestPwd: '9' }, { login: { phoneEnable: true }, conf: {} })).toBeUndefined();
  });
});

describe('recurrence texts', () => {
  // Points outside the range keep their place as empty text: days 15, 1 and 40 become "1, 15, "
  // and week day 9 leaves empty brackets. An interval of 1 uses the plain wording without a
  // number, and the unknown kind 7 gives an empty text.
  it.each([
    ['1033', 1, 2, [3, 1], `Every 2 weeks (${en.RECURRING_WEEK_MONDAY}, ${en.RECURRING_WEEK_WEDNESDAY}) `],
    ['1033', 0, 1, [1, 2], en.RECURRING_EVERY_DAY],
    ['1033', 0, 3, [], 'Every 3 days'],
    ['1033', 2, 1, [15, 1, 40], `${en.RECURRING_EVERY_MONTH} (day 1, 15, ) `],
    ['1033', 1, 1, [9], `${en.RECURRING_EVERY_WEEK} () `],
    ['2052', 1, 1, [5, 0], `${zh.RECURRING_EVERY_WEEK}（${zh.WEEK_SUN}、${zh.WEEK_FRI}）`],
    ['2052', 2, 2, [3], `每 2 个月（3${zh.DAY}）`],
    ['2052', 7, 1, [], ''],
  ] as const)('%s: kind %d, interval %d, points %j', (code, kind, interval, points, out) => {
    use(code);
    // The function sorts the list it is given, so it gets a copy: the table row stays as written,
    // and the copy can be checked for the new order afterwards.
    const list = [...points];
    expect(getCycleTypeLabel(kind, interval, list)).toBe(out);
    expect(list).toEqual([...points].sort((a, b) => a - b));
  });

  it('the end line, week-day labels and the separator in both languages', () => {
    // Months count from zero in this constructor, so the date is 5 January 2027, a Tuesday.
    expect(getCycleTypeSubTitle(new Date(2027, 0, 5), 4)).toBe(`${en.END_AT} January 5, 2027, 4 meetings in all`);
    expect(getDayOfWeekLabel(new Date(2027, 0, 5))).toBe(en.RECURRING_WEEK_TUESDAY);
    expect(getDayOfWeekLabel('')).toBe('');
    expect(getTokenSeparators()).toBe(', ');
    // Switching in the middle of the test works because the language is looked up at each call and
    // not kept from loading.
    use('2052');
    expect(getCycleTypeSubTitle(new Date(2027, 0, 5), 4)).toBe(`${zh.END_AT}2027年1月5日，共 4 场会议`);
    expect(getDayOfWeekLabel(new Date(2027, 0, 5).getTime())).toBe(zh.WEEK_TUE);
    expect(getTokenSeparators()).toBe('、');
  });
});

describe('the log mask', () => {
  it('leaves out every password field and join link at any depth, and changes nothing else', () => {
    // Secrets sit at the top level, in nested objects and inside an array element, so the mask has
    // to walk through all three.
    const record = { confId: '123456789', startTimeStamp: 1767225600, guestPwd: '1234', confResource: { chairman_pwd: '9', guest_pwd: '8', vmr_id: 'v' }, editMeeting: { general_pwd: '7', guest_join_uri: 'https://x/j?t=1', attendee: [{ name: 'a', audience_conf_link: 'l' }] } };
    expect(withoutSecrets(record)).toEqual({ confId: '123456789', startTimeStamp: 1767225600, confResource: { vmr_id: 'v' }, editMeeting: { attendee: [{ name: 'a' }] } });
    // The quotes in the pattern matter: a bare 1234 would also match inside the meeting ID
    // 123456789, which is meant to stay.
    expect(JSON.stringify(withoutSecrets(record))).not.toMatch(/"1234"|"9"|"8"|"7"|https:/);
  });
});

describe('checkResource', () => {
  const res = [{ conf_id: '1' }, { conf_id: '2' }];
  // The columns after the name are load state, chosen room, reload allowed, result and number of
  // reloads. A loaded list without a chosen ID passes. When the check cannot pass, the reload flag
  // decides between one reload with a retry and an outright failure.
  it.each([
    ['loaded, chosen in the list', 2, { conf_id: '2' }, false, CHECK_RESOURCE_RESULT.SUCCESS, 0],
    ['loaded, no chosen ID', 2, {}, false, CHECK_RESOURCE_RESULT.SUCCESS, 0],
    ['loaded, chosen gone, reload allowed', 2, { conf_id: '3' }, true, CHECK_RESOURCE_RESULT.NEED_RETRY, 1],
    ['loading, reload allowed', 1, { conf_id: '1' }, true, CHECK_RESOURCE_RESULT.NEED_RETRY, 1],
    ['failed, no reload', 3, { conf_id: '1' }, false, CHECK_RESOURCE_RESULT.FAIL, 0],
    ['loaded, chosen gone, no reload', 2, { conf_id: '3' }, false, CHECK_RESOURCE_RESULT.FAIL, 0],
  ])('%s', async (_n, state, chosen, reload, out, reloads) => {
    const getVmrList = vi.fn(async () => undefined);
    g.uiSdkConf = { getVmrList };
    g.Toast = vi.fn();
    expect(await checkResource({ confResource: res, loadVmrInfoState: state, currConfResource: chosen, needReLoadVmr: reload })).toBe(out);
    expect(getVmrList).toHaveBeenCalledTimes(reloads);
    // The user is told only on the final failure; a retry stays silent.
    expect(g.Toast).toHaveBeenCalledTimes(out === CHECK_RESOURCE_RESULT.FAIL ? 1 : 0);
    if (out === CHECK_RESOURCE_RESULT.FAIL) expect(g.Toast.mock.calls[0][0]).toEqual({ content: en.CMS_VMR_UNAVAILABLE_TIP });
  });

  it('in a scheduling window the reload is the main window\'s method, and a failing reload still asks for the retry', async () => {
    // No uiSdkConf is planted here, so the reload goes through Corvale. The stub throws to show
    // that the error is swallowed and does not reach the caller.
    const callMethod = vi.fn(async () => {
      throw new Error('gone');
    });
    g.Corvale = { callMethod };
    expect(await checkResource({ loadVmrInfoState: 1, needReLoadVmr: true })).toBe(CHECK_RESOURCE_RESULT.NEED_RETRY);
    expect(callMethod).toHaveBeenCalledWith('method://corvale/getVmrListFromServer', { entry: 'checkResource' });
  });
});
