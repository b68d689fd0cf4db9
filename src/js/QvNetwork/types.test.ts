// The door of the proxy settings: any record passes with its fields as they
// come; what is no record is refused, and the check copies nothing.
import { describe, expect, it } from 'vitest';
import { isProxyRecord } from './types';

describe('proxy settings door', () => {
  it.each([
    [{}, true],
    [{ proxyConfigPolicy: 0, server: 'proxy.example.test', port: '3128', account: 'u', password: 'p' }, true],
    [{ server: 42, port: null, extra: 'kept' }, true],
    [null, false],
    [undefined, false],
    ['proxy.example.test:3128', false],
    [[{ server: 'a' }], false],
    [3128, false],
  ])('%j is a proxy record: %s', (value, accepted) => {
    expect(isProxyRecord(value)).toBe(accepted);
  });
});
