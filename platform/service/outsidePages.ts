// Outside web pages beside the service, for the client's embedded views: two
// more HTTPS listeners on the service's own address and certificate (pages
// the service's configuration lists as outside pages), and one listener with
// a certificate of its own that nobody trusts. Every request is recorded in
// the service's request list.
//
// Pages of every listener:
//   /ccp/...                      the questionnaire: shows the query it was opened with, the
//                                 account of its nonce (/ccp/nonce?nonce=…, spent once), and
//                                 links to ".../inappbrowserref_close_url" (the close address)
//   /page/titled                  a page with a title and an icon (/page/icon.svg)
//   /page/opener?to=<address>     a page that opens <address> in a new window at its load
//   /page/fail                    the connection is closed without an answer: the load fails
//   the document provider's pages (the configuration's SHI_MO_HOST is the second listener):
//   /lizard-api/auth/brisko_meeting/oauth2/authorize?redirect_url=<address>
//   /temp-access?ticket=<t>&redirect_url=<address>
//                                 the sign-in: a redirect to <address> only when it begins with
//                                 this listener's own base ("https://host:port/"), else 400
//   /brisko/meeting/<guid>        the folder page: the folder's id and files, and what the
//                                 bridge's `getAuthInfo` gave
//   /desktop                      the provider's desktop page, with `getAuthInfo` too
//   /complaint/?lang=<tag>        the complaint page of the report window: shows what its
//                                 bridge's `complainAddInfo` gave and `getAppPermission`
//                                 answered, and submits `afterSubmit('{"complainReasonType":2}')`
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { isIP } from 'node:net';
import type { ServiceIdentity } from './certificate';
import type { SeenRequest } from './service';

export interface OutsidePages {
  /** "https://host:port" of the listeners on the service's certificate. */
  readonly trusted: readonly string[];
  /** "https://host:port" of the listener with a certificate of its own. */
  readonly untrusted: string;
  close(): Promise<void>;
}

const ICON = '<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16"><rect width="16" height="16" rx="3" fill="#0d94ff"/><path d="M4 8.5l2.5 2.5L12 5" stroke="#fff" stroke-width="2" fill="none"/></svg>';

