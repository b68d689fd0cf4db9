// Generates the pinyin converter's built-in tables into src/libs/pinyin/data/
// from the dictionary data of the `pinyin-pro` dev dependency.
//
//   node scripts/gen-pinyin.mjs          write the tables
//   node scripts/gen-pinyin.mjs --check  exit 1 when the committed tables differ
//
// The output depends only on the installed dictionary and the rules below, so
// a re-run reproduces the committed files byte for byte.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { pinyin } from 'pinyin-pro';
import SURNAMES from 'pinyin-pro/dist/esm/data/surname.mjs';
import DICT2 from 'pinyin-pro/dist/esm/data/dict2.mjs';
import DICT3 from 'pinyin-pro/dist/esm/data/dict3.mjs';
import DICT4 from 'pinyin-pro/dist/esm/data/dict4.mjs';
import DICT5 from 'pinyin-pro/dist/esm/data/dict5.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const OUT_DIR = path.join(ROOT, 'src/libs/pinyin/data');

const FIRST_CP = 0x4e00;
const LAST_CP = 0x9fa5;
// Keys of the polyphone table stay inside 丁 (19969) .. 龟 (40863).
const POLY_MIN_CP = 19969;
const POLY_MAX_CP = 40863;
const POLY_COUNTS = { 1: 11, 2: 346, 3: 13 };

// Rows the converter's users rely on; they win over the dictionary. The
// dictionary orders 乐/会/单/长 by most frequent reading and lacks the third
// reading of 秘, but these are the values callers expect.
const POLYPHONE_ROWS = {
  丁: 'DZ', 万: 'WM', 乐: 'YL', 会: 'KH', 区: 'QO', 单: 'SDC', 啊: 'A', 曾: 'CZ', 秘: 'MLB', 行: 'XH', 长: 'ZC',
};
// 龟 closes the key range, so it is always listed (with its dictionary letters).
const POLYPHONE_ALWAYS = ['龟'];

const ONE_SURNAMES =
  '安艾敖爱柏鲍毕卞卜贝贲包邴巴班暴薄白边别步伯陈褚曹昌岑常成蔡崔程储车从池苍柴充晁巢楚窦狄戴董杜刁丁邓段党堵都东笪鄂冯范方酆费傅伏樊房封富符扶丰法福葛顾郭高管干龚弓谷宫甘郜贡桂古戈耿国广妫句巩勾关盖公呙归缑韩何华花贺郝黄和胡霍杭洪滑惠侯怀扈宦衡弘后红桓海哈蒋金姜计纪季贾江将经吉嵇家靳汲井焦景蓟籍姬冀暨晋孔康柯隗匡寇夔阚蒯亢李郎鲁柳廉雷罗梁蓝路娄林骆凌卢陆栾厉刘龙黎赖蔺劳郦连廖禄利隆冷逯马苗孟穆毛米明茅闵麻梅莫缪糜牧宓蒙慕满母牟墨倪宁能牛农聂那乜年欧潘朴彭皮平庞裴蓬蒲逄濮浦钱秦戚齐其祁屈强邱裘曲全秋仇乔璩瞿阙钦覃谯任阮荣芮戎冉茹容融饶汝孙沈施水苏史时氏邵宋舒盛单石司宿索双莘申桑寿殳厍沙生帅商佘折陶唐汤滕谈童田钭邰屠谭通涂佟吴王卫魏韦邬伍汪危万翁巫乌武闻文沃蔚许谢奚薛萧巷熊项席徐夏解宣邢荀郗咸胥习向辛须相杨尤严喻云俞袁殷乐于余元尹姚禹颜虞应郁羊於羿仰伊叶印雍燕晏阎鱼易庾越游益闫鄢岳员阳言赵周郑朱张邹章湛臧祝钟支昝宗诸左甄仲祖詹卓翟宰终訾曾查竺佴';
const TWO_SURNAMES =
  '淳于 单于 东方 端木 段干 东郭 东门 公羊 公冶 公孙 公西 公良 赫连 皇甫 呼延 令狐 闾丘 梁丘 南门 南宫 亓官 漆雕 万俟 慕容 濮阳 壤驷 闻人 巫马 司马 上官 申屠 司徒 司空 司寇 夏侯 轩辕 鲜于 西门 尉迟 宇文 乐正 澹台 太叔 拓跋 羊舌 诸葛 宗政 仲孙 钟离 长孙 仉督 子车 颛孙 宰父 左丘 欧阳 中行 第五 夹谷'.split(
    ' ',
  );

