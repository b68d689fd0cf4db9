// `TextInput`, the component kit's one-line text field. The element keeps its
// own text (it is not bound to a value on every render); the shared field
// core filters every change, leaves compositions alone until they commit and
// keeps the caret. Owners reach the instance operations through a reference.
import type { FocusEvent, KeyboardEvent, MouseEvent } from 'react';
import { TextFieldCore } from '../../../kit/ui/index';
import { TextFieldInstance } from '../../../kit/ui/input/textFieldInstance';
import PropTypeChecker from '../../../kit/ui/propTypes/PropTypeChecker';
import { componentDecorator, stopUiEventPropagation } from '../../../kit/util/index';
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
/**
 * Tested at run time because a prop may hold something other than a function; such a value is
 * skipped instead of throwing in the middle of an event.
 */
const fn = (f: unknown): f is (e: unknown) => void => typeof f === 'function';

/**
 * The inherited base supplies the field work and this class calls it at fixed points: `mountField`
 * after mounting, `followValue` after each update and `unmountField` before removal. A change to
 * one of these hooks must keep its call.
 */
@componentDecorator(kitLogger('components', 'TextInput'))
export class TextInput extends TextFieldInstance<TextInputProps> {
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

  /**
   * The options are given as a function, so each call reads the props of that moment. A
   * `filterFunc` replaced by the owner needs no new core.
   */
  protected readonly core = new TextFieldCore(() => ({
    filterFunc: this.props.filterFunc,
    // One commit tells both callbacks with the same event, `onChange` first. The element's raw
    // input event goes to `core.input` and never straight to the owner.
    onCommit: (event) => {
      if (fn(this.props.onChange)) this.props.onChange(event);
      if (fn(this.props.onInput)) this.props.onInput(event);
    },
  }));
  /**
   * Kept as a field so its identity is stable; a new function on each render would make React
   * detach and attach the reference every time. React passes null on removal, and that call leaves
   * `core.inputElem` as it was.
   */
  private readonly setElem = (el: HTMLInputElement | null) => {
    // Set when the element is made and kept: operations after unmount find it empty.
    if (el) this.core.inputElem = el;
    if (this.props.inputRef) this.props.inputRef.current = el ?? this.inputElem;
  };

  /**
   * `mountField` runs before the focus and returns the element to use. `autoFocus` is carried out
   * here and is not passed to the input.
   */
  override componentDidMount() {
    const el = this.mountField();
    if (el && this.props.autoFocus) el.focus();
  }

  /**
   * Runs after every update, including those where only another prop changed.
   */
  override componentDidUpdate() {
    this.followValue();
  }

  override componentWillUnmount() {
    this.unmountField();
  }

  focus() {
    this.inputElem?.focus();
  }
  blur() {
    this.inputElem?.blur();
  }

  /**
   * The owner hears of the key first, even one the core then refuses. Preventing the default keeps
   * a refused key from reaching the text.
   */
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
    // The core handles the blur before the owner is told; in the other order `onBlur` would run
    // against a core that does not yet know of it.
    this.core.blur();
    if (fn(this.props.onBlur)) this.props.onBlur(e);
  };

  /**
   * Neither `value` nor `defaultValue` is put on the element, so a render does not overwrite typed
   * text. A `maxLength` of 0 or below is left out, since 0 would block all typing. The label falls
   * back to the placeholder, and an empty placeholder gives no label. The composition handlers are
   * spread after `onInput`, so a handler of the same name among them would replace it.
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
