// The boot script of the main page: the page log, the first page globals, the
// boot sequence and what follows it. It also notes what the main process sends
// the main page (start arguments of a second start, tray clicks, the resume
// signal, local addresses) so the page's services can take them up once they
// load.
import { client } from '../../contracts/channel';
import { SYSUTIL_CHANNELS } from '../../contracts/desktop';
import { MAIN_PAGE_CHANNELS } from '../../contracts/mainPage';
import { getIpcRenderer, hasIpcRenderer } from '../../platform/desktop/page';
import { LazyLoad } from '../../kit/util/index';
import { page, preloadScripts } from '../js/pageScope';
import { doAppInit, runPostInit, type BootEnv, type BootOutcome } from './appInit';
import { showFailureScreen } from './failureScreen';
import { checkPageConfig } from './pageConfig';
import { hideFirstLoginPrivacyModal, showFirstLoginPrivacyModal } from './privacyModal';
import { pageReact } from '../libs/react/shared';
import { fetchLanguagePack, storedLanguage } from '../js/QvAppService/languageCode';

export const PAGE_LOG = { relativePath: 'meeting.txt', maxLogSize: 2_097_152, backups: 4 } as const;

export interface BootState {
  received: { channel: string; args: unknown[] }[];
  outcome?: BootOutcome;
  /** Settles once the boot has loaded the UI chunk, or has ended without it. */
  whenUi: Promise<void>;
  /** The system utilities library asked for as the page starts: true once loaded (the app-service chunk waits for it). */
  utilitiesLibrary?: Promise<boolean>;
  /** The stored language's pack, asked for as the page starts; the language step takes it once, for that code. */
  languagePack?: { code: string; pack: Promise<unknown>; taken?: boolean };
}

function gatherMainProcessMessages(state: BootState): void {
  if (!hasIpcRenderer()) return;
  const ipc = getIpcRenderer();
  for (const channel of Object.values(MAIN_PAGE_CHANNELS)) {
    if (channel.kind !== 'push') continue;
    ipc.on(channel.name, (_e, ...args) => {
      state.received.push({ channel: channel.name, args });
      if (state.received.length > 200) state.received.shift();
    });
  }
  client(ipc, MAIN_PAGE_CHANNELS).fetchIp('pull-request');
}

export function boot(): BootState {
  let uiDone = (): void => undefined;
  const state: BootState = { received: [], whenUi: new Promise<void>((r) => (uiDone = r)) };
  // Its answer travels while the chunks load, instead of after the app-service chunk has run.
  if (hasIpcRenderer()) state.utilitiesLibrary = client(getIpcRenderer(), SYSUTIL_CHANNELS).load(undefined).then((v) => v === true, () => false);
  // Open bag: the boot publishes and reads chunk globals by the names of its table.
  const g = page() as ReturnType<typeof page> & Record<string, any>;
  // Ahead of the chunks' bodies on the way in, instead of after the app-service chunk has run.
  const code = storedLanguage();
  const pack = fetchLanguagePack(code);
  pack.catch(() => undefined);
  state.languagePack = { code, pack };
  g.mainUiPage = true;
  Object.defineProperty(window, 'corvaleBoot', { value: state, configurable: false, writable: false });
  // The consent's second stage draws itself in place of the first through these.
  Object.assign(window, { showFirstLoginPrivacyModal, hideFirstLoginPrivacyModal });
  gatherMainProcessMessages(state);
  const problems = checkPageConfig(g);

  const corvale = g.Corvale;
  corvale?.Log?.initLogger({ ...PAGE_LOG });
  g.coreLogger = { getLogger: (module?: string) => (corvale?.Log?.getLogger ?? (() => () => quietLogger))(module) };
  g.language = {};
  g.isOffline = true;
  const log = g.coreLogger.getLogger('bundle')('');
  for (const p of problems) log.error('config value replaced by the shipped one:', p);

  // This script runs before the document's libraries (React, the root, the
  // pinyin tables), which the chunks use as they run: a chunk's script is put
  // in once they have run, while its bytes are already on their way.
  const librariesRun = documentScriptsRun();
  const env: BootEnv = {
    scope: g,
    load: (name, chunk) => {
      const loading = librariesRun.then(() => LazyLoad.loadScript(name, chunk));
      if (name === 'coreUi') void loading.then(uiDone, uiDone);
      return loading;
    },
    lazy: (name, chunk, skeleton) => {
      LazyLoad.getRealLazyApi(name, chunk, skeleton);
      g[name] = skeleton;
    },
    log,
    now: () => Date.now(),
    storage: () => localStorage,
    showConsent: (consentPage, props) => showFirstLoginPrivacyModal(pageReact().createElement(consentPage as any, props)),
    setInterval: (fn, ms) => setInterval(fn, ms),
    preload: (chunks) => preloadScripts(chunks),
  };
  void doAppInit(env).then((outcome) => {
    state.outcome = outcome;
    uiDone();
    try {
      runPostInit(env, (handler) => {
        const win = corvale?.remote?.getCurrentWindow?.();
        if (!win || typeof win.on !== 'function') return false;
        win.on('restore', handler);
        return true;
      });
    } catch (err) {
      // A common chunk without its buses: the failure screen still comes.
      log.error('doAppInit over, post-init failed', String((err as Error)?.message ?? err));
    }
    if (!outcome.ok) {
      showFailureScreen({
        retry: () => location.reload(),
        exit: () => void corvale?.remote?.app?.safeExit({ entry: 'bootFailed' })?.catch?.(() => undefined),
      });
    }
  });
  return state;
}

const quietLogger = { debug() {}, info() {}, warn() {}, error() {} };

/** Settles once the document's own scripts have all run (its DOMContentLoaded). */
function documentScriptsRun(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

boot();
