// The packaged kit's cut of a text to a maximum length in UTF-16 code units.
// A cut that would fall between the two halves of a character outside the
// basic plane stops one unit earlier, so no lone half is ever written.

const isHigh = (c: number) => c >= 0xd800 && c <= 0xdbff;
const isLow = (c: number) => c >= 0xdc00 && c <= 0xdfff;

/** The first `max` code units of `text`, one fewer when the last would be half a pair. */
export function cutToLength(text: string, max: number): string {
  if (!(max >= 0) || text.length <= max) return text;
  const end = Math.floor(max);
  if (end > 0 && isHigh(text.charCodeAt(end - 1)) && isLow(text.charCodeAt(end))) return text.slice(0, end - 1);
  return text.slice(0, end);
}
