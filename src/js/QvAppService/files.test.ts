// The app service's folders and files on a temporary data folder, through the
// main process's Node facilities (confined to the data and application folders).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { createNodeServices } from '../../../platform/desktop/nodeapi/index';
import { setKitLoggerSource } from '../QvCommon/kitLogger';
import { createFileService, debugTime, isPathSegment, type FileServiceEnv } from './files';

/**
 * The system's temp folder may itself be reached through a symlink; resolving it once means the
 * roots handed to the services and the paths the tests expect are built from the same real
 * spelling.
 */
const base = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'corvale-files-')));
const appData = path.join(base, 'appdata');
const data = path.join(appData, 'BriskoMeeting');
const app = path.join(base, 'app');
/**
 * Shared by the logger installed before each test and by the tests that search what was logged.
 */
const lines: string[] = [];

/**
 * Builds a file service whose channel calls the Node services directly in this process. The data
 * folder is writable, the application folder read-only. `over` is spread last, so a test can
 * replace any environment function, the channel included.
 */
function setup(over: Partial<FileServiceEnv> = {}, osUserName?: () => string) {
  const services = createNodeServices({ roots: [data, { path: app, readOnly: true }], hostAllow: [], execPath: path.join(app, 'BriskoMeetingAPP.exe'), appRoot: app, dataRoot: data, ...(osUserName ? { osUserName } : {}) });
  const ipc = { invoke: (channel: string, payload: unknown) => services.dispatch(channel, payload), on() {}, send() {} } as any;
  // `now` reads this variable on every call, so setClock moves the time of a service that already
  // exists. Months count from 0: this is 2 January 2026, 15:04.
  let clock = new Date(2026, 0, 2, 15, 4);
  const env: FileServiceEnv = {
    ipc: () => ipc,
    windowEnv: () => ({ _USER_DEFINED_APPDATA: appData, _USER_DEFINED_APPID: 'BriskoMeeting' }),
    clientConfig: () => ({ APP_DATA_PATH: 'BriskoMeeting', ACS_SOFTWAREVERSION_VALUE: '9.9.9' }),
    pageUrl: () => 'http://corvale.localhost/out/index/index.html',
    screen: () => ({ width: 1920, height: 1080, devicePixelRatio: 1.5 }),
    buildTime: () => '',
    now: () => clock,
    ...over,
  };
  return { fsvc: createFileService(env), setClock: (d: Date) => (clock = d) };
}

beforeEach(() => {
  // Removing the whole base takes away whatever an earlier test left; only the data and
  // application folders come back. Tests that expect an empty data folder, or a missing log
  // folder, depend on this.
  fs.rmSync(base, { recursive: true, force: true });
  for (const d of [data, app]) fs.mkdirSync(d, { recursive: true });
  // Emptied in place, because the array is a constant that the logger closures push into.
  lines.length = 0;
  // All four levels share one function, so a recorded line shows the module, the model and the
  // text but not the level.
  setKitLoggerSource((module) => (model) => {
    const line = (...v: unknown[]) => lines.push(`${module}/${model} ${v.map(String).join(' ')}`);
    return { debug: line, info: line, warn: line, error: line };
  });
});
afterAll(() => {
  setKitLoggerSource(null);
  fs.rmSync(base, { recursive: true, force: true });
});

