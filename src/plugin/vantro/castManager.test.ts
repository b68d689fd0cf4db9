import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CastManager, VERIFICATION_ASKED, VERIFY_PAGE_SIZE, type CastDeps } from './castManager';
import { createVantroStore, updateData } from './store';
import zh from '../../../resources/language/2052/language.json';

/** The view calls the manager made, with the payloads it gave (a cast request or a usage event). */
type CastCall = { uri: string; payload: { pairCode?: string; randomNumber?: string; verifyCode?: string; args?: unknown } };
type Calls = CastCall[];

/**
 * `answer` scripts the `startCast` reply only; usage events go through the same `callMethod` and
 * get undefined. It may return a value or a promise, so a case can also hold the request open or
 * reject it.
 */
function setUp(answer: (payload: CastCall['payload']) => unknown) {
  createVantroStore();
  const calls: Calls = [];
  const deps: Partial<CastDeps> = {
    callMethod: vi.fn(async (uri: string, payload: CastCall['payload']) => {
      // Recorded before `answer` runs, so a request that then fails or stays pending is still
      // counted.
      calls.push({ uri, payload });
      return uri === 'method://corvale/startCast' ? answer(payload) : undefined;
    }),
    sendUiSdk: vi.fn(async () => ({ errorMessage: 'engine text' })),
    close: vi.fn(async () => undefined),
    resize: vi.fn(),
    text: (key: string) => (zh as Record<string, string>)[key] ?? '',
    log: { info() {}, warn() {}, error() {} },
  };
  // `init` also resets `isInCastRequest`, so an attempt left pending by one case can't block the
  // next.
  CastManager.init(deps);
  return { calls, deps, state: () => CastManager.getStore()! };
}

const usage = (calls: Calls) => calls.filter((c) => c.uri === 'method://corvale/addUtEvent').map((c) => c.payload.args);

