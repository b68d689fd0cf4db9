// @vitest-environment jsdom
import { Component, createRef, useState } from 'react';
import { HashRouter, MemoryRouter, Route, Routes } from 'react-router-dom';
import { legacy_createStore } from 'redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, click, inputAt, mount } from '../../../../kit/ui/testing';
import { ROUTER_FUTURE } from '../../QvUI/routerFuture';
import { buildConstant } from '../../QvConstant/constant';
import { Icon } from '../../QvPcComponent/icon/Icon';
import { PCTrigger } from '../../QvPcComponent/PCTrigger';
import { storeReducer } from '../../QvUI/store/index';
import { actionOf } from '../../QvUI/store/subReducer';
import { DropList, Form, FormItem, SearchSelectInput, positionMap } from './forms';
import { ModalTip, PortalModal, tipPoint } from './overlays';
import { CountryCodeSelect, PasswordInput, PhoneInput, formatPhoneNumber, setCaretPos } from './phoneInputs';
import { ConfIcon, DeptNameLine, bgTypeMap, lastPartWidth, withRouter, type RouterProps } from './smallWidgets';
import { UPGRADE_FRAMES, UpgradeTips } from './UpgradeTips';

// Stand-ins of the page globals: each test puts in place only the members the code under test calls.
const g = globalThis as unknown as Record<string, any>;
/**
 * Collects the log calls made through the stubbed page logger, with the module and model they were
 * made under, so a test can look for a line.
 */
const lines: { module: string; model: string; args: unknown[] }[] = [];
beforeEach(() => {
  // The array is emptied in place because the logger stubs push into this same object.
  lines.length = 0;
  g.constant = buildConstant();
  g.language = { COUNTRY_CODE_01: '中国大陆', ENTER_CONF_ACS_PAS_TIPS: '会议密码', VERSION_UPDATE_TITLE: '版本更新' };
  g.coreCommonComponent = { PCTrigger, Icon };
  // The stub keeps the page logger's two steps, module first and then model, and the second step
  // returns an object with the four level methods.
  g.coreLogger = { getLogger: (module: string) => (model = '') => Object.fromEntries(['debug', 'info', 'warn', 'error'].map((l) => [l, (...args: unknown[]) => void lines.push({ module, model, args })])) };
  // jsdom has no ResizeObserver. This one never reports a size, so components can construct it but
  // get no resize callback; an existing one is kept.
  g.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
});
// Real timers come back even when a test fails halfway; otherwise the `setTimeout` in `turn` would
// hang in the next test. The body is emptied because dialogs and popups may sit outside the
// mounted host.
afterEach(() => {
  vi.useRealTimers();
  delete g.coreUpgrade;
  document.body.innerHTML = '';
});

/**
 * Waits for one real timer turn inside `act`, so that promise callbacks and zero-delay timers
 * already queued, and the state updates they cause, are done before the next assertion. Under fake
 * timers it would not resolve unless the clock is advanced.
 */
const turn = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
/**
 * React listens at the root, so the event has to bubble to reach a handler, and it must be
 * cancelable for `preventDefault` to have an effect.
 */
const press = (el: Element | null, type: string) => act(() => void el!.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true })));

