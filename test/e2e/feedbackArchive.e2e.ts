// The log collection through real Chromium, signed in as alice: the main
// page asks the feedback window for "method://feedback/collectLog"; the
// window cleans the log folder through the main process, copies the logs,
// and the main process's zip writer packs them with "version.ini" into
// "outputFile/collectLog/". Secrets written through the page logger never
// reach the archive.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import yauzl from 'yauzl';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../../platform/service/index';
import { closeClient, startSignedInClient } from './signedInClient';
import { until } from './until';
import { allLogText } from './logFiles';
import { pageOf } from './client';

function readZip(file: string): Promise<{ name: string; body: string }[]> {
  return new Promise((resolve, reject) => {
    yauzl.open(file, { lazyEntries: true }, (err, zip) => {
      if (err || !zip) return reject(err);
      const out: { name: string; body: string }[] = [];
      zip.on('entry', (e: yauzl.Entry) =>
        zip.openReadStream(e, (err2, s) => {
          if (err2 || !s) return reject(err2);
          const chunks: Buffer[] = [];
          s.on('data', (c: Buffer) => chunks.push(c));
          s.on('end', () => {
            out.push({ name: e.fileName, body: Buffer.concat(chunks).toString('utf8') });
            zip.readEntry();
          });
        }),
      );
      zip.on('end', () => resolve(out));
      zip.readEntry();
    });
  });
}

describe('log collection, signed in as alice', () => {
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-feedback-'));
  const lib = fs.mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-feedback-sdk-'));
  let svc: RunningService;
  let client: any;
  let win: any;
  const page = pageOf(() => win);

  beforeAll(async () => {
    ({ svc, client, win } = await startSignedInClient({ data, lib, ready: "typeof $getState === 'function' && typeof Corvale?.callMethod === 'function'" }));
  }, 60_000);

  afterAll(() => closeClient(client, svc, data, lib));

  it('answers a ZipResult whose archive holds version.ini and the logs, without secrets or old logs', async () => {
    const logFolder = path.join(data, 'BriskoMeeting', 'log');
    const old = path.join(logFolder, 'meeting.9.txt');
    fs.writeFileSync(old, 'old');
    const t = new Date(Date.now() - 16 * 24 * 3600 * 1000);
    fs.utimesSync(old, t, t);
    await page(`Corvale.Log.getLogger('e2e')('secrets').info('marker-fb', 'token=Tok3nSecret99 password=Pa55wordX mobile +86 138 1234 5678'); true`);
    await until(() => allLogText(logFolder), (text) => text.includes('marker-fb'));
    const answer = await page("Corvale.callMethod('method://feedback/collectLog', undefined, { timeout: 300000 })");
    expect(answer).toEqual({ outFilePath: expect.stringMatching(/[\\/]appdata[\\/]outputFile[\\/]collectLog[\\/][^\\/]+_collectLog_\d{4}(_\d\d){5}\.zip$/), size: expect.any(Number), message: '' });
    expect(fs.statSync(answer.outFilePath).size).toBe(answer.size);
    // It holds every log: the archive, the folders down to it and the data folder are the user's alone.
    const mode = (p: string) => (fs.statSync(p).mode & 0o777).toString(8);
    const folders = [path.dirname(answer.outFilePath), path.dirname(path.dirname(answer.outFilePath)), path.join(data, 'BriskoMeeting')];
    expect([answer.outFilePath, ...folders].map(mode)).toEqual(['600', '700', '700', '700']);
    const entries = await readZip(answer.outFilePath);
    const names = entries.map((e) => e.name);
    expect(names).toContain('version.ini');
    expect(names).toContain('log/meeting.txt');
    expect(names.some((n) => n.startsWith('log/childPage/'))).toBe(true);
    expect(names).toContain('log/appEvent.txt');
    expect(names).toContain('log/corvale_mainprocess.txt');
    expect(names).not.toContain('log/meeting.9.txt');
    // Only logs: no database, key store, certificate or browser profile.
    expect(names.filter((n) => !n.startsWith('log/') && n !== 'version.ini')).toEqual([]);
    expect(names.filter((n) => /\.(db|db-wal|pem|key)$|\/zelk\/|Cookies/i.test(n))).toEqual([]);
    expect(fs.existsSync(old)).toBe(false);
    const all = entries.map((e) => e.body).join('\n');
    expect(all).toContain('marker-fb');
    for (const secret of ['Tok3nSecret99', 'Pa55wordX', '138 1234 5678']) expect(all).not.toContain(secret);
    // The staging folder is gone once the archive is written.
    expect(fs.existsSync(path.join(data, 'BriskoMeeting', 'appdata', 'feedback'))).toBe(false);
  }, 120_000);
});
