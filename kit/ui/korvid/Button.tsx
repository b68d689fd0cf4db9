// The kit's push button: one action at a time. A click sets the busy flag,
// runs the action, and clears the flag when the action's promise settles.
import { Component, type CSSProperties, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { stopUiEventPropagation } from '../../util/index';
import PropTypeChecker from '../propTypes/PropTypeChecker';
import { plog } from './log';

export const typeMap = Object.freeze({ STROKE: ' stroke ', FILL: ' fill ' } as const);
export const colorMap = Object.freeze({ BLUE: ' blue ', WHITE: ' white ', GRAY: ' gray ', RED: ' red ', GREEN: ' green ' } as const);
// The largest size's key is spelled as its callers spell it.
export const sizeMap = Object.freeze({ NORMAL: ' normal ', SMALL: ' small ', LARGE: ' large ', X_LANGE: ' x-large ' } as const);

export interface ButtonProps {
  type?: string;
  color?: string;
  size?: string;
  title?: string;
  className?: string;
  loading?: boolean;
  disabled?: boolean;
  onClick?: () => unknown;
  children?: ReactNode;
  dataTestid?: string;
  dataFunc?: string;
  style?: CSSProperties;
}

interface State {
  busy: boolean;
}

const isThenable = (v: unknown): v is PromiseLike<unknown> =>
  v !== null && (typeof v === 'object' || typeof v === 'function') && typeof (v as { then?: unknown }).then === 'function';

export class Button extends Component<ButtonProps, State> {
  static typeMap = typeMap;
  static colorMap = colorMap;
  static sizeMap = sizeMap;
  static propTypes = {
    type: PropTypeChecker.string,
    color: PropTypeChecker.string,
    size: PropTypeChecker.string,
    title: PropTypeChecker.string,
    className: PropTypeChecker.string,
    loading: PropTypeChecker.bool,
    disabled: PropTypeChecker.bool,
    onClick: PropTypeChecker.func,
    dataTestid: PropTypeChecker.string,
    dataFunc: PropTypeChecker.string,
    style: PropTypeChecker.object,
  };

  override state: State = { busy: false };
  private unmounted = false;

  override componentWillUnmount(): void {
    this.unmounted = true;
  }

  private idle = () => {
    if (!this.unmounted) this.setState({ busy: false });
  };

  private run = () => {
    let result: unknown;
    try {
      result = this.props.onClick?.();
    } catch (err) {
      plog().error('Button onClick failed', String((err as Error)?.message ?? err));
      this.idle();
      return;
    }
    if (!isThenable(result)) {
      this.idle();
      return;
    }
    // A rejected action frees the button as a fulfilled one does: left busy,
    // it would stay disabled until the window is reloaded.
    Promise.resolve(result).then(this.idle, (err: unknown) => {
      plog().error('Button onClick rejected', String((err as Error)?.message ?? err));
      this.idle();
    });
  };

  private onClick = (e?: MouseEvent | KeyboardEvent) => {
    stopUiEventPropagation(e);
    const { onClick, disabled, loading } = this.props;
    if (!onClick || disabled || loading || this.state.busy) return;
    this.setState({ busy: true }, this.run);
  };

  private onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    // The key presses this button and nothing behind it (a dialog's Enter answer).
    e.preventDefault();
    this.onClick(e);
  };

  override render() {
    const { type = typeMap.FILL, color = colorMap.BLUE, size = sizeMap.NORMAL, title = '', className = '', loading = false, disabled = false, children, dataTestid, dataFunc, style } = this.props;
    const off = disabled || this.state.busy;
    const classes = `korvid-button${type}${color}${size}${className}${loading ? ' loading' : ''}${off ? ' disabled' : ''}`;
    return (
      <div
        className={classes}
        role="button"
        // A disabled button is passed over by Tab, as a native one is; a busy one keeps the focus.
        tabIndex={disabled ? -1 : 0}
        aria-disabled={off || loading}
        aria-busy={loading || this.state.busy}
        onClick={this.onClick}
        onKeyDown={this.onKeyDown}
        data-function={dataFunc}
        title={title}
        data-testid={dataTestid}
        style={style}
      >
        <div className="btn-text">{children}</div>
      </div>
    );
  }
}

export default Button;
