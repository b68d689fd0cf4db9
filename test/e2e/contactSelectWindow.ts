// The contact-selection window as the scheduling window opens it, for the
// end-to-end files of its pages: the scheduling window shown from the home
// page, the attendee button's request, and the waits for the selection
// window to be shown and to go. Once a window of the view has been opened
// and closed, the router keeps the next one made ahead, hidden: the window
// found may be that one until an open has shown it.
import { viewWindow, type E2EClient } from './client';
import { BOOK_ATTENDEES_URI, openBookingWindow } from './bookingWindow';
import { until } from './until';
import { byTestId, clickAt } from './userInput';

export const BOOK_VIEW = 'openAddBookConfMemberWindow';
export const BOOK_URI = BOOK_ATTENDEES_URI;

/** `view` names the selection window's view, or gives it for files that open several. */
export function bookingPicker(c: () => E2EClient, view: string | (() => string) = BOOK_VIEW) {
  const box = () => viewWindow(c().client, typeof view === 'function' ? view() : view);
  const bookWin = () => viewWindow(c().client, 'ipcBookMeeting');
  return {
    box,
    /** Shows the scheduling window from the home page's button. */
    showBooking: (): Promise<void> => openBookingWindow(c()),
    /**
     * A click on the scheduling window's attendee button; gives, once its
     * request is answered (after the selection window has closed), the toasts
     * the scheduling window showed for the answer.
     */
    async invite(): Promise<{ toasts: string[] }> {
      const js = (code: string) => bookWin().webContents.executeJavaScript(code);
      await js(`(() => {
        if (!window.__inviteToasts) { const shown = window.Toast; window.Toast = (o) => { window.__inviteToasts.push(o && o.content); return shown(o); }; }
        window.__inviteToasts = [];
        return true;
      })()`);
      await clickAt(bookWin(), byTestId('book_meeting_add_attend'));
      await until(() => js('$getState().isOpenInviteMember'), (v) => v === true);
      await until(() => js('$getState().isOpenInviteMember'), (v) => v === false, 600_000);
      return { toasts: await js('window.__inviteToasts') };
    },
    /** The selection window has taken the open and is shown. */
    async opened(): Promise<void> {
      await until(() => box()?.webContents.executeJavaScript("typeof $getState === 'function' && $getState().openType !== '' && !!document.querySelector('[data-testid=invite_cancel]')").catch(() => false), (v) => v === true, 30_000);
      await until(() => box().isVisible(), (v) => v === true);
    },
    /** No window of the view shows: the one opened went (the router may have made the next one ahead, hidden). */
    gone: () => until(() => !box()?.isVisible(), (v) => v === true, 15_000),
  };
}
