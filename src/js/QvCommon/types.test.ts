// The doors of `coreCommon`'s records: a value of the wrong shape gets the
// reader's fallback (an empty notice, no stored notice, no attribute, an empty
// list), never a throw, and a well-formed one passes with its fields as sent.
import { describe, expect, it } from 'vitest';
import { readEngineNotice, readStoredNotice } from './notice';
import { formatSelectUser, getShiMoAttribute } from './serviceUtils';
import { parseTimeZoneBody } from './timeZones';

const EMPTY_NOTICE = { absoluteUrl: '', expireTime: '', isRead: false, subEvent: '', taskUuid: '' };

describe('the engine notice', () => {
  // The array is a wrong shape too, although typeof calls it an object, as it does null.
  it.each([null, undefined, 'notice', 7, [1, 2]])('%j reads as an empty notice', (param) => {
    expect(readEngineNotice(param)).toEqual(EMPTY_NOTICE);
  });

  it('takes the engine fields in the client form, reading a non-text id as text', () => {
    // Only the id is turned into text, 12 to '12'; the expiry 9 stays a number.
    expect(readEngineNotice({ absolute_url: 'https://n.example.test/a', expire_time: 9, is_read: true, sub_event: 'e', task_uuid: 12 })).toEqual({
      absoluteUrl: 'https://n.example.test/a',
      expireTime: 9,
      isRead: true,
      subEvent: 'e',
      taskUuid: '12',
    });
  });
});

describe('the stored notice', () => {
  // The first two texts fail to parse, the next three parse to something other than a record, and
  // 42 is no text at all. The result is undefined, not an empty notice.
  it.each([['', undefined], ['{', undefined], ['null', undefined], ['[1]', undefined], ['"text"', undefined], [42, undefined]])('%j is no notice', (text, expected) => {
    expect(readStoredNotice(text)).toBe(expected);
  });

  it('a stored row reads back with "isRead" only when it is true', () => {
    // 'yes' is truthy but not true, so isRead stays false; the fields missing from the row read as
    // empty text.
    expect(readStoredNotice(JSON.stringify({ absoluteUrl: 'u', isRead: 'yes', taskUuid: 't' }))).toEqual({ ...EMPTY_NOTICE, absoluteUrl: 'u', taskUuid: 't' });
  });
});

describe('the document attribute', () => {
  // The attribute is JSON text inside the JSON text of the list, so either level can fail to
  // parse. The rows with appType 0 get as far as their attribute.
  it.each([
    ['no list', ''],
    ['no JSON', '[{'],
    ['no document application', '[{"appType":1,"attribute":"{}"}]'],
    ['an attribute that is no JSON', '[{"appType":0,"attribute":"{"}]'],
    ['an attribute that is no record', '[{"appType":0,"attribute":"7"}]'],
    ['no attribute', '[{"appType":0}]'],
  ])('%s gives none', (_n, list) => {
    expect(getShiMoAttribute(list)).toBeNull();
  });

  it('the attribute of the document application, its fields as sent', () => {
    // The list comes as an array here, not as text, and both forms are accepted.
    expect(getShiMoAttribute([{ appType: 0, attribute: '{"folderGuid":"f1","permission":2,"extra":true}' }])).toEqual({ folderGuid: 'f1', permission: 2, extra: true });
  });
});

describe('the chosen members', () => {
  // A string can be iterated like a list; the 'mobile' row shows that it is not taken for six
  // one-letter names.
  it.each([
    ['no list', 'x'],
    ['names that are no list', [{ userInfo: { mobile: '1' }, selectNumberKeyList: 'mobile' }]],
    ['a contact that is no record', [{ userInfo: 'alice', selectNumberKeyList: ['mobile'] }]],
  ])('%s gives an empty list', (_n, selectMemberList) => {
    expect(formatSelectUser({ selectMemberList })).toEqual([]);
  });

  it('skips absent members and members without a contact copy nothing but the name', () => {
    const list = formatSelectUser({ selectMemberList: [null, { selectNumberKeyList: ['mobile'] }, { userInfo: { mobile: '139', number: 'n' }, selectNumberKeyList: ['mobile', 'email'] }] });
    // One entry results per chosen name: 'mobile' puts '139' over the contact's number, while
    // 'email' is absent from the contact, so its number 'n' stays. The null member adds nothing.
    expect(list).toEqual([
      { number: undefined, numberName: 'mobile' },
      { mobile: '139', number: '139', numberName: 'mobile' },
      { mobile: '139', number: 'n', numberName: 'email' },
    ]);
  });
});

describe('the served time zones', () => {
  it('a row whose offset or description is no text keeps its id and name, the others read as empty', () => {
    // The offset -7 is a number and becomes empty text, and 'yes' becomes false. A bad id or name
    // would instead empty the whole list.
    expect(parseTimeZoneBody('[{"timeZoneID":"7","timeZoneName":"America/Denver","timeZone":-7,"dayLightSaving":"yes","x":1}]')).toEqual([
      { timeZoneID: '7', timeZoneName: 'America/Denver', timeZone: '', timeZoneDesc: '', dayLightSaving: false, x: 1 },
    ]);
  });
});
