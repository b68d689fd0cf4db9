// The instant-meeting settings dialog's rules as plain functions: the fields
// it starts from (the stored settings and the chosen resource), what a change
// of resource or ID mode takes, the password checks, the record Save writes
// and whether the room itself must change. Values from the store, the
// database and the engine are normalised once here: passwords as digits of
// text, flags as booleans, the join scope as a number.
import { formatText } from '../../../../kit/ui/index';
import { AUTO_MUTE, type InfoSecurityValue } from '../../../scheduling/shared/optionWidgets';
import { text } from '../../pageScope';
import { CON_CREATE_MEETING_STATUS } from './createConfForm';

export const CONF_RESTYPE = Object.freeze({ DEFAULT: 0, SHARE_VMR: 3 });
export const ACCOUNT_TYPE = Object.freeze({ NORMAL: 0, IS_FREE: 1 });
export const CONF_SERVER_TYPE = Object.freeze({ MCU: 0, MMR: 1, RTC: 5 });
/** Who may join: everyone, enterprise members only, invited participants only. */
export const JOIN_SCOPES = Object.freeze([
  { value: 0, label: 'PERMIT_CALL_IN_ALL' },
  { value: 2, label: 'PERMIT_CALL_IN_COMPANY' },
  { value: 3, label: 'PERMIT_CALL_IN_INVITED' },
]);
export const PASSWORD_MAX = 16;
export const PASSWORD_MIN = 4;

/** The members of a meeting resource the settings read; the store holds them as the engine sent them. */
export interface ResourceEntry {
  conf_id?: unknown;
  is_vmr?: unknown;
  confResType?: unknown;
  name?: unknown;
  max_parties?: unknown;
  duration?: unknown;
  guest_pwd?: unknown;
  chairman_pwd?: unknown;
  vmr_id?: unknown;
  fixed_id_allow_guest_start_conf?: unknown;
  isOpenWaitingRoom?: unknown;
  joinConfRestrictionType?: unknown;
}

/** The stored instant-meeting settings as they may arrive (any member may be missing or of another type). */
export interface StoredSettings {
  confMediaType?: unknown;
  isOpenCamera?: unknown;
  isOpenMicrophone?: unknown;
  confId?: unknown;
  confResType?: unknown;
  isAutoGenerate?: unknown;
  randomPwd?: unknown;
  guestPwd?: unknown;
  isShowPasswordTipOnAuto?: unknown;
  joinConfRestrictionType?: unknown;
  isOpenWaitingRoom?: unknown;
  autoMuteMode?: unknown;
  hardTerminalAutoMuteMode?: unknown;
  forbiddenScreenShots?: unknown;
  supportWatermark?: unknown;
  supportDataGuardVideo?: unknown;
  supportDataGuardAudio?: unknown;
  supportMultiShare?: unknown;
  isOpenAutoRecord?: unknown;
  defaultSummaryState?: unknown;
  autoPublishSummary?: unknown;
}

/** The enterprise and user switches the dialog's starting fields depend on. */
export interface SettingSwitches {
  isDisableAutoMute?: unknown;
  corpEnableWatermark?: unknown;
  forceWatermark?: unknown;
  corpEnableDataGuardVideo?: unknown;
  corpEnableDataGuardAudio?: unknown;
}

/** The record Save writes: these 19 fields and no others (camera and microphone keep their stored values). */
export type SavedSettings = {
  confMediaType: number;
  joinConfRestrictionType: number;
  isOpenAutoRecord: number;
  defaultSummaryState: boolean;
  confId: string;
  isAutoGenerate: boolean;
  guestPwd: string;
  randomPwd: string;
  isShowPasswordTipOnAuto: boolean;
  isOpenWaitingRoom: boolean;
  confResType: number;
  autoMuteMode: number;
  hardTerminalAutoMuteMode: number;
  supportWatermark: boolean;
  supportDataGuardVideo: boolean;
  supportDataGuardAudio: boolean;
  supportMultiShare: boolean;
  forbiddenScreenShots: boolean;
  autoPublishSummary: boolean;
};

