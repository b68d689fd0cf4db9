/*
 * Table-driven checks of how the answers of the SQLite plugin are read: one table feeds raw rows
 * through `readRows` with a row schema, the other feeds whole replies through `readSqliteReply`.
 * Both strip undefined members before comparing, so a field that was rejected and one that was
 * never sent look the same here.
 */
import { describe, expect, it } from 'vitest';
import { ContactRowSchema, KeyValueRowSchema, LoginInfoRowSchema, readRows } from './types';
import { readSqliteReply } from './sqliteSdk';

describe('plugin rows read at the door', () => {
  // Damage to a field costs only that field, while an entry that is no record is lost whole: of
  // the four entries in the second case, three go and one stays.
  it.each([
    ['no list reads as no rows', KeyValueRowSchema, { _sysconfiglist: 1 }, null],
    ['rows that are not records are dropped', KeyValueRowSchema, [null, 'x', [1], { id: 1, strkey: 'k', strvalue: 'v' }], [{ id: 1, strkey: 'k', strvalue: 'v' }]],
    ['a user-configuration number stays a number', KeyValueRowSchema, [{ id: 2, strkey: 'k', strvalue: 5 }], [{ id: 2, strkey: 'k', strvalue: 5 }]],
    ['a field of the wrong type reads as absent, others ride along', KeyValueRowSchema, [{ id: '3', strkey: 7, strvalue: 'v', extra: true }], [{ strvalue: 'v', extra: true }]],
    ['login row: timestamp as text or number', LoginInfoRowSchema, [{ account: 'a', timestamp: 17, isrememberpwd: '1' }], [{ account: 'a', timestamp: 17, isrememberpwd: '1' }]],
    ['contact row: a department text that is no text reads as absent', ContactRowSchema, [{ name: 'Ann', deptnamecn: 4, deptnameen: 'e' }], [{ name: 'Ann', deptnameen: 'e' }]],
  ])('%s', (_what, schema, rows, expected) => {
    // The cast only satisfies the compiler, as the table mixes three schemas; the case's own
    // schema still does the reading.
    const read = readRows(schema as typeof KeyValueRowSchema, rows, 'test');
    // Null needs its own branch: `read?.map` would turn it into undefined, which does not equal
    // null.
    if (expected === null) expect(read).toBeNull();
    else expect(read?.map((r) => Object.fromEntries(Object.entries(r).filter(([, v]) => v !== undefined)))).toEqual(expected);
  });
});

describe('the plugin reply read at the door', () => {
  // The JSON round trip drops undefined members at every depth, so those inside `param` go too.
  // Case values must therefore survive JSON unchanged.
  const defined = (r: object) => JSON.parse(JSON.stringify(r)) as unknown;
  // Ids are not converted: '4' is discarded rather than read as 4, and `_sysconfiglist` beside it
  // stays.
  it.each([
    ['no record reads as an empty reply', 'x', {}],
    ['null reads as an empty reply', null, {}],
    ['a saved row with its id', { result: 0, param: { id: 4 } }, { result: 0, param: { id: 4 } }],
    ['an id that is no number reads as absent, the rows ride along', { result: 0, param: { id: '4', _sysconfiglist: [] } }, { result: 0, param: { _sysconfiglist: [] } }],
    ['a param that is no record, a result that is no number and a reason that is no text read as absent', { result: '0', reason: 5, param: 'p', sno: 9 }, { sno: 9 }],
    ['a locked file keeps its name', { result: 1, param: { locked: true, file: 'public.db' } }, { result: 1, param: { locked: true, file: 'public.db' } }],
  ])('%s', (_what, reply, expected) => {
    expect(defined(readSqliteReply(reply))).toEqual(expected);
  });
});
