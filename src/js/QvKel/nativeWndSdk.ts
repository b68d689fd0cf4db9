// The main page's client of the engine's native-window module (83): each
// operation is one terminal-service request, answered by the engine's reply
// or, where the engine answers later, by a notification the caller registers
// for first. Replies reach the main page only; elsewhere every call ends with
// the protocol's time-out answer.
import { KelModuleKey, NATIVEWND_CMD, NATIVEWND_DESCRIPTIONS, type KelMessage, type KelReply } from '../../../contracts/index';
import { handleAccountPrint } from '../../../kit/util/index';
import { handlePathPrint } from '../../../kit/util/support';
import { sharedKelProtocolClass } from '../engineClient/kelClient';
import type { KelProtocol, KelProtocolOptions } from '../engineClient/kelProtocol';
import { kitLogger } from '../QvCommon/kitLogger';
import { handleDataPrint, handleObjPrint } from '../QvCommon/recordMasks';
import { getSno as ownSno } from '../../libs/utils/helpers';

// Open bag: the engine's own parameter record, handed over as the caller
// built it; this client reads no member of it but `timeoutTime`.
export type NativeWndParam = Record<string, unknown>;

/** A native-window request: a `KelMessage` whose sequence number is stamped on sending. */
export interface NativeWndMessage {
  cmd: number;
  description: string;
  param?: NativeWndParam;
  sno?: number;
}

/** The server the engine signs in to; the address is masked in the log. */
export interface NativeServerInfo {
  server_addr?: string;
  server_port?: unknown;
  [field: string]: unknown;
}

/** How the engine checks the server's certificate. */
export interface NativeVerifyParam {
  verify_mode?: unknown;
  cert_path?: string;
  [field: string]: unknown;
}

/** The contact the engine asks the department of. */
export interface NativeContactInfo {
  account?: string;
  [field: string]: unknown;
}

/** An upgrade download: the package's record travels in `download_info`, logged by its member names. */
export interface NativeDownloadParam {
  download_info?: unknown;
  [field: string]: unknown;
}

/** The single sign-on address request: the company domain is required. */
export interface NativeAuthUrlParam {
  domain?: unknown;
  [field: string]: unknown;
}

const log = kitLogger('service', 'qvNativeWndSdk');
// The page's counter when the page has one, so every terminal-service client shares it.
const nextSno = (): number => ((globalThis as { getSno?: () => number }).getSno ?? ownSno)();

export const NATIVE_WND_OPTIONS = Object.freeze({ key: KelModuleKey.Native, moduleName: 'kel_plugin_service_protocol', webSocketUri: '/nativewnd_plugin' });

const PROXY_RULES = { account: ['accountName', 'sbc_url'], proxy: ['proxyAddress'], delete: ['password'] };

/** The last part of an address masked: "10.1.2.3" → "10.1.2.*", IPv6 alike. */
export function maskLastOctet(address: unknown): string {
  const text = typeof address === 'string' ? address : String(address ?? '');
  const cut = Math.max(text.lastIndexOf('.'), text.lastIndexOf(':'));
  return cut < 0 ? '*' : text.slice(0, cut + 1) + '*';
}

const copy = (r: unknown): NativeWndParam => (r && typeof r === 'object' ? { ...r } : {});
// The caller's record itself, nothing for an absent one; a value that is no record travels as it came.
const own = (r?: NativeWndParam | null): NativeWndParam | undefined => r ?? undefined;
const keysOf = (r: unknown) => (r && typeof r === 'object' ? Object.keys(r).join(',') : '');

export class QvNativeWndSdk {
  readonly protocol: KelProtocol;

  constructor(options: KelProtocolOptions = {}) {
    const Protocol = sharedKelProtocolClass();
    this.protocol = new Protocol({ ...NATIVE_WND_OPTIONS, ...options });
  }

