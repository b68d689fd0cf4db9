// The life of the contact-selection window: the one-time start, an open of
// one of the four modes with its parameters, the answer built on OK, and the
// ways an open ends (Cancel, the close icon, the opener's cancel, the main
// window leaving its main page). One open is pending at a time; whichever
// path answers it first decides the answer.
import { createEntry, handleAccountPrint } from '../../../kit/util/light';
import type { ViewCallContext } from '../../../contracts/view';
import { BROADCASTS, CORVALE_METHODS } from '../../../contracts/viewUris';
import { bindInviteInputs, getNormalCopyText, getWebinarCopyText } from '../../js/QvCommon/inviteText';
import {
  closeOnAccepted,
  getRetProm,
  initOnce,
  ownWindow,
  pluginLogger,
  reCalcPosition,
  setCurrentRequestId,
  setRetProm,
  switchLanguage,
  type BroadcastTable,
} from '../../libs/pluginWindow/pluginWindow';
import { CLOSE_IN_CONF_URI, CONF_ROLE, ConfRole, DEFAULT_MEMBER_LIMIT, OPEN_ADD_MEMBER_WINDOW_TYPE, ShareType, WINDOW_SIZE, type SelectKey, type ShareTypeValue } from './constants';
import { getDeptAllContact, getContactData, getHardTerminalList, getLevelDeptTree, getMyDeptList } from './dataSource';
import { getState, updateContactSelectData } from './ducks';
import { callMain, callMainRecord, startTrack, text, track } from './runtime';
import { clearPreSearchVal } from './search';
import { getHistoricalConfList } from './recentMeetings';
import { isShowAddress } from './tabs';
import type { Attendee, Contact, ContactSelectAnswer, LoginStatusInfo, MeetingRecord, SelectedMember } from './types';
import { flagOr, isRecord, textOrFinite } from '../../../contracts/guards';

const initLog = () => pluginLogger('init', '');
const footerLog = () => pluginLogger('ContactSelectBox', 'footer.logic');
const feedbackLog = () => pluginLogger('plugin', 'feedback');

const OPEN_URIS: ReadonlySet<string> = new Set(Object.values(OPEN_ADD_MEMBER_WINDOW_TYPE));

const bare = (uri: unknown): string => (typeof uri === 'string' ? uri.split('?')[0]! : '');

/** The answer of every path that ends an open without a choice. */
export const EMPTY_ANSWER = (): ContactSelectAnswer => ({ selectMemberList: [] });

// ---- open parameters ----------------------------------------------------------

export interface OpenParams {
  point: { x: number; y: number } | null;
  existUserList: SelectedMember[];
  currentConfInfo: MeetingRecord;
  currConfDetail: MeetingRecord | undefined;
  isRoleSwitch: boolean;
  isAllTopShow: boolean;
  isSupportInviteAttendee: boolean;
}

const keyList = (v: unknown): SelectKey[] => (Array.isArray(v) ? [...new Set(v.filter((k): k is SelectKey => typeof k === 'string' && k !== ''))] : []);

/** Members handed over by another window; entries without an account are dropped. */
export function readMembers(list: unknown): SelectedMember[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter(isRecord)
    .map((m) => ({ account: textOrFinite(m.account), selectNumberKeyList: keyList(m.selectNumberKeyList), userInfo: (isRecord(m.userInfo) ? m.userInfo : {}) as Contact }))
    .filter((m) => m.account !== '');
}

/** The open payload with its defaults: a field of the wrong type takes its default. */
export function readOpenParams(payload: unknown): OpenParams {
  const p = isRecord(payload) ? payload : {};
  const pt = isRecord(p.point) ? p.point : {};
  const x = pt.x;
  const y = pt.y;
  const valid = typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y) && x !== 0 && y !== 0;
  return {
    point: valid ? { x, y } : null,
    existUserList: readMembers(p.existUserList),
    currentConfInfo: isRecord(p.currentConfInfo) ? p.currentConfInfo : {},
    currConfDetail: isRecord(p.currConfDetail) ? p.currConfDetail : undefined,
    isRoleSwitch: flagOr(p.isRoleSwitch, false),
    isAllTopShow: flagOr(p.isAllTopShow, true),
    isSupportInviteAttendee: flagOr(p.isSupportInviteAttendee, false),
  };
}

// ---- initialisation -----------------------------------------------------------

