// The first page of the main window as far as it stands: the signed-out page,
// drawn when the account service routes to "login".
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

export function showRoute(): void {
  if (location.hash !== '#/login') {
    shownLogin = false;
    return;
  }
  if (!shownLogin) {
    shownLogin = true;
    prepareSignIn();
  }
  const host = document.getElementById('root');
  if (!host) return;
  if (!root) {
    const box = document.createElement('div');
    box.id = 'first-page';
    host.replaceChildren(box);
    root = pageReactDom().createRoot(box);
  }
  root.render(pageReact().createElement(SignedOut));
}

window.addEventListener('hashchange', showRoute);
showRoute();
