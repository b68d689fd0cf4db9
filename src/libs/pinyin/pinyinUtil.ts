// Toneless Hanyu Pinyin for Chinese text and Chinese personal names.
// Contacts' search keys and avatar letters come from here, so every operation
// answers bad input with the empty text (or the input itself) instead of throwing.
import firstLetterData from './data/firstLetter.json';
import notoneData from './data/notone.json';
import surnameData from './data/surnames.json';

/** First-letter table: `all` holds one letter per code point from U+4E00 to U+9FA5. */
export interface PinyinDictFirstLetter {
  readonly all: string;
  /** Decimal code point → the distinct upper-case initials of its readings. */
  readonly polyphone: Readonly<Record<string, string>>;
}

export interface PinyinTables {
  pinyinDictFirstLetter: PinyinDictFirstLetter;
  /** Toneless syllable → every character read that way. */
  pinyinDictNotone: Readonly<Record<string, string>>;
  oneMultiPinyinDict: Readonly<Record<string, string>>;
  twoMultiPinyinDict: Readonly<Record<string, string>>;
}

export interface PinyinWorkingDict {
  readonly firstletter: PinyinDictFirstLetter;
  /** Character → its one syllable. */
  readonly notone: Readonly<Record<string, string>>;
  readonly oneMultiPinyin: Readonly<Record<string, string>>;
  readonly twoMultiPinyin: Readonly<Record<string, string>>;
}

export interface PinyinUtil extends PinyinTables {
  dict: PinyinWorkingDict;
  parseDict(): void;
  getNamePinyin(name: unknown, separator?: unknown): string;
  getNameFirstLetter(name: unknown): string;
  getPinyin(text: unknown, separator?: unknown): string;
  getFirstLetter(text: unknown, polyphone?: unknown): string;
}

export const FIRST_LETTER_START = 19968;
export const FIRST_LETTER_END = 40869;

const hasOwn = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

/** Null-prototype copy, so a lookup never lands on an inherited member. */
function lookupTable(src: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  for (const k of Object.keys(src)) out[k] = src[k];
  return Object.freeze(out);
}

/** False for absent, non-text, empty and blank texts: only U+0020 counts as blank. */
function hasContent(text: unknown): text is string {
  return typeof text === 'string' && !/^ *$/.test(text);
}

function separatorOf(separator: unknown): string {
  return typeof separator === 'string' ? separator : '';
}

/**
 * The first character of a text. A surrogate pair is kept whole: half a pair
 * is not a character a page can draw, and would corrupt the text it lands in.
 */
function firstChar(text: string): string {
  const cp = text.codePointAt(0);
  return cp !== undefined && cp > 0xffff ? text.slice(0, 2) : text.slice(0, 1);
}

/** Upper case where that stays one character ('ß' would turn into "SS"). */
function upperOne(ch: string): string {
  const up = ch.toUpperCase();
  return [...up].length === 1 ? up : ch;
}

export function createPinyinUtil(tables: PinyinTables): PinyinUtil {
  // The working tables are made at their first use, not as the page loads:
  // inverting the reading table takes several milliseconds of the start.
  let dict: PinyinWorkingDict | undefined;
  const util: PinyinUtil = {
    pinyinDictFirstLetter: tables.pinyinDictFirstLetter,
    pinyinDictNotone: tables.pinyinDictNotone,
    oneMultiPinyinDict: tables.oneMultiPinyinDict,
    twoMultiPinyinDict: tables.twoMultiPinyinDict,
    get dict(): PinyinWorkingDict {
      if (!dict) util.parseDict();
      return dict!;
    },
    set dict(value: PinyinWorkingDict) {
      dict = value;
    },

    parseDict() {
      const notone: Record<string, string> = Object.create(null);
      // Syllables in table order, characters in text order: a character listed
      // under several syllables keeps the last one.
      for (const syllable of Object.keys(util.pinyinDictNotone)) {
        for (const ch of util.pinyinDictNotone[syllable]) notone[ch] = syllable;
      }
      util.dict = Object.freeze({
        firstletter: util.pinyinDictFirstLetter,
        notone: Object.freeze(notone),
        oneMultiPinyin: lookupTable(util.oneMultiPinyinDict),
        twoMultiPinyin: lookupTable(util.twoMultiPinyinDict),
      });
    },

    getPinyin(text, separator = '') {
      if (!hasContent(text)) return '';
      const notone = util.dict.notone;
      const pieces: string[] = [];
      // Iterates by code point, so a separator never splits a surrogate pair.
      for (const ch of text) pieces.push(hasOwn(notone, ch) ? notone[ch] : ch);
      return pieces.join(separatorOf(separator));
    },

    getNamePinyin(name, separator = '') {
      if (!hasContent(name)) return '';
      const { oneMultiPinyin, twoMultiPinyin } = util.dict;
      const parts: string[] = [];
      const head1 = name.charAt(0);
      if (name.length === 1) {
        parts.push(hasOwn(oneMultiPinyin, head1) ? oneMultiPinyin[head1] : util.getPinyin(name));
      } else if (hasOwn(twoMultiPinyin, name.slice(0, 2))) {
        parts.push(twoMultiPinyin[name.slice(0, 2)], util.getPinyin(name.slice(2)));
      } else if (hasOwn(oneMultiPinyin, head1)) {
        parts.push(oneMultiPinyin[head1], util.getPinyin(name.slice(1)));
      } else {
        parts.push(util.getPinyin(name));
      }
      return parts.join(separatorOf(separator)).toLowerCase();
    },

    getNameFirstLetter(name) {
      if (!hasContent(name)) return '';
      const head = firstChar(util.getNamePinyin(name.slice(0, 2)));
      return upperOne(head);
    },

    getFirstLetter(text, polyphone = false) {
      if (!hasContent(text)) return '';
      const c = text.charCodeAt(0);
      if (c >= FIRST_LETTER_START && c <= FIRST_LETTER_END) {
        const table = util.dict.firstletter;
        const key = String(c);
        if (polyphone && hasOwn(table.polyphone, key)) return table.polyphone[key];
        return table.all.charAt(c - FIRST_LETTER_START);
      }
      return firstChar(text);
    },
  };
  return util;
}

export const pinyinTables: PinyinTables = Object.freeze({
  pinyinDictFirstLetter: Object.freeze({
    all: firstLetterData.all,
    polyphone: Object.freeze(firstLetterData.polyphone as Record<string, string>),
  }),
  pinyinDictNotone: Object.freeze(notoneData as Record<string, string>),
  oneMultiPinyinDict: Object.freeze(surnameData.one as Record<string, string>),
  twoMultiPinyinDict: Object.freeze(surnameData.two as Record<string, string>),
});

export const pinyinUtil: PinyinUtil = createPinyinUtil(pinyinTables);
