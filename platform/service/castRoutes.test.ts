import { describe, expect, it } from 'vitest';
import { CAST_PATH, CROSS_CORP_PAIR_CODE, CROSS_CORP_VERIFY_CODE, VERIFY_LIFETIME_MS, castRoutes } from './castRoutes';

describe('the cross-enterprise verification', () => {
  it('a verification older than five minutes is out of date', () => {
    let clock = 1_000;
    const route = new Map(castRoutes(() => clock)).get(CAST_PATH)!;
    // The route reads only the body.
    const post = (b: Record<string, unknown>) => (route.handle as unknown as (a: { body: string }) => { json: Record<string, unknown> })({ body: JSON.stringify(b) }).json;
    const randomNumber = (JSON.parse(String(post({ pairCode: CROSS_CORP_PAIR_CODE }).startProjection)) as { randomNumber: string }).randomNumber;
    clock += VERIFY_LIFETIME_MS + 1;
    expect(post({ pairCode: CROSS_CORP_PAIR_CODE, randomNumber, verifyCode: CROSS_CORP_VERIFY_CODE })).toEqual({ code: 222020010 });
  });
});
