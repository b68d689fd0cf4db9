// `TextInput`, the component kit's one-line text field. The element keeps its
// own text (it is not bound to a value on every render); the shared field
// core filters every change, leaves compositions alone until they commit and
// keeps the caret. Owners reach the instance operations through a reference.
import { Component, type FocusEvent, type KeyboardEvent, type MouseEvent } from 'react';
import { TextFieldCore } from '../../../kit/ui/index';
import PropTypeChecker from '../../../kit/ui/propTypes/PropTypeChecker';
import { componentDecorator, formatType, stopUiEventPropagation } from '../../../kit/util/index';
import { kitLogger } from './kitScope';

type Handler<E> = ((event: E) => void) | undefined;

export interface TextInputProps {
  type?: string;
  value?: string;
  defaultValue?: string;
  filterFunc?: (text: string) => string;
  maxLength?: number;
  className?: string;
  name?: string;
  id?: string;
  title?: string;
  placeholder?: string;
  tabIndex?: number;
  required?: boolean;
  disabled?: boolean;
  readOnly?: boolean;
  dataTestId?: string;
  autoFocus?: boolean;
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
  /** The base kit's prompt reads the element through this. */
  inputRef?: { current: HTMLInputElement | null };
  ariaLabel?: string;
}

const P = PropTypeChecker;
const fn = (f: unknown): f is (e: unknown) => void => typeof f === 'function';

@componentDecorator(kitLogger('components', 'TextInput'))
export class TextInput extends Component<TextInputProps> {
  static propTypes = {
    type: P.string,
    value: P.string,
    defaultValue: P.string,
    filterFunc: P.func,
    maxLength: P.number,
    className: P.string,
    name: P.string,
    id: P.string,
    title: P.string,
    placeholder: P.string,
    tabIndex: P.number,
    required: P.bool,
    disabled: P.bool,
    readOnly: P.bool,
    dataTestId: P.string,
    autoFocus: P.bool,
    onChange: P.func,
    onInput: P.func,
    onFocus: P.func,
    onBlur: P.func,
    onClick: P.func,
    onKeyDown: P.func,
    onKeyUp: P.func,
    onContextMenu: P.func,
    onCopy: P.func,
    onCut: P.func,
  };

  private readonly core = new TextFieldCore(() => ({
    filterFunc: this.props.filterFunc,
    onCommit: (event) => {
      if (fn(this.props.onChange)) this.props.onChange(event);
      if (fn(this.props.onInput)) this.props.onInput(event);
    },
  }));
  private listeners: { copy?: (e: Event) => void; cut?: (e: Event) => void } = {};

  get inputElem(): HTMLInputElement | null {
    return this.core.inputElem as HTMLInputElement | null;
  }

  private readonly setElem = (el: HTMLInputElement | null) => {
    // Set when the element is made and kept: operations after unmount find it empty.
    if (el) this.core.inputElem = el;
    if (this.props.inputRef) this.props.inputRef.current = el ?? this.inputElem;
  };

  override componentDidMount() {
    const { value, defaultValue, onCopy, onCut, autoFocus } = this.props;
    const initial = typeof value === 'string' && value !== '' ? value : typeof defaultValue === 'string' ? defaultValue : '';
    this.core.change(initial);
    const el = this.inputElem;
    if (!el) return;
    if (fn(onCopy)) el.addEventListener('copy', (this.listeners.copy = onCopy));
    if (fn(onCut)) el.addEventListener('cut', (this.listeners.cut = onCut));
    if (autoFocus) el.focus();
  }

  override componentDidUpdate() {
    const { value } = this.props;
    const el = this.inputElem;
    if (el && formatType(value) === 'string' && value !== el.value) this.core.change(value as string);
  }

  override componentWillUnmount() {
    const el = this.inputElem;
    if (!el) return;
    el.value = '';
    if (this.listeners.copy) el.removeEventListener('copy', this.listeners.copy);
    if (this.listeners.cut) el.removeEventListener('cut', this.listeners.cut);
  }

  focus() {
    this.inputElem?.focus();
  }
  select() {
    this.inputElem?.select();
  }
  blur() {
    this.inputElem?.blur();
  }
  setSelectionRange(start: number, end: number) {
    try {
      this.inputElem?.setSelectionRange(start, end);
    } catch {}
  }
  /** Empties the field directly: no filter, no caret handling, no callbacks. */
  clear() {
    if (this.inputElem) this.inputElem.value = '';
  }
  get value(): string {
    return this.inputElem?.value ?? '';
  }
  set value(text: string) {
    this.core.change(String(text ?? ''));
  }
  get selectionStart(): number {
    return this.inputElem?.selectionStart ?? 0;
  }
  get selectionEnd(): number {
    return this.inputElem?.selectionEnd ?? 0;
  }
  get scrollWidth(): number {
    return this.inputElem?.scrollWidth ?? 0;
  }
  get scrollLeft(): number {
    return this.inputElem?.scrollLeft ?? 0;
  }
  set scrollLeft(v: number) {
    if (this.inputElem) this.inputElem.scrollLeft = v;
  }

  private readonly onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (fn(this.props.onKeyDown)) this.props.onKeyDown(e);
    if (this.core.refusesKey(e)) e.preventDefault();
  };
  private readonly onClick = (e: MouseEvent<HTMLInputElement>) => {
    stopUiEventPropagation(e);
    if (fn(this.props.onClick)) this.props.onClick(e);
  };
  private readonly onFocus = (e: FocusEvent<HTMLInputElement>) => {
    if (fn(this.props.onFocus)) this.props.onFocus(e);
  };
  private readonly onBlur = (e: FocusEvent<HTMLInputElement>) => {
    this.core.blur();
    if (fn(this.props.onBlur)) this.props.onBlur(e);
  };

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
        tabIndex={p.tabIndex}
        required={p.required}
        disabled={p.disabled}
        readOnly={p.readOnly}
        maxLength={typeof p.maxLength === 'number' && p.maxLength > 0 ? p.maxLength : undefined}
        data-testid={p.dataTestId}
        aria-label={p.ariaLabel ?? (p.placeholder || undefined)}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        onInput={(e) => this.core.input(e)}
        onCompositionStart={() => this.core.compositionStart()}
        onCompositionUpdate={() => this.core.compositionUpdate()}
        onCompositionEnd={(e) => this.core.compositionEnd(e)}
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
