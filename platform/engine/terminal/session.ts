// What the engine does with the service behind the client's back once a user
// is signed in: it fetches the enterprise configuration, the client
// configuration and the conference notice and pushes them as notifications
// (506, 505 with UI SDK 411, 537), and it carries the document commands
// (119-122) to the service's document store. Requests go to the one service
// this run trusts, with its own certificate pinned for its host and port.
import { request } from 'node:https';
import { UI_SDK_CMD } from '../../../contracts/index';
import { engineControls, registerCommand } from '../engine';
import { clientSecretHeaders } from '../service/secret';
import { engineAccount } from '../service/link';
import { stringOf } from '../../../contracts/guards';

type Rec = Record<string, unknown>;

export interface TerminalService {
  host: string;
  port: number;
  certificatePem?: string;
}

const NATIVE_MODULE = 83;
export const PUSH_NOTIFY = { corpConfig: 506, clientConfig: 505, appConfigChanged: 411, notice: 537 } as const;
/** A reply of the service larger than this is not read. */
const MAX_REPLY_BYTES = 1024 * 1024;
const REQUEST_TIMEOUT_MS = 15_000;

const state = {
  service: null as TerminalService | null,
  /** The configuration reached the client in this signed-in session. */
  pushed: false,
  /** The notice pushed in this session (537), which the notice query then answers too. */
  notice: null as Rec | null,
  /** The enterprise configuration fetched in this session, which the engine's own settings answer from. */
  corp: null as Rec | null,
};

/** Set by the main process: the service the engine talks to (null: none). */
export function setTerminalService(service: TerminalService | null): void {
  state.service = service && { ...service };
}

/** The session ended (a sign-out): the next sign-in pushes the configuration again. */
export function resetTerminalSession(): void {
  state.pushed = false;
  state.notice = null;
  state.corp = null;
}

/** The enterprise configuration the engine fetched in this signed-in session, if any. */
export function sessionCorpConfig(): Rec | null {
  return state.corp && { ...state.corp };
}

/** The notice the engine pushed in this signed-in session, if any. */
export function sessionNotice(): Rec | null {
  return state.notice && { ...state.notice };
}

type Answer = { ok: true; status: number; json: unknown } | { ok: false; reason: string };

function call(method: 'GET' | 'POST', path: string, body?: Rec): Promise<Answer> {
  const svc = state.service;
  const token = engineAccount()?.token ?? '';
  if (!svc) return Promise.resolve({ ok: false, reason: 'no service' });
  if (!token) return Promise.resolve({ ok: false, reason: 'not signed in' });
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve) => {
    const req = request(
      {
        host: svc.host,
        port: svc.port,
        path,
        method,
        // Only this service's own certificate is accepted here; nothing else is relaxed.
        ...(svc.certificatePem ? { ca: svc.certificatePem } : {}),
        agent: false,
        timeout: REQUEST_TIMEOUT_MS,
        headers: { 'X-Auth-Token': token, ...clientSecretHeaders(svc.host, svc.port), Accept: 'application/json', ...(payload ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) } : {}) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (c: Buffer) => {
          size += c.length;
          if (size > MAX_REPLY_BYTES) req.destroy(new Error('reply too large'));
          else chunks.push(c);
        });
        res.on('end', () => {
          try {
            resolve({ ok: true, status: res.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString('utf8')) });
          } catch {
            resolve({ ok: false, reason: 'reply is no JSON' });
          }
        });
        res.on('error', (e) => resolve({ ok: false, reason: e.message }));
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', (e) => resolve({ ok: false, reason: e.message }));
    req.end(payload);
  });
}

const record = (v: unknown): Rec | undefined => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : undefined);

