/*
 * Checks the assembled `constant` object from the outside: its member and row counts, its
 * resistance to writes, and the exact spellings, value types and orders of selected tables. One
 * instance is built when the module loads and shared by the tests, which works because the tables
 * are frozen and no test can leave a change for the next. The UI SDK code tables are imported from
 * their own module, since they are not members of the object. Expected values are mostly written
 * out as literals, so an intended change to a table has to be made here as well.
 */
import { describe, expect, it } from 'vitest';
import { buildConstant } from './constant';
import { HOST_MEET_JUMP_ERROR_CODE } from './tables/hostMeetJump';
import { UISDK_CONF_END_CODE, UISDK_ERROR_CODE } from './tables/uiSdkCodes';

const constant = buildConstant();
/**
 * The cast drops the literal types, so the tests can look up names that the typed object does not
 * declare and expect them to be undefined.
 */
const c = constant as unknown as Record<string, any>;

describe('constant', () => {
  it('holds 120 members, the passed-on tables as plain members, and not the UI SDK codes', () => {
    // `buildConstant` writes by name, so if two groups shared a member name, the later table would
    // replace the earlier one and the count would come out short.
    expect(Object.keys(constant)).toHaveLength(120);
    // String keys keep the order in which they were added, so the first three names and the last
    // one pin the order of the groups.
    expect(Object.keys(constant).slice(0, 3)).toEqual(['AS_CONF_ID_TYPE_MAP', 'ANONYMOUS_CONF', 'CONF_STATE']);
    expect(Object.keys(constant).at(-1)).toBe('outlookNotifyID');
    expect(c.UISDK_ERROR_CODE).toBeUndefined();
    expect(c.UISDK_CONF_END_CODE).toBeUndefined();
    expect(c.ACP_EVENT_ID.DI_1001).toBe(1001);
    expect(c.PHONE_COUNTRY_CODE).toHaveLength(170);
  });

  it('is frozen all the way down, so writes leave every value', () => {
    // The rows reach different depths: the object itself, a table, a record in a list, a nested
    // record, an array inside a record and a map keyed by code. A freeze that stopped at the first
    // level would fail the deeper ones.
    const tries: [object, string, unknown][] = [
      [constant, 'LANGUAGE', {}],
      [c.LANGUAGE, 'CN', '1033'],
      [c.PHONE_COUNTRY_CODE[0], 'preNum', '+1'],
      [c.ANONYMOUS_CONF.CAPTCHA_TYPE, 'NO_CAPTCHA', 9],
      [c.builtPlacements.userInfoPop.offset, '0', 5],
      [c.GENERAL_ERROR_INFO, '429', 'X'],
    ];
    // `Reflect.set` reports a refused write as false, whereas a plain assignment in module code
    // would throw. The key is passed as the message, so a failure tells which row accepted the
    // write.
    for (const [table, key, value] of tries) expect(Reflect.set(table, key, value), key).toBe(false);
    expect(c.LANGUAGE.CN).toBe('2052');
    // Freezing an object does not protect the contents of a Set, so the set's own `add` and
    // `delete` have to throw.
    expect(() => c.GENERAL_ERROR_CODE_SET.add(1)).toThrow(TypeError);
    expect(() => c.GENERAL_ERROR_CODE_SET.delete(429)).toThrow(TypeError);
    expect(c.GENERAL_ERROR_CODE_SET.size).toBe(3);
    expect(() => (c.WEEK_ENUM as string[]).push('X')).toThrow(TypeError);
  });

  // A sum such as 3 + 5 stands for the three general error rows plus the map's own rows. An own
  // row that reused a general code would replace that row, and the total would fall.
  it.each([
    ['ACP_EVENT_ID', 457],
    ['UT_EVENT_NAME', 69],
    ['PHONE_COUNTRY_CODE', 170],
    ['KEY_CODE', 64],
    ['MEDIA_TYPE', 30],
    ['COMMON_ERROR_CODE', 211],
    ['GENERAL_ERROR_CODE', 3],
    ['MEDIA_DEVICE_ERROR_CODE', 9],
    ['CLOUDPEX_ERROR_TIPS', 3 + 5],
    ['MORVANE_LOGIN_ERROR', 67],
    ['WORKPLACE_FORGET_PWD_ERRORCODE', 18],
    ['CLOUDPEX_ERROR_MAP', 24],
    ['BRISKO_MEETING_CHANGE_PASSWORD_ERROR_INFO', 3 + 38],
    ['HOST_MEET_JUMP_ERROR_VALUE', 3 + 7],
    ['UISDK_ERROR_CODE_MAP', 3 + 3],
    ['UISDK_CONF_END_CODE_MAP', 8],
    ['NEED_LOGOUT_CODE_MAP', 2],
    ['NATIVE_NOTIFY_ID', 32],
    ['portalPageName', 12],
    ['AUTO_LIVE_TIME', 12],
  ])('%s has %i rows', (table, rows) => {
    // `Object.keys` of an array gives its indexes, so lists such as PHONE_COUNTRY_CODE are counted
    // in the same way as records.
    expect(Object.keys(c[table])).toHaveLength(rows);
  });

  it('counts the UI SDK tables of their own module', () => {
    expect(Object.keys(UISDK_ERROR_CODE)).toHaveLength(106);
    expect(Object.keys(UISDK_CONF_END_CODE)).toHaveLength(23);
    // Two names share the code 111073007, so a code cannot be turned back into one certain name.
    expect(UISDK_ERROR_CODE.QVM_CONF_ERR_VMR_DATA_STATUS_ILLEGAL).toBe(111073007);
    expect(UISDK_ERROR_CODE.CMS_VMR_UNAVAILABLE).toBe(111073007);
    expect(UISDK_ERROR_CODE.LOCAL_CALLBACK_TIMEOUT).toBe(-1);
  });
});

