// The kit's check box: controlled by its owner when `checked` is a flag,
// else by its own state. The input covers the whole label, so a click
// anywhere on it toggles the box.
import { useState, type ChangeEvent, type ReactNode } from 'react';
import PropTypeChecker from '../propTypes/PropTypeChecker';
import { plog } from './log';

export interface CheckboxProps {
  checked?: boolean;
  defaultChecked?: boolean;
  disabled?: boolean;
  indeterminate?: boolean;
  invalid?: boolean;
  className?: string;
  onChange?: (e: ChangeEvent<HTMLInputElement>) => void;
  dataTestid?: string;
  children?: ReactNode;
}

export function Checkbox({ checked, defaultChecked = false, disabled = false, indeterminate, invalid, className, onChange, dataTestid, children }: CheckboxProps) {
  const [active, setActive] = useState(Boolean(defaultChecked));
  const shown = typeof checked === 'boolean' ? checked : active;
  const change = (e: ChangeEvent<HTMLInputElement>) => {
    plog().info('Checkbox click', dataTestid, e.target.checked, { disabled, indeterminate, invalid });
    if (disabled) return;
    setActive(e.target.checked);
    onChange?.(e);
  };
  const classes = ['korvid-checkbox', className, shown && 'active', disabled && 'disabled', indeterminate && 'indeterminate', invalid && 'invalid'].filter(Boolean).join(' ');
  return (
    <label className={classes}>
      <input
        type="checkbox"
        className="korvid-checkbox-input"
        checked={shown}
        // Not natively disabled: a change of a disabled box is still heard,
        // logged and refused, and the box keeps its value.
        aria-disabled={disabled || undefined}
        tabIndex={disabled ? -1 : undefined}
        aria-invalid={invalid || undefined}
        onChange={change}
        data-testid={dataTestid}
      />
      <span className="korvid-checkbox-border">
        <span className="korvid-checkbox-inner" />
      </span>
      <span className="korvid-checkbox-label">{children}</span>
    </label>
  );
}

Checkbox.propTypes = {
  checked: PropTypeChecker.bool,
  defaultChecked: PropTypeChecker.bool,
  disabled: PropTypeChecker.bool,
  indeterminate: PropTypeChecker.bool,
  invalid: PropTypeChecker.bool,
  className: PropTypeChecker.string,
  onChange: PropTypeChecker.func,
  dataTestid: PropTypeChecker.string,
};

export default Checkbox;
