// The feedback window's log collection and archives against the real layers:
// the desktop layer's Node facilities confined as the client confines them
// (the log folder readable, not writable), the main process's zip writer and
// clean-up, a temporary data folder and a fixed clock; archives read back
// with yauzl.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import yauzl from 'yauzl';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { bindFeedbackEnv, type BoundFeedbackEnv } from './feedbackFixture';
import { resetFeedbackStore, feedbackInfoSummary } from '../src/plugin/feedback/store';
import { constant, keywordType } from '../src/plugin/feedback/constant';
import { getMediaType, getZipFileShowName, getCrashZipFileShowName, maskDisplayAccount, mkDir, deleteFileDir, deleteFolderFile, deleteFolderSubFolder, copyFile, getFileModifyTime, replaceDirFile } from '../src/plugin/feedback/fileUtil';
import { allLogsFilter, cutFilter, folderFilter, getLogCutsListBeforeZip, getLogListBeforeZip } from '../src/plugin/feedback/logCollection';
import { ALL_LOG_SUBFOLDER_LIST, LOG_CUT_LIST, LOG_SUFFIX_LIST } from '../src/plugin/feedback/logTables';
import { dealZip, startQuickZipFile, startZipFeedbackFile, ZIP_WRITE_TIMEOUT_MS } from '../src/plugin/feedback/archive';
import { collectLog } from '../src/plugin/feedback/collectLog';
import { setPathScrubFolders } from '../kit/util/support';

const DAY = 24 * 3600 * 1000;
// 2024-05-06 07:08:09.005 local time.
const NOW = new Date(2024, 4, 6, 7, 8, 9, 5).getTime();
/**
 * One temporary root serves the whole file and is removed once at the end; the fixtures take
 * numbered subfolders of it, so no test has to tidy up after itself.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'feedback-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

/**
 * The bound environment together with the absolute paths the tests write to and check: "log" and
 * "appdata" lie inside "data", while "app" is the program folder beside it.
 */
interface Fixture extends BoundFeedbackEnv {
  data: string;
  log: string;
  appdata: string;
  app: string;
}

/**
 * Counts up with each fixture, so two fixtures never share a folder and a test cannot find files
 * left by an earlier one.
 */
let n = 0;
/** A fresh data folder with its log folder, the program's version.ini and the window's environment bound to them. */
function fixture(opts: { account?: Record<string, unknown>; stall?: boolean } = {}): Fixture {
  const base = path.join(tmp, `c${n++}`);
  const data = path.join(base, 'App');
  const log = path.join(data, 'log');
  const appdata = path.join(data, 'appdata');
  const app = path.join(base, 'prog');
  fs.mkdirSync(log, { recursive: true });
  fs.mkdirSync(appdata, { recursive: true });
  fs.mkdirSync(path.join(app, 'out'), { recursive: true });
  fs.writeFileSync(path.join(app, 'out', 'version.ini'), '[version]\r\nversion=12.9.4\r\n');
  // The clock comes after the spread, so NOW holds whatever the options contain. Only the account
  // and the stall switch vary between tests.
  const bound = bindFeedbackEnv({ data, app }, { ...opts, now: NOW });
  setPathScrubFolders({ appData: path.join(tmp) });
  // The store is module state that outlives a test, so it is reset with every fixture. A test that
  // wants its own store values must call resetFeedbackStore after fixture(), or this line wipes
  // them.
  resetFeedbackStore();
  return { ...bound, data, log, appdata, app };
}

/**
 * Writes a file under the root, making its parent folders, and returns the full path. The age
 * counts back from the fixed NOW, not from the real time, and defaults to one day, well inside the
 * 15 days the clean-up allows.
 */
function put(root: string, rel: string, body = 'x', ageMs = DAY): string {
  const file = path.join(root, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, body);
  const t = new Date(NOW - ageMs);
  // Writing the body stamps the file with the real time, so the wanted time has to be set
  // afterwards.
  fs.utimesSync(file, t, t);
  return file;
}

