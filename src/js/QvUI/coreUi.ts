// `coreUi`: the main window's flat object of store creators and UI helpers,
// assembled once from the store's creator modules in their merge order, the
// dispatching wrappers of the modal and the avatar map, the helpers of the
// language, hot keys, ring, context menus and avatar drawing, the directory
// loads, and last the ten extras, each of which replaces a merged member of
// its name.
import { createCanvas, getAvatarBgColor, getAvatarTheme, getDefaultContactAvatar, kitEnv, saveAvatarToLocal, setCanvasAvatarContent } from '../../../kit/ui/index';
import * as storeModule from './store/index';
import { dispatchToStore } from './store/runtime';
import * as wrappers from './wrappers';
import { coreUiCreator, type CoreUiCreator } from './store/bound';
import type { CreatorName } from './store/types';
import { getLocalYearMonthByYearMonth, getVisibleOffsetY } from './common';
import { enterFirstPage } from './moduleMessenger';
import { chunkLogger } from '../pageScope';
import { tryShowTip } from './tryShowTip';
import { BookConfManage } from '../../scheduling/host/bookConfManage';
import { SSOLoginManage } from './ssoLoginManage';
import { textRightMenuClick, toggleHideAvailableLogic } from './textRightMenu';
import { corporateDirectoryMembers } from './corporateDirectoryLogic';
import { getEditContact } from './callRecord';

export { AVATAR_MAP_BROADCAST } from './wrappers';

// The single-sign-on manager calls this creator itself; it is no member of coreUi.
const NOT_ON_CORE_UI: ReadonlySet<CreatorName> = new Set(['updateSsoInfo']);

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

/** Registers the global shortcuts from their stored rows; which failed, and whether to tell the user. */
async function registerAllShortcuts({ info = '' }: { info?: string } = {}): Promise<{ registerFailKeyList: string[]; isNeedRemind: boolean }> {
  const table = globalThis.coreCommon?.shortcut;
  const entries = (await table?.registerAll?.().catch(() => [])) ?? [];
  const registerFailKeyList = entries.filter((e) => !e.disabled && e.ok === false).map((e) => e.name);
  chunkLogger('ui', 'coreUi').info('registerAllShortcuts', info, JSON.stringify(registerFailKeyList));
  return { registerFailKeyList, isNeedRemind: registerFailKeyList.length > 0 };
}

// The store's creator modules in the order `coreUi` merges them: a later
// module's member of the same name replaces an earlier one's.
const CREATOR_MODULES: readonly (readonly [string, string])[] = [
  ['call', 'audio'],
  ['call', 'call'],
  ['common', 'avatar'],
  ['common', 'deviceParam'],
  ['dialogModal', 'DialogModal'],
  ['common', 'modal'],
  ['common', 'topBarToast'],
  ['menu', 'rightMenu'],
  ['selectBox', 'selectBoxModal'],
  ['common', 'common_win'],
  ['conf', 'conf'],
  ['contactGroups', 'contact'],
  ['contactGroups', 'sliderContact'],
  ['contactGroups', 'corporateDirectory'],
  ['displayInfo', 'displayInfo'],
  ['dragStatus', 'dragStatus'],
];
const LATER_CREATOR_MODULES: readonly (readonly [string, string])[] = [
  ['login', 'login'],
  ['myInfo', 'myInfo'],
  ['menu', 'menu'],
  ['setting', 'setting'],
  ['setting', 'setAvatar'],
  ['meeting', 'meeting'],
  ['outlook', 'outlook'],
];

/** The creators `coreUi` offers, each in the form its row's kind names. */
export type CoreUiCreators = { [N in Exclude<CreatorName, 'updateSsoInfo'>]: CoreUiCreator<N> };

// Each call fills in the members of its modules, typed as all of them: the
// two calls that `buildCoreUi` spreads together fill in every member.
function creatorsOf(modules: readonly (readonly [string, string])[]): CoreUiCreators {
  const out: Partial<Record<CreatorName, unknown>> = {};
  for (const [slice, sub] of modules) {
    for (const [name, , s, r] of storeModule.ACTION_ROWS) {
      if (s !== slice || r !== sub || NOT_ON_CORE_UI.has(name)) continue;
      out[name] = coreUiCreator(name);
    }
  }
  return out as CoreUiCreators;
}

