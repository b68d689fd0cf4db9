// The engine's meeting notifications in the real client through real
// Chromium, signed in as alice, with the engine layer and the service
// stand-in on loopback: the meeting list and the connection it announces,
// a join with its state, record and document button, the room conflict,
// the rejoin offer, the report window and the small notifications.
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningService } from '../../platform/service/index';
import { call as serviceCall } from '../../platform/service/test-fixtures/client';
import { closeClient, startSignedInClient } from './signedInClient';
import { until } from './until';
import { pageOf } from './client';
import { byTestId, clickAt } from './userInput';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const SHOTS = path.join(ROOT, 'out', 'screens', 'conf');
/**
 * The English pack is put into the main page, so texts from there are compared with en. A window
 * of its own may show either language, which is why its title is compared with both packs.
 */
const en = JSON.parse(readFileSync(path.join(ROOT, 'resources', 'language', '1033', 'language.json'), 'utf8')) as Record<string, string>;
const zh = JSON.parse(readFileSync(path.join(ROOT, 'resources', 'language', '2052', 'language.json'), 'utf8')) as Record<string, string>;

// One signed-in client serves all tests in order. E sends engine notifications and records what
// the client asked of the engine, C tells which meeting the engine is in, and page runs script in
// the main window. A test that joins a meeting must leave it through quit, or the next one would
// start inside it.
describe('meeting notifications, signed in as alice', () => {
  const data = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-notify-'));
  const lib = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-notify-sdk-'));
  let svc: RunningService;
  let client: any;
  let win: any;
  let E: any;
  let C: any;
  // Filled at the end of beforeAll, because beforeEach clears the recorded engine calls before the
  // first test could count them.
  let signInLoads = { rooms: 0, history: 0 };
  // The window is passed as a function since win gets its value only in beforeAll.
  const page = pageOf(() => win);
  // Looks the window up afresh on each call and skips destroyed ones, so a closed window turns
  // into undefined and its closing can be awaited. The main window is left out even if its address
  // matched.
  const plugin = (viewID: string) => client.runtime.BrowserWindow.getAllWindows().find((w: any) => w !== win && !w.isDestroyed() && w.webContents.getURL().includes(`viewID=${encodeURIComponent(viewID)}`));
  const inPlugin = (viewID: string, code: string) => plugin(viewID)?.webContents.executeJavaScript(code);
  // The store may still hold the ID of a dialog that is no longer shown, so the ID counts only
  // while isShowDialog is true.
  const dialogId = () => page('$getState().dialogModal.isShowDialog ? $getState().dialogModal.dialogId : null');
  const events = () => page('window.__events');
  // The same confId gives the same content each time, which lets a test send an unchanged list
  // twice. guestJoinUri is there to be dropped: the first test checks that it does not get into
  // the store.
  const element = (confId: string) => ({ accessNumber: '', confId, confSubject: `Meeting ${confId}`, chairmanPwd: '', guestPwd: '', mediaType: 19, scheduserName: 'Bob', vmrConferenceId: '', timeZone: 56, conferenceType: 0, isWebinar: false, startTimeStamp: 1900000000, endTimeStamp: 1900003600, guestJoinUri: 'https://x/secret' });
  // Waits until the page itself knows it is out of the meeting, not just until the request was
  // answered.
  const quit = async () => {
    await page('coreKel.NativeInterface.nativeQuitConfAndCall().then(() => true)');
    await until(() => page('uiSdkConf.isInConf()'), (v) => v === false);
  };

  beforeAll(async () => {
    ({ svc, client, win, E, C } = await startSignedInClient({ data, lib, ready: "typeof uiSdkConf?.ConfNotify === 'function' && typeof coreDb === 'object' && typeof $getState === 'function'" }));
    await page(`langcode = '1033'; language = ${JSON.stringify(en)}; true`);
    // The listeners write into one array, so the order between different events can be checked
    // too. jsonConfigChange is noted together with its payload, because that text is what the 411
    // test looks for.
    await page(`(() => {
      window.__events = [];
      coreCommon.pageEvents.on('closeMeetingListMoreMenu', () => __events.push('closeMeetingListMoreMenu'));
      coreCommon.pageEvents.on('jsonConfigChange', (config) => __events.push('jsonConfigChange ' + config));
      coreCommon.event.on('cms_connected', () => __events.push('cms_connected'));
      return true;
    })()`);
    // The signed-in start waited for the first list's room and history loads.
    signInLoads = { rooms: E.uiSdkCalls(12).length, history: E.kelMessages(83).filter((m: any) => m.message.cmd === 108).length };
  }, 60_000);

  afterAll(() => closeClient(client, svc, data, lib));

  beforeEach(async () => {
    // Calls are counted from zero in each test, so an exact count or index 0 refers to that test
    // alone.
    E.clearCalls();
    // A dialog left open or a link flag left set would change what the next notification does.
    await page("clearDialogQueue(); window.__events.length = 0; window.isConfJoinByLink = false; true");
  });

  it('after the sign-in the first list fills the meetings and loads the rooms and the history once; the same list changes nothing; count 0 empties it', async () => {
    expect(signInLoads).toEqual({ rooms: 1, history: 1 });
    E.notify(209, { confInfoLen: 2, confListInfo: [element('100300902'), element('100300901')] });
    await until(() => page('$getState().meeting.meetingList.map((m) => m.conf_id).join()'), (v) => v === '100300902,100300901');
    // Checked on the keys rather than the value, so the field may not even be present as
    // undefined.
    expect(await page("Object.keys($getState().meeting.meetingList[0]).includes('guestJoinUri')")).toBe(false);
    E.notify(209, { confInfoLen: 2, confListInfo: [element('100300902'), element('100300901')] });
    // An unchanged list leaves nothing to see in the store, so the second cms_connected serves as
    // the sign that it was handled. Only then does the single closeMeetingListMoreMenu prove that
    // the repeat was recognised by its content.
    await until(events, (l: string[]) => l.filter((e) => e === 'cms_connected').length === 2);
    expect(await events()).toEqual(['cms_connected', 'closeMeetingListMoreMenu', 'cms_connected']);
    expect(await page('coreAccount.getSyncLoginModel().cmsConnected')).toBe(true);
    // However many lists follow, the rooms and the history are not loaded again.
    expect(E.uiSdkCalls(12)).toEqual([]);
    expect(E.kelMessages(83).filter((m: any) => m.message.cmd === 108)).toEqual([]);
    // The notification carries no confListInfo at all; the length 0 alone must empty the list.
    // Since that is a change, the menu event comes again.
    E.notify(209, { confInfoLen: 0 });
    await until(() => page('$getState().meeting.meetingList.length'), (n) => n === 0);
    expect((await events()).at(-1)).toBe('closeMeetingListMoreMenu');
  });

  it('with the detail panel open, a list that keeps its meeting refreshes the details; one without it closes the panel', async () => {
    // The panel is set up directly in the store with meeting 100300600, so the two lists that
    // follow differ only in whether they contain that ID.
    await page("coreUi.updateMeeting({ showMeetingDetail: true }); coreUi.updateCurrConfDetail({ conf_id: '100300600' }); true");
    E.notify(209, { confInfoLen: 1, confListInfo: [element('100300600')] });
    // 13 is looked for by the meeting's ID and not by a count, as other requests of the same
    // number would not matter here.
    await until(() => E.uiSdkCalls(13).map((c: any) => c.param.confId), (ids: string[]) => ids.includes('100300600'));
    expect(await page('$getState().meeting.showMeetingDetail')).toBe(true);
    E.notify(209, { confInfoLen: 1, confListInfo: [element('100300601')] });
    await until(() => page('$getState().meeting.showMeetingDetail'), (v) => v === false);
  });

  it('joining "100200300": the report window hears the state, isInConf turns true, the record is kept, the document button comes and opens the folder', async () => {
    // Bob made the meeting's document folder: the engine announces it, and alice is no collaborator yet.
    const bob = svc.mintToken('bob').token;
    // The folder is made straight at the service with Bob's token, past the client, so that alice
    // is in the meeting but has no right to the document. Its fileGuid is what the folder page
    // must show at the end.
    const made = await serviceCall(svc, '/terminal/documents/folder', { method: 'POST', headers: { 'X-Auth-Token': bob, 'Content-Type': 'application/json' }, body: JSON.stringify({ permissionType: 1, confId: '100200300', name: 'Weekly docs' }) });
    const guid = JSON.parse(made.body).folder.fileGuid;
    // A report window open before the join, so it is there to hear the state; a second report is told in the meeting window.
    E.notify(415, { complainInfo: { userUuid: 'u-bob', userName: 'Bob' } });
    // A page that is still loading may refuse the script; the catch turns that into null and the
    // wait goes on.
    await until(() => inPlugin('report', "document.querySelector('.simple-browser-title-text')?.textContent ?? null").catch(() => null), (t) => t === en.REPORT || t === zh.REPORT);
    expect(await page('uiSdkConf.ConfNotify.isReportExists')).toBe(true);
    E.notify(415, { complainInfo: { userUuid: 'u-bob' } });
    // The second report must not open a second window. It ends in a message in the meeting window
    // through 150, and the count of report windows below stays at 1.
    await until(() => E.uiSdkCalls(150), (l: any[]) => l.length === 1);
    expect(E.uiSdkCalls(150)[0].param).toEqual({ content: en.COMPLAIN_EXISTS, duration: 4 });
    expect(client.runtime.BrowserWindow.getAllWindows().filter((w: any) => !w.isDestroyed() && w.webContents.getURL().includes('viewID=report'))).toHaveLength(1);

    // What the enterprise configuration pushed after a sign-in sets (its path is the pushed-configuration file's).
    await page('coreAccount.getSyncLoginModel().set({ displayDocsApplication: true, enableDocsApplication: true }); true');
    const r = await page("uiSdkConf.confJoinById({ conf_id: '100200300', conf_pwd: '1234' })");
    expect(r.isSuccess).toBe(true);
    await until(() => page('uiSdkConf.isInConf()'), (v) => v === true);
    // The meeting's start leaves the report window open; its end closes it (below).
    expect(Boolean(plugin('report'))).toBe(true);
    mkdirSync(SHOTS, { recursive: true });
    writeFileSync(path.join(SHOTS, 'report-window.png'), await plugin('report').webContents.capturePage());
    // The record is ready only when it has both this meeting's ID and a text in appAttribute; the
    // ID alone could be an earlier state of it.
    const info = await until(() => page('$getState().meeting.currInConfInfo'), (v: any) => typeof v.appAttribute === 'string' && v.confId === '100200300');
    expect(info).toMatchObject({ confId: '100200300', subject: 'Weekly sync' });
    // Called without a number, uiSdkCalls gives the calls of every kind. Those that set confMenu
    // are picked out and the last is taken, as the latest setting is the one that counts.
    const button = await until(() => E.uiSdkCalls().filter((c: any) => c.param?.frame?.confMenu).map((c: any) => c.param.frame.confMenu.toolBar.customButton).at(-1), (v: any) => Array.isArray(v));
    expect(button).toHaveLength(1);
    expect(button[0]).toMatchObject({ id: 'shiMoDoc', titleKey: 'DOCUMENT_SHIMO_TITLE', title: en.DOCUMENT_SHIMO_TITLE, buttonPos: 0 });
    // Both kinds of slash are accepted, since the path is built by the platform.
    expect(button[0].buttonImg).toMatch(/resources[\\/]nativeStatic[\\/]icon[\\/]document\.svg$/);
    // Not a collaborator: the application notice asks for the document right.
    await until(() => E.uiSdkCalls(120).length, (n) => n >= 1);
    expect((await page('uiSdkConf.getSelfAttendInfo({ entry: "e2e" })')).isSelf).toBe(true);

    // The engine reports a press on a custom button by its ID, so this must be the id of the
    // button checked above.
    E.notify(206, { customMenu: { id: 'shiMoDoc' } });
    // The document window signs in at the provider through the right's temporary address and lands on the folder page.
    const folderPage = (code: string) => client.handle.webViews.ofOwner(plugin('shiMo')).page.executeJavaScript(code);
    // The view passes through the sign-in before it reaches the folder page, so the element is
    // missing or the script refused for a while; 30 seconds leave room for the whole way.
    const shown = await until(() => folderPage("document.querySelector('[data-testid=docsFolder]')?.textContent ?? null").catch(() => null), (v) => typeof v === 'string', 30_000);
    expect(shown).toBe(guid);
    await clickAt(plugin('shiMo'), byTestId('shiMoClose'));
    await until(() => Boolean(plugin('shiMo')), (v) => v === false);

    await quit();
    // The meeting's end answers the report {reason: "onCancel"} and the window goes.
    await until(() => page('uiSdkConf.ConfNotify.isReportExists'), (v) => v === false);
    // The flag and the window are awaited separately, because the report is answered before its
    // window is gone.
    await until(() => Boolean(plugin('report')), (v) => v === false);
    expect(await page('$getState().call.callStatus')).toBe('');
  });

  it('a personal room in use: the owner sees DI_3267 with the grouped ID, and "END_CONF" joins again ending the other meeting', async () => {
    const r = await page("uiSdkConf.confJoinById({ conf_id: '900200001' })");
    // The join is refused but still answers with its reason code; the dialog comes in addition to
    // the answer, not in place of it.
    expect(r.reason_code).toBe(111071106);
    await until(dialogId, (id) => id === 3267);
    const text = await page("document.querySelector('.pc-dialog-body-special')?.textContent ?? document.body.textContent");
    // The ID shown is that of the meeting occupying the room, 100200399 in groups of three, and
    // not the room's own 900200001.
    expect(text).toContain('100 200 399 ');
    expect(text).toContain('Earlier stand-up');
    mkdirSync(SHOTS, { recursive: true });
    writeFileSync(path.join(SHOTS, 'room-conflict-DI_3267.png'), await win.webContents.capturePage());
    // Drops the refused join from the record, so the check on 5 below sees only the join made by
    // the button, the one with isStopConflictConf true.
    E.clearCalls();
    await clickAt(win, byTestId('commonDialogButtonOk0123'));
    await until(() => C.inMeeting(), (m: any) => m?.confId === '900200001');
    expect(E.uiSdkCalls(5).map((c: any) => c.param.isStopConflictConf)).toEqual([true]);
    // The engine is in the meeting before the page has heard of it. quit waits for isInConf to be
    // false, which would hold at once if the page had not yet seen the join.
    await until(() => page('uiSdkConf.isInConf()'), (v) => v === true);
    await quit();
  });

  it('an abnormal leave offers DI_9143, whose right button joins with the ID and password; during a link join it is ignored', async () => {
    await page('window.isConfJoinByLink = true; true');
    // A later notification on the same way to the page: once it is handled, the 414 before it has been too.
    await page('window.__after414 = 0; Corvale.UiSdkService.setNotifyFunc(987654, () => window.__after414++); true');
    E.notify(414, { abnormalLeaveMeetingInfo: { confId: '100200300', confPwd: '1234' } });
    E.notify(987654, {});
    await until(() => page('window.__after414'), (n) => n === 1);
    expect(await dialogId()).toBeNull();
    await page('window.isConfJoinByLink = false; true');
    // The same notification is sent again with the flag cleared, so the flag is the only
    // difference between being ignored and being offered. The first one must have been dropped,
    // not kept for later.
    E.notify(414, { abnormalLeaveMeetingInfo: { confId: '100200300', confPwd: '1234' } });
    await until(dialogId, (id) => id === 9143);
    expect(await page("document.querySelector('[data-testid=commonDialogButtonOk0123]').textContent")).toBe(en.JOIN_CUSTOMER_SERVICE);
    await clickAt(win, byTestId('commonDialogButtonOk0123'));
    await until(() => C.inMeeting(), (m: any) => m?.confId === '100200300');
    // The test enters nothing, so the ID and the password in the join can come only from the
    // notification.
    expect(E.uiSdkCalls(5)[0].param).toMatchObject({ confId: '100200300', password: '1234' });
    await quit();
  });

  it('409 mode 1 saves "cn"; 411 without its text fires "{}"; 407 hands the engine the contact records; 212 opens the privacy statement', async () => {
    E.notify(409, { domainStrategy: { mode: 1 } });
    await until(() => page('coreAccount.getSyncLoginModel().alternativeDomain'), (v) => v === 'cn');
    // The value must be in the database as well as in the model, or it would be gone after a
    // restart. The fallback accepts the answer as a record with a value or as the value itself.
    expect(await page("coreDb.queryLoginSetting({ key: 'alternativeDomain' }).then((r) => r?.value ?? r)")).toBe('cn');
    E.notify(411, {});
    await until(events, (l: string[]) => l.includes('jsonConfigChange {}'));
    // Saved before 407 is sent, because the answer is put together from the stored contacts.
    await page("coreDb.saveContact({ account: 'bob', contact_id: 'c-bob', name: 'Bob', bind_no: '880002' }).then(() => true)");
    E.notify(407, { queryList: [{ account: 'bob', sipNumber: '' }, { account: 'nobody' }] });
    const sent = await until(() => E.uiSdkCalls(127), (l: any[]) => l.length === 1);
    // "nobody" has no record and is left out altogether, not passed on as an empty entry.
    expect(sent[0].param.corp_depart_info_list.map((r: any) => r.contact_info.account)).toEqual(['bob']);
    E.notify(212, { entry: 'inMeeting' });
    // Until the window's page has set up its record, the answer is an empty list, so the wait goes
    // on instead of failing on a missing object.
    const opened = await until(() => inPlugin('PNRPrivacy', 'window.pnrPrivacyRecord?.opened ?? []').catch(() => []), (l: any[]) => l.length === 1);
    // The entry is handed on as received, while isInConf comes from the client's real state: false
    // here despite "inMeeting", as the test before has left its meeting.
    expect(opened[0]).toEqual({ statementEntry: 'inMeeting', isInConf: false });
    mkdirSync(SHOTS, { recursive: true });
    writeFileSync(path.join(SHOTS, 'pnr-privacy-statement.png'), await plugin('PNRPrivacy').webContents.capturePage());
  });
});