interface Entry {
  name: string;
  utf8: boolean;
  body: string;
}

/**
 * Reads a whole archive into memory. With lazyEntries yauzl hands out one entry per readEntry()
 * call, and the next is asked for only when the current body has ended, so "end" cannot fire
 * before the last body is stored.
 */
function readZip(file: string): Promise<Entry[]> {
  return new Promise((resolve, reject) => {
    yauzl.open(file, { lazyEntries: true, decodeStrings: true }, (err, zip) => {
      if (err || !zip) return reject(err);
      const out: Entry[] = [];
      zip.on('entry', (e: yauzl.Entry) => {
        zip.openReadStream(e, (err2, stream) => {
          if (err2 || !stream) return reject(err2);
          const chunks: Buffer[] = [];
          stream.on('data', (c: Buffer) => chunks.push(c));
          stream.on('end', () => {
            // Bit 0x800 of an entry's general purpose flag says that its name is stored as UTF-8;
            // it is kept so that a test can check names outside ASCII.
            out.push({ name: e.fileName, utf8: (e.generalPurposeBitFlag & 0x800) !== 0, body: Buffer.concat(chunks).toString('utf8') });
            zip.readEntry();
          });
        });
      });
      // Sorting by name frees the expectations from the order in which the archive was filled, and
      // lets a test pick an entry by its index.
      zip.on('end', () => resolve(out.sort((a, b) => a.name.localeCompare(b.name))));
      zip.readEntry();
    });
  });
}

const names = (entries: Entry[]) => entries.map((e) => e.name);

describe('constants and store', () => {
  it('the tables hold their counts and the runtime event log names', () => {
    expect([LOG_SUFFIX_LIST.length, ALL_LOG_SUBFOLDER_LIST.length, LOG_CUT_LIST.length]).toEqual([9, 12, 94]);
    expect(LOG_CUT_LIST.filter((x) => x.startsWith('appEvent'))).toEqual(['appEvent.txt', 'appEvent.1.txt', 'appEvent.2.txt']);
    expect(LOG_CUT_LIST.some((x) => x.includes('runtimeEvent'))).toBe(false);
    // "toString" must give -1 like any unknown word: a bare lookup in a plain object would find
    // the inherited method instead of a number.
    expect([keywordType('joinconf'), keywordType('crash'), keywordType('other'), keywordType('toString')]).toEqual([3, 4, -1, -1]);
    expect(constant.QUICK_FEEDBACK_TYPE.KEY_LOG).toBe(6);
  });

  it('the info summary keeps texts as lengths, lists of none out, and the shown fields as they are', () => {
    // The 150 characters of the value come out as the number 150, and the login status as its key
    // names without their values, so the summary can be reported without the user's words.
    expect(feedbackInfoSummary({ value: 'a'.repeat(150), feedbackImgList: [], phoneInfo: '', loginStatus: { login_state: 2 }, feedbackStep: 3, entry: 'e' })).toEqual({
      valueLength: 150,
      loginStatusKey: ['login_state'],
      feedbackStep: 3,
      entry: 'e',
    });
  });
});

