// The component kit's menu rows: `MenuItem` (a left and a right part),
// `MenuTitleAndSwitch` (title, optional help tip, switch) and
// `MenuTxtAndClose` (title and one icon button), and the switch
// `MenuSwitchBtn` inside the second. The rows hold no state: the owner keeps
// the switch position and renders again.
import { Component, type MouseEvent, type ReactNode } from 'react';
import PropTypeChecker from '../../../kit/ui/propTypes/PropTypeChecker';
import { isNullOrEmpty, stopUiEventPropagation } from '../../../kit/util/index';
import { Icon, iconColorMap, iconSizeMap, iconTypeMap } from './icon/Icon';
import { Noop } from './kitScope';
import { ToolTip } from './ToolTip';

const P = PropTypeChecker;

/**
 * Strings and numbers become tooltip text, so 30 gives "30". Any other node, such as an element,
 * gives undefined, and React then leaves the attribute out instead of printing "[object Object]".
 */
const plainTitle = (v: unknown): string | undefined => (typeof v === 'string' || typeof v === 'number' ? String(v) : undefined);
/**
 * Only undefined, null and '' count as empty. A 0 or false is a value here, which a plain falsy
 * test would lose.
 */
const emptyText = (v: unknown) => v === undefined || v === null || v === '';

export interface MenuItemProps {
  Width?: string;
  prefixCls?: string;
  attachCls?: string;
  leftContent?: ReactNode;
  leftTitle?: string;
  rightContent?: ReactNode;
  rightTitle?: string;
  rightTestId?: string;
  isShowLeftTitle?: boolean;
  isShowRightTitle?: boolean;
  toolTip?: ReactNode;
}

/**
 * The tooltip texts are worked out on every render but reach the DOM only when the matching isShow
 * flag is set; otherwise the title is ''. The right part is drawn even without content, so the row
 * keeps its two-part layout.
 */
export function MenuItem({ Width = '100%', prefixCls = 'pc-menu-item', attachCls, leftContent, leftTitle, rightContent, rightTitle, rightTestId, isShowLeftTitle = false, isShowRightTitle = false, toolTip }: MenuItemProps) {
  // An explicit title wins, and an empty one falls back to the content: leftTitle "" with
  // leftContent "左" gives "左". With an element as content and no title there is nothing to show.
  const left = emptyText(leftTitle) ? plainTitle(leftContent) : leftTitle;
  const right = emptyText(rightTitle) ? plainTitle(rightContent) : rightTitle;
  return (
    <div className={`${prefixCls}-warp`} style={{ width: Width }}>
      <div className={`${prefixCls}-body`}>
        <div className={attachCls ? `${prefixCls}-line ${attachCls}` : `${prefixCls}-line`}>
          <div className={`${prefixCls}-left-part normal`} title={isShowLeftTitle ? left : ''}>
            {leftContent}
            {toolTip}
          </div>
          <div className={`${prefixCls}-right-part`} data-testid={rightTestId} title={isShowRightTitle ? right : ''}>
            {rightContent}
          </div>
        </div>
      </div>
    </div>
  );
}
MenuItem.propTypes = {
  Width: P.string,
  prefixCls: P.string,
  attachCls: P.string,
  leftContent: P.any,
  leftTitle: P.string,
  rightContent: P.any,
  rightTitle: P.string,
  rightTestId: P.string,
  isShowLeftTitle: P.bool,
  isShowRightTitle: P.bool,
  toolTip: P.any,
};

/**
 * A boolean state puts the owner in charge of the position. Leaving it null or undefined lets the
 * switch keep its own, starting from defaultState.
 */
export interface MenuSwitchBtnProps {
  state?: boolean | null;
  defaultState?: boolean;
  readonly?: boolean;
  disabled?: boolean;
  onStateChange?: (next: boolean) => void;
}

export class MenuSwitchBtn extends Component<MenuSwitchBtnProps, { currentState: boolean }> {
  static propTypes = { state: P.bool, defaultState: P.bool, readonly: P.bool, disabled: P.bool, onStateChange: P.func };
  static defaultProps = { defaultState: false, readonly: false, disabled: false };

  constructor(props: MenuSwitchBtnProps) {
    super(props);
    // defaultState is read once, at construction. Changing that prop later does not move a mounted
    // switch.
    this.state = { currentState: !!props.defaultState };
  }

  /**
   * A state of false must count as controlled, so this asks whether a value is present, not
   * whether it is truthy.
   */
  private controlled(): boolean {
    return !isNullOrEmpty(this.props.state);
  }

  /**
   * A controlled switch shows the owner's value even when disabled. An uncontrolled one shows off
   * while disabled but keeps currentState, so the stored position reappears once it is enabled.
   */
  shownOn(): boolean {
    if (this.controlled()) return this.props.state === true;
    return !this.props.disabled && this.state.currentState;
  }

  /**
   * The order of the checks matters. A readonly switch returns before stopping the event, so the
   * click bubbles to the surrounding row, which is how MenuTitleAndSwitch receives it. A disabled
   * switch swallows the click first and then does nothing.
   */
  readonly _switchState = (e: MouseEvent) => {
    if (this.props.readonly) return;
    stopUiEventPropagation(e);
    if (this.props.disabled) return;
    const before = this.controlled() ? this.props.state === true : this.state.currentState;
    // In controlled mode only the wish is reported; the picture changes when the owner passes a
    // new state.
    if (!this.controlled()) this.setState({ currentState: !before });
    this.props.onStateChange?.(!before);
  };

