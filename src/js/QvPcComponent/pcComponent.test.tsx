// @vitest-environment jsdom
import { createRef, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, click, mount, typeInto } from '../../../kit/ui/testing';
import { buildConstant } from '../QvConstant/constant';
import { Icon } from './icon/Icon';
import { lazyLoadPage } from './lazyLoadPage';
import { MenuSwitchBtn, MenuTitleAndSwitch, MenuTxtAndClose, MenuItem } from './menuRows';
import { NavBar, NavBarBack } from './NavBar';
import { ErrorBoundary, Loading, PublicModal, publicModalClass } from './overlays';
import { PcComponentImpl } from './pcComponentApi';
import { PCTrigger, keepInsideBody } from './PCTrigger';
import { PullArrowBtn, PullList } from './PullList';
import { SingleLineListItem } from './SingleLineListItem';
import { TextInput } from './TextInput';
import { ToolTip, anchorPoint } from './ToolTip';

// Open bag: the page globals this test installs, calls and removes.
const g = globalThis as unknown as Record<string, any>;
/**
 * Log lines caught by the coreLogger stub below, each with the module, model and level it was
 * written under.
 */
const lines: { module: string; model: string; level: string; args: unknown[] }[] = [];

beforeEach(() => {
  // Emptied in place, because the stub's closures push into this same array.
  lines.length = 0;
  g.constant = buildConstant();
  // The list row tests depend on these texts: '%s方' with maxParties 50 becomes "50方".
  g.language = { MINUTE: '分钟', PARTIES_NUM: '%s方', PERSONAL_CONF_ID: '个人会议ID', RANDOM_CONF_ID: '随机会议ID' };
  // Mirrors the two-step logger: getLogger(module) gives a function of the model, which gives the
  // four level methods. The boundary creates its logger at import, before this hook has run, so
  // its lines land here only because the global is looked up later.
  g.coreLogger = {
    getLogger: (module: string) => (model = '') =>
      Object.fromEntries(['debug', 'info', 'warn', 'error'].map((level) => [level, (...args: unknown[]) => void lines.push({ module, model, level, args })])),
  };
});
// coreUt is installed by the ErrorBoundary test alone and must not leak into the next one.
// Clearing the body also removes nodes a failed test left behind before its unmount.
afterEach(() => {
  delete g.coreUt;
  document.body.innerHTML = '';
});