/** Loads the pack of the code, makes it the page's table and titles the window. */
async function applyLanguage(langCode: string): Promise<void> {
  const code = langCode === '1033' ? '1033' : '2052';
  await switchLanguage(code);
  updateContactSelectData({ entry: 'applyLanguage', languageCode: code });
  document.title = text('LANG_NATIVE_ADD_CONF_MEMBER');
}

async function realInitContactSelectBox(): Promise<boolean> {
  const entry = createEntry('realInitContactSelectBox');
  const [env, user, avatars, login, config] = await Promise.all(
    [CORVALE_METHODS.getEnvInfo, CORVALE_METHODS.getUserInfo, CORVALE_METHODS.getAvatarMap, CORVALE_METHODS.getCurrLoginStatus, CORVALE_METHODS.getConfConfig].map((m) => callMainRecord(m, { entry })),
  );
  const missing = Object.entries({ env, user, config }).filter(([, a]) => !a).map(([n]) => n);
  if (missing.length > 0) {
    initLog().error(entry, 'initialisation failed, no answer of', missing.join(','));
    return false;
  }
  const limit = Number(config!.meetingNumberLimit);
  const codes = Array.isArray(user!.deptCodes) ? user!.deptCodes.filter((c): c is string => typeof c === 'string' && c !== '') : [];
  updateContactSelectData({
    entry,
    avatarMap: avatars ?? {},
    languageCode: textOrFinite(env!.langCode) || '2052',
    loginStatus: (login ?? {}) as LoginStatusInfo,
    maxSelectedNum: Number.isFinite(limit) && limit > 0 ? limit : DEFAULT_MEMBER_LIMIT,
    enablePstn: flagOr(config!.enablePstn, true),
    canSendSMS: flagOr(config!.canSendSMS, true),
    myAccount: textOrFinite(user!.account),
    deptCodes: codes,
  });
  await applyLanguage(textOrFinite(env!.langCode));
  initLog().info(entry, 'done', handleAccountPrint(textOrFinite(user!.account)), codes.length);
  return true;
}

const safeInit = (): Promise<boolean> => realInitContactSelectBox().catch((err) => (initLog().error('initContactSelectBox', String((err as Error)?.message ?? err)), false));
/** The boot's start has ended: an open after it reads the answers again. */
let bootInitEnded = false;

/** The one-time start of the boot; every call answers the same result (false: the window cannot serve an open). */
export const initContactSelectBox = initOnce(() =>
  safeInit().then((ok) => {
    bootInitEnded = true;
    return ok;
  }),
);

/**
 * The start an open waits for: the boot's while it runs. A window made
 * ahead of the click ended it long before: the account, configuration and
 * language are read again, so the open sees them as they are now.
 */
function initForOpen(): Promise<boolean> {
  return bootInitEnded ? safeInit() : initContactSelectBox();
}

// ---- the answer ---------------------------------------------------------------

/** Answers the pending open; later answers of the same open change nothing. */
function answer(record: ContactSelectAnswer, tag: string): void {
  getRetProm(tag)?.(record);
}

/**
 * The joined list less what is invited already: an invitee keeps only the
 * keys it lacks, an entry with none left goes, and the first entry of an
 * account wins.
 */
export function dropInvitedNumbers(list: readonly SelectedMember[], existing: readonly SelectedMember[]): SelectedMember[] {
  const invited = new Map(existing.map((e) => [e.account, new Set(e.selectNumberKeyList)]));
  const out: SelectedMember[] = [];
  const seen = new Set<string>();
  for (const e of list) {
    if (!e || e.account === '' || seen.has(e.account)) continue;
    const had = invited.get(e.account);
    const keys = had ? e.selectNumberKeyList.filter((k) => !had.has(k)) : e.selectNumberKeyList;
    if (keys.length === 0) continue;
    seen.add(e.account);
    out.push({ ...e, selectNumberKeyList: keys });
  }
  return out;
}

