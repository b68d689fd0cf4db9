import { describe, it, expect } from 'vitest';
import fc from 'fast-check';
import * as full from './url';
import * as light from './url.light';

const { UrlUtil } = full;

describe('query strings', () => {
  it.each([
    ['https://a.com/p?x=1', { q: 'a b' }, 'https://a.com/p?x=1&q=a%20b'],
    ['https://a.com/p', { n: 3, t: "-_.!~*'()é" }, "https://a.com/p?n=3&t=-_.!~*'()%C3%A9"],
    ['https://a.com/p', '?lang=en&x=%3D', 'https://a.com/p?lang=en&x=%3D'],
    ['https://a.com/p', {}, 'https://a.com/p'],
    ['', { a: 1 }, ''],
  ])('addQuery(%j, %j)', (url, query, want) => {
    expect(UrlUtil.addQuery(url, query)).toBe(want);
  });

  it('addQuery passes the prefix option on and fails on a malformed query text', () => {
    expect(full.addQuery('u', { a: 1 }, { addQueryPrefix: true })).toBe('u??a=1');
    expect(() => full.addQuery('u', 'a=%E0%A4%A')).toThrow(URIError);
  });

  it.each([
    ['a=1&a=2', {}, { a: '2' }],
    ['?x=%3D1&y=a+b', {}, { x: '=1', y: 'a+b' }],
    ['k=v=w&&bare', {}, { k: 'v', bare: '' }],
    ['x=%3D1', { decode: false }, { x: '%3D1' }],
    ['', {}, {}],
  ])('parseQuery(%j, %j)', (text, options, want) => {
    expect(UrlUtil.parseQuery(text, options)).toEqual(want);
  });

  it('parseQuery fails on a malformed sequence and keeps "__proto__" as an own entry', () => {
    expect(() => full.parseQuery('a=%zz')).toThrow(URIError);
    const record = full.parseQuery('__proto__=x&constructor=y');
    expect(Object.keys(record)).toEqual(['__proto__', 'constructor']);
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(full.parseQuery(42)).toEqual({});
  });

  it.each([
    [{ a: 1, b: 'x y' }, { addQueryPrefix: true }, '?a=1&b=x%20y'],
    [{ a: 'x y', e: null }, { encode: false }, 'a=x y&e='],
    [[1, 2], {}, ''],
    [{}, { addQueryPrefix: true }, ''],
    [{ bad: '\ud800' }, {}, ''],
  ])('stringfyQuery(%j, %j)', (record, options, want) => {
    expect(UrlUtil.stringfyQuery(record, options)).toBe(want);
  });
});

describe('query parameters of an address', () => {
  const twice = 'https://a.com/?v=%2541&s=a+b&v2=1';
  it('getAllUrlSearch decodes twice, getSearchValue once', () => {
    expect(UrlUtil.getAllUrlSearch(twice)).toEqual({ v: 'A', s: 'a b', v2: '1' });
    expect(UrlUtil.getSearchValue(twice, 'v')).toBe('%41');
    expect(UrlUtil.getSearchValue(twice, 'none')).toBeNull();
  });

  it.each([['not an address'], [''], [null], ['https://a.com/?v=%25zz']])('bad input %j gives {} and null', (url) => {
    expect(UrlUtil.getAllUrlSearch(url)).toEqual({});
    expect(UrlUtil.getSearchValue(url, 'v')).toBe(url === 'https://a.com/?v=%25zz' ? '%zz' : null);
  });
});

describe('scheme tests', () => {
  it.each([
    ['HTTPS://a.com', true, false],
    ['http://a.com', false, true],
    ['https:a.com', false, false],
    [' https://a.com', false, false],
    [undefined, false, false],
  ])('%j: https %s, http %s', (text, https, http) => {
    expect(full.checkHttpsUrl(text)).toBe(https);
    expect(light.checkHttpsUrl(text)).toBe(https);
    expect(full.checkHttpUrl(text)).toBe(http);
  });
});

