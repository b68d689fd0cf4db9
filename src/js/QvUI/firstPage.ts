// The first page of the main window as far as it stands: the signed-out page,
// drawn when the account service routes to "login", and a stand-in of the
// signed-in home page, drawn for the navigation area the frame is asked to
// show, which tells the page each time it is shown ("homePageMounted").
import { pageReact, pageReactDom } from '../../libs/react/shared';
import { text } from '../pageScope';

function SignedOut() {
  const h = pageReact().createElement;
  return h(
    'div',
    { className: 'first-page', 'data-testid': 'first-page-login' },
    h('div', { className: 'first-page-logo' }),
    h('h1', null, text('APP_DISPLAY_NAME')),
    h('p', { 'data-testid': 'login-state' }, text('SIGNED_OUT')),
  );
}

function SignedIn() {
  const h = pageReact().createElement;
  const m = (globalThis as { coreAccount?: { getSyncLoginModel?: () => Record<string, unknown> } }).coreAccount?.getSyncLoginModel?.() ?? {};
  // Drawn as the sign-in completes: the shown account may not be copied yet, the typed one is there.
  const name = [m.show_account, m.displayAccount].find((v): v is string => typeof v === 'string' && v !== '') ?? '';
  return h('div', { className: 'first-page', 'data-testid': 'first-page-home' }, h('div', { className: 'first-page-logo' }), h('h1', null, text('APP_DISPLAY_NAME')), h('p', { 'data-testid': 'login-state' }, text('SIGNED_IN_AS').replace('%s', name)));
}

export const HOME_PAGE_MOUNTED = 'homePageMounted';
// Navigation areas are plain names; anything else is not a route of this page.
const NAV_NAME = /^[A-Za-z][A-Za-z0-9_-]{0,31}$/;

let root: { render(node: unknown): void } | null = null;
let shownLogin = false;

// Each time the sign-in area comes up, the client is prepared for a sign-in
// under the busy overlay (settings, tray, automatic sign-in).
function prepareSignIn(): void {
  const g = globalThis as unknown as { coreCommon?: { initLogin?: () => Promise<void> }; Loading?: (show: boolean, key?: string) => void };
  if (typeof g.coreCommon?.initLogin !== 'function') return;
  g.Loading?.(true, 'initLogin');
  void g.coreCommon
    .initLogin()
    .catch(() => undefined)
    .finally(() => g.Loading?.(false, 'initLogin'));
}

function render(component: typeof SignedOut): void {
  const host = document.getElementById('root');
  if (!host) return;
  if (!root) {
    const box = document.createElement('div');
    box.id = 'first-page';
    host.replaceChildren(box);
    root = pageReactDom().createRoot(box);
  }
  root.render(pageReact().createElement(component));
}

export function showRoute(): void {
  const nav = /^#\/([^/?]*)$/.exec(location.hash)?.[1] ?? '';
  if (location.hash !== '#/login') {
    shownLogin = false;
    if (nav !== '' && NAV_NAME.test(nav)) {
      render(SignedIn);
      // After the render has been committed.
      setTimeout(() => window.dispatchEvent(new Event(HOME_PAGE_MOUNTED)), 0);
    }
    return;
  }
  if (!shownLogin) {
    shownLogin = true;
    prepareSignIn();
  }
  render(SignedOut);
}

/** The frame's navigation: the area becomes the route. */
function onNavSwitch(e: Event): void {
  const name = (e as CustomEvent).detail;
  if (typeof name !== 'string' || !NAV_NAME.test(name) || name === 'login') return;
  if (location.hash !== `#/${name}`) location.hash = `#/${name}`;
}

window.addEventListener('hashchange', showRoute);
window.addEventListener('navSwitch', onNavSwitch);
showRoute();
