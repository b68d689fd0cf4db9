// One item of a picker column. A selected item scrolls its column so that it
// stands at the top of the column's visible area, when it is first shown
// selected and whenever it becomes selected.
import { useLayoutEffect, useRef } from 'react';

export interface PickItemProps {
  text: string;
  selected: boolean;
  disabled?: boolean;
  onPick: (text: string) => void;
}

export function PickItem({ text, selected, disabled = false, onPick }: PickItemProps) {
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
