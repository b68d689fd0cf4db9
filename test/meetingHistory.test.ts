// The meeting history's pure rules: the three-month window and the merge of
// the local and cloud lists; the web conference control's checks of the
// portal's outside text before it becomes an address.
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { historyWindow, mergeHistoricalConfLists } from '../src/js/QvConf/history';
import { isMeetingId, isServiceRegion, webControlAddress } from '../src/js/QvConf/webControl';

/**
 * The address checks take the sign-in, the server and client settings and the language code from
 * globalThis, so the last group sets them there and deletes them after each test.
 */
const g = globalThis as any;

describe('history window', () => {
  // Months count from zero, so (2026, 4, 31) is 31 May. Three months back would be 31 February,
  // which Date rolls over into March; the start is held at the month's last day instead, 28 or 29.
  // It also falls on local midnight: 14 July at 8:30 gives 14 April at 0:00, while the end stays
  // the exact moment passed in.
  it.each([
    ['31 May at 15:00 starts on the last day of February', new Date(2026, 4, 31, 15), new Date(2026, 1, 28)],
    ['in a leap year, on the 29th', new Date(2028, 4, 31, 15), new Date(2028, 1, 29)],
    ['an ordinary day keeps its day of the month', new Date(2026, 6, 14, 8, 30), new Date(2026, 3, 14)],
  ])('%s', (_name, now, begin) => {
    expect(historyWindow(now.getTime())).toEqual({ begin_time: begin.getTime(), end_time: now.getTime() });
  });
});

describe('merge of the local and cloud lists', () => {
  // The from field shows which side won: a merged entry takes the cloud's value, an unmatched
  // local one keeps 'local'.
  const L = (conf_id: string, startTimeStamp: number, extra = {}) => ({ conf_id, startTimeStamp, from: 'local', ...extra });
  const C = (conf_id: string, startTimeStamp: number, extra = {}) => ({ conf_id, startTimeStamp, from: 'cloud', ...extra });
  // In the row of equal starts, local '1' meets its cloud entry and goes out first; the cloud
  // entries '3' and '2', which match nothing, follow in their own order. The sort by start must
  // keep that order, as all three start at 50.
  it.each([
    ['no cloud list: the local entries sorted, the later first', [L('1', 10), L('2', 30)], [], [['2', 30, 'local'], ['1', 10, 'local']]],
    ['a local entry overlaid by its cloud entry (cloud wins)', [L('1', 10, { local_record_file: 'a' })], [C('1', 10)], [['1', 10, 'cloud']]],
    ['a local entry of two cloud entries gives two', [L('1', 10)], [C('1', 10, { conf_uuid: 'x' }), C('1', 20, { conf_uuid: 'y' })], [['1', 20, 'cloud'], ['1', 10, 'cloud']]],
    ['equal starts: merged local first, then the cloud entries in stored order', [L('1', 50)], [C('3', 50), C('2', 50), C('1', 50)], [['1', 50, 'cloud'], ['3', 50, 'cloud'], ['2', 50, 'cloud']]],
    ['unmatched local entries stay as they are', [L('9', 5)], [C('1', 10)], [['1', 10, 'cloud'], ['9', 5, 'local']]],
  ])('%s', (_name, local, cloud, expected) => {
    const merged = mergeHistoricalConfLists(local, cloud);
    expect(merged.map((m) => [m.conf_id, m.startTimeStamp, m.from])).toEqual(expected);
  });

  it('keeps every field and leaves its inputs unchanged', () => {
    const local = [L('1', 10, { local_record_file: 'C:/r.mp4' })];
    const cloud = [C('1', 10, { is_has_cloud_record_file: 1 })];
    // The inputs are kept as text, because comparing the objects with themselves after a change in
    // place would still pass.
    const before = JSON.stringify([local, cloud]);
    expect(mergeHistoricalConfLists(local, cloud)[0]).toEqual({ conf_id: '1', startTimeStamp: 10, from: 'cloud', local_record_file: 'C:/r.mp4', is_has_cloud_record_file: 1 });
    expect(JSON.stringify([local, cloud])).toBe(before);
  });

  it('gives what the entry-by-entry search of the other list gives, repeated and missing IDs included', () => {
    // The rule as stated: every cloud entry of a local entry's ID overlays it.
    const byScan = (local: any[], cloud: any[]) => {
      const out: any[] = [];
      for (const l of local) {
        // The comparison is strict: the number 5 matches another 5 but no text, and a missing ID
        // matches a missing ID, so a local entry without one is overlaid by each cloud entry
        // without one.
        const m = cloud.filter((c) => c.conf_id === l.conf_id);
        if (m.length === 0) out.push(l);
        else for (const c of m) out.push({ ...l, ...c });
      }
      for (const c of cloud) if (!local.some((l) => l.conf_id === c.conf_id)) out.push(c);
      // A start that is no number, such as 'x', counts as 0 and so ties with a real 0. Ties are
      // settled by the position in out, where unmatched cloud entries come after everything made
      // from local ones.
      return out.map((r, i) => [r, i] as const).sort((a, b) => (Number(b[0].startTimeStamp) || 0) - (Number(a[0].startTimeStamp) || 0) || a[1] - b[1]).map((x) => x[0]);
    };
    // Few IDs and starts from 0 to 4 make repeats and ties frequent in lists of up to 12 entries.
    // The number n helps tell apart entries that are otherwise equal.
    const entry = (from: string) =>
      fc.record({ conf_id: fc.option(fc.constantFrom('1', '2', '3', '4', 5), { nil: undefined }), startTimeStamp: fc.oneof(fc.integer({ min: 0, max: 4 }), fc.constant('x')), n: fc.nat(), from: fc.constant(from) });
    fc.assert(
      fc.property(fc.array(entry('local'), { maxLength: 12 }), fc.array(entry('cloud'), { maxLength: 12 }), (local, cloud) => {
        expect(mergeHistoricalConfLists(local, cloud)).toEqual(byScan(local, cloud));
      }),
    );
  });
});

