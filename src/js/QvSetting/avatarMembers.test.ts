// The own default avatar drawn from the store's own-user card.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { saveDefaultAvatarToLocal } from './avatarMembers';

// Open bag: the page globals this test installs, calls and removes.
const g = globalThis as unknown as Record<string, any>;
let calls: unknown[][];
let logged: unknown[][];
beforeEach(() => {
  calls = [];
  logged = [];
  // Only error calls are recorded, so an empty list says nothing about warnings.
  const logger = { debug() {}, info() {}, warn() {}, error: (...v: unknown[]) => logged.push(v) };
  g.coreLogger = { getLogger: () => () => logger };
});
afterEach(() => {
  // The globals outlive a test; without this, the last one would still find the store and creator
  // of an earlier one.
  for (const k of ['coreUi', '$getState', 'coreLogger']) delete g[k];
});

describe('saveDefaultAvatarToLocal', () => {
  it('hands the card\'s account, name and gender to the avatar creator and answers its path', async () => {
    g.$getState = () => ({ myInfo: { account: 'alice', name: 'Alice Wang', gender: 1, signature: 'x' } });
    // The comma expression records the arguments first and then yields the path as the result.
    g.coreUi = { createDefaultAvatar: async (...a: unknown[]) => (calls.push(a), '/data/alice/avatar/self_default_avatar.png') };
    expect(await saveDefaultAvatarToLocal()).toBe('/data/alice/avatar/self_default_avatar.png');
    // The card's signature is not passed on: the creator gets exactly three arguments, in this
    // order.
    expect(calls).toEqual([['alice', 'Alice Wang', 1]]);
  });

  it.each([
    ['a creator that rejects', () => Promise.reject(new Error('disk full'))],
    ['a creator that throws', () => { throw new Error('no canvas'); }],
  ])('%s answers nothing and is logged', async (_, create) => {
    g.$getState = () => ({ myInfo: { account: 'alice', name: 'Alice', gender: 0 } });
    // The two creators fail at different moments: one throws during the call, the other returns a
    // rejected promise, which the method's catch sees only because it awaits the result before
    // returning it.
    g.coreUi = { createDefaultAvatar: create };
    expect(await saveDefaultAvatarToLocal()).toBeUndefined();
    expect(logged).toHaveLength(1);
    // Turning the recorded arguments into one text finds the method's name at whichever position
    // the logger received it.
    expect(String(logged[0])).toContain('saveDefaultAvatarToLocal');
  });

  it('without a store or a UI service it still calls what exists and never throws', async () => {
    g.coreUi = { createDefaultAvatar: async (...a: unknown[]) => (calls.push(a), undefined) };
    expect(await saveDefaultAvatarToLocal()).toBeUndefined();
    // With no store installed, the card's fields are undefined, yet the creator is still called
    // with them.
    expect(calls).toEqual([[undefined, undefined, undefined]]);
    delete g.coreUi;
    expect(await saveDefaultAvatarToLocal()).toBeUndefined();
    // A missing service is skipped by optional chaining and counts as no failure, so no error is
    // logged.
    expect(logged).toEqual([]);
  });
});
