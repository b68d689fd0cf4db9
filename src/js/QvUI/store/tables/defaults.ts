// Default records of the store's sub-reducers. Each function builds a new
// record on every call, so no nested record or list is shared between two
// builds. Generated from the slices' field tables; edit rows, not the shape.
import { QvmNetworkAccessType, QvmProxyConfigPolicy } from '../../../enums/callEnums';
import { LOGIN_MODEL_TEMPLATE, type LoginModelTemplate } from '../../../QvAccount/loginTemplate';

/**
 * Held as `createConfSetting` in the meeting slice, where updates are merged over it field by
 * field. Switches come in two kinds that must not be mixed: most are booleans, but
 * `isOpenAutoRecord` is a number, so a strict comparison with `false` fails on its default 0.
 */
export function createConfSettingDefaults() {
  return {
    isOpenCamera: false,
    isOpenMicrophone: false,
    isOpenSpeaker: true,
    confMediaType: 1,
    joinConfRestrictionType: 0,
    isOpenAutoRecord: 0,
    defaultSummaryState: false,
    confId: '',
    isAutoGenerate: false,
    randomPwd: '',
    isShowPasswordTipOnAuto: true,
    isOpenWaitingRoom: false,
    confResType: 0,
    supportMultiShare: false,
    forbiddenScreenShots: false,
    autoPublishSummary: false,
    autoMuteMode: 1,
    hardTerminalAutoMuteMode: 2,
    supportWatermark: false,
    supportDataGuardVideo: false,
    supportDataGuardAudio: false,
  };
}

/**
 * Sits two levels down, at `bookMeeting.setting`. The three notification switches are the number 1
 * and not `true`, while the tip flags are booleans. `isAutoGenerate` starts true here but false in
 * the record above, so the two cannot stand in for each other.
 */
export function bookMeetingSettingDefaults() {
  return {
    isSendCalendarNotify: 1,
    isSendNotify: 1,
    isSendSms: 1,
    confId: '',
    isAutoGenerate: true,
    isShowFreeUserTip: true,
    isShowConfigResourceTip: true,
    isShowShareVmrConfIdTip: true,
  };
}

/**
 * Shares the `call` slice with the record below, so their field names must not collide. An empty
 * `callStatus` is also what the slice returns to after a sign-out reset.
 */
export function audioDefaults() {
  return {
    callStatus: '',
    userInfo: {},
    anonymousConfResponse: {},
  };
}

export function callDefaults() {
  return {
    callType: 0,
    callBackNumList: [],
    callBackNum: '',
    anotherCallBackNum: '',
    isShowCTDcallbackToPC: true,
  };
}

/**
 * Lists start as `[]` and records as `{}`, so code can iterate or read a field before anything is
 * loaded. `meetingNumberLimit` is 500 until an action sets another value, and a store reset brings
 * 500 back.
 */
export function confDefaults() {
  return {
    outgoingShowNumber: '',
    outgoingShowNumberCNAndEN: '',
    helpLinkForDisabledByAntivirus: '',
    helpLinkForDeviceMonopolizedByOtherApp: '',
    helpLinkForPrivacyRestrictions: '',
    helpLinkForNoSoundCardDriverDetected: '',
    helpLinkForMicMutedBySystem: '',
    anonymousURLEnterConf: false,
    cloudHistoricalConfList: [],
    localHistoricalConfList: [],
    historicalConfLists: [],
    vmrConfResult: {},
    confAcsNum: '',
    confAcsId: '',
    isOpenMicDe: false,
    isOpenCameraDe: false,
    latestConfInfo: [],
    hasConFRight: true,
    meetingNumberLimit: 500,
    showDeviceListMutexLock: false,
    smartCustomerServiceUrlCN: '',
    smartCustomerServiceUrlEN: '',
    confNssAddress: '',
    isInCast: false,
    simultaneousShareTipsCN: '',
    simultaneousShareTipsEN: '',
  };
}

