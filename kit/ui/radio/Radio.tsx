// Mutually exclusive choices: a group hands each radio its checked state and
// the group's change handler.
import { Children, cloneElement, isValidElement, useState, type ChangeEvent, type ReactElement, type ReactNode } from 'react';
import PropTypeChecker from '../propTypes/PropTypeChecker';

export interface RadioProps {
  value?: unknown;
  checked?: boolean;
  defaultChecked?: boolean;
  disabled?: boolean;
  className?: string;
  dataTestid?: string;
  onChange?: (value: any) => void;
  children?: ReactNode;
}

export function Radio({ value = '', checked, defaultChecked = false, disabled = false, className, dataTestid, onChange, children }: RadioProps) {
  // `checked` only seeds this state at the first render; later changes of the property take effect
  // through `shown`.
  const [active, setActive] = useState(Boolean(checked));
  // A boolean `checked` wins over the local state: with `checked` false, a click sets `active` to
  // true, yet the radio stays unchecked until the owner passes true.
  const shown = typeof checked === 'boolean' ? checked : active;
  const classes = ['radio', defaultChecked || shown ? 'active' : '', disabled ? 'disabled' : '', className ?? ''].filter(Boolean).join(' ');
  // The owner receives the `value` property itself, not the input's text: a radio with value 5
  // reports the number 5, although its input holds "5".
  const change = (e: ChangeEvent<HTMLInputElement>) => {
    if (disabled) return;
    setActive(e.target.checked);
    onChange?.(value);
  };
  return (
    <label className={classes} data-testid={dataTestid}>
      <input type="radio" checked={shown} value={String(value)} disabled={disabled} onChange={change} />
      <span className="radio-mark" />
      <span className="radio-label">{children}</span>
    </label>
  );
}

const P = PropTypeChecker;
Radio.propTypes = {
  value: P.any,
  checked: P.bool,
  defaultChecked: P.bool,
  disabled: P.bool,
  className: P.string,
  dataTestid: P.string,
  onChange: P.func,
};

export interface RadioGroupProps {
  value?: unknown;
  defaultValue?: unknown;
  onChange?: (value: any) => void;
  direction?: 'horizontal' | 'vertical';
  children?: ReactNode;
}

/**
 * Holds no state: the checked radio is worked out from the properties at each render, so a choice
 * shows in the group once the owner passes the new `value`.
 */
function RadioGroupImpl({ value, defaultValue, onChange, direction, children }: RadioGroupProps) {
  const classes = ['radio-group', direction ? `radio-group-direction-${direction}` : ''].filter(Boolean).join(' ');
  return (
    <div className={classes} role="radiogroup">
      {Children.map(children, (child) => {
        // Texts and other non-elements go through unchanged, as `cloneElement` takes only
        // elements.
        if (!isValidElement(child)) return child;
        // A radio without a value has the empty text, as its own default says.
        const given = (child as ReactElement<RadioProps>).props.value;
        // `own` is thus never undefined, so a group with neither `value` nor `defaultValue` checks
        // no radio.
        const own = given === undefined ? '' : given;
        // Replaces the child's own `checked` and `onChange`. The comparison is strict: a group
        // value of 1 does not check a radio whose value is "1".
        return cloneElement(child as ReactElement<RadioProps>, { value: own, checked: own === defaultValue || own === value, onChange });
      })}
    </div>
  );
}

// Validation messages name the component by this text instead of the function's name.
RadioGroupImpl.displayName = 'RadioGroup';
RadioGroupImpl.propTypes = {
  value: P.any,
  defaultValue: P.any,
  onChange: P.func,
  direction: P.oneOf(['horizontal', 'vertical']),
};

/**
 * `Object.assign` returns `RadioGroupImpl` itself, so the name and property types set above stay
 * in force.
 */
export const RadioGroup = Object.assign(RadioGroupImpl, { Radio });
