// The Outlook link of the main page: `outlookService` loads the add-in
// library, hands notifications to it and receives its commands and log
// lines; `outlookConf` holds the operations behind the commands. Both are
// published as page globals.
import { client } from '../../../contracts/channel';
import { OUTLOOK_CHANNELS } from '../../../contracts/desktop';
import { MAIN_PAGE_CHANNELS } from '../../../contracts/mainPage';
import { chunkLogger, page, publish } from '../pageScope';
import { processChannel } from '../processChannel';
import { handleCommand, type CommandTargets, type OutlookData } from './commands';
import { outlookConf, outlookConfCancel, outlookConfCreate, outlookConfEdit } from './outlookConf';
import { isRecord } from '../../../contracts/guards';

const log = () => chunkLogger('outlook', 'outlookService');

/** The commands' way into the page's services. */
export const pageTargets: CommandTargets = {
  isLoginPage: () => page().appService?.isLoginPage() === true,
  showMainWindow: () => void Promise.resolve(page().appService?.showMainWindow({ entry: 'outlook' })).catch(() => undefined),
  onceCmsConnected: (run) => {
    const name = page().constant.CUSTOM_EVENT.CMS_CONNECTED ?? 'cms_connected';
    const events = page().coreCommon?.event;
    if (typeof events?.once === 'function') events.once(name, run);
    else log().warn('no application events: the command waits in vain', name);
  },
  storePoint: (point) => {
    const action = page().coreUi?.updateOutlookData({ outlookPostion: point });
    if (action) globalThis.$dispatch?.(action);
  },
  usage: (cmd) => void Promise.resolve(page().coreUt?.utUiEvent({ eventName: 'ut_event_common_user_click', currentPage: 'outlook', arg3: `outlook_cmd_${cmd}`, args: { status: 0 } })).catch(() => undefined),
  create: (data: OutlookData) => void outlookConfCreate(data),
  openBookWindow: (data: OutlookData) => {
    const open = page().coreUi?.openOutlookBookMeetingWindow;
    if (typeof open === 'function') open({ outlookData: data });
    else log().warn('no Outlook scheduling window to open');
  },
  cancel: (confId) => outlookConfCancel(confId),
  modify: async (data) => {
    const info: unknown = data.confId ? await page().uiSdkConf?.getConfInfo(data.confId, false) : undefined;
    await outlookConfEdit({ ...(isRecord(info) ? info : {}), ...data });
  },
};

let receiving: (() => void) | null = null;

const outlookService = {
  /** Loads the add-in library and starts receiving its commands; no answer is awaited. */
  init(): void {
    log().info('outlook init');
    const ipc = processChannel();
    if (!ipc) return;
    if (!receiving) {
      const pushes = client(ipc, MAIN_PAGE_CHANNELS);
      const offReceive = pushes.outlookReceive((value) => outlookService.onReceive(null, value));
      const offLog = pushes.outlookLogOutput((value) => outlookService.onLogOutput(null, value));
      receiving = () => {
        offReceive();
        offLog();
      };
    }
    client(ipc, OUTLOOK_CHANNELS).init(undefined);
  },
  /** A notification to the add-in: the library gets `{notifyId, data}` as JSON; the answer is the library's. */
  async sendData(notifyId: number, data: unknown): Promise<unknown> {
    const ipc = processChannel();
    if (!ipc) return { result: -1 };
    log().info('outlook sendData', notifyId);
    return client(ipc, OUTLOOK_CHANNELS).sendData({ notifyId, data });
  },
  onReceive(_event: unknown, value: unknown): Promise<void> {
    return handleCommand(value, pageTargets);
  },
  onLogOutput(_event: unknown, value: unknown): void {
    log().info('outlook onLogoutput:', typeof value === 'string' ? value.slice(0, 2000) : String(value));
  },
};

/** `outlookService`: the add-in link's four members. */
export type OutlookService = typeof outlookService;

publish({ outlookService, outlookConf });
