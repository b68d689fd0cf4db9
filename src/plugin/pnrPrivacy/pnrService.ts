// The noise-reduction statement's service: the user's last answer in the
// per-user settings, the statement's newest version and text from the
// service (and their cached copy), the signature, and the engine's two
// commands. Replies of the wrong shape read as "nothing": an empty text, no
// version; a stored copy that is not JSON is fetched again.
import { UI_SDK_CMD, type UiSdkRequest } from '../../../contracts/uiSdk';
import { callMain, pluginLogger, pluginScope } from '../../libs/pluginWindow/pluginWindow';
import { isRecord, textOrNumber } from '../../../contracts/guards';
import { CORVALE_METHODS } from '../../../contracts/viewUris';
import type { MethodPayload, ViewMethodUri } from '../../../contracts/viewMethods';
import type { HttpRequest } from '../../corvale/httpService';

/** The service's and the engine's numbers for this statement. */
export const PrivacyType = Object.freeze({ PNR: 6 });
export const TextType = Object.freeze({ RAW: 'raw' });
/** Why the statement is shown: the engine's reason when noise reduction is switched on, or the check after sign-in. */
export const PNRPrivacyShowEntry = Object.freeze({ OPEN_NOISE_REDUCE: 'openNoiseReduce', CHECK_STATEMENT: 'checkStatement' });

export const KEYS = Object.freeze({ version: 'signedPNRPrivacyVersion', value: 'signedPNRPrivacyValue', cache: 'PNRPrivacy' });
const PATHS = Object.freeze({ content: 'v1/pex/acs/privacy/latestcontent', version: 'v1/pex/acs/privacy/online/latestversion', sign: 'v1/pex/acs/privacy/sign' });

export interface PNRPrivacyCache {
  version: string;
  contentCN: string;
  contentEN: string;
}

export interface PrivacySignRequest {
  deviceId: string;
  acceptSign: boolean;
  version: string;
  privacyType: number;
}

const log = () => pluginLogger('PNRPrivacy', 'service');

interface Runtime {
  httpService?: { get?: (r: HttpRequest) => Promise<unknown>; post?: (r: HttpRequest) => Promise<unknown> };
  UiSdkService?: { sendMsg?: (cmd: number, param?: unknown) => Promise<unknown> };
}
const runtime = (): Runtime | undefined => pluginScope().Corvale as Runtime | undefined;

const call = <U extends ViewMethodUri>(schema: U, payload: MethodPayload<U>) => callMain(schema, payload, log());

async function readSetting(key: string): Promise<string> {
  const row = await call(CORVALE_METHODS.queryUserConfig, { key, entry: 'PNRPrivacy' });
  return isRecord(row) && typeof row.value === 'string' ? row.value : '';
}

const saveSetting = (key: string, value: string) => call(CORVALE_METHODS.saveUserConfig, { key, value, entry: 'PNRPrivacy' });

/** The window's language code ("2052" or "1033"), from the main window. */
export async function langCode(): Promise<string> {
  const a = await call(CORVALE_METHODS.getLangCode, { entry: 'PNRPrivacy' });
  return isRecord(a) && a.langCode === '1033' ? '1033' : '2052';
}
const langTypeOf = (code: string) => (code === '2052' ? 'zh-CN' : 'en-US');

let deviceId: string | undefined;

/** One request to the service; its body on success (true for an empty one), false on any failure. */
async function request(method: 'get' | 'post', path: string, query: Record<string, string>, body?: unknown): Promise<unknown> {
  const env = await call(CORVALE_METHODS.getEnvInfo, { entry: 'PNRPrivacy' });
  const host = isRecord(env) ? textOrNumber(env.serverMorvaneAddress) : '';
  const port = isRecord(env) ? textOrNumber(env.serverMorvanePort) : '';
  if (isRecord(env) && deviceId === undefined && typeof env.privacyDeviceId === 'string') deviceId = env.privacyDeviceId;
  if (host === '') return false;
  const token = await call(CORVALE_METHODS.getToken, { entry: 'PNRPrivacy' });
  const lang = langTypeOf(await langCode());
  const qs = Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  const url = `https://${host}${port === '' ? '' : `:${port}`}/${path}${qs === '' ? '' : `?${qs}`}`;
  const header = { 'X-Access-Token': isRecord(token) ? textOrNumber(token.authToken) : '', 'Accept-Language': lang, 'Content-Type': 'application/json' };
  try {
    const send = runtime()?.httpService?.[method];
    // The transport writes the body as JSON itself.
    const answer: unknown = await send?.({ url, header, ...(body === undefined ? {} : { body }), entry: `PNRPrivacy,${path}` });
    if (!isRecord(answer) || answer.result !== true || answer.resp_code !== 200) return false;
    return answer.recv_body === undefined ? true : answer.recv_body;
  } catch (err) {
    log().error('request', path, String((err as Error)?.message ?? err));
    return false;
  }
}

export async function getSignedPNRPrivacyVersion(): Promise<{ version: string; value: boolean }> {
  return { version: await readSetting(KEYS.version), value: (await readSetting(KEYS.value)) === '1' };
}

export async function setSignedPNRPrivacyVersion(version = '', value = true): Promise<void> {
  await saveSetting(KEYS.value, value ? '1' : '0');
  await saveSetting(KEYS.version, version);
}

