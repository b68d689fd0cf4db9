// Joins that a link starts: a verified meeting link (the engine checks its
// random value with the service, command 109) and a URL-scheme page
// "joinConfByLink" (a join without an account in the sign-in area, a join by
// ID in the main area). Links arrive at any time, often during start-up, so
// each is accepted at once and run after the sign-in machinery is ready; one
// wait at a time, which runs the newest link. Every link comes from outside:
// its values are raw texts, its site must be the service's, its server is
// used only as `linkServer` allows, and its secrets never reach the log.
import type { UiSdkReply } from '../../../contracts/uiSdk';
import { handleNickNamePrint, handleTokenPrint, handleUrlPrint } from '../../../kit/util/index';
import { UI_SDK_CMD } from '../../../contracts/index';
import { ENABLE_FEATURE_TYPE, JOIN_CONF_TYPE } from '../QvConstant/tables/confEnums';
import { CUSTOM_EVENT } from '../QvConstant/tables/smallGroups';
import { hostOf, isInServerWhiteList } from '../QvCommon/serviceUtils';
import { getUrlVars, type UrlVars } from '../QvCommon/urlVars';
import { page, publish } from '../pageScope';
import { callUiStore, dispatchUi } from './confScope';
import { saveNickName2Db, utJoinConf } from './helpers';
import { confJoinById, enableFeature } from './joinById';
import { confJoinByAnonymous, handleAnonymousResult } from './anonymous';
import { linkServerOf, portOf, useServerForThisJoin } from './linkServer';
import { osUserName } from './osUser';
import { confLog, dialogId, kitGlobal, loading, sendUiSdk, storeState, text } from './scope';
import type { MeetingSettings } from './types';
import type { AutoLoginInfo } from '../QvAccount/autoLogin';
import type { LoginModelFields } from '../QvAccount/types';
import { textOr } from '../../../contracts/guards';

/** A link's values by name; a link that does not parse gives none. */
type LinkVars = UrlVars | { [name: string]: string | undefined };
/** The answer of the name prompt. */
type NamePromptAnswer = { ret?: unknown; param?: { inputValue?: unknown } };
const log = () => confLog('conf/join/link');

export const LINK_LOADING_KEY = 'doConfJoinByLink';
export const LINK_REAL_LOADING_KEY = 'doConfJoinByLinkReal';
const SECOND_INSTANCE = 'isSecondInstance=true';
const NAME_MAX = 64;
const DEFAULT_TIMEOUT_MS = 50_000;

type Kind = 'link' | 'scheme';

/** The link the deferred join will run (a newer one replaces it), and whether a wait is set. */
let kept: { kind: Kind; link: string } | null = null;
let waiting = false;

const setFlag = (v: boolean) => publish({ isConfJoinByLink: v });
const isSignInArea = (): boolean => page().appService?.isLoginPage() === true;
const model = (): Partial<LoginModelFields> => page().coreAccount?.getSyncLoginModel() ?? {};
const varsOf = (link: string): LinkVars => getUrlVars(link) || Object.create(null);

function privacySigned(): boolean {
  try {
    return localStorage.getItem('hasPrivacySign') === 'true';
  } catch {
    return false;
  }
}

function busyWithMeetingOrCall(): boolean {
  return page().uiSdkConf?.isInConf() === true || Number(page().coreCall?.getCallCount()) > 0;
}

function preventTwoCalls(): void {
  kitGlobal('Toast')?.({ content: text('PREVENT_TWO_CALLS'), className: 'WhiteWarning' });
}

function timeoutMs(): number {
  const t = Number(page().CLIENTCONFIG?.TIMEOUT);
  return Number.isFinite(t) && t > 0 ? t : DEFAULT_TIMEOUT_MS;
}

/** Percent-decodes a link value; undefined when an escape does not decode. */
export function decoded(v: unknown): string | undefined {
  const t = textOr(v);
  try {
    return decodeURIComponent(t);
  } catch {
    return undefined;
  }
}

// ---- the wait -----------------------------------------------------------------------------

type Listener = (payload: unknown) => void;

function emitter(): { on?: (name: string, fn: Listener) => () => void } | undefined {
  return page().coreCommon?.event;
}

/** Runs the kept link, once; nothing kept means a dropped or already run join. */
async function runKept(entry: string): Promise<void> {
  waiting = false;
  const k = kept;
  kept = null;
  if (!k) return setFlag(false);
  log().info(entry, 'run the deferred join', k.kind);
  if (k.kind === 'link') await executeConfJoinByLink(k.link);
  else await executeConfJoinByScheme(k.link);
}

function drop(entry: string, why: string): void {
  log().info(entry, 'link join dropped:', why);
  waiting = false;
  kept = null;
  setFlag(false);
}

