// `SingleLineListItem`, the kit's settings row: a left part (icon and text), a
// right part (text and icon) and an optional help tip. Either icon is one of
// the four icon buttons named by `singleIconType` or any glyph of `Icon`.
// `CheckBox` (the check-mark button) is handed out by the kit on its own.
import { Component, type MouseEvent, type ReactNode } from 'react';
import PropTypeChecker from '../../../kit/ui/propTypes/PropTypeChecker';
import { stopUiEventPropagation } from '../../../kit/util/index';
import { Icon, iconColorMap, iconHoverMap, iconTypeMap } from './icon/Icon';
import { helpTip } from './menuRows';
import { PullArrowBtn, followOwner, type HeldState } from './PullList';

const P = PropTypeChecker;

/**
 * Each value equals its key, and the same four strings are the keys of `BUTTONS` and the cases in
 * `rightIcon`. A new button name has to be added in all three places. Without its own case in
 * `rightIcon` it would fall to the glyph branch there.
 */
export const singleIconType = Object.freeze({
  SwitchBtn: 'SwitchBtn',
  Selected: 'Selected',
  Checked: 'Checked',
  pullArrow: 'pullArrow',
});

export interface IconButtonProps {
  iconTestId?: string;
  OnOffStatus?: boolean;
  isForbidden?: boolean;
  /**
   * Takes precedence over `isForbidden` in the switch: it shows the pale "on" drawing and locks
   * the button, whatever `OnOffStatus` says.
   */
  SwitchOnAndDisabled?: boolean;
  size?: string;
  onClick?: (next: boolean) => void;
}

const buttonTypes = { iconTestId: P.string, OnOffStatus: P.bool, isForbidden: P.bool, SwitchOnAndDisabled: P.bool, size: P.string, onClick: P.func };

/**
 * Shared base of the three buttons below. They draw from `state.onOffState` and not from the prop,
 * so a switch can flip at once on a press. `followOwner` runs before every render and, being
 * static, sees only props and state. That is why the state also carries `props`.
 */
class HeldButton extends Component<IconButtonProps, HeldState<IconButtonProps>> {
  static propTypes = buttonTypes;
  static getDerivedStateFromProps = followOwner;
  constructor(props: IconButtonProps) {
    super(props);
    this.state = { onOffState: !!props.OnOffStatus, props };
  }
}

/**
 * Draws the held state and binds no click of its own, so a click on it bubbles to the element
 * around it.
 */
export class CheckBox extends HeldButton {
  static defaultProps = { iconTestId: '', OnOffStatus: false, isForbidden: false, size: 'cls24' };
  override render() {
    const on = this.state.onOffState;
    return (
      <div className="select-icon-wrap" data-testid={this.props.iconTestId}>
        {on ? (
          <Icon type={iconTypeMap.Checked} className="check-icon" color={iconColorMap.COL_0D94FF} size={this.props.size} iconHover={iconHoverMap.noHover} />
        ) : (
          <Icon type={iconTypeMap.UnChecked} className="uncheck-icon" color={iconColorMap.COL_D8D8D8} size={this.props.size} />
        )}
      </div>
    );
  }
}

/**
 * One `Icon` whose glyph and colour change together. The `Selected` drawing has fixed fills, so
 * the colour class shows only on the `UnSelected` ring, which is stroked in the current colour.
 */
export class SelectedIcon extends HeldButton {
  static defaultProps = { iconTestId: '', OnOffStatus: false, isForbidden: false, size: 'cls16' };
  override render() {
    const on = this.state.onOffState;
    return (
      <div>
        <div className="select-icon-wrap" data-testid={this.props.iconTestId}>
          <Icon type={on ? iconTypeMap.Selected : iconTypeMap.UnSelected} color={on ? iconColorMap.COL_D8D8D8 : iconColorMap.COL_999999} size={this.props.size} />
        </div>
      </div>
    );
  }
}

export class ListSwitchBtn extends HeldButton {
  static defaultProps = { iconTestId: '', OnOffStatus: false, isForbidden: false, SwitchOnAndDisabled: false, size: 'cls24' };

  /**
   * The event goes to `stopUiEventPropagation` before the lock check, so a locked switch treats
   * the click the same way as a free one.
   */
  private readonly press = (e: MouseEvent) => {
    stopUiEventPropagation(e);
    if (this.props.isForbidden || this.props.SwitchOnAndDisabled) return;
    // Worked out once and used for both the state and the callback, because `setState` may be
    // applied later and `state.onOffState` can still hold the old value on the next line. From
    // off, `next` is true and the owner receives `onClick(true)`.
    const next = !this.state.onOffState;
    this.setState({ onOffState: next });
    this.props.onClick?.(next);
  };