// Surname readings that differ from the character's most frequent reading.
// 佴 is read nai as a surname; the dictionary only knows it as er there.
const ONE_SURNAME_ROWS = {
  单: 'shan', 曾: 'zeng', 查: 'zha', 仇: 'qiu', 解: 'xie', 朴: 'piao', 盖: 'ge', 翟: 'zhai', 乐: 'yue', 覃: 'qin',
  缪: 'miao', 能: 'nai', 折: 'she', 句: 'gou', 万: 'wan', 佴: 'nai',
};
const TWO_SURNAME_ROWS = {
  欧阳: 'ouyang', 单于: 'chanyu', 万俟: 'moqi', 尉迟: 'yuchi', 长孙: 'zhangsun', 澹台: 'tantai', 中行: 'zhonghang', 闾丘: 'luqiu',
};

/** Toneless, lower case, ü written u, ê written e. */
function toneless(syllable) {
  const s = syllable
    .normalize('NFD')
    .replace(/u\u0308/g, 'u')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/v/g, 'u')
    .toLowerCase();
  if (!/^[a-z]+$/.test(s)) throw new Error(`unexpected syllable ${JSON.stringify(syllable)}`);
  return s;
}

function unique(list) {
  return [...new Set(list)];
}

/** Readings of one character, principal first, or null when it has none. */
function readingsOf(ch, toneType) {
  const list = pinyin(ch, { multiple: true, type: 'array', toneType });
  if (list.length === 0 || list[0] === ch) return null;
  return list;
}

/** GB2312 level of each character: 1 (the 3755 common ones), 2, or 3 (not in GB2312). */
function gbLevels() {
  const levels = new Map();
  const gbk = new TextDecoder('gbk');
  for (let hi = 0xb0; hi <= 0xf7; hi++) {
    for (let lo = 0xa1; lo <= 0xfe; lo++) {
      if (hi === 0xd7 && lo > 0xf9) continue;
      const ch = gbk.decode(new Uint8Array([hi, lo]));
      if (ch.length === 1 && !levels.has(ch)) levels.set(ch, hi <= 0xd7 ? 1 : 2);
    }
  }
  return levels;
}

function build() {
  const gb = gbLevels();
  const gbLevel = { get: (ch) => gb.get(ch) ?? 3 };
  const readings = new Map(); // char -> toneless readings, principal first
  const tonedCount = new Map(); // char -> number of distinct toned readings
  let all = '';
  for (let cp = FIRST_CP; cp <= LAST_CP; cp++) {
    const ch = String.fromCharCode(cp);
    const toned = readingsOf(ch, 'symbol');
    if (!toned) {
      // No reading: the letter slot holds the character itself, so the
      // first-letter lookup gives it back unchanged like any unknown character.
      all += ch;
      continue;
    }
    const plain = unique(toned.map(toneless));
    readings.set(ch, plain);
    tonedCount.set(ch, unique(toned).length);
    all += plain[0][0].toUpperCase();
  }

  // Toneless reading table: every character under its principal reading only.
  // The reverse table keeps the last syllable listing a character, so listing
  // the other readings too would let the alphabetically last one win (会 → kuai).
  // It covers every 16-bit character the dictionary reads, not only the
  // first-letter range: 〇 (as in 二〇二四) and a few CJK extension characters
  // have readings too.
  const bySyllable = new Map();
  for (let cp = 0; cp <= 0xffff; cp++) {
    if (cp >= 0xd800 && cp <= 0xdfff) continue;
    const ch = String.fromCharCode(cp);
    const list = cp >= FIRST_CP && cp <= LAST_CP ? readings.get(ch) : readingsOf(ch, 'symbol')?.map(toneless);
    if (!list) continue;
    const s = list[0];
    bySyllable.set(s, (bySyllable.get(s) ?? '') + ch);
  }
  const notone = {};
  for (const s of [...bySyllable.keys()].sort()) notone[s] = bySyllable.get(s);

  // Polyphone table. Ranked by how often the dictionary's words read a
  // character with another initial (several initials) or another reading
  // (one initial) than its principal one, then by how often the words use it
  // at all, then by its GB2312 level (the common characters first), then by
  // code point.
  const score = new Map();
  const uses = new Map();
  for (const dict of [DICT2, DICT3, DICT4, DICT5]) {
    for (const [word, spelled] of Object.entries(dict)) {
      const chars = [...word];
      const sylls = spelled.split(' ');
      if (chars.length !== sylls.length) continue;
      chars.forEach((ch, i) => {
        const list = readings.get(ch);
        if (!list) return;
        uses.set(ch, (uses.get(ch) ?? 0) + 1);
        const used = toneless(sylls[i]);
        const principal = list[0];
        const counts = unique(list.map((r) => r[0])).length > 1 ? used[0] !== principal[0] : sylls[i] !== pinyin(ch, { toneType: 'symbol' });
        if (counts) score.set(ch, (score.get(ch) ?? 0) + 1);
      });
    }
  }
  const lettersOf = (ch) => unique(readings.get(ch).map((r) => r[0].toUpperCase())).join('');
  const chosen = new Map();
  for (const [ch, v] of Object.entries(POLYPHONE_ROWS)) chosen.set(ch, v);
  for (const ch of POLYPHONE_ALWAYS) chosen.set(ch, lettersOf(ch));
  const need = { ...POLY_COUNTS };
  for (const v of chosen.values()) need[v.length]--;
  const ranked = [...readings.keys()]
    .filter((ch) => !chosen.has(ch) && ch.charCodeAt(0) >= POLY_MIN_CP && ch.charCodeAt(0) <= POLY_MAX_CP)
    .filter((ch) => lettersOf(ch).length > 1 || tonedCount.get(ch) > 1)
    .sort(
      (a, b) =>
        (score.get(b) ?? 0) - (score.get(a) ?? 0) ||
        (uses.get(b) ?? 0) - (uses.get(a) ?? 0) ||
        gbLevel.get(a) - gbLevel.get(b) ||
        a.charCodeAt(0) - b.charCodeAt(0),
    );
  for (const ch of ranked) {
    const v = lettersOf(ch);
    if (need[v.length] > 0) {
      chosen.set(ch, v);
      need[v.length]--;
    }
  }
  for (const [n, left] of Object.entries(need)) if (left !== 0) throw new Error(`polyphone: ${left} entries of ${n} letters missing`);
  const polyphone = {};
  for (const ch of [...chosen.keys()].sort((a, b) => a.charCodeAt(0) - b.charCodeAt(0))) polyphone[String(ch.charCodeAt(0))] = chosen.get(ch);

  const surnameReading = (key) => {
    const known = SURNAMES[key];
    if (known) return known.split(' ').map(toneless).join('');
    return [...key].map((ch) => readings.get(ch)[0]).join('');
  };
  const one = {};
  for (const ch of ONE_SURNAMES) one[ch] = ONE_SURNAME_ROWS[ch] ?? surnameReading(ch);
  const two = {};
  for (const key of TWO_SURNAMES) two[key] = TWO_SURNAME_ROWS[key] ?? surnameReading(key);

  return { all, polyphone, notone, one, two };
}

