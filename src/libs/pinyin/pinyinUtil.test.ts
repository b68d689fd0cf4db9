// @vitest-environment jsdom
import { describe, it, expect } from 'vitest';
import fc from 'fast-check';
import { createPinyinUtil, pinyinUtil as p, FIRST_LETTER_START, FIRST_LETTER_END } from './pinyinUtil';

/**
 * Keys of the one-character surname table joined in table order, so an added, dropped or moved
 * surname fails the comparison.
 */
const ONE_SURNAMES =
  '安艾敖爱柏鲍毕卞卜贝贲包邴巴班暴薄白边别步伯陈褚曹昌岑常成蔡崔程储车从池苍柴充晁巢楚窦狄戴董杜刁丁邓段党堵都东笪鄂冯范方酆费傅伏樊房封富符扶丰法福葛顾郭高管干龚弓谷宫甘郜贡桂古戈耿国广妫句巩勾关盖公呙归缑韩何华花贺郝黄和胡霍杭洪滑惠侯怀扈宦衡弘后红桓海哈蒋金姜计纪季贾江将经吉嵇家靳汲井焦景蓟籍姬冀暨晋孔康柯隗匡寇夔阚蒯亢李郎鲁柳廉雷罗梁蓝路娄林骆凌卢陆栾厉刘龙黎赖蔺劳郦连廖禄利隆冷逯马苗孟穆毛米明茅闵麻梅莫缪糜牧宓蒙慕满母牟墨倪宁能牛农聂那乜年欧潘朴彭皮平庞裴蓬蒲逄濮浦钱秦戚齐其祁屈强邱裘曲全秋仇乔璩瞿阙钦覃谯任阮荣芮戎冉茹容融饶汝孙沈施水苏史时氏邵宋舒盛单石司宿索双莘申桑寿殳厍沙生帅商佘折陶唐汤滕谈童田钭邰屠谭通涂佟吴王卫魏韦邬伍汪危万翁巫乌武闻文沃蔚许谢奚薛萧巷熊项席徐夏解宣邢荀郗咸胥习向辛须相杨尤严喻云俞袁殷乐于余元尹姚禹颜虞应郁羊於羿仰伊叶印雍燕晏阎鱼易庾越游益闫鄢岳员阳言赵周郑朱张邹章湛臧祝钟支昝宗诸左甄仲祖詹卓翟宰终訾曾查竺佴';
const TWO_SURNAMES =
  '淳于 单于 东方 端木 段干 东郭 东门 公羊 公冶 公孙 公西 公良 赫连 皇甫 呼延 令狐 闾丘 梁丘 南门 南宫 亓官 漆雕 万俟 慕容 濮阳 壤驷 闻人 巫马 司马 上官 申屠 司徒 司空 司寇 夏侯 轩辕 鲜于 西门 尉迟 宇文 乐正 澹台 太叔 拓跋 羊舌 诸葛 宗政 仲孙 钟离 长孙 仉督 子车 颛孙 宰父 左丘 欧阳 中行 第五 夹谷';

