// The sign-in busy overlay, the render-error boundary and the full-window
// modal layer of the component kit. `Loading` and `PublicModal` hold no
// state: their owners bind them to the store and render them again.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import PropTypeChecker from '../../../kit/ui/propTypes/PropTypeChecker';
import { handlePathPrint } from '../../../kit/util/support';
import { Icon, iconColorMap, iconSizeMap, iconTypeMap } from './icon/Icon';
import { constantTable, kitLogger, utUiEvent } from './kitScope';

const P = PropTypeChecker;

export interface LoadingProps {
  loginDisable?: boolean;
  isResume?: boolean;
  callStatus?: string;
}

const VIDEO_CALL = new Set(['VIDEO_OUT', 'VIDEO_CONNECTED']);
const AUDIO_CALL = new Set(['CALL_OUT', 'CALL_CONNECTED']);

/** True when the busy overlay of the sign-in shows for these props. */
export function showsSignInBusy({ loginDisable, isResume, callStatus }: LoadingProps): boolean {
  const inCall = typeof callStatus === 'string' && (VIDEO_CALL.has(callStatus) || AUDIO_CALL.has(callStatus));
  return !isResume && !!loginDisable && !inCall;
}

export class Loading extends Component<LoadingProps> {
  static propTypes = { loginDisable: P.bool, isResume: P.bool, callStatus: P.string };

  override render() {
    if (!showsSignInBusy(this.props)) return null;
    return (
      <div className="loading-wraper" role="progressbar" aria-busy="true" aria-label="loading">
        <div className="animation-background">
          <div className="img-wraper">
            <div className="animation-img">
              <Icon type={iconTypeMap.Loading} color={iconColorMap.COL_FFFFFF} size={iconSizeMap.CLS_40} />
            </div>
          </div>
        </div>
      </div>
    );
  }
}

const boundaryLog = kitLogger('ErrorBoundary', '');

export interface ErrorBoundaryProps {
  children?: ReactNode;
  entry?: string;
}

/** The message of a thrown value, or nothing when it is not an error with a message. */
function messageOf(error: unknown): string | undefined {
  const m = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  return typeof m === 'string' ? m : undefined;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, { hasError: boolean }> {
  static propTypes = { entry: P.string };
  static defaultProps = { entry: '' };
  override state = { hasError: false };

  static getDerivedStateFromError() {
    return { hasError: true };
  }

  override componentDidCatch(error: unknown, errorInfo: ErrorInfo) {
    boundaryLog.warn('componentDidCatch', handlePathPrint(error), handlePathPrint(errorInfo));
    // The message and the component stack leave the page only with user
    // folders and program paths taken out, as the warning line has them.
    const message = messageOf(error);
    const names = constantTable('UT_EVENT_NAME', { uiErrorCatch: 'ut_event_win_ui_error_catch' });
    utUiEvent({
      eventName: String(names.uiErrorCatch ?? 'ut_event_win_ui_error_catch'),
      args: {
        error: message === undefined ? undefined : JSON.stringify(handlePathPrint(message)),
        errorInfo: JSON.stringify({ componentStack: handlePathPrint(errorInfo?.componentStack ?? '') }),
        entry: this.props.entry ?? '',
      },
    });
  }

  override render() {
    return this.state.hasError ? null : (this.props.children ?? null);
  }
}

export interface PublicModalProps {
  prefixCls?: string;
  isDisplayLow?: boolean;
  lowMask?: boolean;
  lowMessage?: ReactNode;
}

/** The layer's classes: "<prefix>-item low", "none" while hidden, "mask-1" with the backdrop. */
export function publicModalClass({ prefixCls = 'pc-public-modal', isDisplayLow, lowMask }: PublicModalProps): string {
  const mask = Number(!!lowMask);
  return [`${prefixCls}-item`, 'low', isDisplayLow ? '' : 'none', lowMask ? `mask-${mask}` : ''].filter((c) => c !== '').join(' ');
}

export function PublicModal(props: PublicModalProps) {
  return (
    <div className="pc-public-modal-warp">
      <div className={publicModalClass(props)}>
        <div className="pc-public-modal-content no-drag">{props.lowMessage}</div>
      </div>
    </div>
  );
}
PublicModal.propTypes = { prefixCls: P.string, isDisplayLow: P.bool, lowMask: P.bool, lowMessage: P.any };