/** JSON with one entry per line, so a regenerated table diffs by row. */
function rows(obj) {
  const lines = Object.entries(obj).map(([k, v]) => `  ${JSON.stringify(k)}: ${JSON.stringify(v)}`);
  return `{\n${lines.join(',\n')}\n}`;
}

function render(t) {
  return {
    'firstLetter.json': `{\n"all": ${JSON.stringify(t.all)},\n"polyphone": ${rows(t.polyphone)}\n}\n`,
    'notone.json': `${rows(t.notone)}\n`,
    'surnames.json': `{\n"one": ${rows(t.one)},\n"two": ${rows(t.two)}\n}\n`,
  };
}

function verify(t) {
  const fail = (m) => {
    throw new Error(`gen-pinyin: ${m}`);
  };
  if (t.all.length !== 20902) fail(`first-letter table has ${t.all.length} letters`);
  const poly = Object.values(t.polyphone);
  if (poly.length !== 370) fail(`polyphone table has ${poly.length} entries`);
  for (const n of [1, 2, 3]) {
    const got = poly.filter((v) => v.length === n).length;
    if (got !== POLY_COUNTS[n]) fail(`polyphone table has ${got} values of ${n} letters`);
  }
  if (Object.keys(t.one).length !== 425) fail('one-character surname table size');
  if (Object.keys(t.two).length !== 59) fail('two-character surname table size');
  for (const v of [...Object.values(t.one), ...Object.values(t.two), ...Object.keys(t.notone)]) {
    if (!/^[a-z]+$/.test(v)) fail(`bad reading ${v}`);
  }
}

const tables = build();
verify(tables);
const files = render(tables);
if (process.argv.includes('--check')) {
  let same = true;
  for (const [name, text] of Object.entries(files)) {
    let old = '';
    try {
      old = readFileSync(path.join(OUT_DIR, name), 'utf8');
    } catch {}
    if (old !== text) {
      console.error(`[gen-pinyin] ${name} differs from the generated table`);
      same = false;
    }
  }
  process.exit(same ? 0 : 1);
}
mkdirSync(OUT_DIR, { recursive: true });
for (const [name, text] of Object.entries(files)) writeFileSync(path.join(OUT_DIR, name), text);
console.log(`[gen-pinyin] wrote ${Object.keys(files).join(', ')} to ${path.relative(ROOT, OUT_DIR)}`);