  override render() {
    const { SwitchOnAndDisabled, isForbidden, size, iconTestId } = this.props;
    // The order of the tests matters: `SwitchOnAndDisabled` first, then `isForbidden`, then the
    // held state. A forbidden switch whose state is on therefore draws `SwitchOff`, and
    // `aria-checked`, derived from the glyph, reports false as well.
    const glyph = SwitchOnAndDisabled ? iconTypeMap.SwitchOnDisplay : isForbidden || !this.state.onOffState ? iconTypeMap.SwitchOff : iconTypeMap.SwitchOn;
    const locked = !!(isForbidden || SwitchOnAndDisabled);
    return (
      <div
        className="nim-bra-switch-btn"
        data-testid={iconTestId}
        role="switch"
        aria-checked={glyph !== iconTypeMap.SwitchOff}
        aria-disabled={locked || undefined}
        aria-label={iconTestId || 'switch'}
        tabIndex={locked ? -1 : 0}
        onClick={this.press}
        onKeyDown={(e) => {
          // A div with the switch role gets no keyboard activation from the browser, so Enter and
          // Space are wired by hand. Preventing the default keeps Space from scrolling the page.
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            // The cast holds because `press` reads no mouse fields; it only hands the event on to
            // `stopUiEventPropagation`.
            this.press(e as unknown as MouseEvent);
          }
        }}
      >
        <Icon type={glyph} size={size} />
      </div>
    );
  }
}

export interface SingleLineListItemProps {
  className?: string;
  testId?: string;
  leftIconType?: string;
  rightIconType?: string;
  leftIconSize?: string;
  iconTestId?: string;
  leftTxt?: string;
  rightTxt?: string;
  leftTxtColor?: string;
  rightTxtColor?: string;
  OnOffStatus?: boolean;
  isForbidden?: boolean;
  SwitchOnAndDisabled?: boolean;
  onClick?: () => void;
  leftClick?: () => void;
  rightClick?: () => void;
  iconClick?: (next: boolean) => void;
  Width?: string;
  Height?: string;
  leftContentTestId?: string;
  rightTextTestId?: string;
  toolTip?: boolean;
  tipContent?: ReactNode;
}

// The four buttons take the same props (their prop checkers are not React's validators).
const BUTTONS: Record<string, any> = {
  SwitchBtn: ListSwitchBtn,
  Selected: SelectedIcon,
  Checked: CheckBox,
  pullArrow: PullArrowBtn,
};

const own = Object.prototype.hasOwnProperty;
/**
 * Looks at own keys only, so a type such as "constructor" is not mistaken for a button through the
 * prototype of `BUTTONS`.
 */
const isButton = (type: string) => own.call(BUTTONS, type);

// A pixel length of the row's own: digits (with a fraction) only, so a value
// from outside never writes another style.
const px = (v: unknown): string | undefined => (typeof v === 'string' && /^\d+(\.\d+)?$/.test(v) ? `${v}px` : typeof v === 'number' && v >= 0 ? `${v}px` : undefined);

/**
 * The click areas are nested and their handlers do not stop the event: a click on the left text
 * runs `leftClick` and then `onClick`, and one on the right text runs `rightClick` and then
 * `onClick`. The callbacks receive no event, so an owner cannot stop the second call from inside
 * the first.
 */
export class SingleLineListItem extends Component<SingleLineListItemProps> {
  static singleIconType = singleIconType;
  static propTypes = {
    className: P.string,
    testId: P.string,
    leftIconType: P.string,
    rightIconType: P.string,
    leftIconSize: P.string,
    iconTestId: P.string,
    leftTxt: P.string,
    rightTxt: P.string,
    leftTxtColor: P.string,
    rightTxtColor: P.string,
    OnOffStatus: P.bool,
    isForbidden: P.bool,
    SwitchOnAndDisabled: P.bool,
    onClick: P.func,
    leftClick: P.func,
    rightClick: P.func,
    iconClick: P.func,
    Width: P.string,
    Height: P.string,
    leftContentTestId: P.string,
    rightTextTestId: P.string,
    toolTip: P.bool,
    tipContent: P.any,
  };
  /**
   * Callbacks have no default and stay undefined, hence the optional calls in the handlers.
   * `Height` '-1' is a marker for "no height set", which `render` tests as a string.
   */
  static defaultProps = {
    className: '',
    testId: '',
    leftIconType: '',
    rightIconType: '',
    leftIconSize: 'cls16',
    iconTestId: '',
    leftTxt: '',
    rightTxt: '',
    leftTxtColor: '',
    rightTxtColor: '',
    OnOffStatus: false,
    isForbidden: false,
    SwitchOnAndDisabled: false,
    Width: '260',
    Height: '-1',
    leftContentTestId: '',
    rightTextTestId: '',
  };