/**
 * The zero timeout lets settled promises run their callbacks, and act applies the resulting state
 * updates. It needs real timers: under fake ones the timeout would not fire by itself and the
 * await would hang.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

describe('the kit object', () => {
  it('publishes the 23 members in table order, the window slot a bare placeholder, the statics travelling along', () => {
    const table = new PcComponentImpl().getApiList();
    // toEqual on the key array checks order as well as membership, so moving an entry in the table
    // fails here.
    expect(Object.keys(table)).toEqual([
      'Button', 'PCTrigger', 'SingleListInput', 'SingleListInputWithTitle', 'ToolTip', 'SingleLineListItem', 'MenuTxtAndClose',
      'MenuTitleAndSwitch', 'MenuItem', 'PullList', 'NavBarBack', 'NavBar', 'Loading', 'DoubleListPwdInput', 'TextInput', 'Window',
      'PublicModal', 'ErrorBoundary', 'lazyLoadPage', 'Icon', 'RadioGroup', 'CheckBox', 'Checkbox',
    ]);
    const slot = table.Window as new () => object;
    // A bare class has nothing but its constructor on the prototype, and an instance has no own
    // keys.
    expect(Object.getOwnPropertyNames(slot.prototype)).toEqual(['constructor']);
    expect(Object.keys(new slot())).toEqual([]);
    expect(Object.keys((table.Icon as typeof Icon).iconTypeMap)).toHaveLength(48);
    expect((table.Button as any).typeMap).toMatchObject({ STROKE: expect.any(String), FILL: expect.any(String), TEXT: expect.any(String) });
    expect((table.SingleLineListItem as any).singleIconType.pullArrow).toBe('pullArrow');
    // The two names differ only in the case of one letter and must stay two separate components.
    expect(table.CheckBox).not.toBe(table.Checkbox);
  });
});

describe('lazyLoadPage', () => {
  it('hands the loaded component every prop, children and its own two', async () => {
    const seen: any[] = [];
    // Records the props of each render before drawing, so the last entry shows what the wrapper
    // passed on.
    const Page = (p: any) => (seen.push(p), <b>{p.children}</b>);
    const get = () => Promise.resolve(Page);
    const Lazy = lazyLoadPage({ getComponentProm: get, componentName: 'Demo' });
    const m = mount(<Lazy a={1}>子</Lazy>);
    // Nothing is drawn until the promise has resolved, which takes the flush below.
    expect(m.host.innerHTML).toBe('');
    await flush();
    expect(m.host.textContent).toBe('子');
    expect(seen.at(-1)).toMatchObject({ a: 1, children: '子', getComponent: get, componentName: 'Demo' });
    m.unmount();
  });

  it('a rejection logs one masked line under PcComponent/LazyLoad, a prop name wins, a new mount asks again; nothing resolves to nothing', async () => {
    // The message carries a user folder on purpose, so the masking of the logged text can be
    // checked.
    const get = vi.fn(() => Promise.reject(new Error('no chunk at C:\\Users\\alice\\x.js')));
    const Lazy = lazyLoadPage({ getComponentProm: get, componentName: 'Given' });
    // componentName is given twice, to the factory and as a prop; the log line must name the
    // prop's value.
    let m = mount(<Lazy componentName="FromProp" />);
    await flush();
    expect(m.host.innerHTML).toBe('');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ module: 'PcComponent', model: 'LazyLoad', level: 'error' });
    expect(lines[0]!.args[0]).toBe('FromProp');
    expect(String(lines[0]!.args[1])).toContain('Users\\***');
    expect(String(lines[0]!.args[1])).not.toContain('alice');
    m.unmount();
    // The failed load is not remembered: a second mount calls the getter again, which makes two
    // calls and a second log line.
    m = mount(<Lazy />);
    await flush();
    expect(get).toHaveBeenCalledTimes(2);
    m.unmount();
    // A getter that resolves to null and a missing getter both draw nothing and are not errors.
    const Empty = lazyLoadPage({ getComponentProm: () => Promise.resolve(null) });
    m = mount(<Empty />);
    await flush();
    const NoGetter = lazyLoadPage({});
    const m2 = mount(<NoGetter />);
    await flush();
    expect(m.host.innerHTML + m2.host.innerHTML).toBe('');
    // Both lines come from the two rejected mounts, so the empty cases added none.
    expect(lines).toHaveLength(2);
  });
});

describe('overlays', () => {
  // Incoming calls leave the overlay up, while the outgoing and connected states of audio and
  // video calls hide it. Resuming hides it even with loginDisable set.
  it.each([
    [{ loginDisable: true, callStatus: '' }, true],
    [{ loginDisable: true, callStatus: 'CALL_INCOMING' }, true],
    [{ loginDisable: true, callStatus: 'CONF_INCOMING' }, true],
    [{ loginDisable: true, callStatus: 'VIDEO_OUT' }, false],
    [{ loginDisable: true, callStatus: 'VIDEO_CONNECTED' }, false],
    [{ loginDisable: true, callStatus: 'CALL_OUT' }, false],
    [{ loginDisable: true, callStatus: 'CALL_CONNECTED' }, false],
    [{ loginDisable: true, isResume: true }, false],
    [{ loginDisable: false }, false],
  ])('Loading %j shows: %s', (props, shows) => {
    const m = mount(<Loading {...props} />);
    expect(!!m.$('.loading-wraper .animation-background .img-wraper .animation-img svg.loading-animation')).toBe(shows);
    m.unmount();
  });

  it('PublicModal: class text by visibility and mask, the content mounted while hidden', () => {
    // Hidden and masked are independent: "none" comes from isDisplayLow, "mask-1" from lowMask,
    // and "low" is there in both cases.
    expect(publicModalClass({ isDisplayLow: false, lowMask: true })).toBe('pc-public-modal-item low none mask-1');
    expect(publicModalClass({ isDisplayLow: true, lowMask: false })).toBe('pc-public-modal-item low');
    // isDisplayLow is left out, which counts as hidden, yet the content is still found in the DOM.
    // Owners can thus toggle the layer without remounting what is inside.
    const m = mount(<PublicModal prefixCls="mine" lowMessage={<i>内容</i>} />);
    expect(m.$('.pc-public-modal-warp > .mine-item.low.none > .pc-public-modal-content.no-drag i')?.textContent).toBe('内容');
    m.unmount();
  });

  it('ErrorBoundary: a throwing child blanks it for good, one warning and one usage event, paths masked in both', () => {
    const events: any[] = [];
    // Stands in for the usage reporter and keeps each event; it returns a promise.
    g.coreUt = { utUiEvent: (e: unknown) => Promise.resolve(void events.push(e)) };
    const Bad = (): ReactNode => {
      throw new Error('broke in C:\\Users\\alice\\app\\x.js');
    };
    // React reports errors caught by a boundary through console.error, so that output is muted for
    // the two renders only.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const m = mount(
      <ErrorBoundary>
        <Bad />
      </ErrorBoundary>,
    );
    // The children are healthy now, but hasError is not reset by new props, so the boundary stays
    // blank. Recovering takes a fresh mount.
    m.render(
      <ErrorBoundary>
        <span>好的</span>
      </ErrorBoundary>,
    );
    quiet.mockRestore();
    expect(m.host.innerHTML).toBe('');
    const warns = lines.filter((l) => l.module === 'ErrorBoundary' && l.model === '' && l.level === 'warn');
    expect(warns).toHaveLength(1);
    expect(warns[0]!.args[0]).toBe('componentDidCatch');
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ eventName: 'ut_event_win_ui_error_catch', args: { entry: '' } });
    // The event and the warning are searched as one text, so a user name that slips into either
    // one fails the test.
    const sent = JSON.stringify(events[0]) + JSON.stringify(warns[0]!.args);
    expect(sent).not.toContain('alice');
    // errorInfo is a JSON string inside the event. The masked stack must still name the failing
    // component, otherwise it would be of no use for diagnosis.
    expect(JSON.parse(events[0].args.errorInfo).componentStack).toContain('Bad');
    m.unmount();
  });
});

describe('Icon', () => {
  it('draws a named glyph with the class rules, nothing for an unknown name; only some glyphs take clicks', () => {
    const onClick = vi.fn();
    // Six icons go in and four svgs come out. A missing type draws NoIcon, while an unknown name
    // draws nothing. "constructor" is tried because a plain property lookup would find it on
    // Object.prototype.
    const m = mount(
      <div>
        <Icon />
        <Icon type="constructor" />
        <Icon type="NotAGlyph" />
        <Icon type="Close" size="cls24" color="col-666666" disabled className="x" onClick={onClick} />
        <Icon type="EyeOpen" className="y" iconHover={Icon.iconHoverMap.noHover} onClick={onClick} />
        <Icon type="TurnLeft" size="cls30" color="col-000000" />
      </div>,
    );
    const svgs = m.$$('svg');
    expect(svgs.map((s) => s.dataset.pcIcon)).toEqual(['NoIcon', 'Close', 'EyeOpen', 'TurnLeft']);
    // The order is size, colour, own class, hover class, disabled.
    expect(svgs[1]!.getAttribute('class')).toBe('cls24 col-666666 x light-interaction-white disabled');
    // TurnLeft ignores the size and colour it was given.
    expect(svgs[3]!.getAttribute('class')).toBe('turn-left');
    // EyeOpen does not take clicks. Close does, even while disabled, so the shared mock ends with
    // one call.
    click(svgs[2]!);
    expect(onClick).not.toHaveBeenCalled();
    click(svgs[1]!);
    expect(onClick).toHaveBeenCalledTimes(1);
    m.unmount();
  });
});

describe('PullList', () => {
  // The first name holds markup, to prove that it is shown as text.
  const items = [{ confName: '<b>周会</b>', confId: '123456789' }, { confName: 'B', confId: '2' }, { confName: 'C', confId: '3' }];
  // The list listens on document and reads keyCode: 40 is down, 38 up, 13 Enter and 27 Escape.
  const press = (keyCode: number) => act(() => void document.dispatchEvent(new KeyboardEvent('keydown', { keyCode, bubbles: true } as KeyboardEventInit)));
  // Counts item rows and the button row together in DOM order, so with three items the button is
  // index 3. Without a highlight the result is -1.
  const activeRow = (m: ReturnType<typeof mount>) => {
    const rows = m.$$('.pull-list-item, .pull-list-btn');
    return rows.findIndex((r) => r.classList.contains('active'));
  };

  it('arrows cycle through items and the button row; Enter chooses then hides, once each; service texts stay text', () => {
    // All three callbacks write to one array, which proves their order as well as their number.
    const order: string[] = [];
    const m = mount(<PullList list={items} listType={0} itemClcik={(it) => order.push(`item:${it.confName}`)} hideFun={() => order.push('hide')} btnClick={() => order.push('btn')} />);
    const seen: number[] = [];
    // Five presses over four stops (three items and the button) run 0, 1, 2, 3 and wrap to 0.
    for (let i = 0; i < 5; i++) {
      press(40);
      seen.push(activeRow(m));
    }
    expect(seen).toEqual([0, 1, 2, 3, 0]);
    // Up from 0 wraps back to the button at 3; one press down then returns to item 0, the row
    // Enter chooses.
    press(38);
    expect(activeRow(m)).toBe(3);
    press(40);
    press(13);
    expect(order).toEqual(['item:<b>周会</b>', 'hide']);
    expect(m.$('b')).toBeNull();
    expect(m.$('[data-testid="confId0"]')?.textContent).toBe('123 456 789');
    // Escape hides without choosing, so just one more 'hide' is added.
    press(27);
    expect(order).toEqual(['item:<b>周会</b>', 'hide', 'hide']);
    m.unmount();
  });

  it('keys do nothing while the list shows no rows, and skip a hidden button row', () => {
    const btn = vi.fn();
    const chosen = vi.fn();
    // One mock serves as both itemClcik and hideFun, so a single check shows that neither Enter
    // nor Escape did anything on an empty list.
    const m = mount(<PullList list={[]} listType={0} btnClick={btn} itemClcik={chosen} hideFun={chosen} />);
    press(38);
    press(13);
    press(27);
    expect(btn).not.toHaveBeenCalled();
    expect(chosen).not.toHaveBeenCalled();
    m.render(<PullList list={items} listType={0} isShowBtn={false} btnClick={btn} itemClcik={chosen} />);
    // With no highlight yet, up goes to the last row. That is item 2 here, since the button row is
    // hidden and not counted.
    press(38);
    expect(activeRow(m)).toBe(2);
    press(40);
    expect(activeRow(m)).toBe(0);
    // From 0, up wraps to 2 and up again gives 1, so Enter chooses items[1].
    press(38);
    press(38);
    press(13);
    expect(btn).not.toHaveBeenCalled();
    expect(chosen).toHaveBeenCalledWith(items[1]);
    m.unmount();
  });

  it('row classes: scroll class from six items, disabled rows still chosen, the owner resets the highlight, unknown type draws no rows', () => {
    // Six entries are the smallest number that brings the scroll class.
    const six = Array.from({ length: 6 }, (_, i) => ({ name: `n${i}`, testId: `t${i}` }));
    const chosen = vi.fn();
    const m = mount(<PullList list={six} listType={4} activeIdx={2} checkItemDisable={(it) => it.name === 'n1'} itemClcik={chosen} />);
    expect(m.$$('.pull-list-item').every((r) => r.classList.contains('pull-list-scroll'))).toBe(true);
    const row1 = m.$('[data-testid="t1"]')!;
    expect(row1.className).toBe('pull-list-item pull-list-scroll pull-list-disable');
    // The disabled check only changes the row's look; the click still reaches itemClcik, so the
    // owner has to refuse it.
    click(row1);
    expect(chosen).toHaveBeenCalledWith(six[1]);
    // Two presses move the highlight from the given 2 to 4.
    press(40);
    press(40);
    expect(activeRow(m)).toBe(4);
    // activeIdx is still 2, but a render by the owner puts the highlight back there, dropping the
    // two key presses.
    m.render(<PullList list={six} listType={4} activeIdx={2} checkItemDisable={(it) => it.name === 'n1'} itemClcik={chosen} />);
    expect(activeRow(m)).toBe(2);
    // An unknown listType draws no item rows, while the button row stays.
    m.render(<PullList list={six.slice(0, 5)} listType={99} />);
    expect(m.$$('.pull-list-item')).toHaveLength(0);
    expect(m.$('.pull-list-btn')).not.toBeNull();
    m.unmount();
  });

  // Each case gives the type, the item, the visible text and the tooltip. The two texts can
  // differ: the first case shows "30 分钟" but has the title "30分钟". An idType without a matching
  // text gives an empty row, not an error.
  it.each([
    [5, { name: 30, testId: 'x' }, '30 分钟', '30分钟'],
    [6, { idType: 2, confSubject: '市场部', maxParties: 50, confId: '777888999' }, '市场部 (50方)', '市场部 (50方)'],
    [6, { idType: 7, confId: '1' }, '', ''],
    [12, { name: '会议室', maxParties: 10, testId: '' }, '会议室 ( 10方 )', '会议室 ( 10方 )'],
  ])('type %i row %j shows "%s"', (type, item, shown, title) => {
    const m = mount(<PullList list={[item]} listType={type} width={200} />);
    const left = m.$('.pull-list-left')!;
    expect([left.textContent, left.title]).toEqual([shown, title]);
    m.unmount();
  });

  it('a function-type list takes a minimum width and ignores the special style', () => {
    // For this type the width of 200 becomes a minimum width. The width and colour in specialStyle
    // must both be absent from the wrapper.
    const m = mount(<PullList list={[{ key: 'K', testId: 'k' }]} listType={11} width={200} specialStyle={{ width: '50px', color: 'red' }} />);
    const wrap = m.$('.pull-list-wrap')!;
    expect([wrap.style.minWidth, wrap.style.width, wrap.style.color]).toEqual(['200px', '', '']);
    m.unmount();
  });

  it('PullArrowBtn turns and reports unless forbidden; the owner turns it back', () => {
    const onClick = vi.fn();
    const m = mount(<PullArrowBtn onClick={onClick} OnOffStatus={false} />);
    // Reads the inline rotation, the visible sign of the arrow's open state.
    const turn = () => (m.$('.pull-arrow-icon-warp') as HTMLElement).style.transform;
    // The arrow turns by itself at the click and reports true, although the owner's OnOffStatus is
    // still false.
    click(m.$('.arrow-icon-wrap'));
    expect([onClick.mock.calls, turn()]).toEqual([[[true]], 'rotate(180deg)']);
    // Rendering again with OnOffStatus false turns it back, even though the prop has not changed.
    m.render(<PullArrowBtn onClick={onClick} OnOffStatus={false} />);
    expect(turn()).toBe('rotate(0deg)');
    m.render(<PullArrowBtn onClick={onClick} isForbidden />);
    // A forbidden arrow neither reports nor turns, so the count stays at the 1 from the earlier
    // click.
    click(m.$('.arrow-icon-wrap'));
    expect([onClick.mock.calls.length, turn()]).toEqual([1, 'rotate(0deg)']);
    m.unmount();
  });
});

describe('TextInput', () => {
  // Mounts a field with both reporting mocks. The props given are spread last, so a test can
  // override them.
  const setup = (props: Record<string, unknown> = {}) => {
    const ref = createRef<TextInput>();
    const onChange = vi.fn();
    const onInput = vi.fn();
    const m = mount(<TextInput ref={ref} onChange={onChange} onInput={onInput} {...props} />);
    return { ref, onChange, onInput, m, el: m.$('input') as HTMLInputElement };
  };

  it('a composition reports once, at its end; input events during it report nothing', () => {
    const { el, onChange, onInput, m } = setup();
    // Starts an input-method composition; the text typed next is unfinished and must stay
    // unreported.
    act(() => void el.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true })));
    typeInto(el, 'hui');
    expect(onChange).not.toHaveBeenCalled();
    // The final text is in the element before compositionend fires, as in a browser, so the
    // handler can read it there.
    act(() => {
      el.value = '会议';
      el.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: '会议' }));
    });
    expect([onChange.mock.calls.length, onInput.mock.calls.length, el.value]).toEqual([1, 1, '会议']);
    m.unmount();
  });

  it('a filter that refuses keeps the text and puts the caret back; a committed letter composition lands at its start', async () => {
    // The filter drops everything except digits, so a typed letter leaves the text as it was.
    const { el, m } = setup({ filterFunc: (t: string) => t.replace(/\D/g, ''), defaultValue: '1234' });
    await flush();
    // Sets the caret that has to be restored later, between 2 and 3.
    el.setSelectionRange(2, 2);
    // Imitates typing "a" at position 2: the browser has already inserted it and moved the caret
    // to 3. Filtering gives "1234" again, and the caret must return to 2, not jump to the end.
    act(() => {
      el.value = '12a34';
      el.setSelectionRange(3, 3);
      el.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await flush();
    expect([el.value, el.selectionStart]).toEqual(['1234', 2]);
    el.setSelectionRange(1, 1);
    // The same for a composition begun at position 1: "ab" is committed and filtered out, so the
    // caret goes back to 1, where the composition started.
    act(() => void el.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true })));
    act(() => {
      el.value = '1ab234';
      el.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }));
    });
    await flush();
    // The empty caretColor shows that no inline caret colour is left on the field once the caret
    // has settled.
    expect([el.value, el.selectionStart, el.style.caretColor]).toEqual(['1234', 1, '']);
    // The event has to be cancelable, otherwise defaultPrevented would stay false whatever the
    // handler did. The plain letter is stopped at keydown, the one with Shift is let through.
    const keyEvent = new KeyboardEvent('keydown', { key: 'a', bubbles: true, cancelable: true });
    act(() => void el.dispatchEvent(keyEvent));
    expect(keyEvent.defaultPrevented).toBe(true);
    const shifted = new KeyboardEvent('keydown', { key: 'A', shiftKey: true, bubbles: true, cancelable: true });
    act(() => void el.dispatchEvent(shifted));
    expect(shifted.defaultPrevented).toBe(false);
    m.unmount();
  });

  it('clear(), the value setter and the value prop report nothing; unmounting empties the element', () => {
    const { ref, el, onChange, onInput, m } = setup();
    // Typing gives the one report that counts. The silent writes after it must leave both mocks at
    // a single call.
    typeInto(el, 'abc');
    expect(onChange).toHaveBeenCalledTimes(1);
    ref.current!.clear();
    ref.current!.value = 'xyz';
    m.render(<TextInput ref={ref} onChange={onChange} onInput={onInput} value="new" />);
    expect(el.value).toBe('new');
    // An empty value prop must clear the field; treating '' as "not given" would leave "new"
    // standing.
    m.render(<TextInput ref={ref} onChange={onChange} onInput={onInput} value="" />);
    expect(el.value).toBe('');
    expect([onChange.mock.calls.length, onInput.mock.calls.length]).toEqual([1, 1]);
    m.unmount();
    // The element is still referenced here after unmounting, so its emptied text can be checked.
    expect(el.value).toBe('');
  });

  it('a click in the field stays in the field', () => {
    const outer = vi.fn();
    const onClick = vi.fn();
    // The field's own onClick runs, but the click must not reach the surrounding element.
    const m = mount(
      <div onClick={outer}>
        <TextInput onClick={onClick} />
      </div>,
    );
    click(m.$('input'));
    expect([onClick.mock.calls.length, outer.mock.calls.length]).toEqual([1, 0]);
    m.unmount();
  });
});

describe('PCTrigger keeps its popup inside the body', () => {
  // jsdom does no layout and reports offsets as 0, so the geometry is defined by hand on each
  // element.
  const box = (el: HTMLElement, left: number, top: number, w: number, h: number) => {
    for (const [k, v] of Object.entries({ offsetLeft: left, offsetTop: top, offsetWidth: w, offsetHeight: h })) Object.defineProperty(el, k, { value: v, configurable: true });
  };
  it('moves left and top edges at once and the bottom edge 50 ms later', () => {
    // Fake timers make the 50 ms delay exact; the finally block restores real ones even if a check
    // fails, since later tests await real timeouts.
    vi.useFakeTimers();
    try {
      const body = document.createElement('div');
      box(body, 0, 0, 1024, 660);
      const a = document.createElement('div');
      document.body.append(a);
      // Left 3 and top -20 are both too close to or beyond the edge, so each becomes the 5 px
      // margin.
      box(a, 3, -20, 100, 50);
      keepInsideBody(a, body);
      expect([a.style.left, a.style.top]).toEqual(['5px', '5px']);
      const b = document.createElement('div');
      document.body.append(b);
      // The right edge is 1000 + 100 = 1100, past 1024, so left becomes 1024 - 100 - 5 = 919 at
      // once. The bottom is 570 + 100 = 670, past 660, so top becomes 660 - 100 - 5 = 555, but
      // only after the delay.
      box(b, 1000, 570, 100, 100);
      keepInsideBody(b, body);
      expect([b.style.left, b.style.top]).toEqual(['919px', '']);
      vi.advanceTimersByTime(49);
      expect(b.style.top).toBe('');
      vi.advanceTimersByTime(1);
      expect(b.style.top).toBe('555px');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('navigation bar, menu rows and list rows', () => {
  it('NavBarBack goes back without onClick; NavBar has no arrow and the fixed test id; the arrow follows the pointer', () => {
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    const m = mount(
      <div>
        <NavBarBack title="返回" />
        <NavBar title="标题" />
      </div>,
    );
    // The areas come in document order: first NavBarBack's, then NavBar's.
    const [area, plain] = m.$$('.pc-nav-bar-area');
    click(m.$('.pc-nav-bar-right'));
    expect(back).toHaveBeenCalledTimes(1);
    expect([plain!.dataset.testid, plain!.querySelector('svg')]).toEqual(['CommonNavBarTitleBack000123', null]);
    const colour = () => area!.querySelector('svg')!.getAttribute('class');
    // Pressing darkens the arrow and releasing restores its grey.
    act(() => void area!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
    expect(colour()).toContain('col-333333');
    act(() => void area!.dispatchEvent(new MouseEvent('mouseup', { bubbles: true })));
    expect(colour()).toContain('col-999999');
    back.mockRestore();
    m.unmount();
  });

  it('menu rows report their clicks and leave the switch to the owner', () => {
    const onClick = vi.fn();
    const close = vi.fn();
    const m = mount(
      <div>
        <MenuTitleAndSwitch title="证书" isOpen onClick={onClick} testId="sw" />
        <MenuTxtAndClose title="最新" svgType="Close" onClick={close} testId="cl" />
        <MenuItem leftContent="左" leftTitle="" isShowLeftTitle rightContent="右" rightTitle="x" />
      </div>,
    );
    // The title is not part of the pressable area, so clicking it must not toggle anything.
    click(m.$('.pc-menu-title-switch-sub-line-content span'));
    expect(onClick).not.toHaveBeenCalled();
    click(m.$('[data-testid="sw"]'));
    // The first argument is the event, so it is cut off before comparing.
    expect(onClick.mock.calls[0]!.slice(1)).toEqual(['switchBtn', 0]);
    // The owner has not rendered again, so the switch still shows on after the click.
    expect(m.$('[data-testid="sw"] svg')!.dataset.pcIcon).toBe('SwitchOn');
    // The click lands on the glyph and bubbles up to the button element that holds the handler.
    click(m.$('[data-testid="cl"] svg'));
    expect(close.mock.calls[0]!.slice(1)).toEqual(['Close', 0]);
    expect(m.$('[data-testid="cl"] svg')!.getAttribute('class')).toContain('cls20');
    // The plain MenuItem is the last row. Its empty leftTitle falls back to the content "左", while
    // the right title stays '' because its show flag is off.
    const parts = m.$$('.pc-menu-item-left-part').at(-1)!;
    expect([parts.title, m.$$('.pc-menu-item-right-part').at(-1)!.title]).toEqual(['左', '']);
    m.unmount();
  });

  it('MenuSwitchBtn: controlled reports the opposite and waits; uncontrolled disabled does nothing and stops the click', () => {
    const change = vi.fn();
    const outer = vi.fn();
    // A controlled switch at false reports true but keeps showing off until its owner answers.
    const m = mount(<MenuSwitchBtn state={false} onStateChange={change} />);
    click(m.$('.nim-bra-switch-btn'));
    expect([change.mock.calls, m.$('svg')!.dataset.pcIcon]).toEqual([[[true]], 'SwitchOff']);
    // The root changes from the switch to a div, so React mounts a new switch and its defaultState
    // is read afresh.
    m.render(
      <div onClick={outer}>
        <MenuSwitchBtn defaultState disabled onStateChange={change} />
      </div>,
    );
    expect(m.$('svg')!.dataset.pcIcon).toBe('SwitchOff');
    click(m.$('.nim-bra-switch-btn'));
    // The one change call is from the controlled part above. The disabled switch added none and
    // kept its click from the outer element.
    expect([change.mock.calls.length, outer.mock.calls.length]).toEqual([1, 0]);
    m.unmount();
  });

  it('SingleLineListItem: forbidden rows call nothing; a right switch reports to iconClick only; a left check reaches left and row', () => {
    const row = vi.fn();
    const left = vi.fn();
    const icon = vi.fn();
    // A forbidden row shows its switch off even though OnOffStatus is true.
    const m = mount(<SingleLineListItem isForbidden OnOffStatus rightIconType="SwitchBtn" onClick={row} iconClick={icon} iconTestId="s" />);
    expect(m.$('.Single-Line-List-item-wrap')!.classList.contains('Single-Line-List-item-forbidden')).toBe(true);
    expect(m.$('svg')!.dataset.pcIcon).toBe('SwitchOff');
    click(m.$('[data-testid="s"]'));
    click(m.$('.left-container'));
    expect([row.mock.calls.length, icon.mock.calls.length]).toEqual([0, 0]);
    m.render(<SingleLineListItem OnOffStatus rightIconType="SwitchBtn" onClick={row} iconClick={icon} iconTestId="s" Height="40" />);
    // The switch reports the opposite of its current true, and the row's own onClick stays out of
    // it.
    click(m.$('[data-testid="s"]'));
    expect([icon.mock.calls, row.mock.calls.length]).toEqual([[[false]], 0]);
    expect(m.$('.Single-Line-List-item-wrap')!.style.height).toBe('40px');
    m.render(<SingleLineListItem SwitchOnAndDisabled rightIconType="SwitchBtn" iconClick={icon} iconTestId="s" />);
    expect(m.$('svg')!.dataset.pcIcon).toBe('SwitchOnDisplay');
    // Unlike the right switch, the left check lets its click through to the row as well, so both
    // mocks are called once.
    m.render(<SingleLineListItem leftIconType="Checked" leftTxt="不再提醒" leftTxtColor="pc-login-checked" leftClick={left} onClick={row} />);
    click(m.$('.select-icon-wrap'));
    expect([left.mock.calls.length, row.mock.calls.length]).toEqual([1, 1]);
    expect(m.$('.pc-login-checked-leftText-color')?.textContent).toBe('不再提醒');
    m.render(<SingleLineListItem leftIconType="Help" />);
    expect(m.$('svg')!.getAttribute('class')).toContain('col-D8D8D8');
    m.unmount();
  });
});


describe('PCTrigger and ToolTip timing', () => {
  it('with isHideTrigger the owner decides: a wish is reported, nothing shows until popupVisible is true', async () => {
    // jsdom has no resize observer; the positioner only listens through one.
    g.ResizeObserver ??= class {
      observe() {}
      unobserve() {}
      disconnect() {}
    };
    // Collects what the trigger asks for, apart from what is really shown.
    const wishes: boolean[] = [];
    const el = (visible?: boolean) => (
      <PCTrigger isHideTrigger action={['click']} popupPlacement="bottomLeft" popupVisible={visible} onPopupVisibleChange={(v) => wishes.push(v)} popup={<div className="e2e-pop">弹出</div>}>
        <span className="anchor">打开</span>
      </PCTrigger>
    );
    const m = mount(el());
    // The click is passed on as a wish for true, but without popupVisible no popup appears.
    click(m.$('.anchor'));
    await flush();
    expect([wishes, document.querySelector('.e2e-pop')]).toEqual([[true], null]);
    m.render(el(true));
    await flush();
    expect(document.querySelector('.pc-trigger-popup .e2e-pop')?.textContent).toBe('弹出');
    m.unmount();
  });

  it('the tip shows 200 ms after the pointer enters, not before; leaving hides it 200 ms later unless it comes back; an unknown position anchors at the corner', () => {
    // Both delays are checked to the millisecond, which needs fake timers.
    vi.useFakeTimers();
    try {
      const outer = vi.fn();
      const m = mount(
        <div onClick={outer}>
          <ToolTip tipContent="帮助" position="right">
            <i className="anchor">?</i>
          </ToolTip>
        </div>,
      );
      const wrap = m.$('.help-wrapper')!;
      // React derives enter and leave from bubbling mouseover and mouseout events and their
      // relatedTarget. Naming body there makes the pointer come from, or go to, a place outside
      // the tip.
      const over = (type: string, el: Element) => act(() => void el.dispatchEvent(new MouseEvent(type, { bubbles: true, relatedTarget: document.body })));
      over('mouseover', wrap);
      act(() => void vi.advanceTimersByTime(199));
      expect(m.$('.pc-tool-tip')).toBeNull();
      act(() => void vi.advanceTimersByTime(1));
      expect(m.$('.pc-tool-tip.right .tool-tip-body .content .arrow-icon')).not.toBeNull();
      over('mouseout', wrap);
      // After 150 of the 200 ms the pointer enters the tip itself. That must cancel the pending
      // hide, so the tip is still there 400 ms later.
      act(() => void vi.advanceTimersByTime(150));
      over('mouseover', m.$('.pc-tool-tip')!);
      act(() => void vi.advanceTimersByTime(400));
      expect(m.$('.pc-tool-tip')).not.toBeNull();
      click(m.$('.anchor'));
      expect(outer).not.toHaveBeenCalled();
      m.unmount();
      const box = { left: 10, top: 20, right: 30, width: 20, height: 10 };
      // "top" takes the middle of the upper edge: x = 10 + 20 / 2 = 20, y = 20. "left" takes the
      // middle of the left edge: x = 10, y = 20 + 10 / 2 = 25. An unknown position falls to 0, 0.
      expect([anchorPoint('top', box), anchorPoint('left', box), anchorPoint('middle', box)]).toEqual([{ x: 20, y: 20 }, { x: 10, y: 25 }, { x: 0, y: 0 }]);
    } finally {
      vi.useRealTimers();
    }
  });
});
