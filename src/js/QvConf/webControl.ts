// Web conference control: the host steers a meeting from the service's web
// page on a regional server, opened with a one-time nonce. Two requests to the
// authentication portal (which region serves the meeting, and a nonce for the
// signed-in user) give the pieces of the page's address. The answers are
// outside text: the meeting ID must be digits, the region must be one of the
// service's own hosts, and every other piece is percent-encoded into the
// address.
import { getHostMeetingJumpErrorMsg } from '../errorMsg/errorMsg';
import { isInServerWhiteList } from '../QvCommon/serviceUtils';
import { page } from '../pageScope';
import { refreshToken } from './neighbours';
import { confLog, dialogId, kitGlobal, text, toast } from './scope';
import type { LoginModelFields } from '../QvAccount/types';
import { isRecord } from '../../../contracts/guards';

/** A request to the authentication portal, as the transport takes it. */
type PortalRequest = { url: string; type: number; header: Record<string, string> };
/** The transport's reply: its result code, and the answer's body and status when there is one. */
type PortalReply = { result?: unknown; param?: unknown };
/** The answer part of a reply; the transport is loose, so each field is read as it comes. */
type ReplyParam = { recv_body?: unknown; resp_code?: unknown };
/** The two results a usage record tells. */
type UsageResult = { message?: unknown; code?: unknown };
/** The usage record's arguments. */
type UsageArgs = { confId: unknown; one_result_message: unknown; two_result_message: unknown; one_result_code?: unknown; two_result_code?: unknown };

const log = () => confLog('conf/webControl', 'conf');

export const WEB_CONTROL_TIMEOUT_MS = 10_000;
const REQUEST_GET = 3;
const REQUEST_POST = 0;
const TIMEOUT_RESULTS = new Set([1, 128]);
const USAGE_EVENT = 'ut_event_win_host_meet_to_jump_web_control';

export type WebControlRegion = { message: 'SUCCESS'; regionIp: string; uuid: string } | { message: 'FAIL'; code: unknown; codeKey: unknown } | { message: 'time_out' } | Record<string, never>;
export type WebControlNonceResult = { message: 'SUCCESS'; nonce: string } | { message: 'FAIL'; code: unknown; codeKey: unknown } | { message: 'time_out' } | Record<string, never>;

// Open bag: any record, tested for an own key.
const own = (r: Record<string, unknown>, k: string) => Object.prototype.hasOwnProperty.call(r, k);

/** A meeting ID the portal path may carry: digits only. */
export const isMeetingId = (v: unknown): v is string => typeof v === 'string' && /^\d{1,32}$/.test(v);

/** A region host (with an optional port) that is one of the service's own hosts; anything else is refused. */
export function isServiceRegion(regionIp: unknown): regionIp is string {
  if (typeof regionIp !== 'string' || !/^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/.test(regionIp)) return false;
  try {
    const url = new URL(`https://${regionIp}/`);
    return url.hostname === regionIp.replace(/:\d+$/, '').toLowerCase() && isInServerWhiteList(url);
  } catch {
    return false;
  }
}

function parseBody(body: unknown): unknown {
  if (typeof body !== 'string' || body === '') return undefined;
  try {
    return JSON.parse(body);
  } catch {
    // A body that is not JSON is no usable answer.
    return undefined;
  }
}

/** The answer part of a reply; a reply without one reads as one without fields. */
const paramOf = (reply: PortalReply): ReplyParam => (isRecord(reply.param) ? reply.param : {});

async function send(request: PortalRequest): Promise<PortalReply> {
  const http = page().coreHttp;
  if (typeof http?.sendSyncRequest !== 'function') return { result: -1 };
  try {
    const r = await http.sendSyncRequest({ body: '', timeoutTime: WEB_CONTROL_TIMEOUT_MS, ...request });
    return isRecord(r) ? r : { result: -1 };
  } catch (err) {
    log().warn('request failed', String((err as Error)?.message ?? err));
    return { result: -1 };
  }
}

/** The region that serves the meeting, and the meeting's identifier there. */
export async function getRegionRandom(base: string, token: unknown, confId: unknown, chairmanPas: unknown): Promise<WebControlRegion> {
  if (!isMeetingId(confId)) {
    log().warn('getRegionRandom: the meeting ID is not digits');
    return {};
  }
  const reply = await send({ url: `${base}conferences/${encodeURIComponent(confId)}/getRegionRandom`, type: REQUEST_GET, header: { password: String(chairmanPas ?? ''), Authorization: String(token ?? '') } });
  if (TIMEOUT_RESULTS.has(Number(reply.result))) return { message: 'time_out' };
  const body = parseBody(paramOf(reply).recv_body);
  if (!isRecord(body) || !own(body, 'returnCode') || !own(body, 'returnDesc')) return {};
  if (body.returnCode === 0 && body.returnDesc === 'Success' && own(body, 'data')) {
    const data = isRecord(body.data) ? body.data : {};
    if (!isServiceRegion(data.regionIP)) {
      log().warn('getRegionRandom: the region is not a host of the service');
      return {};
    }
    return { message: 'SUCCESS', regionIp: data.regionIP, uuid: String(data.uuid ?? '') };
  }
  return { message: 'FAIL', code: body.returnCode, codeKey: body.returnDesc };
}

