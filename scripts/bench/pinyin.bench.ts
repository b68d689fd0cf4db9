// Converts a contact list's names with the one-lookup reverse table, beside a
// scan of the syllable table per character (what the table saves).
import { pinyinUtil } from '../../src/libs/pinyin/pinyinUtil';

function scanPinyin(text: string): string {
  let out = '';
  for (const ch of text) {
    // A character that no syllable lists stays in the output as it is.
    let hit = ch;
    for (const [syllable, chars] of Object.entries(pinyinUtil.pinyinDictNotone)) {
      // The loop runs on after a hit, so each character costs a full pass over the table, and the
      // last syllable listing it wins.
      if (chars.includes(ch)) hit = syllable;
    }
    out += hit;
  }
  return out;
}

function time(fn: () => void, rounds: number): number {
  const t0 = performance.now();
  for (let i = 0; i < rounds; i++) fn();
  return (performance.now() - t0) / rounds;
}

export async function run(): Promise<void> {
  const names: string[] = [];
  for (let i = 0; i < 2000; i++) {
    let n = '';
    // The remainder keeps each code unit within 0x4E00 to 0x9FA5; for i = 0, j = 1, 104729 % 20902
    // = 219 gives 0x4EDB.
    for (let j = 0; j < 3; j++) n += String.fromCharCode(0x4e00 + ((i * 7919 + j * 104729) % 20902));
    names.push(n);
  }
  // Round counts may differ, 20 here and 2 for the slower scan, because `time` returns the mean
  // per round.
  const table = time(() => names.forEach((n) => pinyinUtil.getNamePinyin(n)), 20);
  const scan = time(() => names.forEach((n) => scanPinyin(n)), 2);
  console.log('| 2000 names | ms per list |');
  console.log('|---|---|');
  console.log(`| reverse table | ${table.toFixed(2)} |`);
  console.log(`| table scan (baseline) | ${scan.toFixed(2)} |`);
  console.log(`| ratio baseline/table | ${(scan / table).toFixed(1)}x |`);
}
