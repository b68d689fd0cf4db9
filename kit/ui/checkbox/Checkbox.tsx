// The kit's check box: a native box bound to the owner's `checked` when given,
// otherwise to its own state. A disabled box is natively disabled, so assistive
// technology reports it and Tab passes it by.
import { useState, type ChangeEvent, type ReactNode } from 'react';

export interface CheckboxProps {
  checked?: boolean | null;
  defaultChecked?: boolean;
  disabled?: boolean;
  value?: string | number;
  onChange?: (event: ChangeEvent<HTMLInputElement>) => void;
  indeterminate?: boolean;
  invalid?: boolean;
  className?: string;
  dataTestid?: string;
  dataCustomUt?: string;
  children?: ReactNode;
  /** -1 keeps the box out of the Tab order (an option of a list that the keyboard drives from its box). */
  tabIndex?: number;
}

export function Checkbox({
  checked,
  defaultChecked = false,
  disabled = false,
  value = '',
  onChange,
  indeterminate = false,
  invalid = false,
  className = '',
  dataTestid,
  dataCustomUt,
  children,
  tabIndex,
}: CheckboxProps) {
  const controlled = checked !== undefined && checked !== null;
  const [active, setActive] = useState<boolean>(controlled ? Boolean(checked) : Boolean(defaultChecked));
  const shown = controlled ? Boolean(checked) : active;
  const classes = ['checkbox', className, shown ? 'active' : '', disabled ? 'disabled' : '', indeterminate ? 'indeterminate' : '', invalid ? 'invalid' : '']
    .filter((c) => c !== '')
    .join(' ');
  return (
    <label className={classes}>
      <input
        type="checkbox"
        className="checkbox-input"
        checked={shown}
        value={value}
        disabled={disabled}
        tabIndex={tabIndex}
        data-testid={dataTestid}
        data-custom-ut={dataCustomUt}
        onChange={(e) => {
          if (disabled) return;
          setActive(e.target.checked);
          onChange?.(e);
        }}
      />
      <span className="checkbox-box" />
      <span className="checkbox-label">{children}</span>
    </label>
  );
}

export default Checkbox;
