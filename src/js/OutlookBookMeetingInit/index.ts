// The Outlook scheduling window's loader: the chunks the window shares with
// the main page (lazy loader, constants, message names, common services,
// component kit, application service), one after the other, each kept as the
// page global of its name, then the window's own bundle as `coreUi`, whose
// start is the page entry. The first failure stops the loading: it is logged
// and the page stays empty.
import { LazyLoad } from '../../../kit/util/index';
import { handlePathPrint } from '../../../kit/util/support';

/** What the loader loads, in order: the page global and the chunk's file in the page's script folder. */
export const OUTLOOK_BOOK_MEETING_CHUNKS: readonly (readonly [name: string, file: string])[] = [
  ['coreLazyLoad', 'QvLazyLoad'],
  ['constant', 'QvConstant'],
  ['ipcConstant', 'QvIpcConstants'],
  ['coreCommon', 'QvCommon'],
  ['coreCommonComponent', 'QvPcComponent'],
  ['appService', 'QvAppService'],
  ['coreUi', 'OutlookBookMeetingUI'],
];

interface LoaderLog {
  info(...v: unknown[]): void;
  error(...v: unknown[]): void;
}
interface LoaderScope {
  Corvale?: { Log?: { getLogger?: (module: string) => (model: string) => LoaderLog } };
  [global: string]: unknown;
}

const scope = globalThis as unknown as LoaderScope;
const quiet: LoaderLog = { info() {}, error() {} };
const log = (): LoaderLog => {
  try {
    return scope.Corvale?.Log?.getLogger?.('src')('OutlookBookMeetingInit') ?? quiet;
  } catch {
    return quiet;
  }
};

export async function initOutlookBookMeetingPage(load: (name: string, src: string) => Promise<unknown> | undefined = (n, s) => LazyLoad.loadScript(n, s)): Promise<boolean> {
  log().info('init start');
  try {
    for (const [name, file] of OUTLOOK_BOOK_MEETING_CHUNKS) {
      const value = await load(name, `../js/${file}.js`);
      if (value !== undefined) scope[name] = value;
    }
    return true;
  } catch (error) {
    log().error('module loader ' + handlePathPrint(error));
    return false;
  }
}

if (typeof document !== 'undefined' && (globalThis as { __outlookBookMeetingInitManual?: boolean }).__outlookBookMeetingInitManual !== true) void initOutlookBookMeetingPage();
