// The prompt's input row: the component kit's text input with a clear glyph,
// an eye for passwords and an error line until the text first changes.
import { useRef, useState, type ChangeEvent, type ComponentType } from 'react';
import { kitEnv, t } from '../env';
import { pressKeys } from '../focus';
import { BaseIcon } from '../icon/BaseIcon';
import { iconColorMap, iconHoverMap, iconSizeMap } from '../icon/maps';

/**
 * Both the kit's own input and PlainTextInput are handed these props. DialogInput casts whichever
 * one it gets to this shape, so the compiler does not check that the kit's component honours a
 * field added here.
 */
export interface TextInputProps {
  id?: string;
  type?: string;
  defaultValue?: string;
  placeholder?: string;
  maxLength?: number;
  autoFocus?: boolean;
  dataTestId?: string;
  className?: string;
  filterFunc?: (text: string) => string;
  onChange?: (event: ChangeEvent<HTMLInputElement>) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  inputRef?: { current: HTMLInputElement | null };
  /** The field's name for assistive technology (the dialog's title). */
  ariaLabel?: string;
}

export interface DialogInputProps {
  prefixCls?: string;
  inputType?: string;
  placeholders?: string;
  defaultValue?: string;
  /**
   * The empty string means no limit; DialogInput turns it into undefined before it reaches the
   * field.
   */
  maxLength?: number | '';
  errorTip?: string;
  inputTestId?: string;
  filterFunc?: (text: string) => string;
  onChange?: (event: ChangeEvent<HTMLInputElement>) => void;
  onClear?: (inputType: string) => void;
  ariaLabel?: string;
}

// Used only in a window that provides no component kit: a bare input that
// still applies the filter, to the committed text of an input method only.
function PlainTextInput({ id, type, defaultValue, placeholder, maxLength, autoFocus, dataTestId, filterFunc, onChange, onFocus, onBlur, inputRef, ariaLabel }: TextInputProps) {
  // A filter result of null or undefined becomes the empty string and a number becomes its text,
  // so the field is always given a string. Without a filter the text passes unchanged.
  const filter = (s: string) => (typeof filterFunc === 'function' ? String(filterFunc(s) ?? '') : s);
  // A ref rather than state: the change handler must see the new value at once, and no redraw
  // depends on it.
  const composing = useRef(false);
  // Writes the filtered text back into the field before calling onChange, so a caller that reads
  // the event's target sees what the filter left. With a digits-only filter, typing "12a" puts
  // "12" in the field and reports "12".
  const settle = (e: ChangeEvent<HTMLInputElement>) => {
    const next = filter(e.target.value);
    // Assigned only on a difference, because writing a new value moves the caret to the end.
    if (next !== e.target.value) e.target.value = next;
    onChange?.(e);
  };
  return (
    <input
      id={id}
      type={type}
      ref={(el) => {
        if (inputRef) inputRef.current = el;
      }}
      defaultValue={filter(defaultValue ?? '')}
      placeholder={placeholder}
      maxLength={maxLength}
      autoFocus={autoFocus}
      autoComplete="off"
      aria-label={ariaLabel}
      data-testid={dataTestId}
      onFocus={onFocus}
      onBlur={onBlur}
      onCompositionStart={() => void (composing.current = true)}
      onCompositionEnd={(e) => {
        // Change events were ignored while the input method was composing, so the committed text
        // is filtered and reported here; without this call the caller could miss it.
        composing.current = false;
        // What onChange receives on this path is really a composition event. Its target is still
        // the input, which is all that settle reads.
        settle(e as unknown as ChangeEvent<HTMLInputElement>);
      }}
      onChange={(e) => {
        if (!composing.current) settle(e);
      }}
    />
  );
}

const noop = () => {};

/**
 * The text lives in the DOM input, not in React state; the states below only decide which glyphs
 * and lines are drawn. A defaultValue that changes after the first draw therefore does not replace
 * what was typed.
 */
