// Cost of merging the local and cloud meeting histories (it runs on the main
// page's thread) against copying and sorting the same entries unmerged.
import { mergeHistoricalConfLists } from '../../src/js/QvConf/history';

type Entry = Record<string, unknown>;

function lists(perSide: number): [Entry[], Entry[]] {
  // Half the meetings on both sides, as a client that held them and the service that recorded them.
  const local = Array.from({ length: perSide }, (_, i) => ({ conf_id: String(100000000 + i), startTimeStamp: 1_780_000_000_000 + i * 60_000, local_record_file: '' }));
  const cloud = Array.from({ length: perSide }, (_, i) => ({ conf_id: String(100000000 + i + perSide / 2), startTimeStamp: 1_780_000_000_000 + (i + perSide / 2) * 60_000, is_has_cloud_record_file: 0 }));
  return [local, cloud];
}

function ms(fn: () => unknown): number {
  for (let i = 0; i < 3; i++) fn();
  const rounds = 10;
  const start = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) fn();
  return Number(process.hrtime.bigint() - start) / 1e6 / rounds;
}

export async function run(): Promise<void> {
  console.log('| meetings per side | copy and sort (baseline), ms | merge, ms | merge vs. baseline |');
  console.log('|---:|---:|---:|---:|');
  for (const n of [1000, 4000, 16000]) {
    const [local, cloud] = lists(n);
    const base = ms(() => [...local, ...cloud].map((r) => ({ ...r })).sort((a, b) => Number(b.startTimeStamp) - Number(a.startTimeStamp)));
    const merge = ms(() => mergeHistoricalConfLists(local, cloud));
    console.log(`| ${n} | ${base.toFixed(2)} | ${merge.toFixed(2)} | ${(merge / base).toFixed(2)}x |`);
  }
}
