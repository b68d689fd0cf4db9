// The kit's list inputs: the titled password field of two lines
// (`DoubleListPwdInput` over `DoubleListInput`) and the one-line field with a
// bottom line (`SingleListInput` over `ListInput` and `SingleListRightContent`,
// with `SingleListInputWithTitle` around it). Each holds the kit's `TextInput`.
//
// A press on an icon beside the field moves the focus away before the icon's
// click arrives; the field keeps a press mark so that blur leaves the icon under
// the pointer. The mark also ends at the next mouse-up anywhere: a press released
// off the icon never clicks it, and a mark left set would swallow every later blur.
import { clsx } from 'clsx';
import { Component, type CSSProperties, type FocusEvent, type KeyboardEvent, type MouseEvent, type ReactElement, type ReactNode } from 'react';
import PropTypeChecker from '../../../kit/ui/propTypes/PropTypeChecker';
import { componentDecorator, stopUiEventPropagation } from '../../../kit/util/index';
import { Icon, iconColorMap, iconHoverMap, iconSizeMap, iconTypeMap } from './icon/Icon';
import { kitLogger, Noop } from './kitScope';
import { PCTrigger } from './PCTrigger';
import { TextInput } from './TextInput';
import { ToolTip } from './ToolTip';
import { page } from '../pageScope';

const P = PropTypeChecker;
type Fn = (...a: any[]) => void;
/**
 * Calls an optional callback. Anything that is not a function is skipped, the result is dropped,
 * and an exception still reaches the caller.
 */
const call = (f: unknown, ...args: unknown[]) => {
  if (typeof f === 'function') (f as Fn)(...args);
};

/** Ends a press mark at the next mouse-up anywhere in the page; returns the remover. */
function onNextMouseUp(done: () => void): () => void {
  // The listener removes itself before `done` runs, so one press ends once. It sits on the window
  // in the capture phase and so hears the release even when an element below stops the event.
  const up = () => {
    window.removeEventListener('mouseup', up, true);
    done();
  };
  window.addEventListener('mouseup', up, true);
  // May be called after the mouse-up too: removing a listener that is already gone does nothing.
  return () => window.removeEventListener('mouseup', up, true);
}

/** A copy or cut out of a password field: nothing reaches the clipboard. */
export function blockClipboard(event: Event): void {
  // Cancelling keeps the browser from copying the selection, and stopping the event keeps handlers
  // further up from acting on it.
  event.preventDefault();
  event.stopPropagation();
}

const glyph = (type: string, color: string = iconColorMap.COL_999999) => <Icon type={type} size={iconSizeMap.CLS_24} color={color} iconHover={iconHoverMap.noHover} />;

// ---------------------------------------------------------------- double list

export interface DoubleListInputProps {
  type?: string;
  placeholder?: string;
  value?: string;
  onInput?: Fn;
  readOnly?: boolean;
  testId?: string;
  onFocus?: Fn;
  onBlur?: Fn;
  onCopy?: (e: Event) => void;
  onCut?: (e: Event) => void;
  filterFunc?: (t: string) => string;
  getInputDom?: (instance: TextInput | null) => void;
  maxLength?: number;
  onContextMenu?: Fn;
  /** The field's accessible name where it has no placeholder (the owner's title). */
  ariaLabel?: string;
}

/**
 * Passes its props on to one `TextInput` and adds a box around it. A click anywhere in the box
 * focuses the field, even a read-only one, unlike in `ListInput`.
 */
export class DoubleListInput extends Component<DoubleListInputProps> {
  static propTypes = {
    type: P.string, placeholder: P.string, value: P.any, onInput: P.func, readOnly: P.bool, testId: P.string, onFocus: P.func, onBlur: P.func,
    onCopy: P.func, onCut: P.func, filterFunc: P.func, getInputDom: P.func, maxLength: P.number, onContextMenu: P.func,
  };
  static defaultProps = { type: 'text', value: '', onInput: Noop, readOnly: false, onFocus: Noop, onBlur: Noop, onCopy: Noop, onCut: Noop, maxLength: 200, onContextMenu: Noop };
  /**
   * The ref callback skips null, so this keeps the last instance even after the field has been
   * taken down.
   */
  input: TextInput | null = null;

