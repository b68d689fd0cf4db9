// The records of account and sign-in: the login model's fields, what the
// engine's login logic is sent and answers (notifications 501 and 503), the
// remembered-account row, the station and the broadcast sign-in state. Other
// services import the login model's shape from here; this file imports
// nothing, so any module may take its types without a cycle.

/** A service station of the sign-in page (China first, international second). */
export interface ServerStationInfo {
  mark: string;
  key: 'china' | 'international';
  geoid?: number;
  languageKey: 'CHINA_STATION' | 'INTERNATIONAL_STATION';
  url: string;
}

/** A pending forced account switch, applied and emptied by the sign-in check. */
export interface SwitchAccount {
  tempAccount?: string;
  tempServerAddress?: string;
  tempServerPort?: string | number;
}

/** The password reset's account once its first step ran (before: the account text). */
export interface ForgetPwdAccount {
  account?: unknown;
  showaccount?: unknown;
  email?: unknown;
  type?: unknown;
  /** Set once a code was sent: its expiry, and where it went. */
  timeout?: unknown;
  useCaptcha?: boolean;
  bind_phone?: string;
  bind_email?: string;
}

/** The conference notice as the login model keeps it: the engine's values as sent, or the stored notice. */
export interface LoginConfNotice {
  absoluteUrl?: unknown;
  expireTime?: unknown;
  isRead?: unknown;
  subEvent?: unknown;
  taskUuid?: unknown;
}

/** A remembered account: one row of the login-record table. */
export interface LoginRecord {
  id?: number;
  display_account: string;
  account: string;
  encryptPassword?: string;
  isRememberPassWord?: boolean;
  strUserRandom?: string;
  strUserEncodeIv?: string;
  time_stamp?: number;
  setPasswordToken?: string;
}

/**
 * The login model's template fields, in the template's order. Several are
 * written by the sign-in screens through the store with looser values (an
 * emptied flag as "", a port as number or text), which the types admit.
 */
export interface LoginModelTemplateFields {
  isPexLogin: boolean;
  cmsConnected: boolean;
  confServerType: number;
  serverList: ServerStationInfo[];
  currentServer: Partial<ServerStationInfo>;
  phoneEnable: boolean;
  displayAccount: string;
  account: string;
  verificationNumber: string;
  verificationCode: string;
  showPwd: boolean;
  errorMessage: string;
  serverAddress: string;
  serverPort: string | number;
  _serverMorvaneAddress: string;
  _serverMorvanePort: string | number;
  isSipLogin: boolean;
  authToken: string;
  refresh_token: string;
  isRememberPassword: boolean | '';
  loginHistoryList: string[];
  loginRecordList: LoginRecord[];
  /** The names used to join without an account, newest first. */
  noLoginNameList: { name: string }[];
  loginDisable: boolean;
  isResume: boolean;
  // 1 or 0 by the enterprise type; otherwise the engine's own flag as it sent it.
  isFreeUser: unknown;
  appstate: number;
  deployMode: number;
  enablePstn: boolean;
  canUseWaitingRoom: boolean;
  pstnNumber: string;
  isNonceLogin: boolean;
  nonceLoginJoinConf: boolean;
  sipLoginOnly: boolean;
  sipLoginOnlySuccess: boolean;
  isOverSeasJoin: boolean;
  switchAccount: SwitchAccount;
  tempSipAccount: string;
  tempSipNick: string;
  tempsipGetState: number;
  isSupportCACertCheck: boolean;
  isAutoDownUpgradeCheck: boolean;
  OAuthUrl: string;
  FrogetPwdUrl: string;
  FrogetPwdUrlPort: number;
  isFrogetRedriect: boolean;
  forgetPwdAccount: string | ForgetPwdAccount;
  isWaitUpgrade: boolean;
  isAgreedSignPrivacy: boolean;
  isPortalAfterCallUpgrade: boolean;
  isUpdateError: boolean;
  whatsNewCHN: string;
  whatsNewENG: string;
  showContentType: number;
  showInstallButton: boolean;
  loginIntent: number;
  downloadVersion: string;
  downloadUrl: string;
  show_account: string;
  manMachineCode: SliderPuzzle;
  canRecordConf: number;
  canSendSMS: boolean;
  userCorpName: string;
  authType: number;
  auth20code: string;
  privacyVersion: string;
  noLoginJoinSeconds: number;
  noLoginJoinCountryCode: string;
  noLoginJoinMobileNumber: string;
  countryCodeIdx: number;
  noLoginJoinVerificationCode: string;
  noLoginJoinBindPhone: string;
  verifyCodeLoginPhoneNumber: string;
  verifyCodeLoginVerifyCode: string;
  appId: string;
  userId: string;
  userName: string;
  signature: string;
  nonce: string;
  expireTime: number;
  email: string;
  phoneNumber: string;
  corpType: string | number;
  signInTimeout: string | number;
  hasPassword: string | boolean;
  domain: string;
  cacheSsoDomain: string;
  cacheSsoEmail: string;
  fromSsoPage: boolean;
  ssoCode: string;
  canCreatWebinar: boolean;
  loginSettingFinish: boolean;
  loginConfNotice: LoginConfNotice;
  noticeDefaultUrl: string;
  randomIdAllowGuestStartConf: boolean;
  allowGuestStartConfTime: number;
  enableDocsApplication: boolean;
  displayDocsApplication: boolean;
  confListDayRange: number;
  isJoinUserExperienceImprovementPlan: boolean;
  experienceImprovementNewestVersion: string;
  experienceImprovementSignedVersion: string;
  experienceImprovementContent: string;
  basicCallAbility: number;
  corpEnableForbidScreenShots: boolean;
  corpEnableWatermark: boolean;
  forceWatermark: boolean;
  corpEnableDataGuardVideo: boolean;
  corpEnableDataGuardAudio: boolean;
  corpEnableSummary: boolean;
  enableNewP2P: boolean;
  enableProjection: boolean;
  supportPNR: boolean;
  isQuerySupportPNR: boolean;
  isSupportMultiShare: boolean;
  supportCollaborateCapability: boolean;
  enableSelfCascadingMeeting: boolean;
  enableCrossCorpCascading: boolean;
  managePortalAddr: string;
  confServerAddr: string;
  confServerPort: string | number;
}

