// `coreConf`: the conference logic's two facades (`ConfLogicApiImpl` and
// `ConfImpl`, each made once on the first call of its getter) and
// `openMyRecord`: the recent list, the meeting ID's display form, the kept
// password, the contact lookup, the meeting history, the web conference
// control and the native-window notifications.
import { handleAccountPrint } from '../../../kit/util/index';
import { page } from '../pageScope';
import { getCloudRecordFileByID, getHistoricalConfFormDB, getHistoricalConfInfoByID, getHistoricalConfLists, getOnlineHistoricalConf, subScribeConfListAndInfoRes } from './history';
import { registerNativeWndEvent } from './nativeWndEvents';
import { getSvcAtdManager, nativeWindow } from './svcAtdManager';
import { delConfInfoFromDb, formatConfId, getConfInfoFromDb, searchContactByInfo, toggleChangeConfAcsPas, topUpRecentConfList } from './recent';
import { confLog } from './scope';
import { voiceCallPC } from './calls';
import { getWebControlNonce, hostMeetToJumpWebControl } from './webControl';
import type { NativeWndParam } from '../QvKel/nativeWndSdk';

export { SvcAtdManager } from './svcAtdManager';

const logicLog = () => confLog('conf/logic', 'conf');
const confLogFor = () => confLog('conf/confImpl', 'conf');

export class ConfLogicApiImpl {
  searchContact = async ({ callNo, name }: { callNo?: unknown; name?: unknown } = {}): Promise<undefined> => {
    logicLog().info('searchContact', handleAccountPrint(callNo ?? ''), typeof name);
    return undefined;
  };
  hostMeetToJumpWebControl = hostMeetToJumpWebControl;
  getWebControlNonce = getWebControlNonce;
  delConfInfoFromDb = delConfInfoFromDb;
  formatConfId = formatConfId;
  voiceCallPC = voiceCallPC;
  toggleChangeConfAcsPas = toggleChangeConfAcsPas;
  getConfInfoFromDb = getConfInfoFromDb;
  registerNativeWndEvent = registerNativeWndEvent;
  subScribeConfListAndInfoRes = subScribeConfListAndInfoRes;
  getNativeInterface = () => page().coreKel?.NativeInterface;
  getSvcAtdManager = getSvcAtdManager;
  getHistoricalConfLists = getHistoricalConfLists;
  getCloudRecordFileByID = getCloudRecordFileByID;
  getHistoricalConfInfoByID = getHistoricalConfInfoByID;
  topUpRecentConfList = topUpRecentConfList;
  searchContactByInfo = searchContactByInfo;
}

export class ConfImpl {
  showConfFramewndService = async (): Promise<unknown> => {
    confLogFor().info('showConfFramewndService');
    return (await nativeWindow())?.showConfFramewnd?.();
  };
  getHistoricalConfFormDB = async (window?: NativeWndParam): Promise<void> => {
    confLogFor().info('getHistoricalConfFormDB');
    await getHistoricalConfFormDB(window);
  };
  getExeVersion = async (query: NativeWndParam = {}): Promise<unknown> => {
    confLogFor().info('getExeVersion');
    return (await nativeWindow())?.getExeVersionByNative?.(query);
  };
  getOnlineHistoricalConf = async (window?: NativeWndParam): Promise<void> => {
    confLogFor().info('getOnlineHistoricalConf');
    await getOnlineHistoricalConf(window);
  };
}

let logicApi: ConfLogicApiImpl | undefined;
let confApi: ConfImpl | undefined;
export const getConfLogicApi = (): ConfLogicApiImpl => (logicApi ??= new ConfLogicApiImpl());
export const getConfApi = (): ConfImpl => (confApi ??= new ConfImpl());

/** Opens the user's own recordings: the portal's page of them, in the system browser. */
export async function openMyRecord(): Promise<boolean> {
  logicLog().info('openMyRecord');
  try {
    return Boolean(await page().coreCommon?.openPortalPage('user_record'));
  } catch (error) {
    logicLog().error('openMyRecord', String(error));
    return false;
  }
}

export function buildCoreConf(): ConfLogicApiImpl & ConfImpl & { openMyRecord: typeof openMyRecord } {
  return { ...getConfLogicApi(), ...getConfApi(), openMyRecord };
}