describe('file utilities and names', () => {
  it('makes, copies and deletes folders as asked', async () => {
    const f = fixture();
    const root = path.join(f.appdata, 'w');
    expect(await mkDir(path.join(root, 'a', 'b'))).toBe(true);
    // Making a folder that is already there counts as success, so callers need no check
    // beforehand.
    expect(await mkDir(path.join(root, 'a', 'b'))).toBe(true);
    put(root, 'a/one.txt');
    put(root, 'a/b/two.txt');
    const pic = put(f.appdata, 'a.png', 'png');
    // The target is a folder with a trailing slash. Without a third argument the copy keeps the
    // source's own name; with one it takes that name. A missing source gives false rather than a
    // rejection.
    expect(await copyFile(pic, `${root}/`)).toBe(true);
    expect(await copyFile(pic, `${root}/`, 'b.png')).toBe(true);
    expect(await copyFile(path.join(f.appdata, 'missing.png'), `${root}/`)).toBe(false);
    expect(fs.readdirSync(root).sort()).toEqual(['a', 'a.png', 'b.png']);
    // The three deletions differ in reach: this one removes the subfolders with their contents and
    // leaves the files, deleteFolderFile removes the files and leaves the folders, and
    // deleteFileDir removes the root as well.
    await deleteFolderSubFolder(root);
    expect(fs.readdirSync(root).sort()).toEqual(['a.png', 'b.png']);
    fs.mkdirSync(path.join(root, 'c'));
    await deleteFolderFile(root);
    expect(fs.readdirSync(root)).toEqual(['c']);
    await deleteFileDir(root);
    expect(fs.existsSync(root)).toBe(false);
    // Deleting a folder that is already gone must not reject, which lets clean-up code run twice.
    await deleteFileDir(root);
    // A missing file reports the clock's NOW, so it looks brand new. For a real file the time is
    // cut to whole seconds: NOW ends in .005, and the expected value ends in .000.
    expect(await getFileModifyTime(path.join(root, 'none'))).toBe(NOW);
    expect(await getFileModifyTime(pic)).toBe(Math.floor((NOW - DAY) / 1000) * 1000);
  });

  it('rewrites only the entries a prefix names, and nothing of a plain file', async () => {
    const f = fixture();
    const a = put(f.appdata, 's/Setup Log 2024.txt', 'a b\nc d');
    const b = put(f.appdata, 's/other.txt', 'a b');
    await replaceDirFile(path.join(f.appdata, 's'), 'Setup Log 20', (l) => l.replace(/ /g, ''));
    // Here the path is a file, not a folder. The callback must not run on it, otherwise the first
    // file would read "gone" below.
    await replaceDirFile(a, '', () => 'gone');
    expect([fs.readFileSync(a, 'utf8'), fs.readFileSync(b, 'utf8')]).toEqual(['ab\ncd', 'a b']);
  });

  // The extension is matched without regard to case, so "a.JPG" is a photo. Of the video formats
  // listed only mp4 counts as video; mkv and avi are sent as plain files, as is a name with no
  // extension.
  it.each([
    ['a.JPG', constant.MEDIA_TYPE.PHOTO],
    ['a.mp4', constant.MEDIA_TYPE.VIDEO],
    ['a.mkv', constant.MEDIA_TYPE.FILE],
    ['a.avi', constant.MEDIA_TYPE.FILE],
    ['noext', constant.MEDIA_TYPE.FILE],
  ])('media type of %s', (name, type) => {
    expect(getMediaType(`/x/${name}`)).toBe(type);
  });

  // Each row gives the name for user archives and the one for crash archives. A phone number is
  // masked in the first but whole in the second. Separators and reserved characters turn into "_",
  // and "../x" into "__x", so an account cannot move the archive to another folder.
  it.each([
    [{ account: '13900001111' }, '139xxxx1111', '13900001111'],
    [{ account: 'x', sipLoginOnly: true, tempSipNick: 'guest' }, 'Anonymous', 'Anonymous'],
    // The crash name's mask stars become "_" too: a file name holds no "*".
    [{ account: '', displayAccount: 'abcdefgh' }, 'abxxxxgh', 'a______h'],
    [{ account: '', displayAccount: 'abc' }, 'axc', 'a__'],
    [{}, 'Anonymous', 'Anonymous'],
    [{ account: '../x' }, '__x', '__x'],
    [{ account: 'a/b\\c<d>:"|?*\u0000' }, 'a_b_c_d_______', 'a_b_c_d_______'],
  ])('account %j names archives %s, crash archives %s', async (info, shown, crash) => {
    // The name functions take no account argument; they read it from the bound environment, so the
    // fixture has to come first.
    fixture({ account: info });
    expect(await getZipFileShowName()).toBe(shown);
    expect(await getCrashZipFileShowName()).toBe(crash);
  });

  it('masks display accounts by a quarter of their length', () => {
    // A quarter of the length, rounded up, stays at either end: ten letters keep three and three
    // around four "x", eight keep two and two, three keep one and one. One or two letters become
    // the first letter and a single "x".
    expect(['', 'a', 'ab', 'abc', 'abcdefgh', 'abcdefghij'].map(maskDisplayAccount)).toEqual(['', 'ax', 'ax', 'axc', 'abxxxxgh', 'abcxxxxhij']);
  });
});

