// Lines per second through the main log's real writer (layout, rotation at
// 2 MiB, old-log merge at start) into a temporary folder, beside plain
// appendFileSync and a plain write stream of the same pre-formatted lines.
import { appendFileSync, createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { closeMainLog, flushMainLog, getMainLogger, initMainLog } from '../../main/log/index';
import { formatLine } from '../../main/log/layout';

const LINES = 100_000;
const message = (i: number) => `remote call done module:Tray method:setTrayMenu id:${i} cost:${i % 97}ms`;

/**
 * Awaiting the result covers both kinds of callback: a plain loop has finished by then, while
 * asynchronous work counts only as far as the returned promise waits for it.
 */
async function timed(fn: () => Promise<void> | void): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'mainlog-bench-'));
  try {
    await initMainLog({ appDataRoot: dir, silenceConsole: false });
    const log = getMainLogger('bench')('lines');
    const writer = await timed(async () => {
      for (let i = 0; i < LINES; i++) log.info(message(i));
      // Awaited inside the timed span, so the work this flush waits for is charged to the writer
      // and not left out of its figure.
      await flushMainLog();
    });
    await closeMainLog();

    // Runs inside both timed loops below, so each baseline also pays for the message, a new Date
    // and the layout of every line.
    const line = (i: number) => formatLine({ time: new Date(), pid: process.pid, level: 'info', module: 'bench', model: 'lines', message: message(i) }, ':');
    const appendFile = path.join(dir, 'append.txt');
    const append = await timed(() => {
      for (let i = 0; i < LINES; i++) appendFileSync(appendFile, line(i));
    });
    const streamFile = path.join(dir, 'stream.txt');
    const stream = await timed(
      () =>
        new Promise<void>((resolve) => {
          const s = createWriteStream(streamFile);
          // The loop never yields, so lines queue up in the stream; the callback given to `end`
          // stops the clock once they have been handed to the system.
          for (let i = 0; i < LINES; i++) s.write(line(i));
          s.end(resolve);
        }),
    );

    // 100,000 lines in 500 ms give (100000 / 500) * 1000, printed as 200,000.
    const rate = (ms: number) => Math.round((LINES / ms) * 1000).toLocaleString('en-US');
    console.log(`| ${LINES} lines | lines/s |`);
    console.log('|---|---|');
    console.log(`| main log (rotating writer) | ${rate(writer)} |`);
    console.log(`| appendFileSync (baseline) | ${rate(append)} |`);
    console.log(`| plain write stream (baseline) | ${rate(stream)} |`);
    // Times are divided, not rates: 1000 ms for appendFileSync against 500 ms for the writer
    // prints 2.00x, so above 1 the writer is the faster one.
    console.log(`| ratio writer/appendFileSync | ${(append / writer).toFixed(2)}x |`);
    console.log(`| ratio writer/stream | ${(stream / writer).toFixed(2)}x |`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
