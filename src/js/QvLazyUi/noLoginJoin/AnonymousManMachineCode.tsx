// The slider puzzle of a join without an account: a background picture with
// a gap and a piece that the user drags sideways into it. On release the
// piece's offset and the drag's duration go to the service; a right answer
// makes it send the SMS code (the host page closes this dialog and goes on),
// a wrong one brings a new puzzle 2 s later. The pictures come as files in
// the data folder whose text is a PNG or JPEG data URL.
import { clsx } from 'clsx';
import { Component, createRef } from 'react';
import { useSelector } from 'react-redux';
import type { RootState } from '../../QvUI/store/rootReducer';
import { chunkLogger, page, text } from '../../pageScope';
import { nextOffset, pointerOf, POINTER_CORRECTION, WindowPointer } from '../widgets/sliderDrag';
import { kitMember } from '../widgets/widgetScope';

export { nextOffset };
import { UT_NO_LOGIN_JOIN, callUi, setJoinModel, usage } from './joinScope';
import { isRecord, silently } from '../../../../contracts/guards';

const log = () => chunkLogger('Login', 'AnonymousJoinConferenceVerification/ManMachineCode');
const PAGE = 'AnonymousJoinConferenceVerification/ManMachineCode';
/**
 * Pixels; the root element takes this as its inline width.
 */
export const DIALOG_WIDTH = 264;
/**
 * Interval at which an untouched puzzle is replaced by a new one. It starts on mount and the first
 * accepted press ends it.
 */
export const REFRESH_MS = 60_000;
/**
 * Time a wrong answer stays on screen, with the piece and the handle hidden, before a new puzzle
 * is asked for.
 */
export const RETRY_MS = 2_000;
/**
 * requestID values in the reply record. They tell follow() whether a reply answers a released drag
 * or brings a newly fetched puzzle.
 */
const PUZZLE_ANSWERED = 99;
const PUZZLE_FETCHED = 100;
// A picture the service draws is a few kilobytes; a text far beyond that is no picture of it.
const MAX_PICTURE_TEXT = 2_000_000;

/** A base64 PNG or JPEG data URL. */
export function checkBase64Image(t: unknown): t is string {
  // The length is tested first, so the pattern never runs over an oversized text. The pattern sees
  // the trimmed text, so a final line break in the file does no harm, but one inside the base64
  // part fails. "data:image/jpg;base64,AAAA" passes, a gif or an empty body does not. Callers must
  // trim the text themselves before using it.
  return typeof t === 'string' && t.length <= MAX_PICTURE_TEXT && /^data:image\/(png|jpe?g);base64,[A-Za-z0-9+/]+={0,2}$/.test(t.trim());
}

/** The members of the login model's `manMachineCode` record the puzzle reads (as the conference control wrote them). */
interface SliderRecord {
  /**
   * Marks one puzzle: a changed token is what makes the pictures load again.
   */
  token?: unknown;
  /** Files in the data folder whose text is the picture's data URL. */
  shadowImage?: unknown;
  cutImage?: unknown;
  /** Where the piece sits from the top of the picture. */
  pointY?: unknown;
  /**
   * Read together with verificationSuccess: true here means an answer has been judged, and
   * verificationSuccess tells whether it was right. Until this is true the puzzle counts as open.
   */
  sliderResult?: unknown;
  verificationSuccess?: unknown;
}

export interface SliderProps {
  /**
   * Both records come from the store untyped. They are checked with isRecord before use and
   * compared by identity, so a new record counts as news even when its contents are the same.
   */
  response: unknown;
  slider: unknown;
  /**
   * While above zero the puzzle takes no press and no move, and its track is drawn as disabled.
   */
  seconds: number;
}

interface SliderState {
  /**
   * True from the press until the reply to the answer, not just until the release, so the tip
   * stays empty while the service is judging.
   */
  startToMove: boolean;
  pointX: number;
  /**
   * Where the pointer would be at offset zero, less the correction. Taking it from a later pointer
   * position gives the piece's offset.
   */
  mouseDownPointX: number;
  slideTime: number;
  /**
   * Shows the loading mask. Set when the user asks for another picture and cleared when a new
   * token starts the picture load.
   */
  showShadow: boolean;
  shadowImage: string;
  cutImage: string;
}

