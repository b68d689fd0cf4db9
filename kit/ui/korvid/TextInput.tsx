// The packaged kit's one-line text field on the shared text-field core: the
// owner's filter on typed keys and whole texts, compositions processed once at
// their end, the caret kept (or placed by the owner's caret callback), and
// every text the field writes cut to `maxLength` code units. It draws nothing
// around the element; owners add the clear and eye glyphs themselves.
import type { FocusEvent, KeyboardEvent, MouseEvent } from 'react';
import { TextFieldCore } from '../input/textFieldCore';
import { TextFieldInstance } from '../input/textFieldInstance';
import PropTypeChecker from '../propTypes/PropTypeChecker';
import { plog } from './log';
import { cutToLength } from './textFieldCut';

type Handler<E> = ((event: E) => void) | undefined;

/**
 * What the owner's caret callback is given, filled from one step of the core. `value` is the
 * step's `raw` text, not the filtered and cut text that ends up in the field, so positions worked
 * out from it can lie beyond the final text.
 */
export interface CaretRequest {
  value: string;
  curPos: number;
  compositionstartPos: number | undefined;
  compositionValue: string | undefined;
}

export interface TextInputProps {
  type?: string;
  value?: unknown;
  defaultValue?: string;
  maxLength?: number;
  filterFunc?: (text: string) => string;
  /**
   * The number returned replaces the caret the core worked out; `settle` below limits it when
   * `maxLength` is a number.
   */
  setCaretPosition?: (request: CaretRequest) => number;
  onChange?: Handler<unknown>;
  onInput?: Handler<unknown>;
  onFocus?: Handler<FocusEvent<HTMLInputElement>>;
  onBlur?: Handler<FocusEvent<HTMLInputElement>>;
  onClick?: Handler<MouseEvent<HTMLInputElement>>;
  onKeyDown?: Handler<KeyboardEvent<HTMLInputElement>>;
  onKeyUp?: Handler<KeyboardEvent<HTMLInputElement>>;
  onContextMenu?: Handler<MouseEvent<HTMLInputElement>>;
  onCopy?: (event: Event) => void;
  onCut?: (event: Event) => void;
  className?: string;
  name?: string;
  id?: string;
  title?: string;
  placeholder?: string;
  disabled?: boolean;
  readOnly?: boolean;
  required?: boolean;
  autoFocus?: boolean;
  tabIndex?: number;
  dataTestId?: string;
}

const P = PropTypeChecker;
/**
 * Handlers are tested when used, since propTypes only warn: a prop of the wrong type is skipped
 * instead of throwing inside an event.
 */
const fn = (f: unknown): f is (...a: unknown[]) => unknown => typeof f === 'function';

/**
 * Shared with `TextArea`, which spreads this object and adds `rows`. A prop only one of the two
 * fields takes belongs in that class's own `propTypes`.
 */
export const fieldTypes = {
  value: P.any,
  defaultValue: P.string,
  maxLength: P.number,
  filterFunc: P.func,
  onChange: P.func,
  onInput: P.func,
  onFocus: P.func,
  onBlur: P.func,
  onClick: P.func,
  onKeyDown: P.func,
  onContextMenu: P.func,
  onCopy: P.func,
  onCut: P.func,
  className: P.string,
  name: P.string,
  title: P.string,
  placeholder: P.string,
  disabled: P.bool,
  readOnly: P.bool,
  required: P.bool,
  autoFocus: P.bool,
  dataTestId: P.string,
};

/** What a debug line says of a field: never its text. */
export const describeField = (p: TextInputProps & { type?: string }) => ({
  type: p.type,
  className: p.className,
  name: p.name,
  dataTestId: p.dataTestId,
  placeholder: p.placeholder,
  title: p.title,
  readOnly: p.readOnly,
  disabled: p.disabled,
});

/**
 * Mounting, following the `value` prop and unmounting are inherited; this class supplies the
 * `core` with its cut and caret rules, the native input listener and the element.
 */
export class TextInput extends TextFieldInstance<TextInputProps> {
  static propTypes = { ...fieldTypes, type: P.string, id: P.string, onKeyUp: P.func, tabIndex: P.number, setCaretPosition: P.func };