/** Plain fields that operations add to the login model at run time (never announced). */
export interface LoginModelRuntimeFields {
  registerToken?: string;
  uuid?: string;
  encryptPassword?: string;
  strUserRandom?: string;
  strUserEncodeIv?: string;
  isOAuth?: boolean;
  alternativeDomain?: unknown;
  adminType?: unknown;
  userType?: unknown;
  vmrPkgCount?: unknown;
  vmrPkgUsedCount?: unknown;
  enableShareVmr?: unknown;
  isXoqCfgParams?: boolean;
  fireWallDetectResult?: FireWallDetectAnswer;
}

/** The login model as other services read it (through `getSyncLoginModel` or `getLoginModel` of `coreAccount`). */
export type LoginModelFields = LoginModelTemplateFields & LoginModelRuntimeFields & LoginModelOwnFields;

/** What `set` of the login model takes: any of its fields, template or plain. */
export type LoginModelChange = Partial<LoginModelTemplateFields & LoginModelRuntimeFields & LoginModelOwnFields>;

/** The model's own declared fields and accessors (plain, or stored under a template name). */
export interface LoginModelOwnFields {
  password: string;
  corpId: string;
  enableConfNss: boolean;
  serverMorvaneAddress: string;
  serverMorvanePort: string | number;
}

// ---- the engine's login logic -------------------------------------------------------

/** The `param` of the sign-in result notification (501). */
export interface LoginResultParam {
  result?: number;
  site_domain?: string;
  pex_token?: string;
  message?: string;
  thirdUserInfoKey?: string;
  is_first_login?: number;
  bind_token?: string;
  refresh_token?: string;
  free_account?: string;
  paid_account?: string;
  free_password?: string;
  paid_password?: string;
}

/** The `param` of the login-state notification (503); every field optional. */
export interface LoginStateParam {
  login_state?: number;
  login_intent?: number;
  conf_server_addr?: string;
  conf_server_port?: string | number;
  conf_server_type?: number;
  is_anonymous_conf_login?: boolean;
  is_nonce_conf_login?: boolean;
  is_pex_enable?: unknown;
  is_call_enable?: boolean;
  sip_number?: string;
  uuid?: string;
  corp_id?: string;
  corp_type?: number;
  deploy_mode?: number;
  privacy_version?: string;
  pex_token?: string;
  refresh_token?: string;
  is_free_user?: unknown;
  auth_server_addr?: string;
  auth_server_port?: string | number;
  is_can_create_webinar?: boolean;
  basicCallAbility?: number;
}

