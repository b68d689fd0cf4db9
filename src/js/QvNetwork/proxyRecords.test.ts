// The proxy record's forms: when it counts as configured, its HTTP form, the
// native-window module's account record, and what the engine's change notice
// may carry.
import { describe, expect, it } from 'vitest';
import { proxyInfoOf } from '../QvConf/networkCommands';
import { accessTypeOf, hasProxy, toHttpProxy, toNativeProxyAccount } from './networkImpl';

describe('proxy records', () => {
  // Both a server and a port are needed: with either one empty or absent the record does not count
  // as configured. The last row names both, but in a text, which is no record.
  it.each([
    [{ server: 'proxy.example.test', port: '3128' }, true],
    [{ server: 'proxy.example.test', port: 8080 }, true],
    [{ server: 'proxy.example.test', port: '' }, false],
    [{ server: '', port: '3128' }, false],
    [{ server: 'proxy.example.test' }, false],
    [{}, false],
    [null, false],
    ['proxy.example.test:3128', false],
  ])('%j configured: %s', (record, configured) => {
    expect(hasProxy(record)).toBe(configured);
  });

  // Only 0, 1 and 2 pass, as numbers or as their plain decimal text, spaces around it allowed. The
  // refused rows rule out a bare Number() conversion, which would turn '01', true and [1] into 1,
  // and '' and null into 0.
  it.each([
    [0, 0], [1, 1], [2, 2], ['0', 0], ['2', 2], [' 1 ', 1],
    [3, null], [-1, null], [1.5, null], ['', null], ['1a', null], ['01', null], [null, null], [undefined, null], [true, null], [[1], null],
  ])('access type %j is %j', (value, type) => {
    expect(accessTypeOf(value)).toBe(type);
  });

  it('renames the fields for HTTP, the port as a number; without settings the port is no number', () => {
    expect(toHttpProxy({ proxyConfigPolicy: 0, server: 'proxy.example.test', port: '3128', account: 'u', password: 'p' })).toEqual({
      proxy_uri: 'proxy.example.test',
      proxy_port: 3128,
      user_name: 'u',
      password: 'p',
      proxyConfigPolicy: 0,
    });
    const empty = toHttpProxy({});
    // Number.isNaN converts nothing, so an undefined port would fail here: the field has to be a
    // number even without settings.
    expect(Number.isNaN(empty.proxy_port)).toBe(true);
    expect([empty.proxy_uri, empty.user_name, empty.password, empty.proxyConfigPolicy]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('builds the account record with the port as decimal text and an empty SBC address when the setting is none', () => {
    expect(toNativeProxyAccount({ server: 'proxy.example.test', port: 3128, account: 'u', password: 'p' }, 'meet.example.test', 'sbc.example.test')).toEqual({
      proxyAddress: 'proxy.example.test',
      port: '3128',
      accountName: 'u',
      password: 'p',
      qvbmeetingAddress: 'meet.example.test',
      sbc_url: 'sbc.example.test',
    });
    // An absent port has to become empty text, not the word "undefined" that a plain String()
    // would give.
    expect(toNativeProxyAccount({ server: '' }, undefined, undefined)).toMatchObject({ port: '', sbc_url: '' });
  });

  it('reads the record of a change notice, as a record or its JSON text, and nothing from anything else', () => {
    const proxy = { server: 'proxy.example.test', port: '3128', password: 'p' };
    expect(proxyInfoOf({ data: { proxyInfo: proxy } })).toEqual(proxy);
    expect(proxyInfoOf({ data: { proxyInfo: JSON.stringify(proxy) } })).toEqual(proxy);
    // The record is also found at the top level of the notice, without the data wrapper.
    expect(proxyInfoOf({ proxyInfo: proxy })).toEqual(proxy);
    // '[1]' parses as JSON and [proxy] holds a good record, yet both are arrays and so refused.
    // The broken JSON has to end in null, not in an exception.
    for (const bad of [undefined, null, 'x', [], {}, { data: {} }, { data: { proxyInfo: '{not json' } }, { data: { proxyInfo: '[1]' } }, { data: { proxyInfo: 7 } }, { data: { proxyInfo: [proxy] } }]) {
      expect(proxyInfoOf(bad)).toBeNull();
    }
  });
});
