/*
 * Pins down what each record mask answers, using exact example tables first and generated values
 * after. The tables fix which characters survive, which rule wins when several name a field, and
 * what comes back for input that cannot be copied. The property tests then feed arbitrary values
 * and rules to the masks, and look for a planted text in the serialised output. Each test builds
 * its own data, so they share no state and can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { getRecordMaskMembers, handleArrayPrint, handleDataPrint, handleObjPrint, handleProxyPrint } from './recordMasks';

describe('handleObjPrint', () => {
  it('answers the very record with empty rules, and never the caller\'s object with rules', () => {
    const rec = { account: 'alice@example.com' };
    expect(handleObjPrint(rec, {})).toBe(rec);
    expect(handleObjPrint(rec, null)).toBe(rec);
    const masked = handleObjPrint(rec, { account: ['account'] });
    expect(masked).not.toBe(rec);
    expect(rec.account).toBe('alice@example.com');
    // An empty record takes a separate path, which must also answer a new object instead of the
    // caller's.
    const empty = {};
    expect(handleObjPrint(empty, { token: ['t'] })).not.toBe(empty);
  });

  // Each row gives a title, the rules, the record and the expected result. A treatment that
  // applies ends the search, so `delete` is reached only when none did: a numeric `ip` is passed
  // over by its treatment and then removed. The nested record is masked as its JSON text, {"a":1},
  // whose seven characters become {*****}. A named null field has no text form, so the whole
  // record, `other` included, becomes {}.
  it.each([
    ['token', { token: ['pex_token'] }, { pex_token: 'abcdefghijkl' }, { pex_token: 'ab***jkl' }],
    ['nickName', { nickName: ['name'] }, { name: 'Alice' }, { name: 'A****' }],
    ['subject', { subject: ['subject'] }, { subject: 'Weekly sync' }, { subject: 'W*********c' }],
    ['account', { account: ['account'] }, { account: 'alice@example.com' }, { account: 'al************com' }],
    ['number', { number: ['sip_number'] }, { sip_number: '13812345678' }, { sip_number: '138****5678' }],
    ['proxy', { proxy: ['server'] }, { server: 'proxy.example.com' }, { server: '***xy.ex******com' }],
    ['ip', { ip: ['ip'] }, { ip: '10.1.2.33' }, { ip: '10.1.2.**' }],
    ['delete', { delete: ['password'] }, { password: 'secret', port: 8080 }, { port: 8080 }],
    ['number as text', { token: ['t'] }, { t: 12345678 }, { t: '12***678' }],
    ['token before delete', { token: ['t'], delete: ['t'] }, { t: 'abcdefgh' }, { t: 'ab***fgh' }],
    ['ip on a number falls to delete', { ip: ['ip'], delete: ['ip'] }, { ip: 1234 }, {}],
    ['ip on a number stays', { ip: ['ip'] }, { ip: 1234 }, { ip: 1234 }],
    ['unnamed fields stay', { token: ['t'] }, { a: 1, b: null, c: [1] }, { a: 1, b: null, c: [1] }],
    ['a nested record through its text', { account: ['info'] }, { info: { a: 1 } }, { info: '{*****}' }],
    ['a named null field', { token: ['t'] }, { t: null, other: 1 }, {}],
    ['a single name as text', { token: 'tok' as unknown as string[] }, { tok: 'abcdefgh' }, { tok: 'ab***fgh' }],
    ['functions drop out', { token: ['t'] }, { f: () => 1, t: 'abcdefgh' }, { t: 'ab***fgh' }],
  ])('%s', (_name, rules, record, expected) => {
    expect(handleObjPrint(record, rules)).toEqual(expected);
  });

  it('answers {} for records it cannot copy, and copies of non-records', () => {
    const cyclic: any = { token: 'abcdefgh' };
    cyclic.self = cyclic;
    const getter = { get token() { throw new Error('boom'); } };
    // Whether this nesting fits on the stack depends on the engine. Both outcomes, a full copy or
    // {}, are objects, so only the type is checked below.
    let deep: any = {};
    for (let i = 0; i < 20000; i++) deep = { d: deep };
    expect(handleObjPrint(cyclic, { token: ['token'] })).toEqual({});
    expect(handleObjPrint(getter, { token: ['token'] })).toEqual({});
    expect(handleObjPrint(deep, { token: ['token'] })).toBeTypeOf('object');
    // JSON has no form for a BigInt and `JSON.stringify` throws on it, which ends in {} like the
    // cycle and the getter.
    expect(handleObjPrint({ n: 1n }, { token: ['n'] })).toEqual({});
    expect(handleObjPrint('text', { token: ['t'] })).toBe('text');
    expect(handleObjPrint(null, { token: ['t'] })).toBe(null);
  });
});

describe('handleArrayPrint', () => {
  it('masks the first 10 records of a list', () => {
    const list = Array.from({ length: 25 }, (_, i) => ({ token: `token-${i}-abcdef`, i }));
    const out = handleArrayPrint(list, { token: ['token'] }) as any[];
    expect(out).toHaveLength(10);
    // The tenth record is the last one kept. Its token keeps two characters in front and three at
    // the end, while `i`, named by no rule, stays a number.
    expect(out[9]).toEqual({ token: 'to***def', i: 9 });
    expect(list[0]!.token).toBe('token-0-abcdef');
  });

  it('answers the argument with empty rules, and masks a record handed in place of a list', () => {
    const list = [{ token: 'abcdefgh' }];
    expect(handleArrayPrint(list, {})).toBe(list);
    expect(handleArrayPrint({ token: 'abcdefgh' }, { token: ['token'] })).toEqual({ token: 'ab***fgh' });
    expect(handleArrayPrint([], { token: ['token'] })).toEqual([]);
  });
});

describe('handleDataPrint', () => {
  // No rules are passed here: the field's name alone picks the treatment, with the password
  // pattern tested first. A four-character token is too short for the token form, which needs more
  // than five, and falls through to the account mask. `verify_type` does not match the
  // verification code pattern, so it stays, with its 0 masked to an empty text.
  it.each([
    ['a long token keeps 2 and 3', { pex_token: 'abcdefghijkl' }, { pex_token: 'ab***jkl' }],
    ['a short token is masked as an account', { token: 'abcd' }, { token: 'a***' }],
    ['a uuid in any case', { userUUID: '0123456789ab' }, { userUUID: '01***9ab' }],
    ['free account as a nickname', { Free_Account: 'visitor' }, { Free_Account: 'v******' }],
    ['anything else as an account', { account: 'alice@example.com', n: 0, b: false, x: 12345 }, { account: 'al************com', n: '', b: '', x: '1****' }],
    ['passwords are removed', { password: 'hunter22', userPwd: 'x', PassWord2: 'y', keep: 'abc' }, { keep: 'a**' }],
    ['verification codes are removed', { verify_code: '123456', verifyCode: '654321', verify_type: 0 }, { verify_type: '' }],
  ])('%s', (_name, record, expected) => {
    expect(handleDataPrint(record)).toEqual(expected);
  });

  it('never throws, answering {} on any failure', () => {
    const cyclic: any = {};
    cyclic.self = cyclic;
    expect(handleDataPrint(null)).toEqual({});
    expect(handleDataPrint(undefined)).toEqual({});
    expect(handleDataPrint(cyclic)).toEqual({});
    expect(handleDataPrint({ get a() { throw new Error('boom'); } })).toEqual({});
    // A function has no JSON text at all; the copy step turns that into a throw, and so into {}.
    expect(handleDataPrint(() => 1)).toEqual({});
  });
});

describe('handleProxyPrint', () => {
  // For proxy.example.com the head of 5 gives three stars and "xy", and the tail of 12 gives
  // ".ex", six stars and "com". A head under two characters, a tail under six including its dot,
  // or no dot at all sends the whole text to the account mask.
  it.each([
    ['proxy.example.com', '***xy.ex******com'],
    ['10.20.30.40', '10.20***.40'],
    ['p.example.com', 'p***********m'],
    ['localhost', 'l*******t'],
    ['ab.cdef', 'a*****f'],
    ['', ''],
  ])('%s gives %s', (host, masked) => {
    expect(handleProxyPrint(host)).toBe(masked);
    // The mask keeps the length of the host, here 5 + 12 = 17 for the first row.
    if (masked.length) expect(masked).toHaveLength(host.length);
  });
});

describe('every mask', () => {
  const SECRET = 'S3cr3tValue-9f8e7d6c';
  // `fc.anything()` is joined by a getter that throws. It has to be enumerable, or
  // `JSON.stringify` would skip it and the failure would not arise.
  const hostile = fc.oneof(
    fc.anything(),
    fc.constant(null),
    fc.constant(undefined),
    fc.constant(Object.defineProperty({}, 'x', { get: () => { throw new Error('getter'); }, enumerable: true })),
  );

  it('never throws on any value', () => {
    // There is no `expect` inside: a throw from any of the four calls is what fails the property.
    fc.assert(
      fc.property(hostile, fc.anything(), (value, rules) => {
        handleObjPrint(value, rules as any);
        handleArrayPrint(value, rules as any);
        handleDataPrint(value);
        handleProxyPrint(value);
      }),
    );
  });

  it('lets no planted secret through in a field named by token, delete or the password rule', () => {
    const field = fc.string({ minLength: 1, maxLength: 12 }).filter((k) => k !== '__proto__');
    fc.assert(
      fc.property(fc.dictionary(field, fc.jsonValue()), field, field, (base, tokenField, deleteField) => {
        // The planted fields come after the spread, so they replace generated fields of the same
        // name. Both names may also be equal; the token treatment then wins over `delete`, and the
        // text must still be masked.
        const record = { ...base, [tokenField]: SECRET, [deleteField]: SECRET };
        const rules = { token: [tokenField], delete: [deleteField] };
        const masked = JSON.stringify(handleObjPrint(record, rules));
        expect(masked.includes(SECRET)).toBe(false);
        const listed = JSON.stringify(handleArrayPrint([record, record], rules));
        expect(listed.includes(SECRET)).toBe(false);
        // The added suffix and `user_pwd` both match the password pattern and are removed,
        // whatever the generated prefix, while `token` is shortened to two characters, three stars
        // and three characters.
        const data = JSON.stringify(handleDataPrint({ ...base, [`${tokenField}Password`]: SECRET, user_pwd: SECRET, token: SECRET }));
        expect(data.includes(SECRET)).toBe(false);
        // Stricter than the full match: even the first five characters together must not appear,
        // since the token form shows only two of them.
        expect(data.includes(SECRET.slice(0, 5))).toBe(false);
      }),
    );
  });

  it('are the members the common services object takes', () => {
    // Comparing arrays fixes the order of the members as well as their names, so adding, renaming
    // or moving one fails here.
    expect(Object.keys(getRecordMaskMembers())).toEqual(['handleObjPrint', 'handleArrayPrint', 'handleDataPrint', 'handleProxyPrint']);
  });
});
