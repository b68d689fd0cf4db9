// Personal meeting rooms and default meeting settings: the account's rooms
// from the engine become the resource list the meeting forms offer and the
// user's own first room; the instant-meeting and booking defaults are kept
// pointing at a resource that still exists; the result is pushed to both
// scheduling windows. `changeVmrInfo` changes a room and reloads the list.
import { UI_SDK_CMD, type UiSdkReply } from '../../../contracts/uiSdk';
import { randomInt } from '../QvCommon/helpers';
import { CONF_RESTYPE, CON_CREATE_MEETING_STATUS, MEETING_ID_TYPE } from '../QvConstant/tables/appConstants';
import { ENABLE_FEATURE_TYPE } from '../QvConstant/tables/confEnums';
import { ACP_EVENT_ID } from '../QvConstant/tables/dialogIds';
import { IPC_BOOK_MEETING_TYPE, IPC_OUTLOOK_TYPE } from '../QvIpcConstants/ipcConstant';
import { getUISDKErrorMsg } from '../errorMsg/errorMsg';
import { chunkLogger, page, text } from '../pageScope';
import { busy, enableFeature, meetingState, myInfoState, replyCode, sendUiSdk, showAlert, callUiStore, tryShowTip } from './confScope';

import type { ConfResourceEntry, MeetingSettings, PersonalVmrInfo, VmrChangePayload, VmrInfo, VmrRoom } from './types';
import { isRecord } from '../../../contracts/guards';

const log = () => chunkLogger('uisdk', 'conf/vmr');
// The scheduling windows' main-side objects, set up by the frame when those windows exist.
const g = globalThis as { BookMeetingMain?: { sendToBrowserMessage: (type: unknown, message: unknown) => void }; outlookBookMeetingMain?: { send: (type: unknown, data: string) => void } };

/** `loadVmrInfoState`: never asked, loading, loaded (final), failed. */
export const VMR_LOAD_STATE = { NONE: 0, LOADING: 1, LOADED: 2, FAILED: 3 } as const;

export function updateLoadVmrInfoState(state: number): void {
  const current = meetingState().loadVmrInfoState;
  if (current === VMR_LOAD_STATE.LOADED || current === state) return;
  callUiStore((ui) => ui.updateMeeting({ loadVmrInfoState: state }));
}

/** Six decimal digits, each drawn without bias from the platform's cryptographic source. */
export function randomPwd(): string {
  return Array.from({ length: 6 }, () => String(randomInt(0, 9))).join('');
}

const hasConfId = (v: unknown) => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));
const isUsable = (room: VmrRoom) => hasConfId(room.vmrConferenceId) && (room.vmrEnable === true || room.vmrEnable === 1);

function roomEntry(room: VmrRoom): ConfResourceEntry {
  return {
    name: room.name,
    type: room.type,
    chairman_pwd: room.chairmanPwd,
    chairman_url: '',
    conf_id: room.vmrConferenceId,
    guest_pwd: room.guestPwd,
    max_parties: room.maxParties,
    vmr_id: room.vmrId,
    vmr_status: room.vmrEnable,
    isOpenWaitingRoom: room.isOpenWaitingRoom,
    joinConfRestrictionType: room.joinConfRestrictionType,
    isOpenWaitingRoomDefault: room.isOpenWaitingRoom,
    joinConfRestrictionTypeDefault: room.joinConfRestrictionType,
    is_vmr: room.type === MEETING_ID_TYPE.CLOUD_MEETING_ROOM_ID,
    fixed_id_allow_guest_start_conf: room.allowGuestStartConf,
    duration: room.duration,
    vmrType: room.vmrType,
    confResType: CONF_RESTYPE.DEFAULT,
  };
}

function sharedRoomEntry(first: VmrRoom): ConfResourceEntry {
  return {
    name: '',
    type: 0,
    chairman_pwd: first.chairmanPwd,
    chairman_url: '',
    conf_id: '-1',
    guest_pwd: first.guestPwd,
    max_parties: first.maxParties,
    vmr_id: '',
    vmr_status: first.vmrEnable,
    isOpenWaitingRoom: first.isOpenWaitingRoom,
    joinConfRestrictionType: first.joinConfRestrictionType,
    isOpenWaitingRoomDefault: first.isOpenWaitingRoom,
    joinConfRestrictionTypeDefault: first.joinConfRestrictionType,
    is_vmr: false,
    fixed_id_allow_guest_start_conf: first.allowGuestStartConf,
    duration: first.duration,
    vmrType: 0,
    confResType: CONF_RESTYPE.SHARE_VMR,
  };
}