export class SliderPuzzle extends Component<SliderProps, SliderState> {
  override state: SliderState = { startToMove: false, pointX: 0, mouseDownPointX: 0, slideTime: 0, showShadow: false, shadowImage: '', cutImage: '' };
  readonly track = createRef<HTMLDivElement>();
  readonly handle = createRef<HTMLDivElement>();
  private refreshTimer: ReturnType<typeof setInterval> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set on release and cleared by the PUZZLE_ANSWERED reply. Press, move and release are ignored
   * in between, so one puzzle cannot be answered twice at once.
   */
  private inFlight = false;
  /**
   * Kept beside startToMove because that state stays true after the release. This one falls at the
   * first release, so a second release event sends nothing.
   */
  private pressed = false;
  /**
   * Shadow picture path for which the piece was last put back to zero; a repeated reply about the
   * same puzzle then leaves a drag in progress where it is.
   */
  private resetPath: string | undefined;
  /**
   * Lets the picture load see that the component has gone while the files were being read.
   */
  private live = true;

  override componentDidMount(): void {
    this.refreshTimer = setInterval(() => this.refresh(false), REFRESH_MS);
    // Comparing with undefined makes records already in the store at mount count as new, so a
    // puzzle fetched before the dialog opened is loaded at once.
    this.follow(undefined, undefined);
  }

  override componentDidUpdate(before: SliderProps): void {
    // Also runs after the component's own setState calls, but then both props are identical and
    // follow() does nothing, so the two cannot feed each other in a loop.
    this.follow(before.response, before.slider);
  }

  override componentWillUnmount(): void {
    this.live = false;
    this.cancelTimers();
    this.pointer.stop();
  }

  private record(): SliderRecord {
    return isRecord(this.props.slider) ? this.props.slider : {};
  }

  /** What a new reply record or slider record means for the puzzle. */
  private follow(response: unknown, slider: unknown): void {
    const r = isRecord(this.props.response) ? this.props.response : {};
    const s = this.record();
    if (this.props.response !== response) {
      if (r.requestID === PUZZLE_FETCHED && typeof s.shadowImage === 'string' && s.shadowImage !== this.resetPath) {
        this.resetPath = s.shadowImage;
        this.setState({ pointX: 0 });
      }
      if (r.requestID === PUZZLE_ANSWERED) {
        this.inFlight = false;
        // A returnCode other than 0 sends the piece back to the start; with 0 it stays where it
        // was dropped. An offset of 120 therefore stays 120 after success and becomes 0 after a
        // failure.
        this.setState((st) => ({ startToMove: false, mouseDownPointX: 0, pointX: r.returnCode !== 0 ? 0 : st.pointX }));
      }
    }
    if (this.props.slider !== slider) {
      const before: SliderRecord = isRecord(slider) ? slider : {};
      // A token that has become undefined, as after close() empties the record, starts no load,
      // and the pictures on screen stay.
      if (s.token !== before.token && s.token !== undefined) void this.updateImage(s);
      if (s.sliderResult === true && s.verificationSuccess !== true) {
        // Another record for the same wrong answer restarts the wait instead of adding a second
        // timer, so one new puzzle is requested.
        if (this.retryTimer) clearTimeout(this.retryTimer);
        this.retryTimer = setTimeout(() => {
          this.retryTimer = null;
          this.refresh(false);
        }, RETRY_MS);
      }
    }
  }

  /**
   * Reads both picture files side by side and shows them together. The mask is lifted at the
   * start, so the old pictures are visible until the new ones have been read.
   */
  private async updateImage(s: SliderRecord): Promise<void> {
    this.setState({ showShadow: false });
    // Turns a missing path or a failed read into undefined, so Promise.all below does not reject
    // and the picture check decides alone.
    const read = async (file: unknown): Promise<unknown> => {
      if (typeof file !== 'string' || file === '') return undefined;
      try {
        return await page().appService?.readFile(file, { encoding: 'utf-8' });
      } catch {
        return undefined;
      }
    };
    const [shadow, cut] = await Promise.all([read(s.shadowImage), read(s.cutImage)]);
    if (!this.live) return;
    // Both pictures must pass. A new background with an old piece could not be solved, so if
    // either one fails the previous pair stays and a warning is logged.
    if (checkBase64Image(shadow) && checkBase64Image(cut)) this.setState({ shadowImage: shadow.trim(), cutImage: cut.trim() });
    else log().warn('_updateImage, _shadowImage or _cutImage is not base64');
  }

  private cancelTimers(): void {
    if (this.refreshTimer) clearInterval(this.refreshTimer);
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.refreshTimer = null;
    this.retryTimer = null;
  }