describe('dialog identifiers', () => {
  it('runs DI_9037 then DI_9039, every key the text of its number', () => {
    const keys = Object.keys(c.ACP_EVENT_ID);
    expect(keys.slice(keys.indexOf('DI_9037'), keys.indexOf('DI_9037') + 2)).toEqual(['DI_9037', 'DI_9039']);
    expect(c.ACP_EVENT_ID.DI_9038).toBeUndefined();
    for (const k of keys) expect(k).toBe(`DI_${c.ACP_EVENT_ID[k]}`);
    // The positions prove how full the runs are. Indexes 14 to 309 are 296 keys for the 296
    // numbers from 3001 to 3296, while indexes 310 to 456 are 147 keys for the 148 numbers from
    // 9001 to 9148, which leaves room for the one gap at 9038.
    expect([keys[0], keys[13], keys[14], keys[309], keys[310], keys.at(-1)]).toEqual(['DI_1001', 'DI_1014', 'DI_3001', 'DI_3296', 'DI_9001', 'DI_9148']);
  });
});

describe('usage events', () => {
  it('keeps the sent names letter for letter and the kinds as texts', () => {
    // Event names are compared letter by letter, unusual spellings included: a respelled text
    // would count as a different event.
    expect(c.UT_EVENT_NAME.uploadPrivacyRes).toBe('ut_event_win_upload_privacy_resule');
    expect(c.UT_EVENT_NAME.unInstallJoinConfByLink).toBe('ut_event_win_unInstall_jion_conf_by_link');
    expect(c.UT_EVENT_NAME.frogetPasswordResult).toBe('ut_event_common_froget_password_result');
    expect(c.UT_EVENT_NAME.cancelSingPrivacy).toBe('ut_event_win_cancel_sign_privacy');
    expect(c.UT_EVENT_NAME.utEventSettingSetAvatar).toBe('ut_event_setting_setAvatar');
    for (const v of Object.values(c.UT_EVENT_NAME)) expect(v).toMatch(/^ut_event_/);
    expect(c.eventIdMap).toEqual({ biz: '1', ui: '2', actionCounter: '9' });
    expect(c.externalLinkType.JOIN_CONF_BY_VERIFYLINK).toBe(5);
  });
});

