// The steps the end-to-end files of the contact-selection window share: the
// scheduling window opened from the home page the way a user opens it, the
// request its attendee button makes, and the waits for the selection window
// to stand open and to be gone.
import { viewWindow, type E2EClient } from './client';
import { until } from './until';

export const BOOK_VIEW = 'openAddBookConfMemberWindow';
export const BOOK_URI = 'ui://contactSelectBox/openAddBookConfMemberWindow';

export function contactSelectWindow(c: () => E2EClient) {
  const box = () => viewWindow(c().client, BOOK_VIEW);
  const bookWin = () => viewWindow(c().client, 'ipcBookMeeting');
  const page = (code: string) => c().page(code);
  return {
    box,
    bookWin,
    /** The scheduling window, opened by the home page's button once the main page can host it. */
    async openScheduling(): Promise<void> {
      await until(() => page('!!window.BookMeetingMain && BookMeetingMain.isReady === true && BookMeetingMain._bwId > 0'), (v) => v === true, 30_000);
      for (let i = 0; i < 10 && !(await page('$getState().meeting.bookMeeting.isShowBookMeeting')); i++) {
        await page("document.querySelector('[data-testid=book_meeting]').click(); true");
        await until(() => page('$getState().meeting.bookMeeting.isShowBookMeeting'), (v) => v === true, 400).catch(() => undefined);
      }
      await until(() => bookWin()?.isVisible(), (v) => v === true);
    },
    /** The attendee button's request; it answers once the selection window has. */
    invite: (): Promise<unknown> => bookWin().webContents.executeJavaScript(`Corvale.callMethod('method://corvale/inviteBookMeetingMember', { selectContactMethod: '${BOOK_URI}', isBookConf: true, entry: 'attendeeButton' })`),
    async opened(): Promise<void> {
      await until(() => box()?.webContents.executeJavaScript("typeof $getState === 'function' && $getState().openType !== '' && !!document.querySelector('[data-testid=invite_cancel]')").catch(() => false), (v) => v === true, 30_000);
      await until(() => box().isVisible(), (v) => v === true);
    },
    gone: () => until(() => !box(), (v) => v === true, 15_000),
  };
}
