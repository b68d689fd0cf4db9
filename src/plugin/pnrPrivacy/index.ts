// The noise-reduction statement window: opened by the engine's request (the
// reason and whether a meeting runs) or by the check after sign-in, which
// shows the statement only when the user answered an older version than the
// service's newest. The answer goes to the engine, the service and the
// per-user settings; the window ends once its answer has been taken, at a
// sign-out, and at the end of a meeting it was opened in.
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { PnrPrivacyPayloadSchema, readViewRecord } from '../../../contracts/pluginViews';
import type { ViewCallContext } from '../../../contracts/view';
import { setPLogger } from '../../../kit/util/index';
import { callByTable, closeDialog, initPluginLog, ownWindow, pluginLogger, pluginScope, receiveByTable, switchLanguage } from '../../libs/pluginWindow/pluginWindow';
import { PrivacyDialog, type PrivacyAnswer } from './PrivacyDialog';
import { PNRPrivacyShowEntry, getPNRPrivacyCache, getSignedPNRPrivacyVersion, langCode } from './pnrService';
import { pnrStore } from './pnrStore';
import { BROADCASTS, WINDOW_METHODS } from '../../../contracts/viewUris';
import type { MethodHandlers } from '../../../contracts/viewMethods';
import '../../../kit/ui/korvid/style/korvid.css';
import { isRecord } from '../../../contracts/guards';

initPluginLog('PNRPrivacy');
setPLogger(pluginLogger('korvid-util', ''));
const log = () => pluginLogger('PNRPrivacy', 'index');
const scope = pluginScope();
const store = pnrStore();

// What the window was asked, for whoever inspects it: each open's reason and meeting flag, the broadcasts heard.
const KEEP = 50;
const record = { opened: [] as { statementEntry: string; isInConf: boolean }[], broadcasts: [] as { schema: string; payload: unknown }[] };
Object.defineProperty(scope, 'pnrPrivacyRecord', { value: record, enumerable: true });

let checkDone = false;
let pendingRequestId: string | undefined;
/** A dialog waits for the user's answer: only that answer's acceptance ends the window. */
let showing = false;
let openedInConf = false;
let root: Root | undefined;

async function setLanguage(code: unknown, entry: string): Promise<void> {
  const lang = code === '1033' ? '1033' : '2052';
  await switchLanguage(lang);
  log().info(entry, lang);
  store.dispatch({ type: 'UPDATE_DATA', data: { langCode: lang } });
}

/** Shows the dialog; resolves with the user's answer. */
async function showDialog(statementEntry: unknown): Promise<PrivacyAnswer> {
  await setLanguage(await langCode(), 'showDialog');
  return new Promise((resolve) => {
    const el = document.getElementById('root');
    if (!el) return resolve({ ret: false });
    showing = true;
    root ??= createRoot(el);
    const answer = (a: PrivacyAnswer) => {
      showing = false;
      resolve(a);
    };
    root.render(createElement(PrivacyDialog, { resolve: answer, statementEntry }));
  });
}

const requestIdOf = (context: ViewCallContext | undefined): string | undefined => (typeof context?.requestId === 'string' ? context.requestId : undefined);

scope.onStartView = async (_schema: string, payload: unknown, context: ViewCallContext) => {
  const p = readViewRecord(PnrPrivacyPayloadSchema, payload);
  pendingRequestId = requestIdOf(context);
  openedInConf = p.isInConf === true;
  const statementEntry = typeof p.statementEntry === 'string' ? p.statementEntry.slice(0, 64) : '';
  log().info('onStartView', statementEntry, openedInConf);
  record.opened.push({ statementEntry, isInConf: openedInConf });
  if (record.opened.length > KEEP) record.opened.shift();
  void Promise.resolve(ownWindow().show?.('PNRPrivacy/open')).catch(() => undefined);
  return showDialog(statementEntry);
};

scope.onCallMethod = callByTable({
  [WINDOW_METHODS.pnrPrivacyCheckToShow]: async (_payload: unknown, context: ViewCallContext) => {
    if (checkDone) {
      log().info('checkToShow, already done');
      return undefined;
    }
    checkDone = true;
    const signed = await getSignedPNRPrivacyVersion();
    const newest = (await getPNRPrivacyCache(false)).version;
    log().info('checkToShow', signed.version, newest, showing);
    if (newest === '' || signed.version === '' || signed.version === newest) {
      // A check that shows nothing ends the window, unless the engine's request shows the statement meanwhile.
      if (!showing) pendingRequestId = requestIdOf(context);
      return { show: false };
    }
    pendingRequestId = requestIdOf(context);
    await ownWindow().show?.('PNRPrivacy/checkToShow');
    const answer = await showDialog(PNRPrivacyShowEntry.CHECK_STATEMENT);
    return { ret: answer.ret, show: true };
  },
} satisfies MethodHandlers);

scope.onAccepted = (arg: { requestId?: unknown }) => {
  if (pendingRequestId !== undefined && isRecord(arg) && arg.requestId === pendingRequestId) void closeDialog({ entry: 'onAccepted' });
};

scope.onCancel = (schema: string) => {
  if (typeof schema !== 'string' || schema.split('?')[0] !== 'cancel://PNRPrivacy/closeInConf') return;
  log().info('closeInConf', openedInConf);
  if (openedInConf) void closeDialog({ entry: 'closeInConf' });
};

const onBroadcast = receiveByTable({
  [BROADCASTS.loginStatusChange]: (payload: unknown) => {
    if (isRecord(payload) && payload.isInMainPage === false) {
      checkDone = false;
      return closeDialog({ entry: 'loginStatusChange' });
    }
    return undefined;
  },
  [BROADCASTS.languageChange]: (payload: unknown) => setLanguage(isRecord(payload) ? payload.langCode : '', 'languageChange'),
});
scope.onReceive = (schema: string, payload: unknown) => {
  record.broadcasts.push({ schema, payload });
  if (record.broadcasts.length > KEEP) record.broadcasts.shift();
  return onBroadcast(schema, payload);
};