  override componentDidMount() {
    // Children mount before their parent, so the instance is already set here. It is handed over
    // once; a `getInputDom` prop that changes later is not called.
    call(this.props.getInputDom, this.input);
  }

  override render() {
    const p = this.props;
    return (
      <div className="double-list-input-warp" onClick={() => this.input?.focus()}>
        <TextInput
          ref={(r) => void (r && (this.input = r))}
          className={clsx('double-list-input', p.readOnly && 'double-list-input-diasbled')}
          type={p.type}
          placeholder={p.placeholder}
          value={p.value}
          onChange={p.onInput}
          onFocus={p.onFocus}
          onBlur={p.onBlur}
          onCopy={p.onCopy}
          onCut={p.onCut}
          filterFunc={p.filterFunc}
          maxLength={p.maxLength}
          readOnly={p.readOnly}
          onContextMenu={p.onContextMenu}
          dataTestId={p.testId}
          ariaLabel={p.placeholder || p.ariaLabel || undefined}
        />
      </div>
    );
  }
}

export interface DoubleListPwdInputProps {
  title?: string;
  style?: CSSProperties;
  placeholder?: string;
  value?: string;
  onInput?: Fn;
  readOnly?: boolean;
  inputTestId?: string;
  clearTestId?: string;
  onFocus?: Fn;
  onBlur?: Fn;
  isShowClose?: boolean;
  clearValue?: Fn;
  getInputDom?: (instance: TextInput | null) => void;
  maxLength?: number;
  showPwd?: boolean;
  filterFunc?: (t: string) => string;
  leftIcon?: ReactNode;
  leftColor?: string;
}

interface DoubleState {
  /**
   * Text form of the `value` prop, with null and undefined as an empty string. Typing does not
   * change it directly; it follows only when the owner passes a new `value`.
   */
  value: string;
  showClose: boolean;
  isFocus: boolean;
  /**
   * True while the user has asked to see the text; it counts only together with `showPwd`.
   */
  eyesType: boolean;
  /**
   * The `value` prop last seen, unconverted, kept to tell a new value from a mere redraw.
   */
  propValue: unknown;
}

export class DoubleListPwdInput extends Component<DoubleListPwdInputProps, DoubleState> {
  static propTypes = {
    title: P.string, style: P.object, placeholder: P.string, value: P.any, onInput: P.func, readOnly: P.bool, inputTestId: P.string, clearTestId: P.string,
    onFocus: P.func, onBlur: P.func, isShowClose: P.bool, clearValue: P.func, getInputDom: P.func, maxLength: P.number, showPwd: P.bool,
    filterFunc: P.func, leftIcon: P.any, leftColor: P.string,
  };
  static defaultProps = { value: '', onInput: Noop, readOnly: false, inputTestId: '', clearTestId: '', onFocus: Noop, onBlur: Noop, isShowClose: true, maxLength: 200, showPwd: false, leftColor: iconColorMap.COL_999999 };

  /**
   * Set from the press on the clear icon until its click or shortly after the release; meanwhile a
   * blur is ignored altogether.
   */
  clickBtn = false;
  /**
   * Set by a press on the eye. The blur that follows is reported, and then the focus is taken
   * back.
   */
  isClickShowPwd = false;
  input: TextInput | null = null;
  /**
   * Removes the pending mouse-up listener; null while no press is waiting for its release.
   */
  private endPress: (() => void) | null = null;

  constructor(props: DoubleListPwdInputProps) {
    super(props);
    // `defaultProps` replaces only undefined, so a null value still arrives here and has to become
    // an empty string rather than the text `null`.
    const value = String(props.value ?? '');
    this.state = { value, showClose: !!props.isShowClose && value !== '', isFocus: false, eyesType: false, propValue: props.value };
  }

