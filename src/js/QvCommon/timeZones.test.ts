// The built-in time-zone lists, the lookups of the computer's zone and the
// conversion of a picked wall-clock time, with the process's zone and clock
// set per case.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pexTimeZoneListCN, pexTimeZoneListEN } from './timeZoneTables';
import {
  convertTimeStampToTime,
  convertTimeToTimeStamp,
  getLocaleTimeZoneItem,
  getTimeZoneNameByID,
  localOffsetText,
  parseTimeZoneBody,
  type TimeZoneItem,
} from './timeZones';

const g = globalThis as any;
const originalTz = process.env.TZ;
/**
 * Node applies an assignment to TZ at once, so a case must call this before it builds local dates
 * or asks Intl for the zone.
 */
function inZone(tz: string): void {
  process.env.TZ = tz;
}
// The page globals steer the lookups (interface language, main page, store), so one left behind
// would change the result of the next case.
afterEach(() => {
  process.env.TZ = originalTz;
  delete g.langcode;
  delete g.mainUiPage;
  delete g.$getState;
  vi.useRealTimers();
});

/**
 * Signed minutes east of UTC: "GMT-03:30" gives -210 and a bare "GMT" gives 0. Text of another
 * form makes the match null and fails the test with a TypeError.
 */
const minutes = (t: string) => {
  const m = /^GMT(?:([+-])(\d\d):(\d\d))?$/.exec(t)!;
  return m[1] ? (m[1] === '+' ? 1 : -1) * (Number(m[2]) * 60 + Number(m[3])) : 0;
};

describe('built-in lists', () => {
  it('hold 77 rows each, the same zones in the same order, differing only in the description', () => {
    expect(pexTimeZoneListCN).toHaveLength(77);
    expect(pexTimeZoneListEN).toHaveLength(77);
    // Drops the description, the one field in which the two languages may differ.
    const strip = ({ timeZoneDesc: _d, ...rest }: TimeZoneItem) => rest;
    expect(pexTimeZoneListCN.map(strip)).toEqual(pexTimeZoneListEN.map(strip));
    // With 77 rows, this set equality also proves that each id from 1 to 77 occurs exactly once.
    expect(new Set(pexTimeZoneListEN.map((r) => r.timeZoneID))).toEqual(new Set(Array.from({ length: 77 }, (_, i) => String(i + 1))));
    for (const list of [pexTimeZoneListCN, pexTimeZoneListEN]) {
      for (const r of list) {
        expect(r.timeZoneDesc.startsWith(`(${r.timeZone}) `)).toBe(true);
        // The prefix is the offset text plus two brackets and a space, hence 3; a longer string
        // means that a description follows.
        expect(r.timeZoneDesc.length).toBeGreaterThan(r.timeZone.length + 3);
        // Intl throws a RangeError for a zone name it does not know.
        expect(() => Intl.DateTimeFormat('en-US', { timeZone: r.timeZoneName })).not.toThrow();
        expect(typeof r.dayLightSaving).toBe('boolean');
      }
    }
  });

  it('are ordered UTC first, then +00:00 up to +13:00, then -01:00 down to -12:00', () => {
    const offsets = pexTimeZoneListEN.map((r) => r.timeZone);
    expect(offsets[0]).toBe('GMT');
    const east = offsets.slice(1).filter((o) => minutes(o) >= 0 && o !== 'GMT');
    // Takes what follows as many rows as the filter found. If an eastern row stood among the
    // western ones, this slice would contain it, and either the descending order or the first
    // value would fail.
    const west = offsets.slice(1 + east.length);
    expect(east.map(minutes)).toEqual([...east.map(minutes)].sort((a, b) => a - b));
    expect(west.map(minutes)).toEqual([...west.map(minutes)].sort((a, b) => b - a));
    expect(east.at(0)).toBe('GMT+00:00');
    expect(east.at(-1)).toBe('GMT+13:00');
    expect(west.at(0)).toBe('GMT-01:00');
    expect(west.at(-1)).toBe('GMT-12:00');
  });

  it.each([
    ['75', '(GMT) 协调世界时', '(GMT) Coordinated Universal Time'],
    ['56', '(GMT+08:00) 北京, 重庆, 香港特别行政区, 乌鲁木齐, 台北', '(GMT+08:00) Beijing, Chongqing, Hong Kong, Urumqi, Taipei'],
    ['22', '(GMT-02:00) 协调世界时-02', '(GMT-02:00) Coordinated Universal Time-02'],
  ])('row %s reads as given', (id, cn, en) => {
    expect(pexTimeZoneListCN.find((r) => r.timeZoneID === id)!.timeZoneDesc).toBe(cn);
    expect(pexTimeZoneListEN.find((r) => r.timeZoneID === id)!.timeZoneDesc).toBe(en);
  });
});