  /** Stamps the next sequence number on the caller's record and resolves with the reply, or `{result: 1}` after the time-out. */
  sendMessage(message: NativeWndMessage): Promise<KelReply> {
    message.sno = nextSno();
    const t = message.param?.timeoutTime;
    const timeoutTime = typeof t === 'number' && t > 0 ? t : undefined;
    return new Promise((resolve) => {
      this.protocol.setRspFuncsAndSendMessage({ resolve, data: message as KelMessage, timeoutTime });
    });
  }

  setNotifyFunc(notifyId: number, handler?: ((n: KelReply) => void) | null, { toastGeneralError = false }: { toastGeneralError?: boolean } = {}): void {
    this.protocol.setNotifyFunc(notifyId, handler ?? undefined, { toastGeneralError });
  }

  private request(name: string, op: string, param: NativeWndParam | undefined, detail?: unknown): Promise<KelReply> {
    const cmd = NATIVEWND_CMD[name as keyof typeof NATIVEWND_CMD] as number;
    if (detail === undefined) log.info(`qvNativeWndSdk start do ${op}`);
    else log.info(`qvNativeWndSdk start do ${op}`, detail);
    const message: NativeWndMessage = { cmd, description: NATIVEWND_DESCRIPTIONS[cmd] };
    if (param !== undefined) message.param = param;
    return this.sendMessage(message);
  }

