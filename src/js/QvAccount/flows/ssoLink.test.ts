// The provider's "ssoLogin" link: taken only with the state of an address
// this client opened, once and within ten minutes; malformed links dropped.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handleSSOLoginUrl } from '../otherHalf';
import { readSsoLink } from './ssoLink';
import { newSsoState, SSO_STATE_TTL_MS, takeSsoState, withSsoState } from './ssoState';

// Open bag: the page globals this test installs, calls and removes.
const g = globalThis as unknown as Record<string, any>;
const link = (q: string) => `nimbra://vizazudorodadav/?page=ssoLogin&${q}`;
afterEach(() => {
  delete g.coreAccount;
  vi.useRealTimers();
});

describe('readSsoLink', () => {
  it.each([
    ['all three, decoded once', link('domain=corp.example&code=c%2B1&state=s'), { domain: 'corp.example', code: 'c+1', state: 's' }],
    ['a doubly escaped value stays escaped once', link('domain=d&code=%2541&state=s'), { domain: 'd', code: '%41', state: 's' }],
    ['no state', link('domain=d&code=c'), undefined],
    ['no code', link('domain=d&state=s'), undefined],
    ['an empty code', link('domain=d&code=&state=s'), undefined],
    ['a bad escape', link('domain=d&code=%E0%A4%A&state=s'), undefined],
    ['another page', 'nimbra://vizazudorodadav/?page=launch&domain=d&code=c&state=s', undefined],
    ['a very long value', link(`domain=d&code=${'c'.repeat(2000)}&state=s`), undefined],
    ['a very long link', link(`domain=d&code=c&state=s&x=${'x'.repeat(5000)}`), undefined],
    ['no text', { page: 'ssoLogin' }, undefined],
  ])('%s', (_n, message, fields) => expect(readSsoLink(message)).toEqual(fields));
});

describe('the state', () => {
  it('is 128 random bits, appended to the address, good once', () => {
    const url = new URL(withSsoState('https://svc.example/sso/authorize?domain=corp.example'));
    const state = url.searchParams.get('state')!;
    expect(state).toMatch(/^[0-9a-f]{32}$/);
    expect(url.searchParams.get('domain')).toBe('corp.example');
    expect(takeSsoState(state)).toBe(true);
    expect(takeSsoState(state)).toBe(false);
    expect(newSsoState()).not.toBe(newSsoState());
  });

  it('lasts ten minutes', () => {
    const t = 1_000_000;
    const a = newSsoState(t);
    const b = newSsoState(t);
    expect(takeSsoState(a, t + SSO_STATE_TTL_MS)).toBe(true);
    expect(takeSsoState(b, t + SSO_STATE_TTL_MS + 1)).toBe(false);
  });

  it('an address that is none gives nothing to open', () => expect([withSsoState('not a url'), withSsoState(undefined)]).toEqual(['', '']));
});

describe('handleSSOLoginUrl', () => {
  it('signs in for a pending state only, once; a forged one starts nothing', async () => {
    const signIns: unknown[] = [];
    g.coreAccount = { oAuthLogin: (r: unknown) => signIns.push(r) };
    const state = new URL(withSsoState('https://svc.example/sso/authorize')).searchParams.get('state')!;
    await handleSSOLoginUrl(link(`domain=corp.example&code=c1&state=${'0'.repeat(32)}`));
    await handleSSOLoginUrl(link(`domain=corp.example&code=c1&state=${state}`));
    await handleSSOLoginUrl(link(`domain=corp.example&code=c1&state=${state}`));
    expect(signIns).toEqual([{ domain: 'corp.example', code: 'c1' }]);
  });
});
