// The projection window's small controls: the slider, the volume bar built on
// it (the device volume of the connected pages), and the code input, a row of
// linked one-character boxes that keep only letters and digits.
import { Component, PureComponent, createRef, type ChangeEvent, type ClipboardEvent, type KeyboardEvent } from 'react';
import { BaseIcon } from '../../../kit/ui/icon/index';

export interface SliderProps {
  readOnly?: boolean;
  prefixCls?: string;
  isDisabled?: boolean;
  sliderId?: string;
  /** 0 to 100. */
  value?: number;
  isScroll?: boolean;
  step?: number;
  /**
   * Width in pixels, and also the divisor that turns a pointer position into a ratio.
   */
  sliderLen?: number;
  /**
   * Receives whole numbers from 0 to 100; fractions are cut off, not rounded.
   */
  changeValue?: (value: number) => void;
  dataTestId?: string;
  /** The slider's accessible name. */
  label?: string;
}

interface SliderState {
  /**
   * What the track shows; it may hold a fraction that `changeValue` does not report.
   */
  shown: number;
  /**
   * The `value` property last taken over, kept to tell a new one from a mere re-render.
   */
  fromProp: number;
}

const clamp01 = (r: number) => (r < 0 ? 0 : r > 1 ? 1 : r);

/**
 * The parent's `value` sets the start and later corrections; in between, the slider moves by
 * itself and reports. Mouse positions go through `report`, while the wheel and the keys add or
 * subtract `step` and set the state directly.
 */
export class Slider extends Component<SliderProps, SliderState> {
  static defaultProps = { readOnly: false, prefixCls: 'pc-slider-base', value: 50, isScroll: true, step: 2, sliderLen: 100, changeValue: () => {} };
  /**
   * True from a press on the track until the button is released anywhere in the document.
   */
  private selected = false;
  /**
   * Set by a move during a drag, so that the click which follows the release is not taken as a new
   * position.
   */
  private dragged = false;
  private pressX = 0;
  /**
   * Track length in pixels at the moment of the press; a drag is measured from it.
   */
  private pressLen = 0;
  private readonly root = createRef<HTMLDivElement>();

  constructor(props: SliderProps) {
    super(props);
    const v = props.value ?? 50;
    this.state = { shown: v, fromProp: v };
  }

  /** The slider follows its `value` property whenever that changes. */
  static getDerivedStateFromProps(props: SliderProps, state: SliderState): Partial<SliderState> | null {
    const v = props.value ?? 50;
    // Compared with `fromProp`, not `shown`: this also runs after the slider's own `setState`, and
    // a comparison with `shown` would undo the user's move. With 50 taken over and 60 shown, a
    // re-render with 50 keeps 60, while 70 sets both to 70.
    return v !== state.fromProp ? { shown: v, fromProp: v } : null;
  }

  private active(): boolean {
    return !this.props.isDisabled && !this.props.readOnly;
  }

  private len(): number {
    return this.props.sliderLen ?? 100;
  }

  /**
   * Takes a ratio and clamps it to 0 to 1. At 5 of 160 px the track shows 3.125 and the callback
   * gets 3.
   */
  private report(ratio: number): void {
    const r = clamp01(ratio);
    this.setState({ shown: r * 100 });
    this.props.changeValue?.(Math.trunc(r * 100));
  }

  /**
   * Sits on the filled track with its handle, so a press on the bare rail starts no drag and
   * counts as a click.
   */
  private onTrackDown = () => {
    if (this.active()) this.selected = true;
  };

  /**
   * Runs for a press anywhere on the page; the two numbers matter only if the track was pressed as
   * well.
   */
  private onDocDown = (e: MouseEvent) => {
    this.pressX = e.clientX;
    this.pressLen = this.props.isDisabled ? 0 : (this.state.shown / 100) * this.len();
  };

  private onDocMove = (e: MouseEvent) => {
    if (!this.selected) return;
    // Worked out from the press point, not from the previous move, so a pointer that overshoots an
    // end and comes back meets the handle where it left it.
    this.report((this.pressLen + e.clientX - this.pressX) / this.len());
    this.dragged = true;
  };