  /**
   * Asks the service for a new puzzle and does not wait for it: the result comes back through the
   * store as a new slider record, which follow() picks up. Just a user's own request is counted as
   * usage and shows the mask; timed refreshes stay quiet.
   */
  private refresh(byUser: boolean): void {
    if (byUser) {
      usage('utUiEvent', 'utEventNoLoginConfJoin', UT_NO_LOGIN_JOIN, PAGE, { noLoginConfRefreshSlider: '刷新滑块' });
      this.setState({ showShadow: true });
    }
    void silently(() => page().uiSdkConf?.refreshSliderBeforeRequestVerifyCode());
  }

  private readonly inert = () => this.props.seconds > 0;

  readonly onPress = (e: React.MouseEvent | React.TouchEvent) => {
    // Stops the browser's own picture drag and text selection, which would take over the pointer.
    // Events that can't be cancelled are left alone, as browsers warn about trying it on them.
    if (e.cancelable) e.preventDefault();
    if (this.inert()) return;
    // Without this a timed refresh could swap the puzzle under the user's hand in the middle of a
    // drag.
    this.cancelTimers();
    if (this.inFlight) return;
    const p = pointerOf(e);
    if (!p) return;
    usage('utStartUiEvent', 'utEventNoLoginConfJoin', UT_NO_LOGIN_JOIN, PAGE, { noLoginConfDragSliderBegin: '滑块拼图开始' });
    this.pressed = true;
    // Example with the correction written as c: a press at 300 with the piece at 40 stores 260 -
    // c. A later move to 310 gives 310 - c - (260 - c) = 50, so the piece moves by the same 10
    // pixels as the pointer and does not jump at the press. The clock for the drag's duration
    // starts here.
    this.setState((st) => ({ mouseDownPointX: p.clientX - st.pointX - POINTER_CORRECTION, startToMove: true, slideTime: Date.now() }));
    this.pointer.follow();
  };

  readonly onMove = (e: MouseEvent | TouchEvent) => {
    if (e.cancelable) e.preventDefault();
    if (!this.state.startToMove || this.inFlight || this.inert()) return;
    const p = pointerOf(e);
    if (!p) return;
    const candidate = p.clientX - POINTER_CORRECTION - this.state.mouseDownPointX;
    // Measured on each move, so a changed layout is followed. A missing element counts as 0.
    const handleWidth = this.handle.current?.offsetWidth ?? 0;
    const trackWidth = this.track.current?.clientWidth ?? 0;
    // nextOffset gets the wanted and the present offset with both widths and decides how far the
    // piece may go; an unchanged result causes no render.
    const pointX = nextOffset(candidate, this.state.pointX, handleWidth, trackWidth);
    if (pointX !== this.state.pointX) this.setState({ pointX });
  };

  /**
   * Follows the pointer on the window, so the drag goes on outside the handle. The arrow functions
   * look up the handlers when an event comes, which matters because onRelease is assigned after
   * this field.
   */
  private readonly pointer = new WindowPointer((e) => this.onMove(e), (e) => this.onRelease(e));

  readonly onRelease = (e: MouseEvent | TouchEvent) => {
    if (e.cancelable) e.preventDefault();
    // Comes before the checks, so the window listeners are dropped even when the release is then
    // ignored.
    this.pointer.stop();
    if (!this.pressed || !this.state.startToMove || this.inFlight) return;
    this.pressed = false;
    usage('utEndUiEvent', 'utEventNoLoginConfJoin', UT_NO_LOGIN_JOIN, PAGE, { noLoginConfDragSliderEnd: '滑块拼图结束' });
    // Set before the request goes out, so no press can slip in between; the reply with
    // PUZZLE_ANSWERED clears it.
    this.inFlight = true;
    const pointX = Math.round(this.state.pointX);
    const time = Date.now() - this.state.slideTime;
    // Starting the call inside then() brings an exception thrown at once to the same catch as a
    // rejected promise. The judgement itself arrives through the store, not through this promise.
    Promise.resolve()
      .then(() => page().uiSdkConf?.checkSliderAndRequestVerifyCode(pointX, time))
      .catch((err: unknown) => log().error('onVerifySlider => checkSliderAndRequestVerifyCode error', String((err as Error)?.message ?? err)));
  };

  /**
   * Hides the dialog and empties the record, so the next opening does not begin with this puzzle's
   * token or verdict.
   */
  private readonly close = () => {
    callUi('hideModal');
    setJoinModel({ manMachineCode: {} });
  };

