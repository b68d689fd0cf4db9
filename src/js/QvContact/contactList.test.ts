// The contact list's pure rules: the address check, the next favourite id
// and the groups the selection window is sent.
import { describe, expect, it } from 'vitest';
import { checkEmailInput, groupContactList, nextContactId } from './contactList';

// The empty address passes before the pattern is tried. Otherwise each domain label must begin and
// end with a word character, which refuses "-corp" and "corp-", and at least one dot must be
// followed by a last label, which refuses "localhost" and a trailing dot.
describe('e-mail check', () => {
  it.each([
    ['', true],
    ['alice@corp.example', true],
    ['a.b-c+d@mail.corp-x.example', true],
    ['a_b@x.y.z', true],
    ['alice@localhost', false],
    ['alice@-corp.example', false],
    ['alice@corp-.example', false],
    ['.alice@corp.example', false],
    ['alice@@corp.example', false],
    ['alice corp@corp.example', false],
    ['alice@corp.example.', false],
  ])('%s', (email, ok) => expect(checkEmailInput({ email })).toBe(ok));
});

// The lowest gap is filled, so 1, 2 and 4 give 3. Ids are read by their leading digits: "bob"
// gives no number and is ignored, while "1x" takes 1 and leaves 2.
describe('next favourite id', () => {
  it.each([
    [[], '1'],
    [[{ contact_id: '1' }, { contact_id: '2' }, { contact_id: '4' }], '3'],
    [[{ contact_id: 'bob' }, { contact_id: '1x' }], '2'],
  ])('%j gives %s', (list, id) => expect(nextContactId(list)).toBe(id));
});

describe('groups of the contact list', () => {
  it('devices and members apart, sorted by shown account; external contacts of both kinds; the store\'s records untouched', () => {
    // The first three have no externalType, which converts to NaN and so matches neither external
    // group. The other three are kept out of the favourites by isExternalContact 1.
    const list = [
      { account: 'b', show_account: 'b', contact_id: '1', isExternalContact: 0 },
      { account: 'd', show_account: 'd', contact_id: '2', isExternalContact: 0, isHardTerminal: true },
      { account: 'a', show_account: 'a', contact_id: '3', isExternalContact: 0 },
      { account: 'x', contact_id: 'x', isExternalContact: 1, externalType: 1, dept_name: 'Sales', deptInfo: [] },
      { account: 'y', contact_id: 'y', isExternalContact: 1, externalType: 0, q_pin_yin: 'zz' },
      { account: 'z', contact_id: 'z', isExternalContact: 1, externalType: 0, q_pin_yin: 'aa', dept_name: 'R&D' },
    ];
    // Grouping sorts and rewrites deptInfo on deep copies; this snapshot would differ if either
    // reached the caller's records.
    const before = JSON.stringify(list);
    const g = groupContactList(list);
    expect(g.favoritesList.map((s) => [s.type, s.list.map((r) => r.account)])).toEqual([
      ['meetingTerminal', ['d']],
      ['corporate', ['a', 'b']],
    ]);
    expect(g.corporateOutContact.map((r) => r.deptInfo)).toEqual([['Sales']]);
    // Sorted by q_pin_yin, "aa" comes before "zz", so z precedes y although it was listed last.
    // Without a dept_name, y gets an empty deptInfo.
    expect(g.myOutContact.map((r) => [r.account, r.deptInfo])).toEqual([
      ['z', ['R&D']],
      ['y', []],
    ]);
    expect(JSON.stringify(list)).toBe(before);
  });

  it('an empty list has three empty groups; one without devices one favourite group', () => {
    expect(groupContactList([])).toEqual({ contactUserList: [], corporateOutContact: [], favoritesList: [], myOutContact: [] });
    // A section is added only when it has entries, so a list without devices has no empty
    // "meetingTerminal" section.
    expect(groupContactList([{ account: 'a', contact_id: '1', isExternalContact: 0 }]).favoritesList.map((s) => s.type)).toEqual(['corporate']);
  });
});
