// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMainStore } from '../QvUI/mainStore';
import { _outlookBookMeeting, openOutlookBookMeetingWindow } from './bookMeetingHost';

type Rec = Record<string, any>;
const g = globalThis as unknown as Rec;

// Each test gets a new store, so the Outlook state left by one cannot reach the next.
beforeEach(() => {
  g.Corvale = { sendBroadcast: vi.fn() };
  createMainStore();
});
afterEach(() => {
  for (const k of ['Corvale', 'store', '$dispatch', '$getState', 'coreUi', 'uiSdkConf', 'outlookConf']) delete g[k];
});

describe('the Outlook scheduling routines', () => {
  it('the Outlook window opens with its data, books with the data merged in, then closes', async () => {
    openOutlookBookMeetingWindow({ outlookData: { subject: 'from outlook' } });
    expect(g.$getState().outlook).toMatchObject({ isShowOutlookBookMeeting: true, outlookData: { subject: 'from outlook' } });
    g.outlookConf = { outlookConfBook: vi.fn(async () => ({ result: { reason_code: 0 } })) };
    // With no `confBook` here there is no fallback, so the booking can only go through
    // `outlookConfBook`.
    g.uiSdkConf = {};
    expect(await _outlookBookMeeting({ length: 30 })).toBe(0);
    // The subject comes from the store's Outlook data and the length from the argument, which
    // shows the merge.
    expect(g.outlookConf.outlookConfBook).toHaveBeenCalledWith({ subject: 'from outlook', length: 30 });
    expect(g.$getState().outlook.isShowOutlookBookMeeting).toBe(false);
  });

  it('an answer of the wrong shape counts as a failure (-1)', async () => {
    // A plain string fails both record checks, so no reason code is found and `reasonOf` falls
    // back to -1.
    g.outlookConf = { outlookConfBook: vi.fn(async () => 'garbage') };
    expect(await _outlookBookMeeting({})).toBe(-1);
  });
});
