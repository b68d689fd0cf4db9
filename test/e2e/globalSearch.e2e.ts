// The global search in the built client through real Chromium, signed in as
// alice through the sign-in form against the service stand-in, its demo
// directory and the engine layer: the shortcut, typing and its one search per
// pause, the tabs and paging, a slow answer overtaken by a newer search,
// masked numbers, past meetings, the dial row and the contact card. Pictures
// in the default language (Chinese) go to out/screens/globalSearch/.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, launchClient, signIn, signOut, type E2EClient } from './client';
import { en, screenChecks, zh } from './screenChecks';
import { until } from './until';
import { typeKeys, wheelAt } from './userInput';

const SHOTS = path.join(ROOT, 'out', 'screens', 'globalSearch');
/**
 * Prefix of the service paths. searches() compares whole request paths with it and the scripted
 * refusals and delays are set on the same string, so both speak of the same endpoint.
 */
const E = '/v1/pex/eua/';
// 55 of the demo directory's people match "zhou": three pages of 20.
const KEY = 'zhou';
// A user whose mobile number is masked (hide type 3); his number "7001700" is not.
// The directory names its users by their ids.
const ALICE = 'u-00000001';
const BOB = 'u-00000002';
const MASKED = { uuid: 'u-00101700', hidden: '00001700', bindNo: '7001700' };