// The expected grouping is three digits, four digits, then whatever remains: 123456789012 ends in
// a group of five. A blank appears once a digit follows it, so "123" has no trailing blank.
describe('phone number rules', () => {
  it.each([
    ['', ''],
    ['1', '1'],
    ['123', '123'],
    ['1234', '123 4'],
    ['1234567', '123 4567'],
    ['12345678', '123 4567 8'],
    ['12345678901', '123 4567 8901'],
    ['123456789012', '123 4567 89012'],
    ['a1b2c3d4', '123 4'],
    ['138-0000-0000', '138 0000 0000'],
    ['+-\u0000\u{1F600}', ''],
  ])('formatPhoneNumber(%j) = %j', (raw, out) => expect(formatPhoneNumber(raw)).toBe(out));

  it('any text of any length gives digits in the grouping shape, never throwing', () => {
    // Mixes ASCII digits with separators, control and zero-width characters, an emoji made of two
    // code units and a non-ASCII digit, which must be dropped like a letter.
    const pool = ['1', '9', '0', ' ', '-', '+', '\u0000', '\u200b', '😀', '一', 'a', '\n', '١'];
    // A fixed seed makes the 300 texts the same on each run, so a failure can be repeated; the
    // assertion message prints the text concerned.
    let seed = 7;
    // A linear congruential step. From seed 7 it gives 7 * 1103515245 + 12345 = 7724619060, which
    // modulo 2^31 is 1282168116; modulo 40 that makes the first text 36 pool entries long.
    const next = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31), seed);
    for (let i = 0; i < 300; i++) {
      const raw = Array.from({ length: next() % 40 }, () => pool[next() % pool.length]).join('');
      const out = formatPhoneNumber(raw);
      // The alternatives are the three stages of grouping: up to 3 digits, 4 to 7, and 8 or more.
      // The anchors also rule out a leading or trailing blank.
      expect(out, JSON.stringify(raw)).toMatch(/^(\d{0,3}|\d{3} \d{1,4}|\d{3} \d{4} \d+)$/);
      // Besides the shape, the digits themselves must survive, none lost, added or reordered.
      expect(out.replace(/ /g, '')).toBe(raw.replace(/[^0-9]/g, ''));
    }
  });

  it('the caret rule: behind a new fourth digit, in front of the blank after a backspace over it, and during a composition', () => {
    const caret = setCaretPos(formatPhoneNumber);
    // "1234" becomes "123 4", one character longer, so a caret at the end moves from 4 to 5. With
    // the caret at 3, as after a backspace over the blank, it stays in front of the blank that
    // formatting puts back.
    expect(caret({ value: '1234', curPos: 4, compositionstartPos: undefined, compositionValue: undefined })).toBe(5);
    expect(caret({ value: '1234', curPos: 3, compositionstartPos: undefined, compositionValue: undefined })).toBe(3);
    expect(caret({ value: '123 45', curPos: 6, compositionstartPos: 5, compositionValue: '123 4' })).toBe(6);
    // Without a formatter the text does not change, so the caret comes back as given.
    expect(setCaretPos()({ value: 'x', curPos: 7, compositionstartPos: undefined, compositionValue: undefined })).toBe(7);
  });

  it('PhoneInput groups as typed, keeps the caret, and cuts at 13', async () => {
    const m = mount(<PhoneInput maxLength={13} dataTestId="phone" />);
    const el = m.$('input') as HTMLInputElement;
    inputAt(el, '1234', 4);
    await turn();
    expect([el.value, el.selectionStart]).toEqual(['123 4', 5]);
    inputAt(el, '1234', 3); // Backspace just after the blank
    await turn();
    expect([el.value, el.selectionStart]).toEqual(['123 4', 3]);
    // Twelve digits format to "123 4567 89012", which is 14 characters; the limit of 13 counts the
    // blanks and so drops the last digit.
    inputAt(el, '123456789012', 12);
    await turn();
    expect(el.value).toBe('123 4567 8901');
    expect(el.selectionStart).toBeLessThanOrEqual(13);
    // `cancelable` matters here: on an event that cannot be cancelled, `defaultPrevented` would
    // stay false even if the field refused the key.
    const letter = new KeyboardEvent('keydown', { key: 'a', bubbles: true, cancelable: true });
    act(() => void el.dispatchEvent(letter));
    expect(letter.defaultPrevented).toBe(true);
  });
});

describe('PasswordInput', () => {
  it('typing shows the clear glyph and the toggle; the toggle shows the text; clear reports "" and keeps the focus', async () => {
    const changes: string[] = [];
    const m = mount(<PasswordInput onChange={(t) => changes.push(t)} dataTestid="pwd" />);
    const el = m.$('input') as HTMLInputElement;
    expect(el.placeholder).toBe('会议密码');
    act(() => el.focus());
    inputAt(el, 'a');
    expect(m.$$('.clear-icon svg').length).toBe(2); // clear glyph and the closed eye
    // A dispatched mousedown does not move the focus as a real one would, so the test blurs the
    // field by hand afterwards and expects the component to take the focus back.
    press(m.$('.icon-line'), 'mousedown');
    act(() => el.blur());
    expect(el.type).toBe('text');
    expect(document.activeElement).toBe(el);
    press(m.$('.clear-icon'), 'mousedown');
    act(() => el.blur());
    // Clearing also returns the field to its masked type, although the toggle had just made the
    // text visible.
    expect([el.value, el.type, document.activeElement === el]).toEqual(['', 'password', true]);
    // Two reports for the steps so far: typing and clearing. Switching the visibility is not a
    // change of the text.
    expect(changes).toEqual(['a', '']);
    expect(m.$('.icon-line svg')).not.toBeNull(); // the toggle stays
    inputAt(el, 'x'.repeat(40));
    await turn();
    expect(el.value).toHaveLength(32);
  });
});

