// The slider captcha of the account flows (registration, code sign-in,
// password reset), shown in the store modal before a code is sent: a
// background picture with a gap, the piece at the gap's height and a track
// with a handle. On release the handle's offset and the drag's time go to the
// account service, which checks them and writes the outcome into the login
// model's `manMachineCode`; a pass closes the dialog a second later and asks
// for the code, a failure brings a new puzzle two seconds later.
//
// The dialog reacts once to each new `manMachineCode` record (by identity,
// every write of the account service is a new record); a change of the
// interface language only draws the texts again, so it can never schedule a
// second code request or a second fetch.
import { clsx } from 'clsx';
import { Component, createRef } from 'react';
import { useSelector, useStore } from 'react-redux';
import { checkBase64Image } from '../../../../kit/util/index';
import type { RootState } from '../../QvUI/store/rootReducer';
import { chunkLogger, page, text } from '../../pageScope';
import { signInAccount, syncModel } from '../loginInputs/signInScope';
import { nextOffset, pointerOf, POINTER_CORRECTION, WindowPointer } from '../widgets/sliderDrag';
import { kitMember } from '../widgets/widgetScope';
import './codeSignIn.css';
import { isRecord, textOr } from '../../../../contracts/guards';

const log = () => chunkLogger('component', 'ManMachineCode');
export const PASSED_CLOSE_MS = 1000;
export const FAILED_RETRY_MS = 2000;
export const DEFAULT_EXPIRE_S = 60;

/** What the dialog draws of a `manMachineCode` record. */
export interface Puzzle {
  token: unknown;
  shadowImage: string;
  cutImage: string;
  pointY: unknown;
  answered: boolean;
  passed: boolean;
  /** Both pictures are PNG or JPEG data URLs (or both absent). */
  picturesValid: boolean;
}

/** The record read: the camel-case pictures, or the snake-case set when `shadowImage` is empty; pictures that are no data URLs are both dropped. */
export function readPuzzle(record: unknown): Puzzle {
  const r = isRecord(record) ? record : {};
  const snake = textOr(r.shadowImage) === '';
  const shadow = textOr(snake ? r.shadow_image : r.shadowImage);
  const cut = textOr(snake ? r.cut_image : r.cutImage);
  const answered = r.sliderResult === true;
  const passed = answered && r.verificationSuccess === true;
  const none = shadow === '' && cut === '';
  const picturesValid = none || (checkBase64Image(shadow) && checkBase64Image(cut));
  return {
    token: r.token,
    shadowImage: picturesValid ? shadow : '',
    cutImage: picturesValid ? cut : '',
    pointY: passed ? r.oldPointY : snake ? r.point_y : r.pointY,
    answered,
    passed,
    picturesValid,
  };
}

/** Seconds between the automatic refreshes: the puzzle's `expire`, or 60 when it is missing, 0 or no number. */
export function refreshSeconds(record: unknown): number {
  const n = Number(isRecord(record) ? record.expire : undefined);
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_EXPIRE_S;
}


export interface ManMachineCodeProps {
  user: unknown;
  targetType: unknown;
}

interface StoreLike {
  getState(): RootState | undefined;
  subscribe(listener: () => void): () => void;
}

interface DialogProps extends ManMachineCodeProps {
  store: StoreLike;
}

interface DialogState {
  record: unknown;
  dragging: boolean;
  pointX: number;
  loading: boolean;
}


/** Calls an account member now (its timing is the dialog's), its failure ignored: the account service reports its own. */
function now(run: () => unknown): Promise<void> {
  try {
    return Promise.resolve(run()).then(
      () => undefined,
      () => undefined,
    );
  } catch {
    return Promise.resolve();
  }
}

const recordOf = (store: StoreLike): unknown => store.getState()?.login?.manMachineCode;

export class ManMachineCodeDialog extends Component<DialogProps, DialogState> {
  override state: DialogState = { record: recordOf(this.props.store), dragging: false, pointX: 0, loading: false };
  readonly track = createRef<HTMLDivElement>();
  readonly handle = createRef<HTMLDivElement>();
  private grabOffset = 0;
  private pressedAt = 0;
  /** A drop was sent and its result is not in yet. */
  private checking = false;
  private seen: unknown = this.state.record;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private refreshStopped = false;
  private readonly later = new Set<ReturnType<typeof setTimeout>>();
  private unsubscribe: (() => void) | null = null;
  private live = true;