describe('built-in tables', () => {
  const { all, polyphone } = p.pinyinDictFirstLetter;

  it('has the sizes, key sets and letter splits callers rely on', () => {
    expect(all).toHaveLength(20902);
    expect(FIRST_LETTER_END - FIRST_LETTER_START + 1).toBe(20902);
    const values = Object.values(polyphone);
    expect(values).toHaveLength(370);
    // 11 + 346 + 13 = 370 accounts for every value, so no entry is empty or longer than three
    // letters.
    expect([1, 2, 3].map((n) => values.filter((v) => v.length === n).length)).toEqual([11, 346, 13]);
    const keys = Object.keys(polyphone).map(Number);
    // Keys have to lie within 19968 to 40869: `getFirstLetter` tests that range before it looks at
    // `polyphone`, so an entry outside it could not be reached.
    expect([Math.min(...keys), Math.max(...keys)]).toEqual([19969, 40863]);
    for (const v of values) expect(v).toMatch(/^(?:([A-Z])(?!.*\1))+$/);
    expect(Object.keys(p.oneMultiPinyinDict).join('')).toBe(ONE_SURNAMES);
    expect(Object.keys(p.twoMultiPinyinDict).join(' ')).toBe(TWO_SURNAMES);
    for (const r of [...Object.values(p.oneMultiPinyinDict), ...Object.values(p.twoMultiPinyinDict)]) expect(r).toMatch(/^[a-z]+$/);
  });

  it('agrees between the first-letter and the reading table for every character of the range', () => {
    // Later syllables overwrite earlier ones, the same last-one-wins rule that `parseDict`
    // applies, so `seen` holds the syllable `getPinyin` would give.
    const seen = new Map<string, string>();
    for (const [syllable, chars] of Object.entries(p.pinyinDictNotone)) {
      expect(syllable).toMatch(/^[a-z]+$/);
      for (const ch of chars) seen.set(ch, syllable);
    }
    let unread = 0;
    for (let i = 0; i < all.length; i++) {
      // Slot i belongs to code point 19968 + i, the reverse of the subtraction in
      // `getFirstLetter`; slot 0 is 一, whose letter is Y.
      const ch = String.fromCharCode(FIRST_LETTER_START + i);
      const syllable = seen.get(ch);
      if (syllable === undefined) {
        // A character without a reading fills its own slot.
        expect(all[i]).toBe(ch);
        unread++;
      } else {
        expect(all[i]).toBe(syllable[0].toUpperCase());
      }
    }
    // Without this bound both tables could lose the same characters and still agree.
    expect(unread).toBeLessThan(100);
    expect(p.dict.firstletter).toBe(p.pinyinDictFirstLetter);
  });
});

