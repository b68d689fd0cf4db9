// The feedback window's page: it answers the quick feedback and shows a
// placeholder when opened; the feedback form itself is not in this client.
import { handleFeedbackMethod, quickFeedbackRequests } from './quickFeedback';

const scope = globalThis as Record<string, unknown>;
scope.quickFeedbackRequests = quickFeedbackRequests;
scope.onCallMethod = (schema: unknown, payload: unknown) => handleFeedbackMethod(schema, payload);
scope.onStartView = () => ({ result: 0 });