describe('served lists', () => {
  // One bad row voids the whole list: the case without timeZoneName has a valid first row that is
  // not kept either. A numeric id is refused rather than converted to text.
  it.each([
    ['not JSON', '<html>'],
    ['not a list', '{"timeZoneID":"1"}'],
    ['an empty list', '[]'],
    ['a row without timeZoneName', '[{"timeZoneID":"1","timeZoneName":"UTC"},{"timeZoneID":"2"}]'],
    ['a numeric timeZoneID', '[{"timeZoneID":1,"timeZoneName":"UTC"}]'],
    ['a null row', '[null]'],
    ['no body', undefined],
  ])('%s gives none', (_n, body) => {
    expect(parseTimeZoneBody(body)).toEqual([]);
  });

  // The row has no dayLightSaving, so a served list may omit that field.
  it('a well-formed list is taken as served', () => {
    expect(parseTimeZoneBody('[{"timeZoneID":"7","timeZoneName":"America/Denver","timeZone":"GMT-07:00","timeZoneDesc":"x"}]')).toEqual([{ timeZoneID: '7', timeZoneName: 'America/Denver', timeZone: 'GMT-07:00', timeZoneDesc: 'x' }]);
  });
});

describe("the computer's zone", () => {
  // The empty argument leaves the lookup to the built-in rows. The zone name is tried first, then
  // the offset, then the default row 56. Abidjan shows that UTC+0 is compared as "GMT+00:00": it
  // finds row 25 and not the bare "GMT" row at the head of the list.
  it.each([
    ['Asia/Kolkata', '48', 'by name, whatever name the platform reports it under'],
    ['Europe/Berlin', '27', 'by name'],
    ['Asia/Manila', '56', 'absent, +08:00: the first row of that offset'],
    ['Africa/Abidjan', '25', 'absent, +00:00: "Africa/Casablanca"'],
    ['Australia/Eucla', '56', 'absent, +08:45 matches no row: the default item'],
  ])('%s gives row %s (%s)', (tz, id) => {
    inZone(tz);
    expect(getLocaleTimeZoneItem([]).timeZoneID).toBe(id);
  });

  it('the default item follows the interface language; the main page reads the store, not its argument', () => {
    inZone('Australia/Eucla');
    g.langcode = '1033';
    expect(getLocaleTimeZoneItem([])).toEqual({ timeZoneID: '56', timeZoneName: 'Asia/Shanghai', timeZone: 'GMT+08:00', timeZoneDesc: '(GMT+08:00) Beijing, Chongqing, Hong Kong, Urumqi, Taipei' });
    g.langcode = '2052';
    expect(getLocaleTimeZoneItem([]).timeZoneDesc).toBe('(GMT+08:00) 北京, 重庆, 香港特别行政区, 乌鲁木齐, 台北');
    // Tokyo is row 60 in the list passed as argument and row 99 in the store, so the answer '99'
    // can only come from the store.
    inZone('Asia/Tokyo');
    g.mainUiPage = true;
    const stored = [{ timeZoneID: '99', timeZoneName: 'Asia/Tokyo', timeZone: 'GMT+09:00', timeZoneDesc: 'served' }];
    g.$getState = () => ({ meeting: { timeZoneList: stored } });
    expect(getLocaleTimeZoneItem([...pexTimeZoneListEN]).timeZoneID).toBe('99');
  });

  // The date matters for St. John's, which is at -03:30 in January but at -02:30 in summer.
  it.each([
    ['Asia/Kathmandu', 'GMT+05:45'],
    ['America/St_Johns', 'GMT-03:30', '2027-01-15T12:00:00Z'],
    ['UTC', 'GMT+00:00'],
  ])('the offset text in %s is %s', (tz, text, at = '2027-01-15T12:00:00Z') => {
    inZone(tz);
    expect(localOffsetText(new Date(at))).toBe(text);
  });

  it('getTimeZoneNameByID: the row of the id, else the computer\'s name; an empty list gives the computer\'s name', () => {
    inZone('Asia/Tokyo');
    // Read from the platform instead of written out, since the fallback returns whatever name the
    // platform reports.
    const local = Intl.DateTimeFormat().resolvedOptions().timeZone;
    expect(getTimeZoneNameByID([...pexTimeZoneListEN], '27')).toBe('Europe/Berlin');
    // A numeric id finds the same row as its text form.
    expect(getTimeZoneNameByID([...pexTimeZoneListEN], 27)).toBe('Europe/Berlin');
    expect(getTimeZoneNameByID([...pexTimeZoneListEN], '404')).toBe(local);
    expect(getTimeZoneNameByID([], '27')).toBe(local);
  });
});

