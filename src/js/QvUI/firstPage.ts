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

export function showRoute(): void {
  if (location.hash !== '#/login') return;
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
