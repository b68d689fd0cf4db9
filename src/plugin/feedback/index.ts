// The feedback window's page: it answers the quick feedback and shows a
// placeholder when opened, keeping the point it was to be centred on; the
// feedback form itself is not in this client.
import { handleFeedbackMethod, quickFeedbackRequests } from './quickFeedback';

const scope = globalThis as Record<string, unknown>;
scope.quickFeedbackRequests = quickFeedbackRequests;
scope.onCallMethod = (schema: unknown, payload: unknown) => handleFeedbackMethod(schema, payload);
// Where each open asked the window to be centred (an empty record: the screen's centre).
const openedAt: unknown[] = [];
scope.feedbackOpenedAt = openedAt;
scope.onStartView = (_schema: unknown, payload: unknown) => {
  const p = payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : {};
  openedAt.push(typeof p.x === 'number' && typeof p.y === 'number' ? { x: p.x, y: p.y } : {});
  return { result: 0 };
};