/** Once on an event of the common emitter; the returned function removes the listener. */
function onceOn(name: string, listener: (payload: unknown) => void): () => void {
  const ev = emitter();
  if (!ev?.on) return () => undefined;
  let done = false;
  const off = ev.on(name, (payload: unknown) => {
    if (done) return;
    done = true;
    off();
    listener(payload);
  });
  return () => {
    done = true;
    off();
  };
}

/** The wait of the sign-in settings: the configuration first, then the settings themselves. */
function waitForSignInSettings(entry: string): void {
  // Set by the sign-in bootstrap once the configuration files are read.
  if (Reflect.get(globalThis, 'hasLoadConfig') !== true) {
    log().info(entry, 'wait for load_config_finish');
    onceOn(CUSTOM_EVENT.LOAD_CONFIG_FINISH, () => void runKept(entry + ',load_config_finish'));
    return;
  }
  if (model().loginSettingFinish === true) {
    void runKept(entry + ',loginSettingFinish');
    return;
  }
  log().info(entry, 'wait for login_setting_finish');
  onceOn(CUSTOM_EVENT.LOGIN_SETTING_FINISH, () => void runKept(entry + ',login_setting_finish'));
}

/**
 * The automatic sign-in's LOGIN_PEX: code 0 runs the join, another code drops
 * it. The sign-in is sometimes skipped (single sign-on, a nonce, a later pass
 * of the sign-in page), so the wait ends after `CLIENTCONFIG.TIMEOUT` and
 * falls back to the sign-in settings' wait.
 */
function waitForLoginPex(entry: string): void {
  log().info(entry, 'wait for login_pex');
  const timer = setTimeout(() => {
    stop();
    log().info(entry, 'no login_pex in time, wait for the sign-in settings');
    waitForSignInSettings(entry + ',login_pex timeout');
  }, timeoutMs());
  const stop = onceOn(CUSTOM_EVENT.LOGIN_PEX, (payload) => {
    clearTimeout(timer);
    const code: unknown = typeof payload === 'object' && payload !== null && 'code' in payload ? payload.code : undefined;
    if (code === 0) void runKept(entry + ',login_pex');
    else drop(entry, 'automatic sign-in failed ' + String(code));
  });
}

async function accept(kind: Kind, link: unknown): Promise<void> {
  const entry = kind === 'link' ? 'confJoinByLink' : 'confJoinByScheme';
  const linkText = textOr(link);
  setFlag(true);
  kept = { kind, link: linkText };
  if (kind === 'link' && varsOf(linkText).joinType === 'offline') {
    log().info(entry, 'offline join, at once');
    // It replaces what a wait kept; that wait, when it ends, finds nothing and clears the flag.
    kept = null;
    await executeConfJoinByLink(linkText, !waiting);
    return;
  }
  // One wait at a time: a link that comes while one is set replaces the kept text only.
  if (waiting) {
    log().info(entry, 'a join waits already; it takes this link');
    return;
  }
  waiting = true;
  try {
    const info: Partial<AutoLoginInfo> = (await page().coreAccount?.getAutoLoginInfo(entry)) ?? {};
    if (info.isAutoTokenLogin === true && !linkText.includes(SECOND_INSTANCE)) return waitForLoginPex(entry);
    waitForSignInSettings(entry);
  } catch (err) {
    log().error(entry, 'wait failed', String((err as Error)?.message ?? err));
    waitForSignInSettings(entry);
  }
}

export function confJoinByLink(link: unknown): Promise<void> {
  return accept('link', link);
}

export function confJoinByScheme(link: unknown): Promise<void> {
  return accept('scheme', link);
}

/** The verified-link join, guarded: an error is logged; the flag is cleared unless a wait still holds it. */
export async function executeConfJoinByLink(link: string, clearFlag = true): Promise<void> {
  try {
    await doConfJoinByLink(link);
  } catch (err) {
    log().error('executeConfJoinByLink', String((err as Error)?.message ?? err));
  } finally {
    if (clearFlag) setFlag(false);
  }
}

export async function executeConfJoinByScheme(link: string): Promise<void> {
  try {
    await doConfJoinByScheme(link);
  } catch (err) {
    log().error('executeConfJoinByScheme', String((err as Error)?.message ?? err));
  } finally {
    setFlag(false);
  }
}

// ---- the verified link --------------------------------------------------------------------

/** The link kept while the privacy statement waits for consent; '' when none. */
export function setEnterNoNameConfUrl(link: string): void {
  publish({ enterNoNameConfUrl: link });
}

/** A site the engine may be sent to: https, no user part, a host of the service's white list. */
export function isAllowedSite(siteUrl: string): boolean {
  let url: URL;
  try {
    url = new URL(siteUrl);
  } catch {
    return false;
  }
  return url.protocol === 'https:' && url.username === '' && url.password === '' && isInServerWhiteList(url);
}

