/*
 * Calls the cast route's handler directly with JSON bodies and compares the codes it answers,
 * passing in a clock where a verification has to age.
 */
import { describe, expect, it } from 'vitest';
import { CAST_PATH, CROSS_CORP_PAIR_CODE, CROSS_CORP_VERIFY_CODE, DEMO_PAIR_CODE, DEMO_TYPED_PAIR_CODE, VERIFY_LIFETIME_MS, castRoutes } from './castRoutes';

// The route reads only the body.
const poster = (now?: () => number) => {
  const route = new Map(castRoutes(now)).get(CAST_PATH)!;
  return (b: Record<string, unknown>) => (route.handle as unknown as (a: { body: string }) => { json: Record<string, unknown> })({ body: JSON.stringify(b) }).json;
};

describe('the demo device', () => {
  it.each([DEMO_PAIR_CODE, DEMO_TYPED_PAIR_CODE])('%s casts; a code one character off does not', (pairCode) => {
    const post = poster();
    expect(post({ pairCode, randomNumber: '', verifyCode: '' })).toEqual({ code: 0 });
    // The shortened codes, such as 24681, still pass the form check but name no device, so the
    // unknown-code answer comes back.
    expect(post({ pairCode: pairCode.slice(0, -1) })).toEqual({ code: 111130001 });
  });
});

describe('the cross-enterprise verification', () => {
  it('a verification older than five minutes is out of date', () => {
    let clock = 1_000;
    const post = poster(() => clock);
    const randomNumber = (JSON.parse(String(post({ pairCode: CROSS_CORP_PAIR_CODE }).startProjection)) as { randomNumber: string }).randomNumber;
    // The limit itself still counts as open: issued at 1000, the verification expires only from
    // 301001 on. The right code is sent, so age alone can refuse it.
    clock += VERIFY_LIFETIME_MS + 1;
    expect(post({ pairCode: CROSS_CORP_PAIR_CODE, randomNumber, verifyCode: CROSS_CORP_VERIFY_CODE })).toEqual({ code: 222020010 });
  });
});