/** Base64 of UTF-8 text, decoded; "" for anything else. */
export function decodeContent(content: unknown): string {
  if (typeof content !== 'string' || content === '' || !/^[A-Za-z0-9+/]*={0,2}$/.test(content) || content.length % 4 !== 0) return '';
  try {
    const bytes = Uint8Array.from(atob(content), (ch) => ch.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return '';
  }
}

export async function getPNRPrivacyContent(langType = ''): Promise<string> {
  const lang = langType === 'zh-CN' || langType === 'en-US' ? langType : langTypeOf(await langCode());
  const body = await request('get', PATHS.content, { privacyType: String(PrivacyType.PNR), textType: TextType.RAW, langType: lang });
  return isRecord(body) ? decodeContent(body.content) : '';
}

export async function getPNRPrivacyVersion(): Promise<string> {
  const body = await request('get', PATHS.version, { privacy_type: String(PrivacyType.PNR) });
  const list = isRecord(body) ? body.data : undefined;
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  return isRecord(first) ? textOrNumber(first.version).slice(0, 64) : '';
}

/**
 * Posts the answer; only a post the service took stores version and answer,
 * so a failed post is asked again at the next check.
 */
export async function signPNRPrivacy({ version, acceptSign }: { version: string; acceptSign: boolean }): Promise<boolean> {
  if (deviceId === undefined) await call(CORVALE_METHODS.getEnvInfo, { entry: 'PNRPrivacy' }).then((env) => void (deviceId = isRecord(env) && typeof env.privacyDeviceId === 'string' ? env.privacyDeviceId : ''));
  const body: PrivacySignRequest = { deviceId: deviceId ?? '', acceptSign, version, privacyType: PrivacyType.PNR };
  const ok = (await request('post', PATHS.sign, {}, body)) !== false;
  log().info('signPNRPrivacy', version, acceptSign, ok);
  if (ok) await setSignedPNRPrivacyVersion(version, acceptSign);
  return ok;
}

function readCache(text: string): PNRPrivacyCache | undefined {
  if (text === '') return undefined;
  try {
    const v: unknown = JSON.parse(text);
    if (!isRecord(v)) return undefined;
    return { version: textOrNumber(v.version), contentCN: textOrNumber(v.contentCN), contentEN: textOrNumber(v.contentEN) };
  } catch (err) {
    log().warn('PNRPrivacy cache does not parse', String(err));
    return undefined;
  }
}

export async function getPNRPrivacyCache(getFromCache = true): Promise<PNRPrivacyCache> {
  if (getFromCache) {
    const cached = readCache(await readSetting(KEYS.cache));
    if (cached) return cached;
  }
  const version = await getPNRPrivacyVersion();
  const record: PNRPrivacyCache = version === '' ? { version: '', contentCN: '', contentEN: '' } : { version, contentCN: await getPNRPrivacyContent('zh-CN'), contentEN: await getPNRPrivacyContent('en-US') };
  await saveSetting(KEYS.cache, JSON.stringify(record));
  return record;
}

async function engine(cmd: number, param: UiSdkRequest['param']): Promise<unknown> {
  try {
    const reply = await runtime()?.UiSdkService?.sendMsg?.(cmd, param);
    log().info('engine', cmd, isRecord(reply) ? reply.reason_code : typeof reply);
    return reply;
  } catch (err) {
    log().error('engine', cmd, String(err));
    return undefined;
  }
}

export const agreePNRPrivacy = (isAgreed: boolean) => engine(UI_SDK_CMD.JSADAPTERWND_CMD_AGREE_VOICEPRINT_STATEMENT, { isAgreed });
export const showVoiceprintRecordWindow = (isShow: boolean) => engine(UI_SDK_CMD.JSADAPTERWND_CMD_SHOW_VOICEPRINT_RECORD_WINDOW, { isShow });

/** A piece of the statement: plain text, or one of the two links. */
export type StatementPiece = { kind: 'text'; text: string } | { kind: 'service' } | { kind: 'privacy' };

const PLACEHOLDERS: Record<string, StatementPiece> = { '{service_agreement}': { kind: 'service' }, '{privacy_statement}': { kind: 'privacy' } };

/** The statement split at its placeholders; links come only from the two placeholders, everything else is text. */
export function statementPieces(content: string, builtIn: (key: string) => string): StatementPiece[] {
  if (content === '') {
    return [
      { kind: 'text', text: builtIn('VOICEPRINT_STATEMENT_DESC1') },
      { kind: 'service' },
      { kind: 'text', text: builtIn('VOICEPRINT_STATEMENT_DESC3') },
      { kind: 'privacy' },
      { kind: 'text', text: builtIn('FULL_STOP') },
      { kind: 'text', text: builtIn('VOICEPRINT_STATEMENT_DESC5') },
    ];
  }
  return content
    .split(/(\{service_agreement\}|\{privacy_statement\})/)
    .filter((p) => p !== '')
    .map((p) => (Object.hasOwn(PLACEHOLDERS, p) ? PLACEHOLDERS[p]! : { kind: 'text', text: p }));
}

/** Test seam: forget the device id. */
export function resetServiceForTests(): void {
  deviceId = undefined;
}
