// Pictures of other people: the engine fetches one on request (128) and
// reports its local file later (408). The report becomes an entry of the
// avatar map every window draws from: the file's address on the page origin
// plus "?temp=" and a fresh id, so a new picture at the same path loads again.
import { getClientId, handleAccountPrint } from '../../../kit/util/index';
import { handlePathPrint } from '../../../kit/util/support';
import { UI_SDK_CMD, UI_SDK_NOTIFY_ID } from '../../../contracts/index';
import { page } from '../pageScope';
import { contactUserList, loginModel, logger, myInfo } from './scope';
import { errorText, isRecord, textOrNumber } from '../../../contracts/guards';

const log = logger('contact', 'downloadAvatar');

/** The URL path under which the origin serves the accounts' "headimg/" pictures. */
export const AVATAR_URL_PREFIX = '/headimg/';

/**
 * The page address of a picture the engine stored, or "" when the file is not
 * in an account's "headimg/" folder (only those are served).
 */
export function avatarAddress(avatarPath: string, userDataPath: string, origin: string): string {
  const file = avatarPath.replace(/\\/g, '/');
  const root = userDataPath.replace(/\\/g, '/').replace(/\/*$/, '/');
  if (file === '' || root === '/' || !file.startsWith(root)) return '';
  const parts = file.slice(root.length).split('/');
  if (parts.length < 3 || parts[1] !== 'headimg' || parts.some((p) => p === '' || p === '.' || p === '..')) return '';
  const [account, , ...rest] = parts;
  return `${origin}${AVATAR_URL_PREFIX}${[account!, ...rest].map(encodeURIComponent).join('/')}`;
}

function userDataPath(): string {
  try {
    return textOrNumber(page().appService?.getUserDataPath());
  } catch {
    return '';
  }
}

export async function downloadContactAvatar({ account, bindNo, entry = '' }: { account?: unknown; bindNo?: unknown; entry?: unknown } = {}): Promise<unknown> {
  if (textOrNumber(account) === '') {
    log().info('checkCanDownloadAvatar account is null or empty');
    return undefined;
  }
  if (textOrNumber(bindNo) === '') {
    log().info('checkCanDownloadAvatar bindNo is null or empty');
    return undefined;
  }
  if (loginModel().sipLoginOnly === true) return undefined;
  const reply: unknown = await page().Corvale?.UiSdkService.sendMsg?.(UI_SDK_CMD.JSADAPTERWND_CMD_QUERY_CONTACT_AVATAR, { avatarParam: { number: textOrNumber(bindNo), userUuid: textOrNumber(account) } });
  log().info('downloadContactAvatar', textOrNumber(entry), 'reason_code', isRecord(reply) ? reply.reason_code : undefined);
  return reply;
}

export async function downloadContactListAvatar({ accountList = [] }: { accountList?: unknown } = {}): Promise<true | undefined> {
  if (loginModel().sipLoginOnly === true) return undefined;
  const list = Array.isArray(accountList) ? accountList.filter(isRecord) : [];
  log().info('downloadContactListAvatar n=' + list.length);
  for (const e of list) void downloadContactAvatar({ account: e.account, bindNo: e.bindNo ?? '', entry: 'downloadContactListAvatar' }).catch(() => undefined);
  return true;
}

/** After sign-in: asks the pictures of the user and of the contact list. */
export async function getLocalAvatar(): Promise<void> {
  const me = myInfo();
  void downloadContactAvatar({ account: me.account, bindNo: me.bind_no, entry: 'getLocalAvatar' }).catch(() => undefined);
  const list = contactUserList();
  if (list.length > 0) void downloadContactListAvatar({ accountList: list.map((r) => ({ account: r.account, bindNo: r.bind_no })) });
}

/** The engine's report of one person's picture. */
export function onContactAvatarChanged(notification: unknown): void {
  try {
    const data = isRecord(notification) && isRecord(notification.data) ? notification.data : notification;
    const info = isRecord(data) ? data.avatarInfo : undefined;
    if (!isRecord(info) || typeof info.userUuid !== 'string' || info.userUuid === '') {
      log().error('contact avatar report without avatarInfo');
      return;
    }
    const path = typeof info.avatarPath === 'string' ? info.avatarPath : '';
    log().info('contact avatar report', path !== '' ? 'with a path' : 'without a path', handleAccountPrint(info.userUuid));
    const address = path === '' ? '' : avatarAddress(path, userDataPath(), globalThis.location?.origin ?? '');
    if (path !== '' && address === '') log().warn('contact avatar outside the avatar folders', handlePathPrint(path));
    const value = address === '' ? '' : `${address}?temp=${getClientId()}`;
    page().coreUi?.updateAvatarMap({ [info.userUuid]: value });
  } catch (err) {
    log().error('onContactAvatarChanged', handlePathPrint(errorText(err)));
  }
}

export function registerAvatarNotify(): void {
  page().Corvale?.UiSdkService.setNotifyFunc?.(UI_SDK_NOTIFY_ID.NOTIFY_WND_CONTACT_AVATAR_CHANGED, onContactAvatarChanged);
}
