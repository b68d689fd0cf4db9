/*
 * Checks escapeRegExp on a fixed text and on generated strings, then runs the shared getters over
 * samples they must accept or refuse. The getters need no set-up and share no state between cases.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { escapeRegExp, getEmailReg, getMobilePhoneReg, getNumberReg, getSipNumberReg } from './regex';

describe('escapeRegExp', () => {
  it('escapes the listed characters', () => {
    expect(escapeRegExp('a.b*c+d?e^f=g!h:i$j{k}l(m)n|o[p]q/r\\s-t')).toBe(
      'a\\.b\\*c\\+d\\?e\\^f\\=g\\!h\\:i\\$j\\{k\\}l\\(m\\)n\\|o\\[p\\]q\\/r\\\\s-t',
    );
  });

  it('yields a pattern that matches the text literally', () => {
    fc.assert(
      fc.property(fc.string(), (s) => {
        // The anchors make the escaped pattern cover the whole string, so a character left with
        // its special meaning shows up as a mismatch.
        expect(new RegExp(`^${escapeRegExp(s)}$`).test(s)).toBe(true);
      }),
    );
  });
});

describe('shared regular expressions', () => {
  it.each([
    [getNumberReg, ['+1', '*12', '#9', '1234'], ['123', '+', '12a4', '++1']],
    [getMobilePhoneReg, ['13912345678', '+8613912345678', '02113912345678', '021113912345678'], ['12912345678', '1391234567', '+861291234567']],
    [getEmailReg, ['ab@x.com', 'A.b-c_d@Mail-1.Example.org'], ['a@x.com', 'ab@x.COM', 'ab@-x.com', 'ab@x', 'ab@x--y.com']],
    [getSipNumberReg, ['+991111', '+99111234@sip'], ['+99111', '99111123']],
  ])('%o', (getter, good, bad) => {
    // The sample is passed as the message, so a failure names the text that caused it.
    for (const s of good) expect(getter().test(s), s).toBe(true);
    for (const s of bad) expect(getter().test(s), s).toBe(false);
  });

  it('hands out a new object on each call', () => {
    expect(getNumberReg()).not.toBe(getNumberReg());
  });
});
