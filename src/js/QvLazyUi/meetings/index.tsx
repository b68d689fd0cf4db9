// The meetings screens as far as the frame needs them: the home page (which
// tells the page each time it is shown, "homePageMounted"), the meeting
// space, and the global search with its close button, which shows its
// searching state one second after the user typed.
import { useEffect, useRef, useState } from 'react';
import { SECOND_1 } from '../constants';
import { page, text } from '../../pageScope';
import './meetings.css';

export const HOME_PAGE_MOUNTED = 'homePageMounted';

/** The account the user signed in with: the shown one, else the typed one (drawn as the sign-in completes). */
function signedInName(): string {
  const m = (page().coreAccount?.getSyncLoginModel?.() ?? {}) as Record<string, unknown>;
  return [m.show_account, m.displayAccount].find((v): v is string => typeof v === 'string' && v !== '') ?? '';
}

export function MeetingPage() {
  useEffect(() => {
    window.dispatchEvent(new Event(HOME_PAGE_MOUNTED));
  }, []);
  return (
    <section className="meeting-page" data-testid="meeting-page" aria-labelledby="meeting-page-title">
      <h1 id="meeting-page-title">{text('MEETING_PAGE_TITLE')}</h1>
      <p className="meeting-page-account" data-testid="login-state">
        {text('SIGNED_IN_AS').replace('%s', signedInName())}
      </p>
    </section>
  );
}

export function MeetingSpace() {
  return (
    <section className="meeting-space" data-testid="meeting-space" aria-labelledby="meeting-space-title">
      <h1 id="meeting-space-title">{text('MEETING_SPACE_TITLE')}</h1>
    </section>
  );
}

export function Search({ onClose }: { onClose?: () => void }) {
  const [value, setValue] = useState('');
  const [searching, setSearching] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);
  useEffect(() => {
    setSearching(false);
    if (value.trim() === '') return undefined;
    const t = setTimeout(() => setSearching(true), SECOND_1);
    return () => clearTimeout(t);
  }, [value]);
  return (
    <div className="global-search no-drag" data-testid="global-search" role="search" onKeyDown={(e) => e.key === 'Escape' && onClose?.()}>
      <input ref={input} className="global-search-input" data-testid="global-search-input" type="search" maxLength={64} aria-label={text('SEARCH_FOR_ALL_OR_CALL_NUM')} placeholder={text('SEARCH_FOR_ALL_OR_CALL_NUM')} value={value} onChange={(e) => setValue(e.target.value)} />
      <button type="button" className="global-search-close" data-testid="global-search-close" onClick={() => onClose?.()}>
        {text('LANG_NATIVE_CLOSE')}
      </button>
      {searching ? <p className="global-search-state" data-testid="global-search-state">{text('GLOBAL_SEARCH_SEARCHING')}</p> : null}
    </div>
  );
}