  static getDerivedStateFromProps(props: DoubleListPwdInputProps, state: DoubleState): Partial<DoubleState> | null {
    // This also runs for the component's own `setState` calls, where the prop is unchanged and the
    // state must stay as it is. When the owner goes from `'abc'` to `''`, the text is emptied and
    // `showClose` turns false.
    if (props.value === state.propValue) return null;
    const value = String(props.value ?? '');
    return { value, propValue: props.value, showClose: value !== '' && !!props.isShowClose };
  }

  override componentDidMount() {
    call(this.props.getInputDom, this.input);
  }

  override componentWillUnmount() {
    // The listener sits on the window and would otherwise outlive the component.
    this.endPress?.();
  }

  private readonly onFocus = (e: FocusEvent) => {
    call(this.props.onFocus, e);
    this.setState({ isFocus: true });
  };

  private readonly onBlur = (e: FocusEvent) => {
    // Leaving `isFocus` true keeps the clear icon drawn. If it vanished on this blur, the click
    // would have no element left to land on.
    if (this.clickBtn) return;
    call(this.props.onBlur, e);
    this.setState({ isFocus: false });
    if (this.isClickShowPwd) {
      // Focusing again runs `onFocus` at once, so the owner sees a blur followed by a focus. The
      // `isFocus` set last is true, which keeps both icons in place.
      this.input?.focus();
      this.setState({ isFocus: true });
      this.isClickShowPwd = false;
    }
  };

  private readonly pressEye = () => {
    if (!this.props.showPwd) return;
    // Asks the field itself for its text. An empty field does not switch its display, but the
    // press still takes the focus back.
    if ((this.input?.value ?? '') !== '') this.setState((s) => ({ eyesType: !s.eyesType }));
    this.isClickShowPwd = true;
  };

  private readonly pressClear = () => {
    this.clickBtn = true;
    // Drops the listener of an earlier press that is still waiting, so at most one is pending.
    this.endPress?.();
    this.endPress = onNextMouseUp(() => {
      this.endPress = null;
      // The click, when the press ends on the icon, runs before this turn is over.
      setTimeout(() => {
        this.clickBtn = false;
        const el = this.input?.inputElem;
        // Applies when the press ended off the icon: the blur was ignored, so `isFocus` is still
        // true though the focus has gone. After a proper click the field has the focus again and
        // nothing changes. The owner is not told of the blur in either case.
        if (el && document.activeElement !== el && this.state.isFocus) this.setState({ isFocus: false });
      }, 0);
    });
  };

  private readonly clickClear = (e: MouseEvent) => {
    stopUiEventPropagation(e);
    // Focusing comes first, so the owner gets its focus callback before `clearValue`. The text
    // disappears only when the owner passes an empty `value` in return.
    this.input?.focus();
    call(this.props.clearValue, e);
    this.clickBtn = false;
    // Text typed after clearing starts out masked again.
    this.setState({ eyesType: false });
  };

  override render() {
    const p = this.props;
    const s = this.state;
    // Both conditions are needed: if the owner withdraws `showPwd`, the text is masked again even
    // though `eyesType` is still true.
    const plain = !!p.showPwd && s.eyesType;
    // A string is looked up as a glyph name, while any other value is drawn as given. Undefined,
    // null and an empty string draw no box at all.
    const left =
      p.leftIcon === undefined || p.leftIcon === null || p.leftIcon === '' ? null : (
        <div className="double-list-left-content">
          {typeof p.leftIcon === 'string' ? <Icon type={(iconTypeMap as Record<string, string>)[p.leftIcon]} size={iconSizeMap.CLS_24} color={p.leftColor} iconHover={iconHoverMap.noHover} /> : p.leftIcon}
        </div>
      );
    // The owner's `style` is spread last and so wins over the fixed width and margin. The title
    // also serves as the field's accessible name when there is no placeholder.
    return (
      <div className="double-list-warp" style={{ width: '260px', marginTop: 0, ...(p.style ?? {}) }}>
        <div className="list-title">{p.title}</div>
        <div className="double-list-content">
          {left}
          <DoubleListInput
            type={plain ? 'text' : 'password'}
            placeholder={p.placeholder}
            value={s.value}
            onInput={p.onInput}
            readOnly={p.readOnly}
            testId={p.inputTestId}
            onFocus={this.onFocus}
            onBlur={this.onBlur}
            onCopy={blockClipboard}
            onCut={blockClipboard}
            filterFunc={p.filterFunc}
            maxLength={p.maxLength}
            getInputDom={(i) => void (this.input = i)}
            ariaLabel={p.title}
          />
          <div className="icon-warp icon-pwd-wrap">
            {s.showClose && s.isFocus ? (
              <div className="clear-icon" data-testid={p.clearTestId} onMouseDown={this.pressClear} onClick={this.clickClear}>
                {glyph(iconTypeMap.Clear)}
              </div>
            ) : null}
            {p.showPwd && s.isFocus && s.value !== '' ? (
              <div className="show-eye-icon" onMouseDown={this.pressEye}>
                {glyph(s.eyesType ? iconTypeMap.EyeOpen : iconTypeMap.EyeClose)}
              </div>
            ) : null}
          </div>
        </div>
      </div>
    );
  }
}