  override componentDidMount(): void {
    this.unsubscribe = this.props.store.subscribe(this.follow);
    this.checkPictures(this.state.record);
    this.scheduleRefresh();
    // A record written between the first drawing and the subscription.
    this.follow();
  }

  override componentWillUnmount(): void {
    this.live = false;
    this.unsubscribe?.();
    this.stopRefresh();
    for (const t of this.later) clearTimeout(t);
    this.later.clear();
    this.pointer.stop();
  }

  private get account() {
    return signInAccount();
  }

  private after(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.later.delete(t);
      if (this.live) run();
    }, ms);
    this.later.add(t);
  }

  private scheduleRefresh(): void {
    if (this.refreshStopped) return;
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      if (!this.live || this.refreshStopped) return;
      this.fetch();
      this.scheduleRefresh();
    }, refreshSeconds(this.state.record) * 1000);
  }

  private stopRefresh(): void {
    this.refreshStopped = true;
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
  }

  private fetch(): Promise<void> {
    const { user, targetType } = this.props;
    return now(() => this.account.getCaptchaAndSetUi?.({ user, targetType }));
  }

  private checkPictures(record: unknown): void {
    if (!readPuzzle(record).picturesValid) log().error('_updateImage, _shadowImage or _cutImage is not base64');
  }

  /** Each new record once, whatever else changes in the store. */
  private readonly follow = () => {
    const record = recordOf(this.props.store);
    if (record === this.seen) return;
    const before = this.seen;
    this.seen = record;
    this.checking = false;
    this.grabOffset = 0;
    const p = readPuzzle(record);
    const tokenChanged = p.token !== (isRecord(before) ? before.token : undefined);
    this.checkPictures(record);
    this.setState((s) => ({ record, dragging: false, loading: tokenChanged ? false : s.loading, pointX: p.answered && !p.passed ? 0 : s.pointX }));
    // A result follows a drop, so the refresh is over; this also holds when it arrives without one.
    if (p.answered) this.stopRefresh();
    if (p.answered && !p.passed) this.after(FAILED_RETRY_MS, () => void this.fetch());
    if (p.passed) {
      const { user, targetType } = this.props;
      this.after(PASSED_CLOSE_MS, () => {
        page().coreUi?.hideModal();
        void now(() => this.account.getVerifyCodeAndSetUi?.({ user, token: p.token, targetType }));
      });
    }
  };

  readonly onPress = (e: React.MouseEvent | React.TouchEvent) => {
    if (e.cancelable) e.preventDefault();
    if (readPuzzle(this.state.record).answered || this.checking) return;
    const p = pointerOf(e);
    if (!p) return;
    this.stopRefresh();
    this.grabOffset = p.clientX - this.state.pointX - POINTER_CORRECTION;
    this.pressedAt = Date.now();
    this.setState({ dragging: true });
    this.pointer.follow();
  };

  readonly onMove = (e: MouseEvent | TouchEvent | React.MouseEvent | React.TouchEvent) => {
    if (e.cancelable) e.preventDefault();
    if (!this.state.dragging) return;
    const p = pointerOf(e);
    if (!p) return;
    const candidate = p.clientX - POINTER_CORRECTION - this.grabOffset;
    const handleWidth = this.handle.current?.offsetWidth ?? 0;
    const trackWidth = this.track.current?.clientWidth ?? 0;
    const pointX = nextOffset(candidate, this.state.pointX, handleWidth, trackWidth);
    if (pointX !== this.state.pointX) this.setState({ pointX });
  };

  readonly onRelease = (e: MouseEvent | TouchEvent | React.MouseEvent | React.TouchEvent) => {
    if (e.cancelable) e.preventDefault();
    this.pointer.stop();
    if (!this.state.dragging || this.checking) return;
    // One send per release: the check is running until its record comes.
    this.checking = true;
    this.setState({ dragging: false });
    const p = readPuzzle(this.state.record);
    const raw = isRecord(this.state.record) ? this.state.record : {};
    const { user, targetType } = this.props;
    void now(() =>
      this.account.sendCaptchaResultAndSetUi?.({
        user,
        token: p.token,
        pointX: Math.floor(this.state.pointX),
        slideTime: Date.now() - this.pressedAt,
        shadowImage: p.shadowImage,
        cutImage: p.cutImage,
        oldPointY: raw.pointY ?? raw.point_y,
        targetType,
      }),
    );
  };

  // Moves over the handle are its own; the window takes the others.
  private readonly onWindowMove = (e: MouseEvent | TouchEvent) => {
    const t = e.target;
    if (t instanceof Node && this.handle.current?.contains(t)) return;
    this.onMove(e);
  };

  private readonly pointer = new WindowPointer(this.onWindowMove, this.onRelease);

  private readonly refresh = () => {
    const online = typeof navigator === 'undefined' || navigator.onLine !== false;
    if (online) this.setState({ loading: true });
    void this.fetch().then(() => this.live && this.setState({ loading: false }));
  };

  private readonly close = () => {
    page().coreUi?.hideModal();
    const m = syncModel();
    if (typeof m.set === 'function') m.set({ manMachineCode: {} });
    else m.manMachineCode = {};
  };

  override render() {
    const s = this.state;
    const p = readPuzzle(s.record);
    const Icon = kitMember('Icon');
    const glyph = (type: string, color?: string) =>
      typeof Icon === 'function' ? <Icon type={type} size={Icon.iconSizeMap?.CLS_16} color={color ?? Icon.iconColorMap?.COL_666666} iconHover={Icon.iconHoverMap?.noHover} /> : null;
    let tip: React.ReactNode = null;
    if (!s.dragging && !this.checking) {
      if (p.answered)
        tip = p.passed ? (
          <>
            {glyph('VerificationSuccess', Icon?.iconColorMap?.COL_08B100)}
            <span className="slider-tip-passed">{text('SUCCESSFUL_VERIFICATION')}</span>
          </>
        ) : (
          <>
            {glyph('VerificationFailed', Icon?.iconColorMap?.COL_F34B4B)}
            <span className="slider-tip-failed">{text('DRAG_AGAIN')}</span>
          </>
        );
      else tip = s.loading ? <span>{text('LOADING')}</span> : <span title={text('DRAG_THE_SLIDER')}>{text('DRAG_THE_SLIDER')}</span>;
    }
    const top = Number(p.pointY);
    return (
      <div className="account-slider" data-testid="manMachineCode" role="dialog" aria-modal="true" aria-label={text('DRAG_THE_SLIDER')}>
        <div className="account-slider-top">
          <button type="button" className="account-slider-change" data-testid="changeImageCode000123" onClick={this.refresh}>
            {glyph('ChangeOne')}
            <span>{text('CHANGE_ONE')}</span>
          </button>
          <button type="button" className="account-slider-close" data-testid="manMachineCodeClose" aria-label={text('KIT_DIALOG_CLOSE')} onClick={this.close}>
            {glyph('NewClose')}
          </button>
        </div>
        <div className="account-slider-picture">
          {p.shadowImage ? <img className="account-slider-shadow" src={p.shadowImage} alt="" draggable={false} data-testid="sliderShadow" /> : null}
          {p.cutImage && (!p.answered || p.passed) ? (
            <img
              className="account-slider-piece"
              src={p.cutImage}
              alt=""
              draggable={false}
              data-testid="sliderPiece"
              style={{ top: `${Number.isFinite(top) ? top : 0}px`, left: `${s.pointX}px` }}
              onMouseDown={this.onPress}
              onTouchStart={this.onPress}
              onMouseMove={this.onMove}
              onTouchMove={this.onMove}
              onMouseUp={this.onRelease}
              onTouchEnd={this.onRelease}
            />
          ) : null}
        </div>
        <div className="account-slider-track" ref={this.track}>
          {!p.answered ? (
            <div
              className={clsx('account-slider-handle', s.dragging && 'dragging')}
              ref={this.handle}
              data-testid="sliderHandle"
              style={{ left: `${s.pointX}px` }}
              onMouseDown={this.onPress}
              onTouchStart={this.onPress}
              onMouseMove={this.onMove}
              onTouchMove={this.onMove}
              onMouseUp={this.onRelease}
              onTouchEnd={this.onRelease}
            >
              {glyph('Drag')}
            </div>
          ) : null}
        </div>
        <div className={clsx('account-slider-tip', p.answered && (p.passed ? 'passed' : 'failed'))} data-testid="sliderTip" aria-live="polite">
          {tip}
        </div>
        {s.loading ? (
          <div className="account-slider-mask" data-testid="sliderLoading">
            {glyph('Loading')}
          </div>
        ) : null}
      </div>
    );
  }
}

/** The dialog as a flow shows it in the store modal; a new interface language draws it again. */
export function ManMachineCode(props: ManMachineCodeProps) {
  const store = useStore() as unknown as StoreLike;
  useSelector((s: RootState | undefined) => s?.myInfo?.languageCode);
  return <ManMachineCodeDialog {...props} store={store} />;
}
ManMachineCode.displayName = 'ManMachineCode';
