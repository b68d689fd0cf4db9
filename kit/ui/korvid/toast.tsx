// `toast` of the packaged kit, in the least form its callers need: one toast
// at a time, "no text!" by default, the time-out in seconds (2 when it is not
// a number).
import { Toast } from '../toast/Toast';

export interface KorvidToastOptions {
  content?: string;
  timeOut?: unknown;
  className?: string;
  showLog?: boolean;
}

export function toast({ content, timeOut, className = '' }: KorvidToastOptions = {}): void {
  const seconds = typeof timeOut === 'number' && Number.isFinite(timeOut) ? timeOut : 2;
  Toast({ content: content === undefined || content === null || content === '' ? 'no text!' : String(content), timeOut: seconds, className });
}
