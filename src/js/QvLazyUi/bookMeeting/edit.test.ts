/*
 * Exercises opening the scheduling window on an existing meeting, with the window host, the store
 * and the UI creators replaced by globals. `setUp` installs them and returns the recorded
 * messages, the dispatched actions and the mocks, so a case can compare what reached each one. The
 * globals are deleted after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openEditMeetingWindow } from './edit';

type Rec = Record<string, any>;
const g = globalThis as unknown as Rec;

describe('opening the scheduling window to edit', () => {
  afterEach(() => {
    for (const k of ['BookMeetingMain', 'coreUi', '$getState', '$dispatch']) delete g[k];
  });
  const setUp = () => {
    const sent: Rec[] = [];
    const dispatched: Rec[] = [];
    const ui = { showModal: vi.fn(), updateMeeting: vi.fn(), updateBookMeeting: vi.fn(), setSaveSelectedList: (list: unknown[]) => ({ type: 'select', list }) };
    Object.assign(g, {
      BookMeetingMain: { sendToBrowserMessage: (type: string, m: Rec) => sent.push({ type, ...m }) },
      coreUi: ui,
      $getState: () => ({ meeting: { bookMeeting: { isShowBookMeeting: false }, confResource: [{ conf_id: '9' }] }, myInfo: { name: 'Alice' }, login: {} }),
      $dispatch: (a: Rec) => dispatched.push(a),
    });
    return { sent, dispatched, ui };
  };
  const detail = { conf_id: '123', attendee: [{ account: 'bob', sms: '138', type: 5 }] };

  // The second value is the occurrence id: an empty one must give the flag false, '123-2' gives
  // true.
  it.each([
    ['the whole meeting', '', false],
    ['one occurrence', '123-2', true],
  ])('%s: covered, the attendees selected, isEditSubConf %s, the meeting pushed', (_n, sub, flag) => {
    const { sent, dispatched, ui } = setUp();
    expect(openEditMeetingWindow(detail, sub)).toBe(true);
    expect(ui.showModal).toHaveBeenCalled();
    // `mobile` is copied from `sms` ('138'), and type 5 selects 'mobile' as the number field.
    expect(dispatched).toEqual([{ type: 'select', list: [{ account: 'bob', sms: '138', type: 5, mobile: '138', numberName: 'mobile' }] }]);
    expect(ui.updateMeeting).toHaveBeenCalledWith({ isEditSubConf: flag });
    expect(ui.updateBookMeeting).toHaveBeenCalledWith({ isShowBookMeeting: true });
    // The host receives the booking data as a JSON string, so it is parsed before comparing.
    const data = JSON.parse(sent[0]!.data);
    expect(data).toMatchObject({ isOpen: true, name: 'Alice', confResource: [{ conf_id: '9' }], editMeeting: { conf_id: '123', cycleSubConfId: sub } });
  });

  it('without the window or a meeting nothing happens', () => {
    const { ui } = setUp();
    expect(openEditMeetingWindow(undefined)).toBe(false);
    // The host is removed only now, so the first false comes from the missing meeting and the
    // second from the missing window.
    delete g.BookMeetingMain;
    expect(openEditMeetingWindow(detail)).toBe(false);
    expect(ui.showModal).not.toHaveBeenCalled();
  });
});
