// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createPageLog, layoutMessage, type ErrorLogEvent } from './pageLog';
import { scrubLogText, setLogScrubFolders } from './scrub';
import { jsonText, valueText } from './values';

const CHANNEL = 'ipc:send_to_main_proc_log';
const T = new Date(2026, 0, 2, 3, 4, 5, 6).getTime();

function page(viewID = 'feedback', extra: { send?: (...a: unknown[]) => void } = {}) {
  const sent: any[] = [];
  const failures: unknown[][] = [];
  const ipc = {
    send: extra.send ?? ((channel: string, message: unknown) => (expect(channel).toBe(CHANNEL), sent.push(message))),
  };
  const log = createPageLog({
    ipc,
    viewID,
    logRootPath: 'C:/Users/alice/AppData/Roaming/BriskoMeeting/log/',
    now: () => T,
    reportSetupFailure: (...v) => failures.push(v),
  });
  const lines = () => sent.filter((m) => m.kind === 'line');
  return { log, sent, lines, failures };
}

afterEach(() => setLogScrubFolders(null));

describe('window logger lines', () => {
  it('configures the default file on the first getLogger call and sends the laid-out values', () => {
    const { log, sent } = page();
    const logger = log.getLogger('model')('model/feedback');
    log.getLogger('other');
    expect(sent).toEqual([{ kind: 'init', viewID: 'feedback', options: { relativePath: 'childPage/feedback.txt', maxLogSize: 1048576, backups: 3 } }]);
    logger.debug('dropped');
    logger.info('upload', 3, { ok: true, list: [1, 'a'] }, null, undefined);
    expect(sent).toEqual([
      { kind: 'init', viewID: 'feedback', options: { relativePath: 'childPage/feedback.txt', maxLogSize: 1048576, backups: 3 } },
      { kind: 'line', viewID: 'feedback', level: 'info', time: T, module: 'model', model: 'model/feedback', message: 'upload 3 {"ok":true,"list":[1,"a"]} null undefined' },
    ]);
  });

  it('masks folders, phone numbers, tokens, accounts, addresses and links before they leave the page', () => {
    setLogScrubFolders({ appData: 'C:\\Users\\alice\\AppData\\Roaming' });
    const { log, lines } = page();
    log.getLogger('m')('').warn(
      'open C:\\Users\\alice\\AppData\\Roaming\\BriskoMeeting\\log\\x.txt',
      'D:\\Users\\bob\\doc.pdf',
      { phone: '13812345678', accessToken: 'abcdef123456', password: 'hunter22' },
      'mail alice.wong@example.com from 192.168.1.23',
      'https://u:p@meet.example/join?nonce=abc#t',
      'Authorization: Bearer eyJhbGciOiJIUzI1NiJ9.x.y',
    );
    expect(lines()[0].message).toBe(
      'open \\BriskoMeeting\\log\\x.txt D:\\Users\\***\\doc.pdf {"phone":"138****5678","accessToken":"ab***456","password":"***"} ' +
        'mail al*****************com from 192.168.1.** https://meet.example/join Authorization: Bearer ey***x.y',
    );
  });

  it.each([
    ['a mobile number inside text', 'call 13812345678 now', '13812345678'],
    ['a number with a country prefix', 'tel +8613812345678', '13812345678'],
    ['an international number', 'tel +4915112345678', '15112345678'],
    ['a token in JSON inside a text', '{"data":"{\\"token\\":\\"s3cr3tvalue99\\"}"}', 's3cr3tvalue99'],
    ['a query of a link', 'GET https://h.example/a?ticket=T1CK3T', 'T1CK3T'],
    ['a password with blanks', "password: 'my pass word'", 'pass word'],
    ['a user folder', 'C:/Users/carol/Desktop/a.txt', 'carol'],
  ])('never sends %s in the clear', (_name, text, secret) => {
    const { log, lines } = page();
    log.getLogger('m')('').info(text);
    log.getLogger('m')('').info({ nested: [text] });
    for (const line of lines()) expect(line.message).not.toContain(secret);
  });

  it('keeps times in ms and long ids, which are not phone numbers', () => {
    expect(scrubLogText('t=1767323045006 id 1767323045006001 n 12345')).toBe('t=1767323045006 id 1767323045006001 n 12345');
  });

  it('masks a mobile number wherever it sits in random text', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (before, after) => {
        const out = scrubLogText(`${before} 13912345678 ${after}`);
        return !out.includes('13912345678');
      }),
    );
  });
});

