// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMainStore } from '../../js/QvUI/mainStore';
import { _outlookBookMeeting, openOutlookBookMeetingWindow, outlookWindowData } from './bookMeetingHost';

// Open bag: the page globals each test plants and removes.
const g = globalThis as unknown as Record<string, any>;
/**
 * Channel and text of each push, in the order the host received them; the tests compare the
 * counts, so a push too many shows as well as a missing one.
 */
let pushed: [string, string][];
let onTop: boolean[];
let usage: { arg3?: string; currentPage?: string }[];

beforeEach(() => {
  pushed = [];
  onTop = [];
  usage = [];
  g.Corvale = { sendBroadcast: vi.fn() };
  // A new store for each test starts with the window hidden. The add-in data, the booking flag and
  // the opening counter live in the module and are not reset here, so no test relies on a
  // particular `openCount`.
  createMainStore();
  g.outlookBookMeetingMain = { send: (ch: string, d: string) => void pushed.push([ch, d]), setAlwaysOnTop: (f: boolean) => void onTop.push(f) };
  g.coreUt = { utUiEvent: (e: { arg3?: string; currentPage?: string }) => void usage.push(e) };
  g.appService = { getRoute: () => '/main/meetingSpace' };
});
afterEach(() => {
  for (const k of ['Corvale', 'store', '$dispatch', '$getState', 'coreUi', 'uiSdkConf', 'outlookConf', 'outlookBookMeetingMain', 'coreUt', 'appService']) delete g[k];
});

describe('the Outlook scheduling routines', () => {
  it('the first opening shows the window with one full push of bare JSON; a second only raises it; both record the usage', () => {
    openOutlookBookMeetingWindow({ outlookData: { cmd: 4, centerX: 2500, centerY: 500 } });
    expect(g.$getState().outlook.isShowOutlookBookMeeting).toBe(true);
    expect(pushed).toHaveLength(1);
    expect(pushed[0]![0]).toBe('outlook_book_meeting_update_data');
    expect(JSON.parse(pushed[0]![1])).toMatchObject({ isOpen: true, enableGuestWaitingFeature: false });
    // The store now says the window is shown, so this call returns before the dispatch and the
    // push. Setting always-on-top and clearing it at once brings the window forward without
    // pinning it there. The usage event is sent before that branch, hence two records.
    openOutlookBookMeetingWindow({ outlookData: { cmd: 4 } });
    expect(pushed).toHaveLength(1);
    expect(onTop).toEqual([true, false]);
    expect(usage.map((u) => [u.arg3, u.currentPage])).toEqual([['outlook_book_meeting_show', '/main/meetingSpace'], ['outlook_book_meeting_show', '/main/meetingSpace']]);
  });

  it('Save books with the add-in\'s fields over the page\'s, hides the window after any outcome and drops a second Save meanwhile', async () => {
    // `confId` 77 must win over the page's r1 and `guestPwd` must survive from the page, while
    // `other` is not among the add-in fields and must not reach the booking.
    openOutlookBookMeetingWindow({ outlookData: { cmd: 4, confId: '77', centerX: 1, centerY: 2, other: 'x' } });
    let finish!: () => void;
    g.outlookConf = { outlookConfBook: vi.fn(() => new Promise<void>((r) => (finish = r))) };
    // Not awaited: the routine runs synchronously up to the held promise, so the booking flag is
    // set and `finish` assigned before the next line.
    const first = _outlookBookMeeting({ confId: 'r1', guestPwd: '1234' });
    await _outlookBookMeeting({ confId: 'r2' });
    expect(g.outlookConf.outlookConfBook).toHaveBeenCalledTimes(1);
    expect(g.outlookConf.outlookConfBook).toHaveBeenCalledWith({ confId: '77', guestPwd: '1234', cmd: 4, centerX: 1, centerY: 2 });
    // The dropped Save returns before the `try`, so its exit neither hides the window nor clears
    // the flag of the booking still running.
    expect(g.$getState().outlook.isShowOutlookBookMeeting).toBe(true);
    finish();
    await first;
    expect(g.$getState().outlook.isShowOutlookBookMeeting).toBe(false);
    g.outlookConf.outlookConfBook = vi.fn(async () => {
      throw new Error('x');
    });
    // Opened again because the first booking hid it; otherwise the last check would pass without
    // the failed booking hiding anything.
    openOutlookBookMeetingWindow({});
    await _outlookBookMeeting({});
    expect(g.$getState().outlook.isShowOutlookBookMeeting).toBe(false);
  });

  it('without the window\'s host a push is dropped without error', () => {
    delete g.outlookBookMeetingMain;
    expect(() => openOutlookBookMeetingWindow({})).not.toThrow();
  });

  it('the full push takes the store\'s keys as the page reads them', () => {
    const data = outlookWindowData({ myInfo: { languageCode: '2052', enableGuestWaitingFeature: true }, login: { canRecordConf: 1, isFreeUser: false }, meeting: { confResource: [{ conf_id: 'a' }], bookMeeting: { setting: { confId: 'a' } } } } as never);
    expect(data).toMatchObject({ isOpen: true, languageCode: '2052', canRecordConf: 1, isFreeUser: false, confResource: [{ conf_id: 'a' }], setting: { confId: 'a' }, enableGuestWaitingFeature: true });
  });
});

describe('the window\'s place', () => {
  it('centred on the full bounds of the display of the point: a second 1920 x 1080 display gives 2680 and 215', async () => {
    const { centreOn } = await import('./OutlookBookMeetingMain');
    // Half the free space is added to the display's origin: 1920 + (1920 - 400) / 2 = 2680 and
    // (1080 - 650) / 2 = 215, so the numbers fit a window of 400 x 650.
    expect(centreOn({ x: 1920, y: 0, width: 1920, height: 1080 })).toEqual({ x: 2680, y: 215 });
    expect(centreOn({ x: 0, y: 0, width: 1366, height: 768 })).toEqual({ x: 483, y: 59 });
  });
});
