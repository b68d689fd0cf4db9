// What the home page asks of the scheduling side before it creates or books a
// meeting: whether the chosen meeting resource can be used (the resources may
// still be loading), and opening the scheduling window with a fresh snapshot
// of the booking data. The scheduling windows build on this module.
import type { RootState } from '../../QvUI/store/rootReducer';
import { chunkLogger, page, text } from '../../pageScope';

/** The members of the scheduling window's host this module calls. */
interface BookMeetingHost {
  isReady?: unknown;
  sendToBrowserMessage?: (type: string, message: { data: string; entry: string }) => void;
}

/** What the scheduling window is sent: the store's booking values at one moment. */
export interface BookMeetingSnapshot {
  isOpen: true;
  editMeeting: null;
  historyMeeting: null;
  confResource: unknown[];
  loadVmrInfoState: unknown;
  createConfSetting: unknown;
  name: string;
  languageCode: unknown;
  canCreatWebinar: boolean;
}
const log = () => chunkLogger('bookMeeting', 'resource');

export const CHECK_RESOURCE_RESULT = Object.freeze({ SUCCESS: 0, NEED_RETRY: 1, FAIL: 2 });
export type CheckResourceResult = (typeof CHECK_RESOURCE_RESULT)[keyof typeof CHECK_RESOURCE_RESULT];

/** `loadVmrInfoState` of the store: loading, loaded, failed. */
export const VMR_LOAD_STATE = Object.freeze({ LOADING: 1, LOADED: 2, FAILED: 3 });

export interface CheckResourceInput {
  confResource?: unknown;
  loadVmrInfoState?: unknown;
  currConfResource?: unknown;
  needReLoadVmr?: boolean;
}

/**
 * Loaded resources: go on (an empty chosen resource still creates, with an
 * automatic ID). Not loaded and a reload allowed: load them once and ask the
 * caller to try again. Otherwise the user is told and the caller stops.
 */
export async function checkResource({ loadVmrInfoState, needReLoadVmr = false }: CheckResourceInput = {}): Promise<CheckResourceResult> {
  if (loadVmrInfoState === VMR_LOAD_STATE.LOADED) return CHECK_RESOURCE_RESULT.SUCCESS;
  if (needReLoadVmr) {
    log().info('checkResource reload', String(loadVmrInfoState));
    try {
      await page().uiSdkConf?.getVmrList?.();
    } catch (error) {
      log().error('checkResource getVmrList', String(error));
    }
    return CHECK_RESOURCE_RESULT.NEED_RETRY;
  }
  log().warn('checkResource unavailable', String(loadVmrInfoState));
  page().Toast?.({ content: text('CMS_VMR_UNAVAILABLE_TIP') });
  return CHECK_RESOURCE_RESULT.FAIL;
}

/** The booking data the scheduling window starts from: the store's own values at this moment. */
export function bookMeetingSnapshot(state: RootState | undefined): BookMeetingSnapshot {
  const meeting: Partial<RootState['meeting'] & object> = state?.meeting ?? {};
  const login: Partial<RootState['login'] & object> = state?.login ?? {};
  const myInfo: Partial<RootState['myInfo'] & object> = state?.myInfo ?? {};
  return {
    isOpen: true,
    editMeeting: null,
    historyMeeting: null,
    confResource: Array.isArray(meeting.confResource) ? meeting.confResource : [],
    loadVmrInfoState: meeting.loadVmrInfoState,
    createConfSetting: meeting.createConfSetting ?? {},
    name: typeof myInfo.name === 'string' ? myInfo.name : '',
    languageCode: myInfo.languageCode,
    canCreatWebinar: login.canCreatWebinar === true,
  };
}

/** Opens the scheduling window for a new meeting; only logs while that window is not ready. */
export function openBookMeetingWindow(entry = ''): boolean {
  const host = (globalThis as { BookMeetingMain?: BookMeetingHost }).BookMeetingMain;
  if (!host?.isReady || typeof host.sendToBrowserMessage !== 'function') {
    log().warn('openBookMeetingWindow fail, because not ready');
    return false;
  }
  const state: RootState = globalThis.$getState?.() ?? {};
  const updateData = page().ipcConstant?.IPC_BOOK_MEETING_TYPE?.UPDATE_DATA ?? 'book_meeting_update_data';
  host.sendToBrowserMessage(updateData, { data: JSON.stringify(bookMeetingSnapshot(state)), entry: `${entry},openBookMeetingWindow` });
  void Promise.resolve()
    .then(() => page().uiSdkConf?.getVmrList?.())
    .catch((error: unknown) => log().error('openBookMeetingWindow getVmrList', String(error)));
  return true;
}
