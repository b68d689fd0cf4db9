// The native-window client (module 83) over the terminal-service protocol,
// the wrappers and facade the conference logic calls, and the notification
// service that republishes native-window events as topics.
import type { KelReply } from '../../../contracts/index';
import { QvNativeWndSdk } from './nativeWndSdk';
import { Observer } from '../QvCommon/events';

interface Logger {
  info(...v: unknown[]): void;
}
const quiet: Logger = { info() {} };
function log(): Logger {
  try {
    const g = globalThis as any;
    return g.coreLogger?.getLogger?.('model')?.('model/nativeWndService/nativeWndService') ?? g.Corvale?.Log?.getLogger?.('model')?.('model/nativeWndService/nativeWndService') ?? quiet;
  } catch {
    return quiet;
  }
}

// Open bag: the frame's parameters as the conference logic builds them; the
// facade adds the handle, the share right and the free-user flag and reads nothing else.
type NativeWndRecord = Record<string, unknown>;

let client: Promise<QvNativeWndSdk> | null = null;

export const coreKel = {
  /** The page's one native-window client, made with the default options before its first command. */
  getNativeWindowInstance(): Promise<QvNativeWndSdk> {
    return (client ??= Promise.resolve().then(() => new QvNativeWndSdk()));
  },
};

// ---- wrappers

type Op = Exclude<keyof QvNativeWndSdk, 'protocol' | 'setNotifyFunc' | 'sendMessage'>;
const wrap =
  <K extends Op>(name: K) =>
  async (arg?: any): Promise<KelReply> =>
    ((await coreKel.getNativeWindowInstance())[name] as unknown as (a?: unknown) => Promise<KelReply>)(arg);

export const nativeWrappers = {
  quitConfAndCall: wrap('quitConfAndCall'),
  setParam: wrap('setParam'),
  reportUserInfo: wrap('reportUserInfo'),
  showMessageBox: wrap('showMessageBox'),
  reportUserSetting: wrap('reportUserSetting'),
  getHistoricalConfByNative: wrap('getHistoricalConfByNative'),
  getExeVersionByNative: wrap('getExeVersionByNative'),
  getLocalHistoricalConfByNative: wrap('getLocalHistoricalConfByNative'),
  getCloudRecordFileByNative: wrap('getCloudRecordFileByNative'),
  getFreeDiskSpace: wrap('getFreeDiskSpace'),
  getHistoricalConfInfoByNative: wrap('getHistoricalConfInfoByNative'),
  enableUploadKeyLog: wrap('enableUploadKeyLog'),
};

// ---- facade: the store and the meeting state come in through seams

export interface NativeInterfaceSeams {
  /** The main window's store state (`login.isFreeUser`, `conf.hasConFRight`). */
  getState: () => { login?: { isFreeUser?: boolean }; conf?: { hasConFRight?: boolean } } | undefined;
  isInConf: () => boolean;
}
const seams: NativeInterfaceSeams = { getState: () => undefined, isInConf: () => false };

export function setNativeInterfaceSeams(s: Partial<NativeInterfaceSeams>): void {
  Object.assign(seams, s);
}

export function haveSharePriviledge(): boolean {
  const result = seams.isInConf() || seams.getState()?.conf?.hasConFRight !== false;
  log().info(`haveSharePriviledge isHaveSharePriviledge ${result}`);
  return result;
}

export class NativeInterface {
  static nativeQuitConfAndCall = () => nativeWrappers.quitConfAndCall();

  static async setParam(record: NativeWndRecord, frameHwnd?: number): Promise<void> {
    const isFreeUser = !!seams.getState()?.login?.isFreeUser;
    log().info(`conf setParam isFreeUser = ${isFreeUser}`);
    const param: NativeWndRecord = { ...record };
    if (frameHwnd !== undefined) param.frameHwnd = frameHwnd;
    else delete param.frameHwnd;
    param.isHaveSharePriviledge = haveSharePriviledge();
    param.is_free_user = isFreeUser;
    await nativeWrappers.setParam(param);
  }

  static async reportUserInfo(frameHwnd: number, record: NativeWndRecord): Promise<void> {
    const res = await nativeWrappers.reportUserInfo({ frameHwnd, ...record });
    log().info(`reportUserInfo, res = ${res?.result}`);
  }

