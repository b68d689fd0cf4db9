// `ToolTip`: a help tip that shows 200 ms after the pointer rests on its
// anchor and goes 200 ms after the pointer has left both the anchor and the
// tip. The tip is fixed in the window at the anchor point captured when the
// show was asked, so it stays where it was shown while the page scrolls.
import { Component, createRef, type ReactNode, type SyntheticEvent } from 'react';
import PropTypeChecker from '../../../kit/ui/propTypes/PropTypeChecker';
import { stopUiEventPropagation } from '../../../kit/util/index';

export const TIP_DELAY_MS = 200;

export interface ToolTipProps {
  tipContent?: ReactNode;
  position?: string;
  children?: ReactNode;
}

interface Box {
  left: number;
  top: number;
  right: number;
  width: number;
  height: number;
}

/** The window point the tip is anchored at, by position; an unknown position gives the window's corner. */
export function anchorPoint(position: unknown, box: Box | null): { x: number; y: number } {
  if (!box) return { x: 0, y: 0 };
  switch (position) {
    case 'top':
      return { x: box.left + box.width / 2, y: box.top };
    case 'bottom':
      return { x: box.left + box.width / 2, y: box.top + box.height };
    case 'left':
      return { x: box.left, y: box.top + box.height / 2 };
    case 'right':
      return { x: box.right, y: box.top + box.height / 2 };
    default:
      return { x: 0, y: 0 };
  }
}

let tipIds = 0;

export class ToolTip extends Component<ToolTipProps, { displayTooltip: boolean }> {
  static propTypes = { tipContent: PropTypeChecker.any, position: PropTypeChecker.string };
  static defaultProps = { position: 'top' };
  override state = { displayTooltip: false };
  private showTimer: ReturnType<typeof setTimeout> | undefined;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private box: Box | null = null;
  private readonly wrapper = createRef<HTMLDivElement>();
  private readonly tipId = `pc-tool-tip-${++tipIds}`;

  readonly showTooltip = (e?: SyntheticEvent) => {
    stopUiEventPropagation(e);
    clearTimeout(this.hideTimer);
    clearTimeout(this.showTimer);
    this.showTimer = setTimeout(() => this.setState({ displayTooltip: true }), TIP_DELAY_MS);
    const r = this.wrapper.current?.getBoundingClientRect();
    if (r) this.box = { left: r.left, top: r.top, right: r.right, width: r.width, height: r.height };
  };

  readonly hideTooltip = (e?: SyntheticEvent) => {
    stopUiEventPropagation(e);
    clearTimeout(this.showTimer);
    clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => this.setState({ displayTooltip: false }), TIP_DELAY_MS);
  };

  override componentWillUnmount() {
    clearTimeout(this.showTimer);
    clearTimeout(this.hideTimer);
  }

  override render() {
    const { tipContent, position, children } = this.props;
    const at = anchorPoint(position, this.box);
    return (
      <div
        className="help-wrapper"
        ref={this.wrapper}
        onMouseEnter={this.showTooltip}
        onMouseLeave={this.hideTooltip}
        onClick={this.showTooltip}
        onFocus={this.showTooltip}
        onBlur={this.hideTooltip}
        onKeyDown={(e) => {
          if (e.key === 'Escape') this.hideTooltip(e);
        }}
        aria-describedby={this.state.displayTooltip ? this.tipId : undefined}
      >
        <div className="help" tabIndex={0}>
          {children}
        </div>
        {this.state.displayTooltip ? (
          <div id={this.tipId} role="tooltip" className={`pc-tool-tip ${position ?? ''}`} style={{ left: at.x, top: at.y }} onMouseEnter={this.showTooltip} onMouseLeave={this.hideTooltip}>
            <div className="tool-tip-body">
              <div className="content">
                {tipContent}
                <div className="arrow-icon" />
              </div>
            </div>
          </div>
        ) : null}
      </div>
    );
  }
}