describe('log collection', () => {
  it('the clean-up: exactly 15 days stays, a millisecond older goes, at any depth; of five setup logs the newest three stay; folders stay', () => {
    const f = fixture();
    put(f.log, 'a/b/keep.txt', 'x', 15 * DAY);
    put(f.log, 'a/b/old.txt', 'x', 15 * DAY + 1);
    put(f.log, 'old.log', 'x', 20 * DAY);
    // The setup logs are one to five seconds old, so the age rule does not touch them. Only the
    // limit of three removes any, namely numbers 03 and 04, which are the oldest.
    for (let i = 0; i < 5; i++) put(f.log, `setup/Setup Log 2024-0${i}.txt`, 'x', (i + 1) * 1000);
    // The four are a/b/old.txt, old.log and the two oldest setup logs.
    expect(f.archives.cleanLogs('t')).toEqual({ ok: true, value: { deleted: 4 } });
    expect(fs.existsSync(path.join(f.log, 'a/b/keep.txt'))).toBe(true);
    expect(fs.existsSync(path.join(f.log, 'a/b/old.txt'))).toBe(false);
    expect(fs.existsSync(path.join(f.log, 'a/b'))).toBe(true);
    expect(fs.readdirSync(path.join(f.log, 'setup')).sort()).toEqual(['Setup Log 2024-00.txt', 'Setup Log 2024-01.txt', 'Setup Log 2024-02.txt']);
  });

  // Both the folder and the suffix count: "x.log" moves into the cut selection inside "setup" or
  // "childPage", but "x.md" stays out even there.
  it.each([
    ['meeting.txt', '', 'cut'],
    ['meeting.1.txt', '', 'cut'],
    ['app.log', '', 'all'],
    ['notes.md', '', 'neither'],
    ['a.txt.old', '', 'all'],
    ['x.txt', 'dataconf', 'cut'],
    ['x.log', 'childPage', 'cut'],
    ['x.log', 'setup', 'cut'],
    ['x.md', 'setup', 'neither'],
  ])('%s in "%s" is in the %s selection', (name, sub, expected) => {
    const root = '/d/App/log';
    const folder = sub ? `${root}/${sub}` : root;
    const all = allLogsFilter(name, folder);
    const cut = cutFilter(root)(name, folder);
    // The cut selection is tested first, so a row marked "all" also proves that the file is not in
    // the cut.
    expect(cut ? 'cut' : all ? 'all' : 'neither').toBe(expected);
  });

  it('a log root under a folder named "setup" does not put every log into the cut selection', () => {
    const underSetup = path.join(tmp, 'setup', 'App', 'log');
    // The root is passed in so that only the part of the path below it is judged. Here "setup"
    // lies above the root, and matching the full path would pull app.log into the cut.
    expect(cutFilter(underSetup)('app.log', underSetup)).toBe(false);
    expect(folderFilter('crl')).toBe(false);
    expect(folderFilter('my_dotdata')).toBe(false);
  });

  it('all logs: the tree copied without "crl" and "dotdata" folders, links and other files; setup logs scrubbed', async () => {
    const f = fixture();
    put(f.log, 'meeting.txt', 'm');
    put(f.log, 'crl/a.log');
    put(f.log, 'x/dotdata/a.log');
    put(f.log, 'notes.md');
    put(f.log, 'childPage/feedback.txt');
    put(f.log, 'setup/Setup Log 2024.txt', 'path C:\\Users\\alice\\App\\x  here');
    fs.symlinkSync(path.join(f.log, 'meeting.txt'), path.join(f.log, 'link.txt'));
    await getLogListBeforeZip('t');
    const cp = path.join(f.appdata, 'feedback', 'log');
    const listed = (fs.readdirSync(cp, { recursive: true }) as string[]).sort();
    // "x" is missing as well: it held nothing but a "dotdata" folder, and the copy leaves no empty
    // folder behind for it.
    expect(listed).toEqual(['childPage', 'childPage/feedback.txt', 'meeting.txt', 'setup', 'setup/Setup Log 2024.txt']);
    const scrubbed = fs.readFileSync(path.join(cp, 'setup', 'Setup Log 2024.txt'), 'utf8');
    // The scrub works on the staged copy under appdata, since the log folder is open for reading
    // only. It takes out the user's name and also every space of a setup log.
    expect(scrubbed).not.toContain('alice');
    expect(scrubbed).not.toContain(' ');
  });

  it('the cut selection trims copied "dataconf_2" files to the newest 10 and "fr_exception" to its newest 4', async () => {
    const f = fixture();
    // File 00 is one minute old and file 14 fifteen, so the newest ten are 00 to 09. The day-old
    // other.log is older than all of them yet stays, because the limit counts only the
    // "dataconf_2" names.
    for (let i = 0; i < 15; i++) put(f.log, `dataconf/dataconf_2_${String(i).padStart(2, '0')}.log`, 'x', (i + 1) * 60_000);
    put(f.log, 'dataconf/other.log', 'x', DAY);
    for (let i = 0; i < 6; i++) put(f.log, `fr_exception/crash${i}/dump.dmp`, 'x', (i + 1) * 60_000);
    // Creating the dump gave its folder the real current time, so the folder times must be set
    // after the files are written. crash0 is then the newest and crash5 the oldest.
    for (let i = 0; i < 6; i++) fs.utimesSync(path.join(f.log, `fr_exception/crash${i}`), new Date(NOW - (i + 1) * 60_000), new Date(NOW - (i + 1) * 60_000));
    put(f.log, 'app.log');
    await getLogCutsListBeforeZip({ entry: 't' });
    const cp = path.join(f.appdata, 'feedback', 'log');
    const dc = fs.readdirSync(path.join(cp, 'dataconf')).sort();
    expect(dc).toEqual([...Array.from({ length: 10 }, (_, i) => `dataconf_2_${String(i).padStart(2, '0')}.log`), 'other.log']);
    expect(fs.readdirSync(path.join(cp, 'fr_exception')).sort()).toEqual(['crash0', 'crash1', 'crash2', 'crash3']);
    expect(fs.existsSync(path.join(cp, 'app.log'))).toBe(false);
    // The log folder itself was only read.
    expect(fs.readdirSync(path.join(f.log, 'dataconf'))).toHaveLength(16);
  });
});

