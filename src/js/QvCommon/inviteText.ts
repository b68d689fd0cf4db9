// Invitation texts of a meeting and phone numbers for display: one source the
// main page's chunks and the selection window import. The texts read the
// user's name, time zone and dial-in numbers through the reader the window
// binds (`bindInviteInputs`); labels are language keys read when a text is
// built.
import { formatString, mergeByDay, replaceStringPlaceholder, splitStringByChar } from '../../../kit/util/index';
import { NUMBER_NAME } from '../QvConstant/tables/appConstants';
import { getHideFormatPhone } from '../QvConstant/hidePhone';
import { PHONE_COUNTRY_CODE } from '../QvConstant/tables/phoneCountryCodes';
import { chunkLogger, text as packText } from '../pageScope';
import { textOrNumber } from '../../../contracts/guards';

const log = () => chunkLogger('libs', 'inviteText');

/** What the texts read of the selection window's store. */
export interface InviteInputs {
  selfName?: unknown;
  localeTimeZone?: { timeZoneDesc?: unknown } | null;
  phoneEnable?: unknown;
  pstnNumber?: unknown;
  outgoingShowNumber?: unknown;
  outgoingShowNumberCNAndEN?: unknown;
  defaultOutgoingShowNumber?: unknown;
  defaultOutgoingShowNumberCNAndEN?: unknown;
}

/** Who a webinar text is for. */
export const ShareType = Object.freeze({ COMMON_SHARE: 0, SHARE_TO_GUEST: 1, SHARE_TO_VIEWER: 2 });

export interface MeetingCopyFields {
  general_pwd?: unknown;
  guest_join_uri?: unknown;
  audience_pwd?: unknown;
  audience_join_uri?: unknown;
  conf_subject?: unknown;
  startTimeStamp?: unknown;
  endTimeStamp?: unknown;
  confId?: unknown;
  shareTarget?: unknown;
}

let readInputs: () => InviteInputs = () => ({});
let textOf: (key: string) => string = packText;

/** Binds the reader of the window's store (and, for a window with its own table, the language lookup). */
export function bindInviteInputs(reader: () => InviteInputs, lookup?: (key: string) => string): void {
  readInputs = reader;
  if (lookup) textOf = lookup;
}

const inputs = (): InviteInputs => {
  const r = readInputs();
  return r && typeof r === 'object' ? r : {};
};

/** A blank after every third character except at the end. */
export const groupsOfThree = (value: unknown): string => splitStringByChar(textOrNumber(value), 3, ' ');

const pad = (n: number) => String(n).padStart(2, '0');
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const clock = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** "YYYY-MM-DD HH:mm - HH:mm" on one day, else both ends with their dates; local time. */
export function timeRange(start: unknown, end: unknown): string {
  const a = Number(start);
  const b = Number(end);
  if (!Number.isFinite(a) || !Number.isFinite(b)) throw new Error('meeting times are no numbers');
  const s = new Date(a);
  const e = new Date(b);
  return mergeByDay(a, b) ? `${day(s)} ${clock(s)} - ${clock(e)}` : `${day(s)} ${clock(s)} - ${day(e)} ${clock(e)}`;
}

const zoneOf = (): string => textOrNumber(inputs().localeTimeZone?.timeZoneDesc);
const masked = (v: unknown) => (textOrNumber(v) === '' ? '' : '******');

/** The dial-in paragraph, or undefined when no number is known. */
export function getMobileLinkText({ confId, guestPwd }: { confId?: unknown; guestPwd?: unknown } = {}): string | undefined {
  const i = inputs();
  let first = textOrNumber(i.pstnNumber) !== '' ? textOrNumber(i.pstnNumber) : textOrNumber(i.outgoingShowNumber);
  let second = textOrNumber(i.outgoingShowNumberCNAndEN);
  if (first === '' && second === '') {
    first = textOrNumber(i.defaultOutgoingShowNumber);
    second = textOrNumber(i.defaultOutgoingShowNumberCNAndEN);
  }
  const id = textOrNumber(confId);
  const pwd = textOrNumber(guestPwd);
  const withPwd = pwd !== '';
  let key: string;
  let values: string[];
  if (first !== '' && second !== '') [key, values] = [withPwd ? 'MEETING_INVITATION_DETAIL_P_MOBILE_LINK' : 'MEETING_INVITATION_DETAIL_MOBILE_LINK', [first, second, id, pwd]];
  else if (first !== '') [key, values] = [withPwd ? 'MEETING_INVITATION_DETAIL_P_MOBILE_LINK_CN' : 'MEETING_INVITATION_DETAIL_MOBILE_LINK_CN', [first, id, pwd]];
  else if (second !== '') [key, values] = [withPwd ? 'MEETING_INVITATION_DETAIL_P_MOBILE_LINK_EN' : 'MEETING_INVITATION_DETAIL_MOBILE_LINK_EN', [second, id, pwd]];
  else return undefined;
  return replaceStringPlaceholder(textOf(key), '%s', withPwd ? values : values.slice(0, -1));
}

