// The sign-in shell: the window's root while nobody is signed in. It prepares
// the client for a sign-in under the busy overlay, brings the window up at
// the sign-in size, centres it again when the display's scale changes,
// closes an open context menu on a click elsewhere or when the window loses
// focus, and shows the page of the route, each failure to render caught and
// reported. The welcome page is this chunk's; the others come from the
// screens chunk on first use.
import { Component, type ComponentType, type ErrorInfo } from 'react';
import { useLocation } from 'react-router-dom';
import { ErrorBoundary } from '../../../kit/ui/korvid/ErrorBoundary';
import { handlePathPrint } from '../../../kit/util/support';
import type { CurrentWindow } from '../../corvale/currentWindow';
import type { CorvaleRuntime } from '../../corvale/viewruntime';
import { chunkLogger, page } from '../pageScope';
import { routeRow, type LoginRoute } from './loginMain/routes';
import { TopBar } from './topBar/TopBar';
import { UserLogin } from './userLogin/UserLogin';

// Open props: the screens chunk's sign-in pages, loaded at first use.
type Page = ComponentType<Record<string, unknown>>;

const log = () => chunkLogger('LoginMain', '');
const UI_ERROR_CATCH = 'ut_event_win_ui_error_catch';

// The display's scale as last seen; read when this code loads, kept across mountings.
let ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio;
const runtime = (): CorvaleRuntime | undefined => globalThis.Corvale;
const ownWindow = (): Partial<CurrentWindow> => runtime()?.remote?.getCurrentWindow?.() ?? {};
/** A page getter of the screens chunk by the name its route gives; each answers the page's component (or a promise of it). */
const screen = (getter: string): unknown => {
  const screens = page().QvLazyUiPage;
  const get: unknown = (screens as Partial<Record<string, unknown>> | undefined)?.[getter];
  return typeof get === 'function' ? get.call(screens) : undefined;
};

/** The window's "resize": when the scale changed, says so and centres the window. */
export function handleResize(): void {
  const now = window.devicePixelRatio;
  if (now === ratio) return;
  log().info(`handleResize before devicePixelRatio = ${ratio}, after devicePixelRatio = ${now}`);
  ratio = now;
  void Promise.resolve(ownWindow().center?.()).catch(() => undefined);
}

function closeContextMenu(): void {
  try {
    page().coreUi?.handleChangeRightMenuDucks();
  } catch {}
}

/** A page's failure to render: a warning, and the usage event. */
export function dealComponentError(error: unknown, info: unknown): void {
  log().warn('_catchError', handlePathPrint(error), handlePathPrint(info));
  const json = (v: unknown) => {
    try {
      return JSON.stringify(v) ?? '';
    } catch {
      return String(v);
    }
  };
  const message = error instanceof Error ? error.message : error;
  const event = page().constant.UT_EVENT_NAME.uiErrorCatch;
  try {
    void Promise.resolve(
      page().coreUt?.utUiEvent({ eventName: typeof event === 'string' && event ? event : UI_ERROR_CATCH, args: { error: json(message), errorInfo: json({ componentStack: (info as ErrorInfo | undefined)?.componentStack ?? '' }), entry: 'LoginMain' } }),
    ).catch(() => undefined);
  } catch {}
}

/** The sign-in bootstrap under the busy overlay "initLogin"; its failure is logged, the overlay goes either way. */
export function runBootstrap(): Promise<void> {
  const busy = (globalThis as { Loading?: (show: boolean, key?: string) => void }).Loading;
  busy?.(true, 'initLogin');
  return Promise.resolve()
    .then(() => page().coreCommon?.initLogin())
    .catch((err: unknown) => log().error('initLogin failed', handlePathPrint(err)))
    .finally(() => busy?.(false, 'initLogin'));
}

const lazyPages = new Map<string, Page>();
function pageOf(r: LoginRoute): Page | null {
  if (r.getter === null) return UserLogin as Page;
  let made = lazyPages.get(r.getter);
  if (!made) {
    const load = page().coreCommonComponent?.lazyLoadPage;
    if (typeof load !== 'function') return null;
    const getter = r.getter;
    made = load({ getComponentProm: () => Promise.resolve(screen(getter)), componentName: r.componentName });
    lazyPages.set(getter, made);
  }
  return made;
}

class Shell extends Component<{ pathname: string }> {
  constructor(props: { pathname: string }) {
    super(props);
    // Before the page shows, outside this render (the busy overlay renders on its own).
    queueMicrotask(() => void runBootstrap());
  }

  override componentDidMount(): void {
    ownWindow().on?.('resize', handleResize);
    document.addEventListener('click', closeContextMenu);
    window.addEventListener('blur', closeContextMenu);
    const shell = page().appService;
    void (async () => {
      await shell?.showMainWindow?.({ entry: 'LoginMain', isOpacity: true });
      await shell?.resizeLoginWindow?.({ entry: 'LoginMain componentDidMount' });
    })().catch((err: unknown) => log().error('show login window failed', handlePathPrint(err)));
  }

  override componentDidUpdate(before: { pathname: string }): void {
    // Back on the welcome page from one of the area's own pages: prepared again.
    if (this.props.pathname === '/login' && before.pathname !== '/login') void runBootstrap();
  }

  override componentWillUnmount(): void {
    ownWindow().removeListener?.('resize', handleResize);
    document.removeEventListener('click', closeContextMenu);
    window.removeEventListener('blur', closeContextMenu);
  }

  override render() {
    const r = routeRow(this.props.pathname);
    const Shown = r ? pageOf(r) : null;
    return (
      <div className="login-main" data-testid="login-main">
        <ErrorBoundary key={this.props.pathname} name="LoginMain" onError={dealComponentError}>
          {Shown ? <Shown /> : <TopBar />}
        </ErrorBoundary>
      </div>
    );
  }
}

export function LoginMain() {
  const { pathname } = useLocation();
  return <Shell pathname={pathname} />;
}
