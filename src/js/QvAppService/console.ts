// Start arguments, second starts and URL-scheme links. Every message comes
// from outside (whoever starts the client), so each step is guarded: nothing
// here throws, a message too long or holding a NUL is dropped, secrets of a
// link never reach the log, and a sign-in link may name only the service's
// own hosts.
import { client } from '../../../contracts/channel';
import { CLOUD_DESKTOP_CHANNELS } from '../../../contracts/desktop';
import { MAIN_PAGE_CHANNELS } from '../../../contracts/mainPage';
import { createEntry } from '../../../kit/util/index';
import { handlePathPrint } from '../../../kit/util/support';
import { COMMON_NOTIFY, clientMode } from '../QvConstant/tables/appConstants';
import { UT_EVENT_NAME, externalLinkType } from '../QvConstant/tables/usageEvents';
import { domainSuffixes, hostMatches, hostOf } from '../QvCommon/serviceUtils';
import { getUrlVars } from '../QvCommon/urlVars';
import { chunkLogger, page } from '../pageScope';
import { processChannel } from '../processChannel';
import type { LoginModelFields } from '../QvAccount/types';
import { WINDOW_METHODS } from '../../../contracts/viewUris';
import { callView } from '../../libs/utils/viewCalls';

const log = () => chunkLogger('common', 'console');

export const MAX_MESSAGE = 64 * 1024;
const SECOND = '&isSecondInstance=true';
const LINK_PREFIX = 'nimbra://vizazudorodadav/page/link';

/** The own start's message: the arguments joined with ",", or the installer's name when it is the one "_setup_" argument. */
export function ownStartMessage(argv: unknown): { message: string; unnormal: boolean } {
  const list = Array.isArray(argv) ? argv.map((a) => String(a)) : [];
  const joined = list.join(',');
  if (list.length <= 2) return { message: joined, unnormal: false };
  const setup = list.filter((a) => a.includes('_setup_'));
  return setup.length === 1 ? { message: setup[0] + '.exe', unnormal: false } : { message: joined, unnormal: true };
}

const HOST = /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;
const SAFE_FIELD = /^[A-Za-z0-9._~-]*$/;

/** The join link an installer's file name carries, or null when it names no host and numeric port. */
export function installerJoinLink(message: string): string | null {
  const slash = message.lastIndexOf('/');
  const name = (slash === -1 ? message : message.slice(slash + 1)).slice(0, -4);
  const fields = name.replace(/\([^)]*\)?/g, '').split('_');
  const [host, port, token = '', prefix = ''] = fields.slice(2, 6);
  if (!host || !HOST.test(host) || !port || !/^\d{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535) return null;
  // Token and prefix land in a query: only characters that need no escaping are taken.
  if (!SAFE_FIELD.test(token) || !SAFE_FIELD.test(prefix)) return null;
  return `${LINK_PREFIX}?site_url=https://${host}:${port}/conferences&random=${token}&idPrefix=${prefix}${SECOND}`;
}

const SECRET_NAMES = new Set(['nonce', 'random', 'enter_code', 'code', 'token', 'ticket']);
const isSecretName = (name: string): boolean => {
  const n = name.toLowerCase();
  return SECRET_NAMES.has(n) || n.includes('pass') || n.includes('pwd');
};

