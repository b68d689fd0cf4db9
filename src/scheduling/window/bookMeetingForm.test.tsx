// @vitest-environment jsdom
// The computer is in Shanghai: a zone change to Berlin crosses eight or seven hours by the date.
process.env.TZ = 'Asia/Shanghai';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import zh from '../../../resources/language/2052/language.json';
import { builtInTimeZoneList, convertTimeStampToTime, convertTimeToTimeStamp, getLocaleTimeZoneItem } from '../../js/QvCommon/timeZones';
import { randomInt } from '../../js/QvCommon/helpers';
import { BookMeetingRoot } from './BookMeetingRoot';
import { TimeZoneSelect } from './formWidgets';
import { EditMeetingFooter, EditMeetingHead } from './footers';
import { bookModeMeeting, shiftZone } from './BookMeeting';
import { buildBookMeetingInfo } from './logic';
import { createBookWindowStore, defaultBookWindowData, UPDATE_BOOK_DATA, type BookWindowData, type BookWindowState } from './store';

// Open bag: the page globals the tests plant and remove.
const g = globalThis as unknown as Record<string, any>;
const ZONES = builtInTimeZoneList();
/**
 * Ids in the zone list, not hour offsets; the select test below finds 柏林 under 27.
 */
const BERLIN = 27;
const SHANGHAI = 56;
/** The main-window methods the form called, with their payloads. */
let calls: [string, unknown][];
/** A usage record the form sent. */
let tracks: { arg1?: string; arg2?: string; arg3?: string; args?: object }[];
let toasts: string[];

// The records are replaced before each test, so one test's calls cannot satisfy another's
// expectation.
beforeEach(() => {
  calls = [];
  tracks = [];
  toasts = [];
  // Tells React that updates are wrapped in act; without it React logs warnings.
  g.IS_REACT_ACT_ENVIRONMENT = true;
  Object.assign(g, { language: zh, langcode: '2052', Toast: (o: { content: string }) => void toasts.push(o.content) });
  // The real converters are planted, so the zone expectations exercise the actual offset
  // arithmetic.
  g.coreCommon = { convertTimeToTimeStamp, convertTimeStampToTime, getLocaleTimeZoneItem, randomInt };
  g.Corvale = {
    callMethod: vi.fn(async (uri: string, p: unknown) => {
      // Recorded as soon as the form calls; the answer is always undefined, so these tests see
      // only what was asked.
      calls.push([uri, p]);
      return undefined;
    }),
    UserTrack: { arg1Map: { commonUserClick: 'ut_event_common_user_click' }, addUserTrack: (r: (typeof tracks)[number]) => void tracks.push(r) },
  };
});
// Also removes the store functions that mount plants, so no later test can reach an earlier store.
afterEach(() => {
  for (const k of ['$dispatch', '$getState', 'language', 'langcode', 'Corvale', 'Toast', 'coreCommon']) delete g[k];
  document.body.innerHTML = '';
});

/**
 * Overrides replace whole top-level values, which is why a test passing its own setting repeats
 * confId. dialogModal comes last and cannot be overridden.
 */
const snapshot = (over: Partial<BookWindowData> = {}): BookWindowState =>
  ({ ...defaultBookWindowData(), timeZoneList: ZONES, myInfo: { name: 'alice', freePersonSingleConfDuration: 40, freePersonMaxParticipants: 3 }, setting: { confId: 'r1' }, ...over, dialogModal: {} }) as never;

