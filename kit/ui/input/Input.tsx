// The kit's bare single-line text field. The element keeps its own text; the
// component writes it (mount, the `value` member, a changed `value` property)
// through the caller's character filter, and keeps the caret where the user
// expects it when the filter takes characters out. While an input method
// composes, the text is left alone (rewriting it mid-composition makes the
// method insert its text again and again); the committed text is filtered
// once and reported once.
import { forwardRef, useEffect, useImperativeHandle, useRef, type CompositionEvent, type FocusEvent, type FormEvent, type KeyboardEvent, type MouseEvent } from 'react';
import { sleep, stopUiEventPropagation } from '../../util/index';
import PropTypeChecker from '../propTypes/PropTypeChecker';
import { runFilter } from '../text';

type Handler<E> = (event: E) => void;

export interface InputProps {
  value?: string | number;
  defaultValue?: string;
  type?: string;
  maxLength?: number;
  filterFunc?: (text: string) => string;
  autoFocus?: boolean;
  dataTestid?: string;
  className?: string;
  name?: string;
  id?: string;
  title?: string;
  placeholder?: string;
  /** The field's name for assistive technology where no label element names it. */
  ariaLabel?: string;
  tabIndex?: number;
  required?: boolean;
  readOnly?: boolean;
  disabled?: boolean;
  onChange?: Handler<FormEvent<HTMLInputElement>>;
  onInput?: Handler<FormEvent<HTMLInputElement>>;
  onFocus?: Handler<FocusEvent<HTMLInputElement>>;
  onBlur?: Handler<FocusEvent<HTMLInputElement>>;
  onClick?: Handler<MouseEvent<HTMLInputElement>>;
  onKeyDown?: Handler<KeyboardEvent<HTMLInputElement>>;
  onKeyUp?: Handler<KeyboardEvent<HTMLInputElement>>;
  onContextMenu?: Handler<MouseEvent<HTMLInputElement>>;
  /** Native copy and cut events of the element. */
  onCopy?: Handler<ClipboardEvent>;
  onCut?: Handler<ClipboardEvent>;
}

/** What a mounted `Input` offers its owner. */
export interface InputHandle {
  focus(): void;
  blur(): void;
  select(): void;
  clear(): void;
  setSelectionRange(start: number, end: number): void;
  value: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
  readonly scrollWidth: number;
  scrollLeft: number;
}

const TRANSPARENT_CARET = 'rgba(0,0,0,0)';

/** Hides the caret while the browser settles the edit, then puts it at `pos`. */
function placeCaret(el: HTMLInputElement, pos: number): void {
  if (!(pos >= 0)) return;
  el.style.caretColor = TRANSPARENT_CARET;
  void sleep(0).then(() => {
    el.style.caretColor = '';
    try {
      el.setSelectionRange(pos, pos);
    } catch {}
  });
}

/** Runs the text through the filter and writes it when it changed. */
function writeFiltered(el: HTMLInputElement, text: string, filterFunc: unknown): void {
  const next = runFilter(filterFunc, text);
  if (next === el.value) return;
  const caret = (el.selectionStart ?? el.value.length) - (el.value.length - next.length);
  el.value = next;
  placeCaret(el, caret);
}

