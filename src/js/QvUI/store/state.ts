// The state of the slices the main screens read, field by field as the
// slices' defaults build them. The reducers themselves stay generic over
// records; these types say what a screen finds in each slice.
import type { LoginModelFields, LoginModelTemplateFields } from '../../QvAccount/types';
import type { TimeZoneItem } from '../../QvCommon/timeZones';
import type {
  audioDefaults,
  callDefaults,
  confDefaults,
  dialogModalDefaults,
  displayInfoDefaults,
  dragStatusDefaults,
  feedbackDefaults,
  meetingDefaults,
  menuDefaults,
  myInfoDefaults,
  rightMenuDefaults,
  selectBoxModalDefaults,
} from './tables/defaults';
import type { ConfResourceEntry, CurrConfDetail, CurrInConfInfo, HistoricalConfRecord, MeetingListEntry, MeetingSettings, PersonalVmrInfo, RecentConfEntry } from '../../QvConf/types';

/** Login-model fields the slice's defaults leave out (the model's copy may bring them). */
type ModelOnlyField =
  | '_serverMorvaneAddress' | '_serverMorvanePort' | 'refresh_token' | 'isFreeUser' | 'deployMode' | 'OAuthUrl'
  | 'FrogetPwdUrl' | 'FrogetPwdUrlPort' | 'isFrogetRedriect' | 'loginIntent' | 'show_account' | 'authType'
  | 'corpEnableForbidScreenShots' | 'corpEnableWatermark' | 'forceWatermark' | 'corpEnableDataGuardVideo'
  | 'corpEnableDataGuardAudio' | 'corpEnableSummary' | 'enableNewP2P' | 'supportPNR' | 'isQuerySupportPNR'
  | 'isSupportMultiShare' | 'supportCollaborateCapability' | 'enableSelfCascadingMeeting' | 'enableCrossCorpCascading';

/** The sign-in screens' own fields after the model's. */
export type LoginScreenFields = {
  showPwd: boolean;
  forgetPwdAccount: LoginModelFields['forgetPwdAccount'] | Record<string, never>;
  hasPassword: LoginModelFields['hasPassword'];
  password: string;
  progressPercent: number;
  wpVerticationCodeExpire: number;
  signInAccount: string;
  codeValue: string;
  signInName: string;
  signInPassword: string;
  forgetPwdToken: string;
  reSetPassword: string;
  reSetPasswordAgain: string;
  loginOrSignInType: number;
};

type LoginSliceBase = Omit<LoginModelTemplateFields, ModelOnlyField | keyof LoginScreenFields>;

/**
 * Slice `login`: the login model's shared fields mirrored (the template's from
 * the start, any other once the model was copied in), then the sign-in screens' own.
 */
export type LoginState = LoginSliceBase & Partial<Omit<LoginModelFields, keyof LoginSliceBase | keyof LoginScreenFields>> & LoginScreenFields;

/** The scheduling window's state: open or not, and the booking settings. */
export type BookMeetingState = {
  isShowBookMeeting: boolean;
  setting: MeetingSettings;
  [field: string]: unknown;
};

/** Slice `meeting`: instant-meeting settings, rooms, the meeting list and details, the running conference. */
export type MeetingState = {
  createConfSetting: MeetingSettings;
  confResource: ConfResourceEntry[];
  /** The personal meeting room; {} without rooms. */
  personalVmrInfo: PersonalVmrInfo | Record<string, never>;
  loadVmrInfoState: number;
  showMeetingDetail: boolean;
  isBookToDetail: boolean;
  currConfDetail: Partial<CurrConfDetail>;
  /** The running conference; {} when none. */
  currInConfInfo: CurrInConfInfo | Record<string, never>;
  bookMeeting: BookMeetingState;
  isInConf: boolean;
  isEditSubConf: boolean;
  meetingList: MeetingListEntry[];
  timeZoneList: TimeZoneItem[];
};