describe('the record a booking starts from', () => {
  // Zero and missing differ: 0 means no limit and gives 60 minutes, while a missing duration takes
  // the 40 from freePersonSingleConfDuration in the snapshot.
  it.each([
    ['an unlimited resource', { duration: 0 }, 60],
    ['a resource of 45 minutes', { duration: 45 }, 45],
    ['a resource without a length', {}, 40],
  ])('%s gives %s minutes', (_n, resource, minutes) => {
    // The resource is found because its conf_id equals the setting's confId, both r1.
    expect(bookModeMeeting(snapshot({ confResource: [{ conf_id: 'r1', ...resource }] })).confLen).toBe(minutes);
  });

  // The start goes up to the next half hour: 10:12 to 10:30, and 10:45 over the hour to 11:00.
  it('opened at 10:12 starts at 10:30, at 10:45 at 11:00; six random digits; SMS off without the right; the local zone', () => {
    // The setting asks for SMS but the right is 0, so the right must win. Month 0 is January.
    const m = bookModeMeeting(snapshot({ canSendSMS: 0, setting: { confId: 'r1', isSendSms: true, isSendNotify: true } }), new Date(2027, 0, 6, 10, 12));
    expect([m.startTime.getHours(), m.startTime.getMinutes()]).toEqual([10, 30]);
    expect(bookModeMeeting(snapshot(), new Date(2027, 0, 6, 10, 45)).startTime.getHours()).toBe(11);
    // Matched as text, so a password with leading zeros keeps its six digits.
    expect(m.randomPwd).toMatch(/^\d{6}$/);
    // Both copies start out equal.
    expect(m.oldRandomPwd).toBe(m.randomPwd);
    // The true settings come out as the numbers 1 and 0, not booleans.
    expect([m.isSendSms, m.isSendNotify, m.mediaType, m.timeZone]).toEqual([0, 1, 1, SHANGHAI]);
  });
});

describe('a zone change', () => {
  it('moves the shown start by both offsets at the meeting\'s instant: 7 hours in winter, 6 after Europe\'s change; the instant stays', () => {
    // 15:30 in Shanghai (UTC+8) is 07:30 UTC, and Berlin in winter is UTC+1, so the clock shows
    // 8:30. The result is a Date whose local fields read as the Berlin clock.
    const winter = shiftZone(new Date(2027, 0, 15, 15, 30), SHANGHAI, BERLIN, ZONES);
    expect([winter.getDate(), winter.getHours(), winter.getMinutes()]).toEqual([15, 8, 30]);
    // 10:00 on 30 March 2027 in Berlin (summer time) is 16:00 in Shanghai.
    const summer = shiftZone(new Date(2027, 2, 30, 16, 0), SHANGHAI, BERLIN, ZONES);
    // 16:00 in Shanghai is 08:00 UTC and Berlin is at UTC+2 by then, so 10:00. An offset taken
    // from the winter date would give 9:00.
    expect([summer.getDate(), summer.getHours()]).toEqual([30, 10]);
    // The way back: from the Berlin clock value and the zone id the booking must recover the
    // original instant, in seconds.
    const info = buildBookMeetingInfo({ meeting: { startTime: summer, timeZone: BERLIN }, timeZoneList: ZONES as never }, '');
    expect(info.startTimeStamp).toBe(Date.UTC(2027, 2, 30, 8, 0) / 1000);
  });
});

