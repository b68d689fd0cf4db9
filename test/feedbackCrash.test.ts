// The crash usage events, the logoff filter and the silent crash upload on the
// feedback fixture's real Node facilities and zip writer, with a fixed clock;
// the sign-in settings are a small table, the transfer's reply is given.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import yauzl from 'yauzl';
import { afterAll, describe, expect, it } from 'vitest';
import { bindFeedbackEnv, type BoundFeedbackEnv } from './feedbackFixture';
import { resetFeedbackStore } from '../src/plugin/feedback/store';
import { cleanCrashText, DealCrashUt, filterShutdownOrQuitCrash, filterShutdownOrQuitDmp, getLogCrashTimeList, markerTime } from '../src/plugin/feedback/crashUt';
import { updateCrashAndLogsSilent } from '../src/plugin/feedback/crashUpload';
import type { UploadFileArg } from '../src/plugin/feedback/feedbackEnv';
import { setPathScrubFolders } from '../kit/util/support';

const DAY = 24 * 3600 * 1000;
// 2024-05-06 10:00:00 local time.
const NOW = new Date(2024, 4, 6, 10, 0, 0, 0).getTime();
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'feedback-crash-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

/**
 * "settings" backs the sign-in settings, "uploads" lists the transfer's arguments, and "kept"
 * holds the archive bytes of the same upload at the same index.
 */
interface Fixture extends BoundFeedbackEnv {
  log: string;
  settings: Map<string, string>;
  uploads: UploadFileArg[];
  kept: Buffer[];
}

let n = 0;
/**
 * "reply: false" makes the transfer fail with a 403, and "save" is a hook that runs before a
 * setting is stored, which a test can use to slow the write down.
 */
function fixture(opts: { settings?: Record<string, string>; reply?: boolean; save?: (key: string, value: string) => Promise<void> } = {}): Fixture {
  const base = path.join(tmp, `c${n++}`);
  const data = path.join(base, 'App');
  const app = path.join(base, 'prog');
  const log = path.join(data, 'log');
  fs.mkdirSync(log, { recursive: true });
  fs.mkdirSync(path.join(data, 'appdata'), { recursive: true });
  fs.mkdirSync(path.join(app, 'out'), { recursive: true });
  fs.writeFileSync(path.join(app, 'out', 'version.ini'), 'v');
  const settings = new Map(Object.entries(opts.settings ?? {}));
  const uploads: UploadFileArg[] = [];
  const kept: Buffer[] = [];
  const bound = bindFeedbackEnv(
    { data, app },
    {
      now: NOW,
      account: {},
      main: async (schema, payload: any) => {
        // An unknown key comes back without a value, as a setting that was never saved.
        if (schema === 'method://corvale/queryLoginSetting') return settings.has(payload.key) ? { key: payload.key, value: settings.get(payload.key) } : { key: payload.key };
        if (schema === 'method://corvale/saveLoginSetting') {
          // The hook is awaited before the map changes, so a read made meanwhile still sees the
          // old value.
          await opts.save?.(payload.key, payload.value);
          settings.set(payload.key, payload.value);
          return { key: payload.key };
        }
        if (schema === 'method://corvale/actionGetUploadInfo') return { result: 0, upload_info_result: { upload_server_url: 'https://obs.meeting.localhost/x.zip?s=1' } };
        if (schema === 'method://corvale/getEnvInfo') return { feedbackServerRelease: '', domainList: [] };
        return true;
      },
      uploadFile: async (arg) => {
        uploads.push(arg);
        // The bytes are read during the call, so a test can look into the archive whatever happens
        // to the file after the transfer.
        kept.push(fs.readFileSync(arg.filePath));
        return opts.reply === false ? { result: false, errorCode: 403, errorInfo: 'ret:0,rsp_code:403,rsp_msg:' } : { result: true, errorCode: 0 };
      },
    },
  );
  setPathScrubFolders({ appData: tmp });
  resetFeedbackStore({ loginStatus: { login_state: 2 } });
  return { ...bound, log, settings, uploads, kept };
}

/**
 * Puts the little-endian byte order mark in front of the UTF-16LE text.
 */
const utf16 = (text: string) => Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')]);
/**
 * Formats a local time such as "2024-05-06 10:00:00.000"; getMonth() counts from zero, hence the
 * added one.
 */
const stamp = (t: number) => {
  const d = new Date(t);
  const p = (x: number, w = 2) => String(x).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
};
/** A crash folder with a stack text whose 4th line holds the crash time, and a dump. */
function crash(f: Fixture, name: string, at: number, dump = `app-12.9.${n}.dmp`, age = 0): string {
  const folder = path.join(f.log, 'fr_exception', name);
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, 'crashstack1.exc'), utf16(`a\nb\nc\nTime: ${stamp(at)}, x: y\nC:\\Users\\alice\\app.dll\n`));
  fs.writeFileSync(path.join(folder, dump), 'dump');
  // Only the stack text is aged here; the folder and the dump keep the real time of their
  // creation.
  if (age) {
    const t = new Date(NOW - age);
    fs.utimesSync(path.join(folder, 'crashstack1.exc'), t, t);
  }
  return folder;
}
/**
 * The body says nothing about the time, so the modification time set here is what dates the dump.
 */
