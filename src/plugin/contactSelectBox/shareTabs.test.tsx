// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts the mocks above the imports, so the factory may run before this array exists. That
 * works because `copied` is read only when copyImage is called, not while the factory builds its
 * object.
 */
const copied: string[] = [];
vi.mock('../../../kit/ui/copy/copy', () => ({ copyText: async () => undefined, copyImage: async (url: string) => void copied.push(url) }));
vi.mock('../../../kit/ui/korvid/toast', () => ({ toast: () => Promise.resolve() }));

import { CORVALE_METHODS } from '../../../contracts/viewUris';
import { OPEN_ADD_MEMBER_WINDOW_TYPE as MODE, ShareType, shareTabs } from './constants';
import { copyContent, defaultShareTab, getTabList } from './ContactSelect';
import { createContactSelectStore, getState, initialContactSelectState, updateContactSelectData, type ContactSelectState } from './ducks';
import { CARD_URI, HtmlShare, cardRequest, isPngDataUrl } from './htmlShare';
import { showShareSwitch } from './inviteTabs';
import { cardFields, truncateByWidth } from './shareCard';

/**
 * The merge is shallow: a case that gives `currConfDetail` or `currentConfInfo` replaces that
 * whole object, so fields it leaves out are absent rather than taken from the initial state.
 */
const state = (s: Partial<ContactSelectState>): ContactSelectState => ({ ...initialContactSelectState(), ...s });
/**
 * Start times are in seconds, since isShowAddress multiplies them by 1000 before comparing with
 * the clock. An hour of margin keeps the meeting in the future for the whole run.
 */
const hourAhead = Math.floor(Date.now() / 1000) + 3600;
const minuteAgo = Math.floor(Date.now() / 1000) - 60;

describe('tabs per mode', () => {
  // Two separate signs mean "started": a start time in the past, or `conf_state` 2 even though the
  // start is still an hour ahead. Either one removes the address book for a host. A webinar loses
  // it whatever its start, and a point-to-point call keeps it but loses both share tabs.
  it.each([
    ['booking', { openType: MODE.BOOK_CONF }, ['invite_tab_add_attend']],
    ['editing', { openType: MODE.EDIT_CONF }, ['invite_tab_add_attend']],
    ['sharing as host, not started', { openType: MODE.IS_SHARE, currConfDetail: { role: 1, startTimeStamp: hourAhead } }, ['invite_tab_add_attend', 'invite_tab_copy_invite', 'invite_tab_qr_invite']],
    ['sharing as co-host', { openType: MODE.IS_SHARE, currConfDetail: { role: 3, startTimeStamp: hourAhead } }, ['invite_tab_add_attend', 'invite_tab_copy_invite', 'invite_tab_qr_invite']],
    ['sharing a meeting started a minute ago, as host', { openType: MODE.IS_SHARE, currConfDetail: { role: 1, startTimeStamp: minuteAgo } }, ['invite_tab_copy_invite', 'invite_tab_qr_invite']],
    ['sharing a meeting in progress', { openType: MODE.IS_SHARE, currConfDetail: { role: 1, startTimeStamp: hourAhead, conf_state: 2 } }, ['invite_tab_copy_invite', 'invite_tab_qr_invite']],
    ['sharing a webinar as its host', { openType: MODE.IS_SHARE, currConfDetail: { role: 1, startTimeStamp: hourAhead, is_webinar: true } }, ['invite_tab_copy_invite', 'invite_tab_qr_invite']],
    ['sharing as attendee', { openType: MODE.IS_SHARE, currConfDetail: { role: 0, startTimeStamp: hourAhead } }, ['invite_tab_copy_invite', 'invite_tab_qr_invite']],
    ['in a point-to-point call', { openType: MODE.IN_CONF, currentConfInfo: { isP2p: true } }, ['invite_tab_add_attend']],
    ['in a meeting, anonymous', { openType: MODE.IN_CONF, currentConfInfo: { isAnonymous: true }, isSupportInviteAttendee: true }, ['invite_tab_copy_invite', 'invite_tab_qr_invite']],
    ['in a meeting, allowed to invite', { openType: MODE.IN_CONF, currentConfInfo: {}, isSupportInviteAttendee: true }, ['invite_tab_add_attend', 'invite_tab_copy_invite', 'invite_tab_qr_invite']],
    ['in a meeting, not allowed to invite', { openType: MODE.IN_CONF, currentConfInfo: {} }, ['invite_tab_copy_invite', 'invite_tab_qr_invite']],
  ])('%s', (_n, s, want) => {
    // The comparison is on the ordered list of test ids, so swapping two tabs fails as well as
    // adding or losing one.
    expect(getTabList(state(s as Partial<ContactSelectState>)).map((t) => t.dataTestid)).toEqual(want);
  });

  it('the default share tab, the copy text per mode and the switch', () => {
    // Both links are filled with different letters, so the copied text shows which of them the
    // default tab picked.
    const audience = state({ openType: MODE.IN_CONF, currentConfInfo: { is_webinar: true, role: 2, audience_conf_link: 'A', attendee_conf_link: 'G' } });
    expect(defaultShareTab(audience)).toBe(shareTabs.VIEWER);
    expect(copyContent(audience, defaultShareTab(audience))).toBe('A');
    expect(showShareSwitch(audience)).toBe(false);
    expect(defaultShareTab(state({ shareType: ShareType.SHARE_TO_VIEWER }))).toBe(shareTabs.VIEWER);
    expect(defaultShareTab(state({ openType: MODE.IN_CONF, isRoleSwitch: true }))).toBe(shareTabs.VIEWER);
    expect(defaultShareTab(state({ openType: MODE.IS_SHARE }))).toBe(shareTabs.GUEST);
    // When sharing, the copy text comes from the two prepared texts, one per tab. Booking mode
    // answers an empty text even with `shareContent` filled.
    const share = state({ openType: MODE.IS_SHARE, shareContent: 'guests', shareContentToViewer: 'audience', currConfDetail: { is_webinar: true, role: 1 } });
    expect([copyContent(share, shareTabs.GUEST), copyContent(share, shareTabs.VIEWER), copyContent(state({ openType: MODE.BOOK_CONF, shareContent: 'x' }), 0)]).toEqual(['guests', 'audience', '']);
    expect(showShareSwitch(share)).toBe(true);
    // The same webinar state loses its switch as soon as `isRoleSwitch` is set, so that flag
    // outranks the host role.
    expect(showShareSwitch({ ...share, isRoleSwitch: true })).toBe(false);
  });
});

