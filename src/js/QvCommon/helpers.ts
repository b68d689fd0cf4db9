// Small helpers of the utility kit that `coreCommon` passes on: the MD5
// digest of a text (UTF-8, lower-case hex), a whole random number in a range,
// and the sensitive-word filter of display texts.

const S = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21];
const K = Array.from({ length: 64 }, (_v, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) >>> 0);

export function md5(input: unknown): string {
  const bytes = new TextEncoder().encode(String(input ?? ''));
  const words = new Uint32Array((((bytes.length + 8) >>> 6) + 1) * 16);
  for (let i = 0; i < bytes.length; i++) words[i >> 2]! |= bytes[i]! << ((i % 4) * 8);
  words[bytes.length >> 2]! |= 0x80 << ((bytes.length % 4) * 8);
  const bits = bytes.length * 8;
  words[words.length - 2] = bits >>> 0;
  words[words.length - 1] = Math.floor(bits / 2 ** 32) >>> 0;
  let a0 = 0x67452301, b0 = 0xefcdab89, c0 = 0x98badcfe, d0 = 0x10325476;
  for (let off = 0; off < words.length; off += 16) {
    let a = a0, b = b0, c = c0, d = d0;
    for (let i = 0; i < 64; i++) {
      let f: number, g: number;
      if (i < 16) [f, g] = [(b & c) | (~b & d), i];
      else if (i < 32) [f, g] = [(d & b) | (~d & c), (5 * i + 1) % 16];
      else if (i < 48) [f, g] = [b ^ c ^ d, (3 * i + 5) % 16];
      else [f, g] = [c ^ (b | ~d), (7 * i) % 16];
      const tmp = d;
      d = c;
      c = b;
      const sum = (a + f + K[i]! + words[off + g]!) >>> 0;
      const sh = S[(i >> 4) * 4 + (i % 4)]!;
      b = (b + ((sum << sh) | (sum >>> (32 - sh)))) >>> 0;
      a = tmp;
    }
    a0 = (a0 + a) >>> 0; b0 = (b0 + b) >>> 0; c0 = (c0 + c) >>> 0; d0 = (d0 + d) >>> 0;
  }
  return [a0, b0, c0, d0].map((w) => Array.from({ length: 4 }, (_v, i) => ((w >>> (i * 8)) & 0xff).toString(16).padStart(2, '0')).join('')).join('');
}

const TWO_53 = 2 ** 53;

/** 53 random bits from the platform's cryptographic source. */
function random53(): number {
  const words = globalThis.crypto.getRandomValues(new Uint32Array(2));
  return (words[0]! >>> 11) * 2 ** 32 + words[1]!;
}

/**
 * A whole number from min to max, both included, from the platform's
 * cryptographic source: meeting passwords are made with it. Draws past the
 * last whole multiple of the span are drawn again, so no value is favoured.
 */
export function randomInt(min: number, max: number): number {
  const lo = Math.ceil(Math.min(min, max));
  const hi = Math.floor(Math.max(min, max));
  const span = hi - lo + 1;
  if (!Number.isFinite(span) || span <= 1) return lo;
  if (span > TWO_53) throw new RangeError('randomInt: the span is larger than 2^53');
  const limit = TWO_53 - (TWO_53 % span);
  let draw = random53();
  while (draw >= limit) draw = random53();
  return lo + (draw % span);
}

let sensitiveWords: string[] = [];

export function setSensitiveWordList(list: unknown): void {
  sensitiveWords = Array.isArray(list) ? list.filter((w): w is string => typeof w === 'string' && w !== '') : [];
}

/** The text with each listed word replaced by as many "*" as it has characters. */
export function filterSensitiveWord(text: unknown): string {
  let out = String(text ?? '');
  for (const word of sensitiveWords) out = out.split(word).join('*'.repeat([...word].length));
  return out;
}