  override render() {
    const s = this.state;
    const r = this.record();
    const answered = r.sliderResult === true;
    const right = answered && r.verificationSuccess === true;
    const inert = this.inert();
    // A missing or unreadable pointY becomes NaN here, and the style below then uses 0 instead of
    // an invalid length.
    const pointY = Number(r.pointY);
    const Icon = kitMember('Icon');
    // The icon set comes from the page's kit and may be absent; the dialog then shows its texts
    // without glyphs and still works.
    const glyph = (type: string, color?: string) =>
      typeof Icon === 'function' ? <Icon type={type} size={Icon.iconSizeMap?.CLS_16} color={color ?? Icon.iconColorMap?.COL_666666} iconHover={Icon.iconHoverMap?.noHover} /> : null;
    let tip: React.ReactNode = null;
    // No tip during a drag. Otherwise a judged answer shows success or failure, and an open puzzle
    // shows the instruction, or the loading text while a new one was asked for.
    if (!s.startToMove) {
      if (answered)
        tip = right ? (
          <>
            {glyph('VerificationSuccess', Icon?.iconColorMap?.COL_08B100)}
            <span>{text('SUCCESSFUL_VERIFICATION')}</span>
          </>
        ) : (
          <>
            {glyph('VerificationFailed', Icon?.iconColorMap?.COL_F34B4B)}
            <span>{text('DRAG_AGAIN')}</span>
          </>
        );
      else tip = <span title={text('DRAG_THE_SLIDER')}>{s.showShadow ? text('LOADING') : text('DRAG_THE_SLIDER')}</span>;
    }
    return (
      <div className="no-login-slider" style={{ width: `${DIALOG_WIDTH}px` }} data-testid="anonymousManMachineCode" role="dialog" aria-label={text('DRAG_THE_SLIDER')}>
        <div className="no-login-slider-top">
          <button type="button" className="no-login-slider-change" data-testid="changeImageCode000123" onClick={() => this.refresh(true)}>
            {glyph('ChangeOne')}
            <span>{text('CHANGE_ONE')}</span>
          </button>
          <button type="button" className="no-login-slider-close" data-testid="anonymousManMachineCodeClose" aria-label={text('KIT_DIALOG_CLOSE')} onClick={this.close}>
            {glyph('NewClose')}
          </button>
        </div>
        <div className="no-login-slider-picture">
          {s.shadowImage ? <img className="no-login-slider-shadow" src={s.shadowImage} alt="" draggable={false} data-testid="anonymousSliderShadow" /> : null}
          {s.cutImage && !(answered && !right) ? (
            <img
              className="no-login-slider-piece"
              src={s.cutImage}
              alt=""
              draggable={false}
              data-testid="anonymousSliderPiece"
              style={{ top: `${Number.isFinite(pointY) ? pointY : 0}px`, left: `${s.pointX}px` }}
              onMouseDown={this.onPress}
              onTouchStart={this.onPress}
            />
          ) : null}
        </div>
        <div className={clsx('no-login-slider-track', inert && 'disabled')} ref={this.track} aria-disabled={inert || undefined}>
          {!answered ? (
            <div className="no-login-slider-handle" ref={this.handle} data-testid="anonymousSliderHandle" style={{ left: `${s.pointX}px` }} onMouseDown={this.onPress} onTouchStart={this.onPress}>
              {glyph('Drag')}
            </div>
          ) : null}
        </div>
        <div className="no-login-slider-tip" data-testid="anonymousSliderTip" aria-live="polite">
          {tip}
        </div>
        {s.showShadow ? <div className="no-login-slider-shadow-mask">{glyph('Loading')}</div> : null}
      </div>
    );
  }
}

/**
 * Builds a new object on each call, so the selector needs sameSlider to avoid a render after every
 * store change. Seconds that are missing or not a number become 0, which leaves the puzzle usable.
 */
const readSlider = (s: RootState | undefined): SliderProps => ({
  response: s?.call?.anonymousConfResponse,
  slider: s?.login?.manMachineCode,
  seconds: Number(s?.login?.noLoginJoinSeconds) || 0,
});
const sameSlider = (a: SliderProps, b: SliderProps) => a.response === b.response && a.slider === b.slider && a.seconds === b.seconds;

/** The dialog as the modal host shows it, following the store. */
export function AnonymousManMachineCode() {
  const p = useSelector(readSlider, sameSlider);
  return <SliderPuzzle {...p} />;
}
AnonymousManMachineCode.displayName = 'AnonymousManMachineCode';
