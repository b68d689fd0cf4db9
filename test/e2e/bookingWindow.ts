// The scheduling window as the user opens it from the home page, for the
// files that start the contact-selection window from its attendee button.
import { viewWindow, type E2EClient } from './client';
import { until } from './until';
import { clickAt } from './userInput';

export const BOOK_ATTENDEES_URI = 'ui://contactSelectBox/openAddBookConfMemberWindow';

/** The scheduling window of the client, or nothing while none is open. */
export const bookingWindow = (c: E2EClient): any => viewWindow(c.client, 'ipcBookMeeting');

/** Clicks the home page's scheduling button until the window shows (the first clicks may come before the page is ready for them). */
export async function openBookingWindow(c: E2EClient): Promise<void> {
  await until(() => c.page('!!window.BookMeetingMain && BookMeetingMain.isReady === true && BookMeetingMain._bwId > 0'), (v) => v === true, 30_000);
  for (let i = 0; i < 10 && !(await c.page('$getState().meeting.bookMeeting.isShowBookMeeting')); i++) {
    await clickAt(c.win, '[data-testid=book_meeting]');
    await until(() => c.page('$getState().meeting.bookMeeting.isShowBookMeeting'), (v) => v === true, 400).catch(() => undefined);
  }
  await until(() => bookingWindow(c)?.isVisible(), (v) => v === true);
}
