// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMainStore } from '../QvUI/mainStore';
import { _bookMeeting, _closeBookMeetingWindow, _editMeeting, _outlookBookMeeting, makeBookMeetingHost, openOutlookBookMeetingWindow } from './bookMeetingHost';

type Rec = Record<string, any>;
const g = globalThis as unknown as Rec;
let host: ReturnType<typeof makeBookMeetingHost>;

beforeEach(() => {
  g.Corvale = { sendBroadcast: vi.fn() };
  createMainStore();
  host = makeBookMeetingHost();
  g.BookMeetingMain = host;
});
afterEach(() => {
  for (const k of ['Corvale', 'store', '$dispatch', '$getState', 'coreUi', 'BookMeetingMain', 'uiSdkConf', 'outlookConf']) delete g[k];
});

const openWindow = () => {
  g.coreUi.updateBookMeeting({ ...g.$getState().meeting.bookMeeting, isShowBookMeeting: true });
  g.$dispatch(g.coreUi.setSaveSelectedList([{ account: 'bob' }]));
  g.coreUi.showModal({ content: 'x' });
};

describe('the scheduling host', () => {
  it('is not ready until the scheduling page says so', () => {
    expect(host.isReady).toBe(false);
  });

  it('closing a hidden window does nothing; an open one is hidden, emptied, reset and its modal hidden', () => {
    _closeBookMeetingWindow('test');
    expect(host.sent).toEqual([]);
    openWindow();
    _closeBookMeetingWindow('closeAllChildWindows');
    const s = g.$getState();
    expect(s.meeting.bookMeeting.isShowBookMeeting).toBe(false);
    expect(s.selectBox.selectBox_saveSelectedList).toEqual([]);
    expect(s.common.isShowModal).toBe(false);
    expect(host.sent).toEqual([{ channel: 'book_meeting_update_data', data: JSON.stringify({ isOpen: false, editMeeting: null, historyMeeting: null }), entry: 'closeAllChildWindows,_closeBookMeetingWindow' }]);
  });

  it('a booking sends its reason code back; a success closes the window and shows the meeting, a failure keeps it', async () => {
    openWindow();
    g.uiSdkConf = { confBook: vi.fn(async () => ({ result: { reason_code: 7 } })) };
    expect(await _bookMeeting({ subject: 's' })).toBe(7);
    expect(g.$getState().meeting.bookMeeting.isShowBookMeeting).toBe(true);
    g.uiSdkConf.confBook = vi.fn(async () => ({ result: { reason_code: 0 }, confDetail: { confId: 'c1' } }));
    expect(await _bookMeeting({ subject: 's' })).toBe(0);
    expect(g.$getState().meeting.bookMeeting.isShowBookMeeting).toBe(false);
    expect(g.$getState().meeting.currConfDetail).toMatchObject({ confId: 'c1' });
    expect(host.sent.filter((m) => m.channel === 'book_meeting_do_reply').map((m) => m.data)).toEqual(['{"reason_code":7}', '{"reason_code":0}']);
  });

  it('an engine reply of the wrong shape counts as a failure (-1), never as a success', async () => {
    openWindow();
    g.uiSdkConf = { confBook: vi.fn(async () => 'garbage'), confEdit: vi.fn(async () => undefined) };
    expect(await _bookMeeting({})).toBe(-1);
    expect(await _editMeeting({})).toBe(-1);
    expect(g.$getState().meeting.bookMeeting.isShowBookMeeting).toBe(true);
  });

  it('an edit that succeeds closes the window and tells the page', async () => {
    openWindow();
    const finished = vi.fn();
    window.addEventListener('editConfFinish', finished);
    g.uiSdkConf = { confEdit: vi.fn(async () => ({ result: { reason_code: 0 } })) };
    expect(await _editMeeting({})).toBe(0);
    window.removeEventListener('editConfFinish', finished);
    expect(finished).toHaveBeenCalledTimes(1);
    expect(host.sent.find((m) => m.channel === 'edit_meeting_do_reply')?.data).toBe('{"reason_code":0}');
    expect(g.$getState().meeting.bookMeeting.isShowBookMeeting).toBe(false);
  });

  it('the Outlook window opens with its data, books with the data merged in, then closes', async () => {
    openOutlookBookMeetingWindow({ outlookData: { subject: 'from outlook' } });
    expect(g.$getState().outlook).toMatchObject({ isShowOutlookBookMeeting: true, outlookData: { subject: 'from outlook' } });
    g.outlookConf = { outlookConfBook: vi.fn(async () => ({ result: { reason_code: 0 } })) };
    g.uiSdkConf = {};
    expect(await _outlookBookMeeting({ length: 30 })).toBe(0);
    expect(g.outlookConf.outlookConfBook).toHaveBeenCalledWith({ subject: 'from outlook', length: 30 });
    expect(g.$getState().outlook.isShowOutlookBookMeeting).toBe(false);
  });
});