/** The message as the log may hold it: secret query values replaced whole, digit runs by their length, folders scrubbed. */
export function maskConsoleMessage(message: string): string {
  const secretsGone = message.replace(/([?&,]|^)([^=&?,#]*)=([^&#,]*)/g, (whole, lead: string, name: string, value: string) =>
    isSecretName(name) && value !== '' ? `${lead}${name}=***` : whole,
  );
  const digits = secretsGone.replace(/\d+/g, (run) => `${run.length}x`);
  try {
    return String(handlePathPrint(digits));
  } catch {
    return digits;
  }
}

/** True only when one argument of the message is exactly "--bypass" (a link's query does not count). */
export function hasBypassArgument(message: string): boolean {
  const args = message.endsWith(SECOND) ? message.slice(0, -SECOND.length) : message;
  return args.split(',').some((a) => a.trim() === '--bypass');
}

/** Whether a sign-in link's server is one of the service's: a site's host, or under the service's suffixes. */
export function isServiceServer(serverAddress: unknown): boolean {
  if (typeof serverAddress !== 'string' || serverAddress === '' || /[%\s\\]/.test(serverAddress)) return false;
  const host = hostOf(serverAddress);
  if (!HOST.test(host)) return false;
  const cfg = page().SERVERCONFIG ?? {};
  const sites = [cfg.LOGIN_ADDRESS, cfg.DEVOREDO_LOGIN_ADDRESS].map(hostOf).filter((h) => h !== '');
  return sites.includes(host) || hostMatches(host, domainSuffixes(), []);
}

function counter(type: number): void {
  try {
    void Promise.resolve(
      page().coreUt?.utCounterEvent({ arg1: UT_EVENT_NAME.actionCounter, arg2: 'ut_event_external_link_action', args: { customArg1: type } }),
    ).catch(() => undefined);
  } catch {
    // usage tracking never stops a link
  }
}

function sendCloudDesktop(kind: 'init' | 'call', payload?: string): void {
  const ipc = processChannel();
  if (!ipc) return;
  const c = client(ipc, CLOUD_DESKTOP_CHANNELS);
  if (kind === 'init') c.init(undefined);
  else c.call(payload ?? '');
}

async function storedSetting(key: string): Promise<unknown> {
  try {
    // The database answers the text "{}" for a key it does not hold.
    const row = await page().coreDb?.queryLoginSetting({ key });
    return row && typeof row === 'object' ? row.value : undefined;
  } catch {
    return undefined;
  }
}

function storeSetting(key: string, value: string): void {
  void Promise.resolve(page().coreDb?.saveLoginSetting({ key, value })).catch(() => undefined);
}

export async function checkIsCloudDesktopMode(message: string): Promise<boolean> {
  const stored = await storedSetting('isCloudDesktop');
  const byUpgrade = /BriskoMeeting\/update\/.*\.exe/.test(message.replace(/\\/g, '/'));
  log().info('checkIsCloudDesktopMode, isCloudDesktop: ' + String(stored) + ', startByUpgrade: ' + byUpgrade);
  const on = stored === 'true' && byUpgrade;
  if (on) log().info('CloudDesktop auto start after upgrade');
  return on;
}

function enterCloudDesktop(): void {
  page().isCloudDesktop = true;
  storeSetting('isCloudDesktop', 'true');
  void Promise.resolve(page().uiSdkConf?.setClientMode({ clientMode: clientMode.CLIENT_CLOUD_DESKTOP })).catch(() => undefined);
  void Promise.resolve(
    page().Corvale?.UserTrack.addUserTrack?.({ arg1: 'corvaleLauncher', arg2: 'clientMode', args: { clientMode: clientMode.CLIENT_CLOUD_DESKTOP } }),
  ).catch(() => undefined);
}

function leaveCloudDesktop(): void {
  page().isCloudDesktop = false;
  storeSetting('isCloudDesktop', 'false');
}

// The join by link: one accepted link per 3 s, and none before the boot is over (or 5 s have passed).
let busy = false;
let jsLoaded: Promise<void> | null = null;
export const BUSY_MS = 3000;
export const JS_LOAD_WAIT_MS = 5000;

export function jsLoadPromise(): Promise<void> {
  if (!jsLoaded) {
    jsLoaded = new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, JS_LOAD_WAIT_MS);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      try {
        const observer = page().coreCommon?.Observer;
        const topic = COMMON_NOTIFY.ON_COMMON_JS_LOADED;
        if (observer?.subscribe) observer.subscribe(topic, done);
        else if (page().corvaleBoot?.outcome) void Promise.resolve(page().corvaleBoot?.outcome).then(done, done);
      } catch {
        // the timer still resolves it
      }
    });
  }
  return jsLoaded;
}

