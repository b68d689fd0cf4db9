// The engine's package download (137, with its progress reports and the
// digest check, through a ".part" renamed when whole) of a 100 MiB package,
// beside a plain Node https fetch of the same package to a file, alternated
// in one run against the same service.
import { createHash } from 'node:crypto';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DOWNLOAD_PREFIX, startService } from '../../platform/service/index';
import { nativeWindowModule, setEngineService } from '../../platform/engine/index';
import { goal } from './goal';

const SIZE = 100 * 1024 * 1024;
const RUNS = 3;
const NAME = 'Bench_setup.exe';

export async function run(): Promise<void> {
  const data = mkdtempSync(path.join(tmpdir(), 'corvale-bench-upgrade-'));
  const svc = await startService({ dataRoot: path.join(data, 'service-root'), probe: false });
  try {
    const bytes = Buffer.alloc(SIZE, 7);
    // The package goes straight into the service's map, with the digest taken from the very bytes
    // served, so the engine's digest check has a matching value.
    (svc.upgrade.packages as Map<string, unknown>).set(NAME, { name: NAME, bytes, sha256: createHash('sha256').update(bytes).digest('hex') });
    setEngineService({ host: svc.host, port: svc.port, certificatePem: svc.certificatePem });
    const url = `${svc.url}${DOWNLOAD_PREFIX}${NAME}`;
    // Runs one download and settles on the engine's notifications, not on its reply: each 525 adds
    // to the progress count, and 524 ends the run, with result 0 as success and any other result
    // as a rejection carrying that number.
    const engine = () =>
      new Promise<{ ms: number; progress: number }>((resolve, reject) => {
        const s = performance.now();
        let progress = 0;
        const out = {
          reply: () => undefined,
          notify: (n: Record<string, any>) => {
            if (n.notify === 525) progress++;
            if (n.notify !== 524) return;
            if (n.param.result === 0) resolve({ ms: performance.now() - s, progress });
            else reject(new Error(`524 ${n.param.result}`));
          },
        };
        // The call's own return value is dropped because the clock stops in notify. The package is
        // written under the temporary data folder, which the finally block removes.
        void nativeWindowModule({ cmd: 137, sno: 1, param: { download_info: { download_timeout: 300, version_path: url, file_path: path.join(data, 'update'), keep_download: 0, local_file_size: 0 } } }, out, { dataPath: data, logPath: '' });
      });
    // Fetches the same address to direct.bin, overwriting the file of the run before.
    const direct = () =>
      new Promise<number>((resolve, reject) => {
        const s = performance.now();
        // With agent false each request opens a connection of its own, so every timed run includes
        // connecting and the TLS handshake.
        const req = request(url, { ca: svc.certificatePem, agent: false }, (res) => {
          const file = createWriteStream(path.join(data, 'direct.bin'));
          res.pipe(file);
          // The clock stops at the file's finish, once all data has been handed to the system, not
          // when the response ends.
          file.on('finish', () => resolve(performance.now() - s));
          file.on('error', reject);
        });
        req.on('error', reject);
        req.end();
      });
    const a: number[] = [];
    const b: number[] = [];
    let reports = 0;
    // An untimed fetch first, so the service has already served the package once before either
    // side is measured.
    await direct();
    for (let i = 0; i < RUNS; i++) {
      const e = await engine();
      a.push(e.ms);
      // Overwritten on every pass: the table shows the progress reports of the last run, not a
      // sum.
      reports = e.progress;
      b.push(await direct());
    }
    // Sorts a copy; with three runs the index is floor(3 / 2) = 1, the middle value.
    const median = (l: number[]) => [...l].sort((x, y) => x - y)[Math.floor(l.length / 2)]!;
    const ratio = median(a) / median(b);
    console.log(`| measure | 137 download (progress, digest, rename) | plain Node https to a file | ratio | goal |`);
    console.log(`|---|---|---|---|---|`);
    console.log(`| median of ${RUNS}, 100 MiB | ${median(a).toFixed(0)} ms (${reports} progress reports) | ${median(b).toFixed(0)} ms | ${ratio.toFixed(2)} | ${goal(ratio, 1.5)} |`);
  } finally {
    // The engine lets go of the service before it closes, and the folder goes last because the
    // service's data root lies inside it.
    setEngineService(null);
    await svc.close();
    rmSync(data, { recursive: true, force: true });
  }
}
