// The six-cell input of a one-time code: three cells, a dash, three cells,
// drawn over one hidden text input that takes the typing (digits only). The
// page gets the digits after every change and can empty or focus it; a code
// the service refused empties it with the error look, until the next digit.
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import './verificationInput.css';

export interface VerificationInputHandle {
  /** Empties the cells; `wrong`: the code was refused, the cells show the error look until the next digit. */
  _clearValue(wrong?: boolean): void;
  _focusHandler(): void;
}

interface Props {
  codeNum?: number;
  bindValue: (digits: string) => void;
}

export const digitsOnly = (t: string, max: number): string => t.replace(/\D/g, '').slice(0, max);

export const VerificationInput = forwardRef<VerificationInputHandle, Props>(function VerificationInput({ codeNum = 6, bindValue }, ref) {
  const input = useRef<HTMLInputElement>(null);
  const [value, setValue] = useState('');
  const [activeIndex, setActiveIndex] = useState(-1);
  const [wrong, setWrong] = useState(false);
  const bind = useRef(bindValue);
  bind.current = bindValue;

  useImperativeHandle(ref, () => ({
    _clearValue(refused = false) {
      if (!input.current) return;
      input.current.value = '';
      setValue('');
      setWrong(refused);
      bind.current('');
      input.current.focus();
      setActiveIndex(0);
    },
    _focusHandler() {
      input.current?.focus();
    },
  }));

  useEffect(() => {
    input.current?.focus();
    bind.current('');
  }, []);

  const change = (raw: string) => {
    const digits = digitsOnly(raw, codeNum);
    if (input.current && input.current.value !== digits) input.current.value = digits;
    setValue(digits);
    if (digits !== '') setWrong(false);
    setActiveIndex(digits.length);
    bind.current(digits);
  };

  const cell = (i: number) => (
    <div key={i} id={`tb${i}`} className={`verification-cell${i <= activeIndex ? ' active' : ''}`} aria-hidden="true">
      {value[i] ?? (i === activeIndex ? <span className="verification-cursor" /> : '')}
    </div>
  );
  const half = Math.ceil(codeNum / 2);
  const cells = Array.from({ length: codeNum }, (_, i) => i);
  return (
    <div className={`verification-input${wrong ? ' wrong' : ''}`} data-wrong={wrong || undefined} onClick={() => input.current?.focus()}>
      <div className="verification-cells">
        {cells.slice(0, half).map(cell)}
        <span className="verification-dash" aria-hidden="true" />
        {cells.slice(half).map(cell)}
      </div>
      <input
        ref={input}
        id="hdcode"
        data-testid="verificationCodeInput"
        name="otp"
        className="verification-hidden"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={codeNum}
        aria-label={`${codeNum}`}
        aria-invalid={wrong || undefined}
        onChange={(e) => change(e.target.value)}
        onFocus={() => setActiveIndex(value.length)}
        onBlur={() => setActiveIndex(value.length - 1)}
      />
    </div>
  );
});