  // Parameters unchanged: the caller's record itself. Large or personal
  // records are logged by their field names only, through the masks otherwise.
  showMessageBox = (r: NativeWndParam) => this.request('NATIVEWND_CMD_SHOW_PROMPT', 'showMessageBox', own(r), keysOf(r));
  setParam = (r: NativeWndParam) => this.request('NATIVEWND_CMD_SET_PARAMS', 'setParam', own(r), keysOf(r));
  reportUserInfo = (r: NativeWndParam) => this.request('NATIVEWND_CMD_RESPONSE', 'reportUserInfo', own(r), keysOf(r));
  notifyGetNetInfo = (localIp: unknown) => this.request('NATIVEWND_CMD_GET_NET_INFO', 'notifyGetNetInfo', { localIp }, maskLastOctet(localIp));
  setCallInfo = (user_info: unknown) => this.request('NATIVEWND_CMD_SET_CALL_INFO', 'setCallInfo', { user_info }, handleDataPrint(user_info));
  stopPlayMediaFile = (play_handle: unknown) => this.request('NATIVEWND_CMD_STOP_PLAY_FILE', 'stopPlayMediaFile', { play_handle }, play_handle);
  reportUserSetting = (r: NativeWndParam) => this.request('NATIVEWND_CMD_REPORT_USER_SETTING', 'reportUserSetting', own(r), handleDataPrint(r));
  quitConfAndCall = () => this.request('NATIVEWND_CMD_QUIT_CONF_CALL', 'quitConfAndCall', undefined);
  setSelfInfo = (r?: { showName?: unknown }) => {
    const name = r?.showName;
    return this.request('NATIVEWND_CMD_SET_CONF_SELFNAME', 'setSelfInfo', { show_name: name === undefined || name === null ? '' : name }, handleDataPrint({ nickName: name }));
  };
  getConfSetting = (key: unknown) => this.request('NATIVEWND_CMD_GET_CONFIG', 'getConfSetting', { key }, key);
  sendContactInfo = (contact_info: NativeContactInfo = {}) =>
    this.request('NATIVEWND_CMD_GET_DEPART_INFO', 'sendContactInfo', { contact_info }, handleAccountPrint(contact_info?.account ?? ''));
  setProxyAccountInfo = (r: NativeWndParam) => this.request('NATIVEWND_CMD_PROXY_ACCOUNT_INFO', 'setProxyAccountInfo', own(r), handleObjPrint(r, PROXY_RULES));
  startNetWorkCheck = (r: NativeWndParam) => this.request('NATIVEWND_CMD_NETWORK_CHECKWND', 'startNetWorkCheck', own(r), handleDataPrint(r));
  getCapsLockKeyState = () => this.request('NATIVEWND_CMD_GET_KEYBOARD_STATE', 'getCapsLockKeyState', undefined);
  setMeetingConfByParams = (r: NativeWndParam) => this.request('NATIVEWND_CMD_SET_MEETING_CONF_BY_PARAMS', 'setMeetingConfByParams', own(r), handleDataPrint(r));
  getSbcUrl = () => this.request('NATIVEWND_CMD_GET_SBC_URL', 'getSbcUrl', undefined);
  getHistoricalConfByNative = (r?: NativeWndParam) => this.request('NATIVEWND_CMD_QUERY_HISTORY_CONFLIST', 'getHistoricalConfByNative', own(r), handleDataPrint(r));
  getHistoricalConfInfoByNative = (r: NativeWndParam) => this.request('NATIVEWND_CMD_QUERY_HISTORY_CONFINFO', 'getHistoricalConfInfoByNative', own(r), handleDataPrint(r));
  getCloudRecordFileByNative = (r: NativeWndParam) => this.request('NATIVEWND_CMD_QUERY_HISTORY_RECORD_FILE', 'getCloudRecordFileByNative', own(r), handleDataPrint(r));
  getLocalHistoricalConfByNative = (r?: NativeWndParam) => this.request('NATIVEWND_CMD_QUERY_LOCAL_HISTORY_CONFLIST', 'getLocalHistoricalConfByNative', own(r), handleDataPrint(r));
  getExeVersionByNative = (r?: NativeWndParam) => this.request('NATIVEWND_CMD_QUERY_EXE_VERSION', 'getExeVersionByNative', own(r), handleDataPrint(r));
  showConfFramewnd = () => this.request('NATIVEWND_CMD_SHOW_CONF_FRAMEWND', 'showConfFramewnd', {});
  getFreeDiskSpace = (file_path: unknown) => this.request('NATIVEWND_CMD_GET_DISK_FREE', 'getFreeDiskSpace', { file_path }, handlePathPrint(file_path));
  enableUploadKeyLog = (is_open: unknown) => this.request('NATIVEWND_CMD_SET_UPLOAD_KEY_LOG', 'enableUploadKeyLog', { is_open }, is_open);
  setServerInfo = (r: NativeServerInfo) => this.request('NATIVEWND_CMD_SET_SERVER_INFO', 'setServerInfo', { server_info: copy(r) }, handleDataPrint({ server_addr: handleAccountPrint(r?.server_addr ?? ''), server_port: r?.server_port }));
  setVerifyInfo = (r: NativeVerifyParam) => this.request('NATIVEWND_CMD_SET_VERIFY_INFO', 'setVerifyInfo', { verify_param: copy(r) }, { verify_mode: r?.verify_mode, cert_path: handlePathPrint(r?.cert_path ?? '') });
  setLocalIp = (r?: { local_ip?: unknown }) => {
    const list = Array.isArray(r?.local_ip) ? (r!.local_ip as unknown[]) : typeof r?.local_ip === 'string' && r.local_ip !== '' ? [r.local_ip] : [];
    return this.request('NATIVEWND_CMD_SET_LOCAL_IP', 'setLocalIp', { local_ip: list.map(String).join(';') }, list.map(maskLastOctet).join(';'));
  };
  signInRequestVerificationCode = (r: NativeWndParam) => this.request('NATIVEWND_CMD_REGISTER_REQUEST_VERIFI_CODE', 'signInRequestVerificationCode', copy(r), handleDataPrint(r));
  requestManMachineCode = (r: NativeWndParam) => this.request('NATIVEWND_CMD_REQUEST_SLIDER', 'requestManMachineCode', copy(r), handleDataPrint(r));
  checkManMachineCode = (r: NativeWndParam) => this.request('NATIVEWND_CMD_CHECK_SLIDER', 'checkManMachineCode', copy(r), handleDataPrint(r));
  signInCheckInfo = (r: NativeWndParam) => this.request('NATIVEWND_CMD_USER_REGISTER_PRE_VERIFY', 'signInCheckInfo', copy(r), handleDataPrint(r));
  // The registration, password reset, password change and sign-in records carry secrets: no parameters in the log.
  signIn = (r: NativeWndParam) => this.request('NATIVEWND_CMD_USER_REGISTER', 'signIn', copy(r));
  pwdRequestVerificationCode = (r: NativeWndParam) => this.request('NATIVEWND_CMD_PWD_SEND_CODE', 'pwdRequestVerificationCode', copy(r), handleDataPrint(r));
  pwdCheckVerificationCode = (r: NativeWndParam) => this.request('NATIVEWND_CMD_PWD_CHECK_CODE', 'pwdCheckVerificationCode', copy(r), handleDataPrint(r));
  resetPassword = (r: NativeWndParam) => this.request('NATIVEWND_CMD_RESET_PWD', 'resetPassword', copy(r));
  wakeup = () => this.request('NATIVEWND_CMD_WAKE_UP', 'wakeup', undefined);
  logoutAuthorize = () => this.request('NATIVEWND_CMD_LOGOUT', 'logoutAuthorize', undefined);
  changeLoginMorvanePassword = (old_login_pwd: unknown, new_login_pwd: unknown, login_account: unknown) =>
    this.request('NATIVEWND_CMD_MODIFY_PASSWORD', 'changeLoginMorvanePassword', { old_login_pwd, new_login_pwd, login_account });
  refreshToken = () => this.request('NATIVEWND_CMD_REFRESH_ACCESS_TOKEN', 'refreshToken', undefined);
  cancelDownload = () => this.request('NATIVEWND_CMD_CANCEL_DOWNLOAD_UPGRADE', 'cancelDownload', undefined);
  fireWallDetect = (r: NativeWndParam) => this.request('NATIVEWND_CMD_FIRE_WALL_DETECT', 'fireWallDetect', own(r), handleDataPrint(r));
  downloadUpgradeFile = (r: NativeDownloadParam) => this.request('NATIVEWND_CMD_DOWNLOAD_UPGRADE_FILE', 'downloadUpgradeFile', own(r), keysOf(r?.download_info));
  getUploadInfo = (r: NativeWndParam) => this.request('NATIVEWND_CMD_REQ_UPLOAD_FILE_INFO', 'getUploadInfo', own(r), handleDataPrint(r));
  utConfigUploadParam = (r: NativeWndParam) => this.request('NATIVEWND_CMD_CONFIG_UPLOAD_PARAM', 'utConfigUploadParam', own(r), handleDataPrint(r));
  getWindowsCountryOrRegion = () => this.request('NATIVEWND_CMD_GET_COUNTRY_OR_REGION', 'getWindowsCountryOrRegion', undefined);
  loginLogicAuthorize = (r: NativeWndParam) => this.request('NATIVEWND_CMD_AUTHORIZE', 'loginLogicAuthorize', own(r));
  getAuthUrl = (r: NativeAuthUrlParam) => {
    const domain = r && typeof r === 'object' ? r.domain : undefined;
    if (domain === undefined || domain === null || domain === '') {
      log.error('qvNativeWndSdk getAuthUrl, domain is empty');
      return Promise.reject(new Error('getAuthUrl needs a domain'));
    }
    return this.request('NATIVEWND_CMD_GET_SSO_URL', 'getAuthUrl', r, handleAccountPrint(String(domain)));
  };
  getConfNotice = (r?: NativeWndParam) => this.request('NATIVEWND_CMD_GET_CONF_NOTICE', 'getConfNotice', own(r), handleDataPrint(r ?? {}));
  setNoticeRead = (r?: NativeWndParam) => this.request('NATIVEWND_CMD_SET_NOTICE_READ', 'setNoticeRead', own(r), handleDataPrint(r ?? {}));
}
