// The form of an enterprise e-mail address the single-sign-on page accepts,
// checked piece by piece so that any text takes time in proportion to its
// length: a local part of word-character groups joined by single "-", "+"
// or "."; one "@"; labels followed by a point, each a word character or
// word characters and hyphens between two word characters; a last label of
// word characters. Word characters are the ASCII letters, digits and "_".
const WORDS = /^\w+$/;
const LABEL = /^\w(?:[\w-]*\w)?$/;

export function isSsoEmail(t: string): boolean {
  const at = t.indexOf('@');
  if (at <= 0 || at !== t.lastIndexOf('@')) return false;
  const local = t.slice(0, at).split(/[-+.]/);
  if (!local.every((g) => WORDS.test(g))) return false;
  const labels = t.slice(at + 1).split('.');
  if (labels.length < 2) return false;
  const last = labels.pop()!;
  return WORDS.test(last) && labels.every((l) => LABEL.test(l));
}
