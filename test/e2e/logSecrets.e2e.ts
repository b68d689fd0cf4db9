// What reaches the log files from a page through real Chromium: ordinary
// values as the page wrote them, credentials, cookies and bare mobile numbers never, also when the page puts
// them into its own address with pushState; one line per message, whatever
// line breaks it holds.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allLogText } from './logFiles';
import { launchClient, tempFolder, type E2EClient, pageOf } from './client';
import { until } from './until';

// The cases write to the same log folder through one page, so each message carries its own marker
// to be found by. What must be absent is checked only after the marker has arrived; before that,
// an empty log would pass.
describe('page lines in the log files', () => {
  const data = tempFolder('logsecrets');
  // The folder may not exist at first; `allLogText` then returns an empty text and the waits
  // simply go on.
  const logFolder = path.join(data, 'BriskoMeeting', 'log');
  let c: E2EClient | undefined;
  let win: any;
  const page = pageOf(() => win);

  beforeAll(async () => {
    ({ win } = c = await launchClient({ data, agree: false, ready: "typeof window.Corvale?.Log?.getLogger === 'function'" }));
  });

  afterAll(() => c?.close());

  it('keep times, versions, ids and plain query values, and lose every credential', async () => {
    await page(`Corvale.Log.getLogger('e2e')('secrets').info('marker-1', 'sendTime 1814400000000, version 5.2.10.31, confId 12613912345678, url https://u:p@h/x?token=abc&k=1, 密码:hunter2, +86 138 1234 5678, card 4111 1111 1111 1111, X-Auth: q8Zk2Ab, Passwort: geheim123, meeting 987 654 3210')`);
    const text = await until(() => allLogText(logFolder), (t) => t.includes('marker-1'));
    const line = text.split('\n').find((l) => l.includes('marker-1'))!;
    // The last value is a spaced ten-digit number that must survive, while the spaced mobile and
    // card numbers in the same message must not.
    for (const kept of ['1814400000000', '5.2.10.31', '12613912345678', 'k=1', 'meeting 987 654 3210']) expect(line).toContain(kept);
    for (const lost of ['u:p@', 'token=abc', 'hunter2', '138 1234 5678', '4111 1111 1111', 'q8Zk2Ab', 'geheim123']) expect(line).not.toContain(lost);
  });

  it('lose cookie values and a bare mobile number; keep millisecond times, versions and long ids', async () => {
    await page(`Corvale.Log.getLogger('e2e')('cookies').info('marker-5 caller 13812345678 at 1814400000000 v 5.2.10.31 confId 12613912345678 seq 8613812345678', { headers: { Cookie: 'sid=C00kieSecret; lang=zh-CN' } })`);
    await page(`Corvale.Log.getLogger('e2e')('cookies').info('marker-6 Set-Cookie: sid=S3tCookieSecret; Path=/; HttpOnly')`);
    const text = await until(() => allLogText(logFolder), (t) => t.includes('marker-5') && t.includes('marker-6'));
    const lines = text.split('\n').filter((l) => l.includes('marker-5') || l.includes('marker-6')).join('\n');
    // The bare number keeps its first three and last four digits: `13812345678` becomes
    // `138****5678`. The same digits behind `86` form a longer id and stay whole.
    for (const kept of ['138****5678', '1814400000000', '5.2.10.31', '12613912345678', '8613812345678']) expect(lines).toContain(kept);
    // The lookbehind skips a match that follows another digit; without it the kept `8613812345678`
    // would fail this check.
    expect(lines).not.toMatch(/(?<!\d)13812345678/);
    // `lang=zh-CN` is no secret, but its absence shows that the whole cookie header goes, not just
    // the first pair.
    for (const lost of ['C00kieSecret', 'S3tCookieSecret', 'lang=zh-CN']) expect(lines).not.toContain(lost);
  });

  it('write a message with line breaks as one line', async () => {
    // The doubled backslashes leave the escapes for the page to resolve, so the logged message
    // holds a real line feed and a real U+2028.
    await page(`Corvale.Log.getLogger('e2e')('forge').info('marker-2 a\\n[2026-01-01 00:00:00.000] [1] [ERROR] [x][] fake\\u2028more')`);
    const text = await until(() => allLogText(logFolder), (t) => t.includes('marker-2'));
    expect(text.split('\n').filter((l) => l.includes('fake'))).toHaveLength(1);
    // The text after the break imitates the start of a log entry; at the start of a line it would
    // read as a genuine one.
    expect(text.split('\n').some((l) => l.startsWith('[2026-01-01 00:00:00.000] [1] [ERROR]'))).toBe(false);
  });

  it('reach the file in their order when the page reloads right after them', async () => {
    // Logging and reload share one script, so no round trip between them gives the lines extra
    // time to be written.
    await page(`{ const l = Corvale.Log.getLogger('e2e')('reload'); for (const n of [1, 2, 3]) l.info('marker-4.' + n); location.reload(); 'ok' }`);
    const text = await until(() => allLogText(logFolder), (t) => t.includes('marker-4.3'));
    expect(text.split('\n').filter((l) => l.includes('marker-4.')).map((l) => l.slice(l.indexOf('marker-4.')))).toEqual(['marker-4.1', 'marker-4.2', 'marker-4.3']);
    // A script can fail while the page is being replaced; the catch turns that into another try.
    // The next case needs the logger back.
    await until(() => page("typeof window.Corvale?.Log?.getLogger === 'function'").catch(() => false), Boolean);
  });

  it('never take the credentials a page puts into its own address', async () => {
    // `pushState` changes the address without loading anything, so the logger is still there for
    // the next call.
    await page(`history.pushState({}, '', location.pathname + '?viewID=corvale&token=T123secret&password=P9word'); 'ok'`);
    await page(`Corvale.Log.getLogger('e2e')('after').info('marker-3', location.href)`);
    const text = await until(() => allLogText(logFolder), (t) => t.includes('marker-3'));
    // Searches the whole log and not just the marker's line, since the address could also turn up
    // in other entries.
    expect(text).not.toContain('T123secret');
    expect(text).not.toContain('P9word');
  });
});
