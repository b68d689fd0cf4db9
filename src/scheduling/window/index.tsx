// The scheduling window's bundle, loaded as `coreUi`: its start is the page
// entry. It makes the window's store, publishes the page globals the form's
// parts use, listens for the main window's data pushes at once and applies
// them in the order they arrive (the language pack of the pushed code
// first), loads the language its address names before it draws the root (so
// no picture ever shows the raw keys), and tells the main window it has
// started, naming its window's instance. It also offers the booking logic
// and the helpers under `coreUi`.
import '../../../kit/ui/style/kit.css';
import '../../../kit/ui/korvid/style/korvid.css';
import './bookMeetingUI.css';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { Loading, Toast, alertDialog, confirmDialog, installDialogQueueGlobals } from '../../../kit/ui/index';
import { getIpcRenderer, hasIpcRenderer } from '../../../platform/desktop/page';
import { BROADCASTS, CORVALE_METHODS } from '../../../contracts/viewUris';
import { callView, sendBroadcast } from '../../libs/utils/viewCalls';
import { IPC_BOOK_MEETING_TYPE } from '../../js/QvIpcConstants/ipcConstant';
import { chunkLogger, page } from '../../js/pageScope';
import { BookMeetingRoot } from './BookMeetingRoot';
import { ShiMoManager } from './shiMo';
import { createBookWindowStore, updateBookData, type BookWindowData } from './store';
import * as logic from './logic';
import * as helpers from '../shared/helpers';
import * as cycleText from '../shared/cycleText';
import { CHECK_RESOURCE_RESULT, checkResource } from '../shared/resource';

const LANGUAGE_CODES = ['1033', '2052'];
const log = () => chunkLogger('bookMeeting', 'index');

/** The page's logger as the chunks read it (`coreLogger`), bound to the page runtime's page log. */
function installLogger(): void {
  const g = page() as { coreLogger?: unknown; Corvale?: { Log?: { getLogger?: (m?: string) => (model?: string) => unknown } } };
  const getLogger = g.Corvale?.Log?.getLogger;
  if (!g.coreLogger && typeof getLogger === 'function') g.coreLogger = { getLogger: (module?: string) => getLogger(module) };
}

let languageCode = '';
const isTable = (v: unknown): v is Record<string, string> => Boolean(v) && typeof v === 'object' && !Array.isArray(v) && Object.keys(v as object).length > 0;

/** The pack of a code: the page runtime's, else the shipped file beside the pages. */
async function readPack(code: string): Promise<Record<string, string> | undefined> {
  const served: unknown = await Promise.resolve(page().Corvale?.getLanguage({ languageCode: code, entry: 'bookMeeting' })).catch(() => undefined);
  if (isTable(served)) return served;
  const res = await fetch(new URL(`../../resources/language/${code}/language.json`, location.href));
  const pack: unknown = await res.json();
  return isTable(pack) ? pack : undefined;
}

/** The pack of a pushed language code (1033 or 2052 only), read once per code; the keys stay on screen when it does not load. */
async function useLanguage(code: unknown): Promise<void> {
  const c = typeof code === 'number' || typeof code === 'string' ? String(code) : '';
  if (!LANGUAGE_CODES.includes(c) || c === languageCode) return;
  try {
    const pack = await readPack(c);
    if (pack) {
      Object.assign(globalThis, { language: pack, langcode: c });
      languageCode = c;
    }
  } catch (error) {
    log().warn('language pack not loaded', c, String(error));
  }
}

/** A push's record, or nothing when its data is not the JSON of a record. */
export function readPush(message: unknown): { data: Partial<BookWindowData>; entry: string } | undefined {
  if (!message || typeof message !== 'object') return undefined;
  const { data, entry } = message as { data?: unknown; entry?: unknown };
  if (typeof data !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
  return { data: parsed as Partial<BookWindowData>, entry: typeof entry === 'string' ? entry.slice(0, 300) : '' };
}

/**
 * A push that opens the window for a booking gets the booking's own document
 * manager and an empty document state, so that nothing of an earlier booking
 * (its folder above all) is carried into this one.
 */
export function withDocuments(data: Partial<BookWindowData>, entry = ''): Partial<BookWindowData> {
  const now = (globalThis.$getState?.() as Partial<BookWindowData> | undefined) ?? {};
  if (data.isOpen !== true || now.isOpen === true || data.editMeeting) return data;
  return { ...data, shiMoManager: new ShiMoManager({ entry }), shiMoFileList: [], shiMoFolder: {}, isArrowGuestUploadFile: true };
}

let pushes: Promise<void> = Promise.resolve();
/** Applies pushes one after the other, each as one store update. */
export function onPush(message: unknown): Promise<void> {
  pushes = pushes.then(async () => {
    const push = readPush(message);
    if (!push) {
      log().error('book_meeting_update_data dropped, its data is not the JSON of a record');
      return;
    }
    if ('languageCode' in push.data) await useLanguage(push.data.languageCode);
    updateBookData(withDocuments(push.data, push.entry), push.entry);
  });
  return pushes;
}

/** The close action of the root and the footers: the main window hides the window and resets it. */
export function dealClose(): void {
  log().info('userclick dealClose');
  void callView(CORVALE_METHODS.cancelBookMeeting, { entry: 'dealClose' }).catch(() => undefined);
}

/** What the window's address names: its instance and the language of its first picture (the default pack when none). */
export function addressed(search: string): { instance: string; languageCode: string } {
  const q = new URLSearchParams(search);
  const code = q.get('languageCode') ?? '';
  return { instance: (q.get('instance') ?? '').slice(0, 64), languageCode: LANGUAGE_CODES.includes(code) ? code : '2052' };
}

function start(): void {
  installLogger();
  const first = addressed(typeof location === 'object' ? location.search : '');
  // Pushes that come while the first pack loads wait behind it.
  pushes = useLanguage(first.languageCode);
  const store = createBookWindowStore();
  Object.assign(globalThis, {
    $dispatch: (action: unknown) => store.dispatch(action as never),
    $getState: () => store.getState(),
    Toast,
    alertDialog,
    confirmDialog,
    Loading,
  });
  installDialogQueueGlobals();
  if (hasIpcRenderer()) getIpcRenderer().on(IPC_BOOK_MEETING_TYPE.UPDATE_DATA, (_event: unknown, message: unknown) => void onPush(message));
  const root = document.getElementById('root');
  void pushes.then(() => {
    if (root)
      createRoot(root).render(
        <Provider store={store}>
          <BookMeetingRoot dealClose={dealClose} />
        </Provider>,
      );
  });
  log().info('page start, windowReady', first.languageCode);
  void Promise.resolve(sendBroadcast(BROADCASTS.bookMeetingWindowReady, { instance: first.instance })).catch(() => undefined);
}

export const bookMeetingUi = {
  ...logic,
  ...helpers,
  ...cycleText,
  checkResource,
  CHECK_RESOURCE_RESULT,
  updateBookData,
  dealClose,
};

if (typeof document !== 'undefined' && (page() as { corvaleBookMeeting?: unknown }).corvaleBookMeeting === undefined) {
  Object.defineProperty(globalThis, 'corvaleBookMeeting', { value: true, configurable: true });
  start();
}

// The loader keeps what this bundle leaves under its name.
Object.assign(globalThis, { coreUi: bookMeetingUi });
