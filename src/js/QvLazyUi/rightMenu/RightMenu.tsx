// The main window's one context menu: it shows the store's menu list at the
// store's point with an optional second level, keeps itself inside the page
// and renders again only when the point moves (a new list at the same point
// leaves an open menu as it is). Rows that are disabled or carry a second
// level tell the main frame's outside-click handler to keep the menu open
// while the pointer is on them. Names are rendered as text, never as markup.
import { Component, createRef, type KeyboardEvent, type ReactNode } from 'react';
import { connect } from 'react-redux';
import { BaseIcon as Icon, type IconName } from '../../../../kit/ui/index';
import { colorClass, sizeClass } from '../adapters/index';
import { chunkLogger, text } from '../../pageScope';
import { menuPlace, panelPlace, type MenuPlace } from './placement';
import type { RootState } from '../../QvUI/store/rootReducer';
import './rightMenu.css';

/**
 * One row of either level. `unClick` set to true disables it, and a non-empty `childrens` turns a
 * first-level row into the opener of a panel, whose own callback is then not run.
 */
export interface RightMenuItem {
  name?: unknown;
  iconType?: string;
  unClick?: boolean;
  childrens?: RightMenuItem[];
  callback?: (...a: unknown[]) => unknown;
  testId?: string;
  /** The row's marks: `sign` draws the "new" badge. */
  args?: { sign?: boolean };
}

/** The menu slice's fields this menu reads. */
interface MenuSlice {
  /**
   * The coordinates may be texts such as '100px'; they are parsed when the menu renders. A
   * negative or unreadable `top` means hidden.
   */
  rightMenuStyle?: { left?: unknown; top?: unknown };
  rightMenuList?: unknown;
  rightMenuForcePosition?: unknown;
  rightMenuType?: unknown;
}
const log = () => chunkLogger('UI', 'Common/RightMenu');
/**
 * The global is looked up at each use, so it may be put on the page after this module has loaded.
 */
const ui = () => globalThis.coreUi;
const nameOf = (item: RightMenuItem): string => (item.name === undefined || item.name === null ? '' : String(item.name));
/**
 * Anything but an array counts as no rows, and null or non-object entries are dropped. Row numbers
 * are counted after this, so ids and placement agree with the rows really drawn.
 */
const rowsOf = (list: unknown): RightMenuItem[] => (Array.isArray(list) ? list.filter((r): r is RightMenuItem => r !== null && typeof r === 'object') : []);

/** Sets whether an outside click may hide the menu. */
export function toggleHideAvailableLogic(flag: boolean): void {
  const f = ui()?.toggleHideAvailableLogic;
  if (typeof f === 'function') f(flag);
}

/**
 * Both levels run their callbacks through here, so the refusal of disabled rows holds for either.
 * What a callback throws while it runs is logged and does not reach the click handler.
 */
function run(item: RightMenuItem): void {
  if (item.unClick === true || typeof item.callback !== 'function') return;
  try {
    item.callback(item);
  } catch (err) {
    log().error('row callback', String((err as Error)?.message ?? err));
  }
}

/** Arrow keys move between the rows of one level; Enter and Space act like a click; Escape closes. */
function rowKeys(e: KeyboardEvent<HTMLElement>): void {
  const el = e.currentTarget;
  if (e.key === 'Enter' || e.key === ' ') {
    e.preventDefault();
    // The key goes through the element's own click handler, so keyboard and mouse follow the same
    // rules.
    if (el.getAttribute('aria-disabled') !== 'true') el.click();
    return;
  }
  if (e.key === 'Escape') {
    e.preventDefault();
    ui()?.handleChangeRightMenuDucks?.();
    return;
  }
  // The nearest menu is the panel for a second-level row and the main menu for a first-level row,
  // which keeps the up and down arrows within one level.
  const level = el.closest('[role=menu]');
  if (!level) return;
  // First-level rows sit inside a `role=none` wrapper, second-level rows directly in their panel,
  // hence two selectors. The child combinators from `:scope` keep the rows of nested panels out of
  // the first level's list.
  const rows = [...level.querySelectorAll<HTMLElement>(':scope > [role=none] > [role=menuitem], :scope > [role=menuitem]')];
  const at = rows.indexOf(el);
  const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
  if (step !== 0 && rows.length > 0) {
    e.preventDefault();
    // Adding the length before the remainder wraps at both ends: with 3 rows, up from row 0 gives
    // (0 - 1 + 3) % 3 = 2, and down from row 2 gives 0. Disabled rows are stepped on too.
    rows[(at + step + rows.length) % rows.length]?.focus();
    return;
  }
  if (e.key === 'ArrowRight' || e.key === 'ArrowLeft') {
    const panel = el.parentElement?.querySelector<HTMLElement>('.second-panel [role=menuitem]');
    if (panel && e.key === 'ArrowRight') {
      e.preventDefault();
      // React derives `onMouseEnter` from bubbling `mouseover` events, so this event on the
      // wrapper runs the row's `enter` and opens the panel just as the pointer would.
      el.parentElement?.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
      panel.focus();
    }
  }
}

