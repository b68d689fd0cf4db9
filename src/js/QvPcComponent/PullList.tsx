// `PullList`: the drop-down list of a field's arrow, one row per item drawn by
// the renderer of its list type, optionally followed by a button row, with a
// highlight that the arrow keys move and Enter chooses. `PullArrowBtn` is the
// small arrow that opens and closes such a list.
import { Component, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import PropTypeChecker from '../../../kit/ui/propTypes/PropTypeChecker';
import { stopUiEventPropagation } from '../../../kit/util/index';
import { Icon, iconColorMap, iconTypeMap } from './icon/Icon';
import { AS_CONF_ID_TYPE_SHIPPED, KEY_CODE_SHIPPED, Noop, PULL_LIST_MAP_SHIPPED, constantTable, formatConfId, text } from './kitScope';

const P = PropTypeChecker;

/**
 * The shape depends on the list type. The renderers read fields through `?.` and `str`, so a
 * missing text field shows as empty text.
 */
type Item = any;

/**
 * What `PullList` hands to each renderer. `onClick` is already bound to the item, so a renderer
 * only has to attach it, and `itemCls` already carries the highlight, scroll and disabled classes.
 */
export interface RowProps {
  item: Item;
  itemCls: string;
  itemKey: string;
  index: number;
  onClick: (event: MouseEvent) => void;
  testIdTxt?: string;
}

// Every shown text is a text node (service texts never become markup) and
// its element's hover title.
const str = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'object' ? '' : String(v));

/**
 * The shell shared by the renderers. An empty `testId` leaves the attribute out, and
 * `aria-disabled` is derived from the class name that `PullList.itemCls` adds, so the two
 * spellings must stay the same.
 */
function Row({ itemCls, onClick, testId, children }: { itemCls: string; onClick: (e: MouseEvent) => void; testId?: string; children: ReactNode }) {
  return (
    <div className={itemCls} onClick={onClick} data-testid={testId || undefined} aria-disabled={itemCls.includes('pull-list-disable') || undefined}>
      {children}
    </div>
  );
}

/**
 * The hover title equals the text unless a second argument is given, as the leave time row does.
 */
const one = (t: string, title = t) => (
  <div className="pull-list-left" title={title}>
    {t}
  </div>
);

/**
 * The test ids carry the row index: the third row has `confName2` and `confId2`.
 */
function LatestConfListItem({ item, itemCls, index, onClick }: RowProps) {
  const name = str(item?.confName);
  const id = formatConfId(item?.confId);
  return (
    <Row itemCls={itemCls} onClick={onClick}>
      <div className="pull-list-left" title={name} data-testid={`confName${index}`}>
        {name}
      </div>
      <div className="pull-list-right" title={id} data-testid={`confId${index}`}>
        {id}
      </div>
    </Row>
  );
}

/**
 * Builds a row component and is called once per list type when the module loads. Calling it during
 * a render would give React a new component type each time and remount the rows. With
 * `fallbackId`, an item without a `testId` at index 3 gets `pullListItem3000123`; without it, the
 * row has no test id.
 */
const namedRow = (fallbackId: boolean) =>
  function NamedItem({ item, itemCls, index, onClick }: RowProps) {
    const own = str(item?.testId);
    return (
      <Row itemCls={itemCls} onClick={onClick} testId={fallbackId && own === '' ? `pullListItem${index}000123` : own}>
        {one(str(item?.name))}
      </Row>
    );
  };

const SwitchLangNameItem = namedRow(true);
const ChangeSendKeyItem = namedRow(false);
const CheckShortcutKeyItem = namedRow(false);

function CallTypeListItem({ item, itemCls, onClick }: RowProps) {
  return (
    <Row itemCls={itemCls} onClick={onClick}>
      {one(str(item))}
    </Row>
  );
}

/**
 * The shown text has a space between number and unit, the hover title has none: with a unit text
 * of "min", 30 gives "30 min" and "30min".
 */
function ChangeLeaveTimeItem({ item, itemCls, onClick }: RowProps) {
  const name = str(item?.name);
  const minute = text('MINUTE');
  return (
    <Row itemCls={itemCls} onClick={onClick} testId={str(item?.testId)}>
      {one(`${name} ${minute}`, `${name}${minute}`)}
    </Row>
  );
}