const page = (title: string, body: string, head = '') =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${title}</title>${head}<style>body{margin:0;padding:24px;font:16px "Noto Sans CJK SC",sans-serif;color:#333;background:#f7f9fc}h1{font-size:22px;margin:0 0 12px}</style></head><body>${body}</body></html>`;

// The questionnaire shows what it was opened with as text, never as markup,
// and has its one-time nonce (in the hash route, which no request carries)
// checked by the service: the account it was minted for, or a refusal.
const QUESTIONNAIRE = page(
  '满意度问卷',
  `<h1>会议满意度问卷</h1><p>打开参数：</p><pre id="query" data-testid="questionnaireQuery"></pre><p>账号：<span id="account" data-testid="questionnaireAccount"></span></p><p><a id="done" href="/ccp/inappbrowserref_close_url">提交并关闭</a></p>
<script>document.getElementById('query').textContent = decodeURIComponent(location.search + location.hash);
const nonce = new URLSearchParams((location.hash.split('?')[1] ?? '') || location.search.slice(1)).get('nonce') ?? '';
fetch('/ccp/nonce?nonce=' + encodeURIComponent(nonce)).then((r) => r.ok ? r.json() : { account: '' }).then((b) => { document.getElementById('account').textContent = b.account || '无效'; }, () => { document.getElementById('account').textContent = '无效'; });</script>`,
);

const TITLED = page('外部页面', '<h1>外部页面</h1><p>一个带有标题和图标的页面。</p>', '<link rel="icon" href="/page/icon.svg" type="image/svg+xml">');

const OPENER = page(
  '打开新窗口',
  `<h1>打开新窗口</h1><script>const to = new URLSearchParams(location.search).get('to'); if (to) window.open(to, '_blank');</script>`,
);

// The complaint page reads its record through the report window's bridge; what it shows is set as text.
const COMPLAINT = page(
  '举报',
  `<h1 id="title">举报</h1><p>语言：<span id="lang" data-testid="complaintLang"></span></p>
<p>内容标题：<span id="contentTitle" data-testid="complaintContentTitle"></span></p>
<p>内容编号：<span id="contentId" data-testid="complaintContentId"></span></p>
<p>权限：<span id="permission" data-testid="complaintPermission"></span></p>
<pre id="info" data-testid="complaintInfo" style="white-space:pre-wrap;word-break:break-all;font-size:12px"></pre>
<button type="button" id="submit" data-testid="complaintSubmit">提交举报</button>
<script>
const $ = (id) => document.getElementById(id);
const lang = new URLSearchParams(location.search).get('lang') || '';
$('lang').textContent = lang;
if (lang === 'en-US') { document.title = 'Report'; $('title').textContent = 'Report'; $('submit').textContent = 'Submit'; }
const api = window.complainJSInterface;
if (!api) $('info').textContent = 'no bridge';
else {
  $('permission').textContent = api.getAppPermission();
  api.complainAddInfo().then((text) => {
    $('info').textContent = text;
    try {
      const c = JSON.parse(text).additionalContext || {};
      $('contentTitle').textContent = JSON.stringify(c.contentTitle);
      $('contentId').textContent = c.contentId || '';
    } catch (e) {}
    document.body.dataset.ready = 'true';
  });
  $('submit').addEventListener('click', () => { api.afterSubmit('{"complainReasonType":2}'); $('submit').dataset.sent = 'true'; });
}
</script>`,
);

const escape = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** What a document page shows of the bridge: the answer of `qvCloudMeeting.getAuthInfo()` and the user agent, as text. */
const AUTH_INFO_SCRIPT = `<script>
const api = window.qvCloudMeeting;
const out = document.getElementById('auth');
document.getElementById('ua').textContent = api ? api.userAgent : '';
if (!api) { out.textContent = 'no bridge'; document.body.dataset.ready = 'true'; }
else api.getAuthInfo().then((r) => { out.textContent = JSON.stringify(r); document.body.dataset.ready = 'true'; });
</script>`;

export const documentPage = (title: string, body: string) =>
  page(title, `${body}<p>授权信息：<code id="auth" data-testid="docsAuthInfo"></code></p><p>UA：<code id="ua" data-testid="docsUserAgent"></code></p>${AUTH_INFO_SCRIPT}`);

function folderPage(guid: string, folder: { name: string; docs: string[] } | undefined): string {
  const files = (folder?.docs ?? []).map((d) => `<li>${escape(d)}</li>`).join('');
  return documentPage(
    '会议文档',
    `<h1>会议文档</h1><p>文件夹：<code data-testid="docsFolder">${escape(guid)}</code> ${escape(folder?.name ?? '')}</p><ul data-testid="docsFiles">${files}</ul>
<p><a data-testid="docsListedLink" href="/desktop" target="_blank">在新窗口打开桌面</a> · <a data-testid="docsUnlistedLink" href="https://unlisted.example/" target="_blank">外部链接</a></p>`,
  );
}

/** The provider's sign-in: on to `redirect_url` only when it is an address of this listener. */
function redirectTo(req: IncomingMessage, url: string): string | undefined {
  const to = new URLSearchParams(url.split('?')[1] ?? '').get('redirect_url');
  const base = `https://${String(req.headers.host ?? '')}/`;
  return to !== null && to.startsWith(base) ? to : undefined;
}

function answer(res: ServerResponse, entry: SeenRequest, status: number, type: string, body: string): void {
  entry.status = status;
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': String(Buffer.byteLength(body)), 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' });
  res.end(entry.method === 'HEAD' ? undefined : body);
}

/** The document store the folder page reads. */
export type FolderLookup = (guid: string) => { name: string; docs: string[] } | undefined;