/** OK: the departments fetched one after another, their members after the contacts chosen one by one. */
export async function doOkClick(): Promise<void> {
  const entry = createEntry('doOkClick');
  const { selectedUserList, selectedDeptList, deptAllMemberTotalCountMap } = getState();
  const members: SelectedMember[] = [];
  const codes: string[] = [];
  for (const dept of selectedDeptList) {
    codes.push(dept.deptCode);
    if ((deptAllMemberTotalCountMap[dept.deptCode] ?? 0) <= 0) continue;
    const users = await getDeptAllContact({ deptID: dept.deptCode });
    for (const u of users) members.push({ account: textOrFinite(u.account), userInfo: u, selectNumberKeyList: [u.isHardTerminal === true ? 'short_phone' : 'bind_no'] });
  }
  const selectMemberList = dropInvitedNumbers([...selectedUserList, ...members], getState().existUserList);
  footerLog().info(entry, selectedUserList.length, codes.length, selectMemberList.length);
  answer({ selectMemberList, selectedDeptList }, entry);
  track('contactSelectBoxSelectDoOk', { arg2: 'ContactSelectBox', args: { userNumber: selectedUserList.length, deptNumber: codes.length, deptList: codes.join(', '), totalUsers: selectMemberList.length } });
  clearPreSearchVal();
}

/** Cancel and the close icon. */
export function doCancelClick(): void {
  footerLog().info('doCancelClick');
  answer(EMPTY_ANSWER(), 'doCancelClick');
}

// ---- invitation texts ---------------------------------------------------------

/** The share type and the invitation texts of the meeting. */
export async function dealShareContent(running: MeetingRecord, detail: MeetingRecord | undefined): Promise<void> {
  const entry = 'dealShareContent';
  let shareType: ShareTypeValue = ShareType.COMMON_SHARE;
  let shareContent = '';
  let shareContentToViewer = '';
  try {
    if (detail && Object.keys(detail).length > 0) {
      const login = (await callMainRecord(CORVALE_METHODS.getLoginInfo, { entry })) ?? {};
      const zone = await callMainRecord(CORVALE_METHODS.getLocaleTimeZoneItem, { entry });
      const user = (await callMainRecord(CORVALE_METHODS.getUserInfo, { entry })) ?? {};
      updateContactSelectData({
        entry,
        phoneEnable: flagOr(login.phoneEnable, true),
        pstnNumber: textOrFinite(login.pstnNumber),
        outgoingShowNumber: textOrFinite(login.outgoingShowNumber),
        outgoingShowNumberCNAndEN: textOrFinite(login.outgoingShowNumberCNAndEN),
        defaultOutgoingShowNumber: textOrFinite(login.defaultOutgoingShowNumber),
        defaultOutgoingShowNumberCNAndEN: textOrFinite(login.defaultOutgoingShowNumberCNAndEN),
        selfName: textOrFinite(user.name),
        localeTimeZone: zone ?? {},
      });
      const ms = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v * 1000 : v);
      const fields = {
        general_pwd: detail.general_pwd,
        guest_join_uri: detail.guest_join_uri,
        audience_pwd: detail.audience_pwd,
        audience_join_uri: detail.audience_join_uri,
        conf_subject: detail.conf_subject,
        startTimeStamp: ms(detail.startTimeStamp),
        endTimeStamp: ms(detail.endTimeStamp),
        confId: textOrFinite(detail.vmr_conferenceid) || textOrFinite(detail.conf_id),
      };
      if (detail.is_webinar === true || detail.is_webinar === 1) {
        if (Number(detail.role) === CONF_ROLE.CHAIRMAN) {
          shareType = ShareType.SHARE_TO_GUEST;
          shareContent = await getWebinarCopyText({ ...fields, shareTarget: ShareType.SHARE_TO_GUEST });
        } else shareType = ShareType.SHARE_TO_VIEWER;
        if (textOrFinite(detail.audience_join_uri) !== '') shareContentToViewer = await getWebinarCopyText(fields);
      } else shareContent = await getNormalCopyText(fields);
    }
  } catch (err) {
    initLog().error(entry, String((err as Error)?.message ?? err));
  }
  const role = Number(running.role);
  if (role === ConfRole.ROLE_HOST || role === ConfRole.ROLE_COHOST) shareType = ShareType.COMMON_SHARE;
  updateContactSelectData({ entry, shareType, shareContentToViewer, shareContent });
}

// ---- page handlers ------------------------------------------------------------

function startAddressBookLoads(): void {
  void getMyDeptList().then((myDeptList) => updateContactSelectData({ entry: 'getMyDeptList', myDeptList }));
  void getContactData();
  const codes = getState().deptCodes;
  const last = Array.isArray(codes) && codes.length > 0 ? codes[codes.length - 1]! : '';
  void getLevelDeptTree({ deptID: last });
  void getHardTerminalList();
  void getHistoricalConfList();
}

