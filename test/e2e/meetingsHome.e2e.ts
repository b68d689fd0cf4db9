// The meetings home page in the built client through real Chromium, signed in
// as alice through the account service, with the engine layer and the service
// stand-in on loopback: the four actions (what the engine is sent for a new
// meeting, back to the meeting, the scheduling window), the join dialog and
// the host dialog as a user types into them. Pictures in Chinese go to
// out/screens/meetings/ (English where the layout differs).
import { mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ENTERPRISE, type RunningService } from '../../platform/service/index';
import { en, screenChecks, zh } from './screenChecks';
import { sentOf } from './client';
import { closeClient, signIn, signOut, startSignedInClient } from './signedInClient';
import { until } from './until';
import { clickTwice } from './userInput';

/**
 * Drives one signed-in client through a chain of tests that share it, so what a test changes in
 * the store, the window size, the language or the meeting state is put back before the next one
 * needs it. A typical step clears the recorded engine calls, acts on the page as a user would,
 * waits with until for the effect, then compares what was sent, stored or shown. The helpers read
 * the window and the engine through functions, because both exist only once beforeAll has run. The
 * tests run in order: the cascaded join signs out and in again, and the last test switches the
 * site, so new tests that rely on the initial state belong before them.
 */
const ROOT = path.resolve(import.meta.dirname, '..', '..');
const SHOTS = path.join(ROOT, 'out', 'screens', 'meetings');

