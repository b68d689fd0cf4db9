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