/** A one-time nonce for the signed-in user. */
export async function getSkipnonce(base: string, token: unknown): Promise<WebControlNonceResult> {
  const reply = await send({ url: `${base}v1/pex/acs/auth/skipnonce`, type: REQUEST_POST, header: { 'X-Access-Token': String(token ?? '') } });
  if (TIMEOUT_RESULTS.has(Number(reply.result))) return { message: 'time_out' };
  const raw = paramOf(reply).recv_body;
  if (typeof raw !== 'string' || raw === '') return {};
  const body = parseBody(raw);
  if (body === undefined) return {};
  const status = Number(paramOf(reply).resp_code);
  log().info('getSkipnonce', status, isRecord(body) ? body.returnCode : undefined, isRecord(body) ? body.returnMessage : undefined);
  if (status === 200) return { message: 'SUCCESS', nonce: String(isRecord(body) ? (body.nonce ?? '') : '') };
  return { message: 'FAIL', code: status, codeKey: body };
}

export function webControlLanguage(): 'zh-CN' | 'en-US' {
  return String(page().CLIENTCONFIG?.DEFAULT_LANGUAGE ?? '2052') === String(page().langcode) ? 'zh-CN' : 'en-US';
}

export function webControlAddress(region: { regionIp: string; uuid: string }, confId: string, nonce: string): string {
  const e = encodeURIComponent;
  return `https://${region.regionIp}/confportal/?language=${e(webControlLanguage())}#/conference/${e(confId)}/${e(region.uuid)}?nonce=${e(nonce)}`;
}

async function portal(): Promise<{ base: string; token: unknown }> {
  const account = page().coreAccount;
  const model: Partial<LoginModelFields> = (await account?.getLoginModel?.()) ?? account?.getSyncLoginModel?.() ?? {};
  return { base: `https://${String(model.serverMorvaneAddress ?? '')}:${String(model.serverMorvanePort ?? '')}/`, token: model.authToken };
}

async function both(confId: unknown, chairmanPas: unknown): Promise<[WebControlRegion, WebControlNonceResult]> {
  const { base, token } = await portal();
  const region = await getRegionRandom(base, token, confId, chairmanPas);
  const nonce = await getSkipnonce(base, token);
  return [region, nonce];
}

function usageEvent(confId: unknown, region: UsageResult, nonce: UsageResult, withCodes = true): void {
  const args: UsageArgs = { confId, one_result_message: region.message ?? '', two_result_message: nonce.message ?? '' };
  if (withCodes) Object.assign(args, { one_result_code: region.code ?? '', two_result_code: nonce.code ?? '' });
  try {
    void Promise.resolve(page().coreUt?.utLogicEvent({ eventName: USAGE_EVENT, args })).catch(() => undefined);
  } catch {
    // A usage record never changes the outcome.
  }
}

async function failureText(code: unknown): Promise<string> {
  let message: string | undefined;
  try {
    message = await getHostMeetingJumpErrorMsg(code as number | string);
  } catch {
    message = undefined;
  }
  return message || text('HOSTING_MEETING_FAILED');
}

const empty = (r: object) => Object.keys(r).length === 0;

/** Opens the conference-control page for the host; true when opened, false on a failure, nothing offline or after a time-out only. */
export async function hostMeetToJumpWebControl({ confId, chairmanPas }: { confId?: unknown; chairmanPas?: unknown } = {}): Promise<boolean | undefined> {
  log().info('hostMeetToJumpWebControl', isMeetingId(confId) ? confId : 'not a meeting ID');
  if (!isMeetingId(confId)) {
    toast(text('HOSTING_MEETING_FAILED'));
    usageEvent(confId ?? '', {}, {});
    return false;
  }
  const [region, nonce] = await both(confId, chairmanPas);
  if (page().isOffline) {
    toast(text('CALL_FAILED_OFFLINE'));
    return undefined;
  }
  const r = region;
  const n = nonce;
  if (r.message === 'time_out' || n.message === 'time_out') {
    void Promise.resolve(kitGlobal('alertDialog')?.({ dialogId: dialogId('DI_3276'), content: text('CONF_TIME_OUT_TEXT').replace('{0}', text('HOST_MEETING_TITLE')) })).catch(() => undefined);
  }
  if (empty(r) || empty(n)) {
    toast(text('HOSTING_MEETING_FAILED'));
    usageEvent(confId, {}, {});
    return false;
  }
  if (r.message === 'SUCCESS' && n.message === 'SUCCESS') {
    const url = webControlAddress(r, confId, n.nonce);
    void Promise.resolve(page().appService?.openInnerUrl({ url, entry: 'hostMeetToJumpWebControl' })).catch(() => undefined);
    toast(text('HOSTING_MEETING_SUCCESS'));
    usageEvent(confId, r, n, false);
    return true;
  }
  if (r.message === 'FAIL') {
    toast(await failureText(r.code));
    usageEvent(confId, r, n);
    return false;
  }
  if (n.message === 'FAIL') {
    if (n.code === 401) refreshToken('hostMeetToJumpWebControl');
    toast(await failureText(n.code));
    usageEvent(confId, r, n);
    return false;
  }
  return undefined;
}

/** The conference-control address for the engine's in-meeting button; an empty text unless both requests succeed. */
export async function getWebControlNonce({ confId, chairmanPas }: { confId?: unknown; chairmanPas?: unknown } = {}): Promise<string> {
  if (!isMeetingId(confId)) {
    log().warn('getWebControlNonce: the meeting ID is not digits');
    return '';
  }
  const [region, nonce] = await both(confId, chairmanPas);
  if (region.message === 'SUCCESS' && nonce.message === 'SUCCESS') return webControlAddress(region, confId, nonce.nonce);
  return '';
}