export function DialogInput({
  prefixCls = 'pc-dialog',
  inputType = 'text',
  placeholders = '',
  defaultValue = '',
  maxLength = '',
  errorTip = '',
  inputTestId,
  filterFunc,
  onChange = noop,
  onClear = noop,
  ariaLabel,
}: DialogInputProps) {
  const input = useRef<HTMLInputElement | null>(null);
  // Starts true to match autoFocus, so a prompt with a default text shows its clear glyph from the
  // first draw.
  const [focused, setFocused] = useState(true);
  const [clearOn, setClearOn] = useState(Boolean(defaultValue));
  const [showText, setShowText] = useState(false);
  // Read from errorTip at the first draw only, and nothing sets it back to true. A later error
  // needs a freshly mounted row to be seen.
  const [tipShown, setTipShown] = useState(Boolean(errorTip));
  // Looked up on each draw. The lookup has to keep returning the same component, since a different
  // one makes React mount a new field and drop the typed text.
  const TextInput = (kitEnv().textInput() ?? PlainTextInput) as ComponentType<TextInputProps>;
  const isPassword = inputType === 'password';
  // The empty string, zero and negative numbers all mean no limit: 0 gives undefined, 20 gives 20.
  const limit = typeof maxLength === 'number' && maxLength > 0 ? maxLength : undefined;

  return (
    <div className={`${prefixCls}-input-row${focused ? ' active' : ''}`}>
      <div className={`${prefixCls}-input-line`}>
        <TextInput
          id="dialogKeyDownInput"
          type={isPassword && !showText ? 'password' : 'text'}
          defaultValue={defaultValue}
          placeholder={placeholders}
          maxLength={limit}
          autoFocus
          dataTestId={inputTestId || 'commonDialogInput0123'}
          filterFunc={filterFunc}
          ariaLabel={placeholders || ariaLabel || undefined}
          inputRef={input}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => {
            const text = e.target.value;
            setClearOn(text !== '');
            setTipShown(false);
            onChange(e);
          }}
        />
        {clearOn && focused ? (
          <span
            className={`${prefixCls}-input-clear`}
            data-testid="commonDialogInputClear0123"
            onMouseDown={(e) => {
              // The browser moves the focus after this handler has run. Without preventDefault the
              // press would take it out of the field again, despite the focus call below.
              e.preventDefault();
              // Writing the value directly raises no change event, so the glyph is switched off by
              // hand and the parent learns of the clearing through onClear, not onChange.
              if (input.current) input.current.value = '';
              setClearOn(false);
              onClear(inputType);
              input.current?.focus();
            }}
          >
            <BaseIcon type="Clear" size={iconSizeMap.CLS_20} color={iconColorMap.COL_999999} />
          </span>
        ) : null}
        {isPassword ? (
          <span
            className={`${prefixCls}-input-eye`}
            data-testid="commonDialogInputEye0123"
            role="button"
            tabIndex={0}
            aria-label={t('KIT_SHOW_PASSWORD')}
            aria-pressed={showText}
            onMouseDown={(e) => {
              // Keeps the focus in the field while the eye is pressed, so typing can go on and the
              // clear glyph does not vanish.
              e.preventDefault();
              setShowText((v) => !v);
            }}
            onKeyDown={pressKeys(() => setShowText((v) => !v))}
          >
            <BaseIcon type={showText ? 'EyeOpen' : 'EyeClose'} size={iconSizeMap.CLS_20} color={iconColorMap.COL_999999} iconHover={iconHoverMap.noHover} />
          </span>
        ) : null}
      </div>
      {tipShown && errorTip ? (
        <div className={`${prefixCls}-input-error`} role="alert">
          <BaseIcon type="SendError" size={iconSizeMap.CLS_12} color={iconColorMap.COL_F34B4B} iconHover={iconHoverMap.noHover} />
          <span className={`${prefixCls}-input-error-text`}>{errorTip}</span>
        </div>
      ) : null}
    </div>
  );
}

export default DialogInput;
