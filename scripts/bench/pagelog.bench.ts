// Lines per second through a window logger (layout, cut, scrub) into a
// channel that only keeps the last message, beside the same logger with the
// scrub off, and beside plain JSON.stringify of the same values: the price a
// page pays for scrubbing every line (the ratio should stay at 0.5 or more).
// Also the worst case, a 64 KiB line of one word, which an open-ended pattern
// would make slow.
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
  const bare = createPageLog({ ipc: { send: (_c, m) => (last = m) }, viewID: 'bench', scrub: false }).getLogger('bench')('lines');
  const unscrubbed = timed(() => {
    for (let i = 0; i < LINES; i++) bare.info(...values(i));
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
  console.log(`| window logger (scrubbed) | ${rate(logged)} |`);
  console.log(`| window logger, scrub off (baseline) | ${rate(unscrubbed)} |`);
  console.log(`| scrubbed / scrub off, lines/s (target >= 0.5) | ${(unscrubbed / logged).toFixed(2)} |`);
  console.log(`| JSON.stringify | ${rate(plain)} |`);
  console.log(`| 64 KiB one-word line | ${rate(longLine, 100)} |`);
}
