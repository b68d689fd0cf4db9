// The sign-in result's door: accepted shapes keep their fields, a wrong-typed
// field reads as absent, anything that is no record reads as the empty record.
import { describe, expect, it } from 'vitest';
import { readLoginResultParam, readReplyBody, readSsoUrlResult, readTransportAnswer } from './doors';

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

describe('readTransportAnswer', () => {
  it.each([
    ['an answer', { param: { ret: 0, rsp_body: { rsp_code: 200, rsp_msg: '{}' } } }, { param: { ret: 0, rsp_body: { rsp_code: 200, rsp_msg: '{}' } } }],
    ['its error part', { errorRes: { isGeneralError: true, errorCode: 9 } }, { errorRes: { isGeneralError: true, errorCode: 9 } }],
    ['an error part without its flag', { errorRes: { errorCode: 9 } }, { errorRes: { isGeneralError: false, errorCode: 9 } }],
    ['a param that is text', { param: 'x' }, { param: undefined }],
    ['a body that is a number', { param: { ret: 0, rsp_body: 5 } }, { param: { ret: 0, rsp_body: undefined } }],
    ['no record', 'text', {}],
  ])('%s', (_name, raw, read) => {
    expect(readTransportAnswer(raw)).toEqual(read);
  });

  it.each([
    [{ version: '2' }, { version: '2' }],
    [[1], undefined],
    [null, undefined],
    ['text', undefined],
  ])('the reply body %j reads as %j', (parsed, read) => {
    expect(readReplyBody(parsed)).toEqual(read);
  });
});

describe('readSsoUrlResult', () => {
  it.each([
    ['a result', { result: 0, ssoAuthorizeUrl: 'https://idp/a', reasonDesc: 'ok' }, { result: 0, ssoAuthorizeUrl: 'https://idp/a', reasonDesc: 'ok' }],
    ['values as sent, extras kept', { result: '7', extra: 1 }, { result: '7', extra: 1 }],
    ['a list', [{ result: 0 }], {}],
    ['no record', null, {}],
  ])('%s', (_name, param, read) => {
    expect(readSsoUrlResult(param)).toEqual(read);
  });
});
