/*
 * Follows a recent meeting through the address-book tab without rendering anything: raw records
 * become heads and contacts, these become the texts of an entry, and the attendees are then judged
 * and chosen by select-all. The cases call the functions directly on literal records. The last
 * group alone goes through the store, which is rebuilt before each case along with the collected
 * toasts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const toasts: string[] = [];
// Vitest hoists this call above the imports. The factory may still name `toasts`, because the
// array is touched only when a toast is raised, long after it is initialised.
vi.mock('../../../kit/ui/korvid/toast', () => ({ toast: (r: { content: string }) => (toasts.push(r.content), Promise.resolve()) }));

import { createContactSelectStore, getState, initialContactSelectState, updateContactSelectData, type ContactSelectState } from './ducks';
import { toggleCheckAllByKey } from './logic';
import { attendeeContact, attendeesOf, newestMeetings } from './recentMeetings';
import { namesText, overflowMarker, recommendDate } from './recommendPages';
import { selectAllState } from './rowRules';
import type { Contact } from './types';

beforeEach(() => {
  Object.assign(globalThis, { language: { MONTH: '月', DAY: '日', UPPER_LIMIT: 'at most {0}' }, langcode: '2052', Corvale: {} });
  // Emptied in place, since the mocked toast pushes into this same array.
  toasts.length = 0;
  createContactSelectStore();
});

const ok = (array: unknown) => ({ errorCode: 0, confInfo: { array } });

describe('the newest past meetings', () => {
  it('sorts by start, newest first, keeps ten, and reads bad fields as empty', () => {
    // Starts run from 1000 to 1011, oldest first, so an unsorted result would fail. After the cut
    // to ten, c0 and c1 are gone.
    const list = Array.from({ length: 12 }, (_, i) => ({ conf_id: `c${i}`, conf_uuid: `u${i}`, subject: `m${i}`, startTimeStamp: 1000 + i }));
    // The start '1999' is a string, so it reads as null and sorts behind every number instead of
    // coming first; null and 'x' are dropped before sorting.
    const got = newestMeetings([...list, { conf_id: 7, subject: { evil: 1 }, startTimeStamp: '1999' }, null, 'x']);
    expect(got.map((m) => m.conf_id)).toEqual(['c11', 'c10', 'c9', 'c8', 'c7', 'c6', 'c5', 'c4', 'c3', 'c2']);
    expect(newestMeetings([{ conf_id: 7, subject: { evil: 1 }, startTimeStamp: '1999' }])).toEqual([{ conf_id: '7', conf_uuid: '', subject: '', startTimeStamp: null }]);
    expect(newestMeetings(undefined)).toEqual([]);
  });
});

describe('attendees of a detail answer', () => {
  // The wanted undefined and [] differ on purpose: undefined is a failed answer, which the loader
  // logs as left out, while [] is a meeting with nobody but the user, skipped silently. For a
  // repeated account the first record wins, so 'Bob again' is lost.
  it.each([
    ['a failed query', { errorCode: 1 }, undefined],
    ['no record', undefined, undefined],
    ['no attendee list', { errorCode: 0, confInfo: {} }, undefined],
    ['only the user', ok([{ user_uuid: 'me', name: 'Me' }]), []],
    ['without account dropped, one account once', ok([{ name: 'nobody' }, 5, { user_uuid: 'b', name: 'Bob' }, { account: 'b', name: 'Bob again' }]), [{ account: 'b', name: 'Bob' }]],
    ['account wins over user_uuid, nick name when no name', ok([{ account: 'c', user_uuid: 'u-c', nick_name: 'Cee' }]), [{ account: 'c', name: 'Cee' }]],
  ])('%s', (_, answer, want) => {
    const got = attendeesOf(answer, 'me');
    // Contacts also carry number texts and a device flag, so they are cut down to the two fields
    // compared; `?.` lets undefined through as undefined.
    expect(got?.map((c) => ({ account: c.account, name: c.name }))).toEqual(want);
  });

  it('keeps the numbers as text, a device flag, and no markup or objects as names', () => {
    // The missing bind_no still comes out as '', because each call-number key is filled in,
    // whereas other kept fields are copied only when present.
    const c = attendeeContact({ user_uuid: 'd', name: { html: '<b>x</b>' }, isHardTerminal: 1, short_phone: 8001, mobile: { x: 1 }, deptCodes: ['1', 2] })!;
    expect(c).toMatchObject({ account: 'd', name: '', isHardTerminal: true, short_phone: '8001', mobile: '', bind_no: '', deptCodes: ['1'] });
  });
});

describe('an entry of the recent meetings', () => {
  const p = (name: string): Contact => ({ account: name, name });
  it.each([
    ['one attendee: the name alone', [p('张伟')], '张伟'],
    ['several: names and count', [p('Bob'), p('Carol'), p('Dave')], 'Bob, Carol, Dave (3人)'],
    ['none: the count 0', [], ' (0人)'],
  ])('%s', (_, list, want) => expect(namesText(list)).toBe(want));

  it('marks names cut after two lines with the full count behind a no-break space', () => {
    expect(overflowMarker(17)).toBe('...\u00a0(17人)');
  });

  it('dates the start by its month-day and local clock; a start that is no number shows no date', () => {
    // Built and read back in local time, so the result holds in any time zone; month index 2 is
    // March, and the division turns milliseconds into the seconds expected.
    const at = new Date(2026, 2, 5, 9, 5, 0).getTime() / 1000;
    expect(recommendDate(at)).toBe('3月5日 09:05');
    for (const bad of ['1700000000', null, undefined, Number.NaN, {}]) expect(recommendDate(bad)).toBe('');
  });
});

describe('select-all of a meeting detail', () => {
  const state = (s: Partial<ContactSelectState>): ContactSelectState => ({ ...initialContactSelectState(), ...s });
  const bob: Contact = { account: 'b', name: 'Bob', bind_no: '881' };
  const carol: Contact = { account: 'c', name: 'Carol', bind_no: '882' };
  // Bob counts through the invitees and Carol through the selection, so together they tick the
  // box, yet it stays enabled because not every row is fixed. This page has no exemption for
  // missing numbers, so the last case rests on the contact checks alone.
  it.each([
    ['nobody chosen', state({}), [bob, carol], { checked: false, disabled: false }],
    ['one invited, the other chosen', state({ existUserList: [{ account: 'b', selectNumberKeyList: ['bind_no'], userInfo: bob }], selectedUserList: [{ account: 'c', selectNumberKeyList: ['bind_no'], userInfo: carol }] }), [bob, carol], { checked: true, disabled: false }],
    ['all without numbers', state({}), [{ account: 'x', name: 'X' }, { account: 'y', name: 'Y' }], { checked: true, disabled: true }],
  ])('%s', (_, s, list, want) => expect(selectAllState('RecommendDetail', list, s)).toEqual(want));
});

describe('select-all over a meeting detail under the limit', () => {
  it('chooses the attendees not invited yet until the limit, then tells the limit', () => {
    const list: Contact[] = ['a', 'b', 'c', 'd', 'e'].map((k, i) => ({ account: k, name: k.toUpperCase(), bind_no: `88${i}` }));
    // The invitee takes one of the four places, leaving three: b, c and d are chosen, e is not,
    // and the toast names the 3 left rather than the 4 configured.
    updateContactSelectData({ maxSelectedNum: 4, existUserList: [{ account: 'a', selectNumberKeyList: ['bind_no'], userInfo: list[0]! }] });
    toggleCheckAllByKey({ list, checked: true, entry: 'RecommendDetail' });
    expect(getState().selectedUserList.map((m) => m.account)).toEqual(['b', 'c', 'd']);
    expect(toasts).toEqual(['at most 3']);
  });
});