/**
 * A login-state report as the engine sent it: kept, copied and broadcast as
 * received, so its values are unchecked; readers test each field they use.
 */
export type LoginStateReport = { [K in keyof LoginStateParam]?: unknown } & Record<string, unknown>;

/**
 * The slider puzzle as the sign-in pages draw it: the engine's answer kept as
 * it came (its pictures and token), the check's outcome after a slide; {}
 * when there is none.
 */
export interface SliderPuzzle {
  sliderResult?: boolean;
  verificationSuccess?: boolean;
  shadowImage?: unknown;
  cutImage?: unknown;
  pointX?: unknown;
  pointY?: unknown;
  oldPointY?: unknown;
  token?: unknown;
  expire?: unknown;
  [field: string]: unknown;
}

/** The sign-in state broadcast to every window and answered by `getCurrLoginStatus`. */
export type LoginStatusInfo = LoginStateReport & { isUserLogin?: boolean; isInMainPage?: boolean };

/** The authentication record of each sign-in type, under its key of the authorize request. */
export interface AccountAuthInfo {
  account: string;
  password: string;
}
export interface AppIdAuthInfo {
  app_id: string;
  signature: string;
  expire_time: number;
  nonce: string;
  user_name: string;
  user_email: string;
  user_phone: string;
  client_type: string;
  corpId: string;
  third_userId: string;
}
export interface RegisterAuthInfo {
  // Unset until a token sign-in or a sign-in result wrote the model's `registerToken`.
  register_token: string | undefined;
}
export interface VerifyCodeAuthInfo {
  verify_code: string;
  phone: string;
  client_type: number;
}
export interface PexTokenAuthInfo {
  pex_token: string | undefined;
  account: string;
}
export interface SsoAuthInfo {
  domain: unknown;
  code: unknown;
  client_type: number;
  auth_server_type: number;
  isAgreedSignPrivacy: unknown;
}
export interface NonceAuthInfo {
  nonce: string;
}

/** The credentials part of the authorize request: at most one of these keys. */
export type LoginAuthParam = {
  account_auth_info?: AccountAuthInfo;
  appId_auth_info?: AppIdAuthInfo;
  register_auth_info?: RegisterAuthInfo;
  verify_code_auth_info?: VerifyCodeAuthInfo;
  pex_token_auth_info?: PexTokenAuthInfo;
  sso_auth_info?: SsoAuthInfo;
  nonceAuthInfo?: NonceAuthInfo;
};

/** What `loginLogicAuthorize` is sent. */
export type LoginAuthorizeRequest = LoginAuthParam & { auth_type: number; platform_type?: unknown };

/** The caller's override of account and password for one sign-in. */
export interface ReLoginObj {
  displayAccount?: unknown;
  password?: unknown;
}

/** The `param` of the firewall detection answer (522) as the engine sent it, kept on the login model. */
export type FireWallDetectAnswer = { result?: unknown; fire_wall_mode?: unknown } & Record<string, unknown>;

/**
 * A privacy interface's reply body as the service sent it (JSON): the newest
 * statement {version, privacyFileUrlList}, the experience plan {data}, the
 * signed version {data} or the content {content}; each operation checks the
 * fields it reads.
 */
export type PrivacyReplyBody = { version?: unknown; privacyFileUrlList?: unknown; data?: unknown; content?: unknown } & Record<string, unknown>;

/**
 * The single-sign-on address result (`param` of 536), or the time-out record
 * `{reasonDesc: "timeout"}`: handed to the screens as the engine sent it, so
 * its values are unchecked; the fields it does not name pass too.
 */
export type SsoUrlResult = { result?: unknown; ssoAuthorizeUrl?: unknown; reasonDesc?: unknown } & Record<string, unknown>;

// ---- the pushed configurations ------------------------------------------------------

/** A notice of the main window's top bar (`topBarInfo` of the store), as its writers build it. */
export interface TopBarToastInfo {
  id: string;
  clsName: string;
  isAnimation: boolean;
  iconType: string;
  iconColor: string;
  barText: string[];
  onClick: (((...a: unknown[]) => unknown) | undefined)[];
  onClickTestId: (string | undefined)[];
  onClose: () => void;
  onCloseTestId: string;
}

/** The conference notice as it is stored under "noticeUrl" and kept on the login model. */
export interface ConfNoticeInfo {
  absoluteUrl: unknown;
  expireTime: unknown;
  isRead: unknown;
  subEvent: unknown;
  taskUuid: unknown;
}