  static async showMessageBox(frameHwnd: number, record: NativeWndRecord): Promise<void> {
    const res = await nativeWrappers.showMessageBox({ frameHwnd, ...record });
    log().info(`showMessageBox, res = ${res?.result}`);
  }

  static reportUserSetting(record: NativeWndRecord): Promise<KelReply> {
    log().info('reportUserSetting', JSON.stringify(record));
    return nativeWrappers.reportUserSetting(record);
  }

  static getHistoricalConfByNative = nativeWrappers.getHistoricalConfByNative;
  static getLocalHistoricalConfByNative = nativeWrappers.getLocalHistoricalConfByNative;
  static getExeVersionByNative = nativeWrappers.getExeVersionByNative;
  static getCloudRecordFileByNative = nativeWrappers.getCloudRecordFileByNative;
  static getFreeDiskSpace = nativeWrappers.getFreeDiskSpace;
  static getHistoricalConfInfoByNative = nativeWrappers.getHistoricalConfInfoByNative;
  static enableUploadKeyLog = nativeWrappers.enableUploadKeyLog;
}

// ---- notifications → topics

/** notify id → [handler, topic, whole notification?, logged?] */
const NOTIFY_TOPICS: [number, string, string, boolean, boolean][] = [
  [110, 'handleAddMemberDialog', 'handleAddMemberDialog', false, true],
  [113, 'handleQueryUserInfo', 'handleQueryUserInfo', false, true],
  [127, 'handleOperateBrowserHwnd', 'handleOperateBrowserHwnd', false, true],
  [128, 'handleAlertBoxResult', 'handleAlertBoxResult', false, true],
  [133, 'handleNativeFeedback', 'handleNativeFeedback', false, false],
  [143, 'handleCallEndedNotify', 'CallEndedNotify', true, false],
  [144, 'handleCallIncomingNotify', 'CallIncomingNotify', true, false],
  [149, 'handleRecordTipsWhenEndConf', 'handleRecordTipsWhenEndConf', false, false],
  [154, 'handleStartCtdCallResult', 'handleStartCtdCallResult', false, false],
  [157, 'handleDeviceChange', 'handleDeviceChange', true, true],
  [158, 'handleAnonymousRename', 'handleAnonymousRename', false, true],
  [159, 'handleWUQResult', 'handleWUQResult', false, true],
  [160, 'handleGetQrCodeBase64String', 'handleGetQrCodeBase64String', false, true],
  [170, 'handleHelpDocumentForMeeting', 'handleHelpDocumentForMeeting', false, true],
  [176, 'handleCreateEnterprise', 'handleCreateEnterprise', false, true],
  [177, 'handleSetConfCtrlUrl', 'handleSetConfCtrlUrl', false, true],
  [178, 'handleGetSbcurl', 'handleGetSbcurl', false, true],
  [179, 'handleGetHistoricalConfListRes', 'CloudHistoricalConfList', false, true],
  [184, 'handleGetLocalHistoricalConfListRes', 'LocalHistoricalConfList', false, true],
  [189, 'handleOpenUrl', 'handleOpenUrl', false, true],
];

export const NATIVE_NOTIFY_IDS = NOTIFY_TOPICS.map(([id]) => id);

function topicHandler(id: number, name: string, topic: string, whole: boolean, logged: boolean) {
  return (n: KelReply) => {
    if (logged) {
      if (id === 113) log().info(name, JSON.stringify(n));
      else if (id === 157) log().info(name, JSON.stringify(n?.param));
      else log().info(name);
    }
    Observer.publish(topic, whole ? n : n?.param);
  };
}

// Open table: the members the conference logic adds later sit beside the one built here.
export const nativeWndService: Record<string, unknown> & { setNativeWndNotifyFunc(): Promise<void> } = {
  async setNativeWndNotifyFunc(): Promise<void> {
    const c = await coreKel.getNativeWindowInstance();
    for (const [id, name] of NOTIFY_TOPICS) c.setNotifyFunc(id, nativeWndService[name] as (n: KelReply) => void);
  },
  handleQueryContactBySip: (n: KelReply) => Observer.publish('handleQueryContactBySip', n?.param),
};
for (const [id, name, topic, whole, logged] of NOTIFY_TOPICS) nativeWndService[name] = topicHandler(id, name, topic, whole, logged);