  private onDocUp = () => {
    this.selected = false;
  };

  private onDocClick = (e: MouseEvent) => {
    const inside = this.root.current && e.target instanceof Node && this.root.current.contains(e.target);
    if (inside && !this.dragged) this.report(e.offsetX / this.len());
    // Cleared by a click outside as well, since a drag may be released off the slider; otherwise
    // the next real click would be ignored.
    this.dragged = false;
  };

  private onWheel = (e: WheelEvent) => {
    if (!this.props.isScroll) return;
    // Keeps the page from scrolling while the wheel turns the value.
    e.preventDefault();
    const step = this.props.step ?? 2;
    // Away from the user (deltaY < 0) turns the value up.
    const next = e.deltaY < 0 ? Math.min(100, this.state.shown + step) : Math.max(0, this.state.shown - step);
    this.setState({ shown: next });
    this.props.changeValue?.(Math.trunc(next));
  };

  /**
   * Gives the focused slider the same steps as the wheel, with Home and End for the two limits.
   */
  private onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!this.active()) return;
    const step = this.props.step ?? 2;
    let next: number | null = null;
    if (e.key === 'ArrowRight' || e.key === 'ArrowUp') next = Math.min(100, this.state.shown + step);
    else if (e.key === 'ArrowLeft' || e.key === 'ArrowDown') next = Math.max(0, this.state.shown - step);
    else if (e.key === 'Home') next = 0;
    else if (e.key === 'End') next = 100;
    // Tests for null because 0 is a valid result. Other keys, such as Tab, keep their browser
    // behaviour.
    if (next === null) return;
    e.preventDefault();
    this.setState({ shown: next });
    this.props.changeValue?.(Math.trunc(next));
  };

  override componentDidMount(): void {
    // A disabled or read-only slider gets no mouse or wheel listener, which is why `onDocClick`
    // and `onWheel` do not ask `active()` themselves.
    if (!this.active()) return;
    document.addEventListener('mousedown', this.onDocDown);
    document.addEventListener('mousemove', this.onDocMove);
    document.addEventListener('mouseup', this.onDocUp);
    document.addEventListener('click', this.onDocClick);
    // Registered natively and as not passive: React's own wheel listeners are passive, and
    // `preventDefault` would have no effect in them.
    this.root.current?.addEventListener('wheel', this.onWheel, { passive: false });
  }

  override componentWillUnmount(): void {
    // Removing a listener that was not added does nothing, so an inactive slider needs no special
    // case here.
    document.removeEventListener('mousedown', this.onDocDown);
    document.removeEventListener('mousemove', this.onDocMove);
    document.removeEventListener('mouseup', this.onDocUp);
    document.removeEventListener('click', this.onDocClick);
    this.root.current?.removeEventListener('wheel', this.onWheel);
  }

  override render() {
    const { prefixCls = 'pc-slider-base', sliderId = '', readOnly, isDisabled, dataTestId } = this.props;
    // A read-only slider shows the property itself and leaves the state aside.
    const value = readOnly ? (this.props.value ?? 50) : this.state.shown;
    // Disabled draws an empty track, though `aria-valuenow` still gives the value.
    const width = isDisabled ? 0 : (value / 100) * this.len();
    return (
      <div
        id={sliderId}
        ref={this.root}
        className={`${prefixCls}${isDisabled ? ` ${prefixCls}-disabled` : ''}${readOnly ? ` ${prefixCls}-readonly` : ''}`}
        style={{ width: this.len() }}
        role="slider"
        tabIndex={this.active() ? 0 : -1}
        aria-label={this.props.label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.trunc(value)}
        aria-disabled={isDisabled ? true : undefined}
        aria-readonly={readOnly ? true : undefined}
        onKeyDown={this.onKeyDown}
        data-testid={dataTestId}
      >
        <div className={`${prefixCls}-rail`} />
        <div className={`${prefixCls}-step`} />
        <div id={`tool-btn-${sliderId}`} className={`${prefixCls}-track`} style={{ width }} onMouseDown={this.onTrackDown}>
          {readOnly ? null : <div className={`${prefixCls}-handle`} style={{ left: width }} />}
        </div>
      </div>
    );
  }
}

