// The page title bar of the sign-in sub-pages: `NavBarBack` with a back
// arrow, `NavBar` without. Without an `onClick` a click goes one step back in
// the page history.
import { Component, type MouseEvent } from 'react';
import PropTypeChecker from '../../../kit/ui/propTypes/PropTypeChecker';
import { Icon, iconColorMap, iconSizeMap, iconTypeMap } from './icon/Icon';

/**
 * Default of `dataTestId`. The same id goes on the clickable area and on the arrow's box, so with
 * the arrow shown two elements carry it.
 */
export const NAV_BAR_TEST_ID = 'CommonNavBarTitleBack000123';

export interface NavBarBaseProps {
  title?: string;
  onClick?: (event: MouseEvent<HTMLDivElement>) => void;
  dataTestId?: string;
  isShowBack?: boolean;
}

type ColourKey = keyof typeof iconColorMap;

/**
 * The whole area takes the click, not just the arrow. The mouse handlers only change `iconColor`,
 * which `render` looks up in `iconColorMap`.
 */
export class NavBarBase extends Component<NavBarBaseProps, { iconColor: ColourKey }> {
  static propTypes = { title: PropTypeChecker.string, onClick: PropTypeChecker.func, dataTestId: PropTypeChecker.string, isShowBack: PropTypeChecker.bool };
  static defaultProps = { title: '', dataTestId: NAV_BAR_TEST_ID, isShowBack: true };
  /**
   * The same colour that `onMouseLeave` sets, so an untouched bar looks like one the mouse has
   * left.
   */
  override state = { iconColor: 'COL_666666' as ColourKey };

  /**
   * Called while rendering, so it must return a handler; setting the state directly here would
   * start another render each time.
   */
  private readonly colour = (iconColor: ColourKey) => () => this.setState({ iconColor });

  /**
   * Clicks and keys both end here. A caller's `onClick` replaces the history step, so such a
   * caller has to do its own navigation.
   */
  private readonly onClick = (e: MouseEvent<HTMLDivElement>) => {
    if (typeof this.props.onClick === 'function') this.props.onClick(e);
    else window.history.back();
  };

  override render() {
    const { title, dataTestId, isShowBack } = this.props;
    return (
      <div className="pc-nav-bar">
        <div
          className="pc-nav-bar-area"
          data-testid={dataTestId}
          role="button"
          tabIndex={0}
          onClick={this.onClick}
          onKeyDown={(e) => {
            if (e.key === 'Enter' || e.key === ' ') {
              // Keeps the space key from scrolling the page.
              e.preventDefault();
              // The caller receives a keyboard event under a mouse type, so its `onClick` cannot
              // count on fields such as `clientX`.
              this.onClick(e as unknown as MouseEvent<HTMLDivElement>);
            }
          }}
          onMouseEnter={this.colour('COL_999999')}
          onMouseLeave={this.colour('COL_666666')}
          onMouseDown={this.colour('COL_333333')}
          onMouseUp={this.colour('COL_999999')}
        >
          {isShowBack ? (
            <div className="pc-nav-bar-left" data-testid={dataTestId}>
              <Icon type={iconTypeMap.GoBack} size={iconSizeMap.CLS_18} color={iconColorMap[this.state.iconColor]} iconHover="" />
            </div>
          ) : null}
          <div className="pc-nav-bar-right">{title}</div>
        </div>
      </div>
    );
  }
}

type BarProps = Pick<NavBarBaseProps, 'title' | 'onClick' | 'dataTestId'>;

// A prop the caller leaves out takes the bar's default, so it is not passed on as undefined.
function defined(p: BarProps): BarProps {
  // Only `undefined` is dropped: an empty title or a null still reaches the bar. Copying three
  // named keys also keeps other props out.
  return Object.fromEntries(Object.entries({ title: p.title, onClick: p.onClick, dataTestId: p.dataTestId }).filter(([, v]) => v !== undefined));
}

export function NavBar(props: BarProps) {
  // The bar stays clickable without its arrow, and still goes back when no `onClick` is given.
  return <NavBarBase {...defined(props)} isShowBack={false} />;
}

export function NavBarBack(props: BarProps) {
  return <NavBarBase {...defined(props)} isShowBack />;
}
