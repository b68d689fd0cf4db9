// The kit's scroll container. The style sheet shows its bar only while the
// box is hovered or pressed; it renders again only when a property changes.
import { forwardRef, memo, useImperativeHandle, useRef, type CSSProperties, type MouseEventHandler, type ReactNode, type UIEventHandler, type WheelEventHandler } from 'react';
import PropTypeChecker from '../propTypes/PropTypeChecker';

export interface ScrollBoxProps {
  className?: string;
  /** A class naming the background the scroll bar sits on. */
  background?: string;
  id?: string;
  style?: CSSProperties;
  onScroll?: UIEventHandler<HTMLDivElement>;
  onWheel?: WheelEventHandler<HTMLDivElement>;
  onWheelCapture?: WheelEventHandler<HTMLDivElement>;
  onContextMenu?: MouseEventHandler<HTMLDivElement>;
  children?: ReactNode;
  /** 0 lets the keyboard reach and scroll a box whose content takes no focus. */
  tabIndex?: number;
  role?: string;
  ariaLabel?: string;
  ariaMultiselectable?: boolean;
}

export interface ScrollBoxHandle {
  /** The outer element; null before mount. */
  getScrollerElem(): HTMLDivElement | null;
}

const ScrollBoxImpl = forwardRef<ScrollBoxHandle, ScrollBoxProps>(function ScrollBox(
  { className = '', background = '', id, style, onScroll, onWheel, onWheelCapture, onContextMenu, children, tabIndex, role, ariaLabel, ariaMultiselectable },
  ref,
) {
  const outer = useRef<HTMLDivElement | null>(null);
  useImperativeHandle(ref, () => ({ getScrollerElem: () => outer.current }), []);
  const classes = [className, 'scroller-box', background].filter(Boolean).join(' ');
  return (
    <div
      ref={outer}
      className={classes}
      id={id}
      style={style}
      tabIndex={tabIndex}
      role={role}
      aria-label={ariaLabel}
      aria-multiselectable={ariaMultiselectable}
      onScroll={onScroll}
      onWheel={onWheel}
      onWheelCapture={onWheelCapture}
      onContextMenu={onContextMenu}
    >
      <div className="scroller-wrap">{children}</div>
    </div>
  );
});

export const ScrollBox = Object.assign(memo(ScrollBoxImpl), {
  propTypes: {
    className: PropTypeChecker.string,
    background: PropTypeChecker.string,
    id: PropTypeChecker.string,
    style: PropTypeChecker.object,
    onScroll: PropTypeChecker.func,
    onWheel: PropTypeChecker.func,
    onWheelCapture: PropTypeChecker.func,
    onContextMenu: PropTypeChecker.func,
    tabIndex: PropTypeChecker.number,
    role: PropTypeChecker.string,
    ariaLabel: PropTypeChecker.string,
    ariaMultiselectable: PropTypeChecker.bool,
  },
});
export default ScrollBox;