const InputImpl = forwardRef<InputHandle, InputProps>(function Input(props, ref) {
  const el = useRef<HTMLInputElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const composing = useRef(false);
  const { value, type, maxLength, dataTestid, className, name, id, title, placeholder, ariaLabel, tabIndex, required, readOnly, disabled } = props;

  useImperativeHandle(
    ref,
    () => ({
      focus: () => el.current?.focus(),
      blur: () => el.current?.blur(),
      select: () => el.current?.select(),
      clear: () => {
        if (el.current) el.current.value = '';
      },
      setSelectionRange: (start: number, end: number) => {
        try {
          el.current?.setSelectionRange(start, end);
        } catch {}
      },
      get value() {
        return el.current?.value ?? '';
      },
      set value(text: string) {
        if (el.current) writeFiltered(el.current, String(text ?? ''), latest.current.filterFunc);
      },
      get selectionStart() {
        return el.current?.selectionStart ?? 0;
      },
      get selectionEnd() {
        return el.current?.selectionEnd ?? 0;
      },
      get scrollWidth() {
        return el.current?.scrollWidth ?? 0;
      },
      get scrollLeft() {
        return el.current?.scrollLeft ?? 0;
      },
      set scrollLeft(left: number) {
        if (el.current) el.current.scrollLeft = left;
      },
    }),
    [],
  );

  // Mount: the first text, the native copy and cut listeners, the focus.
  useEffect(() => {
    const input = el.current;
    if (!input) return;
    const first = latest.current.value ?? latest.current.defaultValue ?? '';
    writeFiltered(input, String(first), latest.current.filterFunc);
    const copy = (e: ClipboardEvent) => latest.current.onCopy?.(e);
    const cut = (e: ClipboardEvent) => latest.current.onCut?.(e);
    input.addEventListener('copy', copy);
    input.addEventListener('cut', cut);
    if (latest.current.autoFocus) {
      input.focus();
      input.select();
    } else {
      input.blur();
    }
    return () => {
      input.value = '';
      input.removeEventListener('copy', copy);
      input.removeEventListener('cut', cut);
    };
  }, []);

  // A changed text property is written without a callback; a number is only shown.
  const mounted = useRef(false);
  useEffect(() => {
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    const input = el.current;
    if (!input) return;
    if (typeof value === 'string' && value !== input.value) writeFiltered(input, value, latest.current.filterFunc);
    else if (typeof value === 'number' && String(value) !== input.value) input.value = String(value);
  });

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    latest.current.onKeyDown?.(e);
    if (composing.current || e.nativeEvent.isComposing || e.key.length > 1 || e.ctrlKey || e.shiftKey || e.metaKey) return;
    const f = latest.current.filterFunc;
    if (typeof f === 'function' && runFilter(f, e.key) === '') e.preventDefault();
  };

  const onInput = (e: FormEvent<HTMLInputElement>) => {
    if (composing.current || (e.nativeEvent as InputEvent).isComposing) return;
    writeFiltered(e.currentTarget, e.currentTarget.value, latest.current.filterFunc);
    latest.current.onChange?.(e);
    latest.current.onInput?.(e);
  };

  // The end of a composition is one edit: the committed text, filtered once.
  const onCompositionEnd = (e: CompositionEvent<HTMLInputElement>) => {
    composing.current = false;
    onInput(e as unknown as FormEvent<HTMLInputElement>);
  };

  const onClick = (e: MouseEvent<HTMLInputElement>) => {
    stopUiEventPropagation(e);
    latest.current.onClick?.(e);
  };

  return (
    <input
      ref={el}
      type={type}
      maxLength={typeof maxLength === 'number' && maxLength >= 0 ? maxLength : undefined}
      data-testid={dataTestid}
      className={className}
      name={name}
      id={id}
      title={title}
      placeholder={placeholder}
      aria-label={ariaLabel}
      tabIndex={tabIndex}
      required={required}
      readOnly={readOnly}
      disabled={disabled}
      autoComplete="off"
      autoCorrect="off"
      autoCapitalize="off"
      onKeyDown={onKeyDown}
      onClick={onClick}
      onInput={onInput}
      onCompositionStart={() => void (composing.current = true)}
      onCompositionEnd={onCompositionEnd}
      onFocus={(e) => latest.current.onFocus?.(e)}
      onBlur={(e) => latest.current.onBlur?.(e)}
      onKeyUp={(e) => latest.current.onKeyUp?.(e)}
      onContextMenu={(e) => latest.current.onContextMenu?.(e)}
    />
  );
});

const P = PropTypeChecker;
export const Input = Object.assign(InputImpl, {
  propTypes: {
    value: P.oneOfType([P.number, P.string]),
    defaultValue: P.string,
    type: P.string,
    maxLength: P.number,
    filterFunc: P.func,
    autoFocus: P.bool,
    dataTestid: P.string,
    className: P.string,
    onChange: P.func,
    onInput: P.func,
    onFocus: P.func,
    onBlur: P.func,
    onClick: P.func,
    onKeyDown: P.func,
    onKeyUp: P.func,
    onCopy: P.func,
    onCut: P.func,
  },
});
export default Input;