/**
 * The nested settings come from calls and not from constants, so two stores never edit the same
 * record. `currConfDetail` starts with an empty `attendee` list, but an update replaces it whole,
 * possibly with `{}`, so readers cannot count on its fields being there.
 */
export function meetingDefaults() {
  return {
    createConfSetting: createConfSettingDefaults(),
    confResource: [],
    personalVmrInfo: {},
    loadVmrInfoState: 0,
    showMeetingDetail: false,
    isBookToDetail: false,
    currConfDetail: { attendee: [], concurrentParticipants: 0 },
    currInConfInfo: {},
    bookMeeting: { isShowBookMeeting: false, setting: bookMeetingSettingDefaults() },
    isInConf: false,
    isEditSubConf: false,
    meetingList: [],
    timeZoneList: [],
  };
}

/**
 * The mask is on by default, and hiding a modal restores exactly these three values.
 */
export function modalDefaults() {
  return {
    isShowModal: false,
    isShowModalMask: true,
    modalContent: '',
  };
}

export function deviceParamDefaults() {
  return {
    currentRoute: '',
  };
}

/**
 * Filled by merging, one entry per key, so an update for one key leaves the others alone.
 */
export function avatarDefaults() {
  return {
    avatarMap: {},
  };
}

/**
 * `isMaximized` follows the maximize and unmaximize events of the own window once these are
 * subscribed to; until then it stays false.
 */
export function common_winDefaults() {
  return {
    showRecordTip: false,
    isMaximized: false,
    winSizeAndPosition: {},
  };
}

/**
 * Notices are appended without a check for duplicates, and removal goes by id, so one removal can
 * take out several entries.
 */
export function topBarToastDefaults() {
  return {
    topBarInfo: [],
  };
}

/**
 * `dialogModal` returns to this record on a store reset unless the dialog queue still holds
 * dialogs. `dialogId` is a string here but becomes undefined when a dialog is shown without an id.
 */
export function dialogModalDefaults() {
  return {
    isShowDialog: false,
    isdialogMask: true,
    dialogContent: '',
    dialogId: '',
  };
}

/**
 * Positions are CSS strings with their unit. The far negative offsets keep a menu outside the
 * visible area until it is given a place, and a menu change without coordinates returns to the
 * same values.
 */
export function rightMenuDefaults() {
  return {
    rightMenuStyle: { top: '-9999px', left: '-9999px' },
    confRightMenuStyle: { top: '-9999px', left: '-9999px' },
    rightMenuHideAvailable: true,
    rightMenuList: [],
    rightMenuShowArrow: false,
    rightMenuForcePosition: false,
    rightMenuType: '',
  };
}

/**
 * The start page is passed in because it depends on the client configuration, which is read once
 * when the store module loads; a reset therefore returns to that first value.
 */
export function menuDefaults(currentNav: string) {
  return {
    currentNav: currentNav,
  };
}

/**
 * `contactId` is a number from the start, with -1 before a contact is set, whereas most ids in
 * these records start as an empty string.
 */
export function contactDefaults() {
  return {
    contactGroup: [],
    contactUserList: [],
    contactId: -1,
    contactInfo: {},
    addCustomInfo: {},
  };
}

export function sliderContactDefaults() {
  return {
    sliderContactInfo: {},
  };
}

/**
 * Tree and users are records looked up by key and not lists, so an absent key reads as undefined
 * and does not throw.
 */
export function corporateDirectoryDefaults() {
  return {
    flatDepartmentTree: {},
    flatDepartmentUsers: {},
    departmentRoot: '',
    myDepartmentCode: '',
    hardTerminalInfo: {},
  };
}

export function settingDefaults() {
  return {
    isShowOldPwd: false,
    isShowNewPwd: false,
    isShowConfirmPwd: false,
    shortKeyList: [],
    checkShortcutConflict: false,
    isAutoAcceptConf: false,
    settingRedDotVisible: false,
  };
}

