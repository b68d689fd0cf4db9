// The feedback window's methods as far as they stand: a quick feedback is
// taken and kept in the window (its keywords, text, code and entry), and
// answered true; the log collection is answered in collectLog.ts.
import { QuickFeedbackPayloadSchema, readViewRecord } from '../../../contracts/pluginViews';

export interface QuickFeedbackRequest {
  keyWords: string;
  value: string;
  reasonCode: number | string;
  entry: string;
}

export const QUICK_SUBMIT_URI = 'method://feedback/quickSubmitFeedback';
const KEPT = 50;

/** Every quick feedback this window was asked for, oldest first (the last 50). */
export const quickFeedbackRequests: QuickFeedbackRequest[] = [];

const textOf = (v: unknown): string => (typeof v === 'string' ? v.slice(0, 2000) : '');

/** The window's method handler: true for a quick feedback, the runtime's refusal for anything else. */
export function handleFeedbackMethod(schema: unknown, payload: unknown): unknown {
  if (typeof schema !== 'string' || schema.split('?')[0] !== QUICK_SUBMIT_URI) return { result: -1, reason: 'unimplemented method' };
  const p = readViewRecord(QuickFeedbackPayloadSchema, payload);
  const code = typeof p.reasonCode === 'number' || typeof p.reasonCode === 'string' ? p.reasonCode : '';
  quickFeedbackRequests.push({ keyWords: textOf(p.keyWords), value: textOf(p.value), reasonCode: code, entry: textOf(p.entry) });
  if (quickFeedbackRequests.length > KEPT) quickFeedbackRequests.shift();
  return true;
}
