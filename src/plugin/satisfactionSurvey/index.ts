// The satisfaction survey window's boot: its log, store and language, the
// open handler (the meeting rated), the broadcasts it follows, then the
// screen, and the window shown once the screen is drawn (it is created
// hidden and its idle timer already runs).
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { readViewRecord, SatisfactionSurveyPayloadSchema } from '../../../contracts/pluginViews';
import { setPLogger } from '../../../kit/util/index';
import { initPluginLog, mainLangCode, ownWindow, pluginLogger, pluginScope, receiveByTable, switchLanguage } from '../../libs/pluginWindow/pluginWindow';
import { SatisfactionSurveyPage } from './SatisfactionSurveyPage';
import { SURVEY_URI, readConfId, surveyStore, updateSatisfactionSurveyData } from './survey';
import { BROADCASTS } from '../../../contracts/viewUris';
import '../../../kit/ui/korvid/style/korvid.css';
import { isRecord } from '../../../contracts/guards';

// The log is set up before the first logger is requested on the next line.
initPluginLog('satisfactionSurvey');
setPLogger(pluginLogger('korvid-util', ''));
const log = () => pluginLogger('satisfactionSurvey', 'index');
const scope = pluginScope();
surveyStore();

/**
 * Serves both the start and the broadcast. Any code but '1033' becomes '2052'. The texts are
 * switched before the store is updated, because the store's change redraws the page, which must
 * find the new texts.
 */
async function setLanguage(code: string, entry: string): Promise<void> {
  const lang = code === '1033' ? '1033' : '2052';
  await switchLanguage(lang);
  updateSatisfactionSurveyData({ languageCode: lang, entry });
}

// Assigned before the asynchronous start below, so a request arriving while the language loads
// still puts its meeting into the store. A query after the address is ignored in the comparison.
scope.onStartView = (schema: string, payload: unknown) => {
  if (typeof schema !== 'string' || schema.split('?')[0] !== SURVEY_URI) return { result: -1, reason: 'unimplemented method' };
  const p = readViewRecord(SatisfactionSurveyPayloadSchema, payload);
  updateSatisfactionSurveyData({ confId: readConfId(p.confId), entry: SURVEY_URI });
  return undefined;
};
scope.onReceive = receiveByTable({
  // A payload that is no record, or has no `langCode`, ends as '2052' through `setLanguage`.
  [BROADCASTS.languageChange]: (payload: unknown) => setLanguage(String(isRecord(payload) ? payload.langCode : ''), 'languageChange'),
  [BROADCASTS.loginStatusChange]: (payload: unknown) => updateSatisfactionSurveyData({ loginStatus: isRecord(payload) ? payload : {}, entry: 'loginStatusChange' }),
});

// The language is awaited before the first render, so the page isn't drawn without its texts. A
// rejected `show` is logged and goes no further.
void (async () => {
  await setLanguage(await mainLangCode('satisfactionSurvey'), 'start');
  const el = document.getElementById('root');
  if (el) createRoot(el).render(createElement(SatisfactionSurveyPage));
  requestAnimationFrame(() => {
    void Promise.resolve(ownWindow().show?.('satisfactionSurvey')).catch((err: unknown) => log().warn('show', String(err)));
  });
})();
