// The meetings screens as far as the frame needs them: the home page (which
// tells the page each time it is shown, "homePageMounted") with its action
// pane and dialogs.
import { useEffect } from 'react';
import { chunkLogger, text } from '../../pageScope';
import { ConferenceList } from '../meetingList/ConferenceList';
import { LeftContent } from './LeftContent';
import './meetings.css';
import { pageEvents } from '../../QvCommon/pageEvents';

export const HOME_PAGE_MOUNTED = 'homePageMounted';

/** The meetings home page: the action pane, and the meeting list by day beside it. */
export function MeetingPage() {
  useEffect(() => {
    pageEvents().emit(HOME_PAGE_MOUNTED);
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
