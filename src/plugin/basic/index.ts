// The confirmation window's page ("ui://basic/confirmDialog" and the
// in-meeting "ui://basic/confirmDialogInConf"): takes the texts of the
// request, draws the dialog in the main window's language, answers once with
// `{ret, isClickClose}` and destroys the window when that answer was taken.
// A second request while one is open answers the first "double open".
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ConfirmDialogPayloadSchema, readViewRecord } from '../../../contracts/pluginViews';
import { closeOnAccepted, getRetProm, initOnce, initPluginLog, mainLangCode, pluginScope, setCurrentRequestId, setRetProm, switchLanguage } from '../../libs/pluginWindow/pluginWindow';
import { PluginConfirmDialog, type ConfirmDialogResult, type ConfirmDialogTexts } from './PluginConfirmDialog';
import '../../../kit/ui/style/kit.css';
import { textOr } from '../../../contracts/guards';

const scope = pluginScope();
const viewID = scope.Corvale?.viewID ?? 'basic/confirmDialog';
initPluginLog(viewID);

/** The texts of a request; fields that are not text are left out. */
export function confirmTexts(payload: unknown): ConfirmDialogTexts {
  const p = readViewRecord(ConfirmDialogPayloadSchema, payload);
  return {
    titleKey: textOr(p.titleKey, undefined),
    title: textOr(p.title, undefined),
    contentKey: textOr(p.contentKey, undefined),
    content: textOr(p.content, undefined),
    okKey: textOr(p.okKey, undefined),
    ok: textOr(p.ok, undefined),
    cancelKey: textOr(p.cancelKey, undefined),
    cancel: textOr(p.cancel, undefined),
  };
}

const init = initOnce(async () => {
  const code = await mainLangCode('confirmDialog,init');
  await switchLanguage(code);
  return code;
});

let root: Root | null = null;

const answer = (result: ConfirmDialogResult) => getRetProm('confirmDialog')?.({ ...result });

scope.onStartView = async (_schema, payload, context) => {
  setCurrentRequestId(context?.requestId);
  const langCode = await init();
  const texts = confirmTexts(payload);
  const el = document.getElementById('root');
  if (el) {
    root ??= createRoot(el);
    root.render(createElement(PluginConfirmDialog, { ...texts, langCode: scope.langcode ?? langCode, inConf: viewID === 'basic/confirmDialogInConf', resolve: answer }));
  }
  return new Promise((resolve) => setRetProm(resolve));
};
scope.onAccepted = closeOnAccepted;
