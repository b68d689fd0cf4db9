// The constants chunk as the main page loads it in real Chromium: the page
// global `constant` with its 120 frozen members.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchClient, tempFolder, type E2EClient, pageOf } from './client';

describe('the main page with the constants chunk', () => {
  let c: E2EClient | undefined;
  let win: any;
  const page = pageOf(() => win);

  beforeAll(async () => {
    // One assignment fills both variables: c for closing the client afterwards and win for the
    // page helper, which reads it only when called.
    ({ win } = c = await launchClient({ data: tempFolder('constant'), agree: false, ready: "typeof window.constant === 'object'" }));
  });

  afterAll(() => c?.close());

  it('publishes 120 members without the UI SDK codes, and nothing writes them', async () => {
    // Writing to a frozen object throws in strict code and is silently ignored otherwise. The
    // catches accept both, and the proof lies in the values read afterwards: LANGUAGE.CN is still
    // '2052' and NEW_MEMBER is absent. The set must hold 429 as a number, since a lookup with the
    // string '429' has to fail.
    const r = await page(`(() => {
      const count = Object.keys(constant).length;
      try { constant.LANGUAGE.CN = '1033'; } catch {}
      try { constant.NEW_MEMBER = 1; } catch {}
      return {
        count,
        uiSdk: typeof constant.UISDK_ERROR_CODE,
        endCodes: typeof constant.UISDK_CONF_END_CODE,
        di9038: typeof constant.ACP_EVENT_ID.DI_9038,
        cn: constant.LANGUAGE.CN,
        added: 'NEW_MEMBER' in constant,
        busy: constant.GENERAL_ERROR_CODE_SET.has(429) && !constant.GENERAL_ERROR_CODE_SET.has('429'),
        phone4: constant.PHONE_COUNTRY_CODE[4].country,
      };
    })()`);
    expect(r).toEqual({ count: 120, uiSdk: 'undefined', endCodes: 'undefined', di9038: 'undefined', cn: '2052', added: false, busy: true, phone4: 'BVl' });
  });
});
