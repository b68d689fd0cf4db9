/*
 * Runs the download and cancel commands through the native-window module against a running
 * service, and checks both the notifications and the files left on disk. The helper send issues a
 * command and gathers its notifications up to a closing one, 524 for a download and 521 for a
 * cancellation; download builds its request on top of that. The tests share one service, which
 * they slow down or cut off to force each case. They also share the folder paths, which send fills
 * in, so a command has to be sent before a test reads the update folder.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PACKAGE, DOWNLOAD_PREFIX, TEST_PACKAGES, startService, type RunningService } from '../../service/index';
import { setEngineService } from '../service/link';
import { nativeWindowModule } from './module';
import { DOWNLOAD_CODES, upgradeDownloadRunning } from './download';

type Rec = Record<string, any>;

describe('upgrade package download (137) and its cancellation (134)', () => {
  let svc: RunningService;
  let root: string;
  let data: string;
  let update: string;
  const sizeOf = (name: string) => svc.upgrade.packages.get(name)!.bytes.length;

  beforeAll(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'engine-download-'));
    svc = await startService({ dataRoot: path.join(root, 'svc'), port: 0, probe: false });
    setEngineService({ host: svc.host, port: svc.port, certificatePem: svc.certificatePem });
  });
  // The service outlives each test, so its slowing and cutting are undone here, and the downloaded
  // files go too.
  afterEach(() => {
    svc.upgrade.reset();
    rmSync(path.join(root, 'data'), { recursive: true, force: true });
  });
  afterAll(async () => {
    setEngineService(null);
    await svc.close();
    rmSync(root, { recursive: true, force: true });
  });

  /** Sends one command; collects its notifications until `until` came. */
  function send(cmd: number, param: Rec, until: number): { notes: Rec[]; done: Promise<Rec[]> } {
    data = path.join(root, 'data');
    update = path.join(data, 'update');
    const notes: Rec[] = [];
    // Waits for the closing notification rather than for the module's promise. The returned notes
    // array is the live one, so a test can watch it while the command is still running.
    const done = new Promise<Rec[]>((resolve) => {
      // The record is stored before the promise resolves, so the closing notification is part of
      // the result.
      const out = { reply: () => undefined, notify: (n: Rec) => (notes.push(n), n.notify === until && resolve(notes)) };
      void nativeWindowModule({ cmd, sno: 1, param }, out, { dataPath: data, logPath: '' });
    });
    return { notes, done };
  }
  // Fields in info are spread last and replace the defaults, which lets a test spoil one field of
  // an otherwise valid request.
  const download = (name = DEMO_PACKAGE, info: Rec = {}) =>
    send(137, { download_info: { download_timeout: 300, version_path: `${svc.url}${DOWNLOAD_PREFIX}${name}`, file_path: `${path.join(root, 'data', 'update')}/`, keep_download: 0, local_file_size: 0, ...info } }, 524);
  const result = (notes: Rec[]) => notes.find((n) => n.notify === 524)!.param;
  // The caller notes the length of the request log beforehand, so downloads of earlier runs are
  // not counted.
  const downloadsSeen = (from: number) => svc.requests().slice(from).filter((r) => r.path.startsWith(DOWNLOAD_PREFIX));

  it('downloads the whole package into "update/" with progress up to the whole size, no part left', async () => {
    // Slowed so that several progress notifications arrive before the end.
    svc.upgrade.throttle(4 * 1024);
    const notes = await download().done;
    expect(result(notes)).toEqual({ result: 0, FaultString: '' });
    const bytes = readFileSync(path.join(update, DEMO_PACKAGE));
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(svc.upgrade.packages.get(DEMO_PACKAGE)!.sha256);
    // The package being the only entry also shows that no partial file stayed beside it.
    expect(readdirSync(update)).toEqual([DEMO_PACKAGE]);
    const progress = notes.filter((n) => n.notify === 525).map((n) => n.param);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)).toEqual({ total: bytes.length, now: bytes.length });
    expect(progress.every((p, i) => i === 0 || p.now >= progress[i - 1].now)).toBe(true);
  });

  it('resumes a cut transfer with Range and If-Range; cut four times it fails with no part left', async () => {
    const size = sizeOf(DEMO_PACKAGE);
    // Slowed, so that what is sent before the cut arrives.
    svc.upgrade.throttle(16 * 1024);
    svc.upgrade.cutAfter(Math.ceil(size / 2));
    let from = svc.requests().length;
    expect(result(await download().done)).toEqual({ result: 0, FaultString: '' });
    const seen = downloadsSeen(from);
    expect(seen).toHaveLength(2);
    // A missing or different Range header gives NaN here, which fails the next check. The offset
    // is bounded by the cut rather than equal to it, since fewer bytes may have arrived.
    const resumedAt = Number(/^bytes=(\d+)-$/.exec(String(seen[1]!.headers.range))?.[1]);
    expect(resumedAt).toBeGreaterThan(0);
    expect(resumedAt).toBeLessThanOrEqual(Math.ceil(size / 2));
    // The tag ties the resumed range to the same content: under If-Range a server whose package
    // has changed sends the whole of it instead of a part that would not fit.
    expect(seen[1]!.headers['if-range']).toBe(`"${svc.upgrade.packages.get(DEMO_PACKAGE)!.sha256}"`);
    expect(readFileSync(path.join(update, DEMO_PACKAGE)).equals(svc.upgrade.packages.get(DEMO_PACKAGE)!.bytes)).toBe(true);

    // Removes the finished package, so that the empty folder checked below speaks for the failed
    // download alone.
    rmSync(update, { recursive: true, force: true });
    // Four attempts of at most an eighth each cannot complete the package: for 1000 bytes that is
    // 4 × 125 = 500.
    svc.upgrade.cutAfter(Math.floor(size / 8));
    from = svc.requests().length;
    expect(result(await download().done).result).toBe(DOWNLOAD_CODES.netError);
    expect(downloadsSeen(from)).toHaveLength(4);
    expect(readdirSync(update)).toEqual([]);
  });

  it('refuses what it must not write or fetch', async () => {
    // The first five are turned down as bad requests; the last is well formed and fails only on
    // fetching. Decoded, the %2F name would climb from data/update to escape.exe directly under
    // root, which is where the check after the loop looks.
    const cases: [Rec, number][] = [
      [{ file_path: path.join(root, 'elsewhere') }, DOWNLOAD_CODES.badRequest],
      [{ file_path: '' }, DOWNLOAD_CODES.badRequest],
      [{ version_path: `${svc.url}${DOWNLOAD_PREFIX}..%2F..%2Fescape.exe` }, DOWNLOAD_CODES.badRequest],
      [{ version_path: `http://${svc.host}:${svc.port}${DOWNLOAD_PREFIX}${DEMO_PACKAGE}` }, DOWNLOAD_CODES.badRequest],
      [{ version_path: 'not an address' }, DOWNLOAD_CODES.badRequest],
      [{ version_path: `${svc.url}${DOWNLOAD_PREFIX}none.exe` }, DOWNLOAD_CODES.netError],
    ];
    for (const [info, code] of cases) expect([info, result(await download(DEMO_PACKAGE, info).done).result]).toEqual([info, code]);
    expect(existsSync(path.join(root, 'escape.exe'))).toBe(false);
    // A link in place of the update folder is never written through.
    rmSync(path.join(root, 'data'), { recursive: true, force: true });
    // The data folder is recreated without update, because the link can only be made while that
    // name is free.
    mkdirSync(path.join(root, 'data'), { recursive: true });
    mkdirSync(path.join(root, 'target'), { recursive: true });
    symlinkSync(path.join(root, 'target'), path.join(root, 'data', 'update'));
    expect(result(await download().done).result).toBe(DOWNLOAD_CODES.badRequest);
    expect(readdirSync(path.join(root, 'target'))).toEqual([]);
  });

  it('cancels a running download: 524 cancelled, then 521, nothing kept', async () => {
    svc.upgrade.throttle(512);
    const running = download();
    await new Promise<void>((r) => {
      // Waits for the first progress notification, so the cancellation meets a transfer that is
      // already under way.
      const t = setInterval(() => running.notes.some((n) => n.notify === 525) && (clearInterval(t), r()), 5);
    });
    // Not awaited yet, so the end of the download can be checked first and the cancellation's own
    // answer after it.
    const cancel = send(134, {}, 521);
    const notes = await running.done;
    expect(result(notes)).toEqual({ result: DOWNLOAD_CODES.cancelled, FaultString: 'cancelled' });
    expect((await cancel.done).at(-1)).toEqual({ notify: 521, param: { result: 0 } });
    expect(readdirSync(update)).toEqual([]);
    expect(upgradeDownloadRunning()).toBe(false);
    // Nothing running: 521 alone.
    expect(await send(134, {}, 521).done).toEqual([{ notify: 521, param: { result: 0 } }]);
  });

  it('ends a download that outlasts download_timeout (seconds) as timed out', async () => {
    svc.upgrade.throttle(256);
    // 0.3 seconds is 300 ms, too short for a transfer slowed this much.
    const notes = await download(TEST_PACKAGES.changed, { download_timeout: 0.3 }).done;
    expect(result(notes).result).toBe(DOWNLOAD_CODES.timeout);
    expect(readdirSync(update)).toEqual([]);
  });
});