describe('phone country codes', () => {
  it('keeps the irregular records and the two-digit language keys', () => {
    const p = c.PHONE_COUNTRY_CODE;
    // These eleven records stand ahead of the alphabetical part of the list, in an order of their
    // own.
    expect(p.slice(0, 11).map((r: any) => r.country)).toEqual(['chinaPR', 'chinaHKG', 'chinaOMA', 'chinaTPE', 'BVl', 'Bolivia', 'CZ', 'GB', 'SVGrenadines', 'TAT', 'UK']);
    expect(p[4]).toEqual({ key: 4, preNum: '+1284', country: 'BVl', countryKey: 'COUNTRY_CODE_05' });
    // Country names are this table's own and not ISO codes: GB carries +245, and UK is a separate
    // record.
    expect(p.find((r: any) => r.country === 'GB').preNum).toBe('+245');
    // The number in `countryKey` is one above `key` and padded to two digits: key 8 gives 09, key
    // 99 gives 100.
    expect(p[99].countryKey).toBe('COUNTRY_CODE_100');
    expect(p[8].countryKey).toBe('COUNTRY_CODE_09');
    expect(p[169]).toEqual({ key: 169, preNum: '+263', country: 'zimbabwe', countryKey: 'COUNTRY_CODE_170' });
    // Each `key` equals the record's position, so a record inserted in the middle means
    // renumbering those after it.
    expect(p.map((r: any) => r.key)).toEqual([...Array(170).keys()]);
    // A prefix does not identify a country: +1 and +7 each belong to two records.
    expect(p.filter((r: any) => r.preNum === '+1').map((r: any) => [r.key, r.country])).toEqual([[37, 'canada'], [163, 'usa']]);
    expect(p.filter((r: any) => r.preNum === '+7').map((r: any) => [r.key, r.country])).toEqual([[82, 'kazakhstan'], [131, 'russia']]);
    const rest = p.slice(11).map((r: any) => r.country);
    // The copy matters because `sort` works in place; sorting `rest` itself would compare the list
    // with itself and pass for any order.
    expect([...rest].sort((a: string, b: string) => a.toLowerCase().localeCompare(b.toLowerCase()))).toEqual(rest);
  });
});

