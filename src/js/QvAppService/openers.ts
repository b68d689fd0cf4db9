// Every link the main page hands to the system's browser, and every file or
// folder it shows, goes through one of these gates. Links from outside the
// client's configuration need https and, for a host that is not the
// service's, the user's yes; the client's own links need https to an address
// or a service host and are refused silently otherwise.
import { client } from '../../../contracts/channel';
import { CLOUD_DESKTOP_CHANNELS } from '../../../contracts/desktop';
import { ACP_EVENT_ID } from '../QvConstant/tables/dialogIds';
import { checkHttpsUrl, getIpReg, isInServerWhiteList } from '../QvCommon/serviceUtils';
import { chunkLogger, page, text } from '../pageScope';
import { processChannel } from '../processChannel';

const log = () => chunkLogger('common', 'openUrl');
const reason = (err: unknown): string => String((err as Error)?.message ?? err).replace(/\d{4,}/g, '***');

// Open bag: the page's globals (the dialogs, the remote shell, the services), called by their contracts.
type Scope = Record<string, any>;
const g = (): Scope => page() as unknown as Scope;

/** Opens the link with the system's browser, or hands it to the cloud desktop's host in that mode. */
export function realOpenUrl(url: string): true {
  if (g().isCloudDesktop === true) {
    log().info('open url by use cloud desktop');
    const ipc = processChannel();
    if (ipc) client(ipc, CLOUD_DESKTOP_CHANNELS).call(JSON.stringify({ cmd: 2, param: { url } }));
    return true;
  }
  try {
    void Promise.resolve(g().Corvale?.remote?.shell?.openExternal(url)).catch((err) => log().warn('realOpenUrl', reason(err)));
  } catch (err) {
    log().warn('realOpenUrl', reason(err));
  }
  return true;
}

export function openUrl(url: unknown): void {
  let parsed: URL;
  try {
    parsed = new URL(String(url));
  } catch (err) {
    log().error('openUrl', reason(err));
    return;
  }
  if (!checkHttpsUrl(parsed) || parsed.username !== '' || parsed.password !== '') {
    log().warn('openUrl,url is not safe');
    void Promise.resolve(g().alertDialog?.({ dialogId: ACP_EVENT_ID.DI_3030, content: text('SSO_URL_REFUSE') })).catch(() => undefined);
    return;
  }
  if (isInServerWhiteList(parsed)) {
    realOpenUrl(String(url));
    return;
  }
  const content = text('SSO_URL_CHECK').replace('%s', () => String(url));
  const confirm = g().confirmDialog;
  if (typeof confirm !== 'function') {
    log().warn('openUrl, no dialog layer to confirm');
    return;
  }
  void Promise.resolve(confirm({ dialogId: ACP_EVENT_ID.DI_9121, title: text('LANG_NATIVE_CONFIRM_TITLE_JS'), content })).then(
    (res: { ret?: unknown } | undefined) => {
      if (res?.ret === true) realOpenUrl(String(url));
    },
    (err: unknown) => log().warn('openUrl', reason(err)),
  );
}

export function openInnerUrl({ url, entry = '' }: { url?: unknown; entry?: string } = {}): boolean {
  let link = url;
  try {
    const alt = g().coreCommon?.getAlternativeDomain;
    if (typeof alt === 'function') link = alt({ url });
  } catch {
    link = url;
  }
  log().info('openInnerUrl', entry);
  let parsed: URL;
  try {
    parsed = new URL(String(link));
  } catch (err) {
    log().error('openInnerUrl', entry, reason(err));
    return false;
  }
  const safe = checkHttpsUrl(parsed) && parsed.username === '' && parsed.password === '';
  if (safe && (getIpReg().test(parsed.hostname) || isInServerWhiteList(parsed))) {
    realOpenUrl(String(link));
    return true;
  }
  log().warn('openInnerUrl,url is not safe', entry);
  return false;
}

export function openTrustInnerUrl(url: string): true {
  return realOpenUrl(url);
}

export async function openFolder(path: unknown): Promise<boolean> {
  try {
    if (typeof path !== 'string' || path === '') return false;
    const exists = g().appService?.isFileExist;
    if (typeof exists === 'function' && !(await exists(path))) return false;
    await g().Corvale?.remote?.shell?.showItemInFolder(path);
    return true;
  } catch (err) {
    log().error('openFolder', reason(err));
    return false;
  }
}

export async function openFileOrFolder(path: unknown): Promise<void> {
  try {
    const failure = await g().Corvale?.remote?.shell?.openPath(String(path));
    if (typeof failure === 'string' && failure !== '') await openFolder(path);
  } catch (err) {
    log().error('openFileOrFolder', reason(err));
  }
}

export function getOpenerMembers() {
  return { openUrl, openInnerUrl, openTrustInnerUrl, realOpenUrl, openFolder, openFileOrFolder };
}
