/*
 * Exercises the record converters as plain functions, with no database behind them. Contacts and
 * call records go to rows and back, so what one direction writes is checked against what the other
 * reads; login records are checked each way on their own inputs. Alongside the good values, the
 * cases feed in missing, malformed and null ones, because each converter has its own answer to
 * failure.
 */
import { describe, expect, it } from 'vitest';
import { CONTACT_COLUMNS } from '../../../contracts/index';
import { convertCallRecord2Data, convertCallRecord2JsList, convertContact2JsList, convertContact2SqLite, convertContact2SqLiteList, convertLoginInfo2Js, convertLoginInfo2SQLite } from './convert';

describe('record converters', () => {
  it('builds the 53 contact fields in order with the field rules', () => {
    // The odd values pick out the rules: an undefined country becomes 0, 'x86' has no leading
    // digits and becomes null, and deptCodes stands in for the absent deptInfo.
    const rec: Record<string, any> = { name: '张小明', gender: '2', mobileCountry: undefined, officePhoneCountry: 'x86', hideType: 1, statusCode: 3, deptCodes: ['D1'], isHardTerminal: 'true' };
    const row = convertContact2SqLite(rec);
    expect(Object.keys(row)).toEqual([...CONTACT_COLUMNS]);
    expect(row).toMatchObject({ id: 0, exparam: '{"hideType":1}', gender: 2, mobileCountry: 0, officePhoneCountry: null, isRestrictedUser: 1, deptInfo: '["D1"]', deptFullName: '[]', isHardTerminal: 1 });
    // The generated pinyin is also written onto the record passed in, not just into the row.
    expect(rec.q_pin_yin).toBe(row.qpinyin);
    expect(row.qpinyin).toMatch(/^ZHANG/);
    expect(convertContact2SqLite({ name: 'a' }).exparam).toBe('{}');
    expect(convertContact2SqLite(undefined as never)).toEqual({});
    expect(convertContact2SqLiteList([{ name: 'a' }, null as never, { name: 'b' }])).toHaveLength(2);
  });

  it('reads contact rows back: names required, "*" to "-", lists parsed, restricted users', () => {
    const row = { ...convertContact2SqLite({ name: 'Ann', dept_name_cn: 'A*B', dept_name_en: 'x*y', statusCode: 3, customNumber: '77', deptInfo: [{ code: 1 }] }), id: 5 };
    // Of these three rows just the first survives: the second has no name, and the exparam of the
    // third does not parse.
    const [back] = convertContact2JsList([row, { ...row, name: '' }, { ...row, exparam: 'not json' }]);
    expect(convertContact2JsList([row, { ...row, name: '' }])).toHaveLength(1);
    expect(back).toMatchObject({ id: 5, name: 'Ann', dept_name_cn: 'A-B', dept_name_en: 'x-y', statusCode: 3, customNumber: '77', deptInfo: [{ code: 1 }], deptFullName: [], isHardTerminal: false });
    expect(back).not.toHaveProperty('hideType');
    expect(convertContact2JsList([{ ...row, exparam: 'not json' }])).toEqual([]);
  });

  it('maps login records both ways', () => {
    // A remember flag of 1 is stored as 0, since only the boolean true counts.
    expect(convertLoginInfo2SQLite({ account: 'a', isRememberPassWord: 1, time_stamp: 1700000000000 })).toMatchObject({ id: 0, isrememberpwd: 0, timestamp: '1700000000000', useriv: '', setPasswordToken: '' });
    expect(convertLoginInfo2SQLite({ account: 'a', isRememberPassWord: true }).isrememberpwd).toBe(1);
    expect(convertLoginInfo2Js({ id: 3, account: 'a', isrememberpwd: 1, timestamp: '1700000000000' })).toMatchObject({ id: 3, isRememberPassWord: true, time_stamp: 1700000000000, strUserEncodeIv: '', setPasswordToken: '' });
  });

  it('keeps the call-record extras in exparams and reads them back', () => {
    const row = convertCallRecord2Data({ id: '4', peeraccount: 'p', isVideo: true, callUserName: '', contact_id: 'c' })!;
    // The empty callUserName leaves no trace in the stored JSON.
    expect(JSON.parse(row.exparams)).toEqual({ isVideo: true, contact_id: 'c' });
    expect(convertCallRecord2JsList([row, { exparams: '{' }])).toEqual([expect.objectContaining({ id: 4, isVideo: true, contact_id: 'c' }), {}]);
  });
});