/** Slice `call`, sub-reducer `audio`: the call or conference state and the replies of the join without account. */
export type AudioState = {
  /** Empty when there is no call or conference, else a call state. */
  callStatus: string;
  // Open bag: no action of the store changes it and no screen reads a member.
  userInfo: Record<string, unknown>;
  /** The last reply of a step of the join without account, as the conference control wrote it. */
  anonymousConfResponse: Record<string, unknown>;
};

/** Slice `call`, sub-reducer `call`: the call-back settings. */
export type CallBackState = {
  callType: number;
  /** The call-back numbers offered, as stored. */
  callBackNumList: { number: string }[];
  callBackNum: string;
  anotherCallBackNum: string;
  isShowCTDcallbackToPC: boolean;
};

/** Slice `call`: both sub-reducers' fields in one record. */
export type CallState = AudioState & CallBackState;

/** Slice `conf`: values the enterprise configuration pushes for conferences, past meetings, join preferences. */
export type ConfState = {
  outgoingShowNumber: string;
  outgoingShowNumberCNAndEN: string;
  helpLinkForDisabledByAntivirus: string;
  helpLinkForDeviceMonopolizedByOtherApp: string;
  helpLinkForPrivacyRestrictions: string;
  helpLinkForNoSoundCardDriverDetected: string;
  helpLinkForMicMutedBySystem: string;
  anonymousURLEnterConf: boolean;
  cloudHistoricalConfList: HistoricalConfRecord[];
  localHistoricalConfList: HistoricalConfRecord[];
  historicalConfLists: HistoricalConfRecord[];
  // Open bag: no action of the store changes it.
  vmrConfResult: Record<string, unknown>;
  confAcsNum: string;
  confAcsId: string;
  isOpenMicDe: boolean;
  isOpenCameraDe: boolean;
  latestConfInfo: RecentConfEntry[];
  hasConFRight: boolean;
  meetingNumberLimit: number;
  showDeviceListMutexLock: boolean;
  smartCustomerServiceUrlCN: string;
  smartCustomerServiceUrlEN: string;
  confNssAddress: string;
  isInCast: boolean;
  simultaneousShareTipsCN: string;
  simultaneousShareTipsEN: string;
};

/** Slice `myInfo`: the user's preferences, the free-account texts the service pushes, and the user's own contact card. */
export type MyInfoState = {
  language: string;
  languageCode: string;
  isUsePingFang: boolean;
  isAutoCollectLogs: boolean;
  hasAllowCollectLogs: boolean;
  isAutoStart: boolean;
  signature: string;
  joinConfNameArr: unknown[];
  enableUploadKeyLog: boolean;
  enableGuestWaitingFeature: boolean;
  isDisableAutoMute: boolean;
  freePersonMaxParticipants: string;
  freePersonSingleConfDuration: string;
  freeEnterpriseMaxParticipants: string;
  freeEnterpriseSingleConfDuration: number;
  upgradeAdTitleCN: string;
  upgradeAdTitleEN: string;
  upgradeAdSubTitleCN: string;
  upgradeAdSubTitleEN: string;
  chineseFreePersonConfResources: string;
  chineseFreePersonSingleConfDuration: string;
  chineseFreeEnterpriseConfResources: string;
  chineseFreeEnterpriseSingleConfDuration: string;
  englishFreePersonConfResources: string;
  englishFreePersonSingleConfDuration: string;
  englishFreeEnterpriseConfResources: string;
  englishFreeEnterpriseSingleConfDuration: string;
  priceAddressCN: string;
  priceAddressEN: string;
  vmrUserManualAddressCN: string;
  vmrUserManualAddressEN: string;
  upgradePravelAddressCN: string;
  upgradePravelAddressEN: string;
  freeAccountAdImageUrlCN: string;
  freeAccountAdImageUrlEN: string;
  closeAdVersion: string;
  freeEnterpriseAccountExpireMonth: string;
  vmrId: string;
  account: string;
  address: string;
  age: string;
  bind_no: string;
  birthday: string;
  dept_name_cn: string;
  dept_name_en: string;
  desc: string;
  email: string;
  deptInfo: unknown[];
  deptCodes: unknown[];
  workId: string;
  etag: string;
  fax: string;
  gender: number;
  mobile: string;
  name: string;
  office_phone: string;
  customNumber: string;
  postcode: string;
  q_pin_yin: string;
  result_code: string;
  short_phone: string;
  state: string;
  status: number;
  title: string;
  type: string;
  uri: string;
  user_type: string;
  website: string;
  selfUserUri: string;
  show_account: string;
  deptFullName: unknown[];
  dept_name: unknown[];
  description: string;
  englishName: string;
  hidePhone: string;
  thirdAccount: number;
  hideType: number;
  userType: string;
  userVmrDTO: unknown[];
};

