// The first-login modal of the first-run consent, drawn straight into the
// page's root before any store exists: the start image stays under a low mask
// and the consent page sits on it. Drawing again replaces it.
import { pageReact, pageReactDom } from '../libs/react/shared';

let modal: { box: HTMLElement; root: { render(n: unknown): void; unmount(): void } } | null = null;

export function showFirstLoginPrivacyModal(content: unknown): () => void {
  const host = document.getElementById('root');
  if (!host) throw new Error('no root element');
  if (!modal || !modal.box.isConnected) {
    const box = document.createElement('div');
    box.id = 'first-login-modal';
    host.appendChild(box);
    modal = { box, root: pageReactDom().createRoot(box) };
  }
  const h = pageReact().createElement;
  modal.root.render(h('div', { className: 'first-login-mask', 'data-testid': 'first-login-modal' }, h('div', { className: 'first-login-modal', role: 'dialog', 'aria-modal': true }, content as any)));
  const shown = modal;
  return () => {
    shown.root.unmount();
    shown.box.remove();
    if (modal === shown) modal = null;
  };
}