/** An open of one of the four modes; answers the opener's request. */
export async function onStartView(uri: string, payload: unknown, context?: ViewCallContext): Promise<unknown> {
  const openType = bare(uri);
  if (!OPEN_URIS.has(openType)) return { result: -1, reason: 'unimplemented method' };
  const entry = createEntry('onStartView');
  const params = readOpenParams(payload);
  setCurrentRequestId(context?.requestId);
  initLog().info(entry, openType, JSON.stringify(params.point), params.existUserList.length);
  startTrack('contactSelectBoxOpen');
  // The page's pending answer takes any record; `answer` gives it a `ContactSelectAnswer`.
  const pending = new Promise<Record<string, unknown>>((resolve) => setRetProm(resolve));
  updateContactSelectData({
    entry,
    currentConfInfo: params.currentConfInfo,
    currConfDetail: params.currConfDetail ?? {},
    existUserList: params.existUserList,
    isRoleSwitch: params.isRoleSwitch,
    isSupportInviteAttendee: params.isSupportInviteAttendee,
    openType,
  });
  if (!(await initForOpen())) {
    initLog().error(entry, 'not initialised, answered empty');
    answer(EMPTY_ANSWER(), entry);
    return pending;
  }
  let isAllTopShow = params.isAllTopShow;
  let currAttendeeList: Attendee[] = [];
  if (openType === OPEN_ADD_MEMBER_WINDOW_TYPE.IS_SHARE) isAllTopShow = false;
  if (openType === OPEN_ADD_MEMBER_WINDOW_TYPE.IN_CONF) {
    const list = await callMain(CORVALE_METHODS.getProcessingMeetingAttendeeList, { entry });
    currAttendeeList = Array.isArray(list) ? list.filter(isRecord) : [];
  }
  updateContactSelectData({ entry, currAttendeeList });
  if (openType === OPEN_ADD_MEMBER_WINDOW_TYPE.IN_CONF) void dealShareContent(params.currentConfInfo, params.currentConfInfo);
  else void dealShareContent(params.currentConfInfo, params.currConfDetail);
  if (isShowAddress()) startAddressBookLoads();
  await Promise.resolve(ownWindow().show?.(entry)).catch(() => undefined);

  await reCalcPosition({ ...(params.point ?? {}), ...WINDOW_SIZE, isAllTopShow }).catch((err) => initLog().error(entry, 'reCalcPosition', String(err)));
  return pending;
}

export function onCancel(uri: string): void {
  if (bare(uri) !== CLOSE_IN_CONF_URI) return;
  initLog().info('onCancel', bare(uri));
  answer(EMPTY_ANSWER(), 'onCancel');
}

export function onAccepted(arg: { requestId?: unknown }): void {
  closeOnAccepted(arg);
}

// ---- broadcasts ---------------------------------------------------------------

export const broadcastTable: BroadcastTable = {
  [BROADCASTS.languageChange]: async (payload) => {
    const code = isRecord(payload) ? textOrFinite(payload.langCode) : '';
    feedbackLog().info('languageChange', code);
    await applyLanguage(code);
  },
  [BROADCASTS.loginStatusChange]: (payload) => {
    const status = (isRecord(payload) ? payload : {}) as LoginStatusInfo;
    feedbackLog().info('loginStatusChange', status.isInMainPage);
    if (status.isInMainPage !== true) answer(EMPTY_ANSWER(), 'loginStatusChange');
    updateContactSelectData({ entry: 'loginStatusChange', loginStatus: status });
  },
  [BROADCASTS.contactUserListChange]: (payload) => {
    const g = isRecord(payload) ? payload : {};
    const list = (v: unknown) => (Array.isArray(v) ? v : []);
    updateContactSelectData({
      entry: 'contactUserListChange',
      contactUserList: list(g.contactUserList),
      corporateOutContact: list(g.corporateOutContact),
      favoritesList: list(g.favoritesList),
      myOutContact: list(g.myOutContact),
    });
  },
  [BROADCASTS.shareStateChange]: async (payload) => {
    const data = isRecord(payload) && isRecord(payload.data) ? payload.data : undefined;
    if (!data || data.state === undefined) {
      feedbackLog().error('shareStateChange without state');
      return;
    }
    await ownWindow().setAlwaysOnTop?.(Number(data.state) === 1, 'pop-up-menu');
  },
  [BROADCASTS.avatarMapChange]: () => undefined,
};

/** The invitation texts read the window's store and language. */
export function bindInvitationTexts(): void {
  bindInviteInputs(() => getState(), text);
}
