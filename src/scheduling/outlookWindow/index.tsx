// The Outlook scheduling window's bundle, loaded as `coreUi`: its start is
// the page entry. It makes the window's store, publishes the page globals the
// form's parts use, loads the language, draws the root, applies the main
// window's pushes (the JSON text of a partial state; anything else is
// dropped) and tells the main window it has started, so that a push made
// before it listened is made again.
import '../../../kit/ui/style/kit.css';
import '../../../kit/ui/korvid/style/korvid.css';
import '../window/bookMeetingUI.css';
import './outlookBookMeetingUI.css';
import { createRoot } from 'react-dom/client';
import { Provider, useSelector } from 'react-redux';
import { DialogPackage, Loading, SvgDefs, Toast, confirmDialog, installDialogQueueGlobals } from '../../../kit/ui/index';
import { getIpcRenderer, hasIpcRenderer } from '../../../platform/desktop/page';
import { BROADCASTS } from '../../../contracts/viewUris';
import { IPC_OUTLOOK_TYPE } from '../../js/QvIpcConstants/ipcConstant';
import { chunkLogger, page } from '../../js/pageScope';
import { OutlookBookMeeting } from './OutlookBookMeeting';
import { createOutlookWindowStore, readOutlookPush, updateData, type OutlookWindowState } from './store';
import { sendBroadcast } from '../../libs/utils/viewCalls';

const log = () => chunkLogger('outlookBookMeeting', 'index');
const isTable = (v: unknown): v is Record<string, string> => Boolean(v) && typeof v === 'object' && !Array.isArray(v) && Object.keys(v as object).length > 0;

/** The page's logger as the chunks read it (`coreLogger`), bound to the page runtime's page log. */
function installLogger(): void {
  const g = page() as { coreLogger?: unknown; Corvale?: { Log?: { getLogger?: (m?: string) => (model?: string) => unknown } } };
  const getLogger = g.Corvale?.Log?.getLogger;
  if (!g.coreLogger && typeof getLogger === 'function') g.coreLogger = { getLogger: (module?: string) => getLogger(module) };
}

const LANGUAGE_CODES = ['1033', '2052'];
let languageCode = '';

/** The pack of a pushed language code (1033 or 2052), from the page runtime; the keys stay on screen when it does not load. */
async function useLanguage(code: unknown): Promise<void> {
  const c = typeof code === 'number' || typeof code === 'string' ? String(code) : '';
  if (!LANGUAGE_CODES.includes(c) || c === languageCode) return;
  const served: unknown = await Promise.resolve(page().Corvale?.getLanguage({ languageCode: c, entry: 'outlookBookMeeting' })).catch(() => undefined);
  if (isTable(served)) {
    Object.assign(globalThis, { language: served, langcode: c });
    languageCode = c;
  } else log().warn('language pack not loaded', c);
}

let pushes: Promise<void> = Promise.resolve();

export function OutlookBookMeetingRoot() {
  const isOpen = useSelector((s: OutlookWindowState) => s.isOpen);
  if (!isOpen) return null;
  return (
    <>
      <SvgDefs />
      <OutlookBookMeeting />
      <DialogPackage />
    </>
  );
}

function start(): void {
  installLogger();
  const store = createOutlookWindowStore();
  Object.assign(globalThis, { store, $dispatch: (action: unknown) => store.dispatch(action as never), $getState: () => store.getState(), Toast, confirmDialog, Loading });
  installDialogQueueGlobals();
  if (hasIpcRenderer())
    getIpcRenderer().on(IPC_OUTLOOK_TYPE.UPDATE_DATA, (_event: unknown, message: unknown) => {
      // One after the other: the language of a push is loaded before its keys are applied.
      pushes = pushes.then(async () => {
        const data = readOutlookPush(message);
        if (!data) {
          log().error('outlook_book_meeting_update_data dropped, not the JSON of a record');
          return;
        }
        if ('languageCode' in data) await useLanguage(data.languageCode);
        log().info('updateData', JSON.stringify(Object.keys(data)));
        store.dispatch(updateData(data) as never);
      });
    });
  const root = document.getElementById('root');
  if (root)
    createRoot(root).render(
      <Provider store={store}>
        <OutlookBookMeetingRoot />
      </Provider>,
    );
  log().info('page start, windowReady');
  void Promise.resolve(sendBroadcast(BROADCASTS.outlookBookMeetingWindowReady)).catch(() => undefined);
}

export const outlookBookMeetingUi = { updateData };

if (typeof document !== 'undefined' && (page() as { corvaleOutlookBookMeeting?: unknown }).corvaleOutlookBookMeeting === undefined) {
  Object.defineProperty(globalThis, 'corvaleOutlookBookMeeting', { value: true, configurable: true });
  start();
}

// The loader keeps what this bundle leaves under its name.
Object.assign(globalThis, { coreUi: outlookBookMeetingUi });
