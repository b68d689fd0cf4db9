// The feedback window's page: it answers the quick feedback and shows a
// placeholder when opened, keeping the point it was to be centred on; the
// feedback form itself is not in this client.
import { FeedbackWindowPayloadSchema, readViewRecord } from '../../../contracts/pluginViews';
import { pluginScope } from '../../libs/utils/pluginWindow';
import { handleFeedbackMethod, quickFeedbackRequests, type QuickFeedbackRequest } from './quickFeedback';

/** The window's scope: the view handlers, and what it keeps for whoever inspects it. */
const scope = pluginScope<{ quickFeedbackRequests: QuickFeedbackRequest[]; feedbackOpenedAt: unknown[] }>();
scope.quickFeedbackRequests = quickFeedbackRequests;
scope.onCallMethod = (schema: string, payload: unknown) => handleFeedbackMethod(schema, payload);
// Where each open asked the window to be centred (an empty record: the screen's centre).
const openedAt: unknown[] = [];
scope.feedbackOpenedAt = openedAt;
scope.onStartView = (_schema: string, payload: unknown) => {
  const p = readViewRecord(FeedbackWindowPayloadSchema, payload);
  openedAt.push(typeof p.x === 'number' && typeof p.y === 'number' ? { x: p.x, y: p.y } : {});
  return { result: 0 };
};
