// The all-logs archive of a 200 MiB log tree through the feedback window's
// collection (copy through the Node facilities, pack through the main
// process's writer) beside yazl zipping the same tree directly, in one run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import yazl from 'yazl';
import { bindFeedbackEnv } from '../../test/feedbackFixture';
import { collectLog } from '../../src/plugin/feedback/collectLog';

const MIB = 1024 * 1024;

/**
 * Writes the same 4 MiB body 50 times, which gives the 200 MiB, and returns the paths so that the
 * baseline zips exactly these files.
 */
function tree(log: string): string[] {
  const files: string[] = [];
  // Log-like text (compressible), 50 files of 4 MiB in five folders.
  const line = Buffer.from('[2026-01-01 00:00:00.000] [1] [INFO] [conf][join] state change 12613912345678 ok\n');
  const body = Buffer.alloc(4 * MIB);
  // The body's length is no multiple of the line's, so the last copy is cut off at the buffer's
  // end; `copy` writes only what fits.
  for (let i = 0; i < body.length; i += line.length) line.copy(body, i);
  for (let i = 0; i < 50; i++) {
    // The remainder spreads the files evenly, ten to a folder: file 7 goes to
    // `part2/meeting_7.txt`.
    const file = path.join(log, `part${i % 5}`, `meeting_${i}.txt`);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, body);
    files.push(file);
  }
  return files;
}

function direct(files: string[], root: string, out: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const zip = new yazl.ZipFile();
    // Zip entry names take forward slashes on every platform, hence the split and join:
    // `log/part2/meeting_7.txt`.
    for (const f of files) zip.addFile(f, `log/${path.relative(root, f).split(path.sep).join('/')}`);
    const s = fs.createWriteStream(out);
    // `pipe` returns the write stream, so both listeners sit on it, and the promise resolves only
    // once the archive file is closed.
    zip.outputStream.pipe(s).on('close', resolve).on('error', reject);
    // Tells yazl that no more files follow; without it the output would never end and the promise
    // would stay pending.
    zip.end();
  });
}

export async function run(): Promise<void> {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'feedback-bench-'));
  try {
    const data = path.join(base, 'App');
    const app = path.join(base, 'prog');
    fs.mkdirSync(path.join(app, 'out'), { recursive: true });
    fs.writeFileSync(path.join(app, 'out', 'version.ini'), '[version]\r\n');
    fs.mkdirSync(path.join(data, 'appdata'), { recursive: true });
    const log = path.join(data, 'log');
    const files = tree(log);
    const size = files.reduce((n, f) => n + fs.statSync(f).size, 0);
    // Has to precede `collectLog`, which is handed no paths here.
    bindFeedbackEnv({ data, app }, { account: { account: 'bench' }, realTimer: true });
    const t0 = performance.now();
    await direct(files, log, path.join(base, 'direct.zip'));
    const tDirect = performance.now() - t0;
    const t1 = performance.now();
    const r = await collectLog('bench');
    const tPage = performance.now() - t1;
    // A result without `outFilePath` must not be reported as a timing.
    if (!('outFilePath' in r)) throw new Error('no archive made');
    console.log(`| archive of ${Math.round(size / MIB)} MiB | ms | vs. baseline |`);
    console.log('|---|---:|---:|');
    console.log(`| yazl directly (baseline) | ${tDirect.toFixed(0)} | 1.00x |`);
    console.log(`| collection and writer | ${tPage.toFixed(0)} | ${(tPage / tDirect).toFixed(2)}x |`);
  } finally {
    // Runs after a failure too, so the 200 MiB tree and `direct.zip` don't stay in the temp
    // folder.
    fs.rmSync(base, { recursive: true, force: true });
  }
}