  override render() {
    const on = this.shownOn();
    return (
      <div className="nim-bra-switch-btn" onClick={this._switchState}>
        <Icon type={on ? iconTypeMap.SwitchOn : iconTypeMap.SwitchOff} size={iconSizeMap.CLS_28_14} />
      </div>
    );
  }
}

/** The kit's help anchor of a row: the `Help` glyph with its tip above. */
export function helpTip(tipContent: ReactNode) {
  return (
    <ToolTip tipContent={tipContent} position="top">
      <Icon type={iconTypeMap.Help} size={iconSizeMap.CLS_24} color={iconColorMap.COL_999999} />
    </ToolTip>
  );
}

/**
 * The second argument is 'switchBtn' from the switch row and the svgType from the icon row, where
 * it may be undefined.
 */
type RowClick = (event: MouseEvent, what: string | undefined, index: 0) => void;

export interface MenuTitleAndSwitchProps {
  title?: string;
  isOpen?: boolean;
  onClick?: RowClick;
  testId?: string;
  tipContent?: ReactNode;
  Width?: string;
  prefixCls?: string;
  attachCls?: string;
}

export function MenuTitleAndSwitch({ title, isOpen = false, onClick = Noop, testId, tipContent, Width, prefixCls = 'pc-menu-title-switch', attachCls = 'pc-menu-title-switch' }: MenuTitleAndSwitchProps) {
  // preventDefault also covers the keyboard path, where Space would otherwise scroll the page.
  const press = (e: MouseEvent) => {
    e.preventDefault();
    stopUiEventPropagation(e);
    onClick(e, 'switchBtn', 0);
  };
  const left = (
    <div className={`${prefixCls}-sub`}>
      <div className={`${prefixCls}-sub-line`}>
        <div className={`${prefixCls}-sub-line-content`}>
          <span title={plainTitle(title)}>{title}</span>
        </div>
      </div>
    </div>
  );
  // This wrapper, not the inner switch, carries the role, focus and handlers. The MenuSwitchBtn
  // inside is readonly and just draws isOpen.
  const right = (
    <div
      className={`${prefixCls}-btn-line`}
      data-testid={testId}
      role="switch"
      aria-checked={!!isOpen}
      aria-label={plainTitle(title)}
      tabIndex={0}
      onClick={press}
      onKeyDown={(e) => {
        // The owner's onClick therefore receives a keyboard event on this path, despite the
        // MouseEvent type, and should not rely on pointer coordinates.
        if (e.key === 'Enter' || e.key === ' ') press(e as unknown as MouseEvent);
      }}
    >
      <MenuSwitchBtn readonly state={!!isOpen} />
    </div>
  );
  // prefixCls styles the inner parts only; the outer row keeps 'pc-menu-item'. An omitted Width
  // falls to MenuItem's '100%'. The help tip sits in the left part, outside the pressable area.
  return <MenuItem prefixCls="pc-menu-item" {...(Width === undefined ? {} : { Width })} attachCls={attachCls} leftContent={left} rightContent={right} toolTip={isNullOrEmpty(tipContent) ? undefined : helpTip(tipContent)} />;
}
MenuTitleAndSwitch.propTypes = { title: P.string, isOpen: P.bool, onClick: P.func, testId: P.string, tipContent: P.any, Width: P.string, prefixCls: P.string, attachCls: P.string };

export interface MenuTxtAndCloseProps {
  title?: string;
  svgType?: string;
  isShowSvg?: boolean;
  onClick?: RowClick;
  testId?: string;
  rightTitle?: string;
  prefixCls?: string;
  attachCls?: string;
}

/**
 * svgType has two uses: it selects the glyph and is handed to onClick, so one handler can tell
 * several rows apart.
 */
export function MenuTxtAndClose({ title, svgType, isShowSvg = true, onClick = Noop, testId, rightTitle, prefixCls = 'pc-menu-txt-close', attachCls = 'pc-menu-txt-close' }: MenuTxtAndCloseProps) {
  const press = (e: MouseEvent) => {
    e.preventDefault();
    stopUiEventPropagation(e);
    onClick(e, svgType, 0);
  };
  const left = (
    <div className={`${prefixCls}-sub ipc-audio-child-header normal`}>
      <div className={`${prefixCls}-sub-line ipc-audio-child-header`}>
        <div className={`${prefixCls}-sub-line-content ipc-audio-child-header`}>
          <span>{title}</span>
        </div>
      </div>
    </div>
  );
  // With isShowSvg false the button is gone, along with its test id and focus stop. The accessible
  // name is rightTitle, or svgType when that is empty.
  const right = isShowSvg ? (
    <div className={`${prefixCls}-btn-line`} title={rightTitle}>
      <div
        className={`${prefixCls}-btn-line-thumb`}
        data-testid={testId}
        role="button"
        aria-label={rightTitle || svgType}
        tabIndex={0}
        onClick={press}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') press(e as unknown as MouseEvent);
        }}
      >
        <Icon type={svgType} size={iconSizeMap.CLS_20} color={iconColorMap.COL_999999} />
      </div>
    </div>
  ) : undefined;
  return <MenuItem prefixCls="pc-menu-item" Width="100%" attachCls={attachCls} leftContent={left} rightContent={right} />;
}
MenuTxtAndClose.propTypes = { title: P.string, svgType: P.string, isShowSvg: P.bool, onClick: P.func, testId: P.string, rightTitle: P.string, prefixCls: P.string, attachCls: P.string };
