// `coreUi`: the main window's service object. It carries every store creator
// under its own name and `clearStoreState`, with the frame's own forms of
// `showModal`, `hideModal` and `initAvatarMap` (which dispatch) and
// `updateAvatarMap` (which tells the other windows first), and the calendar's
// header text `getLocalYearMonthByYearMonth` and the server's tip for an
// error code, `tryShowTip`.
import { createCanvas, getAvatarBgColor, getAvatarTheme, getDefaultContactAvatar, kitEnv, saveAvatarToLocal, setCanvasAvatarContent } from '../../../kit/ui/index';
import * as storeModule from './store/index';
import { dispatchToStore, sendPageBroadcast } from './store/runtime';
import type { CreatorName } from './store/types';
import { getLocalYearMonthByYearMonth } from './common';
import { enterFirstPage } from './moduleMessenger';
import { chunkLogger } from '../pageScope';
import { tryShowTip } from './tryShowTip';
import { BookConfManage } from './bookConfManage';

export const AVATAR_MAP_BROADCAST = 'broadcast://corvale/avatarMapChange';

// The single-sign-on manager calls this creator itself; it is no member of coreUi.
const NOT_ON_CORE_UI: ReadonlySet<CreatorName> = new Set(['updateSsoInfo']);

type Creator = (...args: never[]) => unknown;

// The own default avatar's file name in the account's avatar folder: fixed,
// so an account text never becomes part of a path.
export const SELF_DEFAULT_AVATAR_STEM = 'self_default_avatar';

/** Draws the initials avatar of the own name and saves it; resolves with its path, or nothing. */
async function createDefaultAvatar(_account: unknown, name: unknown, gender: unknown): Promise<string | undefined> {
  const canvas = createCanvas(kitEnv().avatarConfig().AVATAR_SIZE);
  if (!canvas) return undefined;
  setCanvasAvatarContent(canvas)(name, getAvatarBgColor(name, gender));
  return saveAvatarToLocal(canvas, SELF_DEFAULT_AVATAR_STEM);
}

/** Calls of the single-sign-on screens' manager, recorded (never a key or code) until those screens exist. */
export const ssoLoginCalls: string[] = [];
const ssoLoginManage = Object.freeze({
  ssoLinkLoginUT: (): void => void ssoLoginCalls.push('ssoLinkLoginUT'),
  updateIsAgreedSignPrivacy: (flag: unknown): void => {
    ssoLoginCalls.push('updateIsAgreedSignPrivacy');
    dispatchToStore(storeModule.updateSsoInfo({ isAgreedSignPrivacy: flag === true }));
  },
  handleSsoNeedAgreedSi: (_r: { thirdUserInfoKey?: unknown } = {}): void => void ssoLoginCalls.push('handleSsoNeedAgreedSi'),
  /** The single-sign-on record of the engine's sign-in request: this client (5), an OAuth 2 provider (0). */
  getSSOLoginParam: ({ domain, ssoCode, isAgreedSignPrivacy }: { domain?: unknown; ssoCode?: unknown; isAgreedSignPrivacy?: unknown } = {}) => ({
    sso_auth_info: { domain, code: ssoCode, client_type: 5, auth_server_type: 0, isAgreedSignPrivacy },
  }),
});

/** Registers the global shortcuts from their stored rows; which failed, and whether to tell the user. */
async function registerAllShortcuts({ info = '' }: { info?: string } = {}): Promise<{ registerFailKeyList: string[]; isNeedRemind: boolean }> {
  const table = (globalThis as { coreCommon?: { shortcut?: { registerAll?: () => Promise<{ name: string; ok?: boolean; disabled?: boolean }[]> } } }).coreCommon?.shortcut;
  const entries = (await table?.registerAll?.().catch(() => [])) ?? [];
  const registerFailKeyList = entries.filter((e) => !e.disabled && e.ok === false).map((e) => e.name);
  chunkLogger('ui', 'coreUi').info('registerAllShortcuts', info, JSON.stringify(registerFailKeyList));
  return { registerFailKeyList, isNeedRemind: registerFailKeyList.length > 0 };
}

export function buildCoreUi() {
  const creators: Record<string, Creator> = {};
  for (const [name] of storeModule.ACTION_ROWS) {
    if (NOT_ON_CORE_UI.has(name)) continue;
    creators[name] = (storeModule as unknown as Record<string, Creator>)[name]!;
  }
  const frame = {
    showModal: ({ content = '', isShowModalMask = true }: { content?: unknown; isShowModalMask?: unknown } = {}) => dispatchToStore(storeModule.showModal(content, isShowModalMask)),
    hideModal: () => dispatchToStore(storeModule.hideModal()),
    /** The main frame's child windows; none are opened by this page yet, so nothing to close. */
    closeAllChildWindows: async (): Promise<void> => undefined,
    initAvatarMap: () => dispatchToStore(storeModule.initAvatarMap()),
    /** Empties the department tree: every sign-in starts without the last account's directory. */
    cleanDepartmentTree: () => {
      dispatchToStore(storeModule.updateDepartmentRoot(''));
      dispatchToStore(storeModule.updateMyDepartmentCode(''));
      dispatchToStore(storeModule.updateFlatDepartmentTree({}));
      dispatchToStore(storeModule.updateFlatDepartmentUsers({}));
    },
    SSOLoginManage: ssoLoginManage,
    updateAvatarMap: (map: unknown) => {
      sendPageBroadcast(AVATAR_MAP_BROADCAST, map);
      return storeModule.updateDucksAvatarMap(map);
    },
  };
  const avatars = { getAvatarTheme, getDefaultContactAvatar, createDefaultAvatar, saveAvatarToLocal };
  // The enterprise directory and its meeting-room devices are not loaded by this page yet: each logs and resolves.
  const log = chunkLogger('ui', 'coreUi');
  const directory = {
    initDepartmentTree: async (): Promise<{ result: number }> => {
      log.info('initDepartmentTree');
      return { result: 0 };
    },
    getHardTerminalList: async (): Promise<void> => log.info('getHardTerminalList'),
    getEditContact: async (): Promise<void> => log.info('getEditContact'),
    updateDepartmentUserList: async (): Promise<void> => log.info('updateDepartmentUserList'),
    updateDeptInfo: async (): Promise<void> => log.info('updateDeptInfo'),
  };
  /** What the sign-in success step runs once the gateway accepted the account: the first page, then the upgrade check. */
  const handleRemainingLoginProcess = enterFirstPage;
  return { ...creators, clearStoreState: storeModule.clearStoreState, ...frame, ...avatars, ...directory, handleRemainingLoginProcess, registerAllShortcuts, getLocalYearMonthByYearMonth, tryShowTip, BookConfManage };
}

export type CoreUi = ReturnType<typeof buildCoreUi>;
