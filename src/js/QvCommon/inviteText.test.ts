// Invitation texts and phone numbers for display, read against their labels'
// keys (the texts come from the bound lookup, here the key in brackets).
import { afterEach, describe, expect, it } from 'vitest';
import { bindInviteInputs, formatContactPhoneCode, formatPhoneCode, getMobileLinkText, getNormalCopyText, getWebinarCopyText, groupsOfThree, ShareType, type InviteInputs } from './inviteText';

/**
 * Stands in for the text lookup and keeps each label's key visible. Dial-in labels carry four %s
 * places, filled from left to right, and the INVITED labels carry {0} for the user's own name.
 */
const label = (key: string) => (key.startsWith('MEETING_INVITATION_DETAIL') ? `<${key}:%s|%s|%s|%s>` : key.startsWith('INVITED') ? `[${key} {0}]` : `[${key}]`);
const bind = (inputs: InviteInputs) => bindInviteInputs(() => inputs, label);
// Bound inputs stay in force until the next bind, so each test ends by binding empty ones;
// otherwise its numbers and names would leak into the next.
afterEach(() => bind({}));

/**
 * Months are passed as 1 to 12 and shifted to the 0 to 11 that Date expects; the result is a
 * timestamp in the running machine's local time.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).getTime();
const meeting = { guest_join_uri: 'https://m.example/j/1', conf_subject: 'Weekly', startTimeStamp: at(2026, 12, 28, 10, 0), endTimeStamp: at(2026, 12, 28, 11, 0), confId: '123456789' };

describe('phone numbers for display', () => {
  // Digits are grouped 3-4-4 with a space after each complete group: eleven digits end in a space,
  // while ten end in the unfinished "567" without one. An unknown key such as 9999 gives an empty
  // text, and in the last row the hyphen takes no place in the group of four.
  it.each([
    ['+8613812345678', 0, '+86 138 1234 5678 '],
    ['13812345678', undefined, '138 1234 5678 '],
    ['1381234567', undefined, '138 1234 567'],
    ['+8613812345678', undefined, '+86 138 1234 5678 '],
    ['13812345678', 0, '138 1234 5678 '],
    ['+852+85291234567', 1, '+852 '],
    ['+8613812345678', 9999, ''],
    ['', 0, ''],
    ['010-1234', undefined, '010 -1234 '],
  ])('%s with key %s', (n, key, shown) => {
    expect(formatPhoneCode(n, key)).toBe(shown);
  });

  it('a contact\'s office phone takes its country, other keys none', () => {
    expect(formatContactPhoneCode({ office_phone: '+8613812345678', officePhoneCountry: 0 }, 'office_phone')).toBe('+86 138 1234 5678 ');
    expect(formatContactPhoneCode({ short_phone: '13812345678' }, 'short_phone')).toBe('138 1234 5678 ');
    expect(formatContactPhoneCode(null, 'mobile')).toBe('');
  });

  // Grouping runs from the left, so a leftover digit stands alone at the end, and unlike the phone
  // format there is no trailing space.
  it.each([
    ['123456789', '123 456 789'],
    ['1234567', '123 456 7'],
    ['123', '123'],
    [undefined, ''],
  ])('groups of three: %s', (v, g) => expect(groupsOfThree(v)).toBe(g));
});

describe('the ordinary invitation', () => {
  it('one day, a password and dial-in numbers', async () => {
    bind({ selfName: 'alice', localeTimeZone: { timeZoneDesc: '(UTC+08:00) Beijing' }, phoneEnable: true, pstnNumber: '4001', outgoingShowNumber: '4002', outgoingShowNumberCNAndEN: '4003' });
    // The end shows only its time because both stamps fall on one day. The number 4001 is used in
    // the dial-in paragraph and 4002 is not, and that paragraph takes the meeting number and
    // password ungrouped, unlike the lines above it.
    expect(await getNormalCopyText({ ...meeting, general_pwd: '654321' })).toBe(
      '[INVITED_TO_A_MEETING alice]\n[NATIVE_CONF_THEME]Weekly\n[NATIVE_CONF_TIME]2026-12-28 10:00 - 11:00 (UTC+08:00) Beijing\n[CLICK_LINK_JOIN_CONF]https://m.example/j/1\n\n' +
        '[USE_MEET_ID_JOIN_CONF]\n[NATIVE_CONF_ID]123 456 789\n[ENTER_CONF_SHARE_PWD]654 321\n<MEETING_INVITATION_DETAIL_P_MOBILE_LINK:4001|4003|123456789|654321>',
    );
  });

  it('overnight, no password, dial-in off', async () => {
    bind({ selfName: 'alice', phoneEnable: false, outgoingShowNumber: '4002' });
    const text = await getNormalCopyText({ ...meeting, endTimeStamp: at(2026, 12, 29, 1, 30) });
    // An end on the following day repeats the full date.
    expect(text).toContain('2026-12-28 10:00 - 2026-12-29 01:30');
    expect(text.endsWith('[NATIVE_CONF_ID]123 456 789\n\n')).toBe(true);
  });

  it('a broken time gives an empty text', async () => {
    // A start that is not a time resolves to an empty text instead of rejecting, so callers have
    // to check for "".
    expect(await getNormalCopyText({ ...meeting, startTimeStamp: 'soon' })).toBe('');
  });
});

describe('the dial-in paragraph', () => {
  // The numbers at hand choose the label: one kind alone gives the _EN or _CN form, both give the
  // form without a suffix, and none gives undefined. A password selects the _P_ variant. With a
  // single number the meeting number moves up to second place, leaving the last place empty.
  it.each([
    [{ outgoingShowNumberCNAndEN: '4003' }, 'p', '<MEETING_INVITATION_DETAIL_P_MOBILE_LINK_EN:4003|9|p|>'],
    [{ outgoingShowNumber: '4002' }, '', '<MEETING_INVITATION_DETAIL_MOBILE_LINK_CN:4002|9||>'],
    [{ defaultOutgoingShowNumber: '4010', defaultOutgoingShowNumberCNAndEN: '4011' }, '', '<MEETING_INVITATION_DETAIL_MOBILE_LINK:4010|4011|9|>'],
    [{}, 'p', undefined],
  ])('%j', (inputs, pwd, text) => {
    bind(inputs);
    expect(getMobileLinkText({ confId: '9', guestPwd: pwd })).toBe(text);
  });
});

describe('the webinar invitation', () => {
  const webinar = { ...meeting, general_pwd: '111222', audience_pwd: '333444', audience_join_uri: 'https://m.example/a/1' };
  it('guests get their link and password; the audience theirs; no dial-in', async () => {
    bind({ selfName: 'bob', phoneEnable: true, outgoingShowNumber: '4002' });
    const guest = await getWebinarCopyText({ ...webinar, shareTarget: ShareType.SHARE_TO_GUEST });
    expect(guest).toContain('[CLICK_LINK_JOIN_WEBINAR]https://m.example/j/1\n');
    // Ending on the password also shows that no dial-in paragraph follows, although phoneEnable is
    // on and a number is bound.
    expect(guest.endsWith('[SHARE_GUEST_PWD]111 222')).toBe(true);
    const audience = await getWebinarCopyText({ ...webinar, shareTarget: ShareType.SHARE_TO_VIEWER });
    expect(audience).toContain('[CLICK_LINK_JOIN_WEBINAR]https://m.example/a/1\n');
    expect(audience.endsWith('[SHARE_AUDIENCE_PWD]333 444')).toBe(true);
    expect(audience).not.toContain('MOBILE_LINK');
    // Without a shareTarget the audience version is made, and an empty password still leaves its
    // label at the end.
    expect((await getWebinarCopyText({ ...webinar, audience_pwd: '' })).endsWith('[SHARE_AUDIENCE_PWD]')).toBe(true);
  });
});