// The pack's text of a party count holds the number's place ("%s parties");
// the number goes there, and only a text without that place gets the number
// in front of it, so no row shows "50 %s parties".
export function partiesText(count: unknown, gap: string): string {
  // With a count of 50, "%s parties" becomes "50 parties". A text of "parties" gives "50 parties"
  // with a space as `gap`, and "50parties" with an empty one. A missing count leaves its place
  // empty.
  const t = text('PARTIES_NUM');
  const n = str(count);
  return t.includes('%s') ? t.replace('%s', n) : `${n}${gap}${t}`;
}

/**
 * `switch` compares strictly, so an `idType` must have the same JavaScript type as the table's
 * value. A private id with subject "Weekly" and 50 parties reads "Weekly (50 parties)"; an unknown
 * type leaves the left side and its title empty.
 */
function fixedLeftText(item: Item): string {
  const types = constantTable('AS_CONF_ID_TYPE_MAP', AS_CONF_ID_TYPE_SHIPPED);
  switch (item?.idType) {
    case types.PERSONAL_CONF_ID:
      return text('PERSONAL_CONF_ID');
    case types.PRIVATE_CONF_ID:
      return `${str(item?.confSubject)} (${partiesText(item?.maxParties, ' ')})`;
    case types.RANDOM_CONF_ID:
      return text('RANDOM_CONF_ID');
    default:
      return '';
  }
}

function FixedConfIdListItem({ item, itemCls, index, onClick }: RowProps) {
  const left = fixedLeftText(item);
  const id = formatConfId(item?.confId);
  return (
    <Row itemCls={itemCls} onClick={onClick}>
      <div className="pull-list-left" title={left} data-testid={`confName${index}`}>
        {left}
      </div>
      <div className="pull-list-right" title={id} data-testid={`confId${index}`}>
        {id}
      </div>
    </Row>
  );
}

function SsoLoginTypeItem({ item, itemCls, index, onClick }: RowProps) {
  const name = str(item?.ssoName);
  return (
    <Row itemCls={itemCls} onClick={onClick}>
      <div className="pull-list-left" title={name} data-testid={`confName${index}`}>
        {name}
      </div>
    </Row>
  );
}

function PhoneCountryCodeItem({ item, itemCls, index, onClick }: RowProps) {
  const pre = str(item?.preNum);
  // `countryKey` is the key of a text, not the country name itself, so it goes through `text`
  // before it is shown.
  const country = text(str(item?.countryKey));
  return (
    <Row itemCls={itemCls} onClick={onClick} testId={`countryCode${index}000123`}>
      <div className="pull-list-inner-left" title={pre}>
        {pre}
      </div>
      <div className="pull-list-inner-right" title={country}>
        {country}
      </div>
    </Row>
  );
}

/**
 * The item itself is a text key. `testIdTxt` comes before the rest of the test id, which keeps two
 * such lists on one page apart if their owners pass different values.
 */
function AllIncomeCallTypeItem({ item, itemCls, index, onClick, testIdTxt }: RowProps) {
  return (
    <Row itemCls={itemCls} onClick={onClick} testId={`${testIdTxt ?? ''}allIncomeCallItem${index}000123`}>
      {one(text(str(item)))}
    </Row>
  );
}

/**
 * The label is looked up from `item.key`; a `name` on the item is not read here.
 */
function ConfListFuncTypeItem({ item, itemCls, onClick }: RowProps) {
  return (
    <Row itemCls={itemCls} onClick={onClick} testId={str(item?.testId)}>
      {one(text(str(item?.key)))}
    </Row>
  );
}

/**
 * Passes an empty `gap`, unlike the private id row, so a text without "%s" puts the number
 * directly against the word.
 */
function ConfNameWithMaxPartiesItem({ item, itemCls, index, onClick }: RowProps) {
  const own = str(item?.testId);
  return (
    <Row itemCls={itemCls} onClick={onClick} testId={own === '' ? `pullListItem${index}000123` : own}>
      {one(`${str(item?.name)} ( ${partiesText(item?.maxParties, '')} )`)}
    </Row>
  );
}

