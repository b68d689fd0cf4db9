// The main window's modal on the store's `common` slice: what `showModal` of
// `coreUi` puts there (the consent page after a sign-in, the experience
// plan) is drawn over the page until `hideModal`. The content is made by the
// chunks with the page's one React, so it is drawn by that React too, in a
// root of its own (the dialog layer's bundle carries another copy).
import { pageReact, pageReactDom } from '../libs/react/shared';

interface ModalStore {
  getState(): { common?: { isShowModal?: boolean; modalContent?: unknown; isShowModalMask?: boolean } } | undefined;
  subscribe(listener: () => void): () => void;
}

export function mountStoreModal(store: ModalStore): () => void {
  const box = document.createElement('div');
  box.id = 'storeModalRoot';
  document.body.appendChild(box);
  const root = pageReactDom().createRoot(box);
  const h = pageReact().createElement;
  let shown: unknown = null;
  const draw = () => {
    const common = store.getState()?.common;
    const content = common?.isShowModal && common.modalContent !== '' && common.modalContent !== undefined ? common.modalContent : null;
    if (content === shown) return;
    shown = content;
    root.render(
      content === null
        ? null
        : h('div', { className: common?.isShowModalMask === false ? 'store-modal' : 'first-login-mask store-modal', 'data-testid': 'store-modal' }, h('div', { className: 'first-login-modal', role: 'dialog', 'aria-modal': true }, content as any)),
    );
  };
  const off = store.subscribe(draw);
  draw();
  return () => {
    off();
    root.unmount();
    box.remove();
  };
}
