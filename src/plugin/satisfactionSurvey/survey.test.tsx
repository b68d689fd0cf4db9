// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { PageUserTrackRecord } from '../../corvale/userTrack';
import type { SimpleBrowserOptions } from '../simpleBrowser/simpleBrowser';
import { act, mount } from '../../../kit/ui/testing';
import { SatisfactionSurveyPage } from './SatisfactionSurveyPage';
import { questionnaireBounds, questionnaireUrl, readConfId, readStars, resetSurveyForTests, startIdleClose, updateSatisfactionSurveyData } from './survey';

// Open bag: the page globals the tests plant and remove.
const g = globalThis as unknown as Record<string, any>;
/** The window's own controls, each a spy. */
let win: { destroy: Mock; hide: Mock; show: Mock };
/** The main-window methods called, with the payloads the survey gave (a setting, a toast, an entry). */
let methods: [string, { showSatisfactionSurvey?: unknown; content?: string }][];
/**
 * Usage events in the order the survey sent them; `clicks()` gives their short form.
 */
let events: PageUserTrackRecord[];
/**
 * Each `sendMsg` call as its command number and parameter.
 */
let sent: [number, unknown][];
/**
 * What `sendMsg` answers. It is read at the time of the call, so a test may replace it after the
 * setup; the same holds for `nonce`.
 */
let reply: { reason_code: number };
let nonce: string;
/**
 * Resolves the promise of the latest `startView`, which is how a test makes the questionnaire
 * return.
 */
let browserAnswer: (v: unknown) => void;
/**
 * Windows asked for through `startView`, each with its address and options.
 */
let views: [string, Partial<SimpleBrowserOptions>][];

// Builds fresh globals and empty records for each test, so calls seen in one can't count in
// another.
beforeEach(() => {
  vi.useFakeTimers();
  methods = [];
  events = [];
  sent = [];
  views = [];
  reply = { reason_code: 0 };
  // Holds characters with a meaning in an address, so the three-star test also proves the
  // encoding: `n&=#1` must arrive as `n%26%3D%231`.
  nonce = 'n&=#1';
  win = { destroy: vi.fn(), hide: vi.fn(), show: vi.fn() };
  g.language = { FEEDBACK_EXCELLENT: '非常满意', UNSELECTED: '请评分', FEEDBACK_FAILED: '反馈失败。', NSS_ANSWER_SUBNAME: '评分', LANG_NATIVE_CLOSE: '关闭' };
  g.Corvale = {
    appVersion: '12.9.0',
    // Every call is recorded, but just the configuration and the bounds get a real answer; the
    // others resolve to an empty record.
    callMethod: async (schema: string, payload: (typeof methods)[number][1]) => {
      methods.push([schema, payload]);
      if (schema === 'method://corvale/getConfConfig') return { confNssAddress: 'https://svc.example/ccp/#/rate' };
      if (schema === 'method://corvale/getBounds') return { x: 10, y: 10, width: 900, height: 560 };
      return {};
    },
    remote: { getCurrentWindow: () => win, screen: { getDisplayNearestPoint: async () => ({ workArea: { x: 0, y: 0, width: 1920, height: 1040 } }) } },
    UiSdkService: { sendMsg: async (cmd: number, param: unknown) => (sent.push([cmd, param]), reply), getNonceInfo: async () => ({ nonce }) },
    UserTrack: { addUserTrack: (e: PageUserTrackRecord) => void events.push(e) },
    // The promise stays pending until `browserAnswer` is called, as a questionnaire does while it
    // is open.
    startView: (uri: string, payload: (typeof views)[number][1]) => {
      views.push([uri, payload]);
      return new Promise((r) => (browserAnswer = r));
    },
  };
  resetSurveyForTests();
  // Stands in for the open request that gives the window its meeting; the assertions on command
  // 143 and on the address expect this value.
  updateSatisfactionSurveyData({ confId: '100200300' });
});
afterEach(() => {
  vi.useRealTimers();
  for (const k of ['Corvale', 'language']) delete g[k];
});

/**
 * An empty async `act` lets waiting promise callbacks run and React apply the updates they cause.
 */
const flush = () => act(async () => {});
/**
 * Timers move first, then the promises their callbacks started are settled. Without the flush, an
 * assertion could run before an asynchronous close has finished.
 */
const tick = async (ms: number) => {
  act(() => void vi.advanceTimersByTime(ms));
  await flush();
};
/**
 * Shortens each event to kind, name and arguments; whatever is not a common user click counts as
 * 'result'.
 */
const clicks = () => events.map((e) => [e.arg1 === 'ut_event_common_user_click' ? 'click' : 'result', e.arg3, e.args]);
/**
 * The values written to the never-show setting, in order; an empty list means that nothing was
 * written.
 */
const stored = () => methods.filter(([s]) => s === 'method://corvale/setUiSdkOtherSettings').map(([, p]) => p.showSatisfactionSurvey);
const toasts = () => methods.filter(([s]) => s === 'method://corvale/toast').map(([, p]) => p.content);
/**
 * The events must bubble, because React listens at the root and not on the element itself.
 */
