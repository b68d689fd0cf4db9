/*
 * Checks how a share selection is reduced to what is new, on plain objects without a window or
 * store. A table feeds takeShareSelection an existing list, a chosen list and a limit, then
 * compares the additions and the refused count. A second case covers readMembers and limitOf,
 * which take values from outside.
 */
import { describe, expect, it } from 'vitest';
import { limitOf, readMembers, takeShareSelection } from './shareMeeting';

const m = (account: string, ...keys: string[]) => ({ account, userInfo: { account }, selectNumberKeyList: keys });

describe('the invitation view of the contact-selection window', () => {
  // With limit 3 and two people present, room is 1, so x is taken while y and z are refused. At
  // limit 1 room is 0, yet the new field of a still passes.
  it.each([
    ['new people within the limit', [m('a', 'bind_no')], [m('x', 'bind_no'), m('y', 'email')], 5, ['x:bind_no', 'y:email'], 0],
    ['people already invited add only their new number fields', [m('a', 'bind_no')], [m('a', 'bind_no', 'email'), m('a', 'mobile')], 5, ['a:email'], 0],
    ['one already invited by the same field is no addition', [m('a', 'bind_no')], [m('a', 'bind_no')], 5, [], 0],
    ['beyond the limit minus the existing count each addition is refused', [m('a', 'bind_no'), m('b', 'bind_no')], [m('x', 'bind_no'), m('y', 'bind_no'), m('z', 'bind_no')], 3, ['x:bind_no'], 2],
    ['at the limit a new field of an invited person still goes', [m('a', 'bind_no')], [m('a', 'email'), m('x', 'bind_no')], 1, ['a:email'], 1],
  ])('%s', (_n, existing, chosen, limit, want, refused) => {
    const got = takeShareSelection(existing, chosen, limit);
    expect(got.selectMemberList.map((e) => `${e.account}:${e.selectNumberKeyList.join('+')}`)).toEqual(want);
    expect(got.refused).toBe(refused);
  });
  it('members from outside: entries without an account or of the wrong shape are dropped; the limit falls back to 100', () => {
    // The account 7 comes back as text, and the repeated key collapses to one.
    expect(readMembers([null, 'x', { account: '' }, { account: 'a', selectNumberKeyList: ['mobile', 3, 'mobile'] }, { account: 7 }]).map((e) => [e.account, e.selectNumberKeyList])).toEqual([
      ['a', ['mobile']],
      ['7', []],
    ]);
    expect([limitOf({ meetingNumberLimit: 500 }), limitOf({}), limitOf(null), limitOf({ meetingNumberLimit: -1 })]).toEqual([500, 100, 100, 100]);
  });
});
