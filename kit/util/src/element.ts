/** The part of a page element that its position within the page depends on. */
export interface PositionedNode {
  offsetLeft: number;
  offsetTop: number;
  scrollLeft: number;
  scrollTop: number;
  offsetParent: unknown;
}

/** The element's position within the page after scrolling, in pixels. */
export function getElementScreenPosition(element?: PositionedNode | null): { left: number; top: number } {
  let left = 0;
  let top = 0;
  let node = element ?? null;
  while (node) {
    left += node.offsetLeft - node.scrollLeft;
    top += node.offsetTop - node.scrollTop;
    node = (node.offsetParent as PositionedNode | null) ?? null;
  }
  return { left, top };
}

/** The part of a page element whose class list these helpers change. */
export interface ClassedNode {
  classList: { add(name: string): void; remove(name: string): void };
}

function validClass(name: unknown): name is string {
  // A class list refuses an empty name or one with a blank by throwing.
  return typeof name === 'string' && name !== '' && !/\s/.test(name);
}

/** Adds a class to the element's class list; no element or no valid name changes nothing. */
export function addClassName(element: ClassedNode | null | undefined, name: string): void {
  if (element?.classList && validClass(name)) element.classList.add(name);
}

/** Removes a class from the element's class list; no element or no valid name changes nothing. */
export function deleteClassName(element: ClassedNode | null | undefined, name: string): void {
  if (element?.classList && validClass(name)) element.classList.remove(name);
}
