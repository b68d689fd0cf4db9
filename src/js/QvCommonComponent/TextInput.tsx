// The component kit's single-line text input, in the part the dialogs use:
// every typed text passes the caller's filter, and the caret stays in place
// when the filter changes the text.
import { useEffect, useRef, type ChangeEvent, type CompositionEvent, type KeyboardEvent } from 'react';
import { runFilter as applyFilter, type TextInputProps } from '../../../kit/ui/index';

export type { TextInputProps };

/**
 * The field is uncontrolled: defaultValue only seeds it, and later text lives in the DOM node, so
 * callers follow it through onChange or inputRef.
 */
export function TextInput({ id, type = 'text', defaultValue = '', placeholder, maxLength, autoFocus, dataTestId, className, filterFunc, onChange, onFocus, onBlur, inputRef, ariaLabel }: TextInputProps) {
  const el = useRef<HTMLInputElement | null>(null);
  // A ref rather than state, so the handlers read the current value at once and a change causes no
  // render.
  const composing = useRef(false);

  useEffect(() => {
    if (autoFocus) el.current?.focus();
  }, [autoFocus]);

  const settle = (e: ChangeEvent<HTMLInputElement>) => {
    const input = e.target;
    const text = input.value;
    const next = applyFilter(filterFunc, text);
    if (next !== text) {
      // Read before the value is replaced, since assigning it can move the caret; input types
      // without a selection give null, which counts as the end.
      const caret = input.selectionStart ?? text.length;
      // With a filter that drops digits, "ab1c" with the caret at 3 becomes "abc", and 3 - (4 - 3)
      // puts it at 2.
      const kept = Math.max(0, Math.min(next.length, caret - (text.length - next.length)));
      input.value = next;
      try {
        // Throws for input types without a text selection, such as email; the filtered value
        // stands all the same.
        input.setSelectionRange(kept, kept);
      } catch {}
    }
    // Runs after the rewrite, so the caller reads the filtered text from the event's target.
    onChange?.(e);
  };

  return (
    <input
      id={id}
      type={type}
      className={className}
      ref={(node) => {
        el.current = node;
        if (inputRef) inputRef.current = node;
      }}
      defaultValue={applyFilter(filterFunc, String(defaultValue ?? ''))}
      placeholder={placeholder}
      maxLength={typeof maxLength === 'number' && maxLength > 0 ? maxLength : undefined}
      autoComplete="off"
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      aria-label={ariaLabel}
      data-testid={dataTestId}
      onFocus={onFocus}
      onBlur={onBlur}
      onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => {
        // A single printable key the filter refuses never reaches the text.
        if (e.key.length === 1 && !e.ctrlKey && !e.metaKey && !e.altKey && !composing.current && applyFilter(filterFunc, e.key) === '') e.preventDefault();
      }}
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={(e: CompositionEvent<HTMLInputElement>) => {
        composing.current = false;
        settle(e as unknown as ChangeEvent<HTMLInputElement>);
      }}
      onChange={(e) => {
        // Rewriting the value in mid-composition would disturb the input method, so the filter
        // waits for the composition's end.
        if (composing.current) return;
        settle(e);
      }}
    />
  );
}

export default TextInput;