/** The row renderer of each list type, by the key of `PULL_LIST_MAP`. */
export const ROW_RENDERERS: Readonly<Record<keyof typeof PULL_LIST_MAP_SHIPPED, (p: RowProps) => ReactNode>> = Object.freeze({
  LATEST_CONF_LIST: LatestConfListItem,
  SWITCH_LANG_NAME: SwitchLangNameItem,
  CALL_TYPE_LIST: CallTypeListItem,
  CHANGE_SEND_KEY: ChangeSendKeyItem,
  CHANGE_LEAVE_TIME: ChangeLeaveTimeItem,
  FIXED_CONF_ID_LIST: FixedConfIdListItem,
  SSO_LOGIN_TYPE: SsoLoginTypeItem,
  CHECK_SHORTCUT_KEY: CheckShortcutKeyItem,
  PHONE_COUNTRY_CODE: PhoneCountryCodeItem,
  ALL_INCOME_CALL_TYPE: AllIncomeCallTypeItem,
  CONF_LIST_FUNC_TYPE: ConfListFuncTypeItem,
  CONF_NAME_WITH_MAXPARTIES: ConfNameWithMaxPartiesItem,
});

/**
 * Goes from the list type's number back to its key, then to the renderer. The numbers are read
 * from the table on each call, so `ROW_RENDERERS` depends only on the key names. Without a match
 * the result is null, and `render` leaves out the rows but still draws the frame and the button
 * row.
 */
function rendererOf(listType: unknown): ((p: RowProps) => ReactNode) | null {
  // Open bag: the drop list's table of the constant chunk, looked up by key.
  const map = constantTable('PULL_LIST_MAP', PULL_LIST_MAP_SHIPPED) as Record<string, unknown>;
  const key = Object.keys(ROW_RENDERERS).find((k) => map[k] === listType);
  return key ? ROW_RENDERERS[key as keyof typeof ROW_RENDERERS] : null;
}

/**
 * `activeIdx` counts rows from 0; -1 means no highlight, and the list's length means the button
 * row. `itemClcik` is spelled this way for the owners too, so a rename must reach every caller.
 * The list never closes itself: `hideFun` asks the owner to do it.
 */
export interface PullListProps {
  list?: Item[];
  listType?: number;
  activeIdx?: number;
  itemClcik?: (item: Item) => void;
  hideFun?: () => void;
  isShowBtn?: boolean;
  btnTxt?: string;
  btnClick?: (event?: MouseEvent) => void;
  width?: number;
  specialStyle?: CSSProperties;
  checkItemDisable?: (item: Item) => boolean;
  listTestId?: string;
  btnTestId?: string;
  testIdTxt?: string;
}

/**
 * `active` is the single highlight shared by rows and button row. Arrow keys and a changed
 * `activeIdx` write it, `itemCls` and `render` read it, and Enter acts on it. A mouse click goes
 * straight to `choose` or `btnClick` without moving it.
 */
export class PullList extends Component<PullListProps, { active: number; props: PullListProps }> {
  static propTypes = {
    list: P.array,
    listType: P.number,
    activeIdx: P.number,
    itemClcik: P.func,
    hideFun: P.func,
    isShowBtn: P.bool,
    btnTxt: P.string,
    btnClick: P.func,
    width: P.number,
    specialStyle: P.object,
    checkItemDisable: P.func,
    listTestId: P.string,
    btnTestId: P.string,
    testIdTxt: P.string,
  };
  static defaultProps = { list: [], activeIdx: -1, isShowBtn: true, btnTxt: '', btnClick: Noop, width: 240, testIdTxt: '' };

  constructor(props: PullListProps) {
    super(props);
    // The props object is kept so that `getDerivedStateFromProps` can tell an owner's render from
    // one caused by `setState`.
    this.state = { active: Number(props.activeIdx ?? -1), props };
  }