describe('the card', () => {
  // With limit 24 the cut falls where the running width reaches 21. Ideographs count two, so the
  // 11th brings 22 and eleven stay; Latin letters count one, so 21 stay. The emoji lies outside
  // the ideograph range and also counts one. Twelve ideographs make exactly 24, which is not wider
  // than the limit, so nothing is cut.
  it.each([
    ['30 ideographs, limit 24: 11 and "..."', '会'.repeat(30), 24, `${'会'.repeat(11)}...`],
    ['25 Latin letters, limit 24: 21 and "..."', 'a'.repeat(25), 24, `${'a'.repeat(21)}...`],
    ['exactly 24 units stays whole', '会'.repeat(12), 24, '会'.repeat(12)],
    ['a character outside the basic plane is never cut in half', '😀'.repeat(30), 24, `${'😀'.repeat(21)}...`],
    ['a negative limit keeps the text', 'abc', -1, 'abc'],
    ['not a text: empty', 42n, 24, ''],
  ])('%s', (_n, t, limit, want) => {
    expect(truncateByWidth(t, limit)).toBe(want);
  });

  it('23:30 to 00:30 shows "+1"; weekday keys by language; the ID grouped, conf_id without vmr_conferenceid; a bad record gives empty rows', () => {
    // The month index 11 is December. Building the date from local parts keeps the expected 23:30
    // valid in whichever time zone the test runs, because cardFields reads local hours too.
    const start = new Date(2026, 11, 27, 23, 30).getTime() / 1000;
    const m = { conf_subject: 'Review', startTimeStamp: start, endTimeStamp: start + 3600, conf_id: '1234567', scheduser_name: 'Alice' };
    expect(cardFields(m, '2052')).toEqual({ subject: 'Review', date: '2026-12-27', weekdayKey: 'MOBILE_SUNDAY', startTime: '23:30', endTime: '00:30', nextDay: true, meetingId: '123 456 7', booker: 'Alice' });
    // Ten minutes after 23:30 is still the same day, so the marker stays off. With both IDs
    // present, `vmr_conferenceid` wins over `conf_id`.
    expect(cardFields({ ...m, vmr_conferenceid: '900100200', endTimeStamp: start + 600 }, '1033')).toMatchObject({ weekdayKey: 'SUNDAY', nextDay: false, meetingId: '900 100 200' });
    // 'soon' is neither a number nor all digits, so it becomes NaN and the date and start time
    // stay empty, while the numeric subject 7 is accepted as text.
    expect(cardFields({ startTimeStamp: 'soon', conf_subject: 7 }, '2052')).toEqual({ subject: '7', date: '', weekdayKey: '', startTime: '', endTime: '', nextDay: false, meetingId: '', booker: '' });
    expect(cardFields(null, '2052').meetingId).toBe('');
  });

  it('the request of a tab: no password "NO_PAWD"; a webinar audience card without its password keeps the general one', () => {
    // Each password label has its own wording here, so the expected results show which key was
    // chosen for a plain meeting, a webinar guest and a webinar audience.
    Object.assign(globalThis, { language: { NO_PAWD: '无', GENERAL_PWD_SHARE_NO_COLON: '来宾密码', GUEST_PWD: '嘉宾密码', AUDIENCE_PWD: '观众密码' } });
    expect(cardRequest({ guest_join_uri: 'g' }, shareTabs.GUEST)).toEqual({ url: 'g', guestText: '来宾密码', pwdText: '无' });
    const webinar = { is_webinar: true, guest_join_uri: 'g', audience_join_uri: 'a', general_pwd: '123456' };
    expect(cardRequest(webinar, shareTabs.GUEST)).toEqual({ url: 'g', guestText: '嘉宾密码', pwdText: '123 456' });
    // The audience tab changes the link and the label, but the password falls back to
    // `general_pwd` until `audience_pwd` is given.
    expect(cardRequest(webinar, shareTabs.VIEWER)).toEqual({ url: 'a', guestText: '观众密码', pwdText: '123 456' });
    expect(cardRequest({ ...webinar, audience_pwd: '654321' }, shareTabs.VIEWER).pwdText).toBe('654 321');
  });
});

