// The door check of the transport's notifications: a numeric handle in a
// `param` record passes, with the other fields as they came; anything else
// reaches no callback.
import { describe, expect, it } from 'vitest';
import { isHttpProgressNotify, isHttpResultNotify } from './types';

describe('transport notifications at the door', () => {
  it.each([
    ['a full result', { notify: 1376289, param: { handle: 7, ret: 0, rsp_body: { rsp_code: 200, rsp_msg: '{}', header: [] } } }, true],
    ['handle 0 and no body', { param: { handle: 0 } }, true],
    ['a body of the wrong kind rides along', { param: { handle: 3, ret: 'x', rsp_body: 'text' } }, true],
    ['a handle as text', { param: { handle: '7' } }, false],
    ['no handle', { param: { ret: 0 } }, false],
    ['a param that is not a record', { param: 7 }, false],
    ['no param', { notify: 1376289 }, false],
    ['null', null, false],
    ['a text', 'param', false],
  ])('result: %s', (_name, n, ok) => {
    expect(isHttpResultNotify(n)).toBe(ok);
  });

  it('progress takes the same handle rule, and the record passes unchanged', () => {
    const n = { notify: 1376290, param: { handle: 9, total: 10, now: 1, extra: 'x' } };
    expect(isHttpProgressNotify(n)).toBe(true);
    expect(n).toEqual({ notify: 1376290, param: { handle: 9, total: 10, now: 1, extra: 'x' } });
    expect(isHttpProgressNotify({ param: { handle: null } })).toBe(false);
  });
});
