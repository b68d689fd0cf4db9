// What the main page needs before its UI chunk has run: the kit's style
// sheet (this bundle's root.css) and the page-global toast, which the UI SDK
// start sequence uses for a general error. The UI chunk's root draws the
// page (store, overlays, dialog layer, routes) and sets the page's dialog,
// prompt, toast and busy functions. A boot that ends without that chunk
// (a failed start, a page served without the desktop) still gets the dialog
// layer and the kit's window globals here, on a store of its own, so its
// failure can be shown and answered.
import '../../kit/ui/style/kit.css';
import '../../kit/ui/korvid/style/korvid.css';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { DialogPackage, Loading, SvgDefs, Toast, alertDialog, confirmDialog, installDialogQueueGlobals, setKitEnv } from '../../kit/ui/index';
import { installCommonComponents } from '../js/QvPcComponent/install';
import { notifyPrompt } from './notifyPrompt';
import { getRoute, isLoginPage, languageText, windowStore } from './pageSeams';

const g = window as unknown as { Toast?: unknown; corvaleRoot?: unknown; coreUi?: unknown };
if (typeof g.Toast !== 'function') g.Toast = Toast;
// The UI chunk draws with these seams too: the build has it take them from here, not a second copy of the language packs.
Object.defineProperty(window, 'corvalePageSeams', { value: Object.freeze({ getRoute, isLoginPage, languageText }) });

function mountFallbackLayer(): void {
  // The UI chunk has run: its root draws the page.
  if (g.corvaleRoot || (g.coreUi && typeof g.coreUi === 'object')) return;
  const store = windowStore();
  setKitEnv({ dispatch: (a) => void store.dispatch(a as never), getRoute, isLoginPage, text: languageText });
  installDialogQueueGlobals();
  installCommonComponents();
  Object.assign(window, { alertDialog, confirmDialog, notifyPrompt, Toast, Loading });
  const host = document.createElement('div');
  host.id = 'dialogRoot';
  document.body.appendChild(host);
  createRoot(host).render(
    <Provider store={store as never}>
      <SvgDefs />
      <DialogPackage />
    </Provider>,
  );
  Object.defineProperty(window, 'corvaleRoot', { value: Object.freeze({ ready: true, fallback: true }), configurable: true });
}

void Promise.resolve((window as unknown as { corvaleBoot?: { whenUi?: Promise<void> } }).corvaleBoot?.whenUi)
  .catch(() => undefined)
  .then(mountFallbackLayer);
