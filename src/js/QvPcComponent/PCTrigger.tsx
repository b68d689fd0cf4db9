// `PCTrigger`: a popup next to its trigger element through the popup
// positioner, pulled back inside the page body so that it keeps 5 px from
// every edge (the bottom correction 50 ms later, after the popup has grown).
// A hidden popup is removed from the page.
import Trigger from '@rc-component/trigger';
import { Component, type ReactElement, type ReactNode } from 'react';
import PropTypeChecker from '../../../kit/ui/propTypes/PropTypeChecker';
import { getElementScreenPosition } from '../../../kit/util/index';
import { constantTable } from './kitScope';

export const EDGE_GAP = 5;
export const BOTTOM_CORRECTION_MS = 50;

export interface PCTriggerProps {
  children?: ReactElement;
  popup?: ReactNode;
  action?: string[];
  popupPlacement?: string;
  // Open: the popup library's alignment record, handed on unread.
  popupAlign?: Record<string, unknown>;
  destroyPopupOnHide?: boolean;
  forceRender?: boolean;
  mouseEnterDelay?: number;
  mouseLeaveDelay?: number;
  isHideTrigger?: boolean;
  popupVisible?: boolean;
  onPopupVisibleChange?: (visible: boolean) => void;
}

type Placements = Record<string, { points: string[]; offset?: number[] }>;

/** Moves a popup element inside the page body, 5 px from each edge. */
export function keepInsideBody(el: HTMLElement | null | undefined, body: HTMLElement = document.body): void {
  if (!el) return;
  const { left, top } = getElementScreenPosition(el);
  const w = el.offsetWidth;
  const h = el.offsetHeight;
  const W = body.offsetWidth;
  const H = body.offsetHeight;
  if (left < EDGE_GAP) el.style.left = `${EDGE_GAP}px`;
  else if (left + w > W) el.style.left = `${W - w - EDGE_GAP}px`;
  if (top < EDGE_GAP) el.style.top = `${EDGE_GAP}px`;
  else if (top + h > H) {
    setTimeout(() => {
      if (el.isConnected) el.style.top = `${H - h - EDGE_GAP}px`;
    }, BOTTOM_CORRECTION_MS);
  }
}

export class PCTrigger extends Component<PCTriggerProps> {
  static propTypes = {
    popup: PropTypeChecker.any,
    action: PropTypeChecker.array,
    popupPlacement: PropTypeChecker.string,
    popupAlign: PropTypeChecker.object,
    destroyPopupOnHide: PropTypeChecker.bool,
    forceRender: PropTypeChecker.bool,
    mouseEnterDelay: PropTypeChecker.number,
    mouseLeaveDelay: PropTypeChecker.number,
    isHideTrigger: PropTypeChecker.bool,
    popupVisible: PropTypeChecker.bool,
    onPopupVisibleChange: PropTypeChecker.func,
  };
  static defaultProps = { popupAlign: {}, mouseEnterDelay: 0, mouseLeaveDelay: 0.1, isHideTrigger: false };

  // The positioner reports its alignment before it writes the popup's new
  // place, so the popup is measured once that place has been drawn.
  private readonly _dealPopupPosition = (el: HTMLElement | null | undefined) => {
    if (el) setTimeout(() => keepInsideBody(el), 0);
  };

  override render() {
    const p = this.props;
    const controlled = p.isHideTrigger ? { popupVisible: p.popupVisible === true, onPopupVisibleChange: (v: boolean) => p.onPopupVisibleChange?.(v) } : {};
    return (
      <Trigger
        popup={p.popup}
        action={p.action as any}
        popupPlacement={p.popupPlacement}
        builtinPlacements={constantTable<Placements>('builtPlacements', {}) as any}
        popupAlign={p.popupAlign as any}
        forceRender={p.forceRender}
        autoDestroy
        mouseEnterDelay={p.mouseEnterDelay}
        mouseLeaveDelay={p.mouseLeaveDelay}
        popupClassName="pc-trigger-popup"
        onPopupAlign={(el) => this._dealPopupPosition(el as HTMLElement)}
        {...controlled}
      >
        {p.children as ReactElement}
      </Trigger>
    );
  }
}
