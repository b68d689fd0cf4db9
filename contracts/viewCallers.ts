// Who may call each "method://corvale/" method of the main page: one row per
// method, naming the windows whose pages send it. The view router stamps every
// request with the sender's own view, so the main page's bridge decides on a
// view id it can trust. A row admits only what it names; a row naming nobody
// admits nobody (methods no window of the client sends).
import type { CorvaleMethod } from './viewUris';

/** The view ids the main window loads the two scheduling windows' pages with. */
export const SCHEDULING_VIEW_IDS = { bookMeeting: 'ipcBookMeeting', outlookBookMeeting: 'ipcOutlookBookMeeting' } as const;

/** The four views the contact-selection page serves, which all call as that page. */
export const CONTACT_SELECT_BOX_VIEW_IDS = ['openShareMeeting', 'openAddBookConfMemberWindow', 'openAddEditConfMemberWindow', 'openInConfAddMemberWindow'] as const;

/**
 * One caller: a view id (a plugin window's page), `everyWindow` (the page
 * runtime of every window of the client, which carries the page's HTTP
 * requests), or an embedded outside page's bridge in the window of the view
 * named (`{ embeddedIn }`). A plain view id never admits an embedded page of
 * that window: the outside page is not the window's own code.
 */
export type MethodCaller = string | { everyWindow: true } | { embeddedIn: string };

const EVERY: MethodCaller = { everyWindow: true };
const BOX: readonly MethodCaller[] = CONTACT_SELECT_BOX_VIEW_IDS;
const BOOK = SCHEDULING_VIEW_IDS.bookMeeting;
const OUTLOOK = SCHEDULING_VIEW_IDS.outlookBookMeeting;
// The feedback page serves two views, and both run its one start-up (the environment, the user, the unsent text, the sign-in status).
const FEEDBACK_PAGE: readonly MethodCaller[] = ['feedback', 'feedbackCollectLog'];
const CONFIRM = 'basic/confirmDialog';
const CONFIRM_IN_CONF = 'basic/confirmDialogInConf';

export const CORVALE_METHOD_CALLERS: { readonly [K in CorvaleMethod]: readonly MethodCaller[] } = {
  sendSyncRequest: [EVERY],
  getProxyRules: ['report', 'simpleBrowser', 'shiMo', 'shiMoDesktop'],
  getProxyInfo: ['feedback'],
  // Every window that draws its own texts asks at its start.
  getLangCode: ['confShareCard', 'PNRPrivacy', 'report', 'simpleBrowser', 'shiMo', 'shiMoDesktop', CONFIRM, CONFIRM_IN_CONF, 'openProjectionWindow', 'satisfactionSurvey'],
  getToken: ['feedback', 'PNRPrivacy', { embeddedIn: 'shiMo' }, { embeddedIn: 'shiMoDesktop' }],
  addUtEvent: ['openProjectionWindow'],
  getEnvInfo: [...BOX, 'openProjectionWindow', ...FEEDBACK_PAGE, 'PNRPrivacy', 'report', 'simpleBrowser'],
  isCorpCreator: [BOOK],
  openShiMoPortalPage: [BOOK],
  getCurrLoginStatus: [...BOX, ...FEEDBACK_PAGE, 'report', 'simpleBrowser', 'shiMo', 'shiMoDesktop', 'PNRPrivacy'],
  deleteShiMoFile: [BOOK],
  createShiMoFolder: [BOOK],
  queryShiMoFileList: [BOOK],
  openShiMoWindow: [BOOK],
  upShiMoUtInfo: [BOOK, 'shiMo', 'shiMoDesktop'],
  getUserInfo: [...BOX, ...FEEDBACK_PAGE],
  getShiMoConfig: ['shiMo', 'shiMoDesktop', { embeddedIn: 'shiMo' }, { embeddedIn: 'shiMoDesktop' }],
  openSmartCustomerService: ['feedback'],
  chooseFeedbackFile: [],
  getLoginInfo: [BOOK, ...BOX, 'feedback', 'feedbackCollectLog'],
  uploadFile: [EVERY],
  actionGetUploadInfo: ['feedback'],
  saveFeedbackContent: ['feedback'],
  toast: ['openProjectionWindow', 'feedback', 'satisfactionSurvey'],
  getFeedbackContent: FEEDBACK_PAGE,
  searchLocalContact: BOX,
  searchServerContact: BOX,
  searchExternalContact: BOX,
  saveLoginSetting: ['feedback'],
  queryLoginSetting: ['feedback'],
  addContactToContactGroup: BOX,
  getAvatarMap: BOX,
  getConfConfig: [...BOX, 'openProjectionWindow', 'satisfactionSurvey'],
  getAddressBookInfo: BOX,
  getContactUserListInfo: BOX,
  getDeptList: BOX,
  getDeptUserList: BOX,
  getConfModuleInfo: BOX,
  getHistoricalConfInfoByID: BOX,
  dealExternalContact: BOX,
  deleteContactFromAll: BOX,
  getVmrList: [],
  getVmrListFromServer: [BOOK, OUTLOOK],
  changeBookMeetingSetting: [BOOK, OUTLOOK],
  openMyRecord: [BOOK, OUTLOOK],
  getLocaleTimeZoneItem: BOX,
  getProcessingMeetingAttendeeList: BOX,
  getContactListByAccountList: [],
  openPortalPage: [BOOK, ...BOX],
  openInnerUrl: [BOOK],
  openServiceAgreement: ['PNRPrivacy'],
  openPrivacyPolicy: ['PNRPrivacy'],
  setUiSdkOtherSettings: ['satisfactionSurvey'],
  saveUserConfig: ['PNRPrivacy'],
  queryUserConfig: ['PNRPrivacy'],
  getBounds: ['satisfactionSurvey'],
  startCast: ['openProjectionWindow'],
  getReportConfig: ['report'],
  getWebViewConfig: ['report', 'simpleBrowser', { embeddedIn: 'report' }],
  deleteBookMeetingMember: [BOOK],
  inviteBookMeetingMember: [BOOK],
  cancelBookMeeting: [BOOK],
  refreshToken: [BOOK],
  outlookBookMeeting: [OUTLOOK],
  cancelOutlookBookMeeting: [OUTLOOK],
  bookMeeting: [BOOK],
  editMeeting: [BOOK],
};

/** The requester as the serving page learns it from the router. */
export interface MethodRequester {
  viewID: string;
  embeddedPage?: { address: string };
}

/** Whether a row admits the requester: deny unless a caller of the row names it. */
export function mayCallMethod(method: CorvaleMethod, who: MethodRequester | undefined): boolean {
  const row = CORVALE_METHOD_CALLERS[method];
  if (!row || !who || typeof who.viewID !== 'string' || who.viewID === '') return false;
  const embedded = who.embeddedPage !== undefined;
  return row.some((c) => {
    if (typeof c === 'string') return !embedded && c === who.viewID;
    if ('everyWindow' in c) return !embedded;
    return embedded && c.embeddedIn === who.viewID;
  });
}
