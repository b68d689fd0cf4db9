// The engine's version query (UI SDK command 151): it asks the version
// service at the address and port the client names, over HTTPS, and answers
// {reason_code, reason, versionInfo} with `versionInfo` as JSON text. The
// service this run talks to is trusted with its own certificate on its host
// and its ports (the second one included); any other address must pass the
// system's roots. An address that cannot be reached, or an answer out of
// shape, is a failure code, never a throw.
import { request } from 'node:https';
import { UI_SDK_CMD } from '../../../contracts/index';
import { VERSION_PATH } from '../../service/index';
import { registerCommand } from '../engine';
import { engineAccount, engineService } from '../service/link';
import { clientSecretHeaders } from '../service/secret';
import { ENGINE_PARAM_ERROR } from '../meetings/module';
import { isRecord, textOr } from '../../../contracts/guards';

type Rec = Record<string, unknown>;

/** The service cannot be reached (no answer, a refused connection, an untrusted certificate). */
export const VERSION_SERVICE_UNREACHABLE = 990000025;
/** The service answered, but not a version record. */
export const VERSION_SERVICE_ERROR = 990000018;
const TIMEOUT_MS = 15_000;
const MAX_ANSWER_BYTES = 256 * 1024;

const HOST = /^(?:[A-Za-z0-9\u4e00-\u9fa5\uf900-\ufa2d-]{1,63}\.)*[A-Za-z0-9\u4e00-\u9fa5\uf900-\ufa2d-]{1,63}$|^\d{1,3}(?:\.\d{1,3}){3}$/;

/** The certificate to trust for this host and port: the service's own there, else none (the system's roots). */
export function pinnedFor(host: string, port: number): string | undefined {
  const svc = engineService();
  if (!svc?.certificatePem || svc.host.toLowerCase() !== host.toLowerCase()) return undefined;
  return port === svc.port || (svc.otherPorts ?? []).includes(port) ? svc.certificatePem : undefined;
}

function post(host: string, port: number, body: string): Promise<{ status: number; text: string } | undefined> {
  const ca = pinnedFor(host, port);
  const token = engineAccount()?.token;
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json; charset=UTF-8',
    'Content-Length': String(Buffer.byteLength(body)),
    ...clientSecretHeaders(host, port),
    ...(token ? { 'X-Auth-Token': token } : {}),
  };
  return new Promise((resolve) => {
    const req = request({ host, port, path: VERSION_PATH, method: 'POST', headers, ...(ca ? { ca } : {}), agent: false, timeout: TIMEOUT_MS }, (res) => {
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (c: Buffer) => {
        size += c.length;
        if (size > MAX_ANSWER_BYTES) req.destroy(new Error('answer too large'));
        else chunks.push(c);
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', () => resolve(undefined));
    });
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', () => resolve(undefined));
    req.end(body);
  });
}

export async function queryVersionInfo(param: unknown): Promise<Rec> {
  const p = isRecord(param) ? param : {};
  const host = typeof p.serverUrl === 'string' ? p.serverUrl.trim() : '';
  const port = Number(p.serverPort);
  if (!HOST.test(host) || !Number.isInteger(port) || port <= 0 || port > 65535) return { reason_code: ENGINE_PARAM_ERROR, reason: 'serverUrl and serverPort are needed', versionInfo: '' };
  const answer = await post(host, port, JSON.stringify({ userAccount: textOr(p.userAccount), softwareType: textOr(p.softwareType), currentVersion: textOr(p.currentVersion) }));
  if (!answer) return { reason_code: VERSION_SERVICE_UNREACHABLE, reason: 'version service unreachable', versionInfo: '' };
  let json: unknown;
  try {
    json = JSON.parse(answer.text);
  } catch {
    json = undefined;
  }
  if (answer.status !== 200 || !isRecord(json) || typeof json.reason_code !== 'number') return { reason_code: VERSION_SERVICE_ERROR, reason: `version service status ${answer.status}`, versionInfo: '' };
  const info = json.versionInfo;
  return { reason_code: json.reason_code, reason: typeof json.reason === 'string' ? json.reason : '', versionInfo: typeof info === 'string' ? info : info === undefined ? '' : JSON.stringify(info) };
}

export function registerUpgradeCommands(): void {
  registerCommand(UI_SDK_CMD.JSADAPTERWND_CMD_QUERY_VERSION_INFO, queryVersionInfo);
}