// ---------------------------------------------------------------- single list

export interface ListInputProps {
  type?: string;
  placeholder?: string;
  /**
   * Hover text of the box around the field, whereas `tagTitle` goes on the field itself. The
   * accessible name takes the first non-empty one of placeholder, `tagTitle` and `tooltip`.
   */
  tooltip?: string;
  value?: string;
  onInput?: Fn;
  readOnly?: boolean;
  testId?: string;
  onFocus?: Fn;
  onBlur?: Fn;
  getInputDom?: (instance: TextInput | null) => void;
  maxLength?: number;
  tagTitle?: string;
  onKeyDown?: (e: KeyboardEvent<HTMLInputElement>) => void;
  onContextMenu?: Fn;
  filterFunc?: (t: string) => string;
  onCopy?: (e: Event) => void;
  onCut?: (e: Event) => void;
  autoFocus?: boolean;
  /** A click on the text itself (the field stops it from reaching the boxes around it). */
  onClick?: (e: MouseEvent<HTMLInputElement>) => void;
}

export class ListInput extends Component<ListInputProps> {
  static propTypes = {
    type: P.string, placeholder: P.string, tooltip: P.string, value: P.any, onInput: P.func, readOnly: P.bool, testId: P.string, onFocus: P.func,
    onBlur: P.func, getInputDom: P.func, maxLength: P.number, tagTitle: P.string, onKeyDown: P.func, onContextMenu: P.func, filterFunc: P.func,
    onCopy: P.func, onCut: P.func, autoFocus: P.bool, onClick: P.func,
  };
  static defaultProps = { type: 'text', value: '', onInput: Noop, readOnly: false, onFocus: Noop, onBlur: Noop, maxLength: 200, onKeyDown: Noop, onContextMenu: Noop, autoFocus: false };
  input: TextInput | null = null;

  override componentDidMount() {
    call(this.props.getInputDom, this.input);
  }

  override render() {
    const p = this.props;
    // A click on the box focuses an editable field only; a read-only one is left unfocused by it.
    return (
      <div className="list-input-warp" title={p.tooltip} onClick={() => !p.readOnly && this.input?.focus()}>
        <TextInput
          ref={(r) => void (r && (this.input = r))}
          className="list-input"
          title={p.tagTitle}
          dataTestId={p.testId}
          onChange={p.onInput}
          type={p.type}
          placeholder={p.placeholder}
          value={p.value}
          onFocus={p.onFocus}
          onBlur={p.onBlur}
          filterFunc={p.filterFunc}
          maxLength={p.maxLength}
          readOnly={p.readOnly}
          onKeyDown={p.onKeyDown}
          onContextMenu={p.onContextMenu}
          onCopy={p.onCopy}
          onCut={p.onCut}
          autoFocus={p.autoFocus}
          onClick={p.onClick}
          ariaLabel={p.placeholder || p.tagTitle || p.tooltip || undefined}
        />
      </div>
    );
  }
}