describe('archives', () => {
  beforeEach(() => undefined);

  it('the user archive with logs: named by account and time, "feedback/feedback.txt", the picture, the logs; the staging folder goes', async () => {
    const f = fixture();
    put(f.log, 'meeting.txt', 'log line');
    put(f.log, 'childPage/反馈.txt', 'chinese');
    const pic = put(f.appdata, 'shots/pic.png', 'png');
    // The account in the store goes into the text of feedback.txt, while the archive's name uses
    // the masked account of the bound environment; hence "alice" inside and "139xxxx1111" outside.
    resetFeedbackStore({ value: 'it broke', phoneInfo: '139', email: '', account: 'alice', feedbackImgList: [pic], isUploadLog: 'normal' });
    const r = await startZipFeedbackFile({ entry: 't' });
    // The parts of the time are padded to two digits, but the milliseconds are not: 07:08:09.005
    // ends in "_09_5". The quick archive's name stops at the seconds.
    expect(r).toEqual({ outFilePath: `${f.appdata}/outputFile/139xxxx1111_2024_05_06_07_08_09_5.zip`, size: fs.statSync(r.outFilePath).size, message: '' });
    const entries = await readZip(r.outFilePath);
    expect(names(entries)).toEqual(['feedback/feedback.txt', 'feedback/log/childPage/反馈.txt', 'feedback/log/meeting.txt', 'feedback/pic.png']);
    expect(entries.find((e) => e.name === 'feedback/feedback.txt')!.body).toBe('it broke \n Feedback phone: 139 \n Feedback email:  \n Feedback account: alice');
    expect(entries.every((e) => e.utf8)).toBe(true);
    expect(fs.existsSync(path.join(f.appdata, 'feedback'))).toBe(false);
    // One wait of the full time limit is requested for the whole run, even though the write
    // succeeds; it is what the write is raced against.
    expect(f.sleeps).toEqual([ZIP_WRITE_TIMEOUT_MS]);
  });

  it('the user archive without logs holds only the text', async () => {
    const f = fixture();
    put(f.log, 'meeting.txt');
    resetFeedbackStore({ value: 'text', isUploadLog: 'none' });
    const r = await startZipFeedbackFile({});
    expect(names(await readZip(r.outFilePath))).toEqual(['feedback/feedback.txt']);
  });

  it('the quick archive: version.ini, the quick text and the cut selection; a missing extra path is left out', async () => {
    const f = fixture();
    put(f.log, 'meeting.txt');
    put(f.log, 'app.log');
    // The extra file was never created and is dropped without failing the archive. app.log stays
    // out too, because a quick archive takes the cut selection rather than all logs.
    const r = await startQuickZipFile({ value: 'join failed', keyWords: 'joinconf', reasonCode: -1, otherFileList: [path.join(f.log, 'gone.dmp')], entry: 't' });
    expect(path.basename(r.outFilePath)).toBe('139xxxx1111_joinconf_2024_05_06_07_08_09.zip');
    const entries = await readZip(r.outFilePath);
    expect(names(entries)).toEqual(['feedback/feedback.txt', 'feedback/log/meeting.txt', 'version.ini']);
    expect(entries[0]!.body).toBe('content:join failed\nkeywords:joinconf\nreasonCode:-1');
  });

  it('the quick archive with an empty text writes no feedback.txt', async () => {
    const f = fixture();
    put(f.log, 'meeting.txt');
    const r = await startQuickZipFile({ value: '', keyWords: 'crash' });
    expect(names(await readZip(r.outFilePath))).toEqual(['feedback/log/meeting.txt', 'version.ini']);
  });

  it('an output folder that cannot be made: empty path, size -1, " mkDir failed"', async () => {
    const f = fixture();
    // A plain file occupies the name of the output folder, so no folder can be made beneath it,
    // whatever rights the test runs with.
    fs.writeFileSync(path.join(f.appdata, 'outputFile'), 'a file');
    const r = await dealZip({ list: [f.log], outFilePath: `${f.appdata}/outputFile/sub/x.zip`, entry: 'e' });
    expect(r).toEqual({ outFilePath: '', size: -1, message: 'e,dealZip mkDir failed' });
  });

  it('a failed user archive reports, sets feedbackStep 3 and leaves no staging folder', async () => {
    const f = fixture();
    fs.writeFileSync(path.join(f.appdata, 'outputFile'), 'a file');
    resetFeedbackStore({ value: 'v', isUploadLog: 'none', phoneInfo: '13900001111' });
    const r = await startZipFeedbackFile({});
    expect(r.outFilePath).toBe('');
    expect(r.size).toBe(-1);
    expect(f.tracks).toEqual([
      expect.objectContaining({ eventName: 'ut_event_common_feedback', args: expect.objectContaining({ type: 0, isUploadLog: 0, errorMsg: 'startZipFeedbackFile failed', errorCode: -1 }) }),
    ]);
    // The phone number is in the store when the failure is reported, so this checks that the event
    // does not carry it along.
    expect(JSON.stringify(f.tracks)).not.toContain('13900001111');
    const { feedbackStore } = await import('../src/plugin/feedback/store');
    expect(feedbackStore().getState().feedbackStep).toBe(3);
    expect(fs.existsSync(path.join(f.appdata, 'feedback'))).toBe(false);
  });

  it('a stalled writer ends in " timeout" at 300 s with no partial file; the quick report and toast go out', async () => {
    const f = fixture({ stall: true });
    put(f.log, 'meeting.txt', 'x'.repeat(4 * 1024 * 1024));
    const r = await startQuickZipFile({ value: 'v', keyWords: 'joinconf', reasonCode: 7, isShowToast: true, entry: 'e' });
    // The message grows along the call path: the caller's entry "e", then "startQuickZipFile",
    // then "dealZip" with the reason. The tracked event puts the reason code 7 in front of the
    // same text.
    expect(r).toEqual({ outFilePath: '', size: -1, message: 'e,startQuickZipFile,dealZip timeout' });
    expect(fs.readdirSync(path.join(f.appdata, 'outputFile'))).toEqual([]);
    // The archive must be released on a timeout too, or its entry would stay open for the rest of
    // the session.
    expect(f.archives.openCount).toBe(0);
    expect(f.calls.map((c) => c[0])).toContain('method://corvale/toast');
    expect(f.tracks).toEqual([expect.objectContaining({ args: expect.objectContaining({ type: 3, errorMsg: '7,e,startQuickZipFile,dealZip timeout' }) })]);
  });

  it('the log collection: all logs and version.ini into outputFile/collectLog', async () => {
    const f = fixture({ account: { account: 'alice' } });
    put(f.log, 'meeting.txt');
    put(f.log, 'corvale_mainprocess.txt');
    const r = await collectLog('t');
    expect('outFilePath' in r && r.outFilePath).toBe(`${f.appdata}/outputFile/collectLog/alice_collectLog_2024_05_06_07_08_09.zip`);
    // This only narrows the result's type for the lines below; a result without a path has already
    // failed the expectation above.
    if (!('outFilePath' in r)) return;
    expect(names(await readZip(r.outFilePath))).toEqual(['log/corvale_mainprocess.txt', 'log/meeting.txt', 'version.ini']);
    // Every log is in it: the archive and the folders that hold it are the user's alone.
    const mode = (p: string) => (fs.statSync(p).mode & 0o777).toString(8);
    expect([r.outFilePath, path.dirname(r.outFilePath), path.join(f.appdata, 'outputFile')].map(mode)).toEqual(['600', '700', '700']);
  });

  it('an archive over an older one of others\' mode, in folders open to others, is the user\'s alone', async () => {
    const f = fixture();
    const out = path.join(f.appdata, 'outputFile', 'collectLog');
    fs.mkdirSync(out, { recursive: true, mode: 0o755 });
    // chmod sets the mode exactly, whereas the mode given to mkdir is reduced by the umask. The
    // writer has to tighten folders and a file that already exist, not just the ones it makes.
    fs.chmodSync(path.join(f.appdata, 'outputFile'), 0o755);
    fs.writeFileSync(path.join(out, 'a.zip'), 'old', { mode: 0o644 });
    const id = f.archives.create('o');
    if (!id.ok) throw new Error('no archive');
    f.archives.addFile('o', { id: id.value, path: put(f.log, 'a.txt') });
    expect(await f.archives.write('o', { id: id.value, outPath: path.join(out, 'a.zip') })).toMatchObject({ ok: true });
    const mode = (p: string) => (fs.statSync(p).mode & 0o777).toString(8);
    expect([path.join(out, 'a.zip'), out, path.dirname(out)].map(mode)).toEqual(['600', '700', '700']);
  });
});

