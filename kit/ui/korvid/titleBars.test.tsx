// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, click, mount } from '../testing';
import { Head } from './Head';
import { SequenceFrames } from './SequenceFrames';
import { WindowHeader } from './WindowHeader';
import { handleClose, handleHide, handleMaximize, handleMinimize, unMaximize } from './windowActions';
import { recordPLog } from './testing';

/**
 * Made anew before each test, so the lines read in one test come from that test alone.
 */
let log: ReturnType<typeof recordPLog>;
beforeEach(() => (log = recordPLog()));
// Stops the recording and puts back spied functions, such as `window.addEventListener`, so that
// neither leaks into the next test.
afterEach(() => {
  log.stop();
  vi.restoreAllMocks();
});

/**
 * The tips in document order: minimise, maximise, close, without those that are switched off.
 */
const tips = (m: { $$: (s: string) => HTMLElement[] }) => m.$$('.win_btn').map((b) => b.title);

describe('title bars without a page runtime', () => {
  it('draw their buttons with Chinese tips by default and English under any other code; the actions only log', () => {
    const m = mount(<WindowHeader title="标题" />);
    expect(tips(m)).toEqual(['最小化', '最大化', '关闭']);
    expect(m.$('.korvid-window-header-title')!.textContent).toBe('标题');
    // Rendering again into the same mount changes the props of the live bar: "1033" switches the
    // tips to English and the dropped minimise button leaves two.
    m.render(<WindowHeader title="标题" langCode="1033" isUseMinBtn={false} />);
    expect(tips(m)).toEqual(['Maximize', 'Close']);
    m.unmount();
    // The handlers are called directly with a bare object, outside React. Without a page runtime
    // `call` returns early, so the log line is their one visible result.
    for (const f of [handleMinimize, handleHide, handleClose]) f({ stopPropagation() {}, nativeEvent: {} });
    handleMaximize('x');
    unMaximize();
    // `arrayContaining` ignores order and extra lines. The entry "unMaximize " ends in a space
    // because the trace defaults to an empty string and is still joined on.
    expect(log.lines.map((l) => l.text)).toEqual(
      expect.arrayContaining(['WinHeader constructor default', 'WinHeader componentDidMount default', 'WinHeader componentWillUnmount default', 'userclick handleMinimize', 'handleHide', 'handleClose', 'handleMaximize x', 'unMaximize ']),
    );
  });

  it('Head: title wins over component; drag classes; a default double-click toggles nothing but is logged and stopped', () => {
    const outer = vi.fn();
    const m = mount(
      <div onDoubleClick={outer}>
        <Head title="标题" component={<i>组件</i>} className="header" isUseDrag={false} />
      </div>,
    );
    expect(m.$('.win_left')!.innerHTML).toBe('标题');
    expect(m.$('.korvid-head-win')!.className).toBe('no_drag korvid-head-win header');
    // The event must bubble, since React listens at its root and not on the element. `act` applies
    // any state change before the checks below.
    act(() => void m.$('.korvid-head-win')!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true })));
    expect(outer).not.toHaveBeenCalled();
    // Index 1 is the maximise button; its unchanged tip shows that the flag stayed false.
    expect(m.$$('.win_btn')[1]!.title).toBe('最大化');
    expect(log.lines.some((l) => l.text === 'doubleClick {"entry":"default","enabled":false,"isMaximize":false}')).toBe(true);
    m.render(<Head component={<i>组件</i>} />);
    expect(m.$('.win_left')!.innerHTML).toBe('<i>组件</i>');
    expect(m.$('.korvid-head-win')!.className).toBe('use_drag korvid-head-win');
    m.unmount();
  });

  it('the maximise button toggles its glyph and tip at once; clickClose replaces the default close', () => {
    const clickClose = vi.fn();
    const m = mount(<WindowHeader clickClose={clickClose} closeTestId="c" maxTestId="mx" />);
    click(m.$('[data-testid="mx"]'));
    // No runtime means no "maximize" event, so the restore tip and class can only come from the
    // bar's own `setState`.
    expect([m.$('[data-testid="mx"]')!.title, m.$('[data-testid="mx"]')!.className]).toEqual(['还原', 'win_btn win_btn_max restore']);
    click(m.$('[data-testid="c"]'));
    expect(clickClose).toHaveBeenCalledTimes(1);
    expect(log.lines.filter((l) => l.text === 'handleClose')).toHaveLength(0);
    m.unmount();
  });

  it('isUseMaxBtn false: no maximise button, no resize listener, and WindowHeader ignores double-clicks', () => {
    // The spy still calls through. Its calls are filtered by event name because other code may add
    // listeners to the window too.
    const add = vi.spyOn(window, 'addEventListener');
    const m = mount(<WindowHeader isUseMaxBtn={false} />);
    expect(add.mock.calls.filter((c) => c[0] === 'resize')).toHaveLength(0);
    expect(tips(m)).toEqual(['最小化', '关闭']);
    act(() => void m.$('.korvid-window-header')!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true })));
    expect(log.lines.some((l) => l.text.startsWith('handleMaximize'))).toBe(false);
    m.unmount();
    // The counterpart: under the same spy a default bar adds exactly one resize listener, so the
    // zero above is not due to a spy that sees nothing.
    const n = mount(<WindowHeader />);
    expect(add.mock.calls.filter((c) => c[0] === 'resize')).toHaveLength(1);
    n.unmount();
  });
});

describe('SequenceFrames', () => {
  it('not playing: renders the static element and never a canvas', () => {
    // The second render turns playing on in the same mount and gives no `staticDom`, so the static
    // element has to give way to the canvas.
    const m = mount(<SequenceFrames srcList={['a.png', 'b.png']} width={10} height={10} staticDom={<b>静态</b>} startShowSequenceFrames={false} />);
    expect(m.host.innerHTML).toBe('<b>静态</b>');
    m.render(<SequenceFrames srcList={['a.png']} width={10} height={10} className="f" startShowSequenceFrames />);
    expect(m.$('canvas')!.outerHTML).toBe('<canvas width="10" height="10" class="f"></canvas>');
    m.unmount();
  });
});
