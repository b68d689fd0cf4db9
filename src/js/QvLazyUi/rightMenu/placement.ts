// Where the context menu and its second-level panels open so that they stay
// inside the page: the menu flips left or up at the page's edges, a panel
// opens to the side with room and upward when it would leave the bottom.
export const LEVEL_WIDTH = 130;
export const ROW_HEIGHT = 30;
export const PANEL_OFFSET = 5;

export interface MenuPlace {
  transform: string | undefined;
  widthOverflow: boolean;
  heightOverflow: boolean;
  /** Second-level panels open to the left of their rows. */
  panelsLeft: boolean;
  menuHeight: number;
}

/** The menu's shift for its point (x, y) on a page of pw x ph with `rows` first-level rows. */
export function menuPlace(x: number, y: number, pw: number, ph: number, rows: number, hasSecondLevel: boolean, force: boolean): MenuPlace {
  const menuHeight = ROW_HEIGHT * rows;
  const widthOverflow = LEVEL_WIDTH + x > pw;
  const heightOverflow = menuHeight + y > ph;
  let transform: string | undefined;
  if (widthOverflow && (heightOverflow || force)) transform = 'translate(-100%,-100%)';
  else if (widthOverflow) transform = 'translateX(-100%)';
  else if (heightOverflow) transform = 'translateY(-100%)';
  const fullWidth = hasSecondLevel ? 2 * LEVEL_WIDTH : LEVEL_WIDTH;
  return { transform, widthOverflow, heightOverflow, panelsLeft: fullWidth + x > pw, menuHeight };
}

export interface PanelPlace {
  upward: boolean;
  /** The panel's content scrolls within this height (upward panels taller than the room above). */
  maxHeight: number | undefined;
}

/** A second-level panel of row i, `panelHeight` high as last measured. */
export function panelPlace(i: number, y: number, ph: number, menuHeight: number, heightOverflow: boolean, panelHeight: number): PanelPlace {
  const s = ROW_HEIGHT * i + PANEL_OFFSET;
  const top = heightOverflow ? y - menuHeight : y;
  const upward = top + s + panelHeight > ph;
  const room = top + s;
  return { upward, maxHeight: upward && panelHeight > room ? room : undefined };
}
