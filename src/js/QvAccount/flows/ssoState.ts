// The `state` of a single sign-on: each authorisation address this client
// opens carries a fresh random value (128 bits), kept here for ten minutes.
// The provider's "ssoLogin" link signs in only with a value kept here, and
// only once, so a link that some other page or program launches is dropped.
export const SSO_STATE_TTL_MS = 10 * 60_000;
const pending = new Map<string, number>();

function prune(now: number): void {
  for (const [state, until] of pending) if (until < now) pending.delete(state);
}

/** A new state, kept until `now` + ten minutes. */
export function newSsoState(now = Date.now()): string {
  prune(now);
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const state = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  pending.set(state, now + SSO_STATE_TTL_MS);
  return state;
}

/** Whether `state` is kept and not yet expired; it is forgotten either way. */
export function takeSsoState(state: string, now = Date.now()): boolean {
  const until = pending.get(state);
  pending.delete(state);
  prune(now);
  return until !== undefined && now <= until;
}

/** The authorisation address with a fresh state appended, or '' for a text that is no absolute address. */
export function withSsoState(url: unknown, now = Date.now()): string {
  if (typeof url !== 'string' || url === '') return '';
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return '';
  }
  parsed.searchParams.set('state', newSsoState(now));
  return parsed.toString();
}
