// Contacts handed to the engine: the attendee records of bookings and edits,
// the detail panel's attendee entries, invitations into the running meeting
// and the directory records the engine asks for. Entries come from the
// directory, the contact store or the selection window; any field may be
// missing, so every read has its default.
import { handleAccountPrint, handleNickNamePrint } from '../../../kit/util/index';
import { UI_SDK_CMD } from '../../../contracts/index';
import { ATTENDEE_TYPE, NUMBER_NAME, NUMBER_NAME_TO_ATTENDEE_TYPE } from '../QvConstant/tables/appConstants';
import type { UiSdkReply } from '../../../contracts/uiSdk';
import { confLog, sendUiSdk, storeState } from './scope';
import type { UiSdkAttendee } from './types';
import { isRecord, textOrNumber } from '../../../contracts/guards';

export type { UiSdkAttendee } from './types';

// A contact entry of the directory, the contact store or the selection
// window: every field is read with its default, the rest rides along.
type ContactEntry = Record<string, unknown>;

// The attendee type of the chosen number field; a field without a type ("bind_no", "email") is an ordinary attendee.
const typeOfNumberName = (numberName: unknown): number => {
  const t = typeof numberName === 'string' ? (NUMBER_NAME_TO_ATTENDEE_TYPE as Record<string, number | undefined>)[numberName] : undefined;
  return typeof t === 'number' ? t : ATTENDEE_TYPE.ATTENDEE_TYPE_NORMAL;
};

function toUiSdkAttendee(entry: unknown): UiSdkAttendee {
  const e = isRecord(entry) ? entry : {};
  return {
    number: textOrNumber(e.number),
    name: textOrNumber(e.name),
    email: textOrNumber(e.email),
    sms: textOrNumber(e.sms),
    isMute: false,
    isAutoInvite: true,
    role: 0,
    userUuid: textOrNumber(e.account),
    type: typeof e.type === 'number' && Number.isFinite(e.type) ? e.type : 0,
  };
}

/** The booking's attendee records, one per entry in list order; a value that is not a list gives none. */
export function handleAttendee(contacts: unknown = []): UiSdkAttendee[] {
  return Array.isArray(contacts) ? contacts.map(toUiSdkAttendee) : [];
}

/** Marks the detail panel's attendee entries (in place): own entry, avatar, mobile as SMS number, type of the chosen number. */
export function convertAttendee(attendee: unknown, avatarMap: unknown): ContactEntry[] {
  if (!Array.isArray(attendee)) return [];
  const self = textOrNumber(storeState().myInfo?.account);
  const avatars = isRecord(avatarMap) ? avatarMap : {};
  for (const entry of attendee) {
    if (!isRecord(entry)) continue;
    const account = textOrNumber(entry.account);
    entry.isSelf = account !== '' && account === self;
    entry.imgAvatar = account !== '' && Object.prototype.hasOwnProperty.call(avatars, account) ? avatars[account] : null;
    entry.sms = entry.mobile;
    entry.type = typeOfNumberName(entry.numberName);
  }
  return attendee;
}

// The engine's own numbering of the running meeting's attendees.
const QVM_ATTENDEE_TYPE_NORMAL = 0;
const QVM_ATTENDEE_TYPE_MOBILE = 5;

/** Invites the entries into the running meeting; settles once the engine has answered, whatever it said. */
export async function addAttendee(attendee: unknown): Promise<void> {
  const list = Array.isArray(attendee) ? attendee.filter(isRecord) : [];
  const attendees = list.map((e) => ({
    number: textOrNumber(e.number),
    name: textOrNumber(e.name),
    userUuid: textOrNumber(e.account),
    type: e.numberName === NUMBER_NAME.MOBILE ? QVM_ATTENDEE_TYPE_MOBILE : QVM_ATTENDEE_TYPE_NORMAL,
  }));
  confLog('conf/attendee').info(
    'addAttendee',
    attendees.length,
    JSON.stringify(attendees.map((a) => ({ number: handleAccountPrint(a.number), name: handleNickNamePrint(a.name) }))),
  );
  await sendUiSdk(UI_SDK_CMD.JSADAPTERWND_CMD_ADD_ATTENDEE, { attendees });
}

async function sendDirectory(name: string, cmd: number, field: string, wrap: string, contactInfos: unknown): Promise<UiSdkReply> {
  if (!Array.isArray(contactInfos) || contactInfos.length === 0) {
    confLog('conf/attendee').warn(name, 'nothing to send');
    return { reason_code: -1 };
  }
  confLog('conf/attendee').info(name, contactInfos.length);
  return sendUiSdk(cmd, { [field]: contactInfos.map((record) => ({ [wrap]: record })) });
}

/** Hands directory user records to the engine, unchanged and in order. */
export const setCorpUserInfo = (contactInfos: unknown) =>
  sendDirectory('setCorpUserInfo', UI_SDK_CMD.JSADAPTERWND_CMD_SET_CORP_USER_INFO, 'corp_user_info_list', 'contact', contactInfos);

/** Answers the engine's question for department data of some accounts. */
export const setCorpDepartmentInfo = (contactInfos: unknown) =>
  sendDirectory('setCorpDepartmentInfo', UI_SDK_CMD.JSADAPTERWND_CMD_SET_CORP_DEPARTMENT_INFO, 'corp_depart_info_list', 'contact_info', contactInfos);