/** The fields the dialog keeps for itself while it is open. */
export interface DialogFields extends InfoSecurityValue {
  confMediaType: number;
  isOpenAutoRecord: number;
  defaultSummaryState: boolean;
  confId: string;
  isAutoGenerate: boolean;
  randomPwd: string;
  isShowPasswordTipOnAuto: boolean;
  confResType: number;
  supportMultiShare: boolean;
  autoPublishSummary: boolean;
  joinConfRestrictionType: number;
  isOpenWaitingRoom: boolean;
  guestPwd: string;
  isAutoNeedPwd: boolean;
  isRoomNeedPwd: boolean;
  isClosedAutoPasswordTip: boolean;
  isClosedRoomPasswordTip: boolean;
  isShowShareVmrConfIdTip: boolean;
  autoMuteMode: number;
  hardTerminalAutoMuteMode: number;
}

/** The join scope and waiting room chosen for automatically generated IDs, kept while the dialog is open. */
export interface AutoIdMemory {
  joinConfRestrictionType: number;
  isOpenWaitingRoom: boolean;
}

// ---------------------------------------------------------------- normalising

/** Digits only, at most 16: what a password field and a stored password may hold. */
export const passwordText = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v).replace(/[^0-9]/g, '').slice(0, PASSWORD_MAX) : '');
/** A flag as the engine and the database send it: true, 1, "1" or "true". */
export const flag = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true';
/** A whole number, or the fallback for anything else. */
export const wholeNumber = (v: unknown, fallback = 0): number => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) ? n : fallback;
};
const idText = (v: unknown): string => (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : '');

export const isSharedResource = (r: ResourceEntry | undefined): boolean => wholeNumber(r?.confResType) === CONF_RESTYPE.SHARE_VMR;
export const isEmptyResource = (r: ResourceEntry | undefined): boolean => !r || Object.keys(r).length === 0;

/** The resource list as the store holds it, without entries that are not records. */
export function resourceList(confResource: unknown): ResourceEntry[] {
  return Array.isArray(confResource) ? confResource.filter((r): r is ResourceEntry => r !== null && typeof r === 'object' && !Array.isArray(r)) : [];
}

export function findResource(list: ResourceEntry[], confId: unknown): ResourceEntry | undefined {
  const id = idText(confId);
  return id === '' ? undefined : list.find((r) => idText(r.conf_id) === id);
}

/** A resource's time limit in minutes; none for 0, a missing value or one that is no number. */
export function durationOf(r: ResourceEntry | undefined): number | undefined {
  const d = typeof r?.duration === 'string' && r.duration.trim() !== '' ? Number(r.duration) : r?.duration;
  return typeof d === 'number' && Number.isFinite(d) && d > 0 ? d : undefined;
}

/** "20 parties": the count fills the pack's placeholder, or leads a text without one. */
function parties(n: unknown): string {
  const t = text('PARTIES_NUM');
  const count = typeof n === 'number' || typeof n === 'string' ? String(n) : '';
  return t.includes('%s') ? t.replace('%s', count) : `${count}${t}`;
}

/** A resource's label: a cloud room's name with its capacity, the shared resource, or the personal meeting ID. */
export function resourceLabel(r: ResourceEntry): string {
  if (r.is_vmr === true) return `${typeof r.name === 'string' ? r.name : ''}(${parties(r.max_parties)})`;
  if (isSharedResource(r)) return text('SHARE_VMR_ENTERPRISE_SHARING');
  return text('ENTERPRISE_SHARING');
}

/** The label with the time limit where the resource has one. */
export function resourceLabelWithDuration(r: ResourceEntry): string {
  const d = durationOf(r);
  return d === undefined ? resourceLabel(r) : `${resourceLabel(r)} ${formatText(text('SCHEDULE_MEETING_DURATION'), d)}`;
}

// ---------------------------------------------------------------- the fields

const muteMode = (stored: unknown, disabled: boolean, fallback: number): number => {
  if (disabled) return AUTO_MUTE.AUTO_MUTE_TYPE_DEFAULT;
  const m = wholeNumber(stored);
  return m !== 0 && Object.values(AUTO_MUTE).includes(m as never) ? m : fallback;
};

