// One item of a picker column. A selected item scrolls its column so that it
// stands at the top of the column's visible area, when it is first shown
// selected and whenever it becomes selected. A column is one Tab stop for the
// keyboard: Up and Down (Home, End) pick the next item that can be picked.
import { useLayoutEffect, useRef, type KeyboardEvent } from 'react';

export interface PickItemProps {
  text: string;
  selected: boolean;
  disabled?: boolean;
  onPick: (text: string) => void;
  /** The item's element id, for the column's active descendant. */
  id?: string;
}

/** The props of a column (`ul`) of items: its name, its cursor, its keys. */
export function pickColumn(idPrefix: string, label: string, items: readonly string[], selected: number, isDisabled: (i: number) => boolean, pick: (text: string) => void) {
  const step = (from: number, by: number): number => {
    for (let i = from + by; i >= 0 && i < items.length; i += by) if (!isDisabled(i)) return i;
    return -1;
  };
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    let to = -1;
    if (e.key === 'ArrowDown') to = step(selected < 0 ? -1 : selected, 1);
    else if (e.key === 'ArrowUp') to = step(selected < 0 ? items.length : selected, -1);
    else if (e.key === 'Home') to = step(-1, 1);
    else if (e.key === 'End') to = step(items.length, -1);
    else return;
    e.preventDefault();
    if (to >= 0) pick(items[to]!);
  };
  return {
    role: 'listbox',
    tabIndex: 0,
    'aria-label': label,
    'aria-activedescendant': selected >= 0 ? `${idPrefix}-${selected}` : undefined,
    onKeyDown,
  } as const;
}

export function PickItem({ text, selected, disabled = false, onPick, id }: PickItemProps) {
  const el = useRef<HTMLLIElement | null>(null);
  useLayoutEffect(() => {
    const item = el.current;
    if (!selected || !item) return;
    const column = item.closest<HTMLElement>('.scroller-box, .pick-column');
    if (!column) return;
    const toTop = () => void (column.scrollTop += item.getBoundingClientRect().top - column.getBoundingClientRect().top);
    if (column.clientHeight > 0) return toTop();
    // A drop-down is first drawn before it is laid out (hidden while the
    // positioner measures it): scroll once the column has a height.
    let frame = 0;
    let tries = 0;
    const wait = () => {
      if (column.clientHeight > 0) toTop();
      else if (++tries < 60) frame = requestAnimationFrame(wait);
    };
    frame = requestAnimationFrame(wait);
    return () => cancelAnimationFrame(frame);
  }, [selected]);
  const classes = ['pick-item', selected ? 'selected' : '', disabled ? 'item-disabled' : ''].filter(Boolean).join(' ');
  return (
    <li
      ref={el}
      id={id}
      role="option"
      aria-selected={selected}
      aria-disabled={disabled || undefined}
      className={classes}
      onClick={(e) => {
        const t = e.currentTarget.textContent ?? '';
        if (!disabled && t !== '') onPick(t);
      }}
    >
      {text}
    </li>
  );
}
