// Contact pictures against a running service: 128 is answered at once, the
// picture lands under a hashed name in the signed-in account's "headimg/",
// and 408 reports it; a person without one, a failing or slow service and a
// bad request each give what the client relies on.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startEngineAgainstService, type EngineAgainstService } from '../test-fixtures/againstService';
import { setConferenceService } from '../index';

let engine: EngineAgainstService;
let folder: string;

beforeAll(async () => {
  engine = await startEngineAgainstService('engine-avatars-');
  folder = mkdtempSync(path.join(tmpdir(), 'engine-avatar-data-'));
  await new Promise<void>((resolve) => engine.bridge.qvmStartWin({ logPath: folder, dbPath: folder, confInitParam: '{}' }, () => {}, () => resolve()));
});
beforeEach(async () => {
  engine.svc.unscript();
  setConferenceService({ origin: engine.svc.url, certificatePem: engine.svc.certificatePem });
  await engine.signIn('alice');
});
afterAll(async () => {
  await engine.close();
  rmSync(folder, { recursive: true, force: true });
});

/** Asks for one picture; the reply and the report, in the order they came. */
async function askPicture(userUuid: string): Promise<{ order: number[]; reply: unknown; report: { avatarInfo: { userUuid: string; avatarPath: string } } }> {
  const before = engine.messages.length;
  const reply = await engine.ask(128, { avatarParam: { number: '8001', userUuid } });
  const report = (await engine.waitFor(before, 408)) as { data: { avatarInfo: { userUuid: string; avatarPath: string } } };
  const order = engine.messages.slice(before).map((m) => m.cmd).filter((c) => c === 128 || c === 408);
  return { order, reply, report: report.data };
}

describe('contact pictures', () => {
  it('a person with a picture: answered, then reported with a PNG in the account\'s headimg folder', async () => {
    const { reply, report, order } = await askPicture('u-00100001');
    expect(reply).toEqual({ reason_code: 0 });
    expect(order).toEqual([128, 408]);
    const file = report.avatarInfo.avatarPath;
    expect(report.avatarInfo.userUuid).toBe('u-00100001');
    expect(path.dirname(file)).toBe(path.join(folder, 'UserData', 'u-00000001', 'headimg'));
    expect(path.basename(file)).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(readFileSync(file).subarray(1, 4).toString('latin1')).toBe('PNG');
  });

  it.each([
    ['a person without one', 'u-00000003', undefined],
    ['a demo account: none of the demo data', 'u-00000002', undefined],
    ['a failing service', 'u-00100001', { status: 500 }],
    ['a service answering no picture', 'u-00100001', { status: 200, body: '{"image":"bm90IGFuIGltYWdl"}' }],
  ])('%s is reported with an empty path', async (_n, uuid, script) => {
    if (script) engine.svc.script(`/terminal/avatars/${uuid}`, script);
    const { reply, report } = await askPicture(uuid);
    expect(reply).toEqual({ reason_code: 0 });
    expect(report.avatarInfo).toEqual({ userUuid: uuid, avatarPath: '' });
  });

  it('a slow service: the request is answered first, the report follows', async () => {
    engine.svc.script('/terminal/avatars/u-00100004', { delayMs: 200 });
    const { order, report } = await askPicture('u-00100004');
    expect(order).toEqual([128, 408]);
    expect(existsSync(report.avatarInfo.avatarPath)).toBe(true);
  });

  it.each([
    ['no person', { avatarParam: { number: '8001' } }],
    ['a person id that is a path', { avatarParam: { number: '8001', userUuid: '../../etc' } }],
    ['no number', { avatarParam: { userUuid: 'u-00000002' } }],
    ['no parameter at all', 'x'],
  ])('%s is refused without a report', async (_n, param) => {
    expect(await engine.ask(128, param)).toEqual({ reason_code: 2 });
  });
});

describe('the own avatar', () => {
  const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)]);
  const put = (name: string, bytes: Buffer) => {
    const dir = path.join(folder, 'UserData', 'u-00000001', 'headimg', 'temp');
    mkdirSync(dir, { recursive: true });
    const file = path.join(dir, name);
    writeFileSync(file, bytes);
    return file;
  };

  it('41 puts the prepared JPEG to the service as the account\'s picture; 42 takes it away', async () => {
    const file = put('u-00000001320.jpg', JPEG);
    expect(await engine.ask(41, { selfAvatarInfo: { path: file } })).toEqual({ reason_code: 0 });
    expect(engine.svc.ownAvatars.get('u-00000001')?.equals(JPEG)).toBe(true);
    expect(await engine.ask(42)).toEqual({ reason_code: 0 });
    expect(engine.svc.ownAvatars.get('u-00000001')).toBeUndefined();
  });

  it('41 refuses a file outside the data folder, a link leading out of it, no picture, an empty or a too large file', async () => {
    const outside = mkdtempSync(path.join(tmpdir(), 'engine-avatar-outside-'));
    try {
      const stray = path.join(outside, 'a.jpg');
      writeFileSync(stray, JPEG);
      const link = path.join(folder, 'UserData', 'u-00000001', 'headimg', 'temp', 'link.jpg');
      rmSync(link, { force: true });
      symlinkSync(stray, link);
      const cases: [string, unknown][] = [
        ['outside', stray],
        ['a link out', link],
        ['relative', 'UserData/u-00000001/headimg/temp/u-00000001320.jpg'],
        ['not a picture', put('text.jpg', Buffer.from('hello, not a picture'))],
        ['empty', put('empty.jpg', Buffer.alloc(0))],
        ['too large', put('big.jpg', Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]))],
        ['no path', undefined],
      ];
      for (const [name, p] of cases) expect([name, await engine.ask(41, { selfAvatarInfo: { path: p } })]).toEqual([name, { reason_code: 2 }]);
      expect(engine.svc.ownAvatars.get('u-00000001')).toBeUndefined();
    } finally {
      rmSync(outside, { recursive: true, force: true });
    }
  });
});