export interface SingleListInputProps extends Omit<ListInputProps, 'testId' | 'getInputDom'> {
  style?: CSSProperties;
  focusStyle?: CSSProperties;
  singleListWrapClass?: string;
  inputTestId?: string;
  getInputDom?: (instance: TextInput | null) => void;
  leftIcon?: string;
  isShowClose?: boolean;
  /**
   * Shows the clear icon without focus as well. An empty value, a read-only field or an
   * `otherIcon` still hides it.
   */
  isNeedShowClose?: boolean;
  clearValue?: Fn;
  clearTestId?: string;
  isShowArrow?: boolean;
  /**
   * Blocks every request to toggle the list, including the keys and the click on the text of a
   * read-only picker, not just the arrow.
   */
  isArrowDisabled?: boolean;
  arrowTestId?: string;
  pullList?: ReactElement | null;
  /**
   * The owner holds the open state. This component only asks for a change through `togglePullList`
   * and waits for the new value.
   */
  pullListState?: boolean;
  togglePullList?: () => void;
  popPosition?: string;
  // Open: the popup library's alignment record, handed on unread.
  popupAlign?: Record<string, unknown>;
  otherIcon?: ReactNode;
  showEyeBtn?: boolean;
  eyeBtnState?: boolean;
  eyeBtnClick?: Fn;
  eyeBtnTestId?: string;
  isShowLine?: boolean;
}

interface SingleState {
  isFocus: boolean;
  /**
   * The side found by the last measured click: true opens the list below, false above.
   */
  isBottom: boolean;
  allStyle: CSSProperties;
}

interface RightContentProps {
  owner: SingleListInput;
  isFocus: boolean;
}

/** The right-hand area: clear icon, arrow, the owner's icon, the eye and the separator. */
export class SingleListRightContent extends Component<RightContentProps> {
  override render() {
    const { owner, isFocus } = this.props;
    // Reads the owner's current props at each draw. `owner` is always the same object, so a
    // `PureComponent` here would miss changes of value or list state and redraw only when
    // `isFocus` changes.
    const p = owner.props;
    const value = String(p.value ?? '');
    const hasOther = !(p.otherIcon === undefined || p.otherIcon === null || p.otherIcon === '');
    const clearable = value !== '' && !!p.isShowClose && !hasOther;
    // With `'abc'` in a focused editable field the clear icon shows and the arrow goes. With
    // `isShowClose` false nothing is clearable, so the arrow stays.
    const showClear = clearable && (isFocus || !!p.isNeedShowClose) && !p.readOnly;
    // The clear icon takes the arrow's place while the user edits a clearable
    // field; a read-only field never draws that icon, so it keeps its arrow.
    const showArrow = !!p.isShowArrow && !(isFocus && clearable && !p.readOnly);
    let arrow: ReactNode = null;
    if (showArrow) {
      // The press mark set on mousedown holds back the blur until the click. In a read-only picker
      // `sideCheck` measures the room, while the toggle itself is asked for by the area around the
      // arrow.
      arrow = (
        <div className="pull-arrow-icon-warp icon-wrap" data-testid={p.arrowTestId} onMouseDown={owner.press} onClick={owner.sideCheck} style={p.pullListState ? { transform: 'rotate(180deg)' } : undefined}>
          {glyph(iconTypeMap.PullArrow)}
        </div>
      );
      // In a read-only picker the whole box is already wrapped by the trigger, so wrapping the
      // arrow too would give one list two triggers.
      if (p.pullList && !p.readOnly) arrow = owner.trigger(arrow);
    }
    return (
      <div className="single-list-right-content" data-testid={p.arrowTestId} onClick={owner.toggleRequest}>
        {showClear ? (
          <div className="clear-icon icon-wrap" data-testid={p.clearTestId} onMouseDown={owner.press} onClick={owner.clearAction}>
            {glyph(iconTypeMap.Clear)}
          </div>
        ) : null}
        {arrow}
        {hasOther ? p.otherIcon : null}
        {p.showEyeBtn && value !== '' ? (
          <div className="show-eye-icon  icon-wrap" data-testid={p.eyeBtnTestId} onMouseDown={(e) => call(p.eyeBtnClick, e)}>
            {glyph(p.eyeBtnState ? iconTypeMap.EyeOpen : iconTypeMap.EyeClose)}
          </div>
        ) : null}
        {p.isShowLine ? <div className="line-icon" /> : null}
      </div>
    );
  }
}

