// The packaged kit's multi-line text field on the shared text-field core: the
// same filter, composition and caret rule as `TextInput`, without its caret
// callback and its cut (`maxLength` is the element's own limit only).
import { Component, type FocusEvent, type KeyboardEvent } from 'react';
import { TextFieldCore } from '../input/textFieldCore';
import PropTypeChecker from '../propTypes/PropTypeChecker';
import { fieldTypes, type TextInputProps } from './TextInput';

/**
 * The omitted handlers are typed for an input element, so those a textarea takes are declared
 * again below; `onClick` here receives no event.
 */
export interface TextAreaProps extends Omit<TextInputProps, 'type' | 'id' | 'onKeyUp' | 'tabIndex' | 'setCaretPosition' | 'onClick' | 'onFocus' | 'onBlur' | 'onKeyDown' | 'onContextMenu'> {
  rows?: number;
  onClick?: () => void;
  onFocus?: (e: FocusEvent<HTMLTextAreaElement>) => void;
  onBlur?: (e: FocusEvent<HTMLTextAreaElement>) => void;
  onKeyDown?: (e: KeyboardEvent<HTMLTextAreaElement>) => void;
  onContextMenu?: (e: unknown) => void;
}

const fn = (f: unknown): f is (...a: unknown[]) => unknown => typeof f === 'function';

export class TextArea extends Component<TextAreaProps> {
  static propTypes = { ...fieldTypes, rows: PropTypeChecker.number };

  /**
   * The settings come from a function that reads `this.props` when called, so a filter or handler
   * changed by a later render is picked up without building a new core.
   */
  private readonly core = new TextFieldCore(() => ({
    filterFunc: this.props.filterFunc,
    // One commit calls `onChange` first and then `onInput`, with the same event; an owner passing
    // both hears it twice.
    onCommit: (event) => {
      if (fn(this.props.onChange)) this.props.onChange(event);
      if (fn(this.props.onInput)) this.props.onInput(event);
    },
  }));
  /**
   * The functions registered at mount. `removeEventListener` needs the same reference, and the
   * props may hold other functions by the time of unmount.
   */
  private readonly listeners: { copy?: (e: Event) => void; cut?: (e: Event) => void } = {};

  get inputElem(): HTMLTextAreaElement | null {
    return this.core.inputElem as HTMLTextAreaElement | null;
  }

  /**
   * React passes null when it detaches the element. That is ignored, so the last element stays in
   * the core and a missing `inputElem` means none was ever attached.
   */
  private readonly setElem = (el: HTMLTextAreaElement | null) => {
    if (el) this.core.inputElem = el;
  };

  override componentDidMount() {
    const { value, defaultValue, onCopy, onCut } = this.props;
    const el = this.inputElem;
    if (!el) return;
    // An empty `value` counts as not given: '' with a default of 'abc' starts as 'abc', 'x' with
    // the same default starts as 'x', and with neither the field starts empty.
    this.core.change(typeof value === 'string' && value !== '' ? value : typeof defaultValue === 'string' ? defaultValue : '');
    // Registered on the element itself, so the owner gets the native clipboard event and not
    // React's wrapper.
    if (fn(onCopy)) el.addEventListener('copy', (this.listeners.copy = onCopy));
    if (fn(onCut)) el.addEventListener('cut', (this.listeners.cut = onCut));
  }

  override componentDidUpdate() {
    const { value } = this.props;
    const el = this.inputElem;
    // Compared with the element's live text, not with the previous prop, so an owner echoing back
    // what was just typed causes no write. A `value` that is no string leaves the text alone.
    if (el && typeof value === 'string' && value !== el.value) this.core.change(value);
  }

  override componentWillUnmount() {
    const el = this.inputElem;
    if (!el) return;
    if (this.listeners.copy) el.removeEventListener('copy', this.listeners.copy);
    if (this.listeners.cut) el.removeEventListener('cut', this.listeners.cut);
  }

  focus() {
    this.inputElem?.focus();
  }
  blur() {
    this.inputElem?.blur();
  }
  clear() {
    // Written straight to the element, past `core.change`. Assigning `value` from script fires no
    // input event, so this line by itself tells the owner nothing.
    if (this.inputElem) this.inputElem.value = '';
  }
  get value(): string {
    return this.inputElem?.value ?? '';
  }
  set value(text: string) {
    // Null and undefined become an empty text; other values are turned into strings, so 0 becomes
    // '0'.
    this.core.change(String(text ?? ''));
  }

  override render() {
    const p = this.props;
    return (
      <textarea
        ref={this.setElem}
        className={p.className}
        name={p.name}
        title={p.title}
        placeholder={p.placeholder}
        disabled={p.disabled}
        readOnly={p.readOnly}
        required={p.required}
        autoFocus={p.autoFocus}
        rows={p.rows}
        maxLength={typeof p.maxLength === 'number' && p.maxLength >= 0 ? p.maxLength : undefined}
        data-testid={p.dataTestId}
        aria-label={p.placeholder || p.title || undefined}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        onInput={(e) => this.core.input(e)}
        {...this.core.compositionHandlers}
        onKeyDown={(e) => {
          // The owner sees the key first, even one the core then refuses. Cancelling the keydown
          // keeps the refused character out of the text.
          if (fn(p.onKeyDown)) p.onKeyDown(e);
          if (this.core.refusesKey(e)) e.preventDefault();
        }}
        onContextMenu={p.onContextMenu}
        onClick={(e) => {
          e.stopPropagation();
          // The line above keeps the click from ancestors; this one also skips listeners still due
          // on the node where React listens.
          e.nativeEvent.stopImmediatePropagation();
          if (fn(p.onClick)) p.onClick();
        }}
        onFocus={(e) => this.inputElem && fn(p.onFocus) && p.onFocus(e)}
        onBlur={(e) => {
          if (!this.inputElem) return;
          // The core handles the blur before the owner's `onBlur` runs, so a handler that reads
          // the text sees it after that step.
          this.core.blur();
          if (fn(p.onBlur)) p.onBlur(e);
        }}
      />
    );
  }
}

export default TextArea;
