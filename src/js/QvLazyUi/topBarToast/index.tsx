// The bar under the top menu: the connection state's bar while the sign-in
// state has one (reconnecting, network error, connection failed), else the
// first queued bar of `topBarInfo`. It shows only on the meetings home page.
import type { MouseEvent } from 'react';
import { useSelector } from 'react-redux';
import { useLocation } from 'react-router-dom';
import { Icon, colorClass, sizeClass } from '../adapters/index';
import { chunkLogger, page, text } from '../../pageScope';
import './topBarToast.css';
import { pageEvents } from '../../QvCommon/pageEvents';
import type { RootState } from '../../QvUI/store/rootReducer';

type Handler = (e?: MouseEvent) => void;
export interface TopBarToastInfo {
  id?: string;
  clsName?: string;
  isAnimation?: boolean;
  iconType?: string;
  iconColor?: string;
  barText?: readonly string[] | string;
  /**
   * Pairs with `barText` by position, as `onClickTestId` does; a hole (undefined or null) leaves
   * that text inert. For two texts and [undefined, f], the first is plain and the second is a
   * button that calls f.
   */
  onClick?: readonly (Handler | undefined | null)[];
  onClickTestId?: readonly (string | undefined | null)[];
  onClose?: Handler;
  onCloseTestId?: string;
}

/** Sign-in states (`appstate` of the slice `login`). */
export const APP_STATE = Object.freeze({ DISCONNECTED: 0, ONLINE: 1, CONNECTING: 2, RECONNECTING: 3, NETWORK_ERROR: 4, CONNECT_FAILED: 5 });
export const BAR_ROUTE = '/main/conference';

const netDetect = () => pageEvents().emit('netDetect');
/**
 * A missing `coreAccount` makes this do nothing. The `catch` swallows a rejected promise, which
 * would otherwise go unhandled; an error thrown at once is caught by the click wrapper in the
 * view.
 */
const resumeByUser = () => void Promise.resolve(page().coreAccount?.resume({ message: 'userClick  start resume' })).catch(() => undefined);

/** The connection state's bars, by sign-in state. */
export const statusClassAndTextMaps: Readonly<Record<number, TopBarToastInfo>> = Object.freeze({
  [APP_STATE.RECONNECTING]: { clsName: 'resume', iconType: 'Loading', iconColor: 'COL_0D94FF', isAnimation: true, barText: ['LOGIN_RESUM_ING'] },
  [APP_STATE.NETWORK_ERROR]: { clsName: 'warn cursor', iconType: 'NetWorkWarn', iconColor: 'COL_FFAB00', isAnimation: false, barText: ['M_PLEASE_CHECK_NETWORK_SETTINGS'], onClick: [netDetect] },
  [APP_STATE.CONNECT_FAILED]: { clsName: 'warn', iconType: 'NetWorkWarn', iconColor: 'COL_FFAB00', isAnimation: false, barText: ['M_NETWORK_CONNECTION_FAILED', 'LOG_IN_AGAIN'], onClick: [undefined, resumeByUser] },
});

/** The bar to show: the connection state's, else the first queued one that is a record. */
export function barOf(appstate: unknown, queue: unknown): TopBarToastInfo | undefined {
  // `Number` turns null into 0 and '3' into 3, so '3' would find the reconnecting bar. The type
  // test on the next line rejects it: a state counts if it is a real number. States without a row
  // here, such as ONLINE, fall through to the queue.
  const state = statusClassAndTextMaps[Number(appstate)];
  if (state && typeof appstate === 'number') return state;
  // Later entries are not tried: with [null, bar] nothing shows until the queue itself moves on.
  const first = Array.isArray(queue) ? queue[0] : undefined;
  return first && typeof first === 'object' ? (first as TopBarToastInfo) : undefined;
}