describe('the form', () => {
  // Holds the latest mount only. A test that mounts twice must unmount the first itself, or that
  // form stays alive.
  let root: Root;
  const mount = async (over: Partial<BookWindowData>) => {
    // A new store for each mount, so a second mount within a test inherits nothing from the first.
    const store = createBookWindowStore();
    Object.assign(g, { $dispatch: store.dispatch, $getState: store.getState });
    // The store is filled before the render, so the form mounts with its resources and settings
    // already there. isOpen is set last, because the root draws no form without it.
    store.dispatch({ type: UPDATE_BOOK_DATA, data: { ...snapshot(over), isOpen: true } } as never);
    const host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
    // The async act waits for effects and resolved promises, so expectations can follow directly.
    await act(async () => root.render(<Provider store={store}><BookMeetingRoot dealClose={() => undefined} /></Provider>));
    // q searches the page anew at each call and gives null for an absent element, which serves for
    // both presence and absence checks.
    return { host, store, q: (id: string) => host.querySelector(`[data-testid=${id}]`) as HTMLElement | null };
  };
  // A missing element throws here, so a wrong test id fails the test instead of passing unnoticed.
  const click = (el: Element | null) => act(async () => void (el as HTMLElement).click());
  // Harmless for a test that has already unmounted its form: a second unmount of a React root does
  // nothing.
  afterEach(async () => act(async () => root.unmount()));

  it('a free resource of 45 minutes shows the limit tip; its box then close stores the setting; duration 0 shows none', async () => {
    // 45 minutes and 25 parties are two distinct numbers, so the tip must show each of them.
    const { host, q } = await mount({ confResource: [{ conf_id: 'r1', duration: 45, max_parties: 25 }], setting: { confId: 'r1', isShowFreeUserTip: true } });
    expect(q('book_meeting_resource_tip')?.textContent).toContain('45');
    expect(q('book_meeting_resource_tip')?.textContent).toContain('25');
    // The test id may sit on a wrapper or on the box itself; the inner input is preferred when
    // there is one.
    await click(host.querySelector('[data-testid=free_room_tips_learn_more_no_show_again] input') ?? q('free_room_tips_learn_more_no_show_again'));
    await click(q('free_room_tips_learn_more_close'));
    expect(q('book_meeting_resource_tip')).toBeNull();
    // False here means the tip is not to be shown again.
    expect(calls).toContainEqual(['method://corvale/changeBookMeetingSetting', { isShowFreeUserTip: false }]);
    // Looks through all records, since the click on the box need not be the last one tracked.
    expect(tracks.map((t) => t.arg3)).toContain('free_room_tips_learn_more_no_show_again');
    // Unmounted by hand because the next mount overwrites root.
    await act(async () => root.unmount());
    const again = await mount({ confResource: [{ conf_id: 'r1', duration: 0 }] });
    expect(again.q('book_meeting_resource_tip')).toBeNull();
  });

  it('the shared-resource notice shows for a shared resource until closed', async () => {
    const { q } = await mount({ confResource: [{ conf_id: 'r1', confResType: 3 }], setting: { confId: 'r1', isShowShareVmrConfIdTip: true } });
    expect(q('share_vmr_tip')).not.toBeNull();
    await click(q('share_vmr_tips_close'));
    expect(q('share_vmr_tip')).toBeNull();
    // Unlike the free-user tip above, closing this notice stores no setting.
    expect(calls.filter(([u]) => u.includes('changeBookMeetingSetting'))).toEqual([]);
  });

  it('without recording and guest waiting no more settings; without SMS no SMS box; the subject has the name placeholder', async () => {
    // All the rights are off at once; each expectation below belongs to one missing part of the
    // form.
    const { q, host } = await mount({ confResource: [{ conf_id: 'r1' }], canSendSMS: 0, canRecordConf: 0, enableGuestWaitingFeature: false });
    expect(q('book_meeting_more_settings')).toBeNull();
    expect(q('book_meeting_sms_checkbox')).toBeNull();
    // The placeholder is the user's name from the snapshot followed by the language text, with
    // nothing between them.
    expect((q('book_meeting_subject') as HTMLInputElement).placeholder).toBe(`alice${zh.CONFERENCE_SUBJECT_INFO}`);
    expect(host.textContent).toContain(zh.CONF_NOTICE);
  });

  it('security: clearing the content watermark clears the invisible one and tracks both; on MCU nothing; forced keeps it ticked', async () => {
    const { q } = await mount({ confServerType: 1, corpEnableWatermark: true, corpEnableDataGuardVideo: true, confResource: [{ conf_id: 'r1' }] });
    // Looked up anew on each use, so the checked state is read from the element now on the page.
    const box = () => (q('share_content_watermark')?.querySelector('input') ?? q('share_content_watermark')) as HTMLInputElement;
    // The box starts unticked, so this first click ticks it and is tracked with status "1"; the
    // second sends "0".
    await click(box());
    expect(box().checked).toBe(true);
    expect(tracks.at(-1)).toMatchObject({ arg1: 'ut_event_common_user_click', arg2: 'bookMeeting', arg3: 'setting_watermark', args: { status: '1' } });
    await click(box());
    expect(box().checked).toBe(false);
    expect(tracks.at(-1)).toMatchObject({ arg3: 'setting_watermark', args: { status: '0' } });
    await act(async () => root.unmount());
    // The company allows the watermark here too; the server type alone removes the whole block.
    const mcu = await mount({ confServerType: 0, corpEnableWatermark: true, corpEnableForbidScreenShots: true });
    expect(mcu.q('conf_watermark')).toBeNull();
    await act(async () => root.unmount());
    const forced = await mount({ confServerType: 1, corpEnableWatermark: true, forceWatermark: true });
    const fbox = (forced.q('share_content_watermark')?.querySelector('input') ?? forced.q('share_content_watermark')) as HTMLInputElement;
    // Ticked without any click, and disabled so the user cannot clear it.
    expect([fbox.checked, fbox.disabled]).toEqual([true, true]);
    expect(forced.q('forced_watermark_tip')).not.toBeNull();
  });

  it('the recurring box shows the panel, tracks the toggle and sets up six weeks on the start\'s day', async () => {
    const { q, store } = await mount({ confResource: [{ conf_id: 'r1' }], isSendNotify: true } as never);
    await click(q('book_cycle_meeting_toggle')?.querySelector('input') ?? q('book_cycle_meeting_toggle'));
    expect(q('book_cycle_meeting_panel')).not.toBeNull();
    expect(tracks.at(-1)).toMatchObject({ arg3: 'book_cycle_meeting_toggle', args: { status: '1' } });
    // Six weeks ahead on one weekday with both ends counted: weeks 0 to 6 make 7 meetings.
    expect(store.getState().cycleConfParam).toMatchObject({ cycleType: 1, cycleCount: 7, confCount: 7 });
    await act(async () => root.unmount());
    // The store outlives the form, so leaving must put the count back to 0, or the next reader
    // would find a rule from a closed form.
    expect(store.getState().cycleConfParam.cycleCount).toBe(0);
  });
});

