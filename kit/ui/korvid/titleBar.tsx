// What the two title bars share: the maximised flag, kept by the bar's own
// toggles at once and by the window's "maximize"/"unmaximize" events and a
// resize correction afterwards (the last of them wins), and the row of
// window buttons.
import { PureComponent, type MouseEvent, type ReactNode } from 'react';
import { stopUiEventPropagation } from '../../util/index';
import PropTypeChecker from '../propTypes/PropTypeChecker';
import { plog } from './log';
import { currentWindow, handleMaximize, handleMinimize, unMaximize } from './windowActions';
import { Close, Maximize, Minimize, tipsOf } from './windowButtons';

export interface TitleBarProps {
  title?: ReactNode;
  className?: string;
  isUseMinBtn?: boolean;
  isUseMaxBtn?: boolean;
  clickClose?: () => void;
  langCode?: string;
  closeTestId?: string;
  minTestId?: string;
  maxTestId?: string;
  entry?: string;
}

/**
 * Wait in milliseconds after the last resize event before the window is asked whether it is
 * maximised. With events at 0, 40 and 90 ms the question goes out once, at about 190 ms.
 */
export const RESIZE_CORRECTION_MS = 100;

/** The property types both bars declare. */
export const titleBarPropTypes = Object.freeze({
  className: PropTypeChecker.string,
  isUseMinBtn: PropTypeChecker.bool,
  isUseMaxBtn: PropTypeChecker.bool,
  clickClose: PropTypeChecker.func,
  langCode: PropTypeChecker.string,
  closeTestId: PropTypeChecker.string,
  minTestId: PropTypeChecker.string,
  maxTestId: PropTypeChecker.string,
  entry: PropTypeChecker.string,
});

type Stoppable = Parameters<typeof stopUiEventPropagation>[0];

/**
 * Subclasses supply the double-click rule, the default close and the markup; they place
 * `buttons()` and attach `onDoubleClick` themselves. The flag starts as false, so a window that is
 * already maximised at mount shows the wrong glyph until an event or a resize correction arrives.
 */
export abstract class TitleBar<P extends TitleBarProps> extends PureComponent<P, { isMaximize: boolean }> {
  override state = { isMaximize: false };
  /**
   * Set only when mounting subscribed to the window. Unmounting reads this and not `isUseMaxBtn`,
   * because the prop may have changed in between.
   */
  private following = false;
  private resizeTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Clearing the timer cannot recall an `isMaximized()` question already asked, so its late answer
   * checks this before setting state.
   */
  private unmounted = false;

  /** The flag that lets a double-click toggle the window. */
  protected abstract doubleClickEnabled(): boolean;
  /** What the close button does when the owner gave no `clickClose`. */
  protected abstract defaultClose(e: MouseEvent): void;

  constructor(props: P) {
    super(props);
    plog().info('WinHeader constructor', this.entry());
  }

  /**
   * Only null and undefined fall back to "default"; an empty string is kept as given.
   */
  protected entry(): string {
    return this.props.entry ?? 'default';
  }

  /**
   * An arrow field keeps one function identity per instance, which `removeListener` needs to find
   * what `on` registered.
   */
  private onMaximize = () => {
    plog().info('_setMaximize', this.entry());
    if (!this.unmounted) this.setState({ isMaximize: true });
  };

  private onUnmaximize = () => {
    plog().info('_setUnMaximize', this.entry());
    if (!this.unmounted) this.setState({ isMaximize: false });
  };

  // Many resize events come with one drag of the window edge: the window is
  // asked once, after the last of them.
  private onResize = () => {
    if (this.resizeTimer) clearTimeout(this.resizeTimer);
    this.resizeTimer = setTimeout(() => {
      this.resizeTimer = null;
      plog().info('_correctMaxState', this.entry());
      const win = currentWindow();
      if (!win) return;
      // `Promise.resolve` accepts a plain boolean as well as a promise. A rejection or an answer
      // that is not a boolean leaves the flag as it was.
      void Promise.resolve(win.isMaximized()).then(
        (v) => {
          if (!this.unmounted && typeof v === 'boolean') this.setState({ isMaximize: v });
        },
        () => {},
      );
    }, RESIZE_CORRECTION_MS);
  };

  override componentDidMount(): void {
    plog().info('WinHeader componentDidMount', this.entry());
    // Only an explicit false opts out: undefined subscribes, in line with the default of true in
    // `buttons()`. This is decided once, at mount.
    if (this.props.isUseMaxBtn === false) return;
    this.following = true;
    const win = currentWindow();
    win?.on('maximize', this.onMaximize);
    win?.on('unmaximize', this.onUnmaximize);
    window.addEventListener('resize', this.onResize);
  }

  override componentWillUnmount(): void {
    this.unmounted = true;
    if (this.resizeTimer) clearTimeout(this.resizeTimer);
    window.removeEventListener('resize', this.onResize);
    if (this.following) {
      const win = currentWindow();
      win?.removeListener('maximize', this.onMaximize);
      win?.removeListener('unmaximize', this.onUnmaximize);
    }
    plog().info('WinHeader componentWillUnmount', this.entry());
  }

  protected onClose = (e: MouseEvent) => {
    plog().info('userclick _close', this.entry());
    stopUiEventPropagation(e as Stoppable);
    if (typeof this.props.clickClose === 'function') this.props.clickClose();
    else this.defaultClose(e);
  };

  private onMaxButton = (e: MouseEvent) => {
    plog().info('userclick maxFun', this.entry());
    stopUiEventPropagation(e as Stoppable);
    // The window is called from the callback because `this.state` holds the new value only after
    // the update is applied. From false, the flag becomes true and the callback calls
    // `handleMaximize`.
    this.setState(
      (s) => ({ isMaximize: !s.isMaximize }),
      () => (this.state.isMaximize ? handleMaximize() : unMaximize()),
    );
  };

  protected onDoubleClick = (e: MouseEvent) => {
    // Stopped before the enabled check, so a bar that ignores double-clicks still keeps them from
    // the elements around it.
    stopUiEventPropagation(e as Stoppable);
    const enabled = this.doubleClickEnabled();
    plog().info('doubleClick', { entry: this.entry(), enabled, isMaximize: this.state.isMaximize });
    if (!enabled) return;
    // The target is fixed before `setState`, whose update may be applied later, so the flag and
    // the window call always agree.
    const next = !this.state.isMaximize;
    this.setState({ isMaximize: next });
    const trace = `${this.entry()} doubleClick`;
    if (next) handleMaximize(trace);
    else unMaximize(trace);
  };

  protected buttons() {
    // These defaults replace only undefined. An empty test id makes the button omit the attribute.
    const { isUseMinBtn = true, isUseMaxBtn = true, langCode = '2052', closeTestId = '', minTestId = '', maxTestId = '' } = this.props;
    const tips = tipsOf(langCode);
    return (
      <>
        {isUseMinBtn ? <Minimize onClick={handleMinimize} testId={minTestId} title={tips.minimize} /> : null}
        {isUseMaxBtn ? <Maximize onClick={this.onMaxButton} testId={maxTestId} title={this.state.isMaximize ? tips.restore : tips.maximize} isMaximize={this.state.isMaximize} /> : null}
        <Close onClick={this.onClose} testId={closeTestId} title={tips.close} />
      </>
    );
  }
}
