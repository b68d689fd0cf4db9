// The sign-in pages' title bar: the window's drag area with the upgrade
// indicator, a minimise button and a close button that only hides the
// window (the application keeps running).
import { useEffect, useState, type ComponentType } from 'react';
import type { CurrentWindow } from '../../../corvale/currentWindow';
import type { CorvaleRuntime } from '../../../corvale/viewruntime';
import { page, text } from '../../pageScope';
import './topBar.css';
import { silently } from '../../../../contracts/guards';

/** The props the screens chunk's upgrade indicator takes here. */
interface UpgradeTipsProps {
  entry: string;
  size: number;
  dataTestId: string;
  disableSequenceFrames: boolean;
  className: string;
}

type Tips = ComponentType<UpgradeTipsProps>;

const runtime = (): CorvaleRuntime | undefined => globalThis.Corvale;
const ownWindow = (): Partial<CurrentWindow> => runtime()?.remote?.getCurrentWindow?.() ?? {};
const isComponent = (c: unknown): c is Tips => typeof c === 'function' || (typeof c === 'object' && c !== null);

// The indicator once the screens chunk has answered; every later bar draws it at once.
let loaded: Tips | null = null;
let loading: Promise<Tips | null> | null = null;
function loadTips(): Promise<Tips | null> {
  loading ??= Promise.resolve()
    .then(() => page().QvLazyUiPage?.getUpgradeTips?.())
    .then((c) => (loaded = isComponent(c) ? c : null))
    .catch(() => null)
    .finally(() => {
      // Nothing came (the chunk not ready): the next bar asks again.
      if (!loaded) loading = null;
    });
  return loading;
}

/**
 * The upgrade indicator of the screens chunk (`UpgradeTips`: shown only while
 * a newer version is offered, here without its animation); the bar keeps its
 * place empty until the chunk has answered.
 */
function UpgradeTip() {
  const [Shown, setShown] = useState<Tips | null>(() => loaded);
  useEffect(() => {
    if (Shown) return;
    let live = true;
    void loadTips().then((c) => {
      if (live && c) setShown(() => c);
    });
    return () => {
      live = false;
    };
  }, [Shown]);
  if (!Shown) return null;
  return <Shown entry="login" size={28} dataTestId="loginUpgradeTips" disableSequenceFrames className="top-bar-upgrade no-drag" />;
}

export function TopBar() {
  return (
    <div className="top-bar drag" data-testid="login-top-bar">
      <div className="top-bar-upgrade-place">
        <UpgradeTip />
      </div>
      <div className="top-bar-buttons no-drag">
        <button type="button" className="top-bar-btn" title={text('LANG_NATIVE_MIN')} aria-label={text('LANG_NATIVE_MIN')} data-testid="windowMin000123" onClick={() => void silently(() => ownWindow().minimize?.())}>
          <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true">
            <path d="M1 6h10" stroke="currentColor" strokeWidth="1.2" />
          </svg>
        </button>
        <button type="button" className="top-bar-btn close" title={text('LANG_NATIVE_CLOSE')} aria-label={text('LANG_NATIVE_CLOSE')} data-testid="windowClose000123" onClick={() => void silently(() => ownWindow().hide?.('Common/TopBar'))}>
          <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true">
            <path d="M1.5 1.5l9 9M10.5 1.5l-9 9" stroke="currentColor" strokeWidth="1.2" />
          </svg>
        </button>
      </div>
    </div>
  );
}
