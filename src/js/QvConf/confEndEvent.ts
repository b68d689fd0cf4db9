// The engine's meeting end as the page's window event "confEndEvent" (detail:
// the end reason), for the modules that act once a meeting is over, such as a
// sign-in error held back during it. A least form of the meeting-end
// handling: only the event is raised.
import { page } from '../pageScope';

export const CONF_END_EVENT = 'confEndEvent';

export function raiseConfEndEvent(notify: unknown): void {
  const data = (notify as { data?: { reason?: unknown } } | null)?.data;
  if (typeof window === 'undefined') return;
  window.dispatchEvent(new CustomEvent(CONF_END_EVENT, { detail: data?.reason }));
}

export function followConfEnd(): void {
  page().coreCommon?.Observer?.subscribe('NOTIFY_WND_CONF_END', raiseConfEndEvent);
}