// A key without a text in the pack shows an empty span.
const languageText = (key: string): string => {
  // The pack is read at each call, so texts follow a language change as soon as the bar draws
  // again.
  const t = page().language?.[key];
  return typeof t === 'string' ? t : '';
};
/**
 * Brings both forms of `barText` to one list: 'A' becomes ['A'], undefined becomes []. Entries
 * that are not strings are dropped.
 */
const keysOf = (barText: unknown): string[] => (Array.isArray(barText) ? barText : [barText]).filter((k): k is string => typeof k === 'string');
/**
 * Gives undefined for something that is not a list or an index past its end. The type parameter is
 * a cast and checks nothing, so the callers test the type of what they get.
 */
const at = <T,>(list: unknown, i: number): T | undefined => (Array.isArray(list) ? (list[i] as T | undefined) : undefined);

export function TopBarToastView({ bar, pathname }: { bar: TopBarToastInfo | undefined; pathname: string }) {
  // Away from the home page the element stays in the document with the class `none`, and the bar's
  // fields are not read. The path must match exactly; a path below it hides the bar too.
  if (!bar || pathname !== BAR_ROUTE) return <div className="top-bar-toast-warp none" />;
  // The filter drops an empty class name, so no stray blank ends up in the attribute.
  const cls = ['top-bar-toast-warp', typeof bar.clsName === 'string' ? bar.clsName : ''].filter(Boolean).join(' ');
  const onClose = typeof bar.onClose === 'function' ? bar.onClose : undefined;
  return (
    <div className={cls} data-testid="topBarToast" role="status">
      <span className={`top-bar-toast-icon${bar.isAnimation ? ' animation' : ''}`}>
        <Icon type={bar.iconType} size={sizeClass('CLS_16')} color={colorClass(bar.iconColor)} iconHover="" />
      </span>
      {keysOf(bar.barText).map((key, i) => {
        const handler = at<Handler>(bar.onClick, i);
        const testId = at<string>(bar.onClickTestId, i);
        const shown = languageText(key);
        // The handlers may belong to other chunks. An error one throws is logged here instead of
        // escaping from the event; a promise it returns is not awaited, so a later rejection does
        // not pass through this `catch`.
        const click = typeof handler === 'function' ? (e: MouseEvent) => {
          try {
            handler(e);
          } catch (err) {
            chunkLogger('app', 'TopBarToast').warn('bar click failed', String((err as Error)?.message ?? err));
          }
        } : undefined;
        // A text with a handler is drawn as a real button, so it can be focused and used from the
        // keyboard; one without is a plain span. Position serves as the key because the same text
        // may occur twice.
        return click ? (
          <button type="button" key={i} className="top-bar-toast-text link" title={shown} data-testid={typeof testId === 'string' ? testId : undefined} onClick={click}>
            {shown}
          </button>
        ) : (
          <span key={i} className="top-bar-toast-text" title={shown} data-testid={typeof testId === 'string' ? testId : undefined}>
            {shown}
          </span>
        );
      })}
      {onClose ? (
        <button type="button" className="top-bar-toast-close" data-testid={bar.onCloseTestId || undefined} aria-label={text('LANG_NATIVE_CLOSE')} onClick={() => onClose()}>
          <Icon type="Close" size={sizeClass('CLS_20')} color={colorClass('COL_B7B7B7')} iconHover="" />
        </button>
      ) : null}
    </div>
  );
}

/**
 * Reads the state and the route and leaves the choice to `barOf` and the drawing to the view, so
 * both can be used without a store or router. A slice not there yet gives undefined, which `barOf`
 * turns into no bar.
 */
export function TopBarToast() {
  // The bar's texts are read as it draws: a change of the client's language draws it again.
  useSelector((s: RootState | undefined) => s?.myInfo?.languageCode);
  const appstate = useSelector((s: RootState | undefined) => s?.login?.appstate);
  const queue = useSelector((s: RootState | undefined) => s?.common?.topBarInfo);
  const { pathname } = useLocation();
  return <TopBarToastView bar={barOf(appstate, queue)} pathname={pathname} />;
}