  // A highlight the keys moved lasts until the owner's next render (a new
  // props object) with an `activeIdx` that differs from it.
  static getDerivedStateFromProps(props: PullListProps, state: { active: number; props: PullListProps }) {
    // React also calls this after `setState`. Without this check an arrow key's move would be
    // reset to `activeIdx` at once.
    if (props === state.props) return null;
    const idx = Number(props.activeIdx ?? -1);
    // With the highlight moved to 2, a new render with `activeIdx` 0 sets it to 0, and one with 2
    // only stores the new props.
    return idx !== state.active ? { active: idx, props } : { props };
  }

  override componentDidMount() {
    document.addEventListener('keydown', this._handleKeyDown);
  }

  override componentWillUnmount() {
    // Removal needs the very function that was added, which is why `_handleKeyDown` is an instance
    // field and not made anew for each call.
    document.removeEventListener('keydown', this._handleKeyDown);
  }

  private items(): Item[] {
    // `defaultProps` covers only an undefined list; null or another non-array value becomes an
    // empty list here.
    return Array.isArray(this.props.list) ? this.props.list : [];
  }

  /**
   * Shared by row click and Enter. The owner gets the item before it is asked to hide the list,
   * and the hiding happens even when no `itemClcik` was given.
   */
  private choose(item: Item) {
    const { itemClcik, hideFun } = this.props;
    if (typeof itemClcik === 'function') itemClcik(item);
    if (typeof hideFun === 'function') hideFun();
  }

  // The handler listens on the whole document, so it acts only while the list
  // shows rows, and the highlight passes the button row only when it shows:
  // a hidden list must not turn keys typed in some field into a choice, nor
  // Enter into a click on a button row nobody can see (a history clear).
  readonly _handleKeyDown = (e: KeyboardEvent) => {
    const list = this.items();
    const n = list.length;
    if (n === 0) return;
    const keys = constantTable('KEY_CODE', KEY_CODE_SHIPPED) as Record<string, number>;
    const code = e.keyCode;
    // The highest position the highlight can take. Three items give 0 to 2, or 0 to 3 with the
    // button row, which sits at index `n`.
    const last = this.props.isShowBtn ? n : n - 1;
    const { active } = this.state;
    if (code === keys.ArrowUp) {
      // Wraps at the top: both 0 and -1 lead to `last`, so the first press of the up key without a
      // highlight lands on the bottom entry.
      const next = active - 1 < 0 ? last : active - 1;
      this.setState({ active: next });
    } else if (code === keys.ArrowDown) {
      // Wraps past the end to 0; from -1 the first press lands on row 0.
      const next = active + 1 > last ? 0 : active + 1;
      this.setState({ active: next });
    } else if (code === keys.ENTER) {
      // `isShowBtn` is tested again because the owner can set `activeIdx` to `n` while the button
      // row is hidden. Enter calls `btnClick` without an event and does not call `hideFun`, so
      // closing is left to the owner. With -1 nothing happens.
      if (active === n && this.props.isShowBtn) this.props.btnClick?.();
      else if (active >= 0 && active < n) this.choose(list[active]);
    } else if (code === keys.ESC) {
      this.props.hideFun?.();
    }
  };

  private itemCls(item: Item, index: number, n: number): string {
    let cls = index === this.state.active ? 'pull-list-item active' : 'pull-list-item';
    // From the sixth item on, each row gets the scroll class, not just the rows past the fifth.
    if (n > 5) cls += ' pull-list-scroll';
    const check = this.props.checkItemDisable;
    // Runs for each row at each render, so the owner's check should be quick and change nothing.
    if (typeof check === 'function' && check(item)) cls += ' pull-list-disable';
    return cls;
  }

