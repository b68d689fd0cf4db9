// The projection window's start-up: the log, the cast manager, the store, the
// frame's handlers (the opening request, "cancel://vantro/close", the
// language and call-state broadcasts), then the page switch under the title
// bar. Every way out stops the channels first, so no device keeps mirroring
// the screen after the window went.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { toast } from '../../../kit/ui/korvid/index';
import { closeDialog, initOnce, initPluginLog, mainLangCode, ownWindow, pluginLogger, pluginScope, receiveByTable, switchLanguage } from '../../libs/pluginWindow/pluginWindow';
import { showProjectionAlert } from './alert';
import { CastManager } from './castManager';
import { bindConnect, stopEverything } from './connect';
import { windowDrivers } from './drivers';
import { bindPages, ProjectionRoot } from './pages';
import { createVantroStore, vantroWin } from './store';
import { BROADCASTS, CORVALE_METHODS } from '../../../contracts/viewUris';
import type { LooseCallView, MethodPayload, MethodReply, ViewMethodUri } from '../../../contracts/viewMethods';
import { callView } from '../../libs/utils/viewCalls';
import '../../../kit/ui/style/kit.css';
import '../../../kit/ui/korvid/style/korvid.css';
import './controls.css';
import './vantro.css';
import { vantroEvents } from './events';

const scope = pluginScope<{ Toast: typeof toast }>();
initPluginLog(scope.Corvale?.viewID ?? 'openProjectionWindow');
CastManager.init();
const store = createVantroStore();
const log = pluginLogger('componentsNew', 'vantro');
scope.Toast = toast;

/**
 * A missing text gives an empty string here, not the key, which lets `setTitle` fall back with
 * `||`.
 */
const text = (key: string) => scope.language?.[key] ?? '';
const runtime = () => globalThis.Corvale as unknown as { startView?(uri: string, p: unknown): Promise<unknown> } | undefined;
/**
 * A rejected call resolves to undefined, so callers can await it without a catch but must allow
 * for a missing reply.
 */
const call = <U extends ViewMethodUri>(uri: U, payload: MethodPayload<U>) => ((callView as LooseCallView)(uri, payload) as Promise<MethodReply<U>>).catch(() => undefined);

/** Stops every channel, then destroys the window. */
async function closeWindow(entry: string): Promise<void> {
  log.info('closeWindow', entry);
  // Awaited before `closeDialog`, so the page is still there while the channels are being stopped.
  await stopEverything();
  await closeDialog({ entry });
}

const drivers = windowDrivers();
const own = () => ownWindow();
const current = () => globalThis.Corvale?.remote.getCurrentWindow();
const logger = (m: string) => pluginLogger('projection', m);
bindConnect({
  vantro: drivers.vantro,
  sharvo: drivers.sharvo,
  win: { minimize: () => void current()?.minimize(), isMinimized: async () => (await current()?.isMinimized()) === true, show: () => void current()?.show() },
  toast: (content) => void toast({ content }).catch(() => undefined),
  alert: (key) => showProjectionAlert({ content: text(key) }),
  text,
  addUtEvent: (event) => void call(CORVALE_METHODS.addUtEvent, { entry: 'projection,addUtEvent', ...event }),
  getState: () => store.getState(),
  log: logger('index'),
  raceLog: logger('Vantro'),
});
// A successful cast closes the window the same way.
CastManager.init({ close: (entry) => closeWindow(entry) });
bindPages({
  sharvo: drivers.sharvo,
  text,
  close: closeWindow,
  // Only `ret === true` counts as OK. A missing runtime, a failed dialog or any other answer gives
  // false, and `closeFromTitleBar` then leaves the window open.
  confirmLeave: async () => {
    const answer = (await runtime()
      ?.startView?.('ui://basic/confirmDialog', { titleKey: 'TIPS_CONFIRM_DLG_TITLE', contentKey: 'LEAVE_CONFIRM', okKey: 'END_PROJECTION', cancelKey: 'CANCEL' })
      .catch(() => undefined)) as { ret?: unknown } | undefined;
    return answer?.ret === true;
  },
  langCode: () => scope.langcode ?? '2052',
});

const setTitle = () => (document.title = text('PROJECTION') || 'Projection');

/**
 * Reached both from the last line of the module and from `onStartView`, hence the `initOnce`
 * wrapper: a second run of this body would call `createRoot` on the same element again.
 */
const start = initOnce(async () => {
  // Comes before the render and the title, because both read their texts from the scope, and the
  // store's language code is read from `scope.langcode` straight after.
  await switchLanguage(await mainLangCode('vantro,init'));
  vantroWin().setLanguage({ languageCode: scope.langcode ?? '2052' });
  const el = document.getElementById('root');
  if (el) createRoot(el).render(createElement(ProjectionRoot, { store }));
  setTitle();
});

export const CALL_CONNECTED = 'CALL_CONNECTED';

// Waits for the start-up before asking for the window to be shown, so the render has been
// requested by then.
scope.onStartView = async () => {
  await start();
  void own().show?.();
  return { result: 'ok' };
};
scope.onCancel = async (schema) => {
  // A schema other than the one tested below is logged and otherwise ignored.
  log.info('onCancel', String(schema));
  if (schema === 'cancel://vantro/close') await closeWindow('cancel://vantro/close');
};
scope.onReceive = receiveByTable({
  [BROADCASTS.languageChange]: async (payload) => {
    const code = (payload as { langCode?: unknown } | undefined)?.langCode;
    log.info('languageChange', String(code));
    // The broadcast's code is passed on unchecked; what the store gets is read back from
    // `scope.langcode`. The event and the title come last, so whoever relabels on "changeLanguage"
    // does so after the switch.
    await switchLanguage(code);
    const languageCode = scope.langcode ?? '2052';
    vantroWin().setLanguage({ languageCode });
    vantroEvents().emit('changeLanguage');
    setTitle();
  },
  [BROADCASTS.confOrCallStateChange]: async (payload) => {
    const state = (payload as { state?: unknown } | undefined)?.state;
    // A state that is not a text changes nothing.
    if (typeof state !== 'string') return;
    // Asked for on each text state, before the state is compared. If the call fails, `config` is
    // undefined and the projection goes on.
    const config = (await call(CORVALE_METHODS.getConfConfig, { entry: 'castPlugin' })) as { enableProjection?: unknown } | undefined;
    if (state !== CALL_CONNECTED || config?.enableProjection !== true) return;
    // Goes through the `callView` method and not the page's own toast: this window is closed on
    // the next line, and a toast drawn in it would go with it.
    void call(CORVALE_METHODS.toast, { content: text('STOP_PROJECTION_BY_CONF'), entry: 'castPlugin', timeOut: 10 });
    await closeWindow('broadcast,confOrCallStateChange');
  },
});

// Alt+F4 does not close the window.
window.addEventListener(
  'keydown',
  (e) => {
    // Key code 115 is F4. The listener is registered for the capture phase, so it acts before
    // handlers further down the page, and `stopPropagation` keeps the key from them.
    if (e.altKey && e.keyCode === 115) {
      e.preventDefault();
      e.stopPropagation();
    }
  },
  true,
);
// Does not wait for the opening request, so the page can already be rendered when `onStartView`
// arrives.
void start();
