// The window buttons of the title bars and their tooltips, Chinese under
// "2052" and English under any other language code.
import type { MouseEvent } from 'react';

/**
 * `Object.freeze` is shallow, so each language's table is frozen as well as the outer one.
 */
export const WINDOW_BUTTON_TIPS: Readonly<Record<'2052' | '1033', WindowButtonTips>> = Object.freeze({
  '2052': Object.freeze({ close: '关闭', minimize: '最小化', maximize: '最大化', restore: '还原' }),
  '1033': Object.freeze({ close: 'Close', minimize: 'Minimize', maximize: 'Maximize', restore: 'Restore' }),
});

export interface WindowButtonTips {
  readonly close: string;
  readonly minimize: string;
  readonly maximize: string;
  readonly restore: string;
}

/**
 * `String` lets the number 2052 match as well as the text. Undefined gives English here; the
 * Chinese default comes from the bars.
 */
export const tipsOf = (langCode: unknown): WindowButtonTips => (String(langCode) === '2052' ? WINDOW_BUTTON_TIPS['2052'] : WINDOW_BUTTON_TIPS['1033']);

export interface WindowButtonProps {
  onClick?: (e: MouseEvent<HTMLDivElement>) => void;
  testId?: string;
  title?: string;
}

/**
 * A div needs `role`, `tabIndex` and the key handler to act as a button. An empty `testId` becomes
 * undefined, so React leaves the attribute out.
 */
function WinButton({ onClick, testId, title, children, className }: WindowButtonProps & { children: JSX.Element; className: string }) {
  return (
    <div
      className={`win_btn ${className}`}
      role="button"
      tabIndex={0}
      title={title}
      aria-label={title}
      data-testid={testId || undefined}
      onClick={onClick}
      // A double-click on a button is two clicks, never the bar's toggle.
      onDoubleClick={(e) => e.stopPropagation()}
      onKeyDown={(e) => {
        // Other keys, such as Tab, pass on untouched.
        if (e.key !== 'Enter' && e.key !== ' ') return;
        // Space would otherwise scroll the page.
        e.preventDefault();
        e.stopPropagation();
        // The handler receives a keyboard event typed as a mouse event, so it must not rely on
        // pointer fields such as coordinates.
        onClick?.(e as unknown as MouseEvent<HTMLDivElement>);
      }}
    >
      {children}
    </div>
  );
}

/**
 * Hidden from assistive technology because the button already carries the label.
 */
const glyph = (d: JSX.Element) => (
  <svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    {d}
  </svg>
);

/**
 * `className` comes after the spread, so nothing in `props` can replace it.
 */
export function Close(props: WindowButtonProps) {
  return <WinButton {...props} className="win_btn_close">{glyph(<path d="M7 7l10 10M17 7 7 17" fill="none" stroke="currentColor" strokeWidth="1.4" strokeLinecap="round" />)}</WinButton>;
}

export function Minimize(props: WindowButtonProps) {
  return <WinButton {...props} className="win_btn_min">{glyph(<path d="M7 12.3h10" fill="none" stroke="currentColor" strokeWidth="1.4" strokeLinecap="round" />)}</WinButton>;
}

/**
 * `isMaximize` is taken out before the spread and only picks the class and glyph; the caller must
 * pass the matching `title` itself.
 */
export function Maximize({ isMaximize, ...props }: WindowButtonProps & { isMaximize?: boolean }) {
  return (
    <WinButton {...props} className={`win_btn_max${isMaximize ? ' restore' : ''}`}>
      {isMaximize
        ? glyph(<path d="M9.5 7.5h7v7M7.5 9.5h7v7h-7z" fill="none" stroke="currentColor" strokeWidth="1.3" strokeLinejoin="round" />)
        : glyph(<rect x="7.5" y="7.5" width="9" height="9" fill="none" stroke="currentColor" strokeWidth="1.3" />)}
    </WinButton>
  );
}