describe('global search, signed in as alice', () => {
  // Assigned in beforeAll, after the describe body has run. The helpers below therefore reach it
  // through functions, at the time of the call.
  let c: E2EClient;
  // Comes from the built main bundle, loaded in beforeAll; the dial row test ends its call with
  // it.
  let Calls: any;
  const s = screenChecks(() => c.win, SHOTS);
  const { page, has, clickOn, textOf, shot } = s;
  const svc = () => c.svc!;
  // Reads the log afresh at each call, so a condition polled on it sees lines written meanwhile.
  const meetingLog = () => readFileSync(path.join(c.client.handle.ctx.dataFolder, 'log', 'meeting.txt'), 'utf8');
  // The search requests recorded since the last clearRequests(), in the order the service lists
  // them, for one scope or for all. Tests that compare exact lists or counts clear the record
  // first.
  const searches = (scope?: string) =>
    svc()
      .requests()
      .filter((r) => r.path === `${E}users` || r.path === `${E}external-contacts`)
      .map((r) => {
        // The base address only lets a URL without a host be parsed; just the query is read from
        // the result.
        const q = new URL(r.url, 'https://x').searchParams;
        // People and devices share the users path and differ by searchScope. The external contacts
        // have a path of their own, so their scope is named here. The offset stays a string, as in
        // '20'.
        return { scope: r.path.endsWith('users') ? q.get('searchScope') : 'EXTERNAL', key: q.get('searchKey'), offset: q.get('offset'), status: r.status };
      })
      .filter((r) => scope === undefined || r.scope === scope);
  // The ids of the drawn rows: the prefix is cut from each test id, so search-contact-u-00000002
  // gives u-00000002. The prefix length is worked out here, before the code goes to the page.
  const rows = (kind = 'contact') => page(`[...document.querySelectorAll('[data-testid^=search-${kind}-]')].map((e) => e.getAttribute('data-testid').slice(${`search-${kind}-`.length}))`);
  const open = async () => {
    // The tests share one window, so the panel may still be up from the test before; the shortcut
    // is pressed only when it is not.
    if (!(await has('[data-testid=global-search]'))) c.client.runtime.globalShortcut.press('Alt+X');
    await until(() => page("document.activeElement?.getAttribute('data-testid')"), (v) => v === 'search-input');
  };
  // Failed searches count as well as complete ones, so waiting for one more also ends when the
  // service refuses. With no match yet the count is 0.
  const completed = () => (meetingLog().match(/_onSearch (complete|failed)/g) ?? []).length;
  // The count of ended searches when type() last began. searchedFor() waits for a higher one, so
  // it must follow a type().
  let before = 0;
  /** Types as a user types, one keystroke per character, without a pause. */
  const type = async (t: string) => {
    // Taken before the first key: were it read after the typing, a search that had already ended
    // would be counted in, and searchedFor() would wait for one more that may not come.
    before = completed();
    // A click into the field and Ctrl+A select the old text, as a user types over it: the first key replaces it.
    await clickOn('[data-testid=search-input]');
    await s.press('a', ['control']);
    await typeKeys(c.win, t);
    // The field's value can differ from what was typed, as with blanks, so it is handed back for
    // the caller to check.
    return s.valueOf('search-input');
  };
  // The wheel turned down over the people's list, to its end.
  const scrollEnd = () => wheelAt(c.win, '.search-scroll:has([data-testid=search-list-normalUsers])', 100_000);
  /** The search for the last typed text has ended (its answer drawn): one more completion in the page log. */
  const searchedFor = async (key: string) => {
    // Two steps are needed: the log line tells that a search ended, the vanished searching text
    // below that the page has drawn it.
    await until(completed, (n) => n > before, 15_000);
    await until(() => page('document.querySelector("[data-testid=search-searching]") === null'), (v) => v === true);
    // Takes the key as the service received it, not as typed: after typing "13 8" the caller
    // passes "138".
    expect(searches().some((r) => r.key === key)).toBe(true);
  };

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    ({ callControls: Calls } = await import(path.join(ROOT, 'out', 'main', 'index.js')));
    c = await launchClient({ service: true, lib: true, signIn: 'alice', ready: "typeof coreUi === 'object' && typeof coreAddressBook === 'object' && !!window.corvaleRoot" });
    await until(() => has('[data-testid=search]'), (v) => v === true);
    // The shortcut waits for no modal: the service offers no newer version, so none comes after the sign-in.
    await until(() => page('$getState().common.isShowModal'), (v) => v === false);
    // The past meetings come with the meeting space, as the user opens it.
    await until(() => has('[data-testid=left_nav_meeting_space]'), (v) => v === true, 30_000);
    await clickOn('[data-testid=left_nav_meeting_space]');
    // The past meeting and dial row tests search this list, so it has to be filled before they
    // run.
    await until(() => page('$getState().conf.historicalConfLists.length'), (n: number) => n > 0, 30_000);
    await until(() => c.client.runtime.globalShortcut.isRegistered('Alt+X'), (v) => v === true);
  }, 120_000);
  afterAll(async () => {
    // The client is undefined when the launch itself failed; the optional call keeps that first
    // error from being followed by a second one here.
    await c?.close();
  });

  it('Alt+X opens the panel with the focus in the field and the empty state; the keyboard reaches every control', async () => {
    c.client.runtime.globalShortcut.press('Alt+X');
    await until(() => page("document.activeElement?.getAttribute('data-testid')"), (v) => v === 'search-input');
    expect(await textOf('[data-testid=search-dial-hint]')).toBe(zh.DIAL_SEARCH);
    expect(await page("[...document.querySelectorAll('[data-testid^=search-tabs-]')].map((e) => e.textContent)")).toEqual([zh.SEARCH_CAT_ALL, zh.SEARCH_CONTACTS, zh.DEVICE, zh.HISTORICALCONF]);
    const box = await page("(() => { const r = document.querySelector('[data-testid=global-search]').getBoundingClientRect(); return { w: innerWidth, h: innerHeight, right: r.right, bottom: r.bottom }; })()");
    // The page's own size is pinned first, so the two bounds below are measured against a known
    // 1024 by 660 window.
    expect([box.w, box.h]).toEqual([1024, 660]);
    expect(box.right).toBeLessThanOrEqual(box.w);
    expect(box.bottom).toBeLessThanOrEqual(box.h);
    await shot('search-empty');
    expect(await s.axe()).toEqual([]);
    // The expected order is the tab order: the field, the close button, then the four tabs. Each
    // stop must also take the focus and have a name.
    const walk = await s.keyboardWalk('[data-testid=global-search]');
    expect(walk.map((w: any) => w.id)).toEqual(['search-input', 'search-close', 'search-tabs-0', 'search-tabs-1', 'search-tabs-2', 'search-tabs-3']);
    expect(walk.every((w: any) => w.focused && w.named)).toBe(true);
    // Escape closes it; the shortcut opens it again, empty.
    await s.press('Escape');
    await until(() => has('[data-testid=global-search]'), (v) => v === false);
  });

  it(`"${KEY}" typed at once runs one search per scope; tab all shows three people, view-all opens every one; paging asks 20, then 40, then nothing`, async () => {
    await open();
    // The counts below, the paging offsets included, run from here, so the requests of earlier
    // typing must be gone.
    svc().clearRequests();
    expect(await type(KEY)).toBe(KEY);
    await searchedFor(KEY);
    // The scopes are sorted because the order in which their requests arrive is not part of the
    // check; the status is dropped for the same reason.
    expect(searches().map(({ status: _s, ...r }) => r).sort((a, b) => String(a.scope).localeCompare(String(b.scope)))).toEqual([
      { scope: 'EXTERNAL', key: KEY, offset: '0' },
      { scope: 'HARD_TERMINAL', key: KEY, offset: '0' },
      { scope: 'NORMAL_USER', key: KEY, offset: '0' },
    ]);
    expect(await rows()).toHaveLength(3);
    expect(await textOf('[data-testid=search-look-contact-all]')).toBe(zh.CONTACTS_VIEW_ALL);
    await shot('search-all');
    expect(await s.axe()).toEqual([]);
    await clickOn('[data-testid=search-look-contact-all]');
    await until(() => page("document.querySelector('[data-testid=search-tabs-1]').getAttribute('aria-selected')"), (v) => v === 'true');
    // Kept to show at the end of the paging that scrolling asks for more people only, not for more
    // external contacts.
    const external = searches('EXTERNAL').length;
    // The list can hold external contacts beside the first 20 people, so the later row counts are
    // taken relative to this one.
    const firstRows = (await rows()).length;
    expect(firstRows).toBeGreaterThanOrEqual(20);
    await shot('search-tab-contacts');
    const offsets = () => searches('NORMAL_USER').map((r) => r.offset);
    await scrollEnd();
    // The first offset, '0', is the search typed on the tab for all; opening the contacts tab adds
    // none, so one scroll makes two.
    await until(offsets, (l) => l.length === 2);
    await until(rows, (l: string[]) => l.length === firstRows + 20);
    await until(() => has('[data-testid=search-page-loading]'), (v) => v === false);
    await scrollEnd();
    await until(offsets, (l) => l.length === 3);
    // The last page is short: with 55 people, 40 are in after two pages and 15 remain, so the wait
    // is for more rows than before and not for 20 more.
    const total = await until(rows, (l: string[]) => l.length > firstRows + 20);
    await scrollEnd();
    await until(() => has('[data-testid=search-page-loading]'), (v) => v === false);
    expect(offsets()).toEqual(['0', '20', '40']);
    // Takes off the rows that are not people. With 2 external contacts firstRows would be 22 and
    // the total 57, and 57 - (22 - 20) = 55.
    expect(total.length - (firstRows - 20)).toBe(55);
    expect(searches('EXTERNAL')).toHaveLength(external);
    await clickOn('[data-testid=search-tabs-2]');
    await shot('search-tab-devices');
    await clickOn('[data-testid=search-tabs-3]');
    expect(await textOf('[data-testid=search-no-content]')).toBe(zh.SEARCH_NO_CONTENT);
    await shot('search-tab-meetings-none');
    await clickOn('[data-testid=search-tabs-0]');
  });

  it('a refused page clears its loading icon', async () => {
    await clickOn('[data-testid=search-tabs-1]');
    await clickOn('[data-testid=search-clear]');
    await type(KEY);
    await searchedFor(KEY);
    svc().clearRequests();
    // Set only after the typed search has ended. Set earlier, the single refusal would be used up
    // by that search and not by the next page.
    svc().script(`${E}users`, { status: 500, times: 1 });
    await scrollEnd();
    // Waits for the refusal to be on record first, so that the missing icon below is the state
    // after it and not the one before the page was asked for.
    await until(() => svc().requests().filter((r) => r.path === `${E}users` && r.status === 500).length, (n) => n === 1);
    await until(() => has('[data-testid=search-page-loading]'), (v) => v === false);
    await clickOn('[data-testid=search-tabs-0]');
  });

  it('blanks empty the field; "13 8" searches for "138"; "bob" shows Bob; nothing found shows the no-result text', async () => {
    await type('  ');
    expect(await s.valueOf('search-input')).toBe('');
    expect(await has('[data-testid=search-dial-hint]')).toBe(true);
    // The exact list below has one entry for each of the three scopes, so earlier searches must
    // not be in it.
    svc().clearRequests();
    await type('13 8');
    await searchedFor('138');
    expect(searches().map((r) => r.key)).toEqual(['138', '138', '138']);
    await type('bob');
    await searchedFor('bob');
    expect(await rows()).toContain(BOB);
    await type('qqxqqxqq');
    await searchedFor('qqxqqxqq');
    expect(await textOf('[data-testid=search-no-content]')).toBe(zh.SEARCH_NO_CONTENT);
    await shot('search-no-result');
  });

  it('a search the service delays, overtaken by a newer one: the searching text shows, then the newer results stay', async () => {
    // Two scopes use this path, and the delay is spent on one request, so the newer search below
    // is answered without it.
    svc().script(`${E}users`, { delayMs: 2500, times: 1 });
    await type('alice');
    await until(() => has('[data-testid=search-searching]'), (v) => v === true);
    expect(await textOf('[data-testid=search-searching]')).toBe(zh.IN_SEARCHING);
    await shot('search-searching');
    await type('bob');
    await until(rows, (l: string[]) => l.includes(BOB));
    // The dropped answer is the late one for "alice". Only once it has come in do the two checks
    // below show that it left Bob's row in place.
    await until(meetingLog, (l) => l.includes('_onSearch answer dropped'), 10_000);
    expect(await rows()).toContain(BOB);
    expect(await rows()).not.toContain(ALICE);
  });

  it('a masked mobile is not marked; another number that matches is; with none, the department path shows', async () => {
    const user = svc().directory.userDetails([MASKED.uuid])[0]!;
    // Guards the test data: without a masked number the missing mark below would prove nothing.
    expect(user.hideType).toBe(3);
    await type(MASKED.hidden);
    await searchedFor(MASKED.hidden);
    await until(rows, (l: string[]) => l.includes(MASKED.uuid));
    // Reads the second line of the user's row: its text, and whether it holds an element for the
    // selector. Null when the row or that line is absent.
    const sub = (sel: string) => page(`(() => { const r = document.querySelector('[data-testid="search-contact-${MASKED.uuid}"] .search-row-sub'); return r ? { text: r.textContent, marked: !!r.querySelector(${JSON.stringify(sel)}) } : null; })()`);
    const hidden = await sub('.search-match');
    expect(hidden.marked).toBe(false);
    // The row is found by the hidden number, yet its second line shows the departments, whose full
    // names are joined with " | " in the title.
    expect(await page(`document.querySelector('[data-testid="search-contact-${MASKED.uuid}"] .search-row-sub .dept-name')?.getAttribute('title') ?? null`)).toBe(user.deptFullName!.join(' | '));
    await type(MASKED.bindNo);
    await searchedFor(MASKED.bindNo);
    await until(rows, (l: string[]) => l.includes(MASKED.uuid));
    const shown = await sub('.search-match');
    expect(shown).toEqual({ text: MASKED.bindNo, marked: true });
  });

  it('a contact card opens from a row and a wheel over the list closes it', async () => {
    await type('bob');
    await searchedFor('bob');
    await clickOn(`[data-testid=search-contact-${BOB}]`);
    await until(() => has('[data-testid=search-detail-card]'), (v) => v === true);
    await shot('search-contact-card');
    expect(await s.axe()).toEqual([]);
    // Over the list's first row, which the card (beside the chosen row) leaves in sight.
    await wheelAt(c.win, '.search-scroll [data-testid^=search-contact-]', 10);
    await until(() => has('[data-testid=search-detail-card]'), (v) => v === false);
  });

  it('a past meeting is found by its cloud-room ID, not by a subject in other letter case; a click opens it in the meeting space', async () => {
    const list = await page('$getState().conf.historicalConfLists');
    const room = list.find((m: any) => m.vmr_conference_id !== '' && m.vmr_conference_id !== undefined);
    // Pins the one meeting the searches below rely on, the first in the list that has a cloud-room
    // ID.
    expect(room).toMatchObject({ conf_id: '100200301', vmr_conference_id: '900277001' });
    // The subject is "Design sync": the small d must not match it.
    await type('design');
    await searchedFor('design');
    expect(await has('[data-testid^=search-history-]')).toBe(false);
    // The first seven digits of 900277001, so part of the ID is enough.
    await type('9002770');
    await searchedFor('9002770');
    await until(() => has('[data-testid^=search-history-]'), (v) => v === true);
    expect(await textOf('[data-testid^=search-history-] .search-row-name')).toBe('Design sync');
    await shot('search-all-meeting');
    await clickOn('[data-testid^=search-history-]');
    await until(() => has('[data-testid=global-search]'), (v) => v === false);
    expect(await page('location.hash')).toBe('#/main/meetingSpace/historicalConf');
    // The clicked meeting travels in the history entry's state; its conf_id shows that the right
    // one was opened, not just the right page.
    expect(await page('history.state?.usr?.conf?.conf_id ?? null')).toBe('100200301');
  });

  it('the dial row: "1234" voice only, "+99123" voice and video, "123" none; video sends 31 as a video call with the masked account in the usage event', async () => {
    await open();
    // "0030" is a dialable number, people's numbers, a device's number and past meetings' IDs.
    await type('0030');
    await searchedFor('0030');
    expect(await page("[...document.querySelectorAll('.search-section-title')].map((e) => e.textContent)")).toEqual([zh.TELEPHONE, zh.SEARCH_CONTACTS, zh.DEVICE, zh.HISTORICALCONF]);
    await shot('search-all-sections');
    expect(await s.axe()).toEqual([]);
    for (const [key, voice, video] of [['1234', true, false], ['+99123', true, true], ['123', false, false]] as const) {
      await type(key);
      await searchedFor(key);
      expect([await has('[data-testid=search-dial-voice]'), await has('[data-testid=search-dial-video]')]).toEqual([voice, video]);
      if (key === '+99123') await shot('search-dial-row');
    }
    await type('+99123');
    await searchedFor('+99123');
    // Hides the outer variable of the same name: here it counts the calls numbered 31 so far, so
    // that slice() below leaves only those the click causes.
    const before = c.E.uiSdkCalls(31).length;
    await clickOn('[data-testid=search-dial-video]');
    await until(() => has('[data-testid=global-search]'), (v) => v === false);
    const sent = await until(() => c.E.uiSdkCalls(31).slice(before), (l: any[]) => l.length === 1);
    expect(sent[0].param).toMatchObject({ callType: 1, calleeNumber: '+99123' });
    // Not cut to a baseline like the calls above: a length of 1 also says that no such event was
    // sent earlier in the run.
    const events = await until(() => c.E.uiSdkCalls(131).filter((e: any) => e.param.arg1 === 'ut_event_common_call_number'), (l: any[]) => l.length === 1);
    const args = JSON.parse(events[0].param.args);
    expect(args.type).toBe('Contact_Profile_Call_Video');
    expect(args.target_user_id).not.toBe('+99123');
    expect(args.target_user_id).toContain('*');
    // When there was a call to end, waits until its status is empty, so the next test does not
    // start within it.
    if (Calls.end()) await until(() => page('$getState().call.callStatus'), (st) => st === '');
  });

  it('in English the tabs and the dial row fit the panel', async () => {
    // Swaps the page's language code and texts in place, without a reload; the panel opened next
    // is drawn with them.
    await page(`langcode = '1033'; language = ${JSON.stringify(en)}; true`);
    await open();
    await type('+99123');
    await searchedFor('+99123');
    // One pixel of slack for rounding: in a box 100 wide, content of 101 passes and 102 does not.
    const fits = await page("[...document.querySelectorAll('.search-tab, .search-dial-number, .search-row-name')].every((e) => e.scrollWidth <= e.clientWidth + 1)");
    expect(fits).toBe(true);
    expect(await textOf('[data-testid=search-tabs-3]')).toBe(en.HISTORICALCONF);
    await shot('search-dial-row-en');
    await clickOn('[data-testid=search-close]');
    await until(() => has('[data-testid=global-search]'), (v) => v === false);
    // Back to Chinese, since the next test looks for the toast's text in that language.
    await page(`langcode = '2052'; language = ${JSON.stringify(zh)}; true`);
  });

  it('a free account gets the toast in place of the panel', async () => {
    await signOut(page, c.client);
    await signIn(page, 'gina');
    await until(() => has('[data-testid=search]'), (v) => v === true, 30_000);
    await until(() => page('$getState().common.isShowModal'), (v) => v === false);
    // The shortcut is taken again once the new sign-in has registered it, and only while no modal or dialog is up.
    await until(() => c.client.runtime.globalShortcut.isRegistered('Alt+X'), (v) => v === true);
    await until(() => page('[$getState().common.isShowModal, $getState().dialogModal.isShowDialog, document.hasFocus()]'), (v: boolean[]) => !v[0] && !v[1] && v[2]);
    // Records each toast's content and then hands it on to the real function, so the toast is
    // still drawn for the picture below. It has to be in place before the shortcut is pressed.
    await page("window.__toasted = []; const shown = window.Toast; window.Toast = (o) => { window.__toasted.push(o && o.content); return shown(o); }; true");
    c.client.runtime.globalShortcut.press('Alt+X');
    await until(async () => [await page('window.__toasted'), await page('[$getState().common.isShowModal, $getState().dialogModal.isShowDialog]')], (v: any[]) => v[0].includes(zh.WITHOUT_SEARCH_FOR_NOCORP));
    // Checked after the toast has been recorded, when the shortcut has had its effect.
    expect(await has('[data-testid=global-search]')).toBe(false);
    writeFileSync(path.join(SHOTS, 'search-free-toast.png'), await c.win.webContents.capturePage());
  });
});