export interface VolumeBarProps {
  value?: number;
  changeValue?: (value: number) => void;
  label?: string;
}

/**
 * One wheel notch or arrow key changes the volume by 10, and one pixel of a drag by 0.625.
 */
export function VolumeBar({ value = 50, changeValue = () => {}, label }: VolumeBarProps) {
  return (
    <div className="projection-volume">
      <BaseIcon type="HornSvg" size={BaseIcon.iconSizeMap.CLS_24} color={BaseIcon.iconColorMap.COL_999999} />
      <Slider sliderId="projectionVol" value={value} step={10} sliderLen={160} changeValue={changeValue} dataTestId="projectionVol00001" label={label} />
    </div>
  );
}

// ---- the code input ----------------------------------------------------------

const CODE_CHARACTER = /[A-Za-z0-9]/;
/**
 * Drops whatever is not an ASCII letter or digit: '12-34' becomes '1234'. The pattern has no `g`
 * flag, so `test` keeps no position between characters.
 */
const onlyCode = (text: string) => [...text].filter((c) => CODE_CHARACTER.test(c)).join('');

/** One box of the code input. */
export class SingleInput {
  /**
   * The accepted character or an empty string. This is the truth, and the input element is made to
   * follow it.
   */
  value = '';
  /**
   * Null while no input is mounted; the methods still work on `value` then.
   */
  el: HTMLInputElement | null = null;
  prev: SingleInput | null = null;
  next: SingleInput | null = null;

  /**
   * Called after `value` is set, so the callback can read the new value from the box.
   */
  constructor(private readonly changed: () => void) {}

  /** Keeps the first character of `text`; calls the change callback when the value changed. */
  setValue(text: string): void {
    const v = text === '' ? '' : [...text][0]!;
    // Written even when the value is unchanged: typing 7 into a box that holds 7 can leave two
    // characters in the element, and this cuts them back to one.
    if (this.el) this.el.value = v;
    if (v !== this.value) {
      this.value = v;
      this.changed();
    }
  }

  /** Takes a text: this box its first character, the next boxes the rest, the focus moving along. */
  take(text: string): void {
    const chars = [...text];
    if (chars.length >= 1 && this.next) this.next.el?.focus();
    // The later boxes are filled before this one, so the last callback of a paste carries the
    // complete code. Characters left over at the last box are dropped, as there is no `next`.
    if (chars.length > 1 && this.next) this.next.take(chars.slice(1).join(''));
    this.setValue(chars[0] ?? '');
  }

  /**
   * `typed` is the event's text and is null when the input was not an insertion of text. A typed
   * text of several characters spreads over the boxes, as a paste does.
   */
  onInput(typed: string | null, isPaste: boolean): void {
    const text = isPaste ? (this.el?.value ?? '') : (typed ?? '');
    const code = onlyCode(text);
    if (code !== '' && (isPaste || CODE_CHARACTER.test(text))) this.take(code);
    else if (this.el) this.el.value = this.value;
  }

  /**
   * Returns true when the key was dealt with; the caller then stops the browser's own action.
   */
  onKeyDown(key: string, caretAtStart: boolean): boolean {
    switch (key) {
      case 'Backspace':
        // Moves back even if this box was empty, so repeated presses clear the code from right to
        // left.
        this.setValue('');
        this.prev?.el?.focus();
        return true;
      case 'Delete':
        // Elsewhere the caret has nothing to delete behind it, and the key is left to the browser.
        if (caretAtStart) this.setValue('');
        return caretAtStart;
      case 'ArrowRight':
      case 'ArrowDown':
        this.next?.el?.focus();
        return true;
      case 'ArrowLeft':
      case 'ArrowUp':
        this.prev?.el?.focus();
        return true;
      default:
        // Character keys end up here and arrive later through `onInput`.
        return false;
    }
  }