describe('meeting, sign-in and settings tables', () => {
  it('keeps spellings, value types and orders', () => {
    expect(c.CORP_TYPE.CORP_ENPERPRISE).toBe(0);
    expect(c.ADMIN_TYPE.ADMIN_INVILD).toBe(-1);
    expect(HOST_MEET_JUMP_ERROR_CODE.CONF_ROlE_AUTHENTICATION_FAILED).toBe(11070010);
    expect(c.upgradeType.FORCE).toBe('2');
    expect(c.EADDR_CONTACT_RESULT_CODE.SUCCESS).toBe('50000');
    expect(c.EADDR_CONTACT_RESULT_CODE.SUCCESS).not.toBe(50000);
    expect(c.LANGUAGE).toEqual({ CN: '2052', EN: '1033' });
    // The keys of LANGUAGETYPE are the values of LANGUAGE, so '2052' leads from CN to 0.
    expect(c.LANGUAGETYPE['2052']).toBe(0);
    expect(Object.values(c.portalPageName)).toEqual([
      'corp_vmr', 'corp_user', 'corp_big_screen_management', 'corp_external_contact', 'user_deregisterAccount', 'user_history',
      'user_webinar_new', 'user_webinar_edit', 'user_create_corp', 'user_record', 'user_information', 'corp_app_management',
    ]);
    expect(c.ALL_INCOME_CALL_LIST).toEqual([{ name: 'PERMIT_CALL_IN_ALL', value: 0 }, { name: 'PERMIT_CALL_IN_COMPANY', value: 2 }, { name: 'PERMIT_CALL_IN_INVITED', value: 3 }]);
    expect(c.WEEK_ENUM[0]).toBe('MOBILE_SUNDAY');
    expect(c.ABBR_MONTH_ENUM[11]).toBe('DECEMBER');
    // The order of the keys is checked here, not only their presence: video comes before audio
    // although its value is the higher one.
    expect(Object.keys(c.CON_CREATE_MEETING_STATUS)).toEqual(['VIDEO_TYPE', 'AUDIO_TYPE']);
    expect(c.CONF_SERVER_TYPE).toEqual({ MCU: 0, MMR: 1, RTC: 5 });
    expect(c.builtPlacements.userInfoPop).toEqual({ points: ['tr', 'br'], offset: [0, 7] });
    expect(c.SET_AVATAR_NUMBER.MAX_IMAGE_FILE_SIZE).toBe(10485760);
    expect(c.AUTO_LIVE_TIME.MINUTES_60).toBe('60');
    expect(c.FORMAT_DATE_WEEK_MINUTE).toBe('YYYY/MM/DD dddd HH:mm');
    // The value is the signed 32-bit form of the Windows error 0x80092010. Read as unsigned, the
    // same bits give 2148081680, which would not compare equal.
    expect(c.CRYPT_E_REVOKED).toBe(-2146885616);
    expect(c.PULL_LIST_MAP.LATEST_CONF_LIST).toBe(0);
    expect(Object.values(c.PULL_LIST_MAP)).not.toContain(2);
  });

  it('gives MEDIA_TYPE 3 twice and KEY_CODE no F10 to F12', () => {
    expect(c.MEDIA_TYPE.PHOTO).toBe(3);
    expect(c.MEDIA_TYPE.SCREEN_SHOT).toBe(3);
    expect(Object.values(c.MEDIA_TYPE)).not.toContain(6);
    expect(Object.values(c.MEDIA_TYPE)).not.toContain(9);
    // Some key names contain spaces and need bracket access. The digit keys carry the character
    // code of the digit, 52 for "4".
    expect(c.KEY_CODE['4 dollar']).toBe(52);
    expect(c.KEY_CODE['0 equal braceright']).toBe(48);
    expect([c.KEY_CODE.ENTER, c.KEY_CODE.ESC, c.KEY_CODE.Z, c.KEY_CODE.KP_9, c.KEY_CODE.F9]).toEqual([13, 27, 90, 105, 120]);
    expect(['F10', 'F11', 'F12'].filter((k) => k in c.KEY_CODE)).toEqual([]);
  });

  it('turns attendee types into fields and back, outside attendees coming back as mobile', () => {
    expect(c.ATTENDEE_TYPE_TO_NUMBER_NAME[3]).toBe('mobile');
    expect(c.NUMBER_NAME_TO_ATTENDEE_TYPE.mobile).toBe(5);
    // Property keys are texts, so the number 2 and the text "2" reach the same row.
    expect(c.ATTENDEE_TYPE_TO_NUMBER_NAME['2']).toBe(c.ATTENDEE_TYPE_TO_NUMBER_NAME[2]);
    expect(c.NUMBER_NAME_TO_ATTENDEE_TYPE.bind_no).toBeUndefined();
    expect(c.NUMBER_NAME_TO_ATTENDEE_TYPE.email).toBeUndefined();
  });
});

