// Lines per second through a window logger (layout, cut, masking) into a
// channel that only keeps the last message, beside plain JSON.stringify of the
// same values: the price a page pays for masking every line. Also the worst
// case, a 64 KiB line of one word, which an open-ended pattern would make slow.
import { createPageLog } from '../../src/corvale/log/index';

const LINES = 50_000;
const values = (i: number) => ['join done', { confId: 981234567, account: 'alice.wong@example.com', token: `tok${i}abcdef` }, `https://h.example/a?x=${i}`, i];

function timed(fn: () => void): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

export async function run(): Promise<void> {
  let last: unknown = null;
  const log = createPageLog({ ipc: { send: (_c, m) => (last = m) }, viewID: 'bench' });
  const logger = log.getLogger('bench')('lines');
  const logged = timed(() => {
    for (let i = 0; i < LINES; i++) logger.info(...values(i));
  });
  const plain = timed(() => {
    for (let i = 0; i < LINES; i++) last = JSON.stringify(values(i));
  });
  const word = 'a'.repeat(65536);
  const longLine = timed(() => {
    for (let i = 0; i < 100; i++) logger.info(word);
  });
  void last;
  const rate = (ms: number, n = LINES) => Math.round((n / ms) * 1000).toLocaleString('en-US');
  console.log(`| ${LINES} lines | lines/s |`);
  console.log('|---|---|');
  console.log(`| window logger (masked) | ${rate(logged)} |`);
  console.log(`| JSON.stringify (baseline) | ${rate(plain)} |`);
  console.log(`| ratio | ${(logged / plain).toFixed(1)}x |`);
  console.log(`| 64 KiB one-word line | ${rate(longLine, 100)} |`);
}
