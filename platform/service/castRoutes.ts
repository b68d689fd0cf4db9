// Screen projection to a meeting-room device: the engine asks the service
// whether the pair code the user typed names a device, behind its cast
// command. The demo devices are paired here with fixed codes so tests and
// demos can type them: one accepts, one sits in another enterprise and asks
// for a verification code, and one code per refusal the engine reports.
// Answers are `{code}` (0 when the device accepted), plus `startProjection`
// when verification is asked.
import { randomBytes } from 'node:crypto';
import type { Route } from './routeTypes';

export const CAST_PATH = '/terminal/cast/pair';

/** The pair code of the demo meeting-room device. */
export const DEMO_PAIR_CODE = '246810';
/** The same device under a code of the projection window's eight characters, the one a user can type. */
export const DEMO_TYPED_PAIR_CODE = '24681012';
/** The pair code of the demo device in another enterprise. */
export const CROSS_CORP_PAIR_CODE = '99887766';
/** The verification code that device shows. */
export const CROSS_CORP_VERIFY_CODE = '135790';
/** How long a verification stays open, and how many wrong codes it takes. */
export const VERIFY_LIFETIME_MS = 5 * 60_000;
export const VERIFY_TRIES = 5;

export const CAST_CODES = {
  ok: 0,
  /** No device has that pair code. */
  unknownPairCode: 111130001,
  serverExpired: 111073003,
  resourceInOtherConf: 111071106,
  noResource: 111071060,
  verifyOutOfDate: 222020010,
  verifyWrong: 222020003,
  shareCodeTooManyWrong: 222020011,
  crossCorp: 222020012,
  verifyTooManyWrong: 222020013,
  alreadyInConfOrCall: 430400009,
  vmrUnavailable: 111073007,
} as const;

/** Demo pair codes that the service refuses with a fixed code. */
export const REFUSING_PAIR_CODES: Readonly<Record<string, number>> = {
  '70000001': CAST_CODES.serverExpired,
  '70000002': CAST_CODES.resourceInOtherConf,
  '70000003': CAST_CODES.noResource,
  '70000004': CAST_CODES.verifyOutOfDate,
  '70000005': CAST_CODES.verifyWrong,
  '70000006': CAST_CODES.shareCodeTooManyWrong,
  '70000007': CAST_CODES.verifyTooManyWrong,
  '70000008': CAST_CODES.alreadyInConfOrCall,
  '70000009': CAST_CODES.vmrUnavailable,
};

const FORM = /^[0-9A-Za-z]{1,16}$/;
const field = (v: unknown): string | undefined => (v === undefined || v === null ? '' : typeof v === 'string' && v.length <= 64 ? v : undefined);

interface Verification {
  issuedAt: number;
  wrong: number;
}

export function castRoutes(now: () => number = Date.now): [string, Route][] {
  // Open verifications of the cross-enterprise device, by random number.
  const open = new Map<string, Verification>();
  const answer = (code: number, extra: Record<string, unknown> = {}) => ({ status: 200, json: { code, ...extra } });

  function crossCorp(randomNumber: string, verifyCode: string) {
    const v = randomNumber === '' ? undefined : open.get(randomNumber);
    if (!v || verifyCode === '') {
      const fresh = randomBytes(8).toString('hex');
      open.set(fresh, { issuedAt: now(), wrong: 0 });
      return answer(CAST_CODES.crossCorp, { startProjection: JSON.stringify({ randomNumber: fresh }) });
    }
    if (now() - v.issuedAt > VERIFY_LIFETIME_MS) {
      open.delete(randomNumber);
      return answer(CAST_CODES.verifyOutOfDate);
    }
    if (verifyCode === CROSS_CORP_VERIFY_CODE) {
      open.delete(randomNumber);
      return answer(CAST_CODES.ok);
    }
    v.wrong += 1;
    if (v.wrong >= VERIFY_TRIES) {
      open.delete(randomNumber);
      return answer(CAST_CODES.verifyTooManyWrong);
    }
    return answer(CAST_CODES.verifyWrong);
  }

  return [
    [
      CAST_PATH,
      {
        methods: ['POST'],
        auth: 'token',
        query: {},
        handle: ({ body }) => {
          let v: unknown;
          try {
            v = JSON.parse(body);
          } catch {
            return { error: 'badParameters' };
          }
          if (!v || typeof v !== 'object' || Array.isArray(v)) return { error: 'badParameters' };
          const r = v as Record<string, unknown>;
          const pairCode = field(r.pairCode);
          const randomNumber = field(r.randomNumber);
          const verifyCode = field(r.verifyCode);
          if (pairCode === undefined || randomNumber === undefined || verifyCode === undefined) return { error: 'badParameters' };
          if (!FORM.test(pairCode)) return answer(CAST_CODES.unknownPairCode);
          if (pairCode === DEMO_PAIR_CODE || pairCode === DEMO_TYPED_PAIR_CODE) return answer(CAST_CODES.ok);
          if (pairCode === CROSS_CORP_PAIR_CODE) return crossCorp(randomNumber, verifyCode);
          return answer(Object.hasOwn(REFUSING_PAIR_CODES, pairCode) ? REFUSING_PAIR_CODES[pairCode]! : CAST_CODES.unknownPairCode);
        },
      },
    ],
  ];
}
