// A block whose content scrolls vertically, its scroll bar drawn over the
// content; list owners read the scrolling element to load their next page.
import { Component, createRef, type ReactNode, type WheelEvent } from 'react';
import PropTypeChecker from '../propTypes/PropTypeChecker';

export interface ScrollerProps {
  className?: string;
  children?: ReactNode;
  onWheel?: (e: WheelEvent<HTMLDivElement>) => void;
  onWheelCapture?: (e: WheelEvent<HTMLDivElement>) => void;
}

export class Scroller extends Component<ScrollerProps> {
  static propTypes = { className: PropTypeChecker.string, onWheel: PropTypeChecker.func, onWheelCapture: PropTypeChecker.func };
  private readonly elem = createRef<HTMLDivElement>();

  /** The scrolling element; nothing while it is not on the page. */
  getScrollerElem(): HTMLDivElement | undefined {
    return this.elem.current ?? undefined;
  }

  override render() {
    const { className = '', children, onWheel, onWheelCapture } = this.props;
    return (
      <div className={`korvid-scroller ${className}`.trim()}>
        <div className="korvid-scroller-wrap" ref={this.elem} onWheel={onWheel} onWheelCapture={onWheelCapture} tabIndex={0}>
          {children}
        </div>
      </div>
    );
  }
}

export default Scroller;