/** The window's inner height as the page runtime reports it, the page's own where there is none. */
async function windowHeight(): Promise<number> {
  // Never rejects: a missing runtime, a failing call or an answer of another shape all end at
  // `window.innerHeight`. That is why `sideCheck` needs no error handler. An answer of `[1024,
  // 660]` gives 660.
  try {
    const win = page().Corvale?.remote.getCurrentWindow?.();
    if (win && typeof win.getSize === 'function') {
      const size = await win.getSize('_arrowClick');
      if (Array.isArray(size) && typeof size[1] === 'number') return size[1];
    }
  } catch {}
  return window.innerHeight;
}

/** Below this many pixels between the click and the window's bottom the list opens above. */
export const ROOM_BELOW = 210;

/**
 * Works in two ways. Read-only with a `pullList` it is a picker, where the whole box, the text and
 * the keys open the list; editable, the list hangs on the arrow alone. In both, every request goes
 * through `toggleRequest`.
 */
export class SingleListInput extends Component<SingleListInputProps, SingleState> {
  static propTypes = {
    type: P.string, style: P.object, focusStyle: P.object, singleListWrapClass: P.string, placeholder: P.string, tooltip: P.string, tagTitle: P.string,
    value: P.any, readOnly: P.bool, maxLength: P.number, filterFunc: P.func, autoFocus: P.bool, inputTestId: P.string, onFocus: P.func, onBlur: P.func,
    onInput: P.func, onKeyDown: P.func, onContextMenu: P.func, onCopy: P.func, onCut: P.func, getInputDom: P.func, leftIcon: P.string, isShowClose: P.bool,
    isNeedShowClose: P.bool, clearValue: P.func, clearTestId: P.string, isShowArrow: P.bool, isArrowDisabled: P.bool, arrowTestId: P.string, pullList: P.any,
    pullListState: P.bool, togglePullList: P.func, popPosition: P.string, popupAlign: P.object, otherIcon: P.any, showEyeBtn: P.bool, eyeBtnState: P.bool,
    eyeBtnClick: P.func, eyeBtnTestId: P.string, isShowLine: P.bool,
  };
  static defaultProps = {
    type: 'text', style: { width: '240px' }, focusStyle: {}, tagTitle: '', value: '', readOnly: false, maxLength: 200, autoFocus: false, inputTestId: '',
    onFocus: Noop, onBlur: Noop, onInput: Noop, onKeyDown: Noop, onContextMenu: Noop, leftIcon: '', isShowClose: true, isNeedShowClose: false,
    clearValue: Noop, clearTestId: '', isShowArrow: false, isArrowDisabled: false, arrowTestId: '', pullList: null, pullListState: false,
    togglePullList: Noop, popPosition: '', otherIcon: '', showEyeBtn: false, eyeBtnState: false, eyeBtnClick: Noop, eyeBtnTestId: '', isShowLine: false,
  };

  clickBtn = false;
  input: TextInput | null = null;
  private endPress: (() => void) | null = null;
  // The trigger's report and the area's click of one click arrive in one
  // dispatch of the page's handlers: one request. The mark ends with that
  // dispatch (a microtask), not with a timer, which can run after the user's
  // next key and so swallow it (an Escape right after the opening key).
  private toggledThisTurn = false;
  /**
   * Lets `sideCheck` drop a window height that arrives after the component is gone.
   */
  private unmounted = false;

  constructor(props: SingleListInputProps) {
    super(props);
    // The list opens below until a click has been measured. Keys measure nothing and use the side
    // found last.
    this.state = { isFocus: false, isBottom: true, allStyle: { ...(props.style ?? {}) } };
  }

  override componentDidMount() {
    call(this.props.getInputDom, this.input);
  }

  override componentWillUnmount() {
    this.unmounted = true;
    this.endPress?.();
  }

  private readonly onFocus = (e: FocusEvent) => {
    call(this.props.onFocus, e);
    // `focusStyle` is laid over `style` and wins where both set a property; the blur goes back to
    // `style` alone.
    this.setState({ isFocus: true, allStyle: { ...(this.props.style ?? {}), ...(this.props.focusStyle ?? {}) } });
  };

