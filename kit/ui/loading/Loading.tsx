// The window-wide busy overlay: shown while at least one key is active. It
// stops the keyboard as well as the pointer: a button that kept the focus
// would otherwise act beneath it (a second Join while the first waits).
// While the dialog queue shows a dialog the overlay steps aside: a flow that
// is busy and waits for the user's answer to a dialog would otherwise wait
// for ever under its own overlay. It comes back when the last dialog closes
// and a key is still active.
import { flushSync } from 'react-dom';
import { freshBodyElement, removeBodyElement } from '../bodyElement';
import { kitEnv } from '../env';
import { holdKeys } from '../focus';
import { BaseIcon } from '../icon/BaseIcon';
import { iconColorMap, iconSizeMap } from '../icon/maps';

export const LOADING_ELEMENT_ID = 'loadingId';

const activeKeys: string[] = [];
let release: (() => void) | null = null;
/** True while a dialog of the queue shows: the overlay is not drawn. */
let yielded = false;

export function Loading(show: boolean, key: string = 'default'): void {
  const k = String(key ?? 'default');
  kitEnv().getLogger('components', 'loading').info('Loading', Boolean(show), k);
  const at = activeKeys.indexOf(k);
  if (at >= 0) activeKeys.splice(at, 1);
  if (show) activeKeys.push(k);
  draw();
}

/** Lets dialogs through (`true` while the dialog queue shows one) or draws the overlay again for the keys still active. */
export function yieldLoadingToDialogs(dialogShown: boolean): void {
  if (yielded === dialogShown) return;
  yielded = dialogShown;
  if (activeKeys.length > 0) kitEnv().getLogger('components', 'loading').info('Loading', dialogShown ? 'steps aside for a dialog' : 'back after the dialogs', activeKeys.join(','));
  draw();
}

function draw(): void {
  if (activeKeys.length === 0 || yielded) {
    removeBodyElement(LOADING_ELEMENT_ID);
    release?.();
    release = null;
    return;
  }
  const { el, root } = freshBodyElement(LOADING_ELEMENT_ID);
  flushSync(() =>
    root.render(
      <div className="loading-overlay" data-testid="loadingOverlay" role="progressbar" aria-busy="true">
        <BaseIcon type="Loading" color={iconColorMap.COL_FFFFFF} size={iconSizeMap.CLS_40} />
      </div>,
    ),
  );
  // The rebuilt overlay takes the hold before the old one lets go, so the
  // focus never returns to the page in between.
  const previous = release;
  release = holdKeys(el);
  previous?.();
}

/** The keys now holding the overlay (tests and diagnostics). */
export const activeLoadingKeys = (): readonly string[] => [...activeKeys];

export default Loading;