describe('CountryCodeSelect', () => {
  it('shows +86 for row 0, follows a new index, and selects on a row click', async () => {
    const picked: number[] = [];
    // Rendering `Owner` again with another `idx` updates the mounted selector instead of creating
    // a new one, so the test covers a changed property and not just the initial value.
    function Owner({ idx }: { idx: number }) {
      return <CountryCodeSelect initCountryCodeIdx={idx} onSelect={(k) => picked.push(k)} dataTestid="cc" />;
    }
    const m = mount(<Owner idx={5} />);
    // The expected code is read from the same constant table the page uses, so the check holds if
    // the row's content changes.
    const five = g.constant.PHONE_COUNTRY_CODE[5].preNum;
    expect(m.$('[data-testid="cc"]')!.textContent).toBe(five);
    m.render(<Owner idx={0} />);
    expect(m.$('[data-testid="cc"]')!.textContent).toBe('+86');
    click(m.$('[data-testid="cc"]'));
    await turn();
    // The rows are looked up in the whole document, which finds them wherever the popup is
    // attached.
    const rows = document.querySelectorAll('.country-code-list');
    expect(rows).toHaveLength(170);
    expect(rows[0]!.className).toBe('country-code-list selected');
    expect(rows[0]!.querySelector('.country-key')!.textContent).toBe('中国大陆');
    click(rows[3]!);
    // A single entry also shows that the earlier change of index from outside was not reported as
    // a selection.
    expect(picked).toEqual([3]);
  });

  it('removes its wheel listener when unmounted', () => {
    // The host element and both spies are in place before the mount, so that the listener added
    // while mounting is recorded.
    const host = document.createElement('div');
    host.className = 'add-contact-modal';
    document.body.appendChild(host);
    const add = vi.spyOn(host, 'addEventListener');
    const remove = vi.spyOn(host, 'removeEventListener');
    const m = mount(<CountryCodeSelect />);
    m.unmount();
    expect(add.mock.calls.map((c) => c[0])).toEqual(['wheel']);
    // Removal works by identity: it must receive the very function that was added, or the listener
    // would stay on the host.
    expect(remove.mock.calls).toEqual([['wheel', add.mock.calls[0]![1]]]);
  });
});

