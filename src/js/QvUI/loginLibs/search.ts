// The fuzzy search of the login history that the account input uses. Typed
// characters are matched, in order and without regard to case, against the
// raw history text, one whole character (code point) at a time; a row draws
// the marked pieces as text nodes and bold elements, so no markup is made.

/** One piece of a marked entry: its text, and whether it is a matched typed character. */
export interface MarkPiece {
  text: string;
  bold: boolean;
}

/** The score of one history entry. */
export interface SearchRecord {
  /** Minus the end of the match (characters up to and including the last matched one); 0 without a match. */
  power: number;
  mark: MarkPiece[];
  object: string;
  origin: string;
  index: number;
}

export interface AccountSearch {
  _filtered: SearchRecord[];
  _matched: SearchRecord[];
  isShowFilteredArrow: boolean;
  isShowMatchedArrow: boolean;
}

// Characters the search drops from the typed text.
const DROPPED = new Set(['\\', '?', '+', '-', '*', '/', '[', ']', '{', '}', '(', ')', '^', '$', '.', ':', '|']);

/** The typed text as the characters the search looks for, in order. */
export function searchPattern(typed: string): string[] {
  return Array.from(typed).filter((c) => !DROPPED.has(c));
}

const same = (a: string, b: string) => a === b || a.toLowerCase() === b.toLowerCase();

/** Scores one entry against the pattern (the typed characters in order). */
export function getMatchPower(entry: unknown, pattern: readonly string[]): Omit<SearchRecord, 'index'> {
  const origin = typeof entry === 'string' ? entry : String(entry ?? '');
  const chars = Array.from(origin);
  const unmatched = { power: 0, mark: origin ? [{ text: origin, bold: false }] : [], object: origin, origin };
  if (pattern.length === 0) return unmatched;
  const hits: number[] = [];
  for (let i = 0; i < chars.length && hits.length < pattern.length; i++) {
    if (same(chars[i], pattern[hits.length])) hits.push(i);
  }
  if (hits.length < pattern.length) return unmatched;
  const mark: MarkPiece[] = [];
  let from = 0;
  for (const at of hits) {
    if (at > from) mark.push({ text: chars.slice(from, at).join(''), bold: false });
    mark.push({ text: chars[at], bold: true });
    from = at + 1;
  }
  if (from < chars.length) mark.push({ text: chars.slice(from).join(''), bold: false });
  return { power: -(hits[hits.length - 1] + 1), mark, object: origin, origin };
}

/** Searches the history for the typed text: the best matches first, and the history as it stands. */
export function getAccountSearch(typed: unknown = '', history: unknown = [], showAll = true, limit = 5): AccountSearch {
  const text = typeof typed === 'string' ? typed : '';
  const list = Array.isArray(history) ? history : [];
  const pattern = searchPattern(text);
  const all: SearchRecord[] = list.map((entry, index) => ({ ...getMatchPower(entry, pattern), index }));
  const filtered = text !== '' ? all.filter((r) => r.power !== 0).sort((a, b) => b.power - a.power) : showAll ? all : [];
  const _filtered = filtered.slice(0, limit);
  const _matched = all.slice(0, limit);
  return { _filtered, _matched, isShowFilteredArrow: _filtered.length > 0, isShowMatchedArrow: _matched.length > 0 };
}
