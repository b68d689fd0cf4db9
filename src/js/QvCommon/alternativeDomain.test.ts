/*
 * Checks that getAlternativeDomain changes the ending of a host and leaves other text alone.
 * Before each case a recording logger and a list of two suffixes are installed, and afterwards
 * they are removed together with any login model, so no case sees another's globals. The table
 * passes explicit targets; the later cases cover the login model's target, the log line and input
 * that comes back as given.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getAlternativeDomain } from './alternativeDomain';
import { setKitLoggerSource } from './kitLogger';

// Open bag: the page globals this test installs, calls and removes.
type G = Record<string, any>;
const g = globalThis as unknown as G;
const logged: unknown[][] = [];

beforeEach(() => {
  logged.length = 0;
  // Each info call is stored as its argument list, so a logged line is an array with one text.
  setKitLoggerSource(() => () => ({ debug() {}, info: (...v: unknown[]) => logged.push(v), warn() {}, error() {} }));
  g.SERVERCONFIG = { DOMAIN_LIST: ['.example.com', '.example.cn'] };
});
afterEach(() => {
  setKitLoggerSource(null);
  delete g.SERVERCONFIG;
  delete g.coreAccount;
});

describe('getAlternativeDomain', () => {
  // For the first row, ".example.com" is cut after its last point and "cn" is added. The bare
  // "example.com" stays because it lacks the suffix's leading point, and "c/n" is refused as a
  // target.
  it.each([
    ['https://a.example.com/x.example.com?y', 'cn', 'https://a.example.cn/x.example.com?y'],
    ['https://a.example.cn:8443/p?q=b.example.cn', 'com', 'https://a.example.com:8443/p?q=b.example.cn'],
    ['https://user@a.EXAMPLE.com', 'cn', 'https://user@a.example.cn'],
    ['meet.example.com', 'cn', 'meet.example.cn'],
    ['meet.example.com:443', 'cn', 'meet.example.cn:443'],
    ['meet.example.cn', 'cn', 'meet.example.cn'],
    ['https://evil.test/?r=a.example.com', 'cn', 'https://evil.test/?r=a.example.com'],
    ['https://a.example.com.evil.test/', 'cn', 'https://a.example.com.evil.test/'],
    ['example.com', 'cn', 'example.com'],
    ['not a host a.example.com', 'cn', 'not a host a.example.com'],
    ['meet.example.com', '', 'meet.example.com'],
    ['meet.example.com', 'c/n', 'meet.example.com'],
  ])('%s with target %j gives %s', (url, targetDomain, want) => {
    expect(getAlternativeDomain({ url, targetDomain })).toBe(want);
  });

  it("takes the login model's alternative domain when no target is given, and logs without the query", () => {
    // No login model exists yet, so there is no target and the address stays.
    expect(getAlternativeDomain({ url: 'https://a.example.com/p?token=secret' })).toBe('https://a.example.com/p?token=secret');
    g.coreAccount = { getSyncLoginModel: () => ({ alternativeDomain: 'cn' }) };
    expect(getAlternativeDomain({ url: 'https://a.example.com/p?token=secret' })).toBe('https://a.example.cn/p?token=secret');
    expect(logged.at(-1)).toEqual(['getAlternativeDomain targetDomain="cn" url=https://a.example.cn/p']);
  });

  it('leaves a text unchanged without a configured suffix list, and answers a non-text as given', () => {
    // The list is read on each call, so removing it takes effect at once.
    delete g.SERVERCONFIG;
    expect(getAlternativeDomain({ url: 'a.example.com', targetDomain: 'cn' })).toBe('a.example.com');
    g.SERVERCONFIG = { DOMAIN_LIST: ['.example.com'] };
    expect(getAlternativeDomain({ url: undefined, targetDomain: 'cn' })).toBeUndefined();
    expect(getAlternativeDomain()).toBeUndefined();
  });
});
