// The engine's join request on the wire: what it sends to the service behind
// its join command, checked before the meeting store sees it.
import type { JoinRequest } from './store';

export const TERMINAL_JOIN_PATH = '/terminal/conference/join';
/** The attendees of the running meeting the asker is in; and the asker's leave. */
export const TERMINAL_ATTENDEES_PATH = '/terminal/conference/attendees';
export const TERMINAL_LEAVE_PATH = '/terminal/conference/leave';

/** The body as a JSON record, or nothing. */
function recordOf(body: string): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(body);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** The meeting ID of an attendee or leave request: a text of digits, or nothing. */
export function parseConfIdRequest(body: string): string | undefined {
  const id = recordOf(body)?.confId;
  return typeof id === 'string' && /^\d{1,32}$/.test(id) ? id : undefined;
}

const MAX_FIELD = 128;
const text = (v: unknown): string | undefined => (v === undefined || v === null ? '' : typeof v === 'string' && v.length <= MAX_FIELD ? v : undefined);

/** The request, or nothing when the body is not a record of short texts and a boolean. */
export function parseJoinRequest(body: string): JoinRequest | undefined {
  const r = recordOf(body);
  if (!r) return undefined;
  const confId = text(r.confId);
  const password = text(r.password);
  const confPrefix = text(r.confPrefix);
  const stop = r.isStopConflictConf ?? false;
  if (confId === undefined || confId === '' || password === undefined || confPrefix === undefined || typeof stop !== 'boolean') return undefined;
  return { confId, password, confPrefix, isStopConflictConf: stop };
}

export const TERMINAL_LINK_JOIN_PATH = '/terminal/conference/verifylink';

/** A verified link's join: its random value and the meeting ID beside it, both short texts; the random value not empty. */
export function parseLinkJoinRequest(body: string): { random: string; confId: string } | undefined {
  const r = recordOf(body);
  if (!r) return undefined;
  const random = text(r.random);
  const confId = text(r.confId);
  if (random === undefined || random === '' || confId === undefined) return undefined;
  return { random, confId };
}
