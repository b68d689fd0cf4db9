// The door that reads the engine's meeting record: what it keeps, what it
// drops, and that it never throws on a hostile value.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readRecentConfList, readUiSdkConfInfo } from '../../src/js/QvConf/types';

describe('readUiSdkConfInfo', () => {
  // A value that is no record gives null, while an empty record stays an empty record. Inside a
  // record the damage stays local: confId 7 and mediaType "video" go, subject stays. Flags sent as
  // 1 are not turned into true, and unknown fields pass through.
  it.each([
    ['a list', [{ confId: '1' }], null],
    ['text', '{"confId":"1"}', null],
    ['null', null, null],
    ['an empty record', {}, {}],
    ['flags as 1/0 and unknown fields', { confId: '1', isWebinar: 1, vmrFlag: false, extra: { a: 1 } }, { confId: '1', isWebinar: 1, vmrFlag: false, extra: { a: 1 } }],
    ['a wrong-typed field is dropped, the rest kept', { confId: 7, subject: 'S', mediaType: 'video' }, { subject: 'S' }],
    ['attendees that are not records are dropped', { attendees: [{ userUuid: 'bob', name: 5 }, 'x', null] }, { attendees: [{ userUuid: 'bob' }] }],
    ['a recurrence with its dates as text', { cycleParam: { startDate: '1767000000', listPoints: '1,3', preRemindDays: 1 } }, { cycleParam: { startDate: '1767000000', listPoints: '1,3', preRemindDays: 1 } }],
    ['a recurrence that is not a record is dropped', { confId: '1', cycleParam: 'weekly' }, { confId: '1' }],
  ])('%s', (_name, value, expected) => {
    expect(readUiSdkConfInfo(value)).toEqual(expected);
  });

  it('never throws, and what it keeps of a field has the field’s type', () => {
    // Known field names are paired with arbitrary JSON values. A throw inside the property counts
    // as a failure, so no separate check is needed for it.
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom('confId', 'attendees', 'cycleParam', 'isWebinar', 'timeZone', 'subConfParam'), fc.jsonValue()), (record) => {
        const info = readUiSdkConfInfo(record);
        // The generated input is a record every time, so null would be wrong here however odd its
        // fields are.
        expect(info).not.toBeNull();
        if (info!.confId !== undefined) expect(typeof info!.confId).toBe('string');
        if (info!.timeZone !== undefined) expect(typeof info!.timeZone).toBe('number');
        // The null check is needed because typeof null is also "object".
        if (info!.attendees !== undefined) expect(info!.attendees.every((a) => typeof a === 'object' && a !== null)).toBe(true);
      }),
    );
  });
});

describe('readRecentConfList', () => {
  // Stricter than the reader above: one missing or wrong-typed field drops the whole entry. confId
  // 3 and the entry without confName both go, leaving the last one.
  it.each([
    ['no list', { confId: '1', confName: 'A' }, null],
    ['an empty list', [], []],
    ['entries kept in their order', [{ confId: '2', confName: 'B' }, { confId: '1', confName: 'A' }], [{ confId: '2', confName: 'B' }, { confId: '1', confName: 'A' }]],
    ['an entry of another shape is dropped, the rest kept', ['x', null, { confId: 3, confName: 'C' }, { confId: '1' }, { confId: '1', confName: 'A' }], [{ confId: '1', confName: 'A' }]],
  ])('%s', (_name, value, expected) => {
    expect(readRecentConfList(value)).toEqual(expected);
  });
});