describe('web conference control checks', () => {
  afterEach(() => {
    delete g.coreAccount;
    delete g.CLIENTCONFIG;
    delete g.langcode;
    delete g.SERVERCONFIG;
  });

  // The last row has the digits of the first, but as a number: an ID must be a text.
  it.each([
    ['100200300', true],
    ['12/../x', false],
    ['', false],
    ['12 34', false],
    [100200300, false],
  ])('meeting ID %j: %s', (id, ok) => {
    expect(isMeetingId(id)).toBe(ok);
  });

  it('a region must be a host of the service, an address only when the sign-in names it', () => {
    g.coreAccount = { getSyncLoginModel: () => ({ serverMorvaneAddress: '127.0.0.1', serverAddress: 'meeting.localhost' }) };
    g.SERVERCONFIG = { DOMAIN_LIST: ['.meeting.localhost'] };
    for (const ok of ['127.0.0.1:4443', 'region1.meeting.localhost', 'meeting.localhost:443']) expect(isServiceRegion(ok)).toBe(true);
    for (const bad of ['203.0.113.5', 'evil.example', '127.0.0.1/x', '127.0.0.1@evil.example', 'meeting.localhost#x', '', 42]) expect(isServiceRegion(bad)).toBe(false);
  });

  it('the address percent-encodes its pieces; the language follows the interface', () => {
    g.CLIENTCONFIG = { DEFAULT_LANGUAGE: '2052' };
    g.langcode = '2052';
    // Encoding keeps the pieces in their places: the slash in 'u/1' would open another path
    // segment, and & or = in the nonce another parameter. The region keeps its colon and port as
    // they are.
    expect(webControlAddress({ regionIp: '127.0.0.1:4443', uuid: 'u/1' }, '100200300', 'n+&=')).toBe('https://127.0.0.1:4443/confportal/?language=zh-CN#/conference/100200300/u%2F1?nonce=n%2B%26%3D');
    // The default language is still 2052 here, so en-US shows that the interface language goes
    // before it.
    g.langcode = '1033';
    expect(webControlAddress({ regionIp: 'r', uuid: 'u' }, '1', 'n')).toContain('language=en-US');
  });
});
