// The main window's component kit, as far as the boot uses it.
import { pageReact } from '../../libs/react/shared';
import { handlePathPrint } from '../../../kit/util/support';
import { chunkLogger, page, publish } from '../pageScope';

type Component = (props: Record<string, unknown>) => unknown;

/** A component that draws nothing until its component has loaded, then that one with the same properties. */
function lazyLoadPage({ getComponentProm, componentName = '' }: { getComponentProm: () => Promise<unknown>; componentName?: string }) {
  const React = pageReact();
  return function LazyPage(props: Record<string, unknown>) {
    const [loaded, setLoaded] = React.useState<Component | null>(null);
    React.useEffect(() => {
      let live = true;
      Promise.resolve()
        .then(getComponentProm)
        .then((c) => {
          if (live && (typeof c === 'function' || (c !== null && typeof c === 'object'))) setLoaded(() => c as Component);
        })
        .catch((err: unknown) => chunkLogger('common', 'lazyLoadPage').error('lazyLoadPage error', componentName, String((err as Error)?.message ?? err)));
      return () => {
        live = false;
      };
    }, []);
    return loaded ? React.createElement(loaded as any, props) : null;
  };
}

// ---- Least forms of the kit's busy overlay, error boundary and public
// modal, for the main window's root and its screens: the component kit's own
// members replace them (a member the kit has published is kept as it is). ----
function overlayMembers() {
  const React = pageReact();
  const h = React.createElement;
  const VIDEO = ['VIDEO_OUT', 'VIDEO_CONNECTED'];
  const AUDIO = ['CALL_OUT', 'CALL_CONNECTED'];

  /** The sign-in's busy overlay: shown while a sign-in runs, unless it is a reconnection or a call is going. */
  function Loading({ loginDisable, isResume, callStatus }: { loginDisable?: unknown; isResume?: unknown; callStatus?: unknown }) {
    const inCall = VIDEO.includes(String(callStatus)) || AUDIO.includes(String(callStatus));
    if (isResume || !loginDisable || inCall) return null;
    return h(
      'div',
      { className: 'loading-wraper', 'data-testid': 'loginLoading', role: 'progressbar', 'aria-busy': true, 'aria-label': 'loading' },
      h('div', { className: 'animation-background' }, h('div', { className: 'img-wraper' }, h('div', { className: 'animation-img loading-animation' }))),
    );
  }

  /** Catches a render error below it: logged, reported, and nothing drawn from then on. */
  class ErrorBoundary extends React.Component<{ children?: unknown; entry?: string }, { hasError: boolean }> {
    static defaultProps = { entry: '' };
    override state = { hasError: false };
    static getDerivedStateFromError() {
      return { hasError: true };
    }
    override componentDidCatch(error: unknown, info: unknown) {
      chunkLogger('ErrorBoundary', '').warn('componentDidCatch', handlePathPrint(error), handlePathPrint((info as { componentStack?: unknown })?.componentStack ?? ''));
      const message = (error as { message?: unknown })?.message;
      const args: Record<string, unknown> = { errorInfo: JSON.stringify(info ?? null), entry: this.props.entry ?? '' };
      if (message !== undefined) args.error = JSON.stringify(message);
      try {
        page().coreUt?.utUiEvent?.({ eventName: page().constant?.UT_EVENT_NAME?.uiErrorCatch ?? 'ut_event_win_ui_error_catch', args });
      } catch {}
    }
    override render() {
      return this.state.hasError ? null : ((this.props.children ?? null) as any);
    }
  }

  /** The full-window layer with one piece of content; it never closes itself. The content's first heading names it. */
  function PublicModal({ prefixCls = 'pc-public-modal', isDisplayLow, lowMask, lowMessage }: { prefixCls?: string; isDisplayLow?: unknown; lowMask?: unknown; lowMessage?: unknown }) {
    const box = React.useRef<HTMLDivElement>(null);
    React.useEffect(() => {
      const el = box.current;
      if (!el) return;
      const heading = el.querySelector('h1, h2, h3');
      if (heading) {
        if (!heading.id) heading.id = 'pc-public-modal-title';
        el.setAttribute('aria-labelledby', heading.id);
      } else el.removeAttribute('aria-labelledby');
    });
    const cls = [`${prefixCls}-item`, 'low', isDisplayLow ? '' : 'none', lowMask ? `mask-${Number(Boolean(lowMask))}` : ''].filter(Boolean).join(' ');
    return h('div', { className: 'pc-public-modal-warp' }, h('div', { className: cls, 'data-testid': 'publicModal' }, h('div', { ref: box, className: 'pc-public-modal-content no-drag', role: isDisplayLow ? 'dialog' : undefined, 'aria-modal': isDisplayLow ? true : undefined }, (lowMessage ?? null) as any)));
  }
  return { Loading, ErrorBoundary, PublicModal };
}
// ---- end of the least forms ----

// Other members of the kit (added by the main page's root) stay.
const current = (globalThis as { coreCommonComponent?: Record<string, unknown> }).coreCommonComponent;
const kit = current && typeof current === 'object' ? current : {};
publish({ coreCommonComponent: Object.assign(kit, { ...overlayMembers(), ...kit, lazyLoadPage }) });
