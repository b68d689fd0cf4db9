// The mount function of the kit's imperative members (modal, confirm, toast):
// a React root on a container the caller owns, drawn into and emptied again.
import { version, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { plog } from './log';

export interface KitMount {
  /** Draws the tree into the container, replacing what it held. */
  render(tree: ReactNode): void;
  /** Removes the tree; the container stays where it is. */
  unmount(): void;
}

export function kitRenderMount(container: Element | null | undefined): KitMount | undefined {
  if (!container || typeof (container as Element).appendChild !== 'function') return undefined;
  plog().debug('kitRenderMount', version, `${container.nodeName.toLowerCase()}${container.id ? `#${container.id}` : ''}`);
  let root: ReturnType<typeof createRoot> | null = null;
  return {
    render(tree) {
      root ??= createRoot(container);
      root.render(tree);
    },
    unmount() {
      root?.unmount();
      root = null;
    },
  };
}

export default kitRenderMount;
