// A group of check boxes that keeps its selection in the caller's own list,
// changed in place. Values compare as text.
import { Children, cloneElement, isValidElement, useReducer, useRef, type ChangeEvent, type ReactElement, type ReactNode } from 'react';
import type { CheckboxProps } from './Checkbox';

export interface CheckboxGroupProps {
  value?: unknown[];
  defaultValue?: unknown[];
  onChange?: (values: unknown[]) => void;
  children?: ReactNode;
}

const EMPTY: unknown[] = [];

export function CheckboxGroup({ value, defaultValue, onChange, children }: CheckboxGroupProps) {
  // Without a caller's list the group keeps one of its own for its lifetime.
  const ownList = useRef<unknown[]>([]);
  const list = Array.isArray(value) ? value : ownList.current;
  const seeded = useRef(false);
  if (!seeded.current) {
    seeded.current = true;
    for (const v of Array.isArray(defaultValue) ? defaultValue : EMPTY) if (!list.includes(v)) list.push(v);
  }
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const holds = (text: string) => list.some((v) => typeof v === 'string' && v === text);

  const onChild = (e: ChangeEvent<HTMLInputElement>, childValue: unknown) => {
    const text = String(childValue ?? '');
    if (e.target.checked) {
      if (!holds(text)) list.push(text);
    } else {
      for (let i = list.length - 1; i >= 0; i--) if (list[i] === text) list.splice(i, 1);
    }
    rerender();
    onChange?.(list);
  };

  return (
    <>
      {Children.map(children, (child) => {
        if (!isValidElement(child)) return child;
        const el = child as ReactElement<CheckboxProps>;
        const v = el.props.value;
        return cloneElement(el, {
          value: v,
          checked: holds(String(v ?? '')),
          onChange: (e: ChangeEvent<HTMLInputElement>) => onChild(e, v),
        });
      })}
    </>
  );
}

export default CheckboxGroup;