  /**
   * Either flag silences the row, left and right handlers alike, while only `isForbidden` adds the
   * forbidden class in `render`.
   */
  private locked(): boolean {
    return !!(this.props.isForbidden || this.props.SwitchOnAndDisabled);
  }

  private readonly rowClick = () => {
    if (!this.locked()) this.props.onClick?.();
  };
  /**
   * Serves two callers: the left container's click and the `onClick` of a button drawn as the left
   * icon.
   */
  private readonly leftHandler = () => {
    if (!this.locked()) this.props.leftClick?.();
  };
  private readonly rightHandler = () => {
    if (!this.locked()) this.props.rightClick?.();
  };

  /**
   * `type` must be a key of `BUTTONS`; another string would give an undefined component and React
   * would throw while rendering. Left and right buttons get the same `OnOffStatus` and
   * `iconTestId`, so a row with both starts them in the same position.
   */
  private button(type: string, size: string, onClick: ((next: boolean) => void) | undefined) {
    const Button = BUTTONS[type]!;
    const { iconTestId, OnOffStatus, isForbidden, SwitchOnAndDisabled } = this.props;
    return <Button iconTestId={iconTestId} size={size} OnOffStatus={OnOffStatus} isForbidden={isForbidden} SwitchOnAndDisabled={SwitchOnAndDisabled} onClick={onClick} />;
  }

  /**
   * An empty type draws nothing, a button name draws the button, and any other string goes to
   * `Icon`, which returns null for names outside its table.
   */
  private leftIcon() {
    const { leftIconType, leftIconSize } = this.props;
    if (!leftIconType) return null;
    if (isButton(leftIconType)) return this.button(leftIconType, leftIconSize ?? 'cls16', this.leftHandler);
    return <Icon type={leftIconType} color={iconColorMap.COL_D8D8D8} size={leftIconSize} />;
  }

  /**
   * Sizes here are fixed by type, unlike the left side. `iconClick` is passed on without a lock
   * check of the row; `ListSwitchBtn` tests the two flags itself.
   */
  private rightIcon() {
    const { rightIconType, iconClick, onClick } = this.props;
    if (!rightIconType) return null;
    switch (rightIconType) {
      case singleIconType.SwitchBtn:
        return this.button(rightIconType, 'cls_28_14 SwitchBtn', iconClick);
      case singleIconType.pullArrow:
        // Without an `iconClick` function the arrow calls the row's own `onClick`.
        return this.button(rightIconType, 'cls24 pullArrow', typeof iconClick === 'function' ? iconClick : onClick);
      case singleIconType.Selected:
      case singleIconType.Checked:
        // The size string holds two class names, for example 'cls24 Checked', so a style sheet can
        // address the icon by its type.
        return this.button(rightIconType, `cls24 ${rightIconType}`, iconClick);
      default:
        return <Icon type={rightIconType} color={iconColorMap.COL_D8D8D8} size={`cls24 ${rightIconType}`} />;
    }
  }

  override render() {
    const p = this.props;
    // Empty parts are filtered out so that no stray spaces are left. With no `className` and
    // `isForbidden` set, the result is 'Single-Line-List-item-wrap
    // Single-Line-List-item-forbidden'.
    const cls = [p.className, 'Single-Line-List-item-wrap', p.isForbidden ? 'Single-Line-List-item-forbidden' : ''].filter((c) => c).join(' ');
    // `px` turns '260' into '260px' and gives undefined for a value like '50%', which leaves that
    // style unset. A `Height` of '-1' leaves the height to the style sheet.
    const style = { width: px(p.Width), ...(p.Height === '-1' ? {} : { height: px(p.Height) }) };
    // The colour props are class name stems, not colours: 'blue' on the left gives
    // 'blue-leftText-color', and an empty stem gives 'text-color'.
    const textCls = (stem: string | undefined, side: 'left' | 'right') => (stem ? `${stem}-${side}Text-color` : 'text-color');
    return (
      <div className={cls} style={style} data-testid={p.testId} onClick={this.rowClick} aria-disabled={p.isForbidden || undefined}>
        <div className="left-container" data-testid={p.leftContentTestId} onClick={this.leftHandler}>
          {this.leftIcon()}
          <div className={textCls(p.leftTxtColor, 'left')}>{p.leftTxt}</div>
        </div>
        <div className="right-container">
          <div className={textCls(p.rightTxtColor, 'right')} data-testid={p.rightTextTestId} onClick={this.rightHandler}>
            {p.rightTxt}
          </div>
          {this.rightIcon()}
        </div>
        {p.toolTip ? helpTip(p.tipContent) : null}
      </div>
    );
  }
}