describe('error watcher', () => {
  it('turns each error line into one usage event, and a warn line into none', () => {
    const { log } = page();
    const events: ErrorLogEvent[] = [];
    log.setErrorEventSink((e) => events.push(e));
    const logger = log.getLogger('model')('coreConf');
    logger.warn('not reported');
    const info = { code: 7, token: 'abcdef123456' };
    logger.error(info, 'join failed', { phone: '13812345678' }, 4);
    expect(events).toEqual([
      {
        eventId: '2',
        arg1: 'ut_event_win_error_log',
        args: {
          time: '2026-01-02 03:04:05.6',
          modules: 'model',
          model: 'coreConf',
          info: { code: 7, token: 'ab***456' },
          args: '["join failed",{"phone":"138****5678"},4]',
          viewID: 'feedback',
        },
      },
    ]);
  });

  it('keeps events of lines logged before the tracker is bound, and survives a failing tracker', async () => {
    const { log, lines } = page();
    const logger = log.getLogger('m')('');
    logger.error('early');
    const seen: string[] = [];
    log.setErrorEventSink((e) => {
      seen.push(e.args.info as string);
      // A tracker that logs its own failure must not report it again.
      logger.error('tracker failed');
      if (seen.length === 2) throw new Error('sync');
      return Promise.reject(new Error('async'));
    });
    logger.error('late');
    await Promise.resolve();
    expect(seen).toEqual(['early', 'late']);
    expect(lines().map((l) => l.message)).toEqual(['early', 'tracker failed', 'late', 'tracker failed']);
  });
});

describe('initLogger', () => {
  it.each([
    [undefined, { relativePath: 'childPage/feedback.txt', maxLogSize: 1048576, backups: 3 }],
    [{ relativePath: 'meeting.txt' }, { relativePath: 'meeting.txt', maxLogSize: 1048576, backups: 3 }],
    [{ relativePath: 'childPage/contactSelectBox/feedback.txt', maxLogSize: 512000, backups: 1 }, { relativePath: 'childPage/contactSelectBox/feedback.txt', maxLogSize: 512000, backups: 1 }],
  ])('%j configures %j', (options, expected) => {
    const { log, sent } = page();
    log.initLogger(options as any);
    log.getLogger('a')('b').info('x');
    expect(sent[0]).toEqual({ kind: 'init', viewID: 'feedback', options: expected });
    expect(sent.filter((m) => m.kind === 'init')).toHaveLength(1);
  });

  it('moves the window to its own file after lines went to the default one', () => {
    const { log, sent } = page('corvale');
    const logger = log.getLogger('boot')('');
    logger.info('before');
    log.initLogger({ relativePath: 'meeting.txt', maxLogSize: 2097152, backups: 4 });
    logger.info('after');
    expect(sent.map((m) => (m.kind === 'init' ? m.options.relativePath : m.message))).toEqual(['childPage/corvale.txt', 'before', 'meeting.txt', 'after']);
  });

  it.each([
    ['a path leaving the folder', { relativePath: '../../evil.txt' }, ['../../evil.txt', undefined, undefined]],
    ['a size of the wrong kind', { maxLogSize: 'big' }, [undefined, 'big', undefined]],
    ['no record', 'meeting.txt', ['meeting.txt', undefined, undefined]],
  ])('reports %s to the page console and keeps the logging it had', (_name, options, shown) => {
    const { log, sent, failures } = page();
    log.initLogger({ relativePath: 'childPage/own.txt' });
    log.initLogger(options as any);
    expect(failures).toHaveLength(1);
    expect(failures[0]!.slice(0, 4)).toEqual(['initLogger', ...shown]);
    expect(failures[0]![4]).toBeInstanceOf(Error);
    expect(sent).toHaveLength(1);
  });
});

