// The kit's check box: a native box bound to the owner's `checked` when given,
// otherwise to its own state.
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
