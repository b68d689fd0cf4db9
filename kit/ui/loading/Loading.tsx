// The window-wide busy overlay: shown while at least one key is active.
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { kitEnv } from '../env';
import { BaseIcon } from '../icon/BaseIcon';
import { iconColorMap, iconSizeMap } from '../icon/maps';

export const LOADING_ELEMENT_ID = 'loadingId';

const activeKeys: string[] = [];
const roots = new WeakMap<Element, Root>();

function removeOverlay(): void {
  const old = document.getElementById(LOADING_ELEMENT_ID);
  if (!old) return;
  roots.get(old)?.unmount();
  roots.delete(old);
  old.remove();
}

export function Loading(show: boolean, key: string = 'default'): void {
  const k = String(key ?? 'default');
  kitEnv().getLogger('components', 'loading').info('Loading', Boolean(show), k);
  const at = activeKeys.indexOf(k);
  if (at >= 0) activeKeys.splice(at, 1);
  if (show) activeKeys.push(k);
  if (!show && activeKeys.length === 0) {
    removeOverlay();
    return;
  }
  removeOverlay();
  const el = document.createElement('div');
  el.id = LOADING_ELEMENT_ID;
  document.body.appendChild(el);
  const root = createRoot(el);
  roots.set(el, root);
  flushSync(() =>
    root.render(
      <div className="loading-overlay" data-testid="loadingOverlay">
        <BaseIcon type="Loading" color={iconColorMap.COL_FFFFFF} size={iconSizeMap.CLS_40} />
      </div>,
    ),
  );
}

/** The keys now holding the overlay (tests and diagnostics). */
export const activeLoadingKeys = (): readonly string[] => [...activeKeys];

export default Loading;