/**
 * A store enhancer's step that lets a list of actions be dispatched at once.
 * The main window's store is made without it; it is exported for the peers
 * that build their own.
 */
export const multi =
  ({ dispatch }: { dispatch: (a: unknown) => unknown }) =>
  (next: (a: unknown) => unknown) =>
  (action: unknown): unknown =>
    Array.isArray(action) ? action.filter(Boolean).map((a) => dispatch(a)) : next(action);

/** Hides the open context menu: off screen and without rows. */
function handleChangeRightMenuDucks(): void {
  dispatchToStore(storeModule.changeRightMenu({ clientX: -9999, clientY: -9999, list: [] }));
}

/**
 * Switches the client's language ("1033" or "2052"), as the engine's settings
 * window asks: the pack, the other windows and the engine (the app service's
 * part), then the profile's language code, which the screens bound to it
 * follow, so the open page shows the new texts at once.
 */
async function choseLanguage(langCode: unknown): Promise<unknown> {
  chunkLogger('ui', 'coreUi').info('choseLanguage', String(langCode));
  const result = await globalThis.appService?.setLanguage(langCode);
  if (result === 'OK') dispatchToStore(storeModule.updateMyInfo({ languageCode: String(langCode) }));
  return result;
}

let shortcutConflictCheck = true;
/** Turns the hot-key conflict check on or off. */
function toggleCheckShortcutConflict(on: unknown): void {
  shortcutConflictCheck = on === true;
  chunkLogger('ui', 'coreUi').info('toggleCheckShortcutConflict', shortcutConflictCheck);
}

/** Stops the incoming-call ring; the engine rings, so the page only notes it. */
function stopRing(): void {
  chunkLogger('ui', 'coreUi').info('stopRing');
}

type BookHost = { _closeBookMeetingWindow?: (entry: string) => void; openOutlookBookMeetingWindow?: (arg: { outlookData?: unknown }) => void };
const bookHost = (): BookHost => ((globalThis as { BookMeetingMain?: BookHost }).BookMeetingMain ?? {}) as BookHost;

export function buildCoreUi() {
  // The department tree and the devices of the enterprise directory, and the contact editor's copy.
  const directory = { ...corporateDirectoryMembers, getEditContact };
  const extras = {
    closeAllChildWindows: (): void => bookHost()._closeBookMeetingWindow?.('closeAllChildWindows'),
    openOutlookBookMeetingWindow: (arg: { outlookData?: unknown } = {}): void => bookHost().openOutlookBookMeetingWindow?.(arg),
    changeFeedbackValue: coreUiCreator('changeFeedbackValue'),
    updateUpgradeInfo: coreUiCreator('updateUpgradeInfo'),
    /** What the sign-in success step runs once the gateway accepted the account: the first page, then the upgrade check. */
    handleRemainingLoginProcess: enterFirstPage,
    tryShowTip,
    updateProxyInfo: storeModule.updateProxyInfo,
    SSOLoginManage,
    BookConfManage,
    updateNetworkInfo: storeModule.updateNetworkInfo,
  };
  return {
    ...creatorsOf(CREATOR_MODULES),
    clearReduxState: storeModule.clearStoreState,
    clearStoreState: storeModule.clearStoreState,
    multi,
    ...creatorsOf(LATER_CREATOR_MODULES),
    updateAvatarMap: wrappers.updateAvatarMap,
    initAvatarMap: wrappers.initAvatarMap,
    // The modules without a description: language, hot keys, the ring, the
    // context menu's hiding, the text menu, the avatar drawing.
    choseLanguage,
    registerAllShortcuts,
    toggleCheckShortcutConflict,
    stopRing,
    handleChangeRightMenuDucks,
    textRightMenuClick,
    getLocalYearMonthByYearMonth,
    getVisibleOffsetY,
    saveAvatarToLocal,
    showModal: wrappers.showModal,
    hideModal: wrappers.hideModal,
    createDefaultAvatar,
    getAvatarTheme,
    getDefaultContactAvatar,
    toggleHideAvailableLogic,
    ...directory,
    ...extras,
  };
}

export type CoreUi = ReturnType<typeof buildCoreUi>;