function serve(req: IncomingMessage, res: ServerResponse, record: (e: SeenRequest) => void, now: () => number, redeemNonce: (nonce: string) => string | undefined, folders: FolderLookup): void {
  const url = req.url ?? '/';
  // A redirect target built as the base plus "/brisko/…" arrives with its path's "/" doubled.
  const path = url.split('?')[0]!.replace(/^\/{2,}/, '/');
  const entry: SeenRequest = { method: req.method ?? '', url, path, headers: { ...req.headers }, body: '', bodyBytes: 0, at: now() };
  record(entry);
  req.resume();
  if (req.method !== 'GET' && req.method !== 'HEAD') return answer(res, entry, 405, 'text/plain; charset=utf-8', 'method not allowed');
  if (path === '/page/fail') {
    res.socket?.destroy();
    return;
  }
  if (path === '/ccp/nonce') {
    const account = redeemNonce(new URL(url, 'https://x').searchParams.get('nonce') ?? '');
    return account ? answer(res, entry, 200, 'application/json', JSON.stringify({ account })) : answer(res, entry, 401, 'application/json', JSON.stringify({ account: '' }));
  }
  if (path === '/ccp' || path.startsWith('/ccp/')) return answer(res, entry, 200, 'text/html; charset=utf-8', QUESTIONNAIRE);
  if (path === '/lizard-api/auth/brisko_meeting/oauth2/authorize' || path === '/temp-access') {
    const to = redirectTo(req, url);
    if (!to) return answer(res, entry, 400, 'text/plain; charset=utf-8', 'redirect_url is not an address of this provider');
    entry.status = 302;
    res.writeHead(302, { Location: to, 'Content-Length': '0', 'Cache-Control': 'no-store' });
    res.end();
    return;
  }
  if (path.startsWith('/brisko/meeting/')) {
    let guid = '';
    try {
      guid = decodeURIComponent(path.slice('/brisko/meeting/'.length));
    } catch {
      return answer(res, entry, 400, 'text/plain; charset=utf-8', 'bad folder id');
    }
    return answer(res, entry, 200, 'text/html; charset=utf-8', folderPage(guid, folders(guid)));
  }
  if (path === '/desktop') return answer(res, entry, 200, 'text/html; charset=utf-8', documentPage('文档桌面', '<h1 data-testid="docsDesktop">文档桌面</h1>'));
  if (path === '/complaint' || path.startsWith('/complaint/')) return answer(res, entry, 200, 'text/html; charset=utf-8', COMPLAINT);
  if (path === '/page/titled') return answer(res, entry, 200, 'text/html; charset=utf-8', TITLED);
  if (path === '/page/icon.svg') return answer(res, entry, 200, 'image/svg+xml', ICON);
  if (path === '/page/opener') return answer(res, entry, 200, 'text/html; charset=utf-8', OPENER);
  answer(res, entry, 404, 'text/plain; charset=utf-8', 'not found');
}

async function listen(identity: Pick<ServiceIdentity, 'keyPem' | 'certificatePem'>, host: string, handle: (req: IncomingMessage, res: ServerResponse) => void, sockets: Set<Socket>): Promise<{ server: Server; port: number }> {
  const server = createServer({ key: identity.keyPem, cert: identity.certificatePem, minVersion: 'TLSv1.2' }, handle);
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  server.on('tlsClientError', () => {});
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port: 0, host, exclusive: true }, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const a = server.address();
  return { server, port: a && typeof a !== 'string' ? a.port : 0 };
}

export async function startOutsidePages(opts: {
  host: string;
  identity: Pick<ServiceIdentity, 'keyPem' | 'certificatePem'>;
  untrustedIdentity: Pick<ServiceIdentity, 'keyPem' | 'certificatePem'>;
  record: (entry: SeenRequest) => void;
  now: () => number;
  /** The account a questionnaire's nonce was minted for (the nonce spent); none when not live. */
  redeemNonce?: (nonce: string) => string | undefined;
  folders?: FolderLookup;
}): Promise<OutsidePages> {
  const sockets = new Set<Socket>();
  const folders: FolderLookup = opts.folders ?? (() => undefined);
  const handle = (req: IncomingMessage, res: ServerResponse) => serve(req, res, opts.record, opts.now, opts.redeemNonce ?? (() => undefined), folders);
  const urlHost = isIP(opts.host) === 6 ? `[${opts.host}]` : opts.host;
  const started: Server[] = [];
  try {
    const a = await listen(opts.identity, opts.host, handle, sockets);
    started.push(a.server);
    const b = await listen(opts.identity, opts.host, handle, sockets);
    started.push(b.server);
    const c = await listen(opts.untrustedIdentity, opts.host, handle, sockets);
    started.push(c.server);
    return {
      trusted: [`https://${urlHost}:${a.port}`, `https://${urlHost}:${b.port}`],
      untrusted: `https://${urlHost}:${c.port}`,
      close: () =>
        new Promise<void>((resolve) => {
          let left = started.length;
          for (const s of started) s.close(() => --left === 0 && resolve());
          for (const s of sockets) s.destroy();
        }),
    };
  } catch (error) {
    for (const s of started) s.close();
    throw error;
  }
}
