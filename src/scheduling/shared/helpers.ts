// Helpers of the scheduling windows, shared with the main window's scheduling
// controller and meetings screens (every window that uses them bundles its own
// copy): the default start, the join-before-host choices, a meeting's
// attendees back as a selection list, the dial-in paragraph of an invitation,
// the media type of a past meeting, the auto-mute value and the language a
// scheduling window draws in. They read only the language table and code, the
// language test and, where said, the window's own store.
import { ATTENDEE_TYPE_TO_NUMBER_NAME, CON_CREATE_MEETING_STATUS, timeType } from '../../js/QvConstant/tables/appConstants';
import { checkEmail } from '../../js/QvCommon/serviceUtils';
import { page, text } from '../../js/pageScope';
import { textOrNumber } from '../../../contracts/guards';

export type TimeType = (typeof timeType)[keyof typeof timeType];

/**
 * The default start of a new meeting: the next half hour (10:29 gives 10:30,
 * 10:30 gives 11:00), on the whole minute the form shows (seconds and
 * milliseconds 0): a booking of the untouched form starts at the minute shown.
 */
export function getLatestStartTime(type: TimeType = timeType.TIME_STAMP_S, now: Date = new Date()): number | Date {
  const d = new Date(now.getTime());
  d.setSeconds(0, 0);
  if (d.getMinutes() < 30) d.setMinutes(30);
  else {
    d.setMinutes(0);
    d.setHours(d.getHours() + 1);
  }
  if (type === timeType.TIME_STAMP_MS) return d.getTime();
  if (type === timeType.DATE_OBJECT) return d;
  return Math.floor(d.getTime() / 1000);
}

const JOIN_BEFORE_HOST_MINUTES = [5, 10, 15, 30] as const;

/** The join-before-host choices: 5, 10, 15 and 30 minutes, then any time (0). */
export function getAllowGuestStartConfTimeOptions(): { value: number; label: string }[] {
  return [
    ...JOIN_BEFORE_HOST_MINUTES.map((m) => ({ value: m, label: text('JOINBEFOREHOST_MINUTE').replace(/%1\$d/g, String(m)) })),
    { value: 0, label: text('JOINBEFOREHOST_ANYTIME') },
  ];
}

/** The same choices under the booking logic's names. */
export function getAllowGuestStartConfTimeEnum(): { advanceTime: number; showText: string }[] {
  return getAllowGuestStartConfTimeOptions().map((o) => ({ advanceTime: o.value, showText: o.label }));
}

/**
 * An entry of the chosen list the main window keeps for the scheduling window,
 * as the contact selection (`formatSelectUser`) or a meeting's attendees
 * (`convertAttendeeToSelectedList`) made it: each field is checked where it is
 * read, and the entry goes on whole (as the person's record to the selection
 * window, as an attendee of the booking).
 */
export interface ChosenEntry {
  account?: unknown;
  user_uuid?: unknown;
  name?: unknown;
  email?: unknown;
  number?: unknown;
  numberName?: unknown;
  mobile?: unknown;
  [field: string]: unknown;
}

/** An attendee of a meeting record, as far as the conversion reads it. */
export interface MeetingAttendee {
  type?: unknown;
  sms?: unknown;
  email?: unknown;
  [field: string]: unknown;
}

/** An entry of the selection list: the attendee's fields, its mobile number and the number it was chosen by. */
export type SelectedEntry<T extends MeetingAttendee = MeetingAttendee> = T & { mobile: unknown; numberName: string };

/**
 * A meeting's attendees as selection-list entries, in their order: `mobile`
 * from `sms`, `numberName` from the attendee type; without one, "email" for a
 * valid address, else "bind_no".
 */
export function convertAttendeeToSelectedList<T extends MeetingAttendee>(attendees: readonly T[] | unknown = []): SelectedEntry<T>[] {
  if (!Array.isArray(attendees)) return [];
  return attendees
    .filter((a): a is T => Boolean(a) && typeof a === 'object')
    .map((a) => {
      const byType = typeof a.type === 'number' || typeof a.type === 'string' ? ATTENDEE_TYPE_TO_NUMBER_NAME[String(a.type)] : undefined;
      const numberName = typeof byType === 'string' ? byType : checkEmail(a.email) ? 'email' : 'bind_no';
      return { ...a, mobile: a.sms, numberName };
    });
}