/** The resource list and the user's own first room (usable or not) from the engine's room list. */
export function buildConfResource(vmrInfo: VmrInfo): { list: ConfResourceEntry[]; personalVmrInfo: PersonalVmrInfo } {
  const rooms: unknown[] = vmrInfo.vmrInfoList;
  const list: ConfResourceEntry[] = [];
  let personalVmrInfo: PersonalVmrInfo = {};
  rooms.forEach((room, at) => {
    if (!isRecord(room)) {
      log().warn('a room that is not a record skipped at', at);
      return;
    }
    if (isUsable(room)) list.push(roomEntry(room));
    if (at !== 0) return;
    personalVmrInfo = { ...room, isOpenWaitingRoomDefault: room.isOpenWaitingRoom, joinConfRestrictionTypeDefault: room.joinConfRestrictionType };
    if (vmrInfo.isEnableShareVmr === true) list.push(sharedRoomEntry(room));
  });
  return { list, personalVmrInfo };
}

// The persisted rows leave the host passwords out: nothing reads the rows
// back, and the store and the scheduling push carry them where a form needs them.
const withoutHostPassword = ({ chairman_pwd: _a, chairmanPwd: _b, ...rest }: { chairman_pwd?: unknown; chairmanPwd?: unknown }): object => rest;

function saveResourceRows(list: ConfResourceEntry[], personalVmrInfo: PersonalVmrInfo): void {
  const db = page().coreDb;
  if (typeof db?.saveUserConfig !== 'function') return void log().warn('no coreDb to keep the resources');
  for (const row of [
    { key: 'confResource', value: JSON.stringify(list.map(withoutHostPassword)) },
    { key: 'personalVmrInfo', value: JSON.stringify(withoutHostPassword(personalVmrInfo)) },
  ]) {
    Promise.resolve()
      .then(() => db.saveUserConfig(row))
      .catch((error: unknown) => log().error('saveUserConfig', row.key, String(error)));
  }
}

/** The settings pointed at an offered resource: the one they name, else the first; the shared room always generates its ID. */
export function alignWithConfResource(list: ConfResourceEntry[], settings: MeetingSettings): MeetingSettings {
  const out: MeetingSettings = { ...settings };
  const source = list.find((r) => r.conf_id === settings.confId) ?? list[0];
  if (source) {
    out.confId = source.conf_id;
    out.guestPwd = source.guest_pwd;
    out.confResType = source.confResType;
  } else {
    delete out.confId;
    delete out.guestPwd;
    delete out.confResType;
  }
  if (out.confResType === CONF_RESTYPE.SHARE_VMR) out.isAutoGenerate = true;
  return out;
}

/** Fields of the first resource; none for an empty list. */
function firstResourceFields(list: ConfResourceEntry[], withResType: boolean): MeetingSettings {
  const first = list[0];
  if (!first) return {};
  return withResType ? { confId: first.conf_id, guestPwd: first.guest_pwd, confResType: first.confResType } : { confId: first.conf_id, guestPwd: first.guest_pwd };
}

export function createConfFirstRunDefaults(list: ConfResourceEntry[]): MeetingSettings {
  const { confId, guestPwd, confResType } = firstResourceFields(list, true);
  const out: MeetingSettings = {
    isOpenCamera: false,
    isOpenMicrophone: true,
    confMediaType: CON_CREATE_MEETING_STATUS.VIDEO_TYPE,
    confId,
    isAutoGenerate: true,
    guestPwd,
    randomPwd: randomPwd(),
    isShowPasswordTipOnAuto: true,
    isOpenAutoRecord: 0,
    defaultSummaryState: false,
    joinConfRestrictionType: 0,
    isOpenWaitingRoom: false,
    confResType,
    supportMultiShare: false,
    autoPublishSummary: false,
  };
  for (const k of ['confId', 'guestPwd', 'confResType']) if (out[k] === undefined) delete out[k];
  return out;
}

