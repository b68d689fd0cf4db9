// The first-start drawing of the privacy consent, straight into the page's
// root before any store exists: the component kit's public modal in its low
// form with a mask, holding the consent, beside the start image. Drawing
// again replaces the content (the second stage replaces the first). Hiding
// leaves the start image alone and gives the root element back: the React
// root of this drawing is unmounted there, so the main-window root, which
// draws into the same element later, is the only root writing into it.
import type { ComponentType, ReactNode } from 'react';
import { pageReact, pageReactDom } from '../libs/react/shared';

interface DrawnRoot {
  render(node: unknown): void;
  unmount(): void;
}
interface PublicModalProps {
  isDisplayLow?: boolean;
  lowMask?: boolean;
  lowMessage?: ReactNode;
}

let drawn: { host: HTMLElement; root: DrawnRoot; startImage: Node | null } | null = null;

function startImageOf(host: HTMLElement): Node | null {
  return host.querySelector('.start-image, .start-img');
}

/** The kit's public modal, or the same markup while the kit has not published it. */
function publicModal(): ComponentType<PublicModalProps> | string {
  const kit = globalThis.coreCommonComponent;
  return typeof kit?.PublicModal === 'function' ? (kit.PublicModal as ComponentType<PublicModalProps>) : 'div';
}

function startImageElement(node: Node | null): ReactNode {
  const h = pageReact().createElement;
  const el = node instanceof HTMLElement ? node : null;
  return h('div', { key: 'start', className: el?.className || 'start-image', 'data-testid': el?.getAttribute('data-testid') ?? 'start-image', 'aria-hidden': true }, h('div', { className: 'start-logo' }));
}

export function showFirstLoginPrivacyModal(content: unknown): () => void {
  const host = document.getElementById('root');
  if (!host) throw new Error('no root element');
  if (!drawn || drawn.host !== host || !host.isConnected) {
    const startImage = startImageOf(host)?.cloneNode(true) ?? null;
    drawn = { host, root: pageReactDom().createRoot(host), startImage };
  }
  const h = pageReact().createElement;
  const Modal = publicModal();
  const modal =
    typeof Modal === 'string'
      ? h('div', { key: 'modal', className: 'pc-public-modal-warp' }, h('div', { className: 'pc-public-modal-item low mask-1' }, h('div', { className: 'pc-public-modal-content no-drag' }, content as ReactNode)))
      : h(Modal, { key: 'modal', isDisplayLow: true, lowMask: true, lowMessage: content as ReactNode });
  drawn.root.render(h('div', { className: 'first-login-privacy', 'data-testid': 'first-login-modal' }, startImageElement(drawn.startImage), modal));
  return hideFirstLoginPrivacyModal;
}

/** The start image alone in the page root, with no React root left on it. */
export function hideFirstLoginPrivacyModal(): void {
  const was = drawn;
  if (!was) return;
  drawn = null;
  was.root.unmount();
  const image = was.startImage?.cloneNode(true);
  if (image) was.host.replaceChildren(image);
  else was.host.replaceChildren();
}