  private readonly onBlur = (e: FocusEvent) => {
    // During a press on the clear icon or the arrow the owner hears of no blur and the focus state
    // stays.
    if (this.clickBtn) return;
    call(this.props.onBlur, e);
    this.setState({ isFocus: false, allStyle: { ...(this.props.style ?? {}) } });
  };

  readonly press = () => {
    this.clickBtn = true;
    this.endPress?.();
    this.endPress = onNextMouseUp(() => {
      this.endPress = null;
      // The delay lets the click that follows the mouse-up run while the mark is still set.
      setTimeout(() => {
        this.clickBtn = false;
      }, 0);
    });
  };

  readonly clearAction = (e: MouseEvent) => {
    stopUiEventPropagation(e);
    // Empties the field directly instead of waiting for the owner's new value, then focuses it,
    // and only then tells the owner.
    this.input?.clear();
    this.input?.focus();
    call(this.props.clearValue, e);
    this.clickBtn = false;
  };

  readonly toggleRequest = (e?: unknown) => {
    // The trigger, the text click and the keys call this without an event. It runs before the
    // disabled check, so a click on a disabled arrow is stopped as well.
    if (e && typeof e === 'object') stopUiEventPropagation(e as MouseEvent);
    if (this.props.isArrowDisabled) return;
    // The click has arrived, so the press mark has done its work and the next blur counts again.
    this.clickBtn = false;
    if (this.toggledThisTurn) return;
    this.toggledThisTurn = true;
    // Queued before the owner is called, so the mark is cleared even if `togglePullList` throws.
    queueMicrotask(() => {
      this.toggledThisTurn = false;
    });
    call(this.props.togglePullList);
  };

  readonly sideCheck = (e: MouseEvent) => {
    const p = this.props;
    if (!p.readOnly || !p.pullList) return;
    // Taken from the event now, as the height comes later. The toggle does not wait for it, so the
    // list may be asked for before the side is known.
    const y = e.clientY;
    void windowHeight().then((h) => {
      if (this.unmounted) return;
      // With a height of 660, a click at 510 leaves 150 pixels and opens above; a click at 450
      // leaves exactly 210 and opens below.
      this.setState({ isBottom: !(h - y < ROOM_BELOW), isFocus: false });
    });
  };

  private isPicker(): boolean {
    // The same condition decides in `render` whether the whole box becomes the trigger; the two
    // have to stay in step.
    return !!this.props.readOnly && !!this.props.pullList;
  }

  /** A click on the text of a read-only picker opens or closes its list, as a click anywhere else on the field does. */
  private readonly onTextClick = (e: MouseEvent<HTMLInputElement>) => {
    if (!this.isPicker()) return;
    // The text's click does not reach the box, so both the measuring and the request have to be
    // made here.
    this.sideCheck(e);
    this.toggleRequest();
  };

