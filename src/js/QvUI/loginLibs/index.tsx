// The helpers the sign-in pages share: the entries of the welcome page's
// settings menu and their actions (basic settings, log collection, About,
// network check), the search of the login history, the deletion of a
// remembered account, the Caps Lock state with the placing of its tip under
// the password field, and the way into the password reset.
import * as v from 'valibot';
import { alertDialog, clearDialogQueue, confirmDialog } from '../../../../kit/ui/index';
import { handlePathPrint } from '../../../../kit/util/support';
import { chunkLogger, page, text } from '../../pageScope';
import type { RootState } from '../store/rootReducer';
import { WINDOW_METHODS } from '../../../../contracts/viewUris';
import { callView } from '../../../libs/utils/viewCalls';
import { pageEvents } from '../../QvCommon/pageEvents';

export { getAccountSearch, getMatchPower, searchPattern, type AccountSearch, type MarkPiece, type SearchRecord } from './search';

const log = () => chunkLogger('Libs', 'Login');

/** The engine client's calls these helpers make; their answers come from outside and are read by shape. */
interface LibsEngineClient {
  getFreeDiskSpace?: (path: string) => Promise<unknown>;
  getCapsLockKeyState?: () => Promise<unknown>;
}

const app = () => page().appService;
const account = () => page().coreAccount;
const ui = () => page().coreUi;
const engineClient = async (): Promise<LibsEngineClient | undefined> => (await page().coreKel?.getNativeWindowInstance()) as LibsEngineClient | undefined;

const FreeSpaceReplySchema = v.object({ param: v.object({ disc_free_space: v.number() }) });
const CollectorAnswerSchema = v.object({ outFilePath: v.string() });
const CapsLockReplySchema = v.object({ param: v.object({ keystate: v.number() }) });

export const DI_3288 = 3288;
export const DI_3152 = 3152;
export const DI_3210 = 3210;
export const DI_9086 = 9086;
export const COLLECT_LOG_TIMEOUT_MS = 300_000;
export const UT_COLLECT_LOGS_AND_OPEN = 'ut_event_win_collect_logs_and_open';
const MIB = 1024 * 1024;

/** One entry of the settings menu. */
export interface LoginSettingEntry {
  name: string;
  callback: () => void;
  testid: string;
}

const goRoute = (route: string) => void Promise.resolve(page().goRoute?.(route)).catch(() => undefined);

/** The settings menu's entries; without log collection in a cloud desktop. */
export function returnLoginSettingList(): LoginSettingEntry[] {
  const list: LoginSettingEntry[] = [
    {
      name: text('MOBILE_BASIC_SETTINGS'),
      testid: 'loginBasicSetting000123',
      callback: () => {
        log().info('goToLoginSetting');
        goRoute('login/loginSetting');
      },
    },
    { name: text('COLLECT_LOG_FILES'), testid: 'loginCollectLogFiles000123', callback: () => void collectLogsAndOpen() },
    {
      name: text('ABOUT_SETTING'),
      testid: 'loginSoftCopyrightDescription000123',
      callback: () => {
        log().info('goToLoginCopyright');
        goRoute('login/LoginCopyright');
      },
    },
    { name: text('NET_DETECT'), testid: 'loginNetDetect000123', callback: () => pageEvents().emit('netDetect') },
  ];
  return page().isCloudDesktop ? list.filter((e) => e.testid !== 'loginCollectLogFiles000123') : list;
}

/** The settings popup's content: a click closes the popup, then acts. */
export function LoginSettingListPopup({ onClose }: { onClose?: () => void }) {
  const list = returnLoginSettingList();
  if (list.length === 0) return null;
  return (
    <ul className="login-setting-list" role="menu">
      {list.map((e) => (
        <li key={e.testid} role="none">
          <button
            type="button"
            role="menuitem"
            className="login-setting-item"
            data-testid={e.testid}
            onClick={() => {
              onClose?.();
              e.callback();
            }}
          >
            {e.name}
          </button>
        </li>
      ))}
    </ul>
  );
}

/** Free space in MiB from the engine's answer; an answer of any other shape counts as none. */
export function freeSpaceMiB(reply: unknown): number {
  if (!v.is(FreeSpaceReplySchema, reply)) return 0;
  const bytes = reply.param.disc_free_space;
  return Number.isFinite(bytes) && bytes > 0 ? bytes / MIB : 0;
}

