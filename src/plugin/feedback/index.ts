// The feedback window's page: it answers the quick feedback and shows a
// placeholder when opened, keeping the point it was to be centred on; the
// feedback form itself is not in this client.
import { FeedbackWindowPayloadSchema, readViewRecord } from '../../../contracts/pluginViews';
import { pluginScope } from '../../libs/utils/pluginWindow';
import { bindNodeApi, getIpcRenderer, getWindowEnv, hasIpcRenderer } from '../../../platform/desktop/page';
import { answerCollectLog, COLLECT_LOG_URI, type CollectLogControls } from './collectLog';
import { handleFeedbackMethod, quickFeedbackRequests, type QuickFeedbackRequest } from './quickFeedback';

/** The window's scope: the view handlers, and what it keeps for whoever inspects it. */
const scope = pluginScope<{ quickFeedbackRequests: QuickFeedbackRequest[]; feedbackOpenedAt: unknown[]; collectLogControls: CollectLogControls }>();
scope.quickFeedbackRequests = quickFeedbackRequests;
// How the log collection answers; tests make it slow or silent.
const controls: CollectLogControls = { delayMs: 0, silent: false };
scope.collectLogControls = controls;
scope.onCallMethod = (schema: string, payload: unknown) => {
  if (typeof schema === 'string' && schema.split('?')[0] === COLLECT_LOG_URI) {
    if (!hasIpcRenderer()) return {};
    return answerCollectLog({ api: bindNodeApi(getIpcRenderer()), env: getWindowEnv() }, controls);
  }
  return handleFeedbackMethod(schema, payload);
};
// Where each open asked the window to be centred (an empty record: the screen's centre).
const openedAt: unknown[] = [];
scope.feedbackOpenedAt = openedAt;
scope.onStartView = (_schema: string, payload: unknown) => {
  const p = readViewRecord(FeedbackWindowPayloadSchema, payload);
  openedAt.push(typeof p.x === 'number' && typeof p.y === 'number' ? { x: p.x, y: p.y } : {});
  return { result: 0 };
};