/** The dialog's fields when it is shown, from the stored settings S and the resource R they name. */
export function initialFields(S: StoredSettings, R: ResourceEntry | undefined, sw: SettingSwitches): DialogFields {
  const auto = flag(S.isAutoGenerate);
  const randomPwd = passwordText(S.randomPwd);
  const roomPwd = passwordText(R?.guest_pwd);
  const disabled = flag(sw.isDisableAutoMute);
  const corpWatermark = flag(sw.corpEnableWatermark);
  return {
    confMediaType: wholeNumber(S.confMediaType, CON_CREATE_MEETING_STATUS.VIDEO_TYPE) === CON_CREATE_MEETING_STATUS.AUDIO_TYPE ? CON_CREATE_MEETING_STATUS.AUDIO_TYPE : CON_CREATE_MEETING_STATUS.VIDEO_TYPE,
    isOpenAutoRecord: wholeNumber(S.isOpenAutoRecord) !== 0 || S.isOpenAutoRecord === true ? 1 : 0,
    defaultSummaryState: flag(S.defaultSummaryState),
    confId: idText(S.confId),
    isAutoGenerate: auto,
    randomPwd,
    isShowPasswordTipOnAuto: S.isShowPasswordTipOnAuto === undefined ? true : flag(S.isShowPasswordTipOnAuto),
    confResType: wholeNumber(S.confResType),
    forbiddenScreenShots: flag(S.forbiddenScreenShots),
    supportMultiShare: flag(S.supportMultiShare),
    autoPublishSummary: flag(S.autoPublishSummary),
    joinConfRestrictionType: wholeNumber(auto ? S.joinConfRestrictionType : R?.joinConfRestrictionType),
    isOpenWaitingRoom: flag(auto ? S.isOpenWaitingRoom : R?.isOpenWaitingRoom),
    guestPwd: roomPwd,
    isAutoNeedPwd: randomPwd !== '',
    isRoomNeedPwd: roomPwd !== '',
    isClosedAutoPasswordTip: false,
    isClosedRoomPasswordTip: false,
    isShowShareVmrConfIdTip: true,
    autoMuteMode: muteMode(S.autoMuteMode, disabled, AUTO_MUTE.AUTO_MUTE_TYPE_MUTE),
    hardTerminalAutoMuteMode: muteMode(S.hardTerminalAutoMuteMode, disabled, AUTO_MUTE.AUTO_MUTE_TYPE_UNMUTE),
    supportWatermark: corpWatermark && flag(sw.forceWatermark) ? true : flag(S.supportWatermark),
    supportDataGuardVideo: corpWatermark && flag(sw.corpEnableDataGuardVideo) ? flag(S.supportDataGuardVideo) : false,
    supportDataGuardAudio: flag(sw.corpEnableDataGuardAudio) ? flag(S.supportDataGuardAudio) : false,
  };
}

export function initialMemory(S: StoredSettings): AutoIdMemory {
  return flag(S.isAutoGenerate) ? { joinConfRestrictionType: wholeNumber(S.joinConfRestrictionType), isOpenWaitingRoom: flag(S.isOpenWaitingRoom) } : { joinConfRestrictionType: 0, isOpenWaitingRoom: false };
}

/** The scope and waiting room of an ID mode: the memory's for automatic IDs, the room's for its fixed ID. */
function scopeOf(auto: boolean, memory: AutoIdMemory, room: ResourceEntry | undefined): AutoIdMemory {
  if (auto) return { ...memory };
  return { joinConfRestrictionType: wholeNumber(room?.joinConfRestrictionType), isOpenWaitingRoom: flag(room?.isOpenWaitingRoom) };
}

/** What choosing resource N changes; the shared resource forces automatic IDs, leaving it keeps the mode. */
export function fieldsForResource(fields: DialogFields, N: ResourceEntry | undefined, memory: AutoIdMemory): Partial<DialogFields> {
  const auto = fields.isAutoGenerate || isSharedResource(N);
  const pwd = passwordText(N?.guest_pwd);
  return {
    confId: idText(N?.conf_id),
    isAutoGenerate: auto,
    guestPwd: pwd,
    isRoomNeedPwd: pwd !== '',
    confResType: wholeNumber(N?.confResType),
    ...scopeOf(auto, memory, N),
  };
}

export function fieldsForIdMode(auto: boolean, memory: AutoIdMemory, R: ResourceEntry | undefined): Partial<DialogFields> {
  return { isAutoGenerate: auto, ...scopeOf(auto, memory, R) };
}

// ---------------------------------------------------------------- warnings

/** The no-password warning of automatic IDs: a stored password, the box unticked, the warning still wanted. */
export function showsAutoPasswordWarning(S: StoredSettings, f: DialogFields): boolean {
  const wanted = S.isShowPasswordTipOnAuto === undefined ? true : flag(S.isShowPasswordTipOnAuto);
  return wanted && passwordText(S.randomPwd) !== '' && !f.isAutoNeedPwd && !f.isClosedAutoPasswordTip;
}

