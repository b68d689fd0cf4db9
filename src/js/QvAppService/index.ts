// The app-service chunk: the route helpers, then `appService` (the facade of
// the main page's platform services) and `nativeUtil` (the system utilities).
// The facade keeps no state; each member hands its arguments to one
// operation and gives back that operation's answer.
import { client } from '../../../contracts/channel';
import { APP_WINDOW_CHANNELS } from '../../../contracts/desktop';
import { exists, getIpcRenderer, hasIpcRenderer, readFile, rm } from '../../../platform/desktop/page';
import { chunkLogger, page, publish } from '../pageScope';
import { getExistLangs, getLanguagePath, initLanguage, setLanguage, type InstallerFiles } from './language';
import { deleteUserDir, exitApp, initNativeService, netInfo } from './native';
import { fileService } from './pageFiles';
import { checkIsCloudDesktopMode, dealConfJoinByLink, handleConsoleEvent, registerConsoleEvent, startJsLoadWait } from './console';
import { NativeUtil } from './nativeUtil';
import { getOpenerMembers } from './openers';
import { installRoutes, isLoginPage } from './routes';
import { TrayManager, getMainWindowDefaultSize, initLoginTray, initMainTray, isSmallDevice, resizeLoginWindow, resizeMainWindow, showMainWindow } from './window';

const log = () => chunkLogger('common', 'appService');

function installerFiles(): InstallerFiles | undefined {
  if (!hasIpcRenderer()) return undefined;
  const ipc = getIpcRenderer();
  return {
    exists: async (p) => {
      const r = await exists(ipc, p);
      return r.ok && r.value === true;
    },
    readBytes: async (p) => {
      // The file layer refuses files beyond its read cap; a refusal is no choice.
      const r = await readFile(ipc, p, 'base64');
      if (!r.ok || typeof r.value !== 'string') return undefined;
      const bin = atob(r.value);
      const bytes = new Uint8Array(bin.length);
      for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
      return bytes;
    },
    remove: async (p) => {
      const r = await rm(ipc, p, { force: true });
      if (!r.ok) throw new Error(r.reason);
    },
  };
}

export class AppServiceImpl {
  private static instance: AppServiceImpl | undefined;

  static getAppServiceApi(): AppServiceImpl & typeof fileService {
    if (!AppServiceImpl.instance) {
      // The folders, files and machine facts are the file service's members.
      const inst = new AppServiceImpl();
      for (const [k, v] of Object.entries(fileService)) if (!(k in inst)) Reflect.set(inst, k, v);
      AppServiceImpl.instance = inst;
    }
    return AppServiceImpl.instance as AppServiceImpl & typeof fileService;
  }

  // Native start, init and exit.
  initNativeService = () => initNativeService();
  initApp = async (): Promise<number> => {
    log().info('initApp');
    void this.registerConsoleEvent().catch((err) => log().error('registerConsoleEvent failed', String(err)));
    log().info('finish initApp');
    return 0;
  };
  // Start arguments, second-instance messages and links.
  registerConsoleEvent = () => registerConsoleEvent();
  handleConsoleEvent = handleConsoleEvent;
  dealConfJoinByLink = dealConfJoinByLink;
  checkIsCloudDesktopMode = checkIsCloudDesktopMode;
  netInfo = () => netInfo();
  exitApp = (arg?: { entry?: string }) => exitApp(arg ?? {});
  deleteUserDir = (account: unknown) => deleteUserDir(account);

  // Window sizing and tray.
  initMainTray = () => initMainTray();
  initLoginTray = () => {
    TrayManager.getInstance({ exitApp: (a) => this.exitApp(a) });
    initLoginTray();
  };
  resizeLoginWindow = ({ entry }: { entry?: string } = {}) => resizeLoginWindow({ entry, resizeCount: 0 });
  resizeMainWindow = ({ w, h, x, y, entry }: { w?: unknown; h?: unknown; x?: unknown; y?: unknown; entry?: string } = {}) => resizeMainWindow({ w, h, x, y, entry });
  showMainWindow = ({ entry, isOpacity }: { entry?: string; isOpacity?: boolean } = {}) => showMainWindow({ entry, isOpacity });
  getMainWindowDefaultSize = () => getMainWindowDefaultSize();
  isSmallDevice = () => isSmallDevice();

  // Language and routes.
  initLanguage = () => initLanguage(installerFiles(), fileService.getLogPath());
  setLanguage = (code: unknown) => setLanguage(code);
  getExistLangs = () => getExistLangs();
  getLanguagePath = () => getLanguagePath();
  isLoginPage = () => isLoginPage();
  getRoute = () => page().getRoute?.() ?? '';

  // Opening files and URLs.
  private readonly openers = getOpenerMembers();
  openFileOrFolder = this.openers.openFileOrFolder;
  openFolder = this.openers.openFolder;
  openUrl = this.openers.openUrl;
  openInnerUrl = this.openers.openInnerUrl;
  openTrustInnerUrl = this.openers.openTrustInnerUrl;
  realOpenUrl = this.openers.realOpenUrl;

  createAppWindow = async ({ name, options, parent, url }: { name?: unknown; options?: unknown; parent?: unknown; url?: unknown } = {}): Promise<unknown> => {
    const answer = await client(getIpcRenderer(), APP_WINDOW_CHANNELS).create({ name, options, parent, url } as never);
    return answer;
  };
  getProcessChannel = () => getIpcRenderer();
}

/** `appService`: the facade with the file service's members. */
export type AppService = ReturnType<typeof AppServiceImpl.getAppServiceApi>;

installRoutes();
startJsLoadWait();
// The utilities library loads with the chunk; the boot waits for the answer.
void NativeUtil.whenLoaded();
publish({ appService: AppServiceImpl.getAppServiceApi(), nativeUtil: NativeUtil });
