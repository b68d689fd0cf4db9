// The view URIs of the client's own windows: the "method://corvale/" methods
// other views call on the main page, the methods plugin windows serve, and the
// "broadcast://" URIs views receive. One name per URI; the view definitions
// list the same URIs (a test holds the two equal). The addresses are written
// here only (a lint rule refuses them elsewhere); what each takes and answers
// is in `viewMethods.ts`.

/** The methods the main page serves to other views, by name. */
export const CORVALE_METHODS = {
  sendSyncRequest: 'method://corvale/sendSyncRequest',
  getProxyRules: 'method://corvale/getProxyRules',
  getProxyInfo: 'method://corvale/getProxyInfo',
  getLangCode: 'method://corvale/getLangCode',
  getToken: 'method://corvale/getToken',
  addUtEvent: 'method://corvale/addUtEvent',
  getEnvInfo: 'method://corvale/getEnvInfo',
  isCorpCreator: 'method://corvale/isCorpCreator',
  openShiMoPortalPage: 'method://corvale/openShiMoPortalPage',
  getCurrLoginStatus: 'method://corvale/getCurrLoginStatus',
  deleteShiMoFile: 'method://corvale/deleteShiMoFile',
  createShiMoFolder: 'method://corvale/createShiMoFolder',
  queryShiMoFileList: 'method://corvale/queryShiMoFileList',
  openShiMoWindow: 'method://corvale/openShiMoWindow',
  upShiMoUtInfo: 'method://corvale/upShiMoUtInfo',
  getUserInfo: 'method://corvale/getUserInfo',
  getShiMoConfig: 'method://corvale/getShiMoConfig',
  openSmartCustomerService: 'method://corvale/openSmartCustomerService',
  chooseFeedbackFile: 'method://corvale/chooseFeedbackFile',
  getLoginInfo: 'method://corvale/getLoginInfo',
  uploadFile: 'method://corvale/uploadFile',
  actionGetUploadInfo: 'method://corvale/actionGetUploadInfo',
  saveFeedbackContent: 'method://corvale/saveFeedbackContent',
  toast: 'method://corvale/toast',
  getFeedbackContent: 'method://corvale/getFeedbackContent',
  searchLocalContact: 'method://corvale/searchLocalContact',
  searchServerContact: 'method://corvale/searchServerContact',
  searchExternalContact: 'method://corvale/searchExternalContact',
  saveLoginSetting: 'method://corvale/saveLoginSetting',
  queryLoginSetting: 'method://corvale/queryLoginSetting',
  addContactToContactGroup: 'method://corvale/addContactToContactGroup',
  getAvatarMap: 'method://corvale/getAvatarMap',
  getConfConfig: 'method://corvale/getConfConfig',
  getAddressBookInfo: 'method://corvale/getAddressBookInfo',
  getContactUserListInfo: 'method://corvale/getContactUserListInfo',
  getDeptList: 'method://corvale/getDeptList',
  getDeptUserList: 'method://corvale/getDeptUserList',
  getConfModuleInfo: 'method://corvale/getConfModuleInfo',
  getHistoricalConfInfoByID: 'method://corvale/getHistoricalConfInfoByID',
  dealExternalContact: 'method://corvale/dealExternalContact',
  deleteContactFromAll: 'method://corvale/deleteContactFromAll',
  getVmrList: 'method://corvale/getVmrList',
  getVmrListFromServer: 'method://corvale/getVmrListFromServer',
  changeBookMeetingSetting: 'method://corvale/changeBookMeetingSetting',
  openMyRecord: 'method://corvale/openMyRecord',
  getLocaleTimeZoneItem: 'method://corvale/getLocaleTimeZoneItem',
  getProcessingMeetingAttendeeList: 'method://corvale/getProcessingMeetingAttendeeList',
  getContactListByAccountList: 'method://corvale/getContactListByAccountList',
  openPortalPage: 'method://corvale/openPortalPage',
  openInnerUrl: 'method://corvale/openInnerUrl',
  openServiceAgreement: 'method://corvale/openServiceAgreement',
  openPrivacyPolicy: 'method://corvale/openPrivacyPolicy',
  setUiSdkOtherSettings: 'method://corvale/setUiSdkOtherSettings',
  saveUserConfig: 'method://corvale/saveUserConfig',
  queryUserConfig: 'method://corvale/queryUserConfig',
  getBounds: 'method://corvale/getBounds',
  startCast: 'method://corvale/startCast',
  getReportConfig: 'method://corvale/getReportConfig',
  getWebViewConfig: 'method://corvale/getWebViewConfig',
  deleteBookMeetingMember: 'method://corvale/deleteBookMeetingMember',
  inviteBookMeetingMember: 'method://corvale/inviteBookMeetingMember',
  cancelBookMeeting: 'method://corvale/cancelBookMeeting',
  refreshToken: 'method://corvale/refreshToken',
  outlookBookMeeting: 'method://corvale/outlookBookMeeting',
  cancelOutlookBookMeeting: 'method://corvale/cancelOutlookBookMeeting',
  bookMeeting: 'method://corvale/bookMeeting',
  editMeeting: 'method://corvale/editMeeting',
} as const;

/**
 * The union of the table's keys, such as 'getToken', taken from the object itself, so adding or
 * removing an entry changes the type with no second list to keep in step. In this table each key
 * equals the last segment of its URI. Renaming a key breaks the callers that use it at compile
 * time, while a change to the URI text alone does not.
 */
export type CorvaleMethod = keyof typeof CORVALE_METHODS;
export type CorvaleMethodUri = (typeof CORVALE_METHODS)[CorvaleMethod];

/** The broadcasts views receive, by name. */
export const BROADCASTS = {
  bookMeetingWindowReady: 'broadcast://bookMeeting/windowReady',
  outlookBookMeetingWindowReady: 'broadcast://outlookBookMeeting/windowReady',
  languageChange: 'broadcast://corvale/languageChange',
  confOrCallStateChange: 'broadcast://corvale/confOrCallStateChange',
  loginStatusChange: 'broadcast://corvale/loginStatusChange',
  contactUserListChange: 'broadcast://corvale/contactUserListChange',
  avatarMapChange: 'broadcast://corvale/avatarMapChange',
  shareStateChange: 'broadcast://corvale/shareStateChange',
  uploadFileProgress: 'broadcast://corvale/uploadFileProgress',
} as const;

export type Broadcast = keyof typeof BROADCASTS;
/**
 * The literal URIs of the broadcasts, derived like CorvaleMethodUri and just as dependent on "as
 * const". It shares no member with the method URIs, because the schemes differ, so passing a
 * method URI where a broadcast is expected fails to compile.
 */
export type BroadcastUri = (typeof BROADCASTS)[Broadcast];

/** The methods plugin windows serve, by name (their window's name first). */
export const WINDOW_METHODS = {
  feedbackCollectLog: 'method://feedback/collectLog',
  feedbackQuickSubmit: 'method://feedback/quickSubmitFeedback',
  feedbackUpdateCrashAndLogsSilent: 'method://feedback/updateCrashAndLogsSilent',
  reportGetInfo: 'method://report/getInfo',
  reportHandleAfterSubmit: 'method://report/handleAfterSubmit',
  shiMoOpenOutUrl: 'method://shiMo/openOutUrl',
  pnrPrivacyCheckToShow: 'method://PNRPrivacy/checkToShow',
  contactSelectBoxGetConfShareDataURL: 'method://contactSelectBox/getConfShareDataURL',
} as const;

export type WindowMethod = keyof typeof WINDOW_METHODS;
