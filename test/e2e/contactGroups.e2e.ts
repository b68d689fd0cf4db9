// The address book's frame, its organisation page and the contact card in the
// built client through real Chromium, signed in as alice (an administrator)
// through the sign-in form against the service stand-in and its demo
// directory: the card's rows for masked and hidden mobiles, its calls and
// meetings as the engine receives them, the favourites control, and a late
// refresh that must not fill a card opened after it. Pictures in the default
// language (Chinese) go to out/screens/contactGroups/.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, launchClient, type E2EClient } from './client';
import { screenChecks, zh } from './screenChecks';
import { until } from './until';
import { byTestId, clickAtPlace, clickPoint, clickTwice, pointAt, pressKey, wheelAt } from './userInput';

const SHOTS = path.join(ROOT, 'out', 'screens', 'contactGroups');
/**
 * Path prefix of the directory requests. Cases use it both to script delayed or failing answers
 * and to pick those requests out of the service's record.
 */
const E = '/v1/pex/eua/';
const AREA = '#/main/contactGroups/';

describe('address book, signed in as alice', () => {
  let c: E2EClient;
  const s = screenChecks(() => c.win, SHOTS);
  // These helpers work on the window that c.win names at the moment of the call, so taking them
  // out here, before the client has started, is fine.
  const { page, has, clickOn, textOf, shot } = s;
  const names = () => page("[...document.querySelectorAll('.directory-row-name')].map((e) => e.textContent)");
  // Null means that no breadcrumb is drawn, which is the state at the top department. Several
  // cases use it to decide whether they have to go up first.
  const crumbs = () => page("document.querySelector('[data-testid=directory-breadcrumb]')?.textContent ?? null");
  // A table from department code to department record, so the codes in deptCodes and subDepts can
  // be looked up directly.
  const tree = () => page('$getState().contactGroups.flatDepartmentTree');

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    // The service offers no newer client: no upgrade dialog over the pages.
    c = await launchClient({ service: true, lib: true, signIn: 'alice', beforeStart: (cl) => cl.svc!.upgrade.set({ upgradingVersion: '12.9.4' }), ready: "typeof coreUi === 'object' && typeof coreContact === 'object' && !!window.corvaleRoot" });
    await until(() => has('[data-testid=left_nav_address_book]'), (v) => v === true);
    // The department codes arrive some time after sign-in. The cases read the first and the last
    // of them, so an empty list here would make their lookups undefined.
    await until(() => page('($getState().myInfo.deptCodes ?? []).length'), (n: number) => n > 0, 30_000);
  }, 120_000);
  afterAll(async () => {
    await c?.close();
  });

  it('the contacts entry opens the organisation page at alice\'s department: sub-departments, her own entry, then users', async () => {
    await clickOn('[data-testid=left_nav_address_book]');
    await until(() => page('location.hash'), (h: string) => h === `${AREA}corporateDirectory`);
    const me = await page('$getState().myInfo');
    const t = await tree();
    // deptCodes runs from the top department down: the last code is alice's own department and the
    // first, used in later cases, is the top one.
    const own = t[me.deptCodes.at(-1)];
    await until(() => has('[data-testid=directory-list]'), (v) => v === true);
    // A code without a record in the tree gets no row, so it is left out of the expected names
    // too.
    const subs = (own.subDepts ?? []).filter((code: string) => t[code]).map((code: string) => t[code].deptName);
    // Sub-departments are known before the users arrive. More than subs.length + 1 rows means that
    // alice's own entry and at least one user are drawn as well.
    const rows = await until(names, (l: string[]) => l.length > subs.length + 1);
    expect(rows.slice(0, subs.length)).toEqual(subs);
    expect(rows[subs.length]).toBe(me.name);
    // Alice also belongs to the department's users, yet her own entry above them must be her only
    // row.
    expect(rows.filter((n: string) => n === me.name)).toHaveLength(1);
    expect(await page("document.querySelector('[data-testid=address_book_organizational]').getAttribute('aria-current')")).toBe('page');
    // The title is the company name. An empty name is turned into null so that ?? falls back to
    // the pack's text.
    expect(await textOf('.contact-page-title-text')).toBe(await page('$getState().login.userCorpName || null') ?? zh.ORGANIZATIONAL);
    expect(await has('[data-testid=address_book_organizational_add]')).toBe(true);
    await shot('directory-own-department');
    expect(await s.axe()).toEqual([]);
    const walk = await s.keyboardWalk('[data-testid=ContactGroupsPage000123]');
    expect(walk.slice(0, 5).map((w: any) => w.id)).toEqual(['address_book_organizational', 'address_book_device', 'address_book_company_outer_contact', 'address_book_collection', 'address_book_yourelsemember']);
    expect(walk.every((w: any) => w.focused && w.named)).toBe(true);
  });

  it('the first breadcrumb link cuts the path to the top, a sub-department appends, a second click during a change is ignored', async () => {
    const me = await page('$getState().myInfo');
    const t = await tree();
    const top = t[me.deptCodes[0]];
    // With a single department code alice's own department is the top one, and there is no
    // breadcrumb link to click.
    if (me.deptCodes.length >= 2) {
      await clickOn('.directory-breadcrumb-link');
      await until(crumbs, (v) => v === null);
    }
    // The two codes must differ and both must have a record, since only those have rows that can
    // be clicked.
    const sub = top.subDepts.find((code: string) => t[code]);
    const other = top.subDepts.find((code: string) => t[code] && code !== sub);
    // Holds back the first department's answer for 400 ms, once, so that the second click lands
    // while the change is still under way.
    svc().script(`${E}departments/${sub}`, { delayMs: 400, times: 1 });
    svc().clearRequests();
    // The second row's place is taken before the first click: the user clicks it while the first answer is awaited.
    const [first, second] = [await pointAt(c.win, byTestId(`directory-dept-${sub}`)), await pointAt(c.win, byTestId(`directory-dept-${other}`))];
    await clickPoint(c.win, first.x, first.y);
    await clickPoint(c.win, second.x, second.y);
    await until(() => page("document.querySelector('.directory-breadcrumb-current')?.textContent ?? null"), (v) => v === t[sub].deptName);
    // One request, for the first department, shows that the second click was dropped and not
    // merely overtaken by a later answer.
    expect(svc().requests().filter((r) => r.path.startsWith(`${E}departments/`)).map((r) => r.path)).toEqual([`${E}departments/${sub}`]);
    expect(await crumbs()).toContain(top.deptName);
    await shot('directory-sub-department');
    // Back to the top department: the next case clicks one of its sub-department rows and does not
    // go up by itself.
    await clickOn('.directory-breadcrumb-link');
    await until(crumbs, (v) => v === null);
  });

  it('a 500 on the department read shows the network view; the reload, unscripted, recovers', async () => {
    const t = await tree();
    const top = t[(await page('$getState().myInfo')).deptCodes[0]];
    const sub = top.subDepts.find((code: string) => t[code]);
    // Without a times limit the error stays until it is unscripted below, so the reload cannot
    // succeed before that.
    svc().script(`${E}departments/${sub}`, { status: 500 });
    await clickOn(`[data-testid="directory-dept-${sub}"]`);
    await until(() => has('[data-testid=directory-network-error]'), (v) => v === true);
    await shot('directory-network-error');
    expect(await s.axe()).toEqual([]);
    svc().unscript(`${E}departments/${sub}`);
    await clickOn('[data-testid=directory-reload]');
    await until(() => has('[data-testid=directory-network-error]'), (v) => v === false);
    await until(() => page("document.querySelector('.directory-breadcrumb-current')?.textContent ?? null"), (v) => v === t[sub].deptName);
  });

  it('ten wheel turns down at the list\'s end ask for one page at offset 20; up asks nothing; each burst closes the open cards', async () => {
    const t = await tree();
    const me = await page('$getState().myInfo');
    const own = t[me.deptCodes.at(-1)];
    // A department with more users than the first page holds.
    const big = own.subDepts.find((code: string) => t[code]?.totalCount > 20);
    // The case before ends inside a sub-department, so the path is cut to the top first.
    if (await crumbs()) {
      await clickOn('.directory-breadcrumb-link');
      await until(crumbs, (v) => v === null);
    }
    await clickOn(`[data-testid="directory-dept-${big}"]`);
    await until(() => page("document.querySelector('.directory-breadcrumb-current')?.textContent ?? null"), (v) => v === t[big].deptName);
    // Exactly 20 users is the first page. Waiting for it gives the next request a known offset and
    // keeps the first page's own request out of the count.
    await until(() => page(`($getState().contactGroups.flatDepartmentUsers[${JSON.stringify(big)}]?.data ?? []).length`), (n: number) => n === 20);
    // Counts the close events on the page's event bus, then puts the list at its end, where a turn
    // downwards asks for more instead of just scrolling.
    await page("(() => { window.__closes = 0; coreCommon.pageEvents.on('closeContactDetail', () => window.__closes++); const l = document.querySelector('[data-testid=directory-list]'); l.scrollTop = l.scrollHeight; return true; })()");
    // A list that fits its box could not scroll, and the wheel turns would prove nothing.
    expect(await page("(() => { const l = document.querySelector('[data-testid=directory-list]'); return l.scrollHeight > l.clientHeight; })()")).toBe(true);
    svc().clearRequests();
    const wheel = (dy: number) => wheelAt(c.win, '[data-testid=directory-list]', dy, { turns: 10 });
    await wheel(100);
    const users = () => svc().requests().filter((r) => r.path === `${E}users`);
    await until(() => page(`$getState().contactGroups.flatDepartmentUsers[${JSON.stringify(big)}].data.length`), (n: number) => n > 20);
    // Ten turns must lead to a single request. The base address only lets URL parse a bare path;
    // it is never contacted.
    expect(users().map((r) => new URL(r.url ?? r.path, 'https://x').searchParams.get('offset'))).toEqual(['20']);
    // The cards close once per pause of the wheel: a flick of real turns may come to the page in more than one run.
    const down = await page('window.__closes');
    expect(down).toBeGreaterThanOrEqual(1);
    await shot('directory-next-page');
    // The new page made the list longer, so the former end is now somewhere in the middle; the
    // upward turns start from the new end.
    await page("(() => { const l = document.querySelector('[data-testid=directory-list]'); l.scrollTop = l.scrollHeight; return true; })()");
    await wheel(-100);
    // The extra close event proves that the page has handled the upward burst. Only then does an
    // unchanged number of requests mean that it asked for nothing.
    await until(() => page('window.__closes'), (n: number) => n > down);
    expect(users()).toHaveLength(1);
  });

  it('a person clicked 100 px above the window\'s bottom opens the card 295 px higher; a wheel over the list closes it', async () => {
    const h = await page('innerHeight');
    // The wheel of the case before scrolls the list smoothly: the rows are picked once it is at rest.
    await page("new Promise((done) => { const l = document.querySelector('[data-testid=directory-list]'); let last = l.scrollTop; let still = 0; const frame = () => { if (l.scrollTop !== last) { last = l.scrollTop; still = 0; } else if (++still === 3) return done(true); requestAnimationFrame(frame); }; requestAnimationFrame(frame); })");
    // The person whose row lies at that place of the list.
    const id = await page(`document.elementFromPoint(400, ${h - 100})?.closest('[data-testid^=directory-user-]')?.getAttribute('data-testid') ?? null`);
    expect(id).not.toBeNull();
    await clickAtPlace(c.win, byTestId(id), 400, h - 100);
    const card = await until(() => page("(() => { const r = document.querySelector('[data-testid=item-detail-card]')?.getBoundingClientRect(); return r ? { x: Math.round(r.x), y: Math.round(r.y), b: Math.round(r.bottom) } : null; })()"), (v: any) => v !== null);
    expect(card.x).toBe(400);
    // The click was at h - 100 and the card starts 295 px above it: in a window 700 px high, at
    // 305. The next check confirms that it then ends inside the window.
    expect(card.y).toBe(h - 100 - 295);
    expect(card.b).toBeLessThanOrEqual(h);
    await shot('directory-card');
    expect(await s.axe()).toEqual([]);
    // The pointer over a row of the list the card leaves in sight.
    const free = await page("(() => { const l = document.querySelector('[data-testid=directory-list]'); const b = [...l.querySelectorAll('[data-testid^=directory-user-]')].find((e) => { const r = e.getBoundingClientRect(); const y = r.top + r.height / 2; return y > 0 && y < innerHeight && e.contains(document.elementFromPoint(r.left + r.width / 2, y)); }); return b ? b.getAttribute('data-testid') : null; })()");
    expect(free).not.toBeNull();
    // The wheel is turned over a row found to be uncovered, because over the card itself the list
    // would not receive it.
    await wheelAt(c.win, byTestId(free), -10);
    await until(() => has('[data-testid=item-detail-card]'), (v) => v === false);
  });

  // The card cases: a department of alice's top department, by what its first page of users holds.
  const ofTop = async (want: (u: any) => boolean) => {
    const t = await tree();
    const top = (await page('$getState().myInfo')).deptCodes[0];
    for (const code of t[top].subDepts.filter((x: string) => t[x])) {
      const u = svc().directory.searchUsers({ offset: 0, limit: 20, scope: 'NORMAL_USER', deptCode: code, querySubDept: false }).data.find((r: any) => r.statusCode === 0 && want(r));
      if (u) return { code, uuid: u.uuid as string, name: u.name as string };
    }
    // Failing here names the cause; returning undefined would surface later as an unclear error in
    // the case.
    throw new Error('no such user in the demo directory');
  };
  // Works from any depth: it cuts the path to the top, then enters the department, whose row
  // exists only there. With null it stops at the top.
  const goTo = async (code: string | null) => {
    if (await crumbs()) {
      await clickOn('.directory-breadcrumb-link');
      await until(crumbs, (v) => v === null);
    }
    if (code === null) return;
    const t = await tree();
    await clickOn(`[data-testid="directory-dept-${code}"]`);
    await until(() => page("document.querySelector('.directory-breadcrumb-current')?.textContent ?? null"), (v) => v === t[code].deptName);
    // The breadcrumb can change before the users are drawn, and callers click a user's row next.
    await until(() => has('[data-testid^=directory-user-]'), (v) => v === true);
  };
  // The detour through the favourites makes the client leave the organisation page and enter it
  // again, instead of clicking an entry that is already current.
  const goHome = async () => {
    await clickOn('[data-testid=address_book_collection]');
    await clickOn('[data-testid=address_book_organizational]');
    await until(() => has('[data-testid=directory-list]'), (v) => v === true);
  };
  const card = () => has('[data-testid=item-detail-card] [data-testid=ContactDetail000123]');
  // Resolves once the card is on screen, which can be before its details have been refreshed; a
  // case that depends on those also calls filled(). Without y the row is clicked where it lies, at
  // 400 px from the left.
  const openCard = async (uuid: string, y?: number) => {
    const row = byTestId(`directory-user-${uuid}`);
    if (y === undefined) await clickAtPlace(c.win, row, 400, (await pointAt(c.win, row)).y);
    else {
      // The list scrolled (as the user scrolls it) until the row lies at that height of the window.
      await page(`(() => { const b = document.querySelector('${row}'); const l = document.querySelector('[data-testid=directory-list]'); const r = b.getBoundingClientRect(); l.scrollTop += r.top + r.height / 2 - ${y}; return true; })()`);
      await clickAtPlace(c.win, row, 400, y);
    }
    await until(card, (v) => v === true);
  };
  const closeCard = async () => {
    await pressKey(c.win, 'Escape');
    await until(() => has('[data-testid=item-detail-card]'), (v) => v === false);
  };
  const slider = () => page('$getState().contactGroups.sliderContactInfo');
  // Waits for both conditions: the record must belong to this person, and it must carry the
  // service's details, not just what was known before the refresh.
  const filled = (uuid: string) => until(slider, (r: any) => r.account === uuid && r.isNotServerInfo === false);
  const usage = (type: string) => c.E.uiSdkCalls(131).filter((x: any) => x.param.arg1 === 'ut_event_common_call_number' && String(x.param.args).includes(type));
  // The call needs a moment to exist, and ending it earlier would leave it running. Waiting for
  // the empty status afterwards lets the next case start without a call.
  const endCall = async () => {
    await until(() => c.mod.callControls.current(), (v) => v !== null);
    c.mod.callControls.end();
    await until(() => page('$getState().call.callStatus'), (st) => st === '');
  };

  it('a masked mobile, clicked 100 px above the bottom: the card 295 px higher, the mobile masked, the call dials it in full', async () => {
    const u = await ofTop((r) => r.hideType === 3 && r.phone);
    await goTo(u.code);
    const h = await page('innerHeight');
    // Earlier calls are dropped from the engine's record, so the waits for exactly one call below
    // can be met only by this case.
    c.E.clearCalls();
    await openCard(u.uuid, h - 100);
    const box = await page("(() => { const r = document.querySelector('[data-testid=item-detail-card]').getBoundingClientRect(); return { y: Math.round(r.y), b: Math.round(r.bottom) }; })()");
    expect(box.y).toBe(h - 100 - 295);
    expect(box.b).toBeLessThanOrEqual(h);
    await filled(u.uuid);
    // Read before the call is placed, because calling closes the card and a closed card's record
    // is emptied.
    const rec = await slider();
    const shown = await textOf('[data-testid=contact-detail-row-mobile] .contact-detail-value');
    expect(shown).toContain('****');
    expect(await textOf('.contact-detail-name')).toBe(u.name);
    await shot('card-masked-mobile');
    expect(await s.axe()).toEqual([]);
    const walk = await s.keyboardWalk('[data-testid=item-detail-card]');
    expect(walk.map((w: any) => w.id)).toContain('address_book_audio');
    expect(walk.every((w: any) => w.focused && w.named)).toBe(true);
    await clickOn('[data-testid=contact-detail-row-mobile] [data-testid=address_book_audio]');
    await until(() => has('[data-testid=item-detail-card]'), (v) => v === false);
    const sent = await until(() => c.E.uiSdkCalls(31), (l: any[]) => l.length === 1);
    // The number goes out without its spaces: '+86 138 0000 0001' would be dialled as
    // '+8613800000001'.
    expect(sent[0].param.calleeNumber).toBe(String(rec.mobile).replace(/\s/g, ''));
    // The comparison above would also hold if the record itself were masked; this rules that out.
    expect(sent[0].param.calleeNumber).not.toContain('*');
    expect(usage('Contact_Profile_Call_Phone')).toHaveLength(1);
    await endCall();
  });

  it('a hidden mobile has no mobile row', async () => {
    const u = await ofTop((r) => r.hideType === 2);
    await goTo(u.code);
    await openCard(u.uuid);
    await filled(u.uuid);
    expect(await has('[data-testid=contact-detail-row-mobile]')).toBe(false);
    await shot('card-hidden-mobile');
    await closeCard();
  });

  it('dave: meeting buttons with P2P, none without; his room\'s video glyph joins it with no password', async () => {
    await goHome();
    const dave = 'u-00000004';
    await until(() => page('$getState().login.enableNewP2P'), (v) => v === true);
    await openCard(dave);
    await filled(dave);
    expect(await has('[data-testid=p2p_conf_audio]')).toBe(true);
    expect(await has('[data-testid=p2p_conf_video]')).toBe(true);
    // The room number is shown in groups of three but joined as plain digits, '900200004', in the
    // check below.
    expect(await textOf('[data-testid=contact-detail-row-vmrId] .contact-detail-value')).toBe('900 200 004');
    await shot('card-p2p');
    c.E.clearCalls();
    await clickOn('[data-testid=contact-detail-row-vmrId] [data-testid=address_book_video]');
    const join = await until(() => c.E.uiSdkCalls(5), (l: any[]) => l.length === 1);
    expect(join[0].param).toMatchObject({ confId: '900200004', password: '' });
    // Joining the room must not be counted as a video call to the person.
    expect(usage('Contact_Profile_Call_Video')).toHaveLength(0);
    await until(() => page('uiSdkConf.isInConf()'), (v) => v === true);
    c.mod.quitMeeting(0);
    // Both the meeting and the call state must be idle before the setting is changed and the card
    // opened again.
    await until(() => page('uiSdkConf.isInConf() || $getState().call.callStatus !== ""'), (v) => v === false);
    // The setting is changed at the service and then pushed, so the page learns of it as from a
    // real configuration change. The poll that follows is needed because the push reaches the
    // page's state later.
    svc().terminal.setCorpConfig('corp-0001', { enableNewP2P: 0 });
    await c.mod.terminalControls.pushConfiguration();
    await until(() => page('$getState().login.enableNewP2P'), (v) => v === false);
    await openCard(dave);
    await filled(dave);
    expect(await has('.contact-detail-p2p')).toBe(false);
    await closeCard();
    // Switched on again because the following cases share this client and its service.
    svc().terminal.setCorpConfig('corp-0001', { enableNewP2P: 1 });
    await c.mod.terminalControls.pushConfiguration();
    await until(() => page('$getState().login.enableNewP2P'), (v) => v === true);
  });

  it('two quick clicks on the favourites control add one favourite; removing turns it back', async () => {
    const dave = 'u-00000004';
    // Counts the entries instead of testing for one, so a second click that added a duplicate
    // would show as 2.
    const favourites = () => page(`$getState().contactGroups.contactUserList.filter((r) => r.account === '${dave}').length`);
    expect(await favourites()).toBe(0);
    await openCard(dave);
    await filled(dave);
    await clickTwice(c.win, '[data-testid=address_book_add_collection]');
    // The control turns into its opposite once the favourite is stored, which makes it the signal
    // that the count can be read.
    await until(() => has('[data-testid=address_book_cancel_collection]'), (v) => v === true);
    expect(await favourites()).toBe(1);
    await shot('card-favourite');
    await clickOn('[data-testid=address_book_cancel_collection]');
    await until(() => has('[data-testid=address_book_add_collection]'), (v) => v === true);
    expect(await favourites()).toBe(0);
    await closeCard();
  });

  it('a late refresh of a closed card never fills the card opened after it', async () => {
    const [dave, chen] = ['u-00000004', 'u-00000007'];
    // Takes the length of the log so far, so that a line from an earlier card cannot end the wait
    // below.
    const mark = pageLog().length;
    // Delays one details request only: the first card's answer is held for 1.5 s while the second
    // card's comes at normal speed.
    svc().script(`${E}users/details`, { delayMs: 1500, times: 1 });
    // Closed without waiting for filled(), so that its refresh is still on the way when the next
    // card opens.
    await openCard(dave);
    await closeCard();
    await openCard(chen);
    await filled(chen);
    // Checking the second card before the late answer has arrived would prove nothing. The log
    // line marks the moment at which it came and was dropped.
    await until(() => pageLog().slice(mark), (t: string) => t.includes('the card has closed: the answer is dropped'), 10_000);
    expect((await slider()).account).toBe(chen);
    expect(await textOf('.contact-detail-name')).toBe('Chen');
    await closeCard();
    // Closing empties the shared record, so the next card does not start from the previous
    // person's data.
    expect(await slider()).toEqual({});
  });

  it('the call glyph in click-to-dial mode sends the click-to-dial request, else the call', async () => {
    // The call settings as the settings window leaves them: call-back mode with alice's mobile.
    const set = (type: number, num: string) => page(`(() => { $dispatch(coreUi.changeCallType(${type})); $dispatch(coreUi.changeCallBackNum('${num}')); return uiSdkConf.isCtd(); })()`);
    // The setter returns whether the client now counts as click-to-dial, so a setting that did not
    // take effect fails here and not at the call.
    expect(await set(1, '+8613800000001')).toBe(true);
    c.E.clearCalls();
    await openCard('u-00000004');
    await filled('u-00000004');
    await clickOn('[data-testid=contact-detail-row-mobile] [data-testid=address_book_audio]');
    await until(() => c.E.uiSdkCalls(32), (l: any[]) => l.length === 1);
    // The request replaces the ordinary call; sending both would ring the person twice.
    expect(c.E.uiSdkCalls(31)).toHaveLength(0);
    await until(() => has('.toast-content, [data-testid=toastPc000123]'), (v) => v === true);
    // Returns to ordinary calls for the second half of the case, and leaves the following cases
    // with that setting.
    expect(await set(0, '')).toBe(false);
    await openCard('u-00000004');
    await clickOn('[data-testid=contact-detail-row-mobile] [data-testid=address_book_audio]');
    await until(() => c.E.uiSdkCalls(31), (l: any[]) => l.length === 1);
    await endCall();
  });

  it('the add-member button opens the portal\'s page for adding members', async () => {
    const opened = () => c.client.runtime.shell.history.map((h: any) => String(h.target));
    // The history of opened addresses covers the client's whole life, so a new entry is recognised
    // by the list having grown.
    const before = opened().length;
    await clickOn('[data-testid=address_book_organizational_add]');
    const after = await until(opened, (l: string[]) => l.length > before);
    expect(after.at(-1)).toMatch(/page=corp_user$/);
  });

  it('the other entries open their pages under their titles; the external ones refresh the external contacts; an unknown path opens the directory', async () => {
    for (const [id, route, title] of [['address_book_device', 'meetingTerminal', zh.DEVICE], ['address_book_company_outer_contact', 'corporateOutContact', zh.COMPANY_OUTER_CONTACT], ['address_book_collection', 'favorites', zh.MY_LIKE], ['address_book_yourelsemember', 'myContact', zh.YOURELSEMEMBER]]) {
      // Cleared on each turn, so that a request for external contacts found below was caused by
      // this page and not by the one before.
      svc().clearRequests();
      await clickOn(`[data-testid=${id}]`);
      await until(() => page('location.hash'), (h: string) => h === `${AREA}${route}`);
      await until(() => textOf('.contact-page-title-text'), (t) => t === title);
      // The pattern leaves out the first letter so that it matches 'External' and 'external' alike
      // in a path.
      if (route === 'corporateOutContact' || route === 'myContact') await until(() => svc().requests().some((r) => r.path.startsWith(E) && r.path.includes('xternal')), (v) => v === true);
    }
    await shot('area-my-contacts');
    await page("(() => { location.hash = '#/main/contactGroups/nothing'; return true; })()");
    // The router replaces the unknown path in the address itself, so the hash shows the
    // directory's route and not the one that was set.
    await until(() => page('location.hash'), (h: string) => h === `${AREA}corporateDirectory`);
    expect(await page('history.length')).toBeGreaterThan(0);
  });

  // Declared after the cases that use them, which works because the cases run only once the whole
  // describe body has been evaluated.
  const svc = () => c.svc!;
  // Reads the file anew on each call, as the client keeps writing to it while a case polls.
  const pageLog = () => readFileSync(path.join(c.dataFolder, 'log', 'meeting.txt'), 'utf8');
});