/** What the dial-in paragraph reads of the main window's store. */
export interface DialInSource {
  login?: { phoneEnable?: unknown; pstnNumber?: unknown };
  conf?: { outgoingShowNumber?: unknown; outgoingShowNumberCNAndEN?: unknown };
}

/** Fills every "%s" of a text in order with the values. */
export function fillPercentS(t: string, ...values: string[]): string {
  let i = 0;
  return t.replace(/%s/g, () => (i < values.length ? values[i++]! : ''));
}

/**
 * The dial-in paragraph of an invitation text (run in the main window): the
 * service's numbers when dial-in is enabled, else the configuration's; no
 * paragraph without a number.
 */
export function getMobileLinkText({ confId, guestPwd }: { confId?: unknown; guestPwd?: unknown } = {}, state: DialInSource | undefined = globalThis.$getState?.() as DialInSource | undefined): string | undefined {
  let first = '';
  let second = '';
  if (state?.login?.phoneEnable) {
    first = textOrNumber(state.conf?.outgoingShowNumber);
    second = textOrNumber(state.conf?.outgoingShowNumberCNAndEN);
    const pstn = textOrNumber(state.login.pstnNumber);
    if (pstn !== '') first = pstn;
  }
  if (first === '' && second === '') {
    const config = page().CLIENTCONFIG ?? {};
    first = textOrNumber(config.OUT_GOING_SHOW_NUMBER);
    second = textOrNumber(config.OUT_GOING_SHOW_NUMBER_CN_AND_EN);
  }
  if (first === '' && second === '') return undefined;
  const id = textOrNumber(confId);
  const pwd = textOrNumber(guestPwd);
  const withPwd = pwd !== '';
  const P = withPwd ? 'P_' : '';
  const rest = withPwd ? [id, pwd] : [id];
  if (first !== '' && second !== '') return fillPercentS(text(`MEETING_INVITATION_DETAIL_${P}MOBILE_LINK`), first, second, ...rest);
  if (first !== '') return fillPercentS(text(`MEETING_INVITATION_DETAIL_${P}MOBILE_LINK_CN`), first, ...rest);
  return fillPercentS(text(`MEETING_INVITATION_DETAIL_${P}MOBILE_LINK_EN`), second, ...rest);
}

/** The media type of a past meeting: 21 and 19 are video, everything else audio. */
export function getMeetingType(mediaType: unknown): number {
  return mediaType === 21 || mediaType === 19 ? CON_CREATE_MEETING_STATUS.VIDEO_TYPE : CON_CREATE_MEETING_STATUS.AUDIO_TYPE;
}

/** The auto-mute value to use: the default when the window's own profile hides the option, else the value when set, else the fallback. */
export function getAutoMuteModeEnum(value: unknown, fallback: number, state: { myInfo?: { isDisableAutoMute?: unknown } } | undefined = globalThis.$getState?.() as never): number {
  if (state?.myInfo?.isDisableAutoMute) return 0;
  if (typeof value === 'number' && value !== 0) return value;
  return fallback;
}

/** A default meeting password: six decimal digits, each from `randomInt(0, 10)` of the common services (the page's own random source without them). */
export function randomPasswordDigits(count = 6): string {
  const randomInt = page().coreCommon?.randomInt;
  let out = '';
  for (let i = 0; i < count; i++) {
    const n = typeof randomInt === 'function' ? Number(randomInt(0, 10)) : crypto.getRandomValues(new Uint32Array(1))[0]! % 10;
    out += String(Number.isInteger(n) && n >= 0 && n <= 9 ? n : 0);
  }
  return out;
}

const PACK_CODES = ['1033', '2052'];
/**
 * The language a scheduling window draws in: the profile's code when it names
 * a pack, else the main page's own (the profile's may still be empty right
 * after a sign-in, and a window without a code would keep its raw keys).
 */
export function windowLanguageCode(myInfo: { languageCode?: unknown } | undefined): string {
  const own = String(myInfo?.languageCode ?? '');
  if (PACK_CODES.includes(own)) return own;
  const shown = String(globalThis.langcode ?? '');
  return PACK_CODES.includes(shown) ? shown : '2052';
}
