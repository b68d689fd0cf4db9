// `bookMeetingMethods`: what the scheduling window and the Outlook scheduling
// page ask of the main window. The store's chosen list is the master: every
// change made here is pushed to the scheduling window as a data update. The
// booking, editing and closing routines are the scheduling host's
// (`BookMeetingMain`), called as it stands at run time.
import { formatString } from '../../../kit/util/index';
import { CORVALE_METHOD_CHECKS } from '../../../contracts/viewMethods';
import { CORVALE_METHODS } from '../../../contracts/viewUris';
import { IPC_BOOK_MEETING_TYPE } from '../../js/QvIpcConstants/ipcConstant';
import { page, text } from '../../js/pageScope';
import { isRefusal, methodLogger, readPayload, refusal, storeSlice, type MethodTable } from '../../js/QvUI/methods/table';
import { DEFAULT_MEETING_NUMBER_LIMIT } from '../../js/QvConstant/memberLimit';
import { isRecord, textOr } from '../../../contracts/guards';
import type { ChosenContact } from '../../js/QvCommon/types';
import type { HostRecord } from './BookMeetingMain';
import type { ChosenEntry } from '../shared/helpers';

const log = () => methodLogger('bookMeeting');

/** The limit of chosen persons when the store names none. */
export const DEFAULT_MEMBER_LIMIT = DEFAULT_MEETING_NUMBER_LIMIT;

export interface ExistUser {
  account: string;
  userInfo: ChosenContact;
  selectNumberKeyList: unknown[];
}

/** The routines of the scheduling host these methods run by name. */
type HostRoutine = '_closeBookMeetingWindow' | '_bookMeeting' | '_editMeeting' | '_outlookBookMeeting' | '_closeOutlookBookMeetingWindow';
/** The host record as it stands at run time: the stand-in before the host is made has none of the routines. */
type BookHost = Partial<Pick<HostRecord, HostRoutine | 'sendToBrowserMessage'>>;

const slice = storeSlice;
const isChosenEntry = (e: unknown): e is ChosenEntry => isRecord(e);
const chosenList = (): ChosenEntry[] => {
  const list = slice('selectBox').selectBox_saveSelectedList;
  return Array.isArray(list) ? list.filter(isChosenEntry) : [];
};

function host(): BookHost | undefined {
  const h: unknown = (globalThis as { BookMeetingMain?: unknown }).BookMeetingMain;
  return isRecord(h) ? (h as BookHost) : undefined;
}

/** The store gets the new list; the scheduling window, when its host exists, a data update with it. */
function pushChosen(list: ChosenEntry[], entry: string): void {
  // The creator gives the action; the store takes it through the page's dispatch.
  const set = page().coreUi?.setSaveSelectedList;
  const dispatch = globalThis.$dispatch;
  if (typeof set === 'function' && typeof dispatch === 'function') dispatch(set(list));
  else log().warn('setSaveSelectedList, no store');
  const send = host()?.sendToBrowserMessage;
  if (typeof send === 'function') send.call(host(), IPC_BOOK_MEETING_TYPE.UPDATE_DATA, { data: JSON.stringify({ saveSelectedList: list }), entry });
}

/** The chosen records grouped per person; when booking, the signed-in user is one of them. */
export function buildExistUserList(list: readonly ChosenEntry[], isBookConf: boolean, myInfo: ChosenContact & { account?: unknown }): ExistUser[] {
  const out: ExistUser[] = [];
  for (const r of list) {
    const account = textOr(r.account);
    const found = out.find((e) => e.account !== '' && e.account === account);
    if (found) found.selectNumberKeyList.push(r.numberName);
    else if (account !== '') out.push({ account, userInfo: r, selectNumberKeyList: [r.numberName] });
    else if (textOr(r.user_uuid) !== '') out.push({ account: textOr(r.user_uuid), userInfo: r, selectNumberKeyList: [r.numberName] });
  }
  if (isBookConf) {
    const own = textOr(myInfo.account);
    const mine = out.find((e) => e.account === own);
    if (mine) {
      if (!mine.selectNumberKeyList.includes('bind_no')) mine.selectNumberKeyList.push('bind_no');
    } else out.push({ account: own, userInfo: myInfo, selectNumberKeyList: ['bind_no'] });
  }
  return out;
}

