// The main window's component kit, as far as the boot uses it.
import { pageReact } from '../../libs/react/shared';
import { chunkLogger, publish } from '../pageScope';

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
          if (live && typeof c === 'function') setLoaded(() => c as Component);
        })
        .catch((err: unknown) => chunkLogger('common', 'lazyLoadPage').error('lazyLoadPage error', componentName, String((err as Error)?.message ?? err)));
      return () => {
        live = false;
      };
    }, []);
    return loaded ? React.createElement(loaded as any, props) : null;
  };
}

// Other members of the kit (added by the main page's root) stay.
const current = (globalThis as { coreCommonComponent?: Record<string, unknown> }).coreCommonComponent;
publish({ coreCommonComponent: Object.assign(current && typeof current === 'object' ? current : {}, { lazyLoadPage }) });
