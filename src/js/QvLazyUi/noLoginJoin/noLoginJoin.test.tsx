// @vitest-environment jsdom
// The join without an account: the fields' filters, the stored name history
// read from a broken row, the phone number's length and Next rules, the
// slider's drag limits, picture check and timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, mount } from '../../../../kit/ui/testing';
import { SliderPuzzle, checkBase64Image, nextOffset, REFRESH_MS, RETRY_MS } from './AnonymousManMachineCode';
import { digitsOnly, filterConfInfo, filterNick, parseNameHistory } from './joinLogic';
import { agreementToast, cutAtMarks } from './NoLoginJoinConferenceVerification';
import { countryAt, nextDisabled, numberInvalid } from './PhoneNumberInputBox';
import { installConstant } from '../../../../test/harness/pageGlobals';

// The constants chunk runs before every other: its table is on the page throughout.
installConstant();

// Stand-ins of the page globals: each test puts in place only the members the code under test calls.
const g = globalThis as unknown as Record<string, any>;
/**
 * Both texts pass checkBase64Image in the table below. The puzzle tests also serve them as file
 * contents, so an image's src tells which file its picture came from.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';

// This runs after a failing test too, so fake timers, page globals and leftover markup do not
// reach the next one. The globals are deleted by name: a test that sets another key has to add it
// to this list.
afterEach(() => {
  vi.useRealTimers();
  for (const k of ['uiSdkConf', 'appService', 'coreUt', 'coreUi', 'coreAccount', 'language']) delete g[k];
  document.body.innerHTML = '';
});

describe('the join page fields', () => {
  // Only ASCII 0-9 count as digits, so the two Arabic digits in the second row are dropped and the
  // 3 stays. The cut to CONF_ID_MAX is made by inputConfId and is not covered here.
  it.each([
    ['12 3a45', '12345'],
    ['١٢3', '3'],
    ['', ''],
  ])('the meeting ID %j keeps %j', (typed, kept) => expect(digitsOnly(typed)).toBe(kept));

  // The forbidden characters go first and the leading blanks after them, so a blank uncovered by a
  // removed character goes too. In the first row the blanks on both sides of the ampersand stay,
  // which leaves two between the words. Trailing blanks are kept, because the field is filtered
  // while a name is still being typed.
  it.each([
    ['  <Pat> & "Lee"\\', 'Pat  Lee'],
    ['   ', ''],
    ['Ann  ', 'Ann  '],
  ])('the name %j keeps %j', (typed, kept) => expect(filterNick(typed)).toBe(kept));

  it('the recent list arrow counts only entries with a name and an ID', () => {
    // The null and the text show that each entry is tested for being a record before its fields
    // are read. An empty confName counts as missing.
    expect(filterConfInfo([{ confName: 'A', confId: '1' }, { confName: '', confId: '2' }, { confId: '3' }, null, 'x'])).toEqual([{ confName: 'A', confId: '1' }]);
    expect(filterConfInfo(undefined)).toEqual([]);
  });

  // The history is taken whole or not at all: in the fifth row one numeric name discards the valid
  // entry beside it. In an accepted list only the name is copied, so the extra field of the first
  // row is gone.
  it.each([
    ['a list of names', '[{"name":"Gwen"},{"name":"Pat","extra":1}]', [{ name: 'Gwen' }, { name: 'Pat' }]],
    ['nothing stored', undefined, []],
    ['a broken row', '{broken', []],
    ['another shape', '{"name":"Gwen"}', []],
    ['a list with a number', '[{"name":"Gwen"},{"name":5}]', []],
    ['a list of texts', '["Gwen"]', []],
  ])('the stored history: %s', (_what, raw, list) => expect(parseNameHistory(raw)).toEqual(list));
});

describe('the phone number', () => {
  // The two rules part in one row: +86 with 12345678901 has the right length, so no tip shows, yet
  // Next stays disabled. For +44 the rows pin both ends of the accepted length: 5 digits fail, 6
  // and 14 pass, 15 fail.
  it.each([
    // prefix, number, invalid (the tip's rule), Next disabled
    ['+86', '', true, true],
    ['+86', '12345678901', false, true],
    ['+86', '13800138000', false, false],
    ['+86', '1380013800', true, true],
    ['+44', '12345', true, true],
    ['+44', '123456', false, false],
    ['+44', '12345678901234', false, false],
    ['+44', '123456789012345', true, true],
  ])('%s %s: invalid %s, Next disabled %s', (prefix, number, invalid, disabled) => {
    expect(numberInvalid(prefix, number)).toBe(invalid);
    expect(nextDisabled(prefix, number)).toBe(disabled);
  });

  it('an index outside the country list selects entry 0', () => {
    const rows = [
      { key: 0, preNum: '+86', country: '', countryKey: '' },
      { key: 1, preNum: '+44', country: '', countryKey: '' },
    ];
    expect(countryAt(rows, 1)?.preNum).toBe('+44');
    // The text '1' is the telling case: a plain lookup rows['1'] would find the +44 entry in
    // JavaScript, so the index has to be checked as a whole number in range before it is used.
    for (const bad of [2, -1, 1.5, '1', undefined, Number.NaN]) expect(countryAt(rows, bad)?.preNum).toBe('+86');
  });

  it('the agreement texts are cut at their two marks; nothing after the second shows in the toast', () => {
    // The sample carries text after its second mark, and the expected toast ends with the second
    // name. In the cut below, a text that ends at its second mark gives no empty last piece, and a
    // text without marks comes back as one piece with both fillers unused.
    g.language = { NEED_AGREE_TIPS: '请先阅读并同意%s和%s！后', AGREEMENT: '服务协议', PRIVACY: '隐私声明' };
    expect(agreementToast()).toBe('请先阅读并同意服务协议和隐私声明');
    expect(cutAtMarks('I agree to the %s and the %s', ['A', 'B'])).toEqual(['I agree to the ', 'A', ' and the ', 'B']);
    expect(cutAtMarks('no marks', ['A', 'B'])).toEqual(['no marks']);
  });
});

describe('the slider puzzle', () => {
  // The largest offset is 240 - 40 - 6 = 194. A candidate outside 0 to 194 is refused, not
  // clamped: -1 from 3 leaves the piece at 3, where clamping would give 0.
  it.each([
    // candidate, current, result: the 40 px handle stays 6 px inside the 240 px track
    [100, 50, 100],
    [194, 100, 194],
    [195, 194, 194],
    [-1, 3, 3],
    [0, 3, 0],
  ])('a drag to %d from %d leaves the piece at %d', (candidate, current, result) => expect(nextOffset(candidate, current, 40, 240)).toBe(result));

  // Blanks around the data URL are tolerated, but the kind must be one of the accepted ones and
  // the rest must be base64 characters. The last row has only valid characters and is refused for
  // its length.
  it.each([
    [PNG, true],
    [JPEG, true],
    [` ${PNG}\n`, true],
    ['data:image/gif;base64,R0lGOD==', false],
    ['data:image/png;base64,<script>', false],
    ['x.png', false],
    [undefined, false],
    ['data:image/png;base64,' + 'A'.repeat(2_000_001), false],
  ])('%j counts as a picture: %s', (t, ok) => expect(checkBase64Image(t)).toBe(ok));

  const calls: { name: string; args: unknown[] }[] = [];
  const files: Record<string, string> = {};
  // The overrides are spread last, so they replace the two false flags. Each new answer in the
  // tests below comes with a different token.
  const slider = (token: string, more: { sliderResult?: boolean; verificationSuccess?: boolean } = {}) => ({ shadowImage: '/data/sliderCaptcha/s.txt', cutImage: '/data/sliderCaptcha/p.txt', pointY: 12, pointX: 0, sliderResult: false, verificationSuccess: false, token, ...more });
  const named = (name: string) => calls.filter((c) => c.name === name);
  // An async act with an empty body lets waiting promise jobs run and React apply their updates.
  // The picture reads finish this way even under fake timers, which do not hold promises back.
  const settle = () => act(async () => undefined);
  beforeEach(() => {
    calls.length = 0;
    files['/data/sliderCaptcha/s.txt'] = PNG;
    files['/data/sliderCaptcha/p.txt'] = JPEG;
    const record =
      (name: string) =>
      (...args: unknown[]) => {
        calls.push({ name, args });
      };
    g.uiSdkConf = { refreshSliderBeforeRequestVerifyCode: record('refresh'), checkSliderAndRequestVerifyCode: record('check') };
    g.coreUt = { utUiEvent: record('utUiEvent'), utStartUiEvent: record('utStartUiEvent'), utEndUiEvent: record('utEndUiEvent') };
    // The table is looked up at the time of the read, so a test can change a file between two
    // puzzles. A path without an entry reads as false.
    g.appService = { readFile: async (p: string) => files[p] ?? false };
  });
  // The calls go out on a later turn: each step lets them.
  const pointer = async (target: EventTarget, type: string, clientX = 0) => {
    // The event has to bubble, because React listens at the root and not on the handle. Releases
    // are sent to window, where the puzzle hears them wherever the pointer is.
    act(() => void target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX })));
    await settle();
  };
  // The timers fire inside act so that their state updates are applied, and settle then lets
  // through the service calls they started.
  const later = async (ms: number) => {
    act(() => void vi.advanceTimersByTime(ms));
    await settle();
  };

  it('refreshes every 60 s until the first press, then no more; a release sends the offset and the time once; a press during the check does nothing', async () => {
    // The fake clock must be in place before the mount, or the refresh timer would be started on
    // the real one and never advance here.
    vi.useFakeTimers();
    const m = mount(<SliderPuzzle response={{ returnCode: 0, requestID: 100, captchaType: 2 }} slider={slider('0-1')} seconds={0} />);
    await settle();
    expect((m.$('[data-testid=anonymousSliderShadow]') as HTMLImageElement).src).toBe(PNG);
    expect((m.$('[data-testid=anonymousSliderPiece]') as HTMLImageElement).style.top).toBe('12px');
    await later(REFRESH_MS * 2);
    expect(named('refresh')).toHaveLength(2);
    // A release with no press before it sends nothing.
    await pointer(window, 'mouseup');
    expect(named('check')).toEqual([]);
    await pointer(m.$('[data-testid=anonymousSliderHandle]')!, 'mousedown', 30);
    expect(named('utStartUiEvent')).toHaveLength(1);
    expect(m.$('[data-testid=anonymousSliderTip]')!.textContent).toBe('');
    await later(450);
    await pointer(window, 'mouseup', 30);
    // The offset is the distance moved since the press, 30 - 30 = 0, and not the pointer's
    // position. The time is the 450 ms the clock advanced between press and release.
    expect(named('check')).toEqual([{ name: 'check', args: [0, 450] }]);
    expect(named('utEndUiEvent')).toHaveLength(1);
    // The slider record has not changed, so the check is still open. This second press must not
    // even send the start event, hence the count of utStartUiEvent below.
    await pointer(m.$('[data-testid=anonymousSliderHandle]')!, 'mousedown', 30);
    await pointer(window, 'mouseup', 30);
    expect(named('check')).toHaveLength(1);
    expect(named('utStartUiEvent')).toHaveLength(1);
    // Three more periods pass and the count stays at the two refreshes made before the press.
    await later(REFRESH_MS * 3);
    expect(named('refresh')).toHaveLength(2);
    m.unmount();
  });

  it('a wrong answer hides piece and handle, says so, and asks for a new puzzle 2 s later; pictures that are no data URL keep the ones shown', async () => {
    vi.useFakeTimers();
    const m = mount(<SliderPuzzle response={{ returnCode: 0, requestID: 100, captchaType: 2 }} slider={slider('0-1')} seconds={0} />);
    await settle();
    await pointer(m.$('[data-testid=anonymousSliderHandle]')!, 'mousedown');
    await pointer(window, 'mouseup');
    // A result that is in while verificationSuccess is false is what makes the answer wrong.
    m.render(<SliderPuzzle response={{ returnCode: 111100002, requestID: 99, captchaType: 2 }} slider={slider('111100002-2', { sliderResult: true })} seconds={0} />);
    await settle();
    expect(m.$('[data-testid=anonymousSliderPiece]')).toBeNull();
    expect(m.$('[data-testid=anonymousSliderHandle]')).toBeNull();
    expect(m.$('[data-testid=anonymousSliderTip]')!.textContent).toBe('DRAG_AGAIN');
    // Stopping one millisecond short pins the delay exactly. The empty list also shows that the
    // wrong answer itself asks for nothing at once.
    await later(RETRY_MS - 1);
    expect(named('refresh')).toEqual([]);
    await later(1);
    expect(named('refresh')).toHaveLength(1);
    // The new puzzle's files hold something else: the pictures stay.
    files['/data/sliderCaptcha/s.txt'] = '<svg onload=alert(1)>';
    m.render(<SliderPuzzle response={{ returnCode: 0, requestID: 100, captchaType: 2 }} slider={slider('0-3')} seconds={0} />);
    await settle();
    // The src is still the first puzzle's picture, since the new text fails the data URL check.
    // The handle is back because sliderResult is false again, so a refused picture does not block
    // the next try.
    expect((m.$('[data-testid=anonymousSliderShadow]') as HTMLImageElement).src).toBe(PNG);
    expect(m.$('[data-testid=anonymousSliderHandle]')).not.toBeNull();
    m.unmount();
  });

  it('the close glyph closes the modal host and empties the slider record', async () => {
    const set: unknown[] = [];
    g.coreUi = { hideModal: () => calls.push({ name: 'hideModal', args: [] }) };
    // The model is a new object at each call, so only a change passed to its set function is seen;
    // one written straight onto the object would be lost. The single entry expected below also
    // shows that nothing else is changed on closing.
    g.coreAccount = { getSyncLoginModel: () => ({ set: (c: unknown) => set.push(c) }) };
    const m = mount(<SliderPuzzle response={{}} slider={slider('0-1')} seconds={0} />);
    await settle();
    act(() => (m.$('[data-testid=anonymousManMachineCodeClose]') as HTMLButtonElement).click());
    await settle();
    expect(named('hideModal')).toHaveLength(1);
    expect(set).toEqual([{ manMachineCode: {} }]);
    m.unmount();
  });

  it('while the resend countdown runs the puzzle ignores the pointer', async () => {
    const m = mount(<SliderPuzzle response={{}} slider={slider('0-1')} seconds={30} />);
    await settle();
    expect(m.$('.no-login-slider-track')!.getAttribute('aria-disabled')).toBe('true');
    await pointer(m.$('[data-testid=anonymousSliderHandle]')!, 'mousedown');
    await pointer(window, 'mouseup');
    // Both lists are empty, so the press itself is refused and not just the release that follows
    // it.
    expect(named('check')).toEqual([]);
    expect(named('utStartUiEvent')).toEqual([]);
    m.unmount();
  });
});