const mouse = (el: Element | null, type: string) => act(() => void el!.dispatchEvent(new MouseEvent(type, { bubbles: true })));

describe('input and address', () => {
  // Nothing is converted: a number, or an object with its own `toString`, reads as empty just like
  // null.
  it.each([
    ['100200300', '100200300'],
    [100200300, ''],
    [null, ''],
    [{ toString: () => 'x' }, ''],
  ])('confId %j reads as %j', (v, out) => expect(readConfId(v)).toBe(out));

  // Whole numbers from 0 to 5 pass. Everything else becomes 0, including a numeral given as text.
  it.each([
    [3, 3],
    [5, 5],
    [0, 0],
    [6, 0],
    [2.5, 0],
    ['4', 0],
    [Number.NaN, 0],
  ])('stars %j read as %j', (v, out) => expect(readStars(v)).toBe(out));

  it('every value of the questionnaire address is percent-encoded after the hash route; the language follows the code', () => {
    // The values carry `&`, `=`, `#` and a space, each of which would break or cut the query if
    // left as it is. The `#` of the route itself must stay unencoded.
    const url = questionnaireUrl('https://svc.example/ccp/#/rate', { nonce: 'a&b=c#d', starsNumber: 3, confId: '1 2', languageCode: '1033', appVersion: '12.9.0' });
    expect(url).toBe('https://svc.example/ccp/#/rate?nonce=a%26b%3Dc%23d&star=3&confId=1%202&lang=en-US&app_ver=12.9.0&showTitle=false');
    expect(questionnaireUrl('', { nonce: 'n', starsNumber: 1, confId: '', languageCode: '2052', appVersion: '' })).toBe('?nonce=n&star=1&confId=&lang=zh-CN&app_ver=&showTitle=false');
    expect(questionnaireBounds({ x: 0, y: 0, width: 1920, height: 1040 })).toEqual({ x: 1690, y: 676, width: 420, height: 688, supportCenter: false });
  });
});

describe('idle close', () => {
  it('closes at the sixth tick without a move; a move starts the count again; a click stops it for good', async () => {
    // Five ticks, a move, then five more: ten seconds pass without a close, because the move put
    // the count back to zero. The eleventh second is the sixth tick since the move.
    const closed = vi.fn();
    const idle = startIdleClose(closed);
    await tick(5000);
    expect(closed).not.toHaveBeenCalled();
    idle.moved();
    await tick(5000);
    expect(closed).not.toHaveBeenCalled();
    await tick(1000);
    expect(closed).toHaveBeenCalledTimes(1);
    const kept = vi.fn();
    const other = startIdleClose(kept);
    await tick(3000);
    // The click comes after three ticks, and a whole minute then passes, ten times the idle limit.
    other.clicked();
    await tick(60_000);
    expect(kept).not.toHaveBeenCalled();
  });

  it('the page left alone ends its window at the sixth tick; a pointer over it keeps it', async () => {
    // Without an `idle` prop the page starts its own timer, whose close ends in `win.destroy`.
    const m = mount(<SatisfactionSurveyPage />);
    await tick(4000);
    // The event is sent to a star but counted by the page's capture handler. It comes at four
    // seconds, so the close moves from the sixth second to the tenth.
    mouse(m.$('[data-testid=satisfactionStar2000123]'), 'mouseover');
    await tick(5000);
    expect(win.destroy).not.toHaveBeenCalled();
    await tick(1000);
    expect(win.destroy).toHaveBeenCalledTimes(1);
    m.unmount();
  });
});