describe('white lists', () => {
  const whiterList = ['.example.com', 'corp.org', 'Upper.NET', '', '10.0.0.5'];

  it.each([
    ['https://a.example.com/x', true],
    ['https://example.com/', false],
    ['https://evilexample.com/', false],
    ['https://corp.org', true],
    ['https://www.corp.org:8443/x?y=1', true],
    ['HTTPS://WWW.CORP.ORG', true],
    ['https://evilcorp.org', false],
    ['https://corp.org.evil.net/', false],
    ['https://user:password@corp.org/', true],
    ['https://corp.org@evil.net/', false],
    ['https://corp.org:443@evil.net/', false],
    ['https://a.upper.net', true],
    ['http://corp.org', false],
    ['https://10.0.0.5:8080/', true],
    ['https://0x0a.0.0.5/', true],
    ['https://10.0.0.6:8080/', false],
    ['https://1.2.3.4.evil.net/', false],
    ['javascript:alert(1)//corp.org', false],
    ['https://', false],
    ['', false],
  ])('isInHttpsWhiteList(%j) is %s in both builds', (url, want) => {
    expect(full.isInHttpsWhiteList({ url, whiterList })).toBe(want);
    expect(light.isInHttpsWhiteList({ url, whiterList })).toBe(want);
  });

  it.each([
    ['https://10.0.0.6:8080/', true, true],
    ['https://10.0.0.6:8080/', false, false],
    ['https://1.2.3.4.evil.net/', true, false],
    ['https://evil.net/', true, false],
  ])('an IPv4 host %j with ignoreIp %s: %s', (url, ignoreIp, want) => {
    expect(full.isInHttpsWhiteList({ url, whiterList: ['corp.org'], ignoreIp })).toBe(want);
  });

  it('an IPv4 host must equal an entry, not end with it', () => {
    expect(full.isInHttpsWhiteList({ url: 'https://10.0.0.5/', whiterList: ['0.0.5'] })).toBe(false);
  });

  it('the http test mirrors the https test', () => {
    expect(full.isInHttpWhiteList({ url: 'http://www.corp.org', whiterList })).toBe(true);
    expect(light.isInHttpWhiteList({ url: 'http://www.corp.org', whiterList })).toBe(true);
    expect(full.isInHttpWhiteList({ url: 'https://www.corp.org', whiterList })).toBe(false);
  });

  it('the full build tests the scheme on the text, the light build on the parsed address', () => {
    const request = { url: ' https://corp.org/', whiterList };
    expect(full.isInHttpsWhiteList(request)).toBe(false);
    expect(light.isInHttpsWhiteList(request)).toBe(true);
  });

  it.each([
    [{ url: 123, whiterList }],
    [{ url: 'https://corp.org', whiterList: 'corp.org' }],
    [{ url: 'https://corp.org', whiterList: [null, 7] }],
    [null],
    [undefined],
  ])('bad request %j is false', (request) => {
    expect(full.isInHttpsWhiteList(request as never)).toBe(false);
    expect(light.isInHttpsWhiteList(request as never)).toBe(false);
  });

  it('never throws, and admits only hosts that equal or are below an entry', () => {
    const label = fc.oneof(
      fc.constantFrom('example', 'com', 'evil', 'corp', 'EXAMPLE', 'xn--80ak6aa92e', '10', '0', '255', '0x1f'),
      fc.stringMatching(/^[a-z0-9-]{1,5}$/),
    );
    const host = fc.array(label, { minLength: 1, maxLength: 5 }).map((ls) => ls.join('.'));
    const url = fc.oneof(
      fc
        .tuple(
          fc.constantFrom('https://', 'HTTPS://', 'http://', 'https:', ' https://', 'https:\\\\'),
          fc.option(fc.constantFrom('user@', 'user:password@', 'example.com@', 'a:b@corp.')),
          host,
          fc.option(fc.constantFrom('.', ':8443', ':0', '.:80')),
          fc.constantFrom('', '/', '/path?q=example.com', '#@example.com', '\\@x.com'),
        )
        .map(([s, u, h, p, r]) => `${s}${u ?? ''}${h}${p ?? ''}${r}`),
      fc.string(),
    );
    const entry = fc.oneof(
      host,
      host.map((h) => `.${h}`),
      fc.string(),
    );
    fc.assert(
      fc.property(url, fc.array(entry, { maxLength: 4 }), fc.boolean(), (u, whiterList, ignoreIp) => {
        for (const test of [full.isInHttpsWhiteList, full.isInHttpWhiteList, light.isInHttpsWhiteList]) {
          const admitted = test({ url: u, whiterList, ignoreIp });
          expect(typeof admitted).toBe('boolean');
          if (!admitted) continue;
          const h = new URL(u).hostname;
          if (ignoreIp && /^\d{1,3}(\.\d{1,3}){3}$/.test(h)) continue;
          const ok = whiterList.some((raw) => {
            const e = raw.toLowerCase();
            if (e === '') return false;
            return h === e || h.endsWith(e.startsWith('.') ? e : `.${e}`);
          });
          expect(ok, `${u} admitted by ${JSON.stringify(whiterList)}`).toBe(true);
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe('IPv4 tests', () => {
  it.each([
    ['1.2.3.4', true],
    ['1..2.3.4', true],
    ['1.2.3.4.', true],
    ['10.0.0.1x', true],
    ['0x10.0.0.1', true],
    ['1. 2.3.4', true],
    ['1.2.3', false],
    ['1.2.3.4.5', false],
    ['a.b.c.d', false],
    ['1.2.3.256', false],
    ['-1.2.3.4', false],
    ['1. .2.3', false],
    [1234, false],
    [null, false],
    [['1', '2', '3', '4'], false],
  ])('checkIPV4(%j) is %s in both builds', (value, want) => {
    expect(full.checkIPV4(value)).toBe(want);
    expect(light.checkIPV4(value)).toBe(want);
  });

  it.each([
    [new URL('https://10.1.1.1:80/'), true],
    ['https://10.1.1.1:80/', true],
    ['https://host.com', false],
    ['not an address', false],
    [null, false],
  ])('checkIPV4Url(%s) is %s', (address, want) => {
    expect(UrlUtil.checkIPV4Url(address)).toBe(want);
  });
});