describe('a page without a view id, and bad values', () => {
  it.each([[''], ['../x']])('view id %j: loggers work and send nothing', (viewID) => {
    const { log, sent, failures } = page(viewID);
    log.getLogger('m')('x').error('lost');
    log.initLogger();
    expect(sent).toEqual([]);
    expect(failures).toHaveLength(1);
  });

  it('never throws, whatever it is handed', () => {
    const { log, lines } = page();
    const cyclic: any = { name: 'c' };
    cyclic.self = cyclic;
    const hostile = new Proxy({}, { ownKeys: () => { throw new Error('no'); } });
    const getter = Object.defineProperty({}, 'x', { enumerable: true, get: () => { throw new Error('no'); } });
    const values = [cyclic, hostile, getter, Symbol('s'), 10n, () => 1, new Map([['k', 1]]), new Set([1]), document.body, NaN, new Date(0)];
    const logger = log.getLogger({ odd: true } as any)(7 as any);
    expect(() => logger.error(...values)).not.toThrow();
    expect(lines()[0]).toMatchObject({ module: '{"odd":true}', model: '7' });
    expect(lines()[0].message).toBe(
      '{"name":"c","self":[Circular]} [Unreadable] {"x":"[Unreadable]"} Symbol(s) 10n [Function (anonymous)] [["k",1]] [1] [BODY] NaN "1970-01-01T00:00:00.000Z"',
    );
    const failing = page('feedback', { send: () => { throw new Error('channel gone'); } });
    expect(() => failing.log.getLogger('m')('').info('x')).not.toThrow();
  });

  it('cuts a huge text to the channel limit and marks it', () => {
    const huge = `${'a'.repeat(70000)} 13812345678 ${'b'.repeat(1_000_000)}`;
    const message = layoutMessage(['start', huge, { big: 'c'.repeat(200000) }]);
    expect(message.length).toBeLessThanOrEqual(65536);
    expect(message).toMatch(/^start a+ \.\.\.\(\d+ more\)$/);
    expect(valueText('x'.repeat(100), 10)).toBe('xxxxxxxxxx');
    expect(jsonText([undefined, () => 1, { u: undefined }], 100)).toBe('[null,null,{}]');
  });
});

describe('mergeOldLog of the page', () => {
  it.each([
    [5, 3, 'mergeOldLog error: filename not string 5'],
    ['meeting.txt', -1, 'mergeOldLog error: backups error -1'],
    ['meeting.txt', '3', 'mergeOldLog error: backups error 3'],
  ])('merge(%j, %j) logs one line and merges nothing', async (filename, backups, text) => {
    const { log, sent, lines } = page();
    await expect(log.mergeOldLog(filename, backups)).resolves.toBeUndefined();
    expect(sent.filter((m) => m.kind === 'merge')).toEqual([]);
    expect(lines()).toMatchObject([{ level: 'error', module: 'preloadModule', model: '', message: text }]);
  });

  it('asks the main process to merge a file of the log folder, named by its path below it', async () => {
    const { log, sent } = page('corvale');
    await log.mergeOldLog('C:\\Users\\alice\\AppData\\Roaming\\BriskoMeeting\\log\\meeting.txt', 4);
    await log.mergeOldLog('childPage/corvale.txt', 3);
    await log.mergeOldLog('D:/elsewhere/meeting.txt', 4);
    expect(sent.filter((m) => m.kind === 'merge')).toEqual([
      { kind: 'merge', viewID: 'corvale', relativePath: 'meeting.txt', backups: 4 },
      { kind: 'merge', viewID: 'corvale', relativePath: 'childPage/corvale.txt', backups: 3 },
    ]);
    expect(sent.at(-1)).toMatchObject({ kind: 'line', level: 'error', message: expect.stringMatching(/^mergeOldLog error: catch/) });
  });
});


describe('the runtime\'s log', () => {
  it('masks the window\'s data folder, reports error lines to the bound tracker and merges below its log folder', async () => {
    (globalThis as any).__CORVALE_NO_AUTOSTART__ = true;
    const { buildCorvale } = await import('../viewruntime');
    const sent: any[] = [];
    const events: ErrorLogEvent[] = [];
    const ipc = { send: (_c: string, m: unknown) => sent.push(m) } as any;
    const c = buildCorvale(ipc, 'report', { _USER_DEFINED_APPDATA: 'C:\\Users\\dan\\AppData\\Roaming', _USER_DEFINED_APPID: 'BriskoMeeting' }, { addUserTrack: (e) => events.push(e) });
    c.Log.getLogger('page')('report').error('cannot read C:\\Users\\dan\\AppData\\Roaming\\BriskoMeeting\\appdata\\a.json');
    await c.mergeOldLog(`${c.logRootPath}childPage/report.txt`, 3);
    expect(sent.map((m) => m.message ?? m.relativePath ?? m.options.relativePath)).toEqual([
      'childPage/report.txt',
      'cannot read \\BriskoMeeting\\appdata\\a.json',
      'childPage/report.txt',
    ]);
    expect(events).toHaveLength(1);
    expect(c.Log.getViewRuntimeLogger()).toBe(c.Log.getViewRuntimeLogger());
  });
});