describe('the zip writer refuses', () => {
  // The rows are functions because the paths depend on a fixture that exists only once the test
  // runs. put() creates the file first, so the refusal is not due to a missing source.
  it.each<[string, (f: Fixture) => { path: string; folder?: string }]>([
    ['a source outside the data folder', (_f: Fixture) => ({ path: '/etc/hostname' })],
    ['the key store', (f: Fixture) => ({ path: put(f.data, 'zelk/key.bin') })],
    ['a database file', (f: Fixture) => ({ path: put(f.data, 'db/public.db') })],
    ...['public.db-journal', 'public.db.damaged-1767000000000', 'saltvalue.db.damaged-1767000000000-wal', 'a.db.damaged-1-shm', 'roots.pem'].map(
      (name): [string, (f: Fixture) => { path: string }] => [`the kept-aside or journal file "${name}"`, (f) => ({ path: put(f.data, name) })],
    ),
    ['a folder path leaving the archive', (f: Fixture) => ({ path: put(f.log, 'a.txt'), folder: '../x' })],
  ])('%s', (_n, arg) => {
    const f = fixture();
    const id = f.archives.create('o');
    if (!id.ok) throw new Error('no archive');
    expect(f.archives.addFile('o', { id: id.value, ...arg(f) }).ok).toBe(false);
    // An archive belongs to the owner that created it: the same id under another owner is refused,
    // even for an ordinary log file.
    expect(f.archives.addFile('other', { id: id.value, path: put(f.log, 'b.txt') }).ok).toBe(false);
  });

  it('an archive written outside the output folder', async () => {
    const f = fixture();
    const id = f.archives.create('o');
    if (!id.ok) throw new Error('no archive');
    // The log folder lies in the data folder and is fine as a source, but an archive may be
    // written only below the output folder.
    expect(await f.archives.write('o', { id: id.value, outPath: path.join(f.log, 'x.zip') })).toMatchObject({ ok: false, code: 'EREFUSED' });
  });

  it('a folder with a link in it is added without the link', () => {
    const f = fixture();
    put(f.log, 'd/a.txt');
    fs.symlinkSync('/etc', path.join(f.log, 'd', 'etc'));
    const id = f.archives.create('o');
    if (!id.ok) throw new Error('no archive');
    // The value is the number of files added. The link is neither followed nor counted, and it
    // does not make the call fail.
    expect(f.archives.addFolder('o', { id: id.value, path: path.join(f.log, 'd'), folder: 'd' })).toEqual({ ok: true, value: 1 });
  });

  it('a source gone before the write ends it with the error and leaves no partial archive', async () => {
    const f = fixture();
    const src = put(f.log, 'gone.txt', 'x'.repeat(1024));
    const id = f.archives.create('o');
    if (!id.ok) throw new Error('no archive');
    expect(f.archives.addFile('o', { id: id.value, path: src }).ok).toBe(true);
    // Adding a file records only its path; the content is read during the write. Removing the
    // source in between therefore shows up as ENOENT from write, not from addFile.
    fs.unlinkSync(src);
    fs.mkdirSync(path.join(f.appdata, 'outputFile'));
    const out = path.join(f.appdata, 'outputFile', 'x.zip');
    expect(await f.archives.write('o', { id: id.value, outPath: out })).toMatchObject({ ok: false, code: 'ENOENT' });
    expect(fs.existsSync(out)).toBe(false);
    expect(f.archives.openCount).toBe(0);
  });

  it('a walk skips names that are not UTF-8 and stops below 64 levels', () => {
    const f = fixture();
    // The path is built as bytes because 0xff cannot occur in UTF-8 text, and a string would be
    // encoded into something valid.
    const bad = Buffer.concat([Buffer.from(f.log + '/'), Buffer.from([0x66, 0xff, 0x2e, 0x74, 0x78, 0x74])]);
    fs.writeFileSync(bad, 'x');
    fs.utimesSync(bad, new Date(NOW - 20 * DAY), new Date(NOW - 20 * DAY));
    let deep = f.log;
    for (let i = 0; i < 70; i++) deep = path.join(deep, 'd');
    put(deep, 'old.txt', 'x', 20 * DAY);
    put(f.log, 'd/old.txt', 'x', 20 * DAY);
    // All three files are 20 days old, so only reach decides: d/old.txt goes, while the file 70
    // levels down and the one with the unreadable name stay.
    expect(f.archives.cleanLogs('t')).toEqual({ ok: true, value: { deleted: 1 } });
    expect(fs.existsSync(bad)).toBe(true);
    expect(fs.existsSync(path.join(deep, 'old.txt'))).toBe(true);
  });
});