/** The collector's file, when it is a text inside the client's folders; anything else is no file. */
export function collectedFile(answer: unknown): string | null {
  if (!v.is(CollectorAnswerSchema, answer)) return null;
  const file = answer.outFilePath;
  if (file === '' || file.includes('\0')) return null;
  const norm = (p: string) => p.replace(/\\/g, '/').replace(/\/+$/, '');
  const target = norm(file);
  if (target.split('/').includes('..')) return null;
  const roots = [app()?.getAppDataPath?.()].filter((r): r is string => typeof r === 'string' && r !== '').map(norm);
  return roots.some((r) => target.startsWith(`${r}/`)) ? file : null;
}

let collecting = false;
/** True while a log collection runs. */
export const isCollectingLogs = (): boolean => collecting;

function toast(key: string): void {
  page().Toast?.({ content: text(key) });
}

/** Collects the logs through the feedback window and opens the zip's folder. */
export async function collectLogsAndOpen(): Promise<void> {
  const l = log();
  l.info('collectLogsAndOpen');
  try {
    const client = await engineClient();
    const reply = await client?.getFreeDiskSpace?.(app()?.getExecFullPath?.() ?? '');
    const free = freeSpaceMiB(reply);
    l.info('collectLog freeSpace', free);
    const min = Number(page().CLIENTCONFIG?.MIN_COLLECTLOG_FREE_SPACE ?? 400);
    if (free < min) {
      void alertDialog({ dialogId: DI_3288, content: text('SPACE_NOT_ENOUGH') }).then(() => ui()?.hideModal?.(), () => undefined);
      return;
    }
    void alertDialog({ dialogId: DI_3152, content: text('LOG_COMPRESS_PROMPT') }).catch(() => undefined);
    if (collecting) return;
    collecting = true;
    let answer: unknown;
    try {
      answer = (await callView(WINDOW_METHODS.feedbackCollectLog, undefined, { timeout: COLLECT_LOG_TIMEOUT_MS })) ?? {};
    } finally {
      collecting = false;
    }
    if (page().getRoute?.() === 'login') clearDialogQueue();
    const file = collectedFile(answer);
    if (file) {
      await app()?.openFolder?.(file);
      void Promise.resolve(page().coreUt?.utUiEvent({ eventName: UT_COLLECT_LOGS_AND_OPEN, currentPage: '', args: {} })).catch(() => undefined);
    } else {
      toast('FAILED_TO_COLLECT_LOGS');
    }
  } catch (err) {
    collecting = false;
    l.error('collectLogsAndOpen', handlePathPrint(err));
    toast('FAILED_TO_COLLECT_LOGS');
  }
}

/**
 * Forgets a remembered account after the user has said yes: its sign-in
 * record goes, and with it the account's local data on this computer, so the
 * question names the account and says so. The password goes too when it is
 * the account shown. True when it was deleted.
 */
export async function handleDeleteLoginInfo(entry: unknown, shown: unknown, done?: () => void): Promise<boolean> {
  const name = typeof shown === 'string' ? shown : String(entry ?? '');
  const answer = (await confirmDialog({ dialogId: DI_9086, content: text('DELETE_LOGIN_RECORD_CONFIRM').replace('{0}', () => name) }).catch(() => undefined)) as { ret?: unknown } | undefined;
  if (answer?.ret !== true) {
    log().info('handleDeleteLoginInfo, kept');
    return false;
  }
  const acc = account();
  const state: RootState = globalThis.$getState?.() ?? {};
  const displayed: unknown = state.login?.displayAccount;
  await acc?.deleteLoginInfo?.(entry);
  done?.();
  if (displayed !== undefined && displayed === shown) acc?.clearLoginPassword?.({ entry: 'handleDeleteLoginInfo' });
  return true;
}

/** Whether Caps Lock is on, by the engine's keyboard state (-127 and 1 mean on). */
export async function detectCapsLock(): Promise<boolean> {
  try {
    const client = await engineClient();
    const reply: unknown = await client?.getCapsLockKeyState?.();
    const state = v.is(CapsLockReplySchema, reply) ? reply.param.keystate : undefined;
    return state === -127 || state === 1;
  } catch {
    return false;
  }
}

