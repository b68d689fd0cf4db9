// The window-wide busy overlay: shown while at least one key is active.
import { flushSync } from 'react-dom';
import { freshBodyElement, removeBodyElement } from '../bodyElement';
import { kitEnv } from '../env';
import { BaseIcon } from '../icon/BaseIcon';
import { iconColorMap, iconSizeMap } from '../icon/maps';

export const LOADING_ELEMENT_ID = 'loadingId';

const activeKeys: string[] = [];

export function Loading(show: boolean, key: string = 'default'): void {
  const k = String(key ?? 'default');
  kitEnv().getLogger('components', 'loading').info('Loading', Boolean(show), k);
  const at = activeKeys.indexOf(k);
  if (at >= 0) activeKeys.splice(at, 1);
  if (show) activeKeys.push(k);
  if (!show && activeKeys.length === 0) {
    removeBodyElement(LOADING_ELEMENT_ID);
    return;
  }
  const { root } = freshBodyElement(LOADING_ELEMENT_ID);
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
