// The consent of a single sign-on's new user: who is asked, and the rules of
// the key the waiting sign-in is resumed with (once, five minutes, known keys only).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FLOW_LIMITS, SignInFlows } from './signInFlows';
import { ServiceStore } from './store';

const root = mkdtempSync(path.join(tmpdir(), 'sso-consent-'));
let store: ServiceStore;
/**
 * Milliseconds that the store and every flows object read through a closure. Cases move it forward
 * and never set it back; each key's expiry counts from the clock at its minting, so case order
 * does not matter.
 */
let clock = 1_000_000;
let flows: SignInFlows;

beforeAll(async () => {
  ({ store } = await ServiceStore.open(path.join(root, 'service.db'), () => clock));
  flows = new SignInFlows(store, () => clock);
});
afterAll(() => {
  store.close();
  rmSync(root, { recursive: true, force: true });
});

describe('single-sign-on consent', () => {
  it('asks only a provider user who has not agreed; agreeing with the sign-in is kept', () => {
    expect(flows.ssoConsent('dave', false)).toBeUndefined();
    expect(flows.ssoConsent('alice', false)).toBeUndefined();
    // 24 random bytes make 32 base64url characters, without padding.
    expect(flows.ssoConsent('jun', false)?.key).toMatch(/^[\w-]{32}$/);
    // Agreements live in each instance's memory, so this one starts with its own set.
    const other = new SignInFlows(store, () => clock);
    expect(other.ssoConsent('jun', true)).toBeUndefined();
    expect(other.ssoConsent('jun', false)).toBeUndefined();
  });

  // Name, steps, wanted answers. An `after` step only moves the clock and yields no answer: a key
  // minted at 1,000,000 expires at 1,300,000, and that very moment already counts as expired.
  const KEY_CASES: [string, (key: string) => unknown[], (string | undefined)[]][] = [
    ['taken at once', (k) => [k], ['jun']],
    ['taken twice', (k) => [k, k], ['jun', undefined]],
    ['taken just before five minutes', (k) => [{ after: FLOW_LIMITS.consentKeyMs - 1 }, k], ['jun']],
    ['taken at five minutes', (k) => [{ after: FLOW_LIMITS.consentKeyMs }, k, k], [undefined, undefined]],
    ['unknown, then the real one', (k) => [`${k.slice(1)}x`, k], [undefined, 'jun']],
    ['of the wrong kind or too long', () => [42, null, 'k'.repeat(129), ''], [undefined, undefined, undefined, undefined]],
  ];
  it.each(KEY_CASES)('a consent key %s', (_name, steps, want) => {
    // Once jun agrees, an instance hands out no more keys for him, and the `!.key` below would
    // throw.
    const fresh = new SignInFlows(store, () => clock);
    const key = fresh.ssoConsent('jun', false)!.key;
    const got: (string | undefined)[] = [];
    for (const step of steps(key)) {
      // `null` is also of type object; the truthiness test lets it through as a key to try.
      if (step && typeof step === 'object' && 'after' in step) clock += (step as { after: number }).after;
      else got.push(fresh.takeConsentKey(step));
    }
    expect(got).toEqual(want);
    // A user whose key served has agreed: the next sign-in is not asked again.
    expect(fresh.ssoConsent('jun', false) === undefined).toBe(want.includes('jun'));
  });
});