describe('conversions', () => {
  // `getNamePinyin` joins at most two parts, so a separator stands only between surname and rest:
  // 单雄信 with "_" gives "shan" and "xiongxin", hence shan_xiongxin. A two-character surname with
  // nothing after it still adds an empty second part, which is why 单于 with "-" ends in a hyphen,
  // while a lone 覃 is one part and gets no separator.
  it.each([
    // names: surname tables first, the rest without separators
    ['getNamePinyin', ['曾'], 'zeng'],
    ['getNamePinyin', ['曾小明'], 'zengxiaoming'],
    ['getNamePinyin', ['欧阳修', ' '], 'ouyang xiu'],
    ['getNamePinyin', ['单于', '-'], 'chanyu-'],
    ['getNamePinyin', ['单'], 'shan'],
    ['getNamePinyin', ['单雄信', '_'], 'shan_xiongxin'],
    ['getNamePinyin', ['万俟卨'], 'moqixie'],
    ['getNamePinyin', ['闾丘露'], 'luqiulu'],
    ['getNamePinyin', ['尉迟恭'], 'yuchigong'],
    ['getNamePinyin', ['长孙无忌'], 'zhangsunwuji'],
    ['getNamePinyin', ['澹台'], 'tantai'],
    ['getNamePinyin', ['中行'], 'zhonghang'],
    ['getNamePinyin', ['覃', ' '], 'qin'],
    ['getNamePinyin', ['Tom'], 'tom'],
    ['getNamePinyin', ['王Ä1'], 'wangä1'],
    ['getNamePinyin', ['小明', 'X'], 'xiaoming'],
    ['getNamePinyin', ['   '], ''],
    ['getNamePinyin', ['\t'], '\t'],
    // avatar letters follow the surname reading
    ['getNameFirstLetter', ['曾'], 'Z'],
    ['getNameFirstLetter', ['单田芳'], 'S'],
    ['getNameFirstLetter', ['长孙'], 'Z'],
    ['getNameFirstLetter', ['a1'], 'A'],
    ['getNameFirstLetter', ['   '], ''],
    ['getNameFirstLetter', [' 王'], ' '],
    ['getNameFirstLetter', ['〇一'], 'L'],
    ['getNameFirstLetter', ['3号'], '3'],
    // plain text keeps case and unknown characters
    ['getPinyin', ['Tom'], 'Tom'],
    ['getPinyin', ['中国', '-'], 'zhong-guo'],
    ['getPinyin', ['会议Ab1'], 'huiyiAb1'],
    ['getPinyin', ['吕女'], 'lunu'],
    // readings reach past the first-letter range
    ['getPinyin', ['二〇二四', ' '], 'er ling er si'],
    ['getPinyin', ['长', ' '], 'chang'],
    ['getPinyin', [' '], ''],
    // first letters: one character only, polyphone letters on request
    ['getFirstLetter', ['长', true], 'ZC'],
    ['getFirstLetter', ['长'], 'C'],
    ['getFirstLetter', ['单', true], 'SDC'],
    ['getFirstLetter', ['曾', true], 'CZ'],
    ['getFirstLetter', ['秘', true], 'MLB'],
    ['getFirstLetter', ['乐', true], 'YL'],
    ['getFirstLetter', ['会', true], 'KH'],
    ['getFirstLetter', ['啊', true], 'A'],
    ['getFirstLetter', ['中国', true], 'Z'],
    ['getFirstLetter', ['abc'], 'a'],
    ['getFirstLetter', ['〇'], '〇'],
    ['getFirstLetter', ['\u9fa6'], '\u9fa6'],
    ['getFirstLetter', ['一'], 'Y'],
    ['getFirstLetter', ['龟'], 'G'],
  ] as const)('%s(%j) gives %j', (fn, args, expected) => {
    expect((p[fn] as (...a: unknown[]) => string)(...args)).toBe(expected);
  });

  it.each(['getNamePinyin', 'getNameFirstLetter', 'getPinyin', 'getFirstLetter'] as const)(
    '%s answers absent and non-text input with the empty text',
    (fn) => {
      // `hasContent` tests the type and converts nothing, so even `['曾']`, which would turn into
      // the text 曾, counts as no text.
      for (const bad of [undefined, null, 0, 42, true, {}, ['曾'], () => '曾']) {
        expect((p[fn] as (a: unknown) => string)(bad)).toBe('');
      }
    },
  );

  it('ignores a separator that is not text', () => {
    // A default parameter replaces only `undefined`, so null and 7 reach `separatorOf`, which
    // turns them into the empty separator.
    expect(p.getPinyin('中国', null)).toBe('zhongguo');
    expect(p.getNamePinyin('欧阳修', 7)).toBe('ouyangxiu');
  });

  it('never splits a surrogate pair', () => {
    expect(p.getPinyin('😀中𠀀', '-')).toBe('😀-zhong-𠀀');
    expect(p.getFirstLetter('😀中')).toBe('😀');
    // The name is cut to its first two UTF-16 units before conversion; here these are the two
    // halves of 𠀀, so 王 is dropped and the pair stays whole.
    expect(p.getNameFirstLetter('𠀀王')).toBe('𠀀');
    // `upperOne` counts code points, not units: 𐐀 takes two units but is one character, so the
    // upper case is accepted.
    expect(p.getNameFirstLetter('𐐨x')).toBe('𐐀');
    // 'ß' has no one-character upper case, so the avatar keeps it
    expect(p.getNameFirstLetter('ßen')).toBe('ß');
  });

  it('keeps the last syllable that lists a character when inverting the reading table', () => {
    const util = createPinyinUtil({
      pinyinDictFirstLetter: { all: '', polyphone: {} },
      pinyinDictNotone: { ceng: '曾层', zeng: '增曾' },
      oneMultiPinyinDict: {},
      twoMultiPinyinDict: {},
    });
    expect(util.getPinyin('曾层增中', ' ')).toBe('zeng ceng zeng 中');
    expect(util.getPinyin('a')).toBe('a');
    expect(Object.isFrozen(util.dict.notone)).toBe(true);
  });
});