describe('paths', () => {
  it('joins the data folder as the main process makes it, and the program files beside the executable', async () => {
    const { fsvc } = setup();
    // The executable's path, the processors and the user name come from the main process, so the
    // facts are awaited before the synchronous getters are read.
    await fsvc.ready();
    expect(fsvc.getAppDataPath()).toBe(data);
    // The folder getters for user data, log and zelk end in a forward slash, unlike the data
    // folder itself; callers can append a name directly.
    expect(fsvc.getUserDataPath()).toBe(path.join(data, 'UserData') + '/');
    expect(fsvc.getLogPath()).toBe(path.join(data, 'log') + '/');
    expect(fsvc.getZelkPath()).toBe(path.join(data, 'zelk') + '/');
    expect(fsvc.getExecPath()).toBe(app);
    expect(fsvc.getExecFullPath()).toBe(path.join(app, 'BriskoMeetingAPP.exe'));
    expect(fsvc.getStartExecFullPath()).toBe(path.join(app, 'BriskoMeeting.exe'));
    expect(fsvc.getUpgradeCertVerifyFilePath()).toBe(path.join(app, 'install-verify'));
    // The expected text is concatenated because path.join would collapse the "/../" that the
    // returned path keeps.
    expect(fsvc.getVideoDefaultImgPath()).toBe(path.join(app, 'out', 'index') + '/../resources/icon/default_camera.bmp');
    expect(fsvc.getCpus().length).toBe(os.cpus().length);
    expect(Object.keys(fsvc.getNetworkInterfaces())).toEqual(Object.keys(os.networkInterfaces()));
    expect(typeof fsvc.getOsUserName()).toBe('string');
  });

  it("the operating system's user name: empty until the facts are loaded, then the one the main process gives", async () => {
    const { fsvc } = setup({}, () => 'Łukasz Wiśniewski');
    // Before ready() the getter answers an empty string instead of throwing, so an early caller
    // must not take that for the real name.
    expect(fsvc.getOsUserName()).toBe('');
    await fsvc.ready();
    expect(fsvc.getOsUserName()).toBe('Łukasz Wiśniewski');
  });

  it('a data folder name that is no folder name falls back to the shipped one', () => {
    // Both sources are unusable here: "../x" climbs out and "a/b" is two levels. The result still
    // ends in BriskoMeeting, without waiting for ready().
    const { fsvc } = setup({ windowEnv: () => ({ _USER_DEFINED_APPDATA: appData, _USER_DEFINED_APPID: '../x' }), clientConfig: () => ({ APP_DATA_PATH: 'a/b' }) });
    expect(fsvc.getAppDataPath()).toBe(data);
  });

  it('getDistPath writes % and # for file URLs', () => {
    // The escapes survive: %2525 is not shortened to %25, and %23 does not become a bare #, which
    // a URL would read as the start of a fragment. The page's file name is cut off.
    const { fsvc } = setup({ pageUrl: () => 'http://corvale.localhost/out/a%2525%23b/index.html' });
    expect(fsvc.getDistPath()).toBe('/out/a%2525%23b');
  });
});

describe('channel id', () => {
  // An empty file gives an empty id; "universal" stands for a missing file. Line breaks are
  // removed even in the middle of the text.
  it.each([
    ['abc\r\ndef', 'abcdef'],
    ['', ''],
    [null, 'universal'],
  ])('file %j gives %j', async (content, id) => {
    const file = path.join(app, 'channelID.ini');
    // A null row leaves the file out, and the clean-up before each test ensures none remains from
    // the previous row.
    if (content !== null) fs.writeFileSync(file, content);
    expect(await setup().fsvc.getChannelId()).toBe(id);
  });
});

