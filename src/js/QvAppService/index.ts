// The app service of the main page, as far as the boot uses it: language,
// sign-in tray, native engine start, start arguments, exit and the folders;
// with `nativeUtil`.
import { client } from '../../../contracts/channel';
import { ENGINE_BRIDGE_CHANNELS, UI_SDK_CMD } from '../../../contracts/index';
import { MAIN_PAGE_CHANNELS } from '../../../contracts/mainPage';
import { getIpcRenderer, getWindowId, hasIpcRenderer } from '../../../platform/desktop/page';
import { HKEY_LOCAL_MACHINE, getRegWOW64StringValue } from '../QvDb/env';
import { chunkLogger, page, publish, text } from '../pageScope';
import { checkIsCloudDesktopMode, dealConfJoinByLink, handleConsoleEvent, registerConsoleEvent, startJsLoadWait } from './console';
import { getOpenerMembers } from './openers';
import { DATA_FOLDER } from './files';
import { fileService } from './pageFiles';

const LANGUAGES = ['2052', '1033'];
const log = () => chunkLogger('common', 'appService');

function corvale(): any {
  return page().Corvale;
}

// The folders, files and machine facts are the file service's; the boot's
// steps below use its data and log folders.
const { getAppDataPath, getLogPath } = fileService;

function storedLanguage(): string {
  let stored: string | null = null;
  try {
    stored = localStorage.getItem('language');
  } catch {
    stored = null;
  }
  // The code becomes part of the pack's address: only the two known ones count.
  if (stored && LANGUAGES.includes(stored)) return stored;
  const fallback = String(page().CLIENTCONFIG?.DEFAULT_LANGUAGE ?? '2052');
  return LANGUAGES.includes(fallback) ? fallback : '2052';
}

async function loadPack(code: string): Promise<Record<string, string>> {
  const res = await fetch(new URL(`../../resources/language/${code}/language.json`, location.href));
  if (!res.ok) throw new Error('language pack ' + code + ' answered ' + res.status);
  const pack = (await res.json()) as unknown;
  return pack && typeof pack === 'object' ? (pack as Record<string, string>) : {};
}

const appService = {
  ...fileService,

  async initLanguage(): Promise<void> {
    const code = storedLanguage();
    const g = page();
    g.langcode = code;
    const table = (g.language ??= {});
    try {
      const pack = await loadPack(code);
      for (const k of Object.keys(table)) delete table[k];
      Object.assign(table, pack);
    } catch (err) {
      log().error('initLanguage, pack not loaded', String((err as Error)?.message ?? err));
    }
    if (g.mainUiPage && corvale()) {
      void corvale().sendBroadcast?.('broadcast://corvale/languageChange', { langCode: code })?.catch?.(() => undefined);
      void corvale().UiSdkService?.sendMsg?.(UI_SDK_CMD.JSADAPTERWND_CMD_SET_LANGUAGE, { language: code === '2052' ? 0 : 1 })?.catch?.(() => undefined);
    }
    log().info('initLanguage', code);
  },

  async initLoginTray(): Promise<void> {
    const entry = 'initLoginTray';
    const menuList = [{ label: text('EXIT'), type: 'normal', id: 'exit' }];
    await corvale()?.remote?.Tray?.setTrayMenu({ menuList, entry, tooltipName: text('APP_DISPLAY_NAME') });
  },

  async initNativeService(): Promise<unknown> {
    const engine = client(getIpcRenderer(), ENGINE_BRIDGE_CHANNELS);
    const logPath = getLogPath();
    const appDataPath = getAppDataPath();
    const installFolder = new URL('../../', location.href).pathname;
    await engine.loadKelLib({ logPath, kelPath: ';' + installFolder });
    const confInitParam = {
      log_path: logPath,
      ring_path: appDataPath + '/ring',
      picture_path: appDataPath + '/picture',
      conf_name: 'test',
      audio_agc: 0,
      initNativeWndInfo: {
        version: String(page().CLIENTCONFIG?.ACS_SOFTWAREVERSION_VALUE ?? corvale()?.appVersion ?? ''),
        appName: String(corvale()?.appNameEn ?? ''),
        osName: String((navigator as any).userAgentData?.platform || navigator.platform || ''),
        appDataName: String(page().CLIENTCONFIG?.APP_DATA_PATH || DATA_FOLDER),
        langcode: String(page().langcode ?? ''),
        browserHWND: getWindowId() >>> 0,
      },
    };
    return engine.startKelQvmService({ args: [logPath, appDataPath, JSON.stringify(confInitParam)] });
  },

  registerConsoleEvent,
  handleConsoleEvent,
  dealConfJoinByLink,
  checkIsCloudDesktopMode,
  ...getOpenerMembers(),

  async initApp(): Promise<number> {
    log().info('initApp');
    // Not awaited: the start arguments' handling waits for the boot's end itself.
    void appService.registerConsoleEvent();
    log().info('finish initApp');
    return 0;
  },

  exitApp({ entry = '' }: { entry?: string } = {}): void {
    const e = `${entry},exitApp`;
    log().info(e);
    const remote = corvale()?.remote;
    void remote?.windowById?.fromId(getWindowId()).hide(e)?.catch?.(() => undefined);
    window.dispatchEvent(new CustomEvent('exitApp', { detail: 'normal' }));
    void remote?.app?.safeExit({ entry: e })?.catch?.(() => undefined);
  },
};

if (hasIpcRenderer()) {
  client(getIpcRenderer(), MAIN_PAGE_CHANNELS).trayItemClick((id) => {
    if (id === 'exit') appService.exitApp({ entry: 'trayExit' });
  });
}

// The system utilities as the local database reads them.
const nativeUtil = { HKEY_LOCAL_MACHINE, getRegWOW64StringValue };

startJsLoadWait();
publish({ appService, nativeUtil });
