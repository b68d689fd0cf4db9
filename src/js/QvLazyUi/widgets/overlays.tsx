// The screens' two overlays: `ModalTip`, a one-off hint bubble fixed beside its
// anchor, and `PortalModal`, a dialog drawn into the page-level host "modalId"
// while it stays part of its owner's component tree.
import { clsx } from 'clsx';
import { Component, type MouseEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { BaseIcon, Button, ScrollBox, colorMap, typeMap } from '../../../../kit/ui/index';
import PropTypeChecker from '../../../../kit/ui/propTypes/PropTypeChecker';
import { call, text } from './widgetScope';

const P = PropTypeChecker;

/** How long a bubble stays when left alone. */
export const MODAL_TIP_MS = 10_000;
/** The gap between the bubble's edge and its anchor. */
export const TIP_GAP = 9;

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The side and the arrow side of a position text ("right-bottom"); an unknown arrow side centres the arrow. */
export function parsePosition(position?: string): { side: string; arrow: string } {
  // A missing position becomes an empty text, so the side falls back to "top" and the arrow stays
  // centred. "right-bottom" gives side right, arrow bottom.
  const [rawSide = '', rawArrow = ''] = String(position ?? '').split('-');
  const side = ['top', 'bottom', 'left', 'right'].includes(rawSide) ? rawSide : 'top';
  // An arrow side only counts when it runs across the bubble's own side: "top-left" keeps its
  // arrow, while "top-bottom" and plain "top" both come out with an empty arrow.
  const across = side === 'top' || side === 'bottom' ? ['left', 'right'] : ['top', 'bottom'];
  return { side, arrow: across.includes(rawArrow) ? rawArrow : '' };
}

/** The page point of the bubble's facing edge's middle, for anchor A and bubble body B. */
export function tipPoint(position: string | undefined, a: Rect, b: Rect): { left: number; top: number } {
  const { side, arrow } = parsePosition(position);
  if (side === 'top' || side === 'bottom') {
    const top = side === 'top' ? a.top - TIP_GAP : a.top + a.height + TIP_GAP;
    // The anchor's near quarter point is lined up with a quarter of the bubble. For an anchor at
    // left 100, 40 wide, and a bubble 200 wide, arrow left gives 100 + 30 + 50 = 180, arrow right
    // gives 100 + 10 - 50 = 60, and a centred arrow gives 120.
    const left = arrow === 'left' ? a.left + (3 / 4) * a.width + b.width / 4 : arrow === 'right' ? a.left + a.width / 4 - b.width / 4 : a.left + a.width / 2;
    return { left, top };
  }
  const left = side === 'left' ? a.left - TIP_GAP : a.left + a.width + TIP_GAP;
  // The same rule turned on its side: an anchor at top 200, 20 high, with a bubble 80 high gives
  // 200 + 15 + 20 = 235 for arrow top, 200 + 5 - 20 = 185 for arrow bottom and 210 for the middle.
  const top = arrow === 'bottom' ? a.top + a.height / 4 - b.height / 4 : arrow === 'top' ? a.top + (3 / 4) * a.height + b.height / 4 : a.top + a.height / 2;
  return { left, top };
}

export interface ModalTipProps {
  content?: ReactNode;
  show?: boolean;
  onClose?: () => void;
  position?: string;
  children?: ReactNode;
}

interface TipState {
  left: number;
  top: number;
}

export class ModalTip extends Component<ModalTipProps, TipState> {
  static propTypes = { content: P.any, show: P.bool, onClose: P.func, position: P.string, children: P.any };
  static defaultProps = { show: false, position: 'top' };
  override state: TipState = { left: 0, top: 0 };
  private anchor: HTMLElement | null = null;
  private body: HTMLElement | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  override componentDidMount() {
    window.addEventListener('resize', this.onResize);
  }

  override componentDidUpdate(prev: ModalTipProps) {
    // The countdown starts only when `show` turns from false to true; further renders of a bubble
    // already showing do not prolong it.
    if (this.props.show && !prev.show) {
      this.cancelTimer();
      this.timer = setTimeout(this.hide, MODAL_TIP_MS);
    }
    // The anchor moves when its neighbours come and go (a notice button above a
    // bottom gear): the bubble is placed again at every render that shows it.
    if (this.props.show) this.measure();
  }

  override componentWillUnmount() {
    this.cancelTimer();
    window.removeEventListener('resize', this.onResize);
  }

  /**
   * The bubble is fixed to the viewport, so it does not follow its anchor by itself when a resize
   * moves the layout.
   */
  private readonly onResize = () => {
    if (this.props.show) this.measure();
  };

  private cancelTimer() {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * The bubble does not hide itself: both the timer and a click end here, and it goes only when
   * the owner answers `onClose` by passing `show` as false. Cancelling first keeps a click from
   * being followed by a second call from the timer.
   */
  private readonly hide = () => {
    this.cancelTimer();
    call(this.props.onClose);
  };

  private measure() {
    // When the bubble is shown from the first render, React hands over the inner body before the
    // outer anchor, so the first call finds no anchor and returns; the call from `setAnchor` then
    // does the placing.
    if (!this.anchor || !this.body) return;
    const a = this.anchor.getBoundingClientRect();
    const b = this.body.getBoundingClientRect();
    const next = tipPoint(this.props.position, a, b);
    // This runs after every showing render and itself causes a render, so the comparison is what
    // ends the cycle: once the point is unchanged, no state is set.
    if (next.left !== this.state.left || next.top !== this.state.top) this.setState(next);
  }

  /**
   * Kept as a field so that React sees the same ref callback at each render; a new function each
   * time would be called with null and the element again. The wrapper stays for the component's
   * whole life, so the first element is kept.
   */
  private readonly setAnchor = (el: HTMLDivElement | null) => {
    if (!el || this.anchor) return;
    this.anchor = el;
    this.measure();
  };

  // Each showing draws a new body: it is the one measured.
  private readonly setBody = (el: HTMLDivElement | null) => {
    if (!el || el === this.body) return;
    this.body = el;
    this.measure();
  };

  /**
   * The bubble lies inside the wrapper, so without stopping the event a click on it would also
   * reach the click handlers of the components around the anchor.
   */
  private readonly onClick = (e: MouseEvent) => {
    e.stopPropagation();
    this.hide();
  };

  override render() {
    const { side, arrow } = parsePosition(this.props.position);
    return (
      <div className="modal-tip-wrapper" ref={this.setAnchor}>
        <div className="modal-tip-help">{this.props.children}</div>
        {this.props.show ? (
          <div className={clsx('modal-tip', side)} style={{ position: 'fixed', left: this.state.left, top: this.state.top }} onClick={this.onClick} role="status">
            <div className="modal-tip-body" ref={this.setBody}>
              <div className="modal-tip-content">
                <div className="modal-tip-main">{this.props.content}</div>
              </div>
              <div className={clsx('arrow-icon', arrow)} />
            </div>
          </div>
        ) : null}
      </div>
    );
  }
}

// ---------------------------------------------------------------- portal modal

export const MODAL_HOST_ID = 'modalId';

// The dialogs shown right now; they share one host, which goes when the last one does.
const shown = new Set<object>();

/**
 * The host is made when first needed and found again by its id, so several dialogs draw into the
 * same element.
 */
function hostElement(): HTMLElement {
  let host = document.getElementById(MODAL_HOST_ID);
  if (!host) {
    host = document.createElement('div');
    host.id = MODAL_HOST_ID;
    document.body.appendChild(host);
  }
  return host;
}

/**
 * `delete` answers false for a dialog that was never shown, so its unmounting cannot take the host
 * from others. With two dialogs shown, releasing the first leaves one in the set and the host
 * stays; releasing the second removes it.
 */
function release(owner: object): void {
  if (!shown.delete(owner) || shown.size > 0) return;
  document.getElementById(MODAL_HOST_ID)?.remove();
}

export interface PortalModalProps {
  visible?: boolean;
  title?: ReactNode;
  type?: string;
  mask?: boolean;
  closable?: boolean;
  okText?: string;
  cancelText?: string;
  onOk?: () => void;
  onCancel?: () => void;
  disabled?: boolean;
  className?: string;
  okDataTestid?: string;
  cancelDataTestid?: string;
  /** The dialog's accessible name where the title is not a plain text. */
  ariaLabel?: string;
  children?: ReactNode;
}

export class PortalModal extends Component<PortalModalProps> {
  static propTypes = {
    visible: P.bool, title: P.any, type: P.string, mask: P.bool, closable: P.bool, okText: P.string, cancelText: P.string, onOk: P.func, onCancel: P.func,
    disabled: P.bool, className: P.string, okDataTestid: P.string, cancelDataTestid: P.string, ariaLabel: P.string, children: P.any,
  };
  static defaultProps = { visible: false, type: 'tips', mask: false, closable: true, disabled: false, className: '' };

  /**
   * React has already taken the dialog's nodes out of the host when this runs, so the host can be
   * removed here.
   */
  override componentDidUpdate(prev: PortalModalProps) {
    if (prev.visible && !this.props.visible) release(this);
  }

  override componentWillUnmount() {
    release(this);
  }

  override render() {
    const p = this.props;
    if (!p.visible) return null;
    // Registered at each visible render; the set holds an owner once, however often it renders, so
    // a single `release` is enough.
    shown.add(this);
    // Only a missing text gets the default. An empty one passes through `??`, and the footer then
    // leaves that button out; the same holds for `cancelText`.
    const okText = p.okText ?? text('LANG_NATIVE_CONFIRM_YES');
    const cancelText = p.cancelText ?? text('LANG_NATIVE_CONFIRM_CANCEL');
    const title = p.title ?? text('SHORTCUT_PROMPT');
    const dialog = (
      <div className={clsx('modal-wrap', p.mask && 'modal-wrap-mask', p.className)}>
        <div className={`modal ${p.type}-modal`} role="dialog" aria-modal="true" aria-label={p.ariaLabel ?? (typeof title === 'string' ? title : undefined)}>
          <div className="modal-text">{title}</div>
          <ScrollBox className="modal-scroll">
            <div className="modal-content">{p.children}</div>
          </ScrollBox>
          <div className="modal-footer">
            {cancelText !== '' ? (
              <Button type={typeMap.STROKE} color={colorMap.LIGHT} dataTestid={p.cancelDataTestid} onClick={() => call(p.onCancel)}>
                {cancelText}
              </Button>
            ) : null}
            {okText !== '' ? (
              p.disabled ? (
                <Button type={typeMap.FILL} color={colorMap.BLUE} className="disabled" disabled>
                  {okText}
                </Button>
              ) : (
                <Button type={typeMap.FILL} color={colorMap.BLUE} dataTestid={p.okDataTestid} onClick={() => call(p.onOk)}>
                  {okText}
                </Button>
              )
            ) : null}
            {p.closable ? (
              <div className="modal-close" role="button" tabIndex={0} aria-label={text('LANG_NATIVE_CONFIRM_CANCEL')} onClick={() => call(p.onCancel)}>
                <BaseIcon type="CloseWindow" size={BaseIcon.iconSizeMap.CLS_20} color={BaseIcon.iconColorMap.COL_666666} />
              </div>
            ) : null}
          </div>
        </div>
      </div>
    );
    // Through the portal, React events from the dialog still bubble to the owner's React parents,
    // although its nodes lie elsewhere in the page.
    return createPortal(dialog, hostElement());
  }
}