/** Starts the wait for the boot as the chunk loads. */
export function startJsLoadWait(): void {
  void jsLoadPromise();
}

export async function dealConfJoinByLink({ message, entry = '' }: { message: string; entry?: string }): Promise<void> {
  const e = `${entry},dealConfJoinByLink`;
  log().info(e, 'handle pc joinConfSipOnly');
  await jsLoadPromise();
  if (busy) {
    log().info(e, 'is work can not do again');
    return;
  }
  busy = true;
  setTimeout(() => {
    busy = false;
  }, BUSY_MS);
  try {
    void Promise.resolve(page().uiSdkConf?.confJoinByLink(message)).catch((err) => log().warn(e, 'confJoinByLink', String((err as Error)?.message ?? err)));
  } catch (err) {
    log().warn(e, 'confJoinByLink', String((err as Error)?.message ?? err));
  }
  counter(externalLinkType.JOIN_CONF_BY_VERIFYLINK);
}

function decodedOnce(v: string | undefined): string | undefined {
  if (v === undefined) return undefined;
  try {
    return decodeURIComponent(v);
  } catch {
    return v;
  }
}

function runPage(pageName: unknown, vars: Record<string, string | undefined>, message: string, entry: string): void {
  const account = page().coreAccount;
  const conf = page().uiSdkConf;
  switch (pageName) {
    case 'login': {
      const serverAddress = vars.serverAddress;
      if (!isServiceServer(serverAddress)) {
        log().warn(entry, 'login link names another server, dropped');
        return;
      }
      const handle = page().handleSwitchAccount;
      if (typeof handle !== 'function') return;
      const port = Number.parseInt(vars.serverPort ?? '', 10);
      handle({ account: decodedOnce(vars.account), serverAddress, serverPort: Number.isInteger(port) && port > 0 && port < 65536 ? port : undefined });
      return;
    }
    case 'joinConfByLink':
      void Promise.resolve(conf?.confJoinByScheme?.(message)).catch(() => undefined);
      counter(externalLinkType.JOIN_CONF_BY_LINK);
      return;
    case 'ssoLogin':
      void Promise.resolve(account?.handleSSOLoginUrl?.(message)).catch(() => undefined);
      counter(externalLinkType.SSO);
      return;
    case 'launch': {
      const nonce = vars.nonce;
      if (nonce === undefined || nonce === '') return;
      void Promise.resolve(account?.loginByNonce?.(nonce)).catch(() => undefined);
      counter(externalLinkType.NONCE);
      return;
    }
    case 'LoginAndJoinConf': {
      const model: Partial<LoginModelFields> | undefined = account?.getSyncLoginModel?.();
      if (model && typeof model === 'object') model.nonceLoginJoinConf = true;
      void Promise.resolve(conf?.confJoinByNonce?.(message)).catch(() => undefined);
      counter(externalLinkType.NONCE_JOIN_CONF);
      return;
    }
    case 'openShiMoUrl':
      void callView(WINDOW_METHODS.shiMoOpenOutUrl, { ...vars }).catch(() => undefined);
      return;
    default:
      log().info(entry, 'page is undefined:');
      counter(externalLinkType.OTHER);
  }
}

/** One console message; never throws. */
export async function handleConsoleEvent(input: unknown): Promise<void> {
  try {
    await consoleMessage(input);
  } catch (err) {
    log().error('handleConsoleEvent', String((err as Error)?.message ?? err).slice(0, 200));
  }
}