describe('forms and lists', () => {
  it('Form and FormItem: the layout class, the title box first, no own position class by default', () => {
    const m = mount(
      <Form labelPosition={positionMap.LEFT}>
        <FormItem label="时间" title="提示" titleArea={<i className="tip" />}>
          内容
        </FormItem>
      </Form>,
    );
    expect(m.$('.form')!.className).toBe('form form-label-left');
    expect(m.$('.form-item')!.className).toBe('form-item');
    // The order of the children is part of the check, since the title box has to come before the
    // content.
    expect([...m.$('.form-item')!.children].map((c) => c.className)).toEqual(['form-title-box', 'form-content']);
    // With no position given the form falls back to the top layout, while the item gets a position
    // class because it names one itself.
    m.render(<Form><FormItem label="x" labelPosition="top" /></Form>);
    expect(m.$('.form')!.className).toBe('form form-label-top');
    expect(m.$('.form-item')!.className).toBe('form-item form-label-top');
  });

  // The owner holds `popupVisible` at false and ignores the request, so the click reports true
  // once and the list still does not appear.
  it('DropList held by its owner only asks', async () => {
    const asks: boolean[] = [];
    const m = mount(
      <DropList popupVisible={false} togglePop={(v) => asks.push(v)} dropList={<div className="items">项</div>}>
        <button type="button">更多</button>
      </DropList>,
    );
    click(m.$('button'));
    await turn();
    expect(asks).toEqual([true]);
    expect(document.querySelector('.drop-list-wrap')).toBeNull();
  });

  it('SearchSelectInput with type "num" groups by three; the clear glyph empties and keeps the focus', () => {
    const seen: string[] = [];
    const ref = createRef<SearchSelectInput>();
    const m = mount(<SearchSelectInput ref={ref} type="num" onChange={(t) => seen.push(t)} popupList={<div />} />);
    const el = m.$('input') as HTMLInputElement;
    act(() => el.focus());
    // The text is entered one digit at a time, as typing would do. At the fourth digit the field
    // becomes "123 4" and the caret moves behind the new digit, to 5.
    for (const t of ['1', '12', '123', '1234']) inputAt(el, t);
    expect(el.value).toBe('123 4');
    expect(el.selectionStart).toBe(5);
    // Letters are dropped before grouping: "12a34b5" leaves 12345, shown as "123 45".
    inputAt(el, '12a34b5');
    expect(el.value).toBe('123 45');
    expect(m.$('.tail-icon')!.className).toBe('tail-icon hide');
    // As in the password test, the blur after the mousedown is made by hand, and both the document
    // and the component's own `isFocus` must still say focused.
    press(m.$('.clear-icon'), 'mousedown');
    act(() => el.blur());
    expect([el.value, document.activeElement === el, ref.current!.isFocus]).toEqual(['', true, true]);
    expect(seen.at(-1)).toBe('');
    expect(m.$('.tail-icon')!.className).toBe('tail-icon');
  });
});

describe('ModalTip', () => {
  it('right-bottom beside an anchor 40 high at 100: arrow at 110, left edge 9 px off', () => {
    // The anchor spans 50 to 110 across and 100 to 140 down, so a tip on its right starts at 110 +
    // 9 = 119.
    const a = { left: 50, top: 100, width: 60, height: 40 };
    const b = { left: 0, top: 0, width: 200, height: 80 };
    const p = tipPoint('right-bottom', a, b);
    expect(p.left).toBe(110 + 9);
    // the point is the middle of the left edge; the arrow sits at 75 % of it
    expect(p.top - b.height / 2 + 0.75 * b.height).toBe(110);
    expect(tipPoint('bottom-', a, b)).toEqual(tipPoint('bottom', a, b));
    // Here the point is the anchor's middle, 50 + 30 = 80, and 9 px above its top edge, 100 - 9 =
    // 91.
    expect(tipPoint('', a, b)).toEqual({ left: 80, top: 91 });
  });

  it('left alone it hides after 10 s calling onClose once; a click hides at once and cancels the timer', () => {
    // The fake clock has to be installed before the tip is shown, or its hide timer would run on
    // real time.
    vi.useFakeTimers();
    const closed = vi.fn();
    // The owner lowers `show` in `onClose`, so closing really takes the tip away and the button
    // can show it again for the second half.
    function Owner() {
      const [show, setShow] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setShow(true)}>显示</button>
          <ModalTip show={show} content="提示" onClose={() => (closed(), setShow(false))} position="right">
            <span>锚点</span>
          </ModalTip>
        </>
      );
    }
    const m = mount(<Owner />);
    click(m.$('button'));
    // Stopping one millisecond short and then adding it pins the delay to exactly 10 s.
    act(() => void vi.advanceTimersByTime(9_999));
    expect(closed).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(closed).toHaveBeenCalledTimes(1);
    expect(m.$('.modal-tip')).toBeNull();
    click(m.$('button'));
    click(m.$('.modal-tip'));
    act(() => void vi.advanceTimersByTime(20_000));
    // One call from the timeout and one from the click. A timer surviving the click would have
    // fired within these 20 s and made it three.
    expect(closed).toHaveBeenCalledTimes(2);
  });
});

