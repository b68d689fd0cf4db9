// The main page's screens are chosen by the fragment of its address
// ("#/<route>"). These helpers move between routes, remember where the user
// came from (for the direction of the sign-in screens' transition) and tell
// whether the sign-in area is shown.
import { chunkLogger, page } from '../pageScope';

const log = () => chunkLogger('common', 'route');

let previousRoute = 'login';

/** The fragment without everything up to and including "#" and one "/" after it. */
export function routeOf(hash: string): string {
  const i = hash.indexOf('#');
  let r = i < 0 ? hash : hash.slice(i + 1);
  if (r.startsWith('/')) r = r.slice(1);
  return r;
}

export function getRoute(): string {
  return routeOf(location.hash);
}

/**
 * The navigation state of the current route (what `goRoute` was given with
 * it), kept in the history entry as hash routers keep it; undefined when none.
 */
export function getRouteState(): unknown {
  const st = history.state as { usr?: unknown } | null;
  return st && typeof st === 'object' ? st.usr : undefined;
}

function setRouteState(state: unknown): void {
  try {
    const current: unknown = history.state;
    const st: object = current && typeof current === 'object' ? current : {};
    history.replaceState({ ...st, usr: state }, '');
  } catch (err) {
    log().error('goRoute state not kept', String((err as Error)?.message ?? err));
  }
}

/** `state` travels with the route (a page shown already gets it too). */
export function goRoute(route: unknown, state?: unknown): void {
  const current = getRoute();
  log().info('goRoute -> ', route);
  if (location.hash === `#/${String(route)}` || location.hash === `#${String(route)}`) {
    if (state !== undefined) setRouteState(state);
    log().info('goRoute has been route');
    return;
  }
  if (typeof route !== 'string') return;
  const path = route.startsWith('/') ? route.slice(1) : route;
  try {
    page().coreUt?.utUiEvent({ eventName: page().constant.UT_EVENT_NAME.goRoute ?? 'ut_event_common_go_route', args: { currentPage: current, path } });
  } catch (err) {
    log().error('goRoute usage event failed', String((err as Error)?.message ?? err));
  }
  location.hash = `#/${path}`;
  if (state !== undefined) setRouteState(state);
  log().info('goRoute success', path);
  previousRoute = current;
}

export function getLoginAnimationByRoute(...routes: unknown[]): 'right-animation' | 'left-animation' {
  return routes.includes(previousRoute) ? 'right-animation' : 'left-animation';
}

export function isLoginPage(): boolean {
  const r = getRoute();
  return r === '' || r.startsWith('login') || r === 'firstLoginPrivacy';
}

export function getPreviousRoute(): string {
  return previousRoute;
}

/** Installs the route helpers as page globals and the history replacements. */
export function installRoutes(): void {
  const g = page();
  g.goRoute = goRoute;
  g.getRoute = getRoute;
  g.getRouteState = getRouteState;
  g.getLoginAnimationByRoute = getLoginAnimationByRoute;
  const h = history as History & { __corvaleRoutes?: boolean };
  if (h.__corvaleRoutes) return;
  const back = history.back.bind(history);
  const go = history.go.bind(history);
  Object.defineProperty(h, '__corvaleRoutes', { value: true });
  history.back = () => {
    previousRoute = getRoute();
    back();
  };
  history.go = (count?: number) => {
    log().info('go back count : ', count);
    go(count);
  };
}
