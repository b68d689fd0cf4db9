// The sign-in-and-join link (URL-scheme page "LoginAndJoinConf"): in the
// sign-in area the engine signs in with the link's one-time nonce and joins
// (command 110); a signed-in user joins by ID and the nonce is not used. The
// link's server is never taken in the main area (it would move the running
// session), and in the sign-in area only as `linkServer` allows. The nonce
// and the password are never logged.
import type { UiSdkReply } from '../../../contracts/uiSdk';
import { handleNickNamePrint, handleUrlPrint } from '../../../kit/util/index';
import { UI_SDK_CMD } from '../../../contracts/index';
import { ENABLE_FEATURE_TYPE } from '../QvConstant/tables/confEnums';
import { getUISDKErrorMsg } from '../errorMsg/errorMsg';
import { hostOf } from '../QvCommon/serviceUtils';
import { getUrlVars } from '../QvCommon/urlVars';
import { page } from '../pageScope';
import { dispatchUi, tryShowTip } from './confScope';
import { confJoinById, enableFeature } from './joinById';
import { linkServerOf, portOf, restoreStoredServer, useServerForThisJoin } from './linkServer';
import { confLog, dialogId, kitGlobal, loading, sendUiSdk, text } from './scope';
import type { ConfLoginModelView } from './types';
import { textOr } from '../../../contracts/guards';
import { pageEvents } from '../QvCommon/pageEvents';

const log = () => confLog('conf/join/nonce');
const model = (): ConfLoginModelView => page().coreAccount?.getSyncLoginModel() ?? {};

export const LOGIN_SETTING_FINISH_EVENT = 'login-setting-finish';
const NONCE_PAGE = 'page=LoginAndJoinConf';
const DEFAULT_PORT = 443;

let keptLink = '';
let offSettings: (() => void) | null = null;
const stopWaiting = () => {
  offSettings?.();
  offSettings = null;
};

/** The one listener of the sign-in settings: a second early link only replaces the kept text. */
export function toJoinConfByNonce(): void {
  stopWaiting();
  void joinConfByNonce().catch((err) => log().error('joinConfByNonce', String((err as Error)?.message ?? err)));
}

export async function confJoinByNonce(link: unknown): Promise<void> {
  keptLink = textOr(link);
  if (model().loginSettingFinish === true) return joinConfByNonce();
  log().info('confJoinByNonce, wait for login-setting-finish');
  offSettings ??= pageEvents().on(LOGIN_SETTING_FINISH_EVENT, toJoinConfByNonce);
}

/** The link's query with its defaults: switches off, port 443, the name decoded (kept raw when it does not decode). */
export function nonceQuery(link: string) {
  const vars: { [name: string]: string | undefined } = getUrlVars(link) || {};
  const nameRaw = textOr(vars.name);
  let name = nameRaw;
  try {
    name = decodeURIComponent(nameRaw);
  } catch {
    name = nameRaw;
  }
  return {
    confId: textOr(vars.conf_id),
    password: textOr(vars.enter_code),
    openMic: vars.open_mic === 'true',
    openCamera: vars.open_camera === 'true',
    nonce: textOr(vars.nonce),
    name,
    serverUrl: textOr(vars.server_url),
    port: portOf(vars.port) ?? DEFAULT_PORT,
  };
}

export async function joinConfByNonce(): Promise<void> {
  const entry = 'joinConfByNonce';
  const link = keptLink;
  if (!link.includes(NONCE_PAGE)) return log().info(entry, 'not a nonce join link');
  if ((await page().coreUpgrade?.checkForceUpgradeStatus({ entry })) === true) return;
  const q = nonceQuery(link);
  log().info(entry, JSON.stringify({ confId: q.confId, openMic: q.openMic, openCamera: q.openCamera, server: handleUrlPrint(hostOf(q.serverUrl)), port: q.port }));
  const signIn = page().appService?.isLoginPage() === true;
  if (signIn) {
    const server = linkServerOf(q.serverUrl, q.port, q.port);
    if (!server.ok) {
      log().warn(entry, 'link names a server that is not used, dropped:', server.reason);
      model().nonceLoginJoinConf = false;
      return;
    }
    if (server.server) await useServerForThisJoin(server.server, entry);
  } else if (q.serverUrl !== '') log().info(entry, 'signed in: the link server is ignored');
  dispatchUi((ui) => ui.setMicState(q.openMic));
  dispatchUi((ui) => ui.setCamerState(q.openCamera));
  await enableFeature({ type: ENABLE_FEATURE_TYPE.MIC_SWITCH, isEnable: q.openMic });
  await enableFeature({ type: ENABLE_FEATURE_TYPE.CAM_SWITCH, isEnable: q.openCamera });
  loading(true);
  const client = await page().coreKel?.getNativeWindowInstance();
  if (!signIn) {
    model().nonceLoginJoinConf = false;
    await confJoinById({ conf_id: q.confId, conf_pwd: q.password, name: q.name }, false);
    return;
  }
  if (q.name !== '') {
    log().info(entry, 'setSelfInfo', handleNickNamePrint(q.name));
    await client?.setSelfInfo?.({ showName: q.name });
  }
  let reply: UiSdkReply;
  try {
    reply = await sendUiSdk(UI_SDK_CMD.JSADAPTERWND_CMD_JOIN_CONF_BY_NONCE, { nonce: q.nonce, confId: q.confId, password: q.password, name: q.name });
  } finally {
    loading(false);
  }
  const code = typeof reply.reason_code === 'number' ? reply.reason_code : -1;
  log().info(entry, 'reply', code);
  if (code === 0) return;
  // The nonce is spent and no meeting runs: nothing is left of this join.
  model().nonceLoginJoinConf = false;
  await restoreStoredServer(entry);
  if (await tryShowTip(code, entry)) return;
  const message = (await getUISDKErrorMsg(code)) ?? '';
  void kitGlobal('alertDialog')?.({
    dialogId: dialogId('DI_3133'),
    content: message === '' ? text('JOIN_CONF_FAILED') : message,
    buttons: { leftBtn: { title: text('BTN_CANCLE_I_SEE') } },
  });
}

/** For tests: nothing kept, no listener. */
export function resetNonceJoin(): void {
  keptLink = '';
  stopWaiting();
}
