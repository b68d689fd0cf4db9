// A hover tooltip with an arrow, shown 200 ms after the pointer enters its
// anchor and hidden 200 ms after the pointer leaves both anchor and tooltip.
import { Component, createRef, type CSSProperties, type MouseEvent, type ReactNode } from 'react';

/**
 * The values are also used as class names on the tooltip element, so changing one changes what the
 * styles must match.
 */
export const ARROW_POS = Object.freeze({ START: 'start', CENTER: 'center', END: 'end' } as const);

export type TooltipPosition = 'top' | 'bottom' | 'left' | 'right';

export interface ArrowTooltipProps {
  content?: ReactNode;
  /**
   * Any text is accepted; one that is not bottom, left or right is placed like top.
   */
  position?: TooltipPosition | string;
  arrowPos?: string;
  children?: ReactNode;
}

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * One delay serves both directions. It lets the pointer cross the gap from anchor to tooltip:
 * leaving starts the hide, and entering the tooltip within 200 ms cancels it.
 */
const DELAY_MS = 200;
const MAX_WIDTH = 260;

/** The fixed point of the tooltip for an anchor rectangle. */
export function tooltipPoint(position: string, r: Rect | null): { x: number; y: number } {
  if (!r) return { x: 0, y: 0 };
  switch (position) {
    case 'bottom':
      return { x: r.left + r.width / 2, y: r.top + r.height + 9 };
    case 'left':
      return { x: r.left - 9, y: r.top + r.height / 2 };
    case 'right':
      return { x: r.left + r.width + 9, y: r.top + r.height / 2 };
    default:
      return { x: r.left + r.width / 2, y: r.top - 2 };
  }
}

/** The box's maximum width: the room on the side it extends to, less 10 px, at most 260 px. */
export function tooltipMaxWidth(position: string, arrowPos: string, x: number, innerWidth: number): number {
  // A centred box grows to both sides of x, so the nearer window edge limits it twice over: x=80
  // in 1000 px gives 160 - 10 = 150.
  let room: number;
  if (position === 'left') room = x;
  else if (position === 'right') room = innerWidth - x;
  else if (arrowPos === ARROW_POS.START) room = innerWidth - x;
  else if (arrowPos === ARROW_POS.END) room = x;
  else room = Math.min(2 * x, 2 * (innerWidth - x));
  return Math.min(MAX_WIDTH, room - 10);
}

interface State {
  displayTooltip: boolean;
}

export default class ArrowTooltip extends Component<ArrowTooltipProps, State> {
  static defaultProps = { content: '', position: 'top', arrowPos: ARROW_POS.CENTER };
  override state: State = { displayTooltip: false };
  private anchor = createRef<HTMLDivElement>();
  /**
   * Kept outside the state because storing it needs no render of its own; the render that shows
   * the tooltip reads it.
   */
  private rect: Rect | null = null;
  /**
   * Entering and leaving both clear the two timers before starting one, so a show and a hide are
   * never pending together.
   */
  private showTimer: ReturnType<typeof setTimeout> | null = null;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Tells whether the window listener is attached, so repeated updates neither add it again nor
   * remove it twice.
   */
  private wheelOn = false;

  private clear(which: 'showTimer' | 'hideTimer'): void {
    const tm = this[which];
    if (tm) clearTimeout(tm);
    this[which] = null;
  }

  /**
   * The anchor passes true for measure; the tooltip passes false, because its own entry must not
   * replace the anchor's rectangle.
   */
  private onEnter = (e: { stopPropagation(): void }, measure: boolean): void => {
    e.stopPropagation();
    this.clear('hideTimer');
    this.clear('showTimer');
    this.showTimer = setTimeout(() => {
      this.showTimer = null;
      this.setState({ displayTooltip: true });
    }, DELAY_MS);
    // Measured at entry, yet in time: the timer callback cannot run before this handler has
    // returned.
    if (measure && this.anchor.current) {
      const b = this.anchor.current.getBoundingClientRect();
      this.rect = { left: b.left, top: b.top, width: b.width, height: b.height };
    }
  };

  /**
   * Cancelling the pending show is what keeps a short pass of the pointer from opening the
   * tooltip.
   */
  private hideLater = (): void => {
    this.clear('showTimer');
    this.clear('hideTimer');
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      this.setState({ displayTooltip: false });
    }, DELAY_MS);
  };

  private onLeave = (e: MouseEvent): void => {
    e.stopPropagation();
    this.hideLater();
  };

  /**
   * An arrow field keeps one identity, which removeEventListener needs. Each further turn restarts
   * the 200 ms.
   */
  private onWheel = (): void => this.hideLater();

  private syncWheel(): void {
    const want = this.state.displayTooltip;
    if (want && !this.wheelOn) window.addEventListener('wheel', this.onWheel);
    if (!want && this.wheelOn) window.removeEventListener('wheel', this.onWheel);
    this.wheelOn = want;
  }

  override componentDidUpdate(): void {
    this.syncWheel();
  }

  /**
   * Without this a pending timer would set state on an unmounted component, and the window would
   * keep the listener.
   */
  override componentWillUnmount(): void {
    this.clear('showTimer');
    this.clear('hideTimer');
    if (this.wheelOn) window.removeEventListener('wheel', this.onWheel);
    this.wheelOn = false;
  }

  override render() {
    const { content, position = 'top', arrowPos = ARROW_POS.CENTER, children } = this.props;
    // The state can be true while there is nothing to show. The number 0 still counts as content.
    const shown = this.state.displayTooltip && content !== '' && content !== undefined && content !== null;
    const { x, y } = tooltipPoint(position, this.rect);
    const style: CSSProperties = { left: x, top: y };
    const boxStyle: CSSProperties = { maxWidth: tooltipMaxWidth(position, arrowPos, x, window.innerWidth) };
    return (
      <>
        {/* A focus inside the anchor shows the tooltip as a hover does, so the keyboard reads it too; Escape hides it. */}
        <div
          className="tool-tip-wrapper"
          ref={this.anchor}
          onMouseEnter={(e) => this.onEnter(e, true)}
          onMouseLeave={this.onLeave}
          onFocus={(e) => this.onEnter(e, true)}
          onBlur={() => this.hideLater()}
          onKeyDown={(e) => {
            // Escape acts only on a shown tooltip; pressed during the opening delay, it leaves the
            // show timer running.
            if (e.key === 'Escape' && this.state.displayTooltip) this.hideLater();
          }}
        >
          {children}
        </div>
        {shown ? (
          <div className={`tool-tip ${position} ${arrowPos}`} role="tooltip" style={style} onMouseEnter={(e) => this.onEnter(e, false)} onMouseLeave={this.onLeave}>
            <div className="tool-tip-box" style={boxStyle}>
              {content}
            </div>
            <span className="tool-tip-arrow" />
          </div>
        ) : null}
      </>
    );
  }
}

export { ArrowTooltip };