export function bookConfFirstRunDefaults(list: ConfResourceEntry[]): MeetingSettings {
  return {
    ...firstResourceFields(list, false),
    isAutoGenerate: true,
    isSendCalendarNotify: 1,
    isSendNotify: 1,
    isSendSms: 1,
    isShowFreeUserTip: true,
    isShowConfigResourceTip: true,
    isShowShareVmrConfIdTip: true,
  };
}

/** A stored setting record; a failed read or a value that is not a record counts as nothing stored. */
async function storedSetting(member: 'getCreateConfSetting' | 'getBookConfSetting'): Promise<MeetingSettings> {
  try {
    const value = await page().coreDb?.[member]?.();
    return isRecord(value) ? value : {};
  } catch (error) {
    log().error(member, String(error));
    return {};
  }
}

/** The settings without their guest passwords, in clear or protected. */
const withoutSecrets = (settings: MeetingSettings): MeetingSettings => {
  const { guestPwd: _g, randomPwd: _r, guestPwdProtected: _gp, randomPwdProtected: _rp, ...rest } = settings;
  return rest;
};

export async function initCreateConfSetting(list: ConfResourceEntry[]): Promise<void> {
  // The row holds the guest passwords protected; the store gets them back in clear.
  const row = await storedSetting('getCreateConfSetting');
  const read = page().coreUi?.BookConfManage.readCreateSettingRow;
  const stored: MeetingSettings = typeof read === 'function' ? await read(row) : withoutSecrets(row);
  const firstRun = Object.keys(stored).length === 0;
  const settings = firstRun ? createConfFirstRunDefaults(list) : alignWithConfResource(list, stored);
  // First run pushes both switches off, whatever the defaults hold.
  const camera = firstRun ? false : Boolean(stored.isOpenCamera);
  const microphone = firstRun ? false : Boolean(stored.isOpenMicrophone);
  log().info('initCreateConfSetting', JSON.stringify(withoutSecrets(settings)));
  callUiStore((ui) => ui.updateCreateConfSetting(settings));
  await enableFeature({ type: ENABLE_FEATURE_TYPE.CAM_SWITCH, isEnable: camera });
  await enableFeature({ type: ENABLE_FEATURE_TYPE.MIC_SWITCH, isEnable: microphone });
}

export async function initBookConfSetting(list: ConfResourceEntry[]): Promise<void> {
  // The row holds the guest password protected; the form gets it back in clear.
  const row = await storedSetting('getBookConfSetting');
  const read = page().coreUi?.BookConfManage.readBookSettingRow;
  const stored: MeetingSettings = typeof read === 'function' ? await read(row) : withoutSecrets(row);
  const settings = Object.keys(stored).length === 0 ? bookConfFirstRunDefaults(list) : alignWithConfResource(list, stored);
  log().info('initBookConfSetting', JSON.stringify(withoutSecrets(settings)));
  callUiStore((ui) => ui.updateBookConfSetting(settings));
}

/** Pushes the resources and the booking setting to the scheduling windows that are set up; one that throws does not keep it from the other. */
export function synBookMeetingVmrList(): void {
  const m = meetingState();
  const data = JSON.stringify({
    confResource: m.confResource,
    personalVmrInfo: m.personalVmrInfo,
    loadVmrInfoState: m.loadVmrInfoState,
    setting: (isRecord(m.bookMeeting) ? m.bookMeeting.setting : undefined) ?? {},
  });
  const book = g.BookMeetingMain;
  if (book) {
    try {
      book.sendToBrowserMessage(IPC_BOOK_MEETING_TYPE.UPDATE_DATA, { data, entry: 'synBookMeetingVmrList' });
    } catch (error) {
      log().error('synBookMeetingVmrList BookMeetingMain', String(error));
    }
  }
  const outlook = g.outlookBookMeetingMain;
  if (outlook) {
    try {
      outlook.send(IPC_OUTLOOK_TYPE.UPDATE_DATA, data);
    } catch (error) {
      log().error('synBookMeetingVmrList outlookBookMeetingMain', String(error));
    }
  }
}