describe('avatar folders', () => {
  it('creates the user-data, account and headimg folders and answers with forward slashes', async () => {
    const { fsvc } = setup();
    const p = await fsvc.getAvatarPath('u1');
    expect(p).toBe(path.join(data, 'UserData', 'u1', 'headimg') + '/');
    expect(fs.statSync(path.join(data, 'UserData', 'u1', 'headimg')).isDirectory()).toBe(true);
    // Asking for the temp or history path also creates that folder, which the listing below
    // confirms.
    expect(await fsvc.getTempAvatarPath('u1')).toBe(p + 'temp/');
    expect(await fsvc.getHistoryAvatarPath('u1')).toBe(p + 'history/');
    expect(fs.readdirSync(path.join(data, 'UserData', 'u1', 'headimg')).sort()).toEqual(['history', 'temp']);
  });

  // Covers climbing names, both separators, a drive colon, a NUL, an empty name and a value that
  // is not a string.
  it.each(['../u1', '..', 'a/b', 'a\\b', 'c:', 'x\0y', '', '.', 42])('refuses the account %j and creates nothing', async (account) => {
    const { fsvc } = setup();
    await expect(fsvc.getAvatarPath(account)).rejects.toThrow(/folder name/);
    await expect(fsvc.getTempAvatarPath(account)).rejects.toThrow(/folder name/);
    // The refusal must come before any folder is made: not even UserData may exist. Joined below
    // UserData, "../u1" would have landed here as "u1".
    expect(fs.readdirSync(data)).toEqual([]);
    expect(fs.readdirSync(appData)).toEqual(['BriskoMeeting']);
  });

  it('keeps ordinary account names', () => {
    expect(['alice', 'alice@example.test', '13800001111', '张三', 'a.b'].every(isPathSegment)).toBe(true);
  });
});

describe('file helpers', () => {
  // The limit is inclusive: 1000 bytes pass against 1000. One byte more fails and costs the file,
  // so a caller must not check a file it wants to keep. With a tolerance of 5, 1005 still passes.
  // A missing file rejects instead of answering false.
  it('checkFileSize passes 900 and 1000 bytes against 1000 and deletes a 1001-byte file; tolerance counts surplus', async () => {
    const { fsvc } = setup();
    const file = (n: number) => {
      const p = path.join(data, `f${n}`);
      fs.writeFileSync(p, Buffer.alloc(n));
      return p;
    };
    expect(await fsvc.checkFileSize(file(900), 1000, 0)).toBe(true);
    expect(await fsvc.checkFileSize(file(1000), 1000)).toBe(true);
    const big = file(1001);
    expect(await fsvc.checkFileSize(big, 1000, 0)).toBe(false);
    expect(fs.existsSync(big)).toBe(false);
    expect(await fsvc.checkFileSize(file(1005), 1000, 5)).toBe(true);
    await expect(fsvc.checkFileSize(path.join(data, 'missing'), 1)).rejects.toThrow(/ENOENT/);
  });

  it('answer false, nothing or reject as listed, with refused paths logged masked', async () => {
    const { fsvc } = setup();
    // Beside the data and application folders, so under neither root.
    const outside = path.join(base, 'secret-folder', 'x.txt');
    expect(await fsvc.isFileExist('')).toBe(false);
    expect(await fsvc.isFileExist(outside)).toBe(false);
    expect(await fsvc.readFile(outside)).toBe(false);
    expect(await fsvc.mkdir(outside)).toBe(false);
    expect(await fsvc.stat(outside)).toBe(false);
    expect(await fsvc.deleteFile(outside)).toBeUndefined();
    // Writing, saving an image and renaming reject on a refused path, while the helpers above
    // resolve to false or undefined; callers of these three need a catch.
    await expect(fsvc.writeFile(path.dirname(outside), 'x.txt', 'd')).rejects.toThrow(/EREFUSED/);
    await expect(fsvc.saveBase64Img('data:image/png;base64,AAAA', outside)).rejects.toThrow(/EREFUSED/);
    await expect(fsvc.renameFile(base, 'a', 'b')).rejects.toThrow(/EREFUSED/);
    // makeDir answers an empty string for a refused folder and for a created one alike, so the
    // disk has to be checked to tell them apart.
    expect(await fsvc.makeDir(outside)).toBe('');
    expect(lines.join('\n')).not.toContain(base);
    expect(fs.existsSync(path.join(base, 'secret-folder'))).toBe(false);
  });

  it('without a channel every helper answers its failure value', async () => {
    const { fsvc } = setup({ ipc: () => null });
    expect(await fsvc.isFileExist(path.join(data, 'x'))).toBe(false);
    expect(await fsvc.open(path.join(data, 'x'))).toBe(false);
    await expect(fsvc.getAvatarPath('u1')).rejects.toThrow(/EIPC/);
  });

  it('write, read, rename, stat, the one-level folder operations and saveBase64Img work inside the data folder', async () => {
    const { fsvc } = setup();
    expect(await fsvc.writeFile(data, 'a.txt', 'hello')).toBe(`${data}/a.txt`);
    expect(await fsvc.readFile(`${data}/a.txt`, { encoding: 'utf8' })).toBe('hello');
    expect(await fsvc.renameFile(data, 'a.txt', 'b.txt')).toBe(`${data}/b.txt`);
    expect(await fsvc.stat(`${data}/b.txt`)).toMatchObject({ size: 5 });
    expect(await fsvc.open(`${data}/b.txt`)).toBe(true);
    // mkdir makes one level: d1 does not exist yet, so d1/d2 fails. makeDir below creates the
    // missing parents too.
    expect(await fsvc.mkdir(`${data}/d1/d2`)).toBe(false);
    expect(await fsvc.mkdir(`${data}/d1`)).toBe(true);
    expect(await fsvc.makeDir(`${data}/m1/m2`)).toBe('');
    expect(fs.existsSync(`${data}/m1/m2`)).toBe(true);
    // rmdir takes empty folders: m1 still holds m2 and stays, then m2 itself can go.
    expect(await fsvc.rmdir(`${data}/m1`)).toBe(false);
    expect(await fsvc.rmdir(`${data}/m1/m2`)).toBe(true);
    expect(await fsvc.unlink(`${data}/b.txt`)).toBe(true);
    // 0x89 alone is not valid UTF-8, so the comparison would fail if the decoded image were
    // written as text.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
    expect(await fsvc.saveBase64Img('data:image/png;base64,' + png.toString('base64'), `${data}/i.png`)).toBe(`${data}/i.png`);
    expect(fs.readFileSync(`${data}/i.png`)).toEqual(png);
    await fsvc.deleteFileDir(`${data}/d1`);
    expect(fs.existsSync(`${data}/d1`)).toBe(false);
  });
});