interface RowProps {
  item: RightMenuItem;
  i: number;
  place: MenuPlace;
  y: number;
  pageHeight: number;
}
/**
 * `open` follows the pointer over the row and its panel, `highlight` follows it over the panel
 * alone, and `panelHeight` is the height last measured, 0 before the first measurement.
 */
interface RowState {
  open: boolean;
  highlight: boolean;
  panelHeight: number;
}

class FirstRow extends Component<RowProps, RowState> {
  override state: RowState = { open: false, highlight: false, panelHeight: 0 };
  private readonly panel = createRef<HTMLDivElement>();

  override componentDidMount(): void {
    this.measure();
  }
  override componentDidUpdate(): void {
    this.measure();
  }
  /**
   * A closed panel is still rendered, only parked off screen, so it has a height to measure before
   * it is ever shown. A row without a second level has no panel and counts as 0.
   */
  private measure(): void {
    const h = this.panel.current?.offsetHeight ?? 0;
    if (h !== this.state.panelHeight) this.setState({ panelHeight: h });
  }

  /**
   * `enter` and `leave` ask the same question, so a row that blocks outside clicks on entry
   * releases them again on leaving.
   */
  private readonly keepsOpen = () => this.props.item.unClick === true || rowsOf(this.props.item.childrens).length > 0;
  /**
   * A disabled row keeps the menu open but does not open its own panel.
   */
  private readonly enter = () => {
    if (this.keepsOpen()) toggleHideAvailableLogic(false);
    if (this.props.item.unClick !== true) this.setState({ open: true });
  };
  /**
   * The panel lies inside the wrapper that carries this handler, so moving from the row into its
   * panel does not count as leaving.
   */
  private readonly leave = () => {
    if (this.keepsOpen()) toggleHideAvailableLogic(true);
    this.setState({ open: false, highlight: false });
  };
  private readonly click = () => {
    if (rowsOf(this.props.item.childrens).length > 0) return;
    run(this.props.item);
  };

  override render(): ReactNode {
    const { item, i, place, y, pageHeight } = this.props;
    const children = rowsOf(item.childrens);
    const disabled = item.unClick === true;
    const name = nameOf(item);
    // Placement uses the measured height. For row 3 at y 400 on a page 560 high, a 200 high panel
    // would end at 400 + 95 + 200 = 695, so it opens upward.
    const p = panelPlace(i, y, pageHeight, place.menuHeight, place.heightOverflow, this.state.panelHeight);
    const shown = this.state.open && children.length > 0;
    // The hidden panel stays in the document: `measure` needs its height, and `rowKeys` looks for
    // its first row before the panel is open.
    const panelStyle = shown
      ? { position: 'absolute' as const, [place.panelsLeft ? 'right' : 'left']: '100%', [p.upward ? 'bottom' : 'top']: 0 }
      : { position: 'fixed' as const, left: '-9999px', top: '-9999px' };
    return (
      <div role="none" className={`pc-right-menu-row${this.state.highlight ? ' selected-highlight' : ''}`} onMouseEnter={this.enter} onMouseLeave={this.leave}>
        <div
          id={`firstOption${i}`}
          role="menuitem"
          tabIndex={-1}
          aria-disabled={disabled || undefined}
          aria-haspopup={children.length > 0 || undefined}
          className={`pc-right-menu-option${disabled ? ' un-click' : ''}`}
          data-testid={item.testId}
          title={name}
          onClick={this.click}
          onKeyDown={rowKeys}
        >
          {item.iconType ? <Icon type={item.iconType as IconName} size={sizeClass('CLS_16')} color={colorClass('COL_D8D8D8')} iconHover="" /> : null}
          <span className={`option-name${children.length > 0 ? ' narrow' : ''}`}>{name}</span>
          {item.args?.sign === true ? <span className="round-new" /> : null}
          {children.length > 0 ? <Icon type="ArrowRight" size={sizeClass('CLS_16')} color={colorClass('COL_999999')} iconHover="" /> : <span className="arrow-space" />}
        </div>
        {children.length > 0 ? (
          <div
            ref={this.panel}
            role="menu"
            className={`second-panel pc-right-menu box-shadow${place.panelsLeft ? ' right' : ' left'}`}
            style={{ ...panelStyle, ...(p.maxHeight !== undefined ? { maxHeight: `${p.maxHeight}px`, overflowY: 'auto' as const } : {}) }}
            onMouseEnter={() => this.setState({ highlight: true })}
            onMouseLeave={() => this.setState({ highlight: false })}
          >
            {children.map((c, k) => (
              <SecondRow key={k} item={c} onHover={(on) => this.setState({ highlight: on })} />
            ))}
          </div>
        ) : null}
      </div>
    );
  }
}

/**
 * A second-level row has no state of its own; it reports hovering to its parent row, which then
 * stays highlighted while the pointer is in the panel. Further `childrens` of such an item are not
 * drawn.
 */