describe('error maps', () => {
  it('find a code by its decimal text, text codes with leading zeros only as themselves', () => {
    expect(c.GENERAL_ERROR_INFO['429']).toBe('RTC_JOINMEETING_ERROR020');
    expect(c.GENERAL_ERROR_INFO[429]).toBe('RTC_JOINMEETING_ERROR020');
    expect(c.GENERAL_ERROR_CODE_SET.has(429)).toBe(true);
    // A Set compares without conversion, so a code that arrives as text has to be made a number
    // before `has`, unlike a lookup in the maps.
    expect(c.GENERAL_ERROR_CODE_SET.has('429')).toBe(false);
    expect([...c.GENERAL_ERROR_CODE_SET]).toEqual([412100042, 414100064, 429]);
    // The same text code has different meanings in the two maps, so a reader must pick the map
    // that belongs to the failed request.
    expect(c.CLOUDPEX_ERROR_TIPS['000000004']).toBe('EADDR_FAIL_AUTH');
    expect(c.HOST_MEET_JUMP_ERROR_VALUE['000000004']).toBe('ILLEGAL_REQUEST');
    expect(c.CLOUDPEX_ERROR_TIPS[3]).toBeUndefined();
    expect(c.CLOUDPEX_ERROR_TIPS['000000003']).toBe('WITHDRAW_PARAMETER_ERROR');
    expect(c.UISDK_ERROR_CODE_MAP[-1]).toBe('POOR_NETWORK_CONNECTION');
    expect(c.UISDK_ERROR_CODE_MAP[1]).toBe('POOR_NETWORK_CONNECTION');
    expect(c.BRISKO_MEETING_CHANGE_PASSWORD_ERROR_INFO[3]).toBe('NOT_REACH_SERVER');
    expect(c.BRISKO_MEETING_CHANGE_PASSWORD_ERROR_INFO[50]).toBe('LOGIN_E_ERR_VERIFY_CODE_INVAILD');
    expect(c.BRISKO_MEETING_CHANGE_PASSWORD_ERROR_INFO[3008]).toBe('LOGIN_E_ERR_VERIFY_CODE_INVAILD');
    // Codes without a row give undefined, so the caller needs an answer of its own for them.
    expect([0, 6, 7, 111071116].map((code) => c.UISDK_CONF_END_CODE_MAP[code])).toEqual([undefined, undefined, undefined, undefined]);
    expect(c.MEDIA_DEVICE_ERROR_CODE_INFO[8230]).toBe('MEDIA_DEVICE_ERROR_5');
  });

  it('hold the general rows in every map built on them, and no built-in names', () => {
    for (const map of ['CLOUDPEX_ERROR_TIPS', 'BRISKO_MEETING_CHANGE_PASSWORD_ERROR_INFO', 'HOST_MEET_JUMP_ERROR_VALUE', 'UISDK_ERROR_CODE_MAP']) {
      expect([412100042, 414100064, 429].map((code) => c[map][code])).toEqual(Array(3).fill('RTC_JOINMEETING_ERROR020'));
      // An ordinary object would answer these two names with inherited functions.
      expect(c[map].constructor).toBeUndefined();
      expect(c[map].toString).toBeUndefined();
    }
    expect(c.NEED_LOGOUT_CODE_MAP).toEqual([118000001, 200000004]);
    // Despite its name this member is a list of numbers, and `includes` does not match a code
    // given as text.
    expect(c.NEED_LOGOUT_CODE_MAP.includes('118000001')).toBe(false);
  });

  it('keep the shared codes', () => {
    expect(c.COMMON_ERROR_CODE.PEX_LOGINLOGIC_E_ERR_VERIFY_CODE_CHECK_EXCCED_MAX).toBe(206030019);
    expect(c.COMMON_ERROR_CODE.PEX_VERIFYCODE_ERROR_COUNT_OVER_MAX_VALUE).toBe(206030019);
    expect(c.COMMON_ERROR_CODE.CMS_RTC_LOAD_FAIL).toBe(189);
    // Codes in this map are texts, while COMMON_ERROR_CODE holds numbers, so the two cannot be
    // compared strictly without conversion.
    expect(c.CLOUDPEX_ERROR_MAP.RESET_PWD_COUNT_EXCCED_MAX_VALUE).toBe('206030018');
    expect(c.CLOUDPEX_ERROR_MAP.FORGET_PWD_COUNT_OVER_MAX_VALUE).toBe('206030018');
    expect(c.MORVANE_LOGIN_ERROR.LOGIN_ACCOUNT_HAS_SPACE).toBe('LOGIN_ACCOUNT_HAS_SPACE');
    expect(Object.values(c.MORVANE_LOGIN_ERROR)).not.toContain(20);
    expect(Object.values(c.MORVANE_LOGIN_ERROR)).not.toContain(56);
  });
});