describe('never throws and keeps to its alphabet', () => {
  // Runs to U+9FFF, 90 code points past the end of the first-letter table, so a text can also
  // start with a character that takes the fallback of `getFirstLetter`.
  const cjk = fc.integer({ min: 0x4e00, max: 0x9fff }).map((c) => String.fromCharCode(c));
  // Listing `cjk` twice doubles its share. The halves of 😀 are also drawn separately, so a text
  // can hold a lone half, or both side by side, which form a pair again.
  const unit = fc.oneof(
    cjk,
    cjk,
    fc.constantFrom(' ', '\t', '-', '😀', '𠀀', '\ud83d', '\ude00', 'ß', 'A', 'z', '9', '〇'),
    fc.string({ unit: 'binary', maxLength: 2 }),
  );
  const text = fc.array(unit, { maxLength: 12 }).map((a) => a.join(''));
  const sep = fc.oneof(fc.constant(''), fc.constant(' '), fc.string({ maxLength: 2 }));
  // Without the `u` flag the pattern works on single UTF-16 units; without `g`, `test` keeps no
  // position between calls.
  const lone = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

  const allowed = (out: string, ...sources: string[]) => {
    // 'ς': a final sigma lower-cases by its neighbours, which the syllables change
    const ok = new Set([...'abcdefghijklmnopqrstuvwxyzς', ...sources.flatMap((s) => [...s])]);
    return [...out].every((ch) => ok.has(ch));
  };

  it('on any text', () => {
    fc.assert(
      fc.property(text, sep, fc.boolean(), (s, separator, poly) => {
        const pinyin = p.getPinyin(s, separator);
        expect(allowed(pinyin, s, separator)).toBe(true);
        if (!lone.test(s) && !lone.test(separator)) expect(lone.test(pinyin)).toBe(false);

        const name = p.getNamePinyin(s, separator);
        expect(name).toBe(name.toLowerCase());
        // Lower-casing runs after the join, so the separator is lowered too: 单雄信 with "X" gives
        // shanxxiongxin. The character-by-character form is needed because Σ alone becomes σ, but
        // ς at the end of a word.
        expect(allowed(name, s.toLowerCase(), separator.toLowerCase(), [...s].map((c) => c.toLowerCase()).join(''))).toBe(true);

        const letter = p.getNameFirstLetter(s);
        expect([...letter].length).toBeLessThanOrEqual(1);

        const first = p.getFirstLetter(s, poly);
        const head = [...s][0] ?? '';
        // The result is the character itself when it is outside the range or has no reading, one
        // to three table letters, or nothing for a blank text, where `head` may still be a space.
        expect(first === head || /^[A-Z]{1,3}$/.test(first) || first === '').toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  it('on arbitrary strings and values', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), fc.anything()), fc.anything(), (a, b) => {
        // The methods run detached from `p` here, which works because they refer to the enclosing
        // `util` and not to `this`.
        for (const fn of [p.getNamePinyin, p.getNameFirstLetter, p.getPinyin, p.getFirstLetter]) {
          expect(typeof fn(a, b)).toBe('string');
        }
      }),
    );
  });
});

describe('page script', () => {
  it('publishes the converter with its operations and tables as a page global', async () => {
    await import('./page');
    const g = (window as unknown as { pinyinUtil: typeof p }).pinyinUtil;
    expect(g).toBe(p);
    for (const m of ['getNamePinyin', 'getNameFirstLetter', 'getPinyin', 'getFirstLetter', 'parseDict'] as const) {
      expect(typeof g[m]).toBe('function');
    }
    // Reading `dict` goes through a getter that builds the working tables if no earlier call has
    // done so.
    expect(Object.keys(g.dict).sort()).toEqual(['firstletter', 'notone', 'oneMultiPinyin', 'twoMultiPinyin']);
    expect(g.pinyinDictFirstLetter.all).toHaveLength(20902);
    expect(g.getNamePinyin('欧阳修', ' ')).toBe('ouyang xiu');
  });
});