describe('the survey page', () => {
  it('no star: the unselected text and Submit disabled; five stars send only "star_satisfied" and enable Submit; Submit sends 143, the success view counts 3, 2, 1 and closes', async () => {
    const m = mount(<SatisfactionSurveyPage />);
    expect(m.$('[data-testid=satisfactionStarText]')!.textContent).toBe('请评分');
    expect(m.$('[data-testid=star_submit]')!.getAttribute('aria-disabled')).toBe('true');
    expect(m.$$('.survey-star.filled')).toHaveLength(0);
    // Mouse down and up are sent without a click, since the star acts on mouse up.
    mouse(m.$('[data-testid=satisfactionStar5000123]'), 'mousedown');
    mouse(m.$('[data-testid=satisfactionStar5000123]'), 'mouseup');
    await flush();
    expect(clicks()).toEqual([['click', 'star_satisfied', { status: 5 }]]);
    expect(events.every((e) => e.arg2 === 'satisfactionSurvey')).toBe(true);
    expect(m.$('[data-testid=satisfactionStarText]')!.textContent).toBe('非常满意');
    expect(m.$$('.survey-star.filled')).toHaveLength(5);
    // Choosing five stars sends no rating yet; that waits for Submit.
    expect(sent).toEqual([]);
    // This click also passes the page's capture handler and stops the idle timer, so the close
    // seen below comes from the countdown.
    act(() => m.$('[data-testid=star_submit]')!.click());
    await flush();
    expect(sent).toEqual([[143, { confId: '100200300', subName: '评分', subRemark: '非常满意' }]]);
    // The first entry is the star's own event, checked above, so it is skipped.
    expect(clicks().slice(1)).toEqual([
      ['click', 'satisfaction_feedback', { confId: '100200300' }],
      ['result', 'satisfaction_feedback_success', { status: '' }],
    ]);
    const label = () => m.$('[data-testid=satisfaction_finish_close]')!.textContent;
    expect(label()).toBe('关闭(3s)');
    await tick(1000);
    expect(label()).toBe('关闭(2s)');
    await tick(1000);
    expect(label()).toBe('关闭(1s)');
    expect(win.destroy).not.toHaveBeenCalled();
    // The third second brings the count from 1 to 0, and the effect on the count closes the
    // window.
    await tick(1000);
    expect(win.destroy).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([]);
    m.unmount();
  });

  it('a refused rating shows the failure toast, no success view, and closes', async () => {
    // Any answer can be set here, because the mocked `sendMsg` reads `reply` when Submit calls it.
    reply = { reason_code: 1 };
    const m = mount(<SatisfactionSurveyPage />);
    mouse(m.$('[data-testid=satisfactionStar5000123]'), 'mouseup');
    act(() => m.$('[data-testid=star_submit]')!.click());
    await flush();
    expect(toasts()).toEqual(['反馈失败。']);
    expect(m.$('[data-testid=satisfaction_finish_close]')).toBeNull();
    expect(win.destroy).toHaveBeenCalledTimes(1);
    expect(clicks().map((c) => c[1])).not.toContain('satisfaction_feedback_success');
    m.unmount();
  });

  it('three stars hide the survey and open the questionnaire at the bottom right; the survey closes when it returns', async () => {
    // Changes just the code in the store, which shows up as `lang=en-US` in the address; the
    // planted texts stay the same.
    updateSatisfactionSurveyData({ languageCode: '1033' });
    const m = mount(<SatisfactionSurveyPage />);
    mouse(m.$('[data-testid=satisfactionStar3000123]'), 'mouseup');
    await flush();
    expect(clicks()).toEqual([
      ['click', 'star_satisfied', { status: 3 }],
      ['click', 'satisfaction_open_h5', { status: 3 }],
    ]);
    expect(win.hide).toHaveBeenCalled();
    expect(views).toHaveLength(1);
    const [uri, payload] = views[0]!;
    expect(uri).toBe('ui://simpleBrowser/open');
    expect(payload.url).toBe('https://svc.example/ccp/#/rate?nonce=n%26%3D%231&star=3&confId=100200300&lang=en-US&app_ver=12.9.0&showTitle=false');
    expect(payload.bounds).toEqual({ x: 1690, y: 676, width: 420, height: 688, supportCenter: false });
    expect(payload.isAllTopShow).toBe(true);
    // The survey is hidden but must not be destroyed yet, since it is still waiting for the
    // pending `startView`.
    expect(win.destroy).not.toHaveBeenCalled();
    browserAnswer({ result: 0 });
    await flush();
    expect(win.destroy).toHaveBeenCalledTimes(1);
    m.unmount();
  });

  it('no nonce: the failure event and toast, no questionnaire, the survey closes', async () => {
    // The survey must stop before `startView`, so `views` stays empty and the last event names the
    // reason.
    nonce = '';
    const m = mount(<SatisfactionSurveyPage />);
    mouse(m.$('[data-testid=satisfactionStar1000123]'), 'mouseup');
    await flush();
    expect(clicks().at(-1)).toEqual(['result', 'satisfaction_feedback_fail', { status: 'query nonce fail' }]);
    expect(toasts()).toEqual(['反馈失败。']);
    expect(views).toEqual([]);
    expect(win.destroy).toHaveBeenCalledTimes(1);
    m.unmount();
  });

  // Each row gives the ticks in order and then the values expected in the setting. A tick stores
  // `false` for showing the survey; a tick taken back stores nothing.
  it.each([
    ['ticked', [true], [false]],
    ['ticked then cleared', [true, false], []],
  ])('never-show %s, then the header close: stores %j', async (_n, ticks, expected) => {
    const m = mount(<SatisfactionSurveyPage />);
    for (const on of ticks) {
      const box = m.$('[data-testid=star_no_show_again]') as HTMLInputElement;
      act(() => box.click());
      expect(box.checked).toBe(on);
    }
    // The write is tied to closing: had each tick written at once, the second row would find
    // entries here.
    act(() => m.$('[data-testid=star_close]')!.click());
    await flush();
    expect(stored()).toEqual(expected);
    expect(win.destroy).toHaveBeenCalledTimes(1);
    // Each change of the box is tracked, 1 for ticked and 0 for cleared, even when nothing is
    // stored in the end.
    expect(clicks().filter((c) => c[1] === 'satisfaction_never_show').map((c) => c[2])).toEqual(ticks.map((on) => ({ status: on ? 1 : 0 })));
    m.unmount();
  });
});