export async function getNormalCopyText(m: MeetingCopyFields = {}): Promise<string> {
  const { general_pwd = '', guest_join_uri, conf_subject, startTimeStamp, endTimeStamp, confId } = m;
  log().debug('getNormalCopyText', JSON.stringify({ general_pwd: masked(general_pwd), guest_join_uri: masked(guest_join_uri), startTimeStamp, endTimeStamp }));
  try {
    const pwd = textOrNumber(general_pwd);
    let out =
      `${formatString(textOf('INVITED_TO_A_MEETING'), textOrNumber(inputs().selfName))}\n` +
      `${textOf('NATIVE_CONF_THEME')}${textOrNumber(conf_subject)}\n` +
      `${textOf('NATIVE_CONF_TIME')}${timeRange(startTimeStamp, endTimeStamp)} ${zoneOf()}\n` +
      `${textOf('CLICK_LINK_JOIN_CONF')}${textOrNumber(guest_join_uri)}\n\n` +
      `${textOf('USE_MEET_ID_JOIN_CONF')}\n` +
      `${textOf('NATIVE_CONF_ID')}${groupsOfThree(confId)}\n` +
      `${pwd !== '' ? textOf('ENTER_CONF_SHARE_PWD') + groupsOfThree(pwd) : ''}\n`;
    if (inputs().phoneEnable === true) {
      const dialIn = getMobileLinkText({ confId: textOrNumber(confId), guestPwd: pwd });
      if (dialIn) out += dialIn;
    }
    return out;
  } catch (err) {
    log().error('getNormalCopyText', String((err as Error)?.message ?? err));
    return '';
  }
}

export async function getWebinarCopyText(m: MeetingCopyFields = {}): Promise<string> {
  const { shareTarget = ShareType.COMMON_SHARE, general_pwd, guest_join_uri, audience_pwd, audience_join_uri, conf_subject, startTimeStamp, endTimeStamp, confId } = m;
  log().debug('getWebinarCopyText', JSON.stringify({ shareTarget, general_pwd: masked(general_pwd), audience_pwd: masked(audience_pwd), guest_join_uri: masked(guest_join_uri), audience_join_uri: masked(audience_join_uri) }));
  try {
    const guest = shareTarget === ShareType.SHARE_TO_GUEST;
    const pwdLine = guest ? textOf('SHARE_GUEST_PWD') + groupsOfThree(general_pwd) : textOf('SHARE_AUDIENCE_PWD') + groupsOfThree(audience_pwd);
    const link = textOrNumber(guest ? guest_join_uri : audience_join_uri);
    return (
      `${formatString(textOf('INVITED_TO_A_WEBINAR'), textOrNumber(inputs().selfName))}\n` +
      `${textOf('NATIVE_CONF_THEME')}${textOrNumber(conf_subject)}\n` +
      `${textOf('NATIVE_CONF_TIME')}${timeRange(startTimeStamp, endTimeStamp)} ${zoneOf()}\n` +
      `${textOf('CLICK_LINK_JOIN_WEBINAR')}${link}\n\n` +
      `${textOf('USE_MEET_ID_JOIN_WEBINAR')}\n` +
      `${textOf('NATIVE_CONF_ID')}${groupsOfThree(confId)}\n` +
      pwdLine
    );
  } catch (err) {
    log().error('getWebinarCopyText', String((err as Error)?.message ?? err));
    return '';
  }
}

// The first three digits at the start, then every run of four digits, each followed by a blank.
const grouping = (t: string): string => t.replace(/^\d{3}|\d{4}/g, (g) => `${g} `);

/** A number for display, with its country's prefix set apart when a country key is given. */
export function formatPhoneCode(number: unknown, countryKey?: unknown): string {
  const n = textOrNumber(number);
  if (n === '') return '';
  if (countryKey !== undefined && countryKey !== null && countryKey !== '') {
    const entry = PHONE_COUNTRY_CODE.find((c) => c.key === Number(countryKey));
    if (!entry) return '';
    const at = n.indexOf(entry.preNum);
    if (at < 0) return grouping(n);
    const after = n.slice(at + entry.preNum.length);
    const again = after.indexOf(entry.preNum);
    return `${entry.preNum} ${grouping(again < 0 ? after : after.slice(0, again))}`;
  }
  const at = n.indexOf('+86');
  return at < 0 ? grouping(n) : `+86 ${grouping(n.slice(at + 3))}`;
}

/** A contact's number of one kind for display: the mobile as its hiding rule shows it, the office phone with its country. */
export function formatContactPhoneCode(contact: Record<string, unknown> | null | undefined, key: unknown): string {
  const c = contact && typeof contact === 'object' ? contact : {};
  if (key === NUMBER_NAME.MOBILE) return getHideFormatPhone(c.mobile, c.hideType);
  if (key === NUMBER_NAME.OFFICE_PHONE) return formatPhoneCode(c.office_phone, c.officePhoneCountry);
  return formatPhoneCode(typeof key === 'string' ? c[key] : '');
}