export async function doConfJoinByLink(link: string): Promise<void> {
  const entry = 'doConfJoinByLink';
  const state = storeState();
  const loginIntent = state.login?.loginIntent;
  const vars = varsOf(link);
  const siteUrl = textOr(vars.site_url);
  if (!isAllowedSite(siteUrl)) {
    log().warn(entry, 'site_url is not a site of the service, dropped', handleUrlPrint(hostOf(siteUrl)));
    return;
  }
  const signIn = isSignInArea();
  const m = model();
  const wasSipLoginOnly = m.sipLoginOnly === true;
  // A join that ends before its command leaves the join-without-account flag as it found it.
  const undo = () => {
    if (signIn && !wasSipLoginOnly) m.sipLoginOnly = false;
  };
  if (signIn) m.sipLoginOnly = true;
  dispatchUi((ui) => ui.changeAnonymousURLEnterConf(false));
  if (loginIntent === 0) kitGlobal('clearDialogQueueIt')?.(dialogId('DI_1009'));
  loading(true, LINK_LOADING_KEY);
  if ((await page().coreUpgrade?.checkForceUpgradeStatus({ entry })) === true) {
    loading(false, LINK_LOADING_KEY);
    return undo();
  }
  if (!privacySigned()) {
    log().info(entry, 'privacy statement not accepted, the link waits');
    setEnterNoNameConfUrl(link);
    loading(false, LINK_LOADING_KEY);
    return undo();
  }
  if (busyWithMeetingOrCall()) {
    preventTwoCalls();
    setEnterNoNameConfUrl('');
    loading(false, LINK_LOADING_KEY);
    return undo();
  }
  await page().appService?.showMainWindow({ entry });
  await globalThis.coreUi?.closeAllChildWindows();
  dispatchUi((ui) => ui.changeAnonymousURLEnterConf(true));
  loading(false, LINK_LOADING_KEY);
  const name = await getLinkJoinNickName(vars);
  if (name === '') {
    log().info(entry, 'no display name, the join ends');
    return undo();
  }
  const payload = {
    siteUrl,
    random: textOr(vars.random),
    confIdPrefix: '',
    name,
    confId: textOr(vars.conferenceID),
    isOfflineJoin: vars.joinType === 'offline',
  };
  loading(true, LINK_REAL_LOADING_KEY);
  let reply: UiSdkReply;
  try {
    if (!signIn) {
      const setting: MeetingSettings = state.meeting?.createConfSetting ?? {};
      await enableFeature({ type: ENABLE_FEATURE_TYPE.MIC_SWITCH, isEnable: setting.isOpenMicrophone === true });
      await enableFeature({ type: ENABLE_FEATURE_TYPE.CAM_SWITCH, isEnable: setting.isOpenCamera === true });
    }
    log().info(entry, JSON.stringify({ ...payload, siteUrl: handleUrlPrint(siteUrl), random: handleTokenPrint(payload.random), name: handleNickNamePrint(name) }));
    reply = await sendUiSdk(UI_SDK_CMD.JSADAPTERWND_CMD_ANONYMOUS_JOIN_CONF_BY_VERIFYLINK, payload);
  } finally {
    loading(false, LINK_REAL_LOADING_KEY);
  }
  const code = typeof reply.reason_code === 'number' ? reply.reason_code : -1;
  utJoinConf(textOr(reply.conf_id), signIn ? JOIN_CONF_TYPE.ANONYMOUS_LINK : JOIN_CONF_TYPE.LINK, code);
  log().info(entry, 'reply', code);
  if (code !== 0) await handleAnonymousResult(reply);
}