  override render() {
    const list = this.items();
    const n = list.length;
    // An empty list draws nothing, not even the button row, but the component stays mounted and
    // its key listener registered.
    if (n === 0) return null;
    const { listType, isShowBtn, btnTxt, btnClick, width, specialStyle, listTestId, btnTestId, testIdTxt } = this.props;
    const funcType = constantTable('PULL_LIST_MAP', PULL_LIST_MAP_SHIPPED).CONF_LIST_FUNC_TYPE;
    // The function list may grow beyond `width` to fit its texts and ignores `specialStyle`. Other
    // lists get a fixed width, and `specialStyle` is spread last, so a `width` in it wins.
    const style: CSSProperties = listType === funcType ? { minWidth: `${width}px` } : { width: `${width}px`, ...(specialStyle && typeof specialStyle === 'object' ? specialStyle : {}) };
    const Renderer = rendererOf(listType);
    return (
      <div>
        <div className="pull-list-wrap " style={style} onScroll={(e) => e.stopPropagation()}>
          <div className="list-content" data-testid={listTestId}>
            {Renderer
              ? list.map((item, index) => (
                  <Renderer key={`pull-list-item-${index}`} item={item} itemCls={this.itemCls(item, index, n)} itemKey={`pull-list-item-${index}`} index={index} onClick={() => this.choose(item)} testIdTxt={testIdTxt} />
                ))
              : null}
          </div>
          {isShowBtn ? (
            <div className={this.state.active === n ? 'pull-list-btn active' : 'pull-list-btn'} data-testid={btnTestId} role="button" onClick={(e) => btnClick?.(e)}>
              {str(btnTxt)}
            </div>
          ) : null}
        </div>
      </div>
    );
  }
}

/**
 * `onClick` receives the new open state, not the mouse event.
 */
export interface PullArrowBtnProps {
  OnOffStatus?: boolean;
  isForbidden?: boolean;
  onClick?: (open: boolean) => void;
  size?: string;
  iconTestId?: string;
}

/**
 * `props` is the props object seen last, compared by identity and not by content.
 */
export interface HeldState<P> {
  onOffState: boolean;
  props: P;
}

/** A button's own on/off state, replaced at the owner's next render when its `OnOffStatus` differs. */
export function followOwner<P extends { OnOffStatus?: boolean }>(props: P, state: HeldState<P>): Partial<HeldState<P>> | null {
  // The same object means the button's own `setState` caused the render, so the state from the
  // click stays.
  if (props === state.props) return null;
  // A missing `OnOffStatus` counts as off. If a click opened the button and the owner then renders
  // with false, it turns back to closed, so an owner that renders again must pass on the value it
  // got from `onClick`.
  const own = !!props.OnOffStatus;
  return own !== state.onOffState ? { onOffState: own, props } : { props };
}

export class PullArrowBtn extends Component<PullArrowBtnProps, HeldState<PullArrowBtnProps>> {
  static propTypes = { OnOffStatus: P.bool, isForbidden: P.bool, onClick: P.func, size: P.string, iconTestId: P.string };
  static defaultProps = { OnOffStatus: false, isForbidden: false, size: 'cls24', iconTestId: '' };
  static getDerivedStateFromProps = followOwner;

  constructor(props: PullArrowBtnProps) {
    super(props);
    this.state = { onOffState: !!props.OnOffStatus, props };
  }

  private readonly _turnOnOffClick = (e: MouseEvent) => {
    // Comes before the event is touched, so a click on a forbidden button goes on to the parent
    // elements. It also covers the keyboard, which uses this same method.
    if (this.props.isForbidden) return;
    stopUiEventPropagation(e);
    const next = !this.state.onOffState;
    // The owner is told before the button's own state changes; if its handler throws, the arrow
    // keeps its old direction.
    this.props.onClick?.(next);
    this.setState({ onOffState: next });
  };

  override render() {
    const { size, iconTestId, isForbidden } = this.props;
    return (
      <div>
        <div
          className="arrow-icon-wrap"
          data-testid={iconTestId}
          role="button"
          tabIndex={isForbidden ? -1 : 0}
          aria-expanded={this.state.onOffState}
          aria-label={text('PULL_LIST_ARROW')}
          aria-disabled={isForbidden || undefined}
          onClick={this._turnOnOffClick}
          onKeyDown={(e) => {
            if (e.key === 'Enter' || e.key === ' ') {
              // Keeps the space key from scrolling the page while it toggles the arrow.
              e.preventDefault();
              this._turnOnOffClick(e as unknown as MouseEvent);
            }
          }}
        >
          <div className="pull-arrow-icon-warp" style={{ transform: `rotate(${this.state.onOffState ? 180 : 0}deg)` }}>
            <Icon type={iconTypeMap.PullArrow} color={iconColorMap.COL_999999} size={size} />
          </div>
        </div>
      </div>
    );
  }
}