describe('CastManager.startCast', () => {
  beforeEach(() => vi.restoreAllMocks());

  it('sends the cast record and closes the window on success, with one usage event', async () => {
    const { calls, deps, state } = setUp(() => ({ reason_code: 0 }));
    CastManager.setStore('projectionInfoCast', { pairCode: '246810' });
    await expect(CastManager.startCast()).resolves.toBe(0);
    expect(calls[0]).toMatchObject({ uri: 'method://corvale/startCast', payload: { pairCode: '246810', randomNumber: '', verifyCode: '' } });
    expect(state().type).toBe('cast');
    expect(usage(calls)).toEqual([{ result: 1, type: 'cast', errorMsg: '' }]);
    expect(deps.close).toHaveBeenCalledWith('handleCastSuccess');
  });

  // The kind check comes before any view call and returns past `handleCastResult`, so not even a
  // usage event is sent. That early return has to release the request flag itself, because the
  // `finally` further down isn't reached.
  it('without a text pairCode answers -1 and asks nobody', async () => {
    const { calls } = setUp(() => ({ reason_code: 0 }));
    updateData({ projectionInfoCast: {} });
    await expect(CastManager.startCast()).resolves.toBe(-1);
    expect(calls).toEqual([]);
    expect(CastManager.isInCastRequest).toBe(false);
  });

  // The flag is set before the first await, so the second call sees it although the first has no
  // answer yet. It settles with undefined rather than a code, which keeps it distinct from a
  // failure.
  it('a second attempt while one is outstanding sends nothing and gives no code', async () => {
    let release: (v: unknown) => void = () => {};
    const { calls } = setUp(() => new Promise((r) => (release = r)));
    CastManager.setStore('projectionInfoCast', { pairCode: '11223344' });
    const first = CastManager.startCast();
    await expect(CastManager.startCast()).resolves.toBeUndefined();
    release({ reason_code: 111130001 });
    await expect(first).resolves.toBe(111130001);
    expect(calls.filter((c) => c.uri === 'method://corvale/startCast')).toHaveLength(1);
  });

  // Three outcomes for the record: 222020003 empties only `verifyCode`, so 42 stays for another
  // try; codes in `resetPageDataFromCodeArray` empty all three fields; others, such as 111130001,
  // leave it alone. 'x' is turned into -1 first and so falls in the last group.
  it.each([
    ['a wrong verification code keeps pairCode and randomNumber', 222020003, { pairCode: '99887766', randomNumber: '42', verifyCode: '' }, true],
    ['an expired verification code clears all and reports nothing', 222020010, { pairCode: '', randomNumber: '', verifyCode: '' }, false],
    ['too many wrong codes clears all', 222020013, { pairCode: '', randomNumber: '', verifyCode: '' }, true],
    ['an unknown code keeps the record', 111130001, { pairCode: '99887766', randomNumber: '42', verifyCode: '135' }, true],
    ['a reason code that is not a number is -1', 'x', { pairCode: '99887766', randomNumber: '42', verifyCode: '135' }, true],
  ])('%s', async (_name, reason, cast, reported) => {
    const { calls, state } = setUp(() => ({ reason_code: reason }));
    CastManager.setStore('projectionInfoCast', { pairCode: '99887766', randomNumber: '42', verifyCode: '135' });
    const code = typeof reason === 'number' ? reason : -1;
    await expect(CastManager.startCast()).resolves.toBe(code);
    expect(state().projectionInfoCast).toEqual(cast);
    expect(usage(calls)).toEqual(reported ? [{ result: 0, type: 'cast', errorMsg: code }] : []);
  });

  it('a cross-enterprise cast opens the verify-code page and settles as verification asked', async () => {
    const { deps, state } = setUp(() => ({ reason_code: 222020012, startProjection: JSON.stringify({ randomNumber: 'r-1' }) }));
    CastManager.setStore('projectionInfoCast', { pairCode: '99887766' });
    // Set to true first, so the false expected below proves that the jump to the page cleared it.
    updateData({ isLoading: true });
    await expect(CastManager.startCast()).resolves.toBe(VERIFICATION_ASKED);
    expect(state()).toMatchObject({ type: 'cast', isLoading: false, projectionInfoCast: { pairCode: '99887766', randomNumber: 'r-1', verifyCode: '' } });
    expect(deps.resize).toHaveBeenCalledWith('jumpToVerifyCodePage', VERIFY_PAGE_SIZE);
  });

  // '{oops' fails in `JSON.parse`, while '{}' and the number 5 parse and fail the check for a
  // non-empty text. Either way the manager returns before the page jump, so `type` stays unset.
  it.each([
    ['not JSON', '{oops'],
    ['no randomNumber', '{}'],
    ['a randomNumber that is not a text', '{"randomNumber":5}'],
    ['absent', undefined],
  ])('a cross-enterprise answer with startProjection %s is -1', async (_n, startProjection) => {
    const { state } = setUp(() => ({ reason_code: 222020012, startProjection }));
    CastManager.setStore('projectionInfoCast', { pairCode: '99887766' });
    await expect(CastManager.startCast()).resolves.toBe(-1);
    expect(state().type).toBe('');
  });

  it('a rejected main-window call is -1, never a thrown attempt', async () => {
    setUp(() => Promise.reject(new Error('C:\\Users\\bob\\x gone')));
    CastManager.setStore('projectionInfoCast', { pairCode: '11223344' });
    await expect(CastManager.startCast()).resolves.toBe(-1);
    expect(CastManager.isInCastRequest).toBe(false);
  });
});

describe('CastManager.getErrorMsg', () => {
  it.each([
    [111073007, zh.TESSALO_HAS_NOT_RESOURCE],
    [430400009, zh.PLEASE_SHARE_IN_CONF],
    [222020003, zh.VERIFICATION_CODE_IS_WRONG],
    [222020010, ''],
    [-1, 'engine text'],
  ])('code %s', async (code, text) => {
    const { deps } = setUp(() => undefined);
    await expect(CastManager.getErrorMsg(code)).resolves.toBe(text);
    if (code === -1) expect(deps.sendUiSdk).toHaveBeenCalledWith(145, { errorCode: -1 });
  });

  it('an engine that fails gives the empty text', async () => {
    setUp(() => undefined);
    CastManager.init({ sendUiSdk: async () => Promise.reject(new Error('down')), log: { info() {}, warn() {}, error() {} } });
    await expect(CastManager.getErrorMsg(5)).resolves.toBe('');
  });
});