function dumpFile(f: Fixture, name: string, at = NOW): string {
  const file = path.join(f.log, 'crashReporter', 'reports', name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, 'mini');
  fs.utimesSync(file, new Date(at), new Date(at));
  return file;
}
const zipNames = (buf: Buffer): Promise<string[]> =>
  new Promise((resolve, reject) =>
    yauzl.fromBuffer(buf, { lazyEntries: true }, (err, zip) => {
      if (err || !zip) return reject(err);
      const out: string[] = [];
      zip.on('entry', (e: yauzl.Entry) => (out.push(e.fileName), zip.readEntry()));
      zip.on('end', () => resolve(out.sort()));
      zip.readEntry();
    }),
  );

describe('the stack text', () => {
  it('masks the whole user folder, drops blanks and dashes, spaces ".dll", cuts at 2000', async () => {
    expect(cleanCrashText('C:\\Users\\alice\\app.dll')).toBe('C:\\Users\\***\\app.dll  ');
    // Blanks, the tab, the line break and the dash go, and ".DLL" turns to lower case. The two
    // spaces after it survive, so they must be added after the blanks are removed.
    expect(cleanCrashText('a - b\tc\nD.DLL')).toBe('abcD.dll  ');
    expect(cleanCrashText('x'.repeat(2500))).toHaveLength(2000);
    const f = fixture();
    const folder = crash(f, 'c1', NOW);
    expect(await DealCrashUt.getInstance().getCrashTxt(folder)).toContain('C:\\Users\\***\\app.dll  ');
    // Not UTF-16LE (an odd length), or missing: no text.
    fs.writeFileSync(path.join(folder, 'crashstack1.exc'), Buffer.from([0x41, 0, 0x42]));
    expect(await DealCrashUt.getInstance().getCrashTxt(folder)).toBe('');
    expect(await DealCrashUt.getInstance().getCrashTxt(path.join(f.log, 'none'))).toBe('');
  });
});

describe('the logoff filter', () => {
  it('5 s after a logoff marker the crash goes with one event, at 9 s it stays; a dump 3 s after the quit goes silently; .200 and .900 are one time', async () => {
    const f = fixture();
    const marker = NOW - 60_000;
    // Markers are accepted with or without brackets and cut to the whole second, so +200 ms and
    // +900 ms both give the marker time and are listed once. The third line has the words but no
    // time, and is ignored.
    fs.writeFileSync(path.join(f.log, 'qvm_winconfui.txt'), `[${stamp(marker + 200)}] system logout or power off start\n${stamp(marker + 900)} system logout or power off start\nnot a time system logout or power off start\n`);
    fs.writeFileSync(path.join(f.log, 'meeting.txt'), `${stamp(NOW - 30_000)} userClick 9013 click dialog modal save btn\n`);
    expect(await getLogCrashTimeList()).toEqual([marker, NOW - 30_000]);
    expect(markerTime('2024-13-01 10:00:00.000')).toBeUndefined();
    const near = crash(f, 'near', marker + 5000);
    const far = crash(f, 'far', marker + 9000);
    expect(await filterShutdownOrQuitCrash([near, far])).toEqual([far]);
    // The event carries the marker's time, not the time of the crash five seconds later.
    expect(f.added).toEqual([{ arg1: 'ut_event_win_system_logoff', args: { crashTime: marker, crashName: 'near' } }]);
    // The quit was at NOW minus 30 s, so this dump comes 3 s after it and is dropped; the other
    // comes 30 s after and stays. The count of added events remains at one, since dropped dumps
    // send none.
    const quit = dumpFile(f, 'q.dmp', NOW - 27_000);
    const other = dumpFile(f, 'o.dmp', NOW);
    expect(await filterShutdownOrQuitDmp([quit, other])).toEqual([other]);
    expect(f.added).toHaveLength(1);
  });
});