  protected readonly core = new TextFieldCore(() => ({
    filterFunc: this.props.filterFunc,
    // The element's `maxLength` attribute restrains only what a user types, not text assigned by
    // script, so the cut is made here as well. Without a numeric `maxLength` the filtered text
    // passes whole.
    afterFilter: (text) => (typeof this.props.maxLength === 'number' ? cutToLength(text, this.props.maxLength) : text),
    // Decides the text and caret of a step. With `maxLength` 5 and a filtered text 'abcde', a
    // callback answering 9 gives caret 5, and one answering 3 gives caret 3. Without a callback
    // the core's own caret is used under the same limit.
    settle: (step) => {
      const { setCaretPosition, maxLength } = this.props;
      let caret = step.caret;
      if (fn(setCaretPosition)) {
        // `Number` lets a numeric string through, so '3' is placed as 3.
        caret = Number(setCaretPosition({ value: step.raw, curPos: step.curPos, compositionstartPos: step.caretStart, compositionValue: step.cacheValue }));
      }
      // `filtered` is already cut to `maxLength`; the caret goes no further.
      if (typeof maxLength === 'number' && caret > step.filtered.length) caret = step.filtered.length;
      return { text: step.filtered, caret };
    },
    onCommit: (event) => {
      // The same event goes to both handlers, `onChange` first.
      if (fn(this.props.onChange)) this.props.onChange(event);
      if (fn(this.props.onInput)) this.props.onInput(event);
    },
  }));
  /**
   * Kept as a field so that mount and unmount name the same function; a fresh arrow at each place
   * would never be removed.
   */
  private readonly onNativeInput = (e: Event) => this.core.input(e);

  private readonly setElem = (el: HTMLInputElement | null) => {
    // The null React passes on detaching is ignored, so the element remains known to the core.
    if (el) this.core.inputElem = el;
  };

  override componentDidMount() {
    // The listener goes on after `mountField` has run, and only if that returned an element.
    this.mountField()?.addEventListener('input', this.onNativeInput);
  }

  override componentDidUpdate() {
    // Runs after every render, including those in which `value` did not change.
    this.followValue();
  }

  override componentWillUnmount() {
    this.unmountField()?.removeEventListener('input', this.onNativeInput);
  }

  focus() {
    plog().debug('focus', describeField(this.props));
    this.inputElem?.focus();
  }
  blur() {
    plog().debug('blur', describeField(this.props));
    this.inputElem?.blur();
  }

  private readonly onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // The owner's handler runs first and sees refused keys too.
    if (fn(this.props.onKeyDown)) this.props.onKeyDown(e);
    // Alt is not exempt: a refused character typed with Alt is refused too.
    if (this.core.refusesKey(e)) e.preventDefault();
  };
  private readonly onClick = (e: MouseEvent<HTMLInputElement>) => {
    e.stopPropagation();
    // Goes further than the line above: other listeners still waiting on the node where React
    // listens are skipped as well, so code there cannot count on seeing clicks in the field.
    e.nativeEvent.stopImmediatePropagation();
    plog().debug('_onClick', describeField(this.props));
    if (fn(this.props.onClick)) this.props.onClick(e);
  };
  private readonly onFocus = (e: FocusEvent<HTMLInputElement>) => {
    // An event that comes before the ref has delivered an element is dropped, with neither a log
    // line nor a call to the owner.
    if (!this.inputElem) return;
    plog().debug('_onFocus', describeField(this.props));
    if (fn(this.props.onFocus)) this.props.onFocus(e);
  };
  private readonly onBlur = (e: FocusEvent<HTMLInputElement>) => {
    if (!this.inputElem) return;
    // Done before the owner's handler, which therefore runs on the state the core leaves behind.
    this.core.blur();
    plog().debug('_onBlur', describeField(this.props));
    if (fn(this.props.onBlur)) this.props.onBlur(e);
  };

  /**
   * Neither `value` nor `defaultValue` is set on the element here: the text is written through the
   * core. Setting `value` would make React control the input and compete with the core over text
   * and caret.
   */
  override render() {
    const p = this.props;
    return (
      <input
        ref={this.setElem}
        type={p.type}
        className={p.className}
        name={p.name}
        id={p.id}
        title={p.title}
        placeholder={p.placeholder}
        disabled={p.disabled}
        readOnly={p.readOnly}
        required={p.required}
        autoFocus={p.autoFocus}
        tabIndex={p.tabIndex}
        maxLength={typeof p.maxLength === 'number' && p.maxLength >= 0 ? p.maxLength : undefined}
        data-testid={p.dataTestId}
        aria-label={p.placeholder || p.title || undefined}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        {...this.core.compositionHandlers}
        onKeyDown={this.onKeyDown}
        onKeyUp={p.onKeyUp}
        onContextMenu={p.onContextMenu}
        onClick={this.onClick}
        onFocus={this.onFocus}
        onBlur={this.onBlur}
      />
    );
  }
}

export default TextInput;
