// What the scheduling window and its host may write to their logs of a
// booking record, a meeting detail or a data push: every field whose name
// holds "pwd" (any case) and every join link is left out, at any depth.
// Lists and records are copied; the value itself is never changed.

/** Field names of join links and addresses that carry a meeting's access. */
const LINK_FIELD = /(uri|url|link)$/i;
const SECRET_FIELD = /pwd/i;
const MAX_DEPTH = 8;

export function isSecretField(name: string): boolean {
  return SECRET_FIELD.test(name) || LINK_FIELD.test(name);
}

/** A copy without passwords and join links; deeper than a few levels, a record becomes "[…]". */
export function withoutSecrets(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) return '[…]';
  if (Array.isArray(value)) return value.map((v) => withoutSecrets(v, depth + 1));
  // Open bag: a copy of any record, key by key.
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) if (!isSecretField(k)) out[k] = withoutSecrets(v, depth + 1);
  return out;
}

/** The masked copy as text, for a log line. */
export function secretFreeText(value: unknown): string {
  try {
    return JSON.stringify(withoutSecrets(value)) ?? String(value);
  } catch {
    return '[unprintable]';
  }
}
