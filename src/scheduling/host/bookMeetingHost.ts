// The main window's controller of the Outlook scheduling window: opening it
// for the add-in's command (the add-in data kept for the booking), the full
// push of the page's state, booking with the add-in data laid over the page's
// record, and hiding it. The scheduling window's host (`BookMeetingMain`)
// offers these to the main window's methods beside its own. Pushes go
// through the host record `outlookBookMeetingMain`, which exists only while
// the Outlook window's host is mounted; without it they are dropped.
import { IPC_OUTLOOK_TYPE } from '../../js/QvIpcConstants/ipcConstant';
import { chunkLogger, page } from '../../js/pageScope';
import { windowLanguageCode } from '../shared/helpers';
import type { RootState } from '../../js/QvUI/store/rootReducer';
import type { LoginState, MeetingState, MyInfoState } from '../../js/QvUI/store/state';
import type { StoreAction } from '../../js/QvUI/store/types';
import { isRecord } from '../../../contracts/guards';
import type { OutlookData } from '../../js/QvOutlook/commands';
import type { OutlookBookMeetingInfo } from '../../js/QvOutlook/outlookConf';

/** The host record of the Outlook window, published by its host while mounted. */
export interface OutlookHostRecord {
  send(channel: string, data: unknown): void;
  setAlwaysOnTop(flag: boolean): void;
  /** The page announced itself. */
  windowReady?(): void;
}

const log = () => chunkLogger('OutlookBookMeeting', 'uiController');
const ui = () => page().coreUi;
const state = (): RootState => globalThis.$getState?.() ?? {};
const dispatch = (action: StoreAction | undefined): void => {
  if (action) globalThis.$dispatch?.(action);
};
const host = (): OutlookHostRecord | undefined => {
  const h = (globalThis as { outlookBookMeetingMain?: OutlookHostRecord }).outlookBookMeetingMain;
  return h && typeof h.send === 'function' ? h : undefined;
};

/** The add-in data of the booking the window is open for; the next opening replaces it. */
let addinData: Partial<OutlookData> = {};
/** A booking for the add-in runs: a second Save meanwhile is dropped. */
let booking = false;
/** The openings so far: each full push of an opening carries its number, by which the page knows a new opening. */
let openings = 0;

/** The add-in's fields that replace the page's of the same names. */
const ADDIN_FIELDS = ['confId', 'cmd', 'centerX', 'centerY'] as const;

/** The sign-in fields the page is given as the login slice holds them. */
const FROM_LOGIN = [
  'confServerType',
  'canRecordConf',
  'isFreeUser',
  'canUseWaitingRoom',
  'randomIdAllowGuestStartConf',
  'allowGuestStartConfTime',
  'isSupportMultiShare',
  'supportCollaborateCapability',
  'corpEnableSummary',
  'corpEnableForbidScreenShots',
  'corpEnableWatermark',
  'corpEnableDataGuardVideo',
  'corpEnableDataGuardAudio',
  'forceWatermark',
] as const satisfies readonly (keyof LoginState)[];

/**
 * A push to the Outlook page, each field as the main store holds it (the page
 * reads the JSON of it as its `OutlookWindowData`): the full state, or a part
 * of it (the language alone when it changes).
 */
export type OutlookWindowPush = { [K in (typeof FROM_LOGIN)[number]]?: LoginState[K] } & {
  isOpen?: boolean;
  languageCode?: string;
  myInfo?: Partial<MyInfoState>;
  confResource?: MeetingState['confResource'];
  setting?: MeetingState['bookMeeting']['setting'];
  createConfSetting?: MeetingState['createConfSetting'];
  enableGuestWaitingFeature?: boolean;
  isDisableAutoMute?: boolean;
  /** The number of the opening a full push belongs to. */
  openCount?: number;
};

/** The page's whole state as the main store gives it, the overrides over it. */
export function outlookWindowData(s: RootState, overrides: OutlookWindowPush = {}): OutlookWindowPush {
  const login: Partial<LoginState> = s.login ?? {};
  const myInfo: Partial<MyInfoState> = s.myInfo ?? {};
  const meeting: Partial<MeetingState> = s.meeting ?? {};
  return {
    isOpen: true,
    languageCode: windowLanguageCode(myInfo),
    myInfo,
    confResource: meeting.confResource,
    ...Object.fromEntries(FROM_LOGIN.map((k) => [k, login[k]])),
    setting: meeting.bookMeeting?.setting,
    createConfSetting: meeting.createConfSetting,
    enableGuestWaitingFeature: myInfo.enableGuestWaitingFeature ?? false,
    isDisableAutoMute: myInfo.isDisableAutoMute,
    ...overrides,
  };
}

/** A push to the page: the JSON text of the partial state itself; dropped while the host is not mounted. */
export function pushOutlookWindowData(data: OutlookWindowPush): void {
  const h = host();
  if (!h) {
    log().info('outlook push dropped, the window has no host');
    return;
  }
  h.send(IPC_OUTLOOK_TYPE.UPDATE_DATA, JSON.stringify(data));
}

/** Hides the Outlook scheduling window; the page keeps its form, the main window stays minimised. */
export function _closeOutlookBookMeetingWindow(): void {
  dispatch(ui()?.updateOutlookData?.({ isShowOutlookBookMeeting: false }));
}

/**
 * Books for the add-in with its data laid over the page's record, then hides
 * the window: the booking answers the add-in itself, whatever its outcome. A
 * Save while a booking runs is dropped.
 */
export async function _outlookBookMeeting(info: unknown): Promise<void> {
  log().info('outlook _bookMeeting');
  if (booking) {
    log().warn('outlook _bookMeeting dropped, a booking runs');
    return;
  }
  booking = true;
  try {
    const fromAddin = Object.fromEntries(ADDIN_FIELDS.filter((k) => k in addinData).map((k) => [k, addinData[k]]));
    const merged: OutlookBookMeetingInfo = { ...(isRecord(info) ? info : {}), ...fromAddin };
    const book = page().outlookConf?.outlookConfBook;
    if (typeof book === 'function') await book(merged);
    else log().error('outlook _bookMeeting without the Outlook link');
  } catch (error) {
    log().error('outlook _bookMeeting error', String(error));
  } finally {
    booking = false;
    _closeOutlookBookMeetingWindow();
  }
}

/** Shows (or raises) the Outlook scheduling window for the add-in's command, keeping its data for the booking. */
export function openOutlookBookMeetingWindow({ outlookData }: { outlookData?: unknown } = {}): void {
  const shown = state().outlook?.isShowOutlookBookMeeting === true;
  log().info('openOutlookBookMeetingWindow', shown);
  addinData = isRecord(outlookData) ? { ...outlookData } : {};
  const route = page().appService?.getRoute();
  void Promise.resolve(page().coreUt?.utUiEvent({ eventName: 'ut_event_common_user_click', currentPage: typeof route === 'string' ? route : '', arg3: 'outlook_book_meeting_show', args: { status: 0 } })).catch(() => undefined);
  if (shown) {
    const h = host();
    h?.setAlwaysOnTop(true);
    h?.setAlwaysOnTop(false);
    return;
  }
  dispatch(ui()?.updateOutlookData?.({ isShowOutlookBookMeeting: true }));
  pushOutlookWindowData(outlookWindowData(state(), { openCount: ++openings }));
}
