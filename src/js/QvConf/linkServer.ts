// The server a meeting link names. Links come from any page, so a link never
// changes the stored sign-in server (that would send every later sign-in,
// and its password, where the link says): a server other than the stored
// one is taken only when its host is on the configuration's
// PEX_DOMAIN_WHITE_CONFIG, is told to the engine for this join alone, and
// the stored one is told again once the join is over (the meeting's end, a
// failed join, or leaving the join pages without a meeting).
import { handleUrlPrint } from '../../../kit/util/index';
import { page } from '../pageScope';
import { confLog } from './scope';
import type { ConfLoginModelView } from './types';
import { pageEvents } from '../QvCommon/pageEvents';

const log = () => confLog('conf/join/link');

const HOST = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;
const SERVER_FORM = /^(?:https:\/\/)?([^/:?#@\s\\]+)\/?$/i;
const JOIN_ROUTES = /^#\/?login\/noLoginJoin/;

/** A port as a whole number 1–65535, or undefined for anything else (absent, empty, not digits). */
export function portOf(raw: unknown): number | undefined {
  if (typeof raw !== 'string' || !/^\d{1,5}$/.test(raw)) return undefined;
  const n = Number(raw);
  return n >= 1 && n <= 65535 ? n : undefined;
}

/** The hosts of PEX_DOMAIN_WHITE_CONFIG, lower case. */
function whiteList(): string[] {
  const raw = page().SERVERCONFIG?.PEX_DOMAIN_WHITE_CONFIG;
  return typeof raw === 'string' ? raw.split(';').map((h) => h.trim().toLowerCase()).filter((h) => h !== '') : [];
}

export type LinkServer = { ok: true; server?: { addr: string; port: number } } | { ok: false; reason: string };

/**
 * The server of a link: none when the link names none (the stored one
 * serves), a white-listed host with its port, or a refusal. The address is
 * the link's text already percent-decoded; `port` undefined takes `fallbackPort`.
 */
export function linkServerOf(address: string, port: number | undefined, fallbackPort: number): LinkServer {
  if (address === '') return { ok: true };
  const host = SERVER_FORM.exec(address.trim())?.[1]?.toLowerCase().replace(/\.$/, '');
  if (host === undefined || !HOST.test(host)) return { ok: false, reason: 'server is not a host name' };
  if (!whiteList().includes(host)) return { ok: false, reason: 'server is not on the white list' };
  return { ok: true, server: { addr: host, port: port ?? fallbackPort } };
}

const model = (): ConfLoginModelView => page().coreAccount?.getSyncLoginModel() ?? {};

let borrowed = false;
let listening = false;

/** Whether the engine now uses a link's server instead of the stored one. */
export const isServerBorrowed = (): boolean => borrowed;

/** Tells the engine the stored server again, once, after a join that used a link's server. */
export async function restoreStoredServer(entry: string): Promise<void> {
  if (!borrowed) return;
  borrowed = false;
  log().info(entry, 'restoreStoredServer');
  try {
    await page().coreAccount?.setServerInfo();
    await page().coreAccount?.setVerifyInfo();
  } catch (err) {
    log().error(entry, 'restoreStoredServer failed', String((err as Error)?.message ?? err));
  }
}

function listenForTheEnd(): void {
  if (listening) return;
  listening = true;
  const restore = (why: string) => () => void restoreStoredServer(why);
  page().coreCommon?.Observer.subscribe?.('NOTIFY_WND_CONF_END', restore('conf end'));
  pageEvents().on('confEndEvent', restore('confEndEvent'));
  window.addEventListener('hashchange', () => {
    if (!borrowed || JOIN_ROUTES.test(location.hash) || page().uiSdkConf?.isInConf() === true) return;
    void restoreStoredServer('left the join pages');
  });
}

/**
 * Uses the link's server for this join: the engine is told it (server and
 * certificate check), the stored sign-in settings and the login model keep
 * theirs. Nothing happens when it is the stored server already.
 */
export async function useServerForThisJoin(server: { addr: string; port: number }, entry: string): Promise<void> {
  const m = model();
  const same = String(m.serverAddress ?? '').toLowerCase() === server.addr && Number(m.serverPort) === server.port;
  if (same) return;
  listenForTheEnd();
  borrowed = true;
  log().info(entry, 'server for this join only', handleUrlPrint(server.addr), server.port);
  await page().coreAccount?.setServerInfo({ server_addr: server.addr, server_port: server.port });
  await page().coreAccount?.setVerifyInfo();
}

/** For tests: no borrowed server. */
export function resetLinkServer(): void {
  borrowed = false;
}
