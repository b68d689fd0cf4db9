// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type Mounted } from '../../../kit/ui/testing';
import { CastManager } from './castManager';
import { bindConnect, type ConnectDeps } from './connect';
import { bindPages, enteredCode, pageOf, ProjectionCode } from './pages';
import { createVantroStore, initialVantroState } from './store';
import { ProjectionStatus, type VantroState } from './types';
import type { VantroDriver } from './vantroDriver';
import type { SharvoDriver } from './sharvoDriver';

// React reads this flag to know that `act` is in use; without it, it warns about updates in the
// tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('the page switch', () => {
  // The merge is shallow: a case that passes `projectionInfo` replaces that whole object and
  // leaves the other channels at their initial values.
  const s = (over: Partial<VantroState>): VantroState => ({ ...initialVantroState(), ...over });
  // The cases pin both conditions of `pageOf`: the status must be above 1, and it must belong to
  // the channel that `type` names. A connected `projectionInfo` under type "sharvo" therefore
  // still gives the code page.
  it.each([
    ['nothing connected', s({}), 'code'],
    ['"Vantro" at status 1', s({ type: 'Vantro', projectionInfo: { status: ProjectionStatus.STARTED } }), 'code'],
    ['"Vantro" connected', s({ type: 'Vantro', projectionInfo: { status: ProjectionStatus.CONNECTED } }), 'Vantro'],
    ['"sharvo" sharing', s({ type: 'sharvo', projectionInfoSharvo: { status: ProjectionStatus.SHARE } }), 'sharvo'],
    ['the program connected but the library named', s({ type: 'sharvo', projectionInfo: { status: ProjectionStatus.CONNECTED } }), 'code'],
    ['"cast" with a random number', s({ type: 'cast', projectionInfoCast: { pairCode: '99887766', randomNumber: 'r' } }), 'verify'],
    ['"cast" without one', s({ type: 'cast', projectionInfoCast: { pairCode: '', randomNumber: '' } }), 'code'],
  ])('%s', (_n, state, page) => expect(pageOf(state)).toBe(page));
});

describe('the code page', () => {
  let m: Mounted | undefined;
  // Unmounting also runs the code page's cleanup, which empties the module-level `entered`;
  // without it the characters of one test would show up in the next.
  afterEach(() => {
    m?.unmount();
    m = undefined;
  });

  function setUp() {
    const store = createVantroStore();
    // Does nothing until `startConnect` is called and its promise stores the resolver here.
    // `setUp` returns a wrapper around it, so a test always reaches the current resolver.
    let release: (v: unknown) => void = () => {};
    const started = vi.fn(async () => {});
    const vantro = {
      start: started,
      startConnect: vi.fn(() => new Promise((r) => (release = r))),
      exit: vi.fn(async () => {}),
      // Fixed at UNSTART, the status at which `press` asks for a start; it never becomes STARTED,
      // the one status at which the page's cleanup calls `exit`.
      getVantroInfo: () => ({ status: ProjectionStatus.UNSTART }),
      isVantroInConnected: () => false,
      socketFailure: () => null,
    } as unknown as VantroDriver;
    const sharvo = { connectByCodeBySharvo: vi.fn(async () => false), isSharvoInConnected: () => false } as unknown as SharvoDriver;
    const quiet = { info() {}, warn() {}, error() {} };
    const deps: ConnectDeps = { vantro, sharvo, win: { minimize() {}, isMinimized: async () => false, show() {} }, toast() {}, alert() {}, text: (k) => k, addUtEvent() {}, getState: () => store.getState(), log: quiet, raceLog: quiet };
    bindConnect(deps);
    CastManager.init({ callMethod: async () => ({ reason_code: 111130001 }), sendUiSdk: async () => ({}), close: async () => undefined, resize() {}, text: (k) => k, log: quiet });
    bindPages({ sharvo, text: (k) => k, close: async () => undefined, confirmLeave: async () => false, langCode: () => '2052' });
    // Has to follow the binding calls: the first render already reads texts through `E()`, which
    // throws while nothing is bound.
    m = mount(<ProjectionCode isLoading={false} />);
    // Empty boxes add nothing to the joined text, and the dash after the fourth box lies outside
    // `.vantro-box`, so four digits read as "1234".
    return { vantro, release: (v: unknown) => release(v), boxes: () => m!.$$('.vantro-box').map((b) => b.textContent).join('') };
  }
  // The default key code is that of the first character, so "F4" gets the code of "F". The page
  // looks at the code only for Backspace (8), which is why that key is given its own.
  const up = (key: string, keyCode = key.toUpperCase().charCodeAt(0)) => act(() => void window.dispatchEvent(new KeyboardEvent('keyup', { key, keyCode })));

  it('digit mode takes digits only from the keyboard; the first one starts the program; Backspace removes one', () => {
    const { vantro, boxes } = setUp();
    expect(m!.$('.vantro-keyboard')!.classList.contains('number-keyboard')).toBe(true);
    // "a", "b" and "-" fail the digit pattern, and "F4" fails it for having two characters, so
    // four of the eight keys remain.
    for (const k of ['1', '2', '3', '4', 'a', 'b', '-', 'F4']) up(k);
    expect(boxes()).toBe('1234');
    expect(vantro.start).toHaveBeenCalled();
    up('Backspace', 8);
    expect(boxes()).toBe('123');
  });

  it('a layout switch empties the code; letter mode takes letters, upper-cased', () => {
    const { boxes } = setUp();
    up('7');
    act(() => m!.$('[data-testid=projectionLayout]')!.click());
    expect(boxes()).toBe('');
    // "5" is refused in letter mode; "q" and "z" are upper-cased before they are tested.
    for (const k of ['q', '5', 'z']) up(k);
    expect(boxes()).toBe('QZ');
  });

  it('the eighth key starts the race; a ninth key while it runs is ignored; after a failed race the code is gone', async () => {
    const { vantro, boxes, release } = setUp();
    for (const k of '11223344') act(() => m!.$(`[data-testid=projectionKey${k}]`)!.click());
    await vi.waitFor(() => expect(vantro.startConnect).toHaveBeenCalledWith('11223344'));
    // One key from each source, because they are stopped in different places: the physical key in
    // `onKeyUp`, the on-screen key in `press`.
    up('5');
    act(() => m!.$('[data-testid=projectionKey6]')!.click());
    expect(boxes()).toBe('11223344');
    // The module's copy is checked besides the boxes, as the two can differ: `forgetCode` empties
    // only the module's.
    expect(enteredCode()).toEqual([...'11223344']);
    await act(async () => {
      release({ header: 'startconnect', status: 'error' });
      await vi.waitFor(() => expect(enteredCode()).toEqual([]));
    });
    // Waited for separately, since the boxes may catch up only in the `finally` that follows the
    // race.
    await vi.waitFor(() => expect(boxes()).toBe(''));
  });

  it('keys typed into a text box are not taken', () => {
    const { boxes } = setUp();
    const input = document.createElement('input');
    document.body.appendChild(input);
    // The event goes to `window`, so its target says nothing about the text box; the page has to
    // go by `document.activeElement`.
    input.focus();
    up('9');
    input.remove();
    expect(boxes()).toBe('');
  });
});
