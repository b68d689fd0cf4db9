// Root of the main page in the part that exists so far: the dialog layer on
// the store's `dialogModal` slice, the store's modal, the glyph symbols of
// the default avatars, the kit's window globals.
import '../../kit/ui/style/kit.css';
import '../../kit/ui/korvid/style/korvid.css';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { DialogPackage, Loading, SvgDefs, Toast, alertDialog, confirmDialog, installDialogQueueGlobals, setKitEnv } from '../../kit/ui/index';
import { installCommonComponents } from '../js/QvPcComponent/install';
import { notifyPrompt } from './notifyPrompt';
import { getRoute, isLoginPage, languageText, windowStore } from './pageSeams';
import { mountStoreModal } from './storeModal';

function mountRoot(): void {
  const store = windowStore();
  setKitEnv({
    dispatch: (a) => void store.dispatch(a as any),
    getRoute,
    isLoginPage,
    text: languageText,
  });
  installDialogQueueGlobals();
  installCommonComponents();
  Object.assign(window, { alertDialog, confirmDialog, notifyPrompt, Toast, Loading });

  const host = document.createElement('div');
  host.id = 'dialogRoot';
  document.body.appendChild(host);
  createRoot(host).render(
    <Provider store={store as any}>
      <SvgDefs />
      <DialogPackage />
    </Provider>,
  );

  mountStoreModal(store as any);

  Object.defineProperty(window, 'corvaleRoot', { value: Object.freeze({ ready: true }), configurable: false });
}

// The dialog layer shows the store's `dialogModal` slice, so it mounts once
// the boot has loaded the UI chunk that makes the store; a boot that ends
// without it leaves the layer on a store of its own.
void Promise.resolve((window as unknown as { corvaleBoot?: { whenUi?: Promise<void> } }).corvaleBoot?.whenUi)
  .catch(() => undefined)
  .then(mountRoot);