/** Slice `dialogModal`: the dialog the dialog queue shows. */
export type DialogModalState = {
  isShowDialog: boolean;
  /** Masked unless the caller said otherwise. */
  isdialogMask: unknown;
  /** What the dialog shows, as the dialog queue handed it. */
  dialogContent: unknown;
  dialogId: unknown;
};

/** Slice `menu`: the context menu (sub-reducer `rightMenu`) and the navigation entry (`menu`). */
export type MenuState = {
  rightMenuStyle: { top: string; left: string };
  confRightMenuStyle: { top: string; left: string };
  rightMenuHideAvailable: unknown;
  /** The rows as the opener handed them. */
  rightMenuList: unknown;
  rightMenuShowArrow: unknown;
  rightMenuForcePosition: unknown;
  rightMenuType: unknown;
  currentNav: string;
};

/** Slice `dragStatus`: whether dragging the main window is locked. */
export type DragStatusState = { dragDisable: boolean };

/** Slice `displayInfo`: the help links the enterprise configuration pushes. */
export type DisplayInfoState = { chineseHelpUrl: unknown; otherLanguagesHelpUrl: unknown };

/** Slice `feedback`: the feedback window's unsent text. */
export type FeedbackSliceState = { feedbackValue: unknown };

/** Slice `selectBox`: the attendees picked for the scheduling window. */
export type SelectBoxState = { selectBox_saveSelectedList: unknown };

/** The slices with a state type of their own, under their slice names; the others are open records. */
export type StoreSlices = {
  login: LoginState;
  call: CallState;
  conf: ConfState;
  meeting: MeetingState;
  myInfo: MyInfoState;
  dialogModal: DialogModalState;
  menu: MenuState;
  dragStatus: DragStatusState;
  displayInfo: DisplayInfoState;
  feedback: FeedbackSliceState;
  selectBox: SelectBoxState;
};

// Each slice's defaults build a record of its type: a field renamed or
// retyped in one place and not the other fails to compile here. (The login
// slice's defaults are the login template's frozen values, typed read-only.)
type Builds<Built extends State, State> = [Built, State];
export type DefaultsBuildTheirSlices = [
  Builds<ReturnType<typeof audioDefaults> & ReturnType<typeof callDefaults>, CallState>,
  Builds<ReturnType<typeof confDefaults>, ConfState>,
  Builds<ReturnType<typeof meetingDefaults>, MeetingState>,
  Builds<ReturnType<typeof myInfoDefaults>, MyInfoState>,
  Builds<ReturnType<typeof dialogModalDefaults>, DialogModalState>,
  Builds<ReturnType<typeof rightMenuDefaults> & ReturnType<typeof menuDefaults>, MenuState>,
  Builds<ReturnType<typeof dragStatusDefaults>, DragStatusState>,
  Builds<ReturnType<typeof displayInfoDefaults>, DisplayInfoState>,
  Builds<ReturnType<typeof feedbackDefaults>, FeedbackSliceState>,
  Builds<ReturnType<typeof selectBoxModalDefaults>, SelectBoxState>,
];