describe('debug summary', () => {
  const log = path.join(data, 'log');
  // The log folder does not exist until something creates it, hence the guard before listing.
  const debugFiles = () => (fs.existsSync(log) ? fs.readdirSync(log).filter((n) => n.startsWith('debugInfo_')) : []);

  it('has nine lines without a build time and ten with one', async () => {
    const a = setup().fsvc;
    await a.ready();
    const lines9 = a.debugSummary({ displayAccount: 'd', showAccount: 's', account: 'a' }).split('\n');
    // The summary ends in a line break, so splitting leaves one empty last element; it is removed
    // before the nine lines are compared.
    expect(lines9.pop()).toBe('');
    expect(lines9.map((l) => l.slice(0, l.indexOf(':') + 1))).toEqual(['cpu:', 'memory:', 'OS:', 'resolution:', 'dpi:', 'Nimbra version:', 'displayAccount:', 'showAccount:', 'account:']);
    expect(lines9.slice(3, 6)).toEqual(['resolution:1920*1080', 'dpi:1.5', 'Nimbra version:9.9.9']);
    expect(lines9[0]).toBe(`cpu:${os.cpus()[0].model} ${os.cpus().length}core`);
    const b = setup({ buildTime: () => 'Fri Jan 02 2026' }).fsvc;
    await b.ready();
    // The last element is the empty one after the final line break, so the build time is second
    // from the end.
    expect(b.debugSummary({}).split('\n').at(-2)).toBe('buildTime:Fri Jan 02 2026');
  });

  it('the same summary twice writes one file; another account makes a new file carrying the old one, which is gone', async () => {
    const { fsvc, setClock } = setup();
    await fsvc.debugInfoPrint({ displayAccount: 'a***', showAccount: 'a***', account: 'a***' });
    const [first] = debugFiles();
    expect(first).toMatch(/^debugInfo_[0-9a-f]{32}\.txt$/);
    // The machine and account summary is the user's alone, as every log is.
    expect(fs.statSync(path.join(log, first!)).mode & 0o777).toBe(0o600);
    const firstText = fs.readFileSync(path.join(log, first), 'utf8');
    expect(firstText.startsWith('\n2026-01-02 15:04\ncpu:')).toBe(true);
    await fsvc.debugInfoPrint({ displayAccount: 'a***', showAccount: 'a***', account: 'a***' });
    expect(debugFiles()).toEqual([first]);
    expect(lines.some((l) => l.includes('debuginfo no need update!'))).toBe(true);
    // Moving the clock gives the second entry its own time stamp, which tells it apart from the
    // carried-over text.
    setClock(new Date(2026, 0, 3, 9, 30));
    await fsvc.debugInfoPrint({ displayAccount: 'b***', showAccount: 'b***', account: 'b***' });
    const [second] = debugFiles();
    expect(second).not.toBe(first);
    const secondText = fs.readFileSync(path.join(log, second), 'utf8');
    expect(secondText.startsWith(firstText)).toBe(true);
    // [^]* matches across line breaks, which a dot would not; the new entry must follow the old
    // text and end with the account line.
    expect(secondText.slice(firstText.length)).toMatch(/^\n2026-01-03 09:30\ncpu:[^]*account:b\*\*\*\n$/);
  });

  it('a log folder that cannot be written logs the failure and changes nothing', async () => {
    // The log folder is readable but closed to writing. The old summary must survive, so it may
    // not be removed before its replacement is written; the failure is logged and the call still
    // resolves.
    const services = createNodeServices({ roots: [{ path: data, exclude: [{ path: log, readable: true }] }], hostAllow: [], execPath: path.join(app, 'x'), appRoot: app, dataRoot: data });
    const ipc = { invoke: (c: string, p: unknown) => services.dispatch(c, p), on() {}, send() {} } as any;
    fs.mkdirSync(log);
    fs.writeFileSync(path.join(log, 'debugInfo_old.txt'), 'old');
    const { fsvc } = setup({ ipc: () => ipc });
    await fsvc.debugInfoPrint({ account: 'c' });
    expect(debugFiles()).toEqual(['debugInfo_old.txt']);
    expect(lines.some((l) => l.includes('open debugInfoFilePath failed! err is:'))).toBe(true);
  });

  it('writes and replaces its file in a log folder whose other files pages may not write', async () => {
    // Only names of debugInfo_ plus 32 hex digits are writable. Two accounts still leave one file,
    // so the old one can be removed as well, while debugInfo_x.txt has the prefix but not the
    // digits and is refused.
    const services = createNodeServices({ roots: [{ path: data, exclude: [{ path: log, readable: true, writableNames: /^debugInfo_[0-9a-f]{32}\.txt$/ }] }], hostAllow: [], execPath: path.join(app, 'x'), appRoot: app, dataRoot: data });
    const ipc = { invoke: (c: string, p: unknown) => services.dispatch(c, p), on() {}, send() {} } as any;
    fs.mkdirSync(log);
    const { fsvc } = setup({ ipc: () => ipc });
    await fsvc.debugInfoPrint({ account: 'c' });
    await fsvc.debugInfoPrint({ account: 'd' });
    expect(debugFiles()).toHaveLength(1);
    await expect(fsvc.writeFile(log, 'meeting.txt', 'forged')).rejects.toThrow(/EREFUSED/);
    await expect(fsvc.writeFile(log, 'debugInfo_x.txt', 'forged')).rejects.toThrow(/EREFUSED/);
  });

  it('formats the time with 24-hour hours', () => {
    // Month 11 is December; hour 23 stays as it is and minute 5 is padded to 05.
    expect(debugTime(new Date(2026, 11, 31, 23, 5))).toBe('2026-12-31 23:05');
  });
});