/** What the prompt lets a name hold: no ampersand, double quote, backslash, less-than or greater-than. */
export const filterNickName = (s: string): string => s.replace(/[&"\\<>]/g, '');

/**
 * The display name of a verified-link join: the link's, the profile's, the
 * directory's, the one kept for joins without an account; asked for when
 * none is found, with the operating system's user name only as the
 * prompt's default (never sent without the user seeing it). '' ends the join.
 */
export async function getLinkJoinNickName(vars: LinkVars): Promise<string> {
  const signIn = isSignInArea();
  const m = model();
  const linkName = textOr(vars.name);
  if (linkName === '') m.tempSipNick = '';
  const state = storeState();
  let name = signIn && linkName !== '' ? linkName : textOr(state.myInfo?.name);
  if (name === '') {
    try {
      // The contact service answers the directory record under `param`.
      const record = await page().coreContact?.getUserInfo?.({ account: state.login?.account });
      name = textOr(record?.param?.name);
    } catch (err) {
      log().warn('getLinkJoinNickName, getUserInfo', String((err as Error)?.message ?? err));
    }
  }
  await page().coreAccount?.initNickName();
  if (name === '') name = textOr(model().tempSipNick);
  if (name !== '') return name;
  return askNickName();
}

async function askNickName(): Promise<string> {
  const prompt = kitGlobal('notifyPrompt');
  if (prompt === undefined) {
    log().warn('getLinkJoinNickName, no prompt');
    return '';
  }
  const defaultValue = filterNickName(await osUserName()).slice(0, NAME_MAX);
  kitGlobal('clearDialogQueue')?.();
  const answer: NamePromptAnswer | undefined = await prompt({
    dialogId: dialogId('DI_1012'),
    title: text('YOUR_NAME'),
    inputParam: {
      inputType: 'text',
      placeholders: text('SET_NICK_NAME_PLACEHOLDERS'),
      maxLength: NAME_MAX,
      defaultValue,
      filterSpace: true,
      filterFunc: filterNickName,
      inputTestId: 'linkJoinNickNameInput01012',
    },
    buttons: { showClose: { ret: 0 }, leftBtn: { ret: 0 } },
  });
  kitGlobal('clearDialogQueue')?.();
  if (answer?.ret !== true) return '';
  const name = filterNickName(textOr(answer.param?.inputValue)).trim().slice(0, NAME_MAX);
  if (name === '') return '';
  void Promise.resolve(
    page().coreUt?.utUiEvent({ eventName: 'ut_event_name_alert_rename', currentPage: '', arg3: '', args: { isRename: name === defaultValue ? '0' : '1' } }),
  ).catch(() => undefined);
  void saveNickName2Db(name).catch(() => undefined);
  return name;
}

// ---- the URL-scheme page ------------------------------------------------------------------

/** The switch of a scheme link: on unless the link says "false". */
const schemeSwitch = (v: unknown): boolean => v !== 'false';

/**
 * The sign-in area's values of a scheme link: meeting ID and name for the
 * join without an account, the server for this join only, the switches.
 * False when the link names a server that may not be used (it is dropped).
 */
export async function updateLoginInfoWithUrlValues(vars: LinkVars): Promise<boolean> {
  const entry = 'updateLoginInfoWithUrlValues';
  const confId = decoded(vars.conf_id) ?? textOr(vars.conf_id);
  const name = decoded(vars.name) ?? textOr(vars.name);
  const address = decoded(vars.server_url);
  if (address === undefined) {
    log().warn(entry, 'server_url does not decode, the link is dropped');
    return false;
  }
  const stored = portOf(String(model().serverPort ?? '')) ?? 443;
  const server = linkServerOf(address, portOf(vars.port), stored);
  if (!server.ok) {
    log().warn(entry, 'link names a server that is not used:', server.reason, handleUrlPrint(hostOf(address)));
    return false;
  }
  const m = model();
  m.tempSipAccount = confId;
  m.tempSipNick = name;
  if (server.server) await useServerForThisJoin(server.server, entry);
  dispatchUi((ui) => ui.setMicState(schemeSwitch(vars.open_mic)));
  dispatchUi((ui) => ui.setCamerState(schemeSwitch(vars.open_camera)));
  return true;
}

export async function doConfJoinByScheme(link: string): Promise<void> {
  const entry = 'doConfJoinByScheme';
  if (!privacySigned()) {
    log().info(entry, 'privacy statement not accepted, the link is dropped');
    return;
  }
  if (busyWithMeetingOrCall()) return preventTwoCalls();
  const vars = varsOf(link);
  if (isSignInArea()) {
    if (!(await updateLoginInfoWithUrlValues(vars))) return;
    globalThis.goRoute?.('login/noLoginJoinConference');
    void Promise.resolve(confJoinByAnonymous({ password: textOr(vars.enter_code) })).catch((err) => log().error(entry, 'confJoinByAnonymous', String(err)));
    return;
  }
  // The main area: the link's switches hold for this join; the stored settings stay as they were.
  const before: MeetingSettings = { ...(storeState().meeting?.createConfSetting ?? {}) };
  callUiStore((ui) => ui.updateCreateConfSetting({ ...before, isOpenCamera: schemeSwitch(vars.open_camera), isOpenMicrophone: schemeSwitch(vars.open_mic) }));
  await Promise.resolve(page().coreDb?.updateCreateConfSetting(before)).catch((err: unknown) => log().warn(entry, 'updateCreateConfSetting', String(err)));
  const linkName = decoded(vars.name) ?? textOr(vars.name);
  const name = linkName !== '' ? linkName : textOr(storeState().myInfo?.name);
  void confJoinById({ name, conf_id: textOr(vars.conf_id), conf_pwd: textOr(vars.enter_code) }).catch((err) => log().error(entry, 'confJoinById', String(err)));
}

/** For tests: nothing kept, no wait. */
export function resetLinkJoin(): void {
  kept = null;
  waiting = false;
}
