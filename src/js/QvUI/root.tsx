// The root of the main window's page, run while the UI chunk loads: the one
// store with its page globals, the start-up lines, the page-global dialog,
// toast, prompt and busy functions, and the tree (store provider, hash
// router, error boundary, the overlays and the two route areas). The overlays
// and the signed-in frame come from the screens chunk through the lazy
// getters of `QvLazyUiPage`; the sign-in root is part of this chunk.
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { HashRouter, Route, Routes } from 'react-router-dom';
import { Loading, Toast, alertDialog, confirmDialog, installDialogQueueGlobals, setKitEnv } from '../../../kit/ui/index';
import { handlePathPrint } from '../../../kit/util/support';
import { notifyPrompt } from '../../index/notifyPrompt';
import { getRoute, isLoginPage, languageText } from '../../index/pageSeams';
import { installCommonComponents } from '../QvPcComponent/install';
import { chunkLogger, page } from '../pageScope';
import { LoginMain } from './LoginMain';
import { initJsonConfig, makeStore } from './mainStore';
import { ROUTER_FUTURE } from './routerFuture';
import { navSwitch } from './store/index';
import { pageEvents } from '../QvCommon/pageEvents';

// Open props: the screens chunk's components, loaded at first use.
type Lazy = ComponentType<Record<string, unknown>>;
type KitMembers = {
  lazyLoadPage?: (arg: { getComponentProm: () => Promise<unknown>; componentName: string }) => Lazy;
  ErrorBoundary?: ComponentType<{ children?: ReactNode; entry?: string }>;
};

/** The seven lazily loaded components of the root, by their component names and getters. */
export const ROOT_LAZY = [
  ['RightMenu', 'getRightMenu'],
  ['NoDragLoad', 'getNoDragLoad'],
  ['Loading', 'getLoading'],
  ['PublicModal', 'getPublicModal'],
  ['DialogPackage', 'getDialogPackage'],
  ['SvgDefs', 'getSvgDefs'],
  ['MainFrame', 'getMainFrame'],
] as const;

type LazyName = (typeof ROOT_LAZY)[number][0];

function lazyComponents(): Record<LazyName, Lazy> {
  const kit = (page().coreCommonComponent ?? {}) as KitMembers;
  const screens = (page().QvLazyUiPage ?? {}) as Record<string, (() => Promise<unknown>) | undefined>;
  const made = {} as Record<LazyName, Lazy>;
  for (const [componentName, getter] of ROOT_LAZY) {
    const getComponentProm = () => Promise.resolve(screens[getter]?.());
    made[componentName] = kit.lazyLoadPage ? kit.lazyLoadPage({ getComponentProm, componentName }) : () => null;
  }
  return made;
}

function startUpLines(): void {
  const log = chunkLogger('system', 'init');
  const cfg = page().CLIENTCONFIG ?? {};
  log.info(`BriskoMeeting version: ${String(cfg.ACS_SOFTWAREVERSION_VALUE ?? '')} appname:${String(cfg.NEW_APP_NAME ?? '')}`);
  log.info(`TimeZone: ${new Date().getTimezoneOffset()}`);
  try {
    const stamp = (globalThis as { NimbraBuildTime?: unknown }).NimbraBuildTime;
    if (typeof stamp !== 'string') throw new Error('NimbraBuildTime is not set');
    log.info(`buildTime:${stamp}`);
  } catch (err) {
    log.error('buildTime print Error', handlePathPrint(err));
  }
}

// Navigation areas are plain names; anything else is not a route of the frame.
const NAV_NAME = /^[A-Za-z][A-Za-z0-9_-]{0,31}$/;

/** The frame's navigation ("navSwitch"): the area becomes the route "/main/<area>". */
export function onNavSwitch(name: unknown): void {
  if (typeof name !== 'string' || !NAV_NAME.test(name) || name === 'login') return;
  globalThis.$dispatch?.(navSwitch(name) as never);
  if (location.hash !== `#/main/${name}`) location.hash = `#/main/${name}`;
}

function Passthrough({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

/** Says once that the first render of the tree is done. */
function RenderDone() {
  useEffect(() => {
    chunkLogger('system', 'init').info('root render done');
    Object.defineProperty(window, 'corvaleRoot', { value: Object.freeze({ ready: true }), configurable: true });
  }, []);
  return null;
}

function mountRoot(): void {
  // The method bridge installs itself when its module loads, before this root.
  initJsonConfig();
  const store = makeStore();
  startUpLines();
  installCommonComponents();
  const lazy = lazyComponents();
  setKitEnv({ dispatch: (a) => void store.dispatch(a as never), getRoute, isLoginPage, text: languageText });
  installDialogQueueGlobals();
  Object.assign(window, { Toast, notifyPrompt, confirmDialog, alertDialog, Loading });
  pageEvents().on('navSwitch', onNavSwitch);

  const Boundary = ((page().coreCommonComponent ?? {}) as KitMembers).ErrorBoundary ?? Passthrough;
  const { NoDragLoad, Loading: LoginLoading, RightMenu, PublicModal, DialogPackage, SvgDefs, MainFrame } = lazy;
  const host = document.getElementById('root');
  if (!host) {
    chunkLogger('system', 'init').error('no root element, nothing rendered');
    return;
  }
  createRoot(host).render(
    <Provider store={store}>
      <HashRouter future={ROUTER_FUTURE}>
        <Boundary>
          <div className="main">
            <NoDragLoad />
            <LoginLoading />
            <Routes>
              <Route path="/login/*" element={<LoginMain />} />
              <Route path="/main/*" element={<MainFrame />} />
            </Routes>
            <RightMenu />
            <PublicModal />
            <DialogPackage />
            <SvgDefs />
          </div>
        </Boundary>
      </HashRouter>
      <RenderDone />
    </Provider>,
  );
}

mountRoot();