describe('PortalModal', () => {
  // Both dialogs draw into one shared host, `modalId`, so hiding the first must neither remove the
  // host nor disturb the second.
  it('of two dialogs, hiding one leaves the other’s content; the host goes with the last', () => {
    const m = mount(
      <>
        <PortalModal visible title="一">甲</PortalModal>
        <PortalModal visible title="二">乙</PortalModal>
      </>,
    );
    expect(document.querySelectorAll('#modalId .modal')).toHaveLength(2);
    m.render(
      <>
        <PortalModal visible={false} title="一">甲</PortalModal>
        <PortalModal visible title="二">乙</PortalModal>
      </>,
    );
    expect(document.querySelector('#modalId .modal-content')?.textContent).toBe('乙');
    m.render(
      <>
        <PortalModal visible={false}>甲</PortalModal>
        <PortalModal visible={false}>乙</PortalModal>
      </>,
    );
    expect(document.getElementById('modalId')).toBeNull();
    // The host must be created again after it was removed, and unmounting a dialog that is still
    // visible has to remove it as well.
    m.render(<PortalModal visible>丙</PortalModal>);
    expect(document.getElementById('modalId')).not.toBeNull();
    m.unmount();
    expect(document.getElementById('modalId')).toBeNull();
  });

  it('cancelText "" leaves only OK; disabled OK does nothing; the close glyph cancels', () => {
    const ok = vi.fn();
    const cancel = vi.fn();
    const m = mount(<PortalModal visible cancelText="" okText="好" okDataTestid="ok" onOk={ok} onCancel={cancel} disabled />);
    const buttons = document.querySelectorAll('#modalId button');
    expect(buttons).toHaveLength(1);
    // The button is reached by its position because the disabled one carries no test id, as the
    // check below confirms.
    click(buttons[0]!);
    expect(ok).not.toHaveBeenCalled();
    expect(document.querySelector('[data-testid="ok"]')).toBeNull();
    m.render(<PortalModal visible cancelText="" okText="好" okDataTestid="ok" onOk={ok} onCancel={cancel} />);
    click(document.querySelector('[data-testid="ok"]'));
    click(document.querySelector('.modal-close'));
    expect([ok.mock.calls.length, cancel.mock.calls.length]).toEqual([1, 1]);
    m.unmount();
  });
});

describe('UpgradeTips', () => {
  const offer = (version: string) => actionOf('updateUpgradeInfo', { data: { upgradeInfo: { upgrading_version: version } } });
  const callStatus = (status: string) => actionOf('changeCallStatus', { callStatus: status });

  // The steps build on one another: the offer follows a running call, the end of that call starts
  // the animation, and the click comes once the canvas is gone.
  it('asks once per offered version, shows only a newer one, animates 1 s after a call ends, and a click asks for the upgrade', async () => {
    vi.useFakeTimers();
    const store = legacy_createStore(storeReducer);
    const asked: unknown[] = [];
    const checks: unknown[] = [];
    g.coreUpgrade = {
      // Records who asked, then answers from the store as it is at that moment: newer for 999.0.0
      // alone. Before an offer is dispatched the comparison is false, so nothing is drawn.
      compareCurrVersion: (a: { entry: string }) => (asked.push(a.entry), (store.getState().upgrade?.upgradeInfo as { upgrading_version?: string } | undefined)?.upgrading_version === '999.0.0'),
      checkAppUpgrade: async (a: unknown) => void checks.push(a),
    };
    const m = mount(<UpgradeTips store={store} entry="mainFrame" size={44} dataTestId="up" />);
    expect(m.$('[data-testid="up"]')).toBeNull();
    // The count is taken as a baseline, so the test does not depend on how often the mount itself
    // asked.
    const before = asked.length;
    act(() => void store.dispatch(callStatus('VIDEO_CONNECTED')));
    expect(asked.length).toBe(before); // a call change is no new offer
    act(() => void store.dispatch(offer('999.0.0')));
    expect(m.$('[data-testid="up"]')).not.toBeNull();
    expect(String(asked.at(-1))).toContain('mainFrame,UpgradeTips');
    expect(m.$('[data-testid="up"]')!.getAttribute('title')).toBe('版本更新');
    // An empty status after VIDEO_CONNECTED stands for the end of the call; the canvas then exists
    // until the clock has moved 1 s.
    act(() => void store.dispatch(callStatus('')));
    expect(m.$('canvas')).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1000));
    expect(m.$('canvas')).toBeNull();
    click(m.$('[data-testid="up"]'));
    // A resolved promise lets the click's asynchronous work go on without a timer; `turn` would
    // wait on the faked clock.
    await act(async () => void (await Promise.resolve()));
    expect(lines.some((l) => l.module === 'UpgradeTips' && l.args[0] === 'userclick showUpgradeModal')).toBe(true);
    expect(checks).toMatchObject([{ isUserClick: true }]);
    // The frame number is padded to five digits, so index 64 reads 00064.
    expect(UPGRADE_FRAMES[64]).toBe('../resources/icon/upgrade/3_00064.png');
  });
});