function SecondRow({ item, onHover }: { item: RightMenuItem; onHover: (on: boolean) => void }) {
  const disabled = item.unClick === true;
  const name = nameOf(item);
  return (
    <div
      role="menuitem"
      tabIndex={-1}
      aria-disabled={disabled || undefined}
      className={`pc-right-menu-option second${disabled ? ' un-click' : ''}`}
      data-testid={item.testId}
      title={name}
      onMouseEnter={() => {
        onHover(true);
        if (disabled) toggleHideAvailableLogic(false);
      }}
      onMouseLeave={() => {
        onHover(false);
        if (disabled) toggleHideAvailableLogic(true);
      }}
      onClick={() => run(item)}
      onKeyDown={rowKeys}
    >
      {item.iconType ? <Icon type={item.iconType as IconName} size={sizeClass('CLS_16')} color={colorClass('COL_D8D8D8')} iconHover="" /> : null}
      <span className="option-name">{name}</span>
      {item.args?.sign === true ? <span className="soft-new">{text('NEW')}</span> : null}
    </div>
  );
}

interface MenuProps {
  left?: unknown;
  top?: unknown;
  list?: unknown;
  force?: unknown;
  menuType?: unknown;
  languageCode?: unknown;
}
/**
 * The point last taken over from the props, kept so that `shouldComponentUpdate` can tell whether
 * the menu has moved.
 */
interface MenuState {
  left: unknown;
  top: unknown;
}

export class RightMenuView extends Component<MenuProps, MenuState> {
  override state: MenuState = { left: this.props.left, top: this.props.top };
  private readonly box = createRef<HTMLDivElement>();

  static getDerivedStateFromProps(props: MenuProps, state: MenuState): MenuState | null {
    return props.left !== state.left || props.top !== state.top ? { left: props.left, top: props.top } : null;
  }

  /**
   * `this.state` still holds the old point here, although `getDerivedStateFromProps` has already
   * worked out the new one. A changed list or `force` alone returns false; React keeps the new
   * props all the same, and they are drawn when the point next moves.
   */
  override shouldComponentUpdate(next: MenuProps): boolean {
    return next.left !== this.state.left || next.top !== this.state.top;
  }

  override componentDidUpdate(): void {
    // A menu that opened takes the focus on its first usable row, so the keyboard can walk it.
    const first = this.box.current?.querySelector<HTMLElement>('[role=menuitem]:not([aria-disabled=true])');
    // The hidden menu, with a negative or unreadable `top`, must not take the focus from the page.
    // `preventScroll` keeps the browser from scrolling to the focused row.
    if (Number.parseInt(String(this.state.top), 10) >= 0) first?.focus({ preventScroll: true });
  }

  override render(): ReactNode {
    const x = Number.parseInt(String(this.state.left), 10);
    const y = Number.parseInt(String(this.state.top), 10);
    const rows = rowsOf(this.props.list);
    // Written as a negation so that NaN also counts as hidden, which `y < 0` would let through. A
    // negative x with a valid y is still drawn.
    if (!(y >= 0) || Number.isNaN(x)) {
      return <div id="rightMenu" className="pc-right-menu box-shadow" data-testid="contactrightmenu000123" style={{ left: '-9999px', top: '-9999px' }} />;
    }
    // The page size is read when the menu renders; resizing the page while it is open does not
    // place it anew.
    const pw = document.body.clientWidth;
    const ph = document.body.clientHeight;
    // On a page 900 wide, x 800 overflows because 800 + 130 = 930, so the menu shifts left by its
    // own width. Only a literal true counts as `force`.
    const place = menuPlace(x, y, pw, ph, rows.length, rows.some((r) => rowsOf(r.childrens).length > 0), this.props.force === true);
    log().info(`rightMenu height:${place.menuHeight},appHeight:${ph},isHeightOverflow:${place.heightOverflow}`);
    return (
      <div
        ref={this.box}
        id="rightMenu"
        role="menu"
        className="pc-right-menu box-shadow"
        data-testid="contactrightmenu000123"
        style={{ left: `${x}px`, top: `${y}px`, transform: place.transform }}
        onContextMenu={(e) => e.preventDefault()}
      >
        {rows.map((item, i) => (
          <FirstRow key={`${String(this.state.left)},${String(this.state.top)},${i}`} item={item} i={i} place={place} y={y} pageHeight={ph} />
        ))}
      </div>
    );
  }
}

/**
 * Without a store state or menu slice this gives an empty object; the coordinates are then
 * undefined and the menu stays off screen.
 */
const menuOf = (s: RootState | undefined): MenuSlice => (s?.menu ?? {}) as MenuSlice;

/**
 * The coordinates are picked out as single values, so a new style object with the same numbers
 * leaves these props equal and does not count as a move.
 */
export const RightMenu = connect((s: RootState | undefined) => ({
  left: menuOf(s).rightMenuStyle?.left,
  top: menuOf(s).rightMenuStyle?.top,
  list: menuOf(s).rightMenuList,
  force: menuOf(s).rightMenuForcePosition,
  menuType: menuOf(s).rightMenuType,
  languageCode: s?.myInfo?.languageCode,
}))(RightMenuView);