describe('crash events', () => {
  const info = (name: string) => ({ crashName: name, crashVersion: '1', crashStack: '' });
  it('a known name sends nothing, a new one an event; 50 stored plus one keep 50; a broken list counts as empty', async () => {
    const stored = Array.from({ length: 50 }, (_, i) => `old${i}`);
    const f = fixture({ settings: { crashList: JSON.stringify(stored) } });
    // "old3" is known and adds nothing. "new" makes 51 names, so the oldest, "old0", falls off the
    // front and the list starts at "old1".
    await DealCrashUt.getInstance().crashUt({ crashInfoList: [info('old3'), info('new')] });
    expect(f.added.map((a) => a.args.crashName)).toEqual(['new']);
    const list = JSON.parse(f.settings.get('crashList')!);
    expect(list).toHaveLength(50);
    expect(list[0]).toBe('old1');
    expect(list.at(-1)).toBe('new');
    // A second fixture rebinds the environment, and the shared DealCrashUt instance then works on
    // this one: its events and settings land in "g".
    const g = fixture({ settings: { crashList: '{broken' } });
    await DealCrashUt.getInstance().crashUt({ crashInfoList: [info('a')] });
    expect(g.added).toHaveLength(1);
    expect(g.settings.get('crashList')).toBe('["a"]');
  });

  it('two reports at once lose no name', async () => {
    // With 20 ms per save, two overlapping runs would both read the empty list, and the later save
    // would overwrite the earlier name. Both names survive only if the second run waits for the
    // first.
    const f = fixture({ save: () => new Promise((r) => setTimeout(r, 20)) });
    await Promise.all([DealCrashUt.getInstance().crashUt({ crashInfoList: [info('a')] }), DealCrashUt.getInstance().crashUt({ crashInfoList: [info('b')] })]);
    expect(JSON.parse(f.settings.get('crashList')!)).toEqual(['a', 'b']);
  });
});

describe('the silent run', () => {
  it('two crash folders and a dump: one archive, the last dump version, the lifecycle event; only the uploaded paths go', async () => {
    const f = fixture();
    const a = crash(f, 'crashA', NOW - 100_000, 'app-12.9.1.dmp');
    const b = crash(f, 'crashB', NOW - 90_000, 'app-12.9.2.dmp');
    // This crash is 16 days old by its stack text and its file time. It is left out of the upload,
    // and for that reason its folder must still exist at the end.
    const old = crash(f, 'crashOld', NOW - 16 * DAY, 'app-1.dmp', 16 * DAY);
    const d = dumpFile(f, 'r1.dmp');
    await updateCrashAndLogsSilent();
    expect(f.uploads).toHaveLength(1);
    expect(path.basename(f.uploads[0]!.filePath)).toBe('Anonymous_win_crash_all_2024_05_06_10_00_00.zip');
    // arrayContaining checks that these names are present and allows others. Both folders bring a
    // crashstack1.exc, and the check does not count how often it occurs.
    expect(await zipNames(f.kept[0]!)).toEqual(expect.arrayContaining(['app-12.9.1.dmp', 'app-12.9.2.dmp', 'crashstack1.exc', 'r1.dmp', 'version.ini', 'feedback/feedback.txt']));
    const life = f.added.find((x) => x.arg1 === 'ut_event_common_lifecycle')!;
    // The version is cut from the dump's name, so "app-12.9.2.dmp" gives "12.9.2"; of the two
    // folders the last one decides.
    expect(life.args).toEqual({ errorMessage: 'Anonymous_win_crash_all_2024_05_06_10_00_00.zip', crashVersion: '12.9.2', feedbackResult: true, crashStackTxt: '', isCrash: 1, isLauncher: 0, memory: '16.0G' });
    expect([fs.existsSync(a), fs.existsSync(b), fs.existsSync(d), fs.existsSync(old)]).toEqual([false, false, false, true]);
  });

  it('only dumps: "crashReport"; nothing at all: no upload; a failed upload or collection off deletes nothing', async () => {
    const f = fixture();
    const d = dumpFile(f, 'r.dmp');
    await updateCrashAndLogsSilent();
    expect(path.basename(f.uploads[0]!.filePath)).toMatch(/^Anonymous_win_crashReport_/);
    // Without a crash folder there is no dump name to take a version from, so "crashReport" fills
    // that place in the event and in the archive's name.
    expect(f.added.find((x) => x.arg1 === 'ut_event_common_lifecycle')!.args.crashVersion).toBe('crashReport');
    expect(fs.existsSync(d)).toBe(false);
    // The first run deleted the dump after its upload, so this one finds nothing and the number of
    // uploads stays at one.
    await updateCrashAndLogsSilent();
    expect(f.uploads).toHaveLength(1);

    const g = fixture({ reply: false });
    const kept = dumpFile(g, 'k.dmp');
    // The event is sent even when the transfer fails, with a false result, and the dump stays on
    // disk for a later run.
    await updateCrashAndLogsSilent();
    expect(g.added.find((x) => x.arg1 === 'ut_event_common_lifecycle')!.args.feedbackResult).toBe(false);
    expect(fs.existsSync(kept)).toBe(true);

    // Settings are texts, so the switch is the word "false", not a boolean. With it off, nothing
    // is uploaded and the crash folder is kept.
    const h = fixture({ settings: { isAutoCollectLogs: 'false' } });
    const stays = crash(h, 'c', NOW - 100_000);
    await updateCrashAndLogsSilent();
    expect(h.uploads).toEqual([]);
    expect(fs.existsSync(stays)).toBe(true);
  });
});
