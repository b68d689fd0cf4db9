// The service's meeting store and the engine's join request as the service
// reads it: who gets in, in which order the checks run, and bodies refused.
import { describe, expect, it } from 'vitest';
import { BLANK_PASSWORD_REASON, MeetingStore, type Joiner } from './store';
import { parseJoinRequest } from './wire';

/**
 * The three accounts share one enterpriseId, since bob and carol are spread from alice, so a
 * different outcome for the same meeting comes from hosting or being invited and not from the
 * enterprise.
 */
const alice: Joiner = { account: 'alice', enterpriseId: 'corp-0001', displayName: 'Alice' };
const bob: Joiner = { ...alice, account: 'bob', displayName: 'Bob' };
const carol: Joiner = { ...alice, account: 'carol', displayName: 'Carol' };
/**
 * Fills in a plain join without password, prefix or conflict flag; the overrides are spread last,
 * so a row names just the fields it is about.
 */
const req = (confId: string, o: Partial<{ password: string; confPrefix: string; isStopConflictConf: boolean }> = {}) => ({ confId, password: '', confPrefix: '', isStopConflictConf: false, ...o });

describe('the meeting store', () => {
  // Each row gives its title, the meeting ID, who joins, the overrides for req and the expected
  // result code. A joiner of undefined stands for a guest without an account.
  it.each([
    ['the host needs no password', '100200300', bob, {}, 0],
    ['a guest with the password', '100200300', undefined, { password: '1234' }, 0],
    ['the invited-only meeting lets the invited in', '100200302', carol, {}, 0],
    ['and its host', '100200302', bob, {}, 0],
    ['but refuses a member not invited', '100200302', alice, {}, 20008],
    ['enterprise-only refuses a guest', '100200301', undefined, {}, 20007],
    ['a locked meeting is locked before any password check', '100200303', alice, { password: 'x' }, 20002],
    ['a cascading meeting without the prefix is still found', '100200304', alice, { password: '5678' }, 0],
    ['and with its own prefix', '100200304', alice, { password: '5678', confPrefix: '8801' }, 0],
    ['a wrong prefix is told apart from an unknown meeting', '100200304', alice, { password: '5678', confPrefix: '1234' }, 111114046],
    ['an unknown meeting stays unknown', '100200399', alice, {}, 111070010],
    ['a room holding another meeting stays taken for someone else ending it', '900200001', bob, { isStopConflictConf: true }, 111071106],
  ])('%s', (_n, confId, who, o, code) => {
    // A new store per row keeps one join from influencing the next, so rows can be reordered or
    // run alone.
    expect(new MeetingStore().join(req(confId, o), who).result).toBe(code);
  });

  // Alice is used because bob, the host, enters this same meeting without a password. The whole
  // answer is compared, so a changed reason text fails here too.
  it('an empty password where one is set gets the exact blank reason', () => {
    expect(new MeetingStore().join(req('100200300'), alice)).toEqual({ result: 20001, reason: BLANK_PASSWORD_REASON });
  });
});

describe('the join request on the wire', () => {
  it.each([
    ['not JSON', '{confId'],
    ['a list', '[]'],
    ['no ID', '{"password":""}'],
    ['an ID that is a number', '{"confId":100200300}'],
    ['a password of 129 characters', JSON.stringify({ confId: '1', password: 'x'.repeat(129) })],
    ['a conflict flag that is text', '{"confId":"1","isStopConflictConf":"true"}'],
  ])('refuses %s', (_n, body) => {
    // Malformed input has to come back as undefined; an exception from the parser would fail the
    // row.
    expect(parseJoinRequest(body)).toBeUndefined();
  });

  it('takes absent texts as empty and keeps what it was given as text', () => {
    expect(parseJoinRequest('{"confId":"100200300","password":"1\'; DROP"}')).toEqual({ confId: '100200300', password: "1'; DROP", confPrefix: '', isStopConflictConf: false });
  });
});
