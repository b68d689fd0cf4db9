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
