// Member types of the directory and the attendee display copies: one small
// module that the main window's screens, the directory client and the
// contact-selection window all carry, so a device is told from a person the
// same way everywhere.
import { frozen } from './freeze';
import { getHidePhone } from './hidePhone';

export const MEMBER_TYPE = frozen({
  SYS_ADMIN: 'SYS_ADMIN',
  SP_ADMIN: 'SP_ADMIN',
  CORP_MEMBER: 'CORP_MEMBER',
  REGISTER_MEMBER: 'REGISTER_MEMBER',
  CASUAL_MEMBER: 'CASUAL_MEMBER',
  CORP_DEVICE_MEMBER: 'CORP_DEVICE_MEMBER',
  SYS_ANONYMOUS_MEMBER: 'SYS_ANONYMOUS_MEMBER',
  TELORA_MEMBER: 'TELORA_MEMBER',
  HUBRIX_MEMBER: 'HUBRIX_MEMBER',
  WHITE_BOARD_MEMBER: 'WHITE_BOARD_MEMBER',
});

const DEVICE_TYPES: ReadonlySet<string> = new Set([MEMBER_TYPE.CORP_DEVICE_MEMBER, MEMBER_TYPE.TELORA_MEMBER, MEMBER_TYPE.HUBRIX_MEMBER, MEMBER_TYPE.WHITE_BOARD_MEMBER]);

/** True for a meeting-room device: its member type is one of the four device types. */
export function isHardTerminalUser(record: { userType?: unknown } | null | undefined = {}): boolean {
  const type = record?.userType;
  return typeof type === 'string' && DEVICE_TYPES.has(type);
}

/** The fields of an attendee the display copy reads; the rest is copied as it came. */
export interface AttendeeLike {
  account?: unknown;
  number?: unknown;
  mobile?: unknown;
  hideType?: unknown;
}

export type AttendeeDisplayCopy<T extends AttendeeLike> = T & { imgAvatar: unknown; isSelf: boolean; number: unknown };

/**
 * Display copies of attendee records: the avatar of each account, whether it
 * is the user, and another person's mobile number masked by its hide type
 * where the shown number is that mobile number. The user's own number is
 * never masked.
 */
export function getDisplayAttendeeList<T extends AttendeeLike>(list: readonly T[] | unknown, selfAccount: unknown, avatarMap: unknown = {}): AttendeeDisplayCopy<T>[] {
  if (!Array.isArray(list)) return [];
  // Open bag: the avatar map, picture by account.
  const avatars: Readonly<Record<string, unknown>> = avatarMap && typeof avatarMap === 'object' ? (avatarMap as Readonly<Record<string, unknown>>) : {};
  return (list as T[])
    .filter((r): r is T => Boolean(r) && typeof r === 'object')
    .map((r) => {
      const account = typeof r.account === 'string' ? r.account : '';
      const isSelf = account !== '' && account === selfAccount;
      const masked = !isSelf && r.number !== undefined && r.number === r.mobile;
      return { ...r, imgAvatar: Object.hasOwn(avatars, account) ? avatars[account] : undefined, isSelf, number: masked ? getHidePhone(r.number, r.hideType) : r.number };
    });
}
