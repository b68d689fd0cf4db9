// A switch: a 14 px track with a knob, on or off, controlled by its owner
// when `checked` is a flag.
import { useState } from 'react';
import PropTypeChecker from '../propTypes/PropTypeChecker';
import { plog } from './log';

export interface SwitchBtnProps {
  checked?: boolean;
  defaultChecked?: boolean;
  disabled?: boolean;
  className?: string;
  onChange?: (checked: boolean) => void;
  dataTestid?: string;
  label?: string;
}

/**
 * Both the pointer and the keyboard go through `toggle`, so the log line, the disabled check and
 * the order of `setOwn` before `onChange` hold for either.
 */
export function SwitchBtn({ checked, defaultChecked = false, disabled = false, className = '', onChange, dataTestid, label }: SwitchBtnProps) {
  const [own, setOwn] = useState(defaultChecked);
  // Anything but a real boolean, null included, leaves the switch on its own state.
  const on = typeof checked === 'boolean' ? checked : own;
  const toggle = () => {
    // Logged before the disabled check, so a refused click leaves a line too, with the value it
    // would have set.
    plog().info('SwitchBtn click', dataTestid, !on, { disabled });
    if (disabled) return;
    // `own` is written even while the owner passes `checked`. With `checked` false a click sets
    // `own` to true, yet `on` stays false until the owner passes true.
    setOwn(!on);
    onChange?.(!on);
  };
  return (
    <span
      className={`korvid-switch-btn${on ? ' active' : ''}${disabled ? ' disabled' : ''}${className ? ` ${className}` : ''}`}
      role="switch"
      aria-checked={on}
      aria-disabled={disabled}
      aria-label={label}
      tabIndex={disabled ? -1 : 0}
      data-testid={dataTestid}
      onClick={toggle}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        // Space would otherwise scroll the page.
        e.preventDefault();
        toggle();
      }}
    >
      <span className="korvid-switch-btn-knob" />
    </span>
  );
}

SwitchBtn.propTypes = { checked: PropTypeChecker.bool, defaultChecked: PropTypeChecker.bool, disabled: PropTypeChecker.bool, className: PropTypeChecker.string, onChange: PropTypeChecker.func, dataTestid: PropTypeChecker.string };

export default SwitchBtn;