describe('HtmlShare', () => {
  // Twelve bytes are enough for isPngDataUrl to accept the text, so these tests need no real
  // picture.
  const PNG_URL = `data:image/png;base64,${btoa(String.fromCharCode(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13))}`;
  let asked: { tab: string; timeout?: number }[];
  let answerOf: (url: string) => Promise<unknown>;
  // HtmlShare keeps its image and its pending update on the class itself, so both are reset or one
  // test's image would show up in the next. `copied` is emptied in place because the mock holds on
  // to that same array.
  beforeEach(() => {
    asked = [];
    copied.length = 0;
    HtmlShare._dataUrl = '';
    HtmlShare._updateProm = undefined;
    Object.assign(globalThis, {
      language: {},
      Corvale: {
        callMethod: (uri: string, p: { url: string }, o?: { timeout?: number }) => {
          // Calls to other methods are answered but not recorded, so `asked` counts card requests
          // alone.
          if (uri !== CARD_URI) return Promise.resolve(undefined);
          asked.push({ tab: p.url, timeout: o?.timeout });
          return answerOf(p.url);
        },
      },
    });
    createContactSelectStore();
    // The two links differ, so the recorded url tells which tab a request was for.
    updateContactSelectData({ openType: MODE.IS_SHARE, currConfDetail: { is_webinar: true, guest_join_uri: 'g', audience_join_uri: 'a' } });
  });
  afterEach(() => vi.useRealTimers());

  it('two quick tab changes send two requests in order; the image is the last one\'s', async () => {
    // Each answer is held back under its url until the test releases it, which lets the second
    // change arrive while the first request is still open.
    const held: Record<string, (v: unknown) => void> = {};
    answerOf = (url) => new Promise((r) => (held[url] = r));
    const first = HtmlShare.updateQrURL({ selectShareTab: shareTabs.GUEST });
    const second = HtmlShare.updateQrURL({ selectShareTab: shareTabs.VIEWER });
    await Promise.resolve();
    // The second update has been called by now but must not have sent anything: updates run one
    // after the other, so an older answer cannot overwrite a newer one.
    expect(asked.map((a) => a.tab)).toEqual(['g']);
    // The added letter makes the two answers different, so the last image can be told from the
    // first.
    held.g!(`${PNG_URL}g`);
    await vi.waitFor(() => expect(asked.map((a) => a.tab)).toEqual(['g', 'a']));
    held.a!(`${PNG_URL}a`);
    await Promise.all([first, second]);
    expect(HtmlShare._dataUrl).toBe(`${PNG_URL}a`);
    expect(asked.every((a) => a.timeout === 10_000)).toBe(true);
  });

  it('a renderer failure or a time-out keeps the earlier image, which a copy then writes', async () => {
    answerOf = async () => PNG_URL;
    await HtmlShare.updateQrURL({ selectShareTab: shareTabs.GUEST });
    // Failures come in two shapes, an object with `code` from the card page and one with `result`
    // for a time-out. Neither may replace the stored image.
    answerOf = async () => ({ code: -101, reason: 'broken' });
    await HtmlShare.updateQrURL({ selectShareTab: shareTabs.GUEST });
    answerOf = async () => ({ result: -1, reason: 'timeout' });
    await HtmlShare.updateQrURL({ selectShareTab: shareTabs.GUEST });
    expect(HtmlShare._dataUrl).toBe(PNG_URL);
    await HtmlShare.copyHtmlImage('t');
    expect(copied).toEqual([PNG_URL]);
  });

  it('only a text that decodes as a PNG reaches the clipboard', async () => {
    // The image/png label alone is not enough, and broken base64 must give false instead of
    // throwing.
    expect([isPngDataUrl(PNG_URL), isPngDataUrl('data:image/png;base64,aGVsbG8='), isPngDataUrl('javascript:alert(1)'), isPngDataUrl('data:image/png;base64,%%%')]).toEqual([true, false, false, false]);
    // Setting the field directly goes round updateQrURL, so this shows that copyHtmlImage does its
    // own check before writing.
    HtmlShare._dataUrl = 'data:image/svg+xml;base64,PHN2Zz4=';
    await HtmlShare.copyHtmlImage('t');
    expect(copied).toEqual([]);
  });

  it('an open without a meeting asks nothing', async () => {
    updateContactSelectData({ currConfDetail: {} });
    await HtmlShare.updateQrURL({ selectShareTab: shareTabs.GUEST });
    expect(asked).toEqual([]);
    // The open mode set in beforeEach survives an update that does not mention it, so updates
    // merge into the state.
    expect(getState().openType).toBe(MODE.IS_SHARE);
  });
});