describe('convertTimeToTimeStamp', () => {
  const list = [...pexTimeZoneListEN];
  /** The instant at which the computer's clock shows this wall-clock time. */
  const localWall = (y: number, mo: number, d: number, h: number, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();

  // The offset must be that of the picked date, not of today. Berlin is at +02:00 on 30 March, so
  // 10:00 there is 08:00 UTC; the January offset of +01:00 would give 09:00. The input is 10:00 in
  // Shanghai, which is 02:00 UTC, so the conversion has to add six hours.
  it('10:00 on 30 March 2027 in Berlin, on a computer in Shanghai, with the clock in January: 08:00 UTC', () => {
    inZone('Asia/Shanghai');
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-01-15T03:00:00Z'));
    const t = localWall(2027, 3, 30, 10);
    expect(convertTimeToTimeStamp(t, '27', list)).toBe(Date.UTC(2027, 2, 30, 8) / 1000);
    // Its inverse gives the picked wall-clock time back.
    expect(convertTimeStampToTime(Date.UTC(2027, 2, 30, 8) / 1000, '27', list)).toBe(t);
  });

  // Each wall array counts months from 1, while Date.UTC counts them from 0. For Kathmandu at
  // +05:45, 10:15 becomes 04:30 UTC. New York at 09:00 is 14:00 UTC in January and 13:00 in July.
  // An id without a row leaves the time as the computer's own: 10:00 in Shanghai is 02:00 UTC.
  it.each([
    ['Tokyo on a computer in Shanghai: one hour earlier', 'Asia/Shanghai', '60', [2027, 6, 1, 10], Date.UTC(2027, 5, 1, 1)],
    ['New York in winter from Berlin', 'Europe/Berlin', '13', [2027, 1, 10, 9], Date.UTC(2027, 0, 10, 14)],
    ['New York in summer from Berlin', 'Europe/Berlin', '13', [2027, 7, 10, 9], Date.UTC(2027, 6, 10, 13)],
    ['the same zone: unchanged', 'Asia/Shanghai', '56', [2027, 3, 30, 10, 30], Date.UTC(2027, 2, 30, 2, 30)],
    ['an id missing from the list: a difference of 0', 'Asia/Shanghai', '404', [2027, 3, 30, 10], Date.UTC(2027, 2, 30, 2)],
    ['Kathmandu from Sao Paulo, minutes kept', 'America/Sao_Paulo', '49', [2027, 3, 30, 10, 15], Date.UTC(2027, 2, 30, 4, 30)],
  ])('%s', (_n, tz, id, wall, expected) => {
    inZone(tz);
    const [y, mo, d, h, mi] = wall as number[];
    // Built after inZone, because the Date constructor reads the wall-clock parts in the zone then
    // in force.
    const t = localWall(y!, mo!, d!, h!, mi ?? 0);
    expect(convertTimeToTimeStamp(t, id, list)).toBe(expected / 1000);
    // The way back must return the same instant in milliseconds, including for the unknown id.
    expect(convertTimeStampToTime(expected / 1000, id, list)).toBe(t);
  });

  it('keeps milliseconds (no rounding) and never throws on odd input', () => {
    inZone('Asia/Shanghai');
    const t = localWall(2027, 6, 1, 10) + 250;
    // The result is in seconds, so the 250 ms survive as a fraction of 0.25.
    expect(convertTimeToTimeStamp(t, '60', list)).toBe(Date.UTC(2027, 5, 1, 1) / 1000 + 0.25);
    expect(convertTimeToTimeStamp(Number.NaN, '60', list)).toBeNaN();
    // A zone name that Intl refuses counts as a difference of 0, so the time is only converted
    // from milliseconds to seconds.
    expect(convertTimeToTimeStamp(t, '1', [{ timeZoneID: '1', timeZoneName: 'Not/AZone', timeZone: 'GMT', timeZoneDesc: '' }])).toBe(t / 1000);
  });
});