/** Fetches the three configurations and pushes each as its notification; a missing one is not pushed. */
export async function pushConfiguration(): Promise<{ corp: boolean; client: boolean; notice: boolean }> {
  const [corp, client, notice] = await Promise.all([call('GET', '/terminal/config/corp'), call('GET', '/terminal/config/client'), call('GET', '/terminal/config/notice')]);
  const ok = (a: Answer) => (a.ok && a.status === 200 ? record(a.json) : undefined);
  const c = ok(corp);
  const doc = ok(client);
  const n = ok(notice);
  // Without a loaded bridge there is nobody to tell.
  if (!engineControls.loaded()) return { corp: false, client: false, notice: false };
  if (c) {
    state.corp = { ...c };
    engineControls.record(NATIVE_MODULE, { notify: PUSH_NOTIFY.corpConfig, param: c });
  }
  if (doc) {
    const config = JSON.stringify(doc);
    engineControls.record(NATIVE_MODULE, { notify: PUSH_NOTIFY.clientConfig, param: { config } });
    engineControls.notify(PUSH_NOTIFY.appConfigChanged, { config });
  }
  if (n && Object.keys(n).length) {
    state.notice = { ...n };
    engineControls.record(NATIVE_MODULE, { notify: PUSH_NOTIFY.notice, param: n });
  }
  return { corp: Boolean(c), client: Boolean(doc), notice: Boolean(n && Object.keys(n).length) };
}

/** The engine signed in (the session's token is set): the first time in the session, the configuration follows. */
export async function startTerminalSession(): Promise<void> {
  if (state.pushed || !engineAccount()?.token) return;
  state.pushed = true;
  const r = await pushConfiguration();
  // Nothing reached the client (service away, token refused): the next sign-in tries again.
  if (!r.corp && !r.client && !r.notice) state.pushed = false;
}

// Document commands: the service's answer becomes the UI SDK reply; a
// service that cannot be reached answers the transport's failure code.
const UNREACHABLE = 414100003;

async function documents(path: string, body: Rec, reply: (answer: Rec) => Rec): Promise<Rec> {
  const a = await call('POST', path, body);
  if (!a.ok || a.status !== 200) return { reason_code: UNREACHABLE };
  const answer = record(a.json) ?? {};
  const code = typeof answer.reason_code === 'number' ? answer.reason_code : UNREACHABLE;
  return code === 0 ? { reason_code: 0, ...reply(answer) } : { reason_code: code };
}

const param = (p: unknown): Rec => record(p) ?? {};

export function registerDocumentCommands(): void {
  registerCommand(UI_SDK_CMD.JSADAPTERWND_CMD_ID_CREATE_FOLDER, (p) => {
    const q = param(p);
    return documents('/terminal/documents/folder', { permissionType: q.permissionType, confId: stringOf(q.confId), name: stringOf(q.name) }, (a) => ({ CreateFolder: JSON.stringify(record(a.folder) ?? {}) }));
  });
  registerCommand(UI_SDK_CMD.JSADAPTERWND_CMD_ID_QUERY_FILE_LISTS, (p) =>
    documents('/terminal/documents/list', { folder: stringOf(param(p).folder) }, (a) => ({ QueryDocFileLists: JSON.stringify({ docFileList: Array.isArray(a.docFileList) ? a.docFileList : [] }) })),
  );
  registerCommand(UI_SDK_CMD.JSADAPTERWND_CMD_ID_DELETE_DOCUMENT, (p) => documents('/terminal/documents/delete', { docGuid: stringOf(param(p).docGuid) }, () => ({})));
  registerCommand(UI_SDK_CMD.JSADAPTERWND_CMD_ID_APPLY_DOC_OPERATE_RIGHT, (p) => {
    const q = param(p);
    return documents('/terminal/documents/access', { appType: 0, requesterIdentity: q.requesterIdentity, confId: stringOf(q.confId) }, (a) => ({ ApplyDocOperateRight: JSON.stringify({ tempAccessUrl: stringOf(a.tempAccessUrl) }) }));
  });
}

export const terminalControls = { setTerminalService, pushConfiguration, resetTerminalSession };