/** Refused when the count has reached the limit (and is not 0). */
export function checkMaxNumSelect(maxNum: number, list: readonly unknown[]): { ret: boolean; toastText: string } {
  log().info('checkMaxNumSelect maxNum:', maxNum, 'currentNum:', list.length);
  if (list.length >= maxNum && list.length > 0) return { ret: false, toastText: formatString(text('UPPER_LIMIT'), maxNum) };
  return { ret: true, toastText: '' };
}

/** A routine of the scheduling host, or the refusal that the host lacks it. */
async function hostRoutine(name: HostRoutine, arg?: unknown): Promise<undefined | ReturnType<typeof refusal>> {
  const h = host();
  const fn = h?.[name];
  if (typeof fn !== 'function') {
    log().warn(`${name}, the scheduling host has no such routine`);
    return refusal('the scheduling host is not loaded');
  }
  // Each routine reads its own argument (the methods below checked only that it is a record).
  const out: unknown = await (fn as (a?: unknown) => unknown).call(h, arg);
  // A record the routine refused is answered as refused; anything else answers nothing.
  return isRefusal(out) ? out : undefined;
}

export const bookMeetingMethods: MethodTable = {
  [CORVALE_METHODS.deleteBookMeetingMember]: (payload) => {
    if (!isRecord(payload)) return refusal('wrong type: payload');
    const account = textOr(payload.account);
    const list = chosenList();
    const kept = account !== '' ? list.filter((r) => r.account !== account) : list.filter((r) => r.number !== payload.number);
    log().info('deleteBookMeetingMember', `n=${list.length}`, `left=${kept.length}`);
    pushChosen(kept, '_deleteMember');
    return undefined;
  },

  [CORVALE_METHODS.inviteBookMeetingMember]: async (payload) => {
    const p = readPayload(CORVALE_METHOD_CHECKS.inviteBookMeetingMember, payload);
    if (isRefusal(p)) return p;
    const entry = `${p.entry ?? ''},inviteMember`;
    log().info('userClick to open select members window', entry);
    const limit = Number(slice('conf').meetingNumberLimit);
    const maxNum = Number.isFinite(limit) && limit > 0 ? limit : DEFAULT_MEMBER_LIMIT;
    const list = chosenList();
    const myInfo = slice('myInfo');
    const existUserList = buildExistUserList(list, p.isBookConf !== false, myInfo);
    const check = checkMaxNumSelect(maxNum, existUserList);
    if (!check.ret) return check;
    const start = page().Corvale?.startView;
    if (typeof start !== 'function') return refusal('the page runtime is not loaded');
    const uri = p.selectContactMethod ?? 'ui://contactSelectBox/openAddBookConfMemberWindow';
    if (!uri.startsWith('ui://contactSelectBox/')) return refusal('not allowed');
    const result: unknown = await start(uri, { existUserList });
    const selected = isRecord(result) && Array.isArray(result.selectMemberList) ? result.selectMemberList : [];
    log().info('inviteBookMeetingMember selected', selected.length, entry);
    if (selected.length === 0) return {};
    const format = page().coreCommon?.formatSelectUser;
    const added: unknown = typeof format === 'function' ? format({ selectMemberList: selected, entry }) : [];
    const next = [...chosenList(), ...(Array.isArray(added) ? added.filter(isChosenEntry) : [])];
    pushChosen(next, entry);
    return {};
  },

  [CORVALE_METHODS.cancelBookMeeting]: (payload) => hostRoutine('_closeBookMeetingWindow', typeof payload === 'string' ? payload : textOr(isRecord(payload) ? payload.entry : '')),
  [CORVALE_METHODS.bookMeeting]: (payload) => (isRecord(payload) ? hostRoutine('_bookMeeting', payload) : refusal('wrong type: payload')),
  [CORVALE_METHODS.editMeeting]: (payload) => (isRecord(payload) ? hostRoutine('_editMeeting', payload) : refusal('wrong type: payload')),
  [CORVALE_METHODS.outlookBookMeeting]: (payload) => (isRecord(payload) ? hostRoutine('_outlookBookMeeting', payload) : refusal('wrong type: payload')),
  [CORVALE_METHODS.cancelOutlookBookMeeting]: () => hostRoutine('_closeOutlookBookMeetingWindow'),
};