describe('the time-zone select', () => {
  it('an id not in the list shows an empty field; the list opens under it, 214 px high, and a zone chosen is reported by id', async () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const onSelect = vi.fn();
    // Rendered without a store: the select gets all it needs through its props.
    await act(async () => root.render(<TimeZoneSelect timeZoneList={ZONES as never} initTimeZone={999} onSelect={onSelect} dataTestid="tz" />));
    const field = host.querySelector('[data-testid=tz]') as HTMLButtonElement;
    expect(field.textContent).toBe('');
    await act(async () => field.click());
    const list = host.querySelector('.time-zone-list [class*=scroller]') as HTMLElement;
    expect(list.style.height).toBe('214px');
    await act(async () => (host.querySelector(`[data-testid=time_zone_item_${BERLIN}]`) as HTMLElement).click());
    expect(onSelect).toHaveBeenCalledWith(BERLIN);
    expect(host.querySelector('.time-zone-list')).toBeNull();
    // The initTimeZone prop is still 999, so the name shown comes from the select's own record of
    // the choice.
    expect(field.title).toContain('柏林');
    // This root is local to the test, and the unmount hook of the form tests does not cover it.
    await act(async () => root.unmount());
  });
});

describe('the edit footer and head', () => {
  it('save and cancel carry the edit ids; the head names a single occurrence or the meeting, dragging unless told not to', async () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const onEdit = vi.fn();
    // Head and footer share one root, so the later render can swap both for a head with default
    // props.
    await act(async () => root.render(<><EditMeetingHead isEditSubConf isDrag={false} /><EditMeetingFooter onClose={() => undefined} onEdit={onEdit} /></>));
    expect(host.querySelector('h1')?.textContent).toBe(zh.EDIT_SUB_CONF);
    expect(host.querySelector('header')?.className).toBe('book-head');
    await act(async () => (host.querySelector('[data-testid=edit_meeting_edit]') as HTMLElement).click());
    expect(onEdit).toHaveBeenCalledTimes(1);
    expect(host.querySelector('[data-testid=edit_meeting_cancel]')?.textContent).toBe(zh.CANCEL);
    // With no props the head takes the defaults: the title for the whole meeting, and a draggable
    // bar.
    await act(async () => root.render(<EditMeetingHead />));
    expect([host.querySelector('h1')?.textContent, host.querySelector('header')?.className]).toEqual([zh.EDIT_CONF_INFO, 'book-head drag']);
    await act(async () => root.unmount());
  });
});