/** Where the Caps Lock tip stands while the password is hidden and while it is shown. */
export interface TipOffsets {
  closeList: { offsetVal: number };
  openList: { offsetVal: number };
}

type CaretEvent = { target?: EventTarget | null } | null | undefined;

function field(e: CaretEvent): HTMLInputElement | null {
  const t = e?.target as HTMLInputElement | null | undefined;
  return t && typeof t.value === 'string' ? t : (document.getElementById('password') as HTMLInputElement | null);
}

/** The tip's element: the last child of the field's outer box, three levels up. */
function tipOf(input: HTMLElement | null): HTMLElement | null {
  const box = input?.parentElement?.parentElement?.parentElement;
  return (box?.lastElementChild as HTMLElement | null | undefined) ?? null;
}

export function getTransform(): string {
  // Open bag: the style declaration, probed for vendor-prefixed names.
  const style = document.createElement('div').style as unknown as Record<string, unknown>;
  for (const p of ['transform', 'WebkitTransform', 'MozTransform', 'msTransform', 'OTransform']) if (p in style) return p;
  return '';
}

export function getStyle(el: Element, prop: string): string {
  return getComputedStyle(el).getPropertyValue(prop.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`));
}

export function setTipsMoveDistance(el: HTMLElement | null | undefined, distance: number): void {
  if (!el) return;
  const t = getTransform();
  if (t) (el.style as unknown as Record<string, string>)[t] = `translateX(${distance}px)`;
  else el.style.left = getStyle(el, 'left') ? `${distance}px` : '0';
}

/** The rendered width of a text in a font. */
export function createSpanGetWith(fontSize: string, fontFamily: string, value: string): number {
  const span = document.createElement('span');
  span.style.display = 'inline-block';
  span.style.visibility = 'hidden';
  span.style.whiteSpace = 'pre';
  span.style.fontSize = fontSize;
  span.style.fontFamily = fontFamily;
  span.textContent = value;
  document.body.appendChild(span);
  const w = span.getBoundingClientRect().width;
  span.remove();
  return w;
}

/** The tip's distance for the caret of the event's field, capped by the usable width. */
export function getPixelDistance(shown: boolean, e: CaretEvent, width: number, fontSize: string, fontFamily: string, measure = createSpanGetWith): { finalWidth: number; o: TipOffsets } {
  const input = field(e);
  const value = input?.value ?? '';
  const caret = Math.min(value.length, Math.max(0, input?.selectionEnd ?? value.length));
  const hidden = 5 * value.length > width ? width : 5 * caret;
  const open = shown ? (measure(fontSize, fontFamily, value) > width ? width : measure(fontSize, fontFamily, value.slice(0, caret))) : 0;
  const o = { closeList: { offsetVal: hidden }, openList: { offsetVal: open } };
  return { finalWidth: shown ? open : hidden, o };
}

const px = (el: Element, p: string) => Math.round(parseFloat(getStyle(el, p)) || 0);

/** On a key release or click in the password field: moves the tip under the caret. */
export function inputCursorMove(e: CaretEvent, shown: boolean): TipOffsets {
  const input = field(e);
  if (!input) return clearValueTipMoveLogic();
  const width = px(input, 'width') - px(input, 'paddingLeft') - px(input, 'paddingRight') - px(input, 'marginLeft') - px(input, 'marginRight');
  const { finalWidth, o } = getPixelDistance(shown, e, width, getStyle(input, 'fontSize'), getStyle(input, 'fontFamily'));
  setTipsMoveDistance(tipOf(input), finalWidth);
  return o;
}

export function clearValueTipMoveLogic(): TipOffsets {
  setTipsMoveDistance(tipOf(document.getElementById('password')), 0);
  return { closeList: { offsetVal: 0 }, openList: { offsetVal: 0 } };
}

export function getPositionOfEnd(shown: boolean, o: TipOffsets | null | undefined): void {
  setTipsMoveDistance(tipOf(document.getElementById('password')), (shown ? o?.openList?.offsetVal : o?.closeList?.offsetVal) ?? 0);
}

/** The way into the password reset; offline it says the network is missing. */
export function merivoForgetPassword(): void {
  if (!navigator.onLine) {
    void alertDialog({ dialogId: DI_3210, content: text('LOGIN_RESUME_NETWORK_ERROR') }).catch(() => undefined);
    return;
  }
  goRoute('login/MerivoForgetPassword');
}
