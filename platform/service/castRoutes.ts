// Screen projection to a meeting-room device: the engine asks the service
// whether the pair code the user typed names a device, behind its cast
// command. One demo device is paired here; its code is fixed so tests and
// demos can type it. Answers are `{code}`, 0 when the device accepted.
import type { Route } from './routeTypes';

export const CAST_PATH = '/terminal/cast/pair';

/** The pair code of the demo meeting-room device. */
export const DEMO_PAIR_CODE = '246810';

export const CAST_CODES = {
  ok: 0,
  /** No device has that pair code. */
  unknownPairCode: 111130001,
} as const;

const FORM = /^[0-9A-Za-z]{1,16}$/;
const field = (v: unknown): string | undefined => (v === undefined || v === null ? '' : typeof v === 'string' && v.length <= 64 ? v : undefined);

export function castRoutes(): [string, Route][] {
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
          if (pairCode === undefined || field(r.randomNumber) === undefined || field(r.verifyCode) === undefined) return { error: 'badParameters' };
          const known = FORM.test(pairCode) && pairCode === DEMO_PAIR_CODE;
          return { status: 200, json: { code: known ? CAST_CODES.ok : CAST_CODES.unknownPairCode } };
        },
      },
    ],
  ];
}