function parseVmrInfo(value: unknown): VmrInfo {
  const parsed: unknown = JSON.parse(String(value));
  if (!isRecord(parsed) || !Array.isArray(parsed.vmrInfoList)) throw new Error('vmrInfo is not a room list');
  return { ...parsed, vmrInfoList: parsed.vmrInfoList };
}

export async function getVmrList(): Promise<void> {
  updateLoadVmrInfoState(VMR_LOAD_STATE.LOADING);
  const reply = await sendUiSdk(UI_SDK_CMD.JSADAPTERWND_CMD_GET_VMR_LIST);
  const code = replyCode(reply);
  log().info('getVmrList reason_code', code);
  if (code === 0) {
    updateLoadVmrInfoState(VMR_LOAD_STATE.LOADED);
    try {
      const vmrInfo = parseVmrInfo(reply.vmrInfo);
      page().coreAccount?.getSyncLoginModel()?.set?.({ corpType: vmrInfo.corpType });
      const { list, personalVmrInfo } = buildConfResource(vmrInfo);
      if (list.length === 0) log().info('getVmrList no usable resource');
      saveResourceRows(list, personalVmrInfo);
      callUiStore((ui) => ui.updateConfResource(list));
      callUiStore((ui) => ui.updateMeeting({ personalVmrInfo }));
      void initCreateConfSetting(list).catch((error: unknown) => log().error('initCreateConfSetting', String(error)));
      await initBookConfSetting(list);
    } catch (error) {
      log().error('getVmrList', String(error));
      updateLoadVmrInfoState(VMR_LOAD_STATE.FAILED);
    }
  } else {
    updateLoadVmrInfoState(VMR_LOAD_STATE.FAILED);
  }
  synBookMeetingVmrList();
}

/** `VmrChangeInfo`: the room's fields as the forms hold them. */
export interface VmrChangeInfo {
  vmr_id?: unknown;
  name?: unknown;
  chairman_pwd?: unknown;
  guestPwd?: unknown;
  allowGuestStartConf?: unknown;
  isOpenWaitingRoom?: unknown;
  joinConfRestrictionType?: unknown;
}

const isEmptyValue = (v: unknown) => v === undefined || v === null || v === '';

/** The payload of the room change, in its order; absent fields stay absent. */
export function vmrChangePayload(info: VmrChangeInfo): VmrChangePayload {
  const out: VmrChangePayload = {};
  const put = (to: keyof VmrChangePayload, v: unknown) => {
    if (v !== undefined) out[to] = v;
  };
  put('vmrId', info.vmr_id);
  put('vmrName', info.name);
  put('chairPwd', info.chairman_pwd);
  put('guestPwd', info.guestPwd);
  put('allowGuestStartConf', info.allowGuestStartConf);
  // Without the guest-waiting feature the service decides who may start the meeting.
  if (myInfoState().enableGuestWaitingFeature === false && !isEmptyValue(out.allowGuestStartConf)) delete out.allowGuestStartConf;
  put('isOpenWaitingRoom', info.isOpenWaitingRoom);
  put('joinConfRestrictionType', info.joinConfRestrictionType);
  return out;
}

export async function changeVmrInfo(info: VmrChangeInfo = {}, showTip = true): Promise<UiSdkReply> {
  const payload = vmrChangePayload(isRecord(info) ? info : {});
  log().info('changeVmrInfo vmrId', payload.vmrId);
  busy(true);
  let reply: UiSdkReply;
  try {
    reply = await sendUiSdk(UI_SDK_CMD.JSADAPTERWND_CMD_CHANGE_VMRINFO, payload);
    if (replyCode(reply) === 0) await getVmrList();
  } finally {
    busy(false);
  }
  const code = replyCode(reply);
  if (code !== 0 && showTip && !(await tryShowTip(code, 'changeVmrInfo'))) {
    showAlert({
      dialogId: ACP_EVENT_ID.DI_3107,
      content: (await getUISDKErrorMsg(code)) || text('POOR_NETWORK_CONNECTION'),
      buttons: { leftBtn: { title: text('BTN_CANCLE_I_SEE') } },
    });
  }
  return reply;
}
