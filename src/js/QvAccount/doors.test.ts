// The sign-in result's door: accepted shapes keep their fields, a wrong-typed
// field reads as absent, anything that is no record reads as the empty record.
import { describe, expect, it } from 'vitest';
import { readLoginResultParam } from './doors';

describe('readLoginResultParam', () => {
  it.each([
    ['a success', { result: 0, pex_token: 't', site_domain: 'd', is_first_login: 0 }, { result: 0, pex_token: 't', site_domain: 'd', is_first_login: 0 }],
    ['a failure with its message', { result: 7, message: 'no' }, { result: 7, message: 'no' }],
    ['an unnamed field passes', { result: 0, corp_id: 'c' }, { result: 0, corp_id: 'c' }],
    ['a result that is text', { result: '0', pex_token: 't' }, { result: undefined, pex_token: 't' }],
    ['a message that is a number', { result: 3, message: 5 }, { result: 3, message: undefined }],
    ['a NaN first-login mark', { result: 0, is_first_login: Number.NaN }, { result: 0, is_first_login: undefined }],
  ])('%s', (_name, param, read) => {
    expect(readLoginResultParam(param)).toEqual(read);
  });

  it.each([[undefined], [null], ['text'], [5], [[{ result: 0 }]]])('%j reads as the empty record', (param) => {
    expect(readLoginResultParam(param)).toEqual({});
  });
});
