// The sign-in pages' title bar: the window's drag area with the upgrade
// indicator, a minimise button and a close button that only hides the
// window (the application keeps running).
import type { ComponentType } from 'react';
import type { CurrentWindow } from '../../../corvale/currentWindow';
import type { CorvaleRuntime } from '../../../corvale/viewruntime';
import { page, text } from '../../pageScope';
import './topBar.css';

/** The props the kit's upgrade indicator takes here. */
interface UpgradeTipsProps {
  entry: string;
  size: number;
  dataTestId: string;
  disableSequenceFrames: boolean;
  className: string;
}

const runtime = (): CorvaleRuntime | undefined => globalThis.Corvale;
const ownWindow = (): Partial<CurrentWindow> => runtime()?.remote?.getCurrentWindow?.() ?? {};
const quietly = (run: () => unknown) => void Promise.resolve().then(run).catch(() => undefined);

/**
 * The upgrade indicator, from the component kit once it offers one
 * (`UpgradeTips`: shown only while a newer version is known); until then the
 * bar keeps its place empty.
 */
function UpgradeTip() {
  const Tips = page().coreCommonComponent?.UpgradeTips as ComponentType<UpgradeTipsProps> | undefined;
  if (typeof Tips !== 'function' && (typeof Tips !== 'object' || Tips === null)) return null;
  return <Tips entry="login" size={28} dataTestId="loginUpgradeTips" disableSequenceFrames className="top-bar-upgrade no-drag" />;
}

export function TopBar() {
  return (
    <div className="top-bar drag" data-testid="login-top-bar">
      <div className="top-bar-upgrade-place">
        <UpgradeTip />
      </div>
      <div className="top-bar-buttons no-drag">
        <button type="button" className="top-bar-btn" title={text('LANG_NATIVE_MIN')} aria-label={text('LANG_NATIVE_MIN')} data-testid="windowMin000123" onClick={() => quietly(() => ownWindow().minimize?.())}>
          <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true">
            <path d="M1 6h10" stroke="currentColor" strokeWidth="1.2" />
          </svg>
        </button>
        <button type="button" className="top-bar-btn close" title={text('LANG_NATIVE_CLOSE')} aria-label={text('LANG_NATIVE_CLOSE')} data-testid="windowClose000123" onClick={() => quietly(() => ownWindow().hide?.('Common/TopBar'))}>
          <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true">
            <path d="M1.5 1.5l9 9M10.5 1.5l-9 9" stroke="currentColor" strokeWidth="1.2" />
          </svg>
        </button>
      </div>
    </div>
  );
}
