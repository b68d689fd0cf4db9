// A meeting's attendees as the detail panel draws them: with the avatar of
// their account, whether the entry is the user's own, and another person's
// mobile number masked as that person's directory entry asks.
import { getHidePhone } from '../../QvConstant/hidePhone';
import type { ConfAttendeeEntry } from '../../QvConf/types';

export interface DisplayAttendee extends ConfAttendeeEntry {
  imgAvatar: unknown;
  isSelf: boolean;
  number: string;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

export function getDisplayAttendeeList(attendees: unknown, ownAccount: unknown, avatarMap: unknown): DisplayAttendee[] {
  if (!Array.isArray(attendees)) return [];
  const own = textOf(ownAccount);
  const avatars = avatarMap && typeof avatarMap === 'object' ? (avatarMap as Record<string, unknown>) : {};
  return attendees
    .filter((a): a is ConfAttendeeEntry => Boolean(a) && typeof a === 'object' && !Array.isArray(a))
    .map((a) => {
      const account = textOf(a.account);
      const isSelf = account !== '' && account === own;
      const number = textOf(a.number);
      const masked = !isSelf && number !== '' && number === textOf(a.mobile) ? getHidePhone(number, a.hideType) : number;
      return { ...a, imgAvatar: account !== '' && Object.prototype.hasOwnProperty.call(avatars, account) ? avatars[account] : undefined, isSelf, number: masked };
    });
}