/**
 * `imageNewStatus` starts unrotated at scale 1 with the offset 100, 5; it is a nested record, so
 * changing one of its fields means supplying the others too.
 */
export function setAvatarDefaults() {
  return {
    chooseImgSrc: '',
    chooseImgDegree: 0,
    imageNewStatus: { imgNextX: 100, imgNextY: 5, imgNextScale: 1, nextRotation: 0 },
    avatarHistory: [],
    selectAvatar: 'defaultAvatar',
    isShowLeader: false,
  };
}

/**
 * The key `outlookPostion` is part of the state's shape; readers and writers must use this exact
 * spelling.
 */
export function outlookDefaults() {
  return {
    isShowOutlookBookMeeting: false,
    openPage: '',
    outlookPostion: { cx: 0, cy: 0 },
  };
}

/**
 * `progressPercent` starts at -1 to stay distinct from a real 0 percent. The two undefined fields
 * are written out so that their keys exist from the start; an update with `isUpdateError` false
 * sets `updateErrorCode` back to undefined.
 */
export function upgradeDefaults() {
  return {
    progressPercent: -1,
    upgradeInfo: {},
    isUpdateError: false,
    updateErrorCode: undefined,
    isDownloading: false,
    isAfterCallInstall: false,
    downloadSuccessVersion: undefined,
    neverShowUpgrade: false,
  };
}

// The login slice mirrors the login model: its shared fields are the model's,
// in the model's order and with its defaults, but for three the slice keeps
// in a form of its own; then come the fields only the sign-in screens use.
const MODEL_ONLY_FIELDS = new Set([
  '_serverMorvaneAddress', '_serverMorvanePort', 'refresh_token', 'isFreeUser', 'deployMode', 'OAuthUrl',
  'FrogetPwdUrl', 'FrogetPwdUrlPort', 'isFrogetRedriect', 'loginIntent', 'show_account', 'authType',
  'corpEnableForbidScreenShots', 'corpEnableWatermark', 'forceWatermark', 'corpEnableDataGuardVideo',
  'corpEnableDataGuardAudio', 'corpEnableSummary', 'enableNewP2P', 'supportPNR', 'isQuerySupportPNR',
  'isSupportMultiShare', 'supportCollaborateCapability', 'enableSelfCascadingMeeting', 'enableCrossCorpCascading',
]);

/**
 * The order of the spreads decides: the model's fields come first, and the rows after them win. Of
 * the 14 rows below, `showPwd`, `forgetPwdAccount` and `hasPassword` override a shared field and
 * keep its position, while 11 are new: 121 model fields less 25 makes 96, plus 11 makes 107.
 */
export function loginDefaults() {
  // Filters by exclusion, so a field added to the model template appears in this slice by itself
  // unless its name is put in the set above.
  const shared = Object.fromEntries(Object.entries(LOGIN_MODEL_TEMPLATE).filter(([k]) => !MODEL_ONLY_FIELDS.has(k)));
  return {
    // The template is frozen and shared: the slice gets copies of its records and lists.
    ...(structuredClone(shared) as { -readonly [K in keyof LoginModelTemplate]: LoginModelTemplate[K] }),
    showPwd: true,
    forgetPwdAccount: {},
    hasPassword: false,
    password: '',
    progressPercent: -1,
    wpVerticationCodeExpire: 0,
    signInAccount: '',
    codeValue: '',
    signInName: '',
    signInPassword: '',
    forgetPwdToken: '',
    reSetPassword: '',
    reSetPasswordAgain: '',
    loginOrSignInType: 0,
  };
}

/**
 * The font flag is passed in because it depends on the page language at the time the store is
 * built. Watch the types: `state`, `type` and `user_type` are the string '0', while `status`,
 * `gender` and `hideType` are numbers, and `freeEnterpriseSingleConfDuration` is the number 45
 * although the similar limits beside it start as empty strings.
 */
