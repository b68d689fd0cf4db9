// The test day of the meeting screens' end-to-end files, and the detail panel
// of the main window's meeting list. Both clocks, the service's and the main
// page's, stand at 19:30 of today's local date and run on from there, so a
// file's seeded meetings fall on the same day whatever the date of the run.
// A file fixes its time zone (`process.env.TZ`) at its top and makes its day
// with `testDay()` after that line: the imports run before it.
import { pageOf } from './client';
import { until } from './until';
import { clickAt, type InputTarget } from './userInput';

export interface TestDay {
  /** 19:30 of today's local date when the day was made (ms). */
  at: number;
  /** What the test day adds to the real time (ms). */
  offset: number;
  /** The test day's time now: the service's clock (`startService({ now })`). */
  clock: () => number;
  /**
   * A page expression that shifts the page's `Date` as the service's clock is
   * shifted (once per page, before the sign-in); the page's
   * `__setClockAt(ms)` then moves it to another moment.
   */
  pageClock: string;
}

export function testDay(): TestDay {
  const real = new Date();
  const at = new Date(real.getFullYear(), real.getMonth(), real.getDate(), 19, 30).getTime();
  const offset = at - Date.now();
  const pageClock = `(() => {
  if (globalThis.__setClockAt) return true;
  const R = Date;
  let off = ${offset};
  class ShiftedDate extends R {
    constructor(...a) { if (a.length === 0) super(R.now() + off); else super(...a); }
    static now() { return R.now() + off; }
  }
  globalThis.Date = ShiftedDate;
  globalThis.__setClockAt = (ms) => { off = ms - R.now(); return true; };
  return true;
})()`;
  return { at, offset, clock: () => Date.now() + offset, pageClock };
}

/** The meeting list's card of a meeting. */
export const meetingCard = (confId: string): string => `[data-testid=open_detail_meeting_list][data-conf-id="${confId}"]`;

/**
 * The detail panel of the meeting list in the window `winOf` gives, opened
 * by a click on a meeting's card and closed by its close button, each
 * waited for until the panel's transition is over.
 */
export function detailPanel(winOf: () => InputTarget) {
  const page = pageOf(winOf);
  /** The panel's class names (its transition's state), null while it is closed. */
  const panelOpen = (): Promise<string | null> => page("document.querySelector('[data-testid=meeting_details]')?.className ?? null");
  const openPanel = async (confId: string) => {
    await clickAt(winOf(), meetingCard(confId));
    await until(panelOpen, (cl) => typeof cl === 'string' && cl.includes('enter-done'));
    await until(() => page('$getState().meeting.currConfDetail.conf_id'), (id) => id === confId);
  };
  const closePanel = async () => {
    if ((await panelOpen()) === null) return;
    await clickAt(winOf(), '[data-testid=meeting_detail_close]');
    await until(panelOpen, (cl) => cl === null);
  };
  return { card: meetingCard, panelOpen, openPanel, closePanel };
}