async function consoleMessage(input: unknown): Promise<void> {
  const entry = createEntry('handleConsoleEvent');
  if (input === undefined || input === null || input === '') {
    log().info(entry, 'message isNullOrEmpty, do nothing');
    return;
  }
  if (typeof input !== 'string') {
    log().warn(entry, 'console message is not a text, dropped');
    return;
  }
  if (input.length > MAX_MESSAGE || input.includes('\0')) {
    log().warn(entry, 'console message refused, length', input.length);
    return;
  }
  let message = input;
  if (message.includes(SECOND)) {
    try {
      await page().appService?.showMainWindow({ entry });
    } catch (err) {
      log().warn(entry, 'showMainWindow', String((err as Error)?.message ?? err));
    }
  }
  log().info(entry, 'console message: ' + maskConsoleMessage(message));
  if (hasBypassArgument(message) || (await checkIsCloudDesktopMode(message))) {
    log().info(entry, 'current client mode is cloud desktop');
    sendCloudDesktop('init');
    enterCloudDesktop();
  } else leaveCloudDesktop();
  if (message.includes('_setup_')) {
    void Promise.resolve(page().coreUt?.utUiEvent({ eventName: UT_EVENT_NAME.unInstallJoinConfByLink, args: { setupName: maskConsoleMessage(message) } })).catch(
      () => undefined,
    );
    const link = installerJoinLink(message);
    if (link === null) {
      log().warn(entry, 'installer name carries no server, dropped');
      return;
    }
    message = link;
    log().info(entry, 'parse setup console param over');
  }
  if (!message.includes('nimbra:') && !message.includes('isSecondInstance=true')) {
    log().info(entry, 'console message not includes nimbra: or is not SecondInstance');
    return;
  }
  const at = message.indexOf('/page/link');
  log().info(entry, 'console index: ' + at);
  if (at !== -1) {
    await dealConfJoinByLink({ message, entry });
    return;
  }
  const vars = getUrlVars(message);
  if (!vars) {
    log().info(entry, 'uriValues is empty');
    return;
  }
  const pageName = vars.page;
  log().info(entry, 'page: ' + (typeof pageName === 'string' ? pageName.slice(0, 64) : String(pageName)));
  runPage(pageName, vars, message, entry);
}

let stopConsole: (() => void) | null = null;

/** Hands the own start's message on (only once the privacy statement was accepted) and listens to later starts. */
export async function registerConsoleEvent(): Promise<void> {
  let argv: unknown = [];
  try {
    argv = await page().Corvale?.remote.getGlobal('argv');
  } catch {
    argv = [];
  }
  const { message, unnormal } = ownStartMessage(argv);
  if (unnormal) log().info('joinConfByLink error due to the unnormal exe name');
  let signed = false;
  try {
    signed = localStorage.getItem('hasPrivacySign') === 'true';
  } catch {
    signed = false;
  }
  log().info('[initApp]hasPrivacySign:' + signed);
  if (signed && message !== '') void handleConsoleEvent(message);
  // Second starts while the boot still ran (the first start's consent among
  // its steps) reached only the boot's record: they are handled now, once.
  const early = earlyConsoleMessages();
  stopConsole?.();
  stopConsole = null;
  const ipc = processChannel();
  if (ipc) stopConsole = client(ipc, MAIN_PAGE_CHANNELS).console((t) => void handleConsoleEvent(t));
  for (const t of early) void handleConsoleEvent(t);
}

let earlyTaken = false;

/** The second starts' messages the boot recorded before this chunk listened; empty after the first call. */
function earlyConsoleMessages(): string[] {
  if (earlyTaken) return [];
  earlyTaken = true;
  const received = page().corvaleBoot?.received;
  if (!Array.isArray(received)) return [];
  return received.filter((r) => r?.channel === MAIN_PAGE_CHANNELS.console.name && typeof r.args?.[0] === 'string').map((r) => r.args[0] as string);
}

/** For tests: forget the busy mark and the boot wait. */
export function resetConsoleState(): void {
  busy = false;
  earlyTaken = false;
  jsLoaded = null;
  stopConsole?.();
  stopConsole = null;
}