  /** The keyboard's way into a read-only picker: Enter, Space and ArrowDown open the list, Escape closes it. */
  private readonly onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // The owner's handler comes first and can switch off the picker's own keys by calling
    // `preventDefault`.
    call(this.props.onKeyDown, e);
    if (!this.isPicker() || e.defaultPrevented) return;
    const open = !!this.props.pullListState;
    // `Spacebar` is the name older browsers give the space key. While the list is open these keys
    // pass through untouched, left to the list.
    if (!open && (e.key === 'Enter' || e.key === ' ' || e.key === 'Spacebar' || e.key === 'ArrowDown')) {
      // The list opens within this key's dispatch and listens on the document:
      // the key that opened it goes no further, or it would pick a row at once.
      e.preventDefault();
      stopUiEventPropagation(e);
      this.toggleRequest();
    } else if (open && e.key === 'Escape') {
      // Escape is held back only while the list is open; on a closed picker it travels on to
      // whatever surrounds the field.
      e.preventDefault();
      stopUiEventPropagation(e);
      this.toggleRequest();
    }
  };

  placement(): string {
    const p = this.props.popPosition;
    // A non-empty `popPosition` from the owner overrides the measured side.
    return typeof p === 'string' && p !== '' ? p : this.state.isBottom ? 'bottomRight' : 'topRight';
  }

  /**
   * Wraps either the box or the arrow. The trigger shows what `pullListState` says, and the
   * visibility it reports is not used: each report is just one request to toggle.
   */
  trigger(child: ReactElement): ReactElement {
    const p = this.props;
    return (
      <PCTrigger
        popupPlacement={this.placement()}
        popupAlign={p.popupAlign}
        popup={p.pullList}
        action={['click']}
        destroyPopupOnHide
        isHideTrigger
        popupVisible={!!p.pullListState}
        onPopupVisibleChange={() => this.toggleRequest()}
      >
        {child}
      </PCTrigger>
    );
  }

  override render() {
    const p = this.props;
    const s = this.state;
    const box = (
      <div className={clsx('single-list-wrap', p.singleListWrapClass)} data-testid={p.arrowTestId} style={s.allStyle} onClick={this.sideCheck}>
        {p.leftIcon ? <div className="single-list-left-content">{glyph((iconTypeMap as Record<string, string>)[p.leftIcon] ?? '')}</div> : null}
        <ListInput
          type={p.type}
          placeholder={p.placeholder}
          tooltip={p.tooltip}
          value={p.value}
          onInput={p.onInput}
          readOnly={p.readOnly}
          testId={p.inputTestId}
          onFocus={this.onFocus}
          onBlur={this.onBlur}
          getInputDom={(i) => void (this.input = i)}
          maxLength={p.maxLength}
          tagTitle={p.tagTitle}
          onKeyDown={this.onKeyDown}
          onContextMenu={p.onContextMenu}
          filterFunc={p.filterFunc}
          onCopy={p.onCopy}
          onCut={p.onCut}
          autoFocus={p.autoFocus}
          onClick={this.onTextClick}
        />
        <SingleListRightContent owner={this} isFocus={s.isFocus} />
      </div>
    );
    // An editable field returns the plain box, as its arrow carries the trigger. Without a
    // `pullList` there is no trigger, though a click on the right-hand area still calls
    // `togglePullList`.
    return p.pullList && p.readOnly ? this.trigger(box) : box;
  }
}

export interface SingleListInputWithTitleProps extends SingleListInputProps {
  leftTxt?: string;
  /**
   * Decides only whether `leftTxt` is also its own hover title, which helps where long text is cut
   * off; the text is drawn either way.
   */
  isShowLeftTitle?: boolean;
  className?: string;
  /**
   * Draws a help icon after the field, with `tipContent` as its tip.
   */
  toolTip?: boolean;
  tipContent?: ReactNode;
}

@componentDecorator(kitLogger('components', 'SingleListInputWithTitle'))
export class SingleListInputWithTitle extends Component<SingleListInputWithTitleProps> {
  static propTypes = { ...SingleListInput.propTypes, leftTxt: P.string, isShowLeftTitle: P.bool, className: P.string, toolTip: P.bool, tipContent: P.any };
  /**
   * Only the added props need defaults here. Those left undefined are passed on and get the
   * defaults of `SingleListInput`.
   */
  static defaultProps = { leftTxt: '', isShowLeftTitle: false };

  override render() {
    const p = this.props;
    // `className` goes on this outer box. The left box is drawn even without a text, and all props
    // are handed to the inner field, which does not read the ones added here.
    return (
      <div className={clsx('single-list-input-with-title-wrap', p.className)}>
        <div className="single-list-input-with-title-left-wrap">
          {p.leftTxt ? (
            <div className="single-list-input-with-title-txt-content-small left-txt-max-length" title={p.isShowLeftTitle ? p.leftTxt : undefined}>
              {p.leftTxt}
            </div>
          ) : null}
        </div>
        <SingleListInput {...p} />
        {p.toolTip ? (
          <ToolTip tipContent={p.tipContent} position="top">
            <span>{glyph(iconTypeMap.Help)}</span>
          </ToolTip>
        ) : null}
      </div>
    );
  }
}
