// `lazyLoadPage`: a component type that can be placed in the tree at once and
// draws the component its getter promises once the promise has settled.
import { Component, type ComponentType } from 'react';
import { handlePathPrint } from '../../../kit/util/support';
import { kitLogger } from './kitScope';

export interface LazyLoadPageArgs {
  getComponentProm?: () => Promise<unknown>;
  componentName?: string;
}

export interface LazyPageHolderProps {
  getComponent?: () => Promise<unknown>;
  componentName?: string;
  [prop: string]: unknown;
}

const lazyLog = kitLogger('PcComponent', 'LazyLoad');

// A getter that resolves with nothing (or with a value that is no component,
// such as a text, which would otherwise become an element of that tag name)
// leaves the place empty.
function isComponentType(v: unknown): boolean {
  return typeof v === 'function' || (v !== null && typeof v === 'object' && '$$typeof' in v);
}

export class LazyPageHolder extends Component<LazyPageHolderProps, { realComp: ComponentType<any> | null }> {
  override state = { realComp: null as ComponentType<any> | null };
  private live = false;

  override componentDidMount() {
    this.live = true;
    const { getComponent, componentName } = this.props;
    if (typeof getComponent !== 'function') return;
    let pending: Promise<unknown>;
    try {
      pending = Promise.resolve(getComponent());
    } catch (err) {
      pending = Promise.reject(err);
    }
    pending.then(
      (comp) => {
        // A holder that went away while waiting drops the late result.
        if (this.live && isComponentType(comp)) this.setState({ realComp: comp as ComponentType<any> });
      },
      (err: unknown) => lazyLog.error(componentName, handlePathPrint(err)),
    );
  }

  override componentWillUnmount() {
    this.live = false;
  }

  override render() {
    const Real = this.state.realComp;
    return Real ? <Real {...this.props} /> : null;
  }
}

/** A new component type each call; its props go to the loaded component, over the two given here. */
export function lazyLoadPage({ getComponentProm, componentName }: LazyLoadPageArgs = {}) {
  // Open props: whatever the caller hands the page loaded later.
  function LazyPage(props: Record<string, unknown>) {
    return <LazyPageHolder getComponent={getComponentProm} componentName={componentName} {...props} />;
  }
  return LazyPage;
}