  onPaste(text: string): void {
    this.take(onlyCode(text.replace(' ', '')));
  }
}

/** `count` linked boxes; a change of any calls `onChange` with every box's value joined. */
export function createInputList(count: number, onChange: (code: string) => void): SingleInput[] {
  const boxes: SingleInput[] = [];
  // Empty boxes leave no gap: 'a', '' and 'B' give 'aB', so the length of the text tells whether
  // the code is complete.
  const changed = () => onChange(boxes.map((b) => b.value).join(''));
  for (let i = 0; i < count; i++) boxes.push(new SingleInput(changed));
  boxes.forEach((b, i) => {
    // Past either end the index gives undefined, stored as null, and moves stop there.
    b.prev = boxes[i - 1] ?? null;
    b.next = boxes[i + 1] ?? null;
  });
  return boxes;
}

/** Box i takes character i of `text`, or empty. */
export function refreshInputList(boxes: readonly SingleInput[], text: string): void {
  const chars = [...text];
  // Goes from left to right with a callback for each box that changes, so setting 'xy' over 'a1B2'
  // reports 'x1B2', 'xyB2', 'xy2' and 'xy'.
  boxes.forEach((b, i) => b.setValue(chars[i] ?? ''));
}

export interface CodeInputProps {
  length: number;
  onChange?: (code: string) => void;
  value?: string;
  isError?: boolean;
  /** Accessible name of box i (1-based). */
  boxLabel?: (i: number) => string;
}

/**
 * The boxes own the code, not the parent: the inputs are uncontrolled, and `value` acts on them
 * only when it changes to an empty string.
 */
export class CodeInput extends PureComponent<CodeInputProps> {
  /**
   * Made once in the constructor, so a later change of `length` adds or removes no box.
   */
  private readonly boxes: SingleInput[];

  constructor(props: CodeInputProps) {
    super(props);
    // Reads the property at call time, so a new `onChange` from the parent takes effect without
    // rebuilding the boxes.
    this.boxes = createInputList(props.length, (code) => this.props.onChange?.(code));
  }

  override componentDidMount(): void {
    // The refs are set before this runs, so the first box already has its element.
    this.boxes[0]?.el?.focus();
  }

  override componentDidUpdate(prev: CodeInputProps): void {
    // Boxes already empty stay silent, so a parent that mirrors `onChange` into `value` causes no
    // loop.
    if (prev.value !== this.props.value && this.props.value === '') refreshInputList(this.boxes, '');
  }

  override render() {
    const { isError, boxLabel } = this.props;
    return (
      <div className={`projection-code${isError ? ' projection-code-error' : ''}`}>
        {this.boxes.map((box, i) => (
          <div key={i} className="projection-code-box">
            <input
              ref={(el) => {
                // The inline ref is a new function on each render, so React passes null and then
                // the element again; the character survives because it lives in the box.
                box.el = el;
              }}
              className="projection-code-input"
              placeholder=""
              autoComplete="off"
              aria-label={boxLabel?.(i + 1)}
              aria-invalid={isError ? true : undefined}
              data-testid={`projectionCode${i}`}
              defaultValue=""
              onInput={(e: ChangeEvent<HTMLInputElement>) => {
                // The inserted text and the kind of input are read from the browser's own event.
                const native = e.nativeEvent as InputEvent;
                box.onInput(native.data ?? null, native.inputType === 'insertFromPaste');
              }}
              onKeyDown={(e) => {
                const el = e.currentTarget;
                // An untouched default for handled keys would let the browser edit the input as
                // well and send an input event for it.
                if (box.onKeyDown(e.key, el.selectionStart === 0)) e.preventDefault();
              }}
              onPaste={(e: ClipboardEvent<HTMLInputElement>) => {
                // Stops the browser from putting the whole text into one input; the box spreads it
                // instead.
                e.preventDefault();
                box.onPaste(e.clipboardData.getData('text'));
              }}
              onFocus={(e) => e.currentTarget.select()}
            />
          </div>
        ))}
      </div>
    );
  }
}