describe('the meetings home page, signed in as alice', () => {
  const data = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-home-'));
  const lib = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-home-sdk-'));
  let svc: RunningService;
  let client: any;
  let E: any;
  let C: any;
  let win: any;
  // The window is handed over as a function because this line runs while the tests are being
  // collected, when win is still undefined; passing win itself would fix that undefined value for
  // good.
  const { page, has, clickOn, press, hover, valueOf, dialogId, shot, typeInto, axe, keyboardWalk } = screenChecks(() => win, SHOTS);
  // Reads the whole log anew at each call, so it can be polled with until. It works only after
  // beforeAll, since the data folder comes from the started client.
  const pageLog = () => readFileSync(path.join(client.handle.ctx.dataFolder, 'log', 'meeting.txt'), 'utf8');
  const sent = sentOf(() => E);
  const inConf = () => page('uiSdkConf.isInConf()');
  // Does nothing outside a meeting, so it can be called without knowing the state. Otherwise it
  // waits until the page itself reports the end: returning right after C.end would let the next
  // test start with Join still disabled.
  const endMeeting = async () => {
    if (!(await inConf())) return;
    C.end(0);
    await until(inConf, (v) => v === false);
  };

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    // The parentheses make this an assignment to the outer variables rather than a block. The
    // ready text names the page globals that the tests use, so no test starts before those are
    // there.
    ({ svc, client, win, E, C } = await startSignedInClient({ data, lib, ready: "typeof uiSdkConf === 'object' && typeof uiSdkConf.confJoinById === 'function' && typeof coreDb === 'object' && typeof $getState === 'function'" }));
    await until(() => has('[data-testid=create_meeting]'), (v) => v === true, 30_000);
    // The visible button alone is not enough: the meeting data must have reached load state 2 as
    // well, before a test opens a dialog that reads from it.
    await until(() => page('$getState().meeting.loadVmrInfoState'), (v) => v === 2, 30_000);
  }, 90_000);

  afterAll(() => closeClient(client, svc, data, lib));

  it('the page in place: homePageMounted logged, the four actions pictured at both sizes, axe and the keyboard walk', async () => {
    expect(pageLog()).toMatch(/pages.*meeting.*homePageMounted|homePageMounted/);
    const titles = await page("[...document.querySelectorAll('.left-action-title > span:first-child')].map((e) => e.textContent)");
    expect(titles).toEqual([zh.CREATE_MEETING, zh.JOIN_CONFERENCE_MOBILE, zh.SCHEDULE_BUTTON, zh.HOST_MEETING_TITLE_S]);
    await shot('home-1024');
    expect(await axe()).toEqual([]);
    const walk = await keyboardWalk('[data-testid=left-content]');
    // The quick-settings drop follows New meeting's title, the webinar drop Schedule's.
    expect(walk.map((w: any) => w.id)).toEqual(['create_meeting', 'toggle_simple_create_meeting_setting', 'join_meeting', 'book_meeting', 'toggle_open_create_webinar', 'host_meeting']);
    expect(walk.every((w: any) => w.focused && w.named)).toBe(true);
    win.setSize(900, 560);
    // Resizing reaches the page with a delay, so the picture waits until the page reports the new
    // width.
    await until(() => page('innerWidth'), (w) => w === 900);
    await shot('home-900');
    // The compact layout, as on a small display.
    await page("document.querySelector('[data-testid=left-content]').classList.add('compact'); true");
    await shot('home-compact');
    await page("document.querySelector('[data-testid=left-content]').classList.remove('compact'); true");
    // Back to the usual size, as the tests after this one share the window.
    win.setSize(1024, 660);
  });

  it('New meeting: 24 for the microphone, 24 for the camera, then 7 from the settings; in the meeting the first action goes back to it', async () => {
    // Media type 0 and the generated password 482913 are set here so that the create request below
    // can be checked against them: it must carry mediaType 0 and guestPwd 482913.
    await page("$dispatch(coreUi.updateCreateConfSetting({ confMediaType: 0, isAutoGenerate: true, randomPwd: '482913' })); true");
    // The icon change shows that the page has drawn the new setting; a click before that could
    // still act on the old one.
    await until(() => page("document.querySelector('[data-testid=create_meeting] svg')?.getAttribute('data-icon')"), (v) => v === 'VideoConf');
    E.clearCalls();
    // A double click creates one meeting, whenever its second click comes before the engine's answer.
    await clickTwice(win, '[data-testid=create_meeting]');
    await until(() => sent(7).length, (n: number) => n === 1);
    // Reduces the calls to pairs of command and type, in sending order. Command 7 has no type and
    // gives null, so the expected list proves that both device switches went out before the
    // meeting was created, and that the double click repeated none of the three.
    expect(E.uiSdkCalls().filter((c: any) => c.cmd === 24 || c.cmd === 7).map((c: any) => [c.cmd, c.param.type ?? null])).toEqual([[24, 4], [24, 5], [7, null]]);
    // The subject carries the name the user is shown (the directory's "Alice").
    expect(sent(7)[0]).toMatchObject({ subject: 'Alice的会议', mediaType: 0, guestPwd: '482913', needPassword: true, supportWatermark: false });
    await until(inConf, (v) => v === true);
    await until(() => has('[data-testid=back_meeting]'), (v) => v === true);
    expect(await page("document.querySelector('[data-testid=join_meeting]').closest('.left-action').classList.contains('disabled')")).toBe(true);
    await shot('home-in-meeting');
    // Counted before the click, because messages with this command may already be recorded from
    // entering the meeting. Going back must add exactly one.
    const before = E.kelMessages(83).filter((m: any) => m.message.cmd === 113).length;
    await clickOn('[data-testid=back_meeting]');
    await until(() => E.kelMessages(83).filter((m: any) => m.message.cmd === 113).length, (n: number) => n === before + 1);
    await endMeeting();
    // Puts the media type and the password setting to other values, so that later tests do not
    // inherit the fixed password from this one.
    await page("$dispatch(coreUi.updateCreateConfSetting({ confMediaType: 1, isAutoGenerate: false })); true");
  });

  it('Schedule with no scheduling window ready only logs; an empty own name disables New meeting and Join', async () => {
    // Remembers the log's length, so that the search below sees only text added after this point
    // and an older line with the same message cannot satisfy it.
    const mark = pageLog().length;
    // A host whose window has not announced itself yet (the real one is never set back).
    await page('window.__host = BookMeetingMain; window.BookMeetingMain = { _bwId: 0, isReady: false, sendToBrowserMessage() {} }; true');
    await clickOn('[data-testid=book_meeting]');
    await until(() => pageLog().slice(mark), (t) => t.includes('openBookMeetingWindow fail, because not ready'));
    // The real host object goes back at once; while the replacement stands, its
    // sendToBrowserMessage does nothing.
    await page('window.BookMeetingMain = window.__host; true');
    // The name is kept so that it can be restored at the end. It goes back through JSON.stringify,
    // which keeps quotes or other special characters from breaking the evaluated script.
    const name = await page('$getState().myInfo.name');
    await page("$dispatch(coreUi.updateMyInfo({ name: '' })); true");
    await until(() => page("document.querySelector('[data-testid=create_meeting]').closest('.left-action').classList.contains('disabled')"), (v) => v === true);
    await shot('home-empty-name');
    // The click still lands on the disabled action, which proves that the state is more than a
    // style: no dialog may open.
    await clickOn('[data-testid=join_meeting]');
    expect(await has('.join-meeting-modal')).toBe(false);
    await page(`$dispatch(coreUi.updateMyInfo({ name: ${JSON.stringify(name)} })); true`);
  });

  describe('the join dialog', () => {
    // Closes a dialog left open by an earlier step first, so that the caller gets a newly opened
    // one, and returns once the ID field is there to type into.
    const open = async () => {
      if (await has('.join-meeting-modal')) await clickOn('[data-testid=join_meeting_cancel]');
      await clickOn('[data-testid=join_meeting]');
      await until(() => has('[data-testid=join_meeting_input_meeting_code]'), (v) => v === true);
    };
    const joinOpen = () => has('.join-meeting-modal');

    it('groups a typed ID, joins 100 200 301 and closes on 0; an unknown ID keeps it open; a blank name is DI_3070', async () => {
      // Stringified twice: the inner call makes the text that the database stores, the outer one
      // turns that text into a literal for the evaluated script. Of the three rows only the first
      // has both an ID and a name, hence the single list entry expected below.
      await page(`coreDb.saveUserConfig({ key: 'confInfoList', value: ${JSON.stringify(JSON.stringify([{ confId: '100200301', confName: 'Weekly' }, { confId: 7 }, { confName: 'no id' }]))} }).then(() => true)`);
      // Text that cannot be parsed as JSON. The dialog must open in spite of it, and the first
      // saved name later replaces it with a proper list.
      await page(`coreDb.saveUserConfig({ key: 'nameInfo', value: '{not json' }).then(() => true)`);
      await open();
      // The letter and the space are dropped and the nine digits left are grouped in threes.
      expect(await typeInto('join_meeting_input_meeting_code', '12a3 456789')).toBe('123 456 789');
      // Sixteen digits are typed and fifteen kept: the final 6 is cut off.
      expect(await typeInto('join_meeting_input_meeting_code', '1234567890123456')).toBe('123 456 789 012 345');
      // The clear glyph empties the field and the list filter; Join is off again.
      await clickOn('[data-testid=id_input_clear]');
      expect(await valueOf('join_meeting_input_meeting_code')).toBe('');
      expect(await has('[data-testid=join_meeting_join]')).toBe(false);
      await press('Tab', ['shift']);
      // The list stays open with the filter gone: the recent list, kept despite its broken rows, one entry.
      await until(() => has('[data-testid=id_input_arrow]'), (v) => v === true);
      await until(() => page("document.querySelectorAll('[data-testid=host_meeting_select]').length"), (n) => n === 1);
      await shot('join-cloud-list');
      expect(await axe()).toEqual([]);
      await clickOn('[data-testid=host_meeting_select]');
      // A picked entry is shown grouped like a typed one, although the stored ID has no spaces.
      expect(await valueOf('join_meeting_input_meeting_code')).toBe('100 200 301');
      const walk = await keyboardWalk('.join-meeting-modal');
      expect(walk.filter((w: any) => !w.focused || !w.named)).toEqual([]);
      // The camera box: the store, then the database, then the engine's switch.
      const camera = Boolean(await page('$getState().meeting.createConfSetting.isOpenCamera'));
      E.clearCalls();
      // The selector accepts either form: an input inside the marked element, or a marked element
      // that is the input itself.
      await clickOn('[data-testid=join_meeting_open_camera_checkbox] input, input[data-testid=join_meeting_open_camera_checkbox]');
      // Command 24 serves the microphone too, with type 4, so the calls are narrowed to type 5
      // before they are counted.
      await until(() => sent(24).filter((p: any) => p.type === 5), (l: any[]) => l.length === 1);
      expect(sent(24).filter((p: any) => p.type === 5)).toEqual([{ type: 5, isEnable: !camera }]);
      expect(await page('$getState().meeting.createConfSetting.isOpenCamera')).toBe(!camera);
      expect(JSON.parse((await page("coreDb.queryUserConfig({ key: 'createConfSetting' })")).value).isOpenCamera).toBe(!camera);
      // A blank name: DI_3070, nothing sent.
      await typeInto('join_meeting_input_name', '   ');
      E.clearCalls();
      await clickOn('[data-testid=join_meeting_join]');
      await until(dialogId, (id) => id === 3070);
      await shot('join-DI_3070');
      // The wait for the dialog comes first, so the page has already handled the click when the
      // empty list is checked.
      expect(sent(5)).toEqual([]);
      await page('clearDialogQueue(); true');
      // An unknown ID keeps the dialog open.
      await typeInto('join_meeting_input_name', ' Ann ');
      await typeInto('join_meeting_input_meeting_code', '100 200 399');
      await clickOn('[data-testid=join_meeting_join]');
      await until(() => sent(5).length, (n: number) => n === 1);
      // Once the loading cover is gone the engine's answer has been dealt with. Checking the
      // dialog earlier would find it open merely because the join was still running.
      await until(() => page('document.querySelector(\'.loading-wraper\') === null'), (v) => v === true);
      // What is sent differs from what is shown: the ID goes without its spaces, and the typed "
      // Ann " is trimmed to "Ann".
      expect(sent(5)[0]).toMatchObject({ confId: '100200399', name: 'Ann' });
      expect(await joinOpen()).toBe(true);
      // The name is saved even though the join failed, and the unreadable list from the start of
      // the test counts as empty.
      expect(JSON.parse((await page("coreDb.queryUserConfig({ key: 'nameInfo' })")).value)).toEqual([{ name: 'Ann' }]);
      await page('clearDialogQueue(); true');
      // 100 200 301 joins and closes.
      await typeInto('join_meeting_input_meeting_code', '100 200 301');
      // Without this the failed attempt's request would still be recorded, and the wait for
      // exactly one would be met by the wrong call.
      E.clearCalls();
      await clickOn('[data-testid=join_meeting_join]');
      await until(() => sent(5).length, (n: number) => n === 1);
      expect(sent(5)[0]).toMatchObject({ confId: '100200301', name: 'Ann', isCascadingMeeting: false });
      await until(joinOpen, (v) => v === false);
      await until(inConf, (v) => v === true);
      await endMeeting();
    });

    it('a sixth name drops the last one; 20001 closes a cloud join', async () => {
      // Fills the list with five names. Joining as Zed puts the new name in front and drops E from
      // the end, giving Zed, A, B, C, D.
      await page(`coreDb.saveUserConfig({ key: 'nameInfo', value: ${JSON.stringify(JSON.stringify(['A', 'B', 'C', 'D', 'E'].map((name) => ({ name }))))} }).then(() => true)`);
      await open();
      // The "&& true" turns the found element into a plain true, since a DOM node cannot be handed
      // out of the page as a value; a missing field gives null and the wait goes on.
      await until(() => page("document.querySelector('[data-testid=join_meeting_input_name]') && true"), (v) => v === true);
      await typeInto('join_meeting_input_name', 'Zed');
      await typeInto('join_meeting_input_meeting_code', '100200300');
      E.clearCalls();
      await clickOn('[data-testid=join_meeting_join]');
      await until(() => sent(5).length, (n: number) => n >= 1);
      // The meeting wants its password: the service's prompt; the dialog has closed.
      await until(joinOpen, (v) => v === false);
      expect(JSON.parse((await page("coreDb.queryUserConfig({ key: 'nameInfo' })")).value)).toEqual(['Zed', 'A', 'B', 'C', 'D'].map((name) => ({ name })));
      await until(dialogId, (id) => id !== null);
      await page('clearDialogQueue(); true');
      // A name's delete glyph drops it from the saved list.
      await open();
      await until(() => page("coreDb.queryUserConfig({ key: 'nameInfo' }).then((r) => r.value)"), (v) => typeof v === 'string' && v.includes('Zed'));
      await typeInto('join_meeting_input_name', 'B');
      // Typing B filters the list to the one matching row, so the single delete glyph belongs to
      // that name.
      await until(() => page("document.querySelectorAll('[data-testid=join_meeting_name_delete]').length"), (n) => n === 1);
      await shot('join-name-list');
      // The glyph shows on the row under the pointer.
      await hover('.name-input-row:has([data-testid=join_meeting_name_delete])');
      await clickOn('[data-testid=join_meeting_name_delete]');
      // Compares the stored text as a whole, so the order of the remaining names counts as well: B
      // leaves and the others keep their places.
      await until(() => page("coreDb.queryUserConfig({ key: 'nameInfo' }).then((r) => r.value)"), (v) => v === JSON.stringify(['Zed', 'A', 'C', 'D'].map((name) => ({ name }))));
      await clickOn('[data-testid=join_meeting_cancel]');
    });

    it('cascaded (switches pushed by the enterprise): 20001 and a wrong prefix keep it open; the right prefix joins', async () => {
      // The switches are set on the service side. Signing out and in again makes the client fetch
      // them, and the wait on the store below confirms that both have arrived.
      svc.terminal.setCorpConfig(DEMO_ENTERPRISE.id, { enableSelfCascadingMeeting: 1, enableCrossCorpCascading: 1 });
      await signOut(page, client);
      await signIn(page);
      await until(() => page('$getState().login.enableSelfCascadingMeeting === true && $getState().login.enableCrossCorpCascading === true'), (v) => v === true, 30_000);
      await until(() => has('[data-testid=join_meeting]'), (v) => v === true);
      await open();
      await clickOn('[data-testid=join_meeting_kind_settled]');
      await until(() => has('[data-testid=join_meeting_input_meeting_prefix]'), (v) => v === true);
      // The letter is dropped, leaving 88012, and the field keeps the first four digits.
      expect(await typeInto('join_meeting_input_meeting_prefix', '88a012')).toBe('8801');
      expect(await typeInto('join_meeting_input_password', '56x78')).toBe('5678');
      await typeInto('join_meeting_input_meeting_code', '100200304');
      await shot('join-cascaded');
      expect(await axe()).toEqual([]);
      win.setSize(900, 560);
      // Swaps the page's text pack and the language code in the store without a restart. The wait
      // on the button's text makes sure that English is on screen before the picture is taken.
      await page(`langcode = '1033'; language = ${JSON.stringify(en)}; $dispatch(coreUi.updateMyInfo({ languageCode: 1033 })); true`);
      await until(() => page("document.querySelector('[data-testid=join_meeting_kind_cloud]').textContent"), (t) => t === en.SWITCH_TO_CLOUD_CONF);
      await shot('join-cascaded-en-900');
      // Chinese and the usual size return before the join steps go on; the other tests compare
      // with the Chinese texts.
      await page(`langcode = '2052'; language = ${JSON.stringify(zh)}; $dispatch(coreUi.updateMyInfo({ languageCode: 2052 })); true`);
      win.setSize(1024, 660);
      // A wrong prefix: 111114046, the dialog stays.
      await typeInto('join_meeting_input_meeting_prefix', '1234');
      E.clearCalls();
      await clickOn('[data-testid=join_meeting_join]');
      await until(() => sent(5).length, (n: number) => n === 1);
      // A cascaded join carries the prefix and the password in the request itself, unlike the
      // cloud join above, where the password is asked for after the dialog has closed.
      expect(sent(5)[0]).toMatchObject({ confId: '100200304', password: '5678', confPrefix: '1234', isCascadingMeeting: true });
      await until(() => page("document.querySelector('.loading-wraper') === null"), (v) => v === true);
      expect(await has('.join-meeting-modal')).toBe(true);
      await page('clearDialogQueue(); true');
      // A wrong password (20001): cascaded, so it stays.
      await typeInto('join_meeting_input_meeting_prefix', '8801');
      await typeInto('join_meeting_input_password', '0000');
      E.clearCalls();
      await clickOn('[data-testid=join_meeting_join]');
      await until(() => sent(5).length, (n: number) => n === 1);
      await until(() => page("document.querySelector('.loading-wraper') === null"), (v) => v === true);
      // The same refusal closed the dialog in the cloud test, so this check guards the difference
      // between the two kinds.
      expect(await has('.join-meeting-modal')).toBe(true);
      await page('clearDialogQueue(); true');
      // Switching kinds empties prefix and password but keeps the ID.
      await clickOn('[data-testid=join_meeting_kind_cloud]');
      await clickOn('[data-testid=join_meeting_kind_settled]');
      expect([await valueOf('join_meeting_input_meeting_prefix'), await valueOf('join_meeting_input_password'), await valueOf('join_meeting_input_meeting_code')]).toEqual(['', '', '100 200 304']);
      // The right prefix and password join, and the dialog closes.
      await typeInto('join_meeting_input_meeting_prefix', '8801');
      await typeInto('join_meeting_input_password', '5678');
      await clickOn('[data-testid=join_meeting_join]');
      // The ID is not typed again: it survived the switch of kinds, so this join also proves that
      // the kept value is usable.
      await until(() => has('.join-meeting-modal'), (v) => v === false);
      await until(inConf, (v) => v === true);
      await endMeeting();
    }, 90_000);
  });

  describe('the host dialog', () => {
    it('a picked room fills its host password; letters are dropped; 100200300 with 654321 hands over and closes; a wrong password keeps it open', async () => {
      await clickOn('[data-testid=host_meeting]');
      await until(() => has('[data-testid=host_meeting_input_meeting_code]'), (v) => v === true);
      await clickOn('[data-testid=id_input_arrow]');
      await until(() => page("document.querySelectorAll('[data-testid=host_meeting_select]').length"), (n) => n > 0);
      await shot('host-list');
      expect(await axe()).toEqual([]);
      await clickOn('[data-testid=host_meeting_select]');
      // The field shows the ID in groups, so the spaces come out before it is looked up among the
      // meeting resources.
      const picked = String(await valueOf('host_meeting_input_meeting_code')).replace(/ /g, '');
      // Both sides are compared as text, so the lookup works whether conf_id is held as a number
      // or a string.
      const own = await page(`$getState().meeting.confResource.find((r) => String(r.conf_id) === ${JSON.stringify(picked)})`);
      expect(await valueOf('host_meeting_input_password')).toBe(String(own.chairman_pwd));
      expect(await page("!!document.querySelector('[data-testid=host_meeting_host]')")).toBe(true);
      await typeInto('host_meeting_input_meeting_code', '100200300');
      expect(await typeInto('host_meeting_input_password', '12ab')).toBe('12');
      const walk = await keyboardWalk('.host-meeting-modal');
      expect(walk.every((w: any) => w.focused && w.named)).toBe(true);
      await shot('host');
      // A wrong password: the service refuses, the dialog stays.
      await clickOn('[data-testid=host_meeting_host]');
      await until(() => page("document.querySelector('.loading-wraper') === null"), (v) => v === true);
      expect(await has('.host-meeting-modal')).toBe(true);
      await page('clearDialogQueue(); true');
      // Lists the addresses handed to the shell for opening. The length noted below cuts off
      // earlier ones, so the portal address must come from the accepted password.
      const opened = () => client.runtime.shell.history.map((h: any) => h.target) as string[];
      const before = opened().length;
      await typeInto('host_meeting_input_password', '654321');
      await clickOn('[data-testid=host_meeting_host]');
      await until(() => opened().slice(before).find((u) => u.includes('/confportal/')), (u) => Boolean(u));
      await until(() => has('.host-meeting-modal'), (v) => v === false);
    }, 60_000);
  });

  it('homePageMounted fires once per mounting: a site change deferred from the sign-in toasts once', async () => {
    // Sets up two recorders before the site changes: a counter of mount events, and an observer
    // that notes a toast's text when it differs from the last one noted. Without that comparison,
    // unrelated changes in the page would record one visible toast many times.
    await page(`window.__mounted = 0; coreCommon.pageEvents.on('homePageMounted', () => { __mounted += 1; });
      window.__toasts = []; new MutationObserver(() => { const t = document.querySelector('[data-testid=toastPc000123]')?.textContent; if (t && __toasts[__toasts.length - 1] !== t) __toasts.push(t); }).observe(document.body, { subtree: true, childList: true, characterData: true });
      true`);
    const china = await page('coreAccount.getServerList().then((l) => l[0])');
    // The log already holds lines from earlier mountings, so the count is compared with its value
    // before the rounds.
    const logged = () => (pageLog().match(/homePageMounted/g) ?? []).length;
    const before = logged();
    await page(`coreAccount.switchSiteDomain(${JSON.stringify(china.url)}, 'login').then(() => true)`);
    // Going to the other page and back mounts the home page anew. After round 1 the counter must
    // be 1, after round 2 it must be 2; a listener left over from a former mounting would not
    // change this, but an event fired twice would.
    for (const round of [1, 2]) {
      await page("goRoute('main/meetingSpace'); true");
      await until(() => has('[data-testid=meeting-space]'), (v) => v === true);
      await page("goRoute('main/conference'); true");
      await until(() => page('window.__mounted'), (n) => n === round);
    }
    // Builds the exact text expected in the toast, with the site's mark in place of %s.
    const tip = zh.LOGIN_AUTO_CHANGE_SITE_TIPS.replace('%s', china.mark);
    await until(() => page('window.__toasts'), (l: string[]) => l.includes(tip));
    // Checked after both mountings, so a notice that was kept and shown again on the second one,
    // after another toast, would be counted twice and fail here.
    expect((await page('window.__toasts')).filter((t: string) => t === tip)).toHaveLength(1);
    // Each mounting logged once.
    await until(logged, (n) => n === before + 2);
  });
});