describe('the card page', () => {
  it('answers a PNG data URL; a renderer failure -101; a failure while preparing -102', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    Object.assign(globalThis, { Corvale: { callMethod: async (uri: string) => (uri === CORVALE_METHODS.getLangCode ? { langCode: '2052' } : undefined), getLanguage: async () => ({ ONE_DAY: '天' }) } });
    // The page is imported only after the root element and the globals are in place, so whatever
    // it reads while loading is already there.
    const page = await import('./cardPage');
    // The drawing step is replaced on the exported `renderer` object, which works as long as the
    // page looks up `toPng` there at call time. The card itself is still rendered, so its texts
    // can be read from the document below.
    page.renderer.toPng = async () => 'data:image/png;base64,AAAA';
    const start = new Date(2026, 11, 27, 23, 30).getTime() / 1000;
    const ok = await page.getConfShareDataURL({ confInfo: { conf_subject: '会'.repeat(30), startTimeStamp: start, endTimeStamp: start + 3600 }, url: 'https://meeting.localhost/j/1', guestText: 'G', pwdText: '无' }, { requestId: 'r1' } as never);
    // The second argument prints the answer when the check fails, so an error object's code and
    // reason are visible.
    expect(ok, JSON.stringify(ok)).toBe('data:image/png;base64,AAAA');
    expect(document.querySelector('[data-testid=conf_share_card_subject]')!.textContent).toBe(`${'会'.repeat(11)}...`);
    expect(document.querySelector('[data-testid=conf_share_card_next_day]')!.textContent).toBe('+1天');
    page.renderer.toPng = async () => {
      throw new Error('canvas tainted');
    };
    expect(await page.getConfShareDataURL({ confInfo: {} }, { requestId: 'r2' } as never)).toEqual({ code: -101, reason: 'canvas tainted' });
    // `toPng` still throws here, yet the code is -102 and not -101: without the root element the
    // work fails before drawing starts.
    document.body.innerHTML = '';
    expect(await page.getConfShareDataURL({ confInfo: {} }, { requestId: 'r3' } as never)).toMatchObject({ code: -102 });
  });
});
