// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { createPageLog, layoutMessage, type ErrorLogEvent } from './pageLog';
import { PAGE_LOG_PROTOCOL } from '../../../contracts/pageLog';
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
    // Each line on its own: what a line becomes is what these tests look at; batching has its own.
    batchMs: 0,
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

  it('masks folders and credentials before they leave the page, and keeps ordinary values', () => {
    setLogScrubFolders({ appData: 'C:\\Users\\alice\\AppData\\Roaming' });
    const { log, lines } = page();
    log.getLogger('m')('').warn(
      'open C:\\Users\\alice\\AppData\\Roaming\\BriskoMeeting\\log\\x.txt',
      'D:\\Users\\bob\\doc.pdf',
      { phone: '13812345678', accessToken: 'abcdef123456', password: 'hunter22' },
      'from 192.168.1.23',
      'https://u:p@meet.example/join?nonce=abc&k=1#t',
      'Authorization: Bearer eyJhbGciOiJIUzI1NiJ9.x.y',
    );
    expect(lines()[0].message).toBe(
      'open \\BriskoMeeting\\log\\x.txt D:\\Users\\***\\doc.pdf {"phone":"13812345678","accessToken":"***","password":"***"} ' +
        'from 192.168.1.23 https://***@meet.example/join?nonce=***&k=1#t Authorization: Bearer ***',
    );
  });

  // Ordinary values that come out exactly as written: times in ms (mid-June
  // to early September 2027, April to July 2024), versions, 14-digit ids,
  // dotted quads, IPv6 addresses, query values, error codes.
  const ORDINARY = [
    'start 1814400000000 end',
    'sendTime 1781568000000',
    'sendTime 1788825600000',
    't=1712000000000',
    'at 1719792000000ms',
    'version 5.2.10.31',
    'confId=12613912345678',
    'confId 12613912345678',
    'server 10.1.2.3:443',
    'peer [2001:db8::1]:5060 fe80::1%eth0',
    'https://h.example/a?k=1&lang=zh-CN&page=2',
    'code=401 reason=expired',
    '{"code":"13812345678","count":3}',
    'token expired, password changed',
    'pinyin basic/confirmDialog spin=3 passCount=2',
    'tz +0800 build +1.2.3',
    'mobile 13812345678',
    'meeting 987 654 3210, room 138 123 456',
    'confId 4111 1111 1111',
    'id 6213 4567 8901 2346',
    'auth=',
    'cookie consent shown at 1719792000000',
    'cookieEnabled: true, cookies 3 cleared, version 5.2.10.31',
    'no cookie; id 12613912345678',
    'cookie=',
  ];
  // Secrets and their value that must not be seen.
  const SECRETS: [string, string][] = [
    ['password hunter2', 'hunter2'],
    ['passwd hunter2', 'hunter2'],
    ['pass=hunter2', 'hunter2'],
    ['pw=hunter2', 'hunter2'],
    ['{"pass":"hunter2"}', 'hunter2'],
    ['{"data":"{\\"token\\":\\"s3cr3tvalue99\\"}"}', 's3cr3tvalue99'],
    ['密码:hunter2', 'hunter2'],
    ['请输入口令：hunter2', 'hunter2'],
    ['pin=123456', '123456'],
    ['PIN: 123456', '123456'],
    ['token abcdefghijkl12345', 'abcdefghijkl12345'],
    ['X-Auth-Token: abc.DEF-123', 'abc.DEF-123'],
    ['refresh_token=rt-999&x=1', 'rt-999'],
    ['url?access_token%3Dsecret42%26k%3D1', 'secret42'],
    ['userPassword = "my pass word"', 'pass word'],
    ['Authorization: Basic dXNlcjpwYXNzd29yZA==', 'dXNlcjpwYXNzd29yZA=='],
    ['authorization=xyz123', 'xyz123'],
    ['GET https://h.example/a?ticket=T1CK3T', 'T1CK3T'],
    ['rtmp://bob:s3cret@media.example/live', 'bob:s3cret'],
    ['call 138-1234-5678', '138-1234-5678'],
    ['call 138 1234 5678', '1234'],
    ['tel +86 138 1234 5678', '138 1234 5678'],
    ['tel +8613812345678', '13812345678'],
    ['tel +1 (555) 123-4567', '123-4567'],
    ['C:/Users/carol/Desktop/a.txt', 'carol'],
    ['card 4111 1111 1111 1111', '4111 1111 1111'],
    ['card 5500-0000-0000-0004', '5500-0000'],
    ['amex 3782 822463 10005', '822463'],
    ['X-Auth: q8Zk2-Ab', 'q8Zk2-Ab'],
    ['Passwort: geheim123', 'geheim123'],
    ['{"passwort":"geheim123"}', 'geheim123'],
    ['Cookie: sid=s3ss10n; lang=zh-CN', 's3ss10n'],
    ['Cookie: lang=zh-CN; sid=s3ss10n', 's3ss10n'],
    ['Set-Cookie: sid=s3ss10n; Path=/; Expires=Wed, 21 Oct 2026 07:28:00 GMT; HttpOnly', 's3ss10n'],
    ['headers {"Cookie":"a=1; sid=s3ss10n","Host":"h.example"}', 's3ss10n'],
    ['{"set-cookie":["a=1; Path=/","sid=s3ss10n; HttpOnly"]}', 's3ss10n'],
    ['{"data":"{\\"cookie\\":\\"sid=s3ss10n\\"}"}', 's3ss10n'],
    ["document.cookie = 'sid=s3ss10n'", 's3ss10n'],
  ];

  it.each(ORDINARY)('keeps %j unchanged', (text) => {
    expect(scrubLogText(text)).toBe(text);
    const { log, lines } = page();
    log.getLogger('m')('').info(text);
    expect(lines()[0].message).toBe(text);
  });

  it.each(SECRETS)('never sends %j in the clear', (text, secret) => {
    const { log, lines } = page();
    log.getLogger('m')('').info(text);
    log.getLogger('m')('').info({ nested: [text] });
    for (const line of lines()) expect(line.message).not.toContain(secret);
  });

  it('keeps every millisecond time of the years around now', () => {
    fc.assert(
      fc.property(fc.integer({ min: 946684800000, max: 4102444800000 }), fc.constantFrom('', 't=', 'time ', '"ts":'), (ms, prefix) => {
        const text = `${prefix}${ms} done`;
        return scrubLogText(text) === text;
      }),
    );
  });

  it('flattens line ends so that a message cannot forge a line', () => {
    const { log, lines } = page();
    log.getLogger('a\nb')('c\u2028d').info('a\n[2026-01-01 00:00:00.000] [1] [ERROR] [x][] fake', 'b\r\nc\u2029d');
    expect(lines()[0]).toMatchObject({ module: 'a b', model: 'c d' });
    expect(lines()[0].message).toBe('a [2026-01-01 00:00:00.000] [1] [ERROR] [x][] fake b c d');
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
    logger.error(info, 'join failed', { password: 'hunter22' }, 4);
    expect(events).toEqual([
      {
        eventId: '2',
        arg1: 'ut_event_win_error_log',
        args: {
          time: '2026-01-02 03:04:05.6',
          modules: 'model',
          model: 'coreConf',
          // The first value goes to the tracker as the caller gave it.
          info,
          args: '["join failed",{"password":"***"},4]',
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
    ['feedback', undefined, { relativePath: 'childPage/feedback.txt', maxLogSize: 1048576, backups: 3 }],
    ['feedback', { maxLogSize: 512000, backups: 1 }, { relativePath: 'childPage/feedback.txt', maxLogSize: 512000, backups: 1 }],
    ['corvale', undefined, { relativePath: 'meeting.txt', maxLogSize: 2097152, backups: 4 }],
    ['corvale', { relativePath: 'childPage/corvale.txt' }, { relativePath: 'childPage/corvale.txt', maxLogSize: 2097152, backups: 4 }],
    ['openShareMeeting', {}, { relativePath: 'childPage/contactSelectBox/openShareMeeting.txt', maxLogSize: 512000, backups: 1 }],
  ])('%s: %j configures %j', (viewID, options, expected) => {
    const { log, sent } = page(viewID);
    log.initLogger(options as any);
    log.getLogger('a')('b').info('x');
    expect(sent[0]).toEqual({ kind: 'init', viewID, options: expected });
    expect(sent.filter((m) => m.kind === 'init')).toHaveLength(1);
  });

  it('starts the main page in its preset file, and moves a window to its default file when it asks', () => {
    const { log, sent } = page('corvale');
    const logger = log.getLogger('boot')('');
    logger.info('before');
    log.initLogger({ relativePath: 'childPage/corvale.txt' });
    logger.info('after');
    expect(sent.map((m) => (m.kind === 'init' ? m.options.relativePath : m.message))).toEqual(['meeting.txt', 'before', 'childPage/corvale.txt', 'after']);
  });

  it.each([
    ['a path leaving the folder', { relativePath: '../../evil.txt' }, ['../../evil.txt', undefined, undefined]],
    ['the main log', { relativePath: 'corvale_mainprocess.txt', maxLogSize: 1024, backups: 1 }, ['corvale_mainprocess.txt', 1024, 1]],
    ['the event log', { relativePath: 'appEvent.txt' }, ['appEvent.txt', undefined, undefined]],
    ['the main page\'s file', { relativePath: 'meeting.txt' }, ['meeting.txt', undefined, undefined]],
    ['another window\'s file', { relativePath: 'childPage/report.txt' }, ['childPage/report.txt', undefined, undefined]],
    ['a size of the wrong kind', { maxLogSize: 'big' }, [undefined, 'big', undefined]],
    ['no record', 'meeting.txt', ['meeting.txt', undefined, undefined]],
  ])('reports %s to the page console and keeps the logging it had', (_name, options, shown) => {
    const { log, sent, failures } = page();
    log.initLogger({ relativePath: 'childPage/feedback.txt' });
    log.initLogger(options as any);
    expect(failures).toHaveLength(1);
    expect(failures[0]!.slice(0, 4)).toEqual(['initLogger', ...shown]);
    expect(failures[0]![4]).toBeInstanceOf(Error);
    expect(sent).toHaveLength(1);
  });
});

describe('lines sent together', () => {
  function batching(count = 3) {
    vi.useFakeTimers();
    const sent: any[] = [];
    const events = new EventTarget();
    const log = createPageLog({ ipc: { send: (_c: string, m: unknown) => sent.push(m) }, viewID: 'feedback', now: () => T, events });
    const logger = log.getLogger('m')('x');
    for (let i = 0; i < count; i++) logger.info(`line ${i}`);
    const texts = () => sent.flatMap((m) => (m.kind === 'batch' ? m.lines : [m])).filter((m) => m.kind === 'line').map((m) => m.message);
    return { log, sent, events, logger, texts };
  }
  afterEach(() => vi.useRealTimers());

  it('sends the lines of the wait as one message, in their order, each a whole line', () => {
    const { sent, texts } = batching();
    expect(sent.map((m) => m.kind)).toEqual(['init']);
    vi.advanceTimersByTime(PAGE_LOG_PROTOCOL.limits.batchMs);
    expect(sent.map((m) => m.kind)).toEqual(['init', 'batch']);
    expect(sent[1].lines).toEqual(['line 0', 'line 1', 'line 2'].map((message) => ({ kind: 'line', viewID: 'feedback', level: 'info', time: T, module: 'm', model: 'x', message })));
    expect(texts()).toEqual(['line 0', 'line 1', 'line 2']);
  });

  it.each([
    ['the page hides', (e: EventTarget) => e.dispatchEvent(new Event('pagehide'))],
    ['the page is left', (e: EventTarget) => e.dispatchEvent(new Event('beforeunload'))],
    ['the page is no longer shown', (e: EventTarget) => e.dispatchEvent(new Event('visibilitychange'))],
  ])('sends what waits at once when %s', (_name, leave) => {
    const { events, texts } = batching();
    leave(events);
    expect(texts()).toEqual(['line 0', 'line 1', 'line 2']);
    vi.advanceTimersByTime(1000);
    expect(texts()).toHaveLength(3);
  });

  it('sends a full batch without waiting, and lets set-up and merges pass no line', async () => {
    const { log, sent, logger, texts } = batching(PAGE_LOG_PROTOCOL.limits.batchLines);
    expect(sent.map((m) => m.kind)).toEqual(['init', 'batch']);
    logger.info('before set-up');
    log.initLogger({ relativePath: 'childPage/feedback.txt' });
    logger.info('before merge');
    await log.mergeOldLog('childPage/feedback.txt', 2);
    logger.info('last');
    log.flush();
    expect(sent.slice(2).map((m) => m.kind)).toEqual(['line', 'init', 'line', 'merge', 'line']);
    expect(texts().slice(-3)).toEqual(['before set-up', 'before merge', 'last']);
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
    const huge = `${'a'.repeat(70000)} password=hunter2 ${'b'.repeat(1_000_000)}`;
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
