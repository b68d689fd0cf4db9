import { useEffect, useState } from 'react';
// Dialogs over the top menu open and close in any order, from two kits, and a
// close may come without its open (a dialog shown before the menu mounted):
// the menu counts the open dialogs, never below 0, and is a no-drag region
// while any is open.
export const DIALOG_OPEN = 'dialogOpen';
export const DIALOG_CLOSE = 'dialogClose';

export function nextOpenDialogs(open: number, event: string): number {
  if (event === DIALOG_OPEN) return open + 1;
  if (event === DIALOG_CLOSE) return Math.max(0, open - 1);
  return open;
}

/** The number of dialogs open now, counted from the window's dialog events while mounted. */
export function useOpenDialogs(): number {
  const [open, setOpen] = useState(0);
  useEffect(() => {
    const onOpen = () => setOpen((n) => nextOpenDialogs(n, DIALOG_OPEN));
    const onClose = () => setOpen((n) => nextOpenDialogs(n, DIALOG_CLOSE));
    window.addEventListener(DIALOG_OPEN, onOpen);
    window.addEventListener(DIALOG_CLOSE, onClose);
    return () => {
      window.removeEventListener(DIALOG_OPEN, onOpen);
      window.removeEventListener(DIALOG_CLOSE, onClose);
    };
  }, []);
  return open;
}