describe('small widgets', () => {
  it('ConfIcon classes', () => {
    const m = mount(<ConfIcon className="disabled" bgType={bgTypeMap.bg_Blue} type="JoinConf" />);
    expect(m.$('.conf-icon-wrap')!.className).toBe('conf-icon-wrap disabled bg-blue');
    m.render(<ConfIcon bgType={ConfIcon.bgTypeMap.bg_Blue} type="JoinConf" />);
    // Compares the class tokens and not the raw text, so blanks between them play no part here.
    expect([...m.$('.conf-icon-wrap')!.classList]).toEqual(['conf-icon-wrap', 'bg-blue']);
  });

  it('DeptNameLine: one name alone, the tooltip joined, names as text, and the short-front width', () => {
    const m = mount(<DeptNameLine dataSource={['研发部']} />);
    expect(m.$('.dept-name-front')).toBeNull();
    expect(m.$('.dept-name-last')!.className).toBe('dept-name-last has-front-false');
    // A name that looks like markup must come out as plain characters: it stays whole in the
    // tooltip and creates no `img` element.
    m.render(<DeptNameLine dataSource={['A', '<img src=x onerror=alert(1)>', 'C']} />);
    expect(m.$('.dept-name')!.getAttribute('title')).toBe('A | <img src=x onerror=alert(1)> | C');
    expect(m.$('img')).toBeNull();
    m.render(<DeptNameLine dataSource={[]} />);
    expect(m.host.innerHTML).toBe('');
    // jsdom does no layout and reports widths of 0, so the width rule is tested directly: 60 + 80
    // fits in 300 and reserves 60 + 2 px for the front.
    expect(lastPartWidth(300, 60, 80)).toBe('max-width:calc(100% - 62px)');
    expect(lastPartWidth(300, 0, 80)).toBeNull();
    expect(lastPartWidth(100, 60, 80)).toBeNull();
  });

  it('withRouter hands location, navigate and params under a memory and a hash router', () => {
    // A class cannot call the router hooks itself, which is the case the wrapper exists for; the
    // button's text shows the path and the parameter it received.
    class Page extends Component<RouterProps & { label: string }> {
      override render() {
        const { router, label } = this.props;
        return (
          <button type="button" onClick={() => router.navigate('/meeting/7')}>
            {`${label}:${router.location.pathname}:${router.params.id ?? ''}`}
          </button>
        );
      }
    }
    // Wrapped once, outside any render: each call returns a new component type, and React would
    // remount the page if the type changed between renders.
    const Routed = withRouter(Page);
    const m = mount(
      <MemoryRouter future={ROUTER_FUTURE} initialEntries={['/meeting/5']}>
        <Routes>
          <Route path="/meeting/:id" element={<Routed label="会" />} />
        </Routes>
      </MemoryRouter>,
    );
    expect(m.$('button')!.textContent).toBe('会:/meeting/5:5');
    click(m.$('button'));
    // Both the path and `id` have to change, which shows that the wrapper renders again after
    // navigating and passes fresh values.
    expect(m.$('button')!.textContent).toBe('会:/meeting/7:7');
    m.unmount();
    // The page's address before the router mounts; replaceState queues no hash event to reach it later, outside act.
    history.replaceState(null, '', '#/meeting/9');
    const h = mount(
      <HashRouter future={ROUTER_FUTURE}>
        <Routes>
          <Route path="/meeting/:id" element={<Routed label="哈" />} />
        </Routes>
      </HashRouter>,
    );
    expect(h.$('button')!.textContent).toBe('哈:/meeting/9:9');
    click(h.$('button'));
    // Under the hash router the navigation must also reach the page's address, so the hash is
    // compared along with the text.
    expect([h.$('button')!.textContent, window.location.hash]).toEqual(['哈:/meeting/7:7', '#/meeting/7']);
    h.unmount();
  });
});