/** The room notice: the password Save would give the room differs from the room's. Null when not shown. */
export function roomPasswordNotice(f: DialogFields, R: ResourceEntry | undefined): string | null {
  if (f.isClosedRoomPasswordTip || f.confId === '') return null;
  const next = f.isRoomNeedPwd ? f.guestPwd : '';
  if (next === passwordText(R?.guest_pwd)) return null;
  if (!f.isRoomNeedPwd) return text('NO_PSW_NOTICE_ID').replace('%s', f.confId);
  return formatText(text(R?.is_vmr === true ? 'UPDATE_CONF_CLOUD_PASSWORD_CONFIRM_MESSAGE' : 'UPDATE_CONF_PERSONAL_PASSWORD_CONFIRM_MESSAGE'), f.confId);
}

// ---------------------------------------------------------------- save

/** The toast that stops Save, or null: a required password must be there and have 4 to 16 characters. */
export function passwordRefusal(f: DialogFields): string | null {
  const [pwd, needed] = f.isAutoGenerate ? [f.randomPwd, f.isAutoNeedPwd] : [f.guestPwd, f.isRoomNeedPwd];
  if (!needed) return null;
  if (pwd === '') return 'ENTER_CONF_ACS_PAS_TIPS';
  if (pwd.length < PASSWORD_MIN || pwd.length > PASSWORD_MAX) return 'CONF_PWD_CHANGE_ERROR_ALERT';
  return null;
}

export function savedRecord(f: DialogFields): SavedSettings {
  return {
    confMediaType: f.confMediaType,
    joinConfRestrictionType: f.joinConfRestrictionType,
    isOpenAutoRecord: f.isOpenAutoRecord,
    defaultSummaryState: f.defaultSummaryState,
    confId: f.confId,
    isAutoGenerate: f.isAutoGenerate,
    guestPwd: f.isRoomNeedPwd ? f.guestPwd : '',
    randomPwd: f.isAutoNeedPwd ? f.randomPwd : '',
    isShowPasswordTipOnAuto: f.isShowPasswordTipOnAuto,
    isOpenWaitingRoom: f.isOpenWaitingRoom,
    confResType: f.confResType,
    autoMuteMode: f.autoMuteMode,
    hardTerminalAutoMuteMode: f.hardTerminalAutoMuteMode,
    supportWatermark: f.supportWatermark,
    supportDataGuardVideo: f.supportDataGuardVideo,
    supportDataGuardAudio: f.supportDataGuardAudio,
    supportMultiShare: f.supportMultiShare,
    forbiddenScreenShots: f.forbiddenScreenShots,
    autoPublishSummary: f.autoPublishSummary,
  };
}

/**
 * Whether Save must change the room: a fixed ID on a resource whose guest
 * password, waiting room or join scope differ from the record's. Both sides
 * are normalised first, so a password sent as a number or a flag sent as 0
 * or 1 is the same setting.
 */
export function isVmrInfoChanged(record: SavedSettings, R: ResourceEntry | undefined): boolean {
  if (record.isAutoGenerate || isEmptyResource(R)) return false;
  return (
    passwordText(record.guestPwd) !== passwordText(R?.guest_pwd) ||
    flag(record.isOpenWaitingRoom) !== flag(R?.isOpenWaitingRoom) ||
    wholeNumber(record.joinConfRestrictionType) !== wholeNumber(R?.joinConfRestrictionType)
  );
}

/** The room change Save asks for. */
export function vmrChangeOf(record: SavedSettings, R: ResourceEntry) {
  return {
    chairman_pwd: R.chairman_pwd,
    vmr_id: R.vmr_id,
    guestPwd: record.guestPwd,
    name: R.name,
    allowGuestStartConf: flag(R.fixed_id_allow_guest_start_conf),
    isOpenWaitingRoom: record.isOpenWaitingRoom,
    joinConfRestrictionType: record.joinConfRestrictionType,
  };
}

/** The ID-type tip: two lines; in Chinese each cut at its first full-width colon into a bold head and its text. */
export function idTypeTipLines(source: string, chinese: boolean): { head: string; rest: string }[] {
  return source.split('{0}').map((line) => {
    if (!chinese) return { head: '', rest: line };
    const parts = line.split('：');
    if (parts.length < 2) return { head: '', rest: line };
    return { head: `${parts[0]}：`, rest: parts[1] ?? '' };
  });
}

export const isChineseLanguage = (code: unknown): boolean => code === undefined || code === null || code === '' || String(code) === '2052';