export function myInfoDefaults(isUsePingFang: boolean) {
  return {
    language: '',
    languageCode: '',
    isUsePingFang: isUsePingFang,
    isAutoCollectLogs: true,
    hasAllowCollectLogs: false,
    isAutoStart: false,
    signature: '',
    joinConfNameArr: [],
    enableUploadKeyLog: true,
    enableGuestWaitingFeature: false,
    isDisableAutoMute: false,
    freePersonMaxParticipants: '',
    freePersonSingleConfDuration: '',
    freeEnterpriseMaxParticipants: '',
    freeEnterpriseSingleConfDuration: 45,
    upgradeAdTitleCN: '',
    upgradeAdTitleEN: '',
    upgradeAdSubTitleCN: '',
    upgradeAdSubTitleEN: '',
    chineseFreePersonConfResources: '10方云会议室',
    chineseFreePersonSingleConfDuration: '限时45分钟',
    chineseFreeEnterpriseConfResources: '25方并发',
    chineseFreeEnterpriseSingleConfDuration: '限时45分钟',
    englishFreePersonConfResources: '10 in cloud meeting room',
    englishFreePersonSingleConfDuration: '45 min',
    englishFreeEnterpriseConfResources: '25 parties',
    englishFreeEnterpriseSingleConfDuration: '45 min',
    priceAddressCN: '',
    priceAddressEN: '',
    vmrUserManualAddressCN: '',
    vmrUserManualAddressEN: '',
    upgradePravelAddressCN: '',
    upgradePravelAddressEN: '',
    freeAccountAdImageUrlCN: '',
    freeAccountAdImageUrlEN: '',
    closeAdVersion: '',
    freeEnterpriseAccountExpireMonth: '',
    vmrId: '',
    account: '',
    address: '',
    age: '',
    bind_no: '',
    birthday: '',
    dept_name_cn: '',
    dept_name_en: '',
    desc: '',
    email: '',
    deptInfo: [],
    deptCodes: [],
    workId: '',
    etag: '',
    fax: '',
    gender: 0,
    mobile: '',
    name: '',
    office_phone: '',
    customNumber: '',
    postcode: '',
    q_pin_yin: '',
    result_code: '',
    short_phone: '',
    state: '0',
    status: 1,
    title: '',
    type: '0',
    uri: '',
    user_type: '0',
    website: '',
    selfUserUri: '',
    show_account: '',
    deptFullName: [],
    dept_name: [],
    description: '',
    englishName: '',
    hidePhone: '',
    thirdAccount: 0,
    hideType: 0,
    userType: '',
    userVmrDTO: [],
  };
}

export function displayInfoDefaults() {
  return {
    chineseHelpUrl: '',
    otherLanguagesHelpUrl: '',
  };
}

export function feedbackDefaults() {
  return {
    feedbackValue: '',
  };
}

/**
 * A store reset keeps this slice, so dragging that was disabled stays disabled across a sign-out.
 */
export function dragStatusDefaults() {
  return {
    dragDisable: false,
  };
}

export function selectBoxModalDefaults() {
  return {
    selectBox_saveSelectedList: [],
  };
}

/**
 * The cast widens the enum member to a plain number, so the field's type is not tied to this one
 * policy. An update replaces `proxyInfo` whole: sending just `server` drops `port`, `account` and
 * the policy. The slice survives a store reset.
 */
export function proxyDefaults() {
  return {
    proxyInfo: { proxyConfigPolicy: QvmProxyConfigPolicy.QVM_PROXY_CONFIG_POLICY_AUTO as number, server: '', port: 0, account: '' },
  };
}

/**
 * Also kept across a store reset, so the access type last set stays in force for the next sign-in.
 */
export function networkDefaults() {
  return {
    accessType: QvmNetworkAccessType.ACCESS_TYPE_AUTO as number,
  };
}

/**
 * The slice may gain further fields through updates. A store reset keeps those but sets this flag
 * back to false.
 */
export function ssoLoginDefaults() {
  return {
    isAgreedSignPrivacy: false,
  };
}
