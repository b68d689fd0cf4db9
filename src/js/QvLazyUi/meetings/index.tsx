// The meetings screens as far as the frame needs them: the home page (which
// tells the page each time it is shown, "homePageMounted") with its action
// pane and dialogs, and the global search with its close
// button, which shows its searching state one second after the user typed.
import { useEffect, useRef, useState } from 'react';
import { SECOND_1 } from '../constants';
import { chunkLogger, text } from '../../pageScope';
import { ConferenceList } from '../meetingList/ConferenceList';
import { LeftContent } from './LeftContent';
import './meetings.css';

export const HOME_PAGE_MOUNTED = 'homePageMounted';

/** The meetings home page: the action pane, and the meeting list by day beside it. */
export function MeetingPage() {
  useEffect(() => {
    window.dispatchEvent(new Event(HOME_PAGE_MOUNTED));
    chunkLogger('pages', 'meeting').info(HOME_PAGE_MOUNTED);
  }, []);
  return (
    <section className="meeting-page" data-testid="meeting-page" aria-label={text('MEETING_PAGE_TITLE')}>
      <LeftContent />
      <div className="meeting-page-list" data-testid="meeting-list-slot">
        <ConferenceList />
      </div>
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
