// The instant-meeting settings of the home page in the built client through
// real Chromium, signed in as alice through the account service, with the
// engine layer and the service stand-in on loopback: the quick-settings drop
// beside New meeting, the settings dialog it leads to (resource, ID mode,
// password, scope, security, recording) with what Save writes and when the
// room changes on the service, and the webinar drop beside Schedule.
// Pictures in Chinese go to out/screens/instantSettings/.
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ENTERPRISE, type RunningService } from '../../platform/service/index';
import { screenChecks, zh, en } from './screenChecks';
import { closeClient, signIn, signOut, startSignedInClient } from './signedInClient';
import { until } from './until';
import { clickBlank, clickFound } from './userInput';
import { pageOf, sentOf } from './client';

/**
 * Two levels up from `test/e2e` is the project root, whatever folder the run was started from.
 */
const ROOT = path.resolve(import.meta.dirname, '..', '..');
const SHOTS = path.join(ROOT, 'out', 'screens', 'instantSettings');
const PMI = 'vmr-alice-pmi';

// The tests run in order on one client and build on each other. The fixed ID and password '5678'
// saved in the third test are what the fourth finds unchanged and what the fifth gets back after a
// refusal.
describe('the instant-meeting settings, signed in as alice', () => {
  const data = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-instant-'));
  const lib = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-instant-sdk-'));
  let svc: RunningService;
  let client: any;
  let E: any;
  let C: any;
  let win: any;
  let S: ReturnType<typeof screenChecks>;
  const page = pageOf(() => win);
  // Reads the store anew at each call, so it can be handed to `until` as it is and polled until a
  // value arrives.
  const setting = () => page('$getState().meeting.createConfSetting');
  const resources = () => page('$getState().meeting.confResource');
  // The row's `value` column is JSON text, so it is parsed here. It is read from the database and
  // not from the store, which lets a test compare the two.
  const storedRow = async () => JSON.parse((await page("coreDb.queryUserConfig({ key: 'createConfSetting' })")).value);
  const sent = sentOf(() => E);
  // The status values of the click events for one control, oldest first, such as ['0'] after a
  // single untick. Events without a status are dropped before `JSON.parse(...).status` is read, so
  // they do not add undefined entries.
  const clicks = (arg3: string) => E.uiSdkCalls(131).filter((c: any) => c.param.arg1 === 'ut_event_common_user_click' && c.param.arg3 === arg3 && String(c.param.args).includes('status')).map((c: any) => JSON.parse(c.param.args).status);
  // Returns the whole log each time. Callers note its length first and then look only at
  // `slice(mark)`. The mark counts characters of the decoded text, so it fits only text read by
  // this same function.
  const pageLog = () => readFileSync(path.join(client.handle.ctx.dataFolder, 'log', 'meeting.txt'), 'utf8');
  const dialogOpen = () => S.has('[data-testid=create_meeting_setting]');
  // For checkboxes the test id sits on the input itself. For radios, in `radio` below, it sits on
  // an element around the input.
  const box = (id: string) => `input[data-testid=${id}]`;
  // Gives null when the box is not in the page, so a missing box is not mistaken for an unticked
  // one.
  const ticked = (id: string) => page(`document.querySelector(${JSON.stringify(box(id))})?.checked ?? null`);
  const radio = (id: string) => `[data-testid=${id}] input`;
  // Clicks the arrow only when the drop is closed, so a test can call it without knowing the
  // current state and without a second click on an open drop.
  const openDrop = async () => {
    if (!(await S.has('[data-testid=quick_setting_drop]'))) await S.clickOn('[data-testid=toggle_simple_create_meeting_setting]');
    await until(() => S.has('[data-testid=quick_setting_drop]'), (v) => v === true);
  };
  /** Opens the dialog from the drop and waits until the room list it asked for has set the settings again. */
  const openDialog = async () => {
    await openDrop();
    // Taken before the click: an `initCreateConfSetting` line from an earlier room list must not
    // end the wait below. Without that wait a test could read or edit fields while the settings
    // are still being set.
    const mark = pageLog().length;
    await S.clickOn('[data-testid=open_more_create_meeting_setting]');
    await until(dialogOpen, (v) => v === true);
    await until(() => pageLog().slice(mark), (t) => t.includes('initCreateConfSetting'));
  };
  // Does not wait for the dialog to close, because a refused Save leaves it open. The caller waits
  // for the outcome it expects.
  const save = () => S.clickOn('[data-testid=create_meeting_setting_save]');
  /** Chooses the option of a select by its position. */
  const choose = async (selectId: string, at: number) => {
    await S.clickOn(`[data-testid=${selectId}]`);
    // Waits until the wanted position exists: for `at` 2 there must be at least three options.
    await until(() => page("document.querySelectorAll('.option-list-item').length"), (n: number) => n > at);
    await clickFound(win, `document.querySelectorAll('.option-list-item')[${at}]`);
    // Options are counted over the whole document, so the list must be gone before another select
    // opens. Otherwise its options would be counted and indexed together with the old ones.
    await until(() => page("document.querySelectorAll('.option-list-item').length"), (n: number) => n === 0);
  };
  /**
   * Alice's enterprise has rooms none of its meetings use: 2 s after her sign-in
   * the reminder to set them up comes as a bar above the home page and moves
   * the page down, so a click is sent only once it is there.
   */
  const reminderShown = () => until(() => S.has('[data-testid=vmr_config_close_btn]'), (v) => v === true, 10_000);
  /** A fresh room list, and the settings pointed at it again. */
  const roomList = async () => {
    // As in `openDialog`, the mark comes before the request, so that only the line caused by this
    // room list counts.
    const mark = pageLog().length;
    await page('uiSdkConf.getVmrList().then(() => true)');
    await until(() => pageLog().slice(mark), (t) => t.includes('initCreateConfSetting'));
  };

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    ({ svc, client, win, E, C } = await startSignedInClient({ data, lib, ready: "typeof uiSdkConf === 'object' && typeof uiSdkConf.changeVmrInfo === 'function' && typeof coreDb === 'object' && typeof $getState === 'function'" }));
    S = screenChecks(() => win, SHOTS);
    // The waits go from the outside in: the home page is drawn, the room information has loaded,
    // and the settings point at a room with an ID. Only then is there something for the drop and
    // the dialog to show.
    await until(() => S.has('[data-testid=toggle_simple_create_meeting_setting]'), (v) => v === true, 30_000);
    await until(() => page('$getState().meeting.loadVmrInfoState'), (v) => v === 2, 30_000);
    await until(setting, (s: any) => typeof s.confId === 'string' && s.confId !== '', 30_000);
    await reminderShown();
  }, 90_000);

  afterAll(() => closeClient(client, svc, data, lib));

  it('the quick drop: video, automatic ID; unticking the microphone writes store and database, then 24, then the event', async () => {
    await openDrop();
    expect(await S.textOf('[data-testid=quick_setting_resource]')).toBe(`${zh.USE_MEETING_RESOURCE_TITLE}:\u00a0${zh.ENTERPRISE_SHARING}`);
    expect(await S.textOf('[data-testid=quick_setting_meeting_id]')).toBe(`${zh.MEETING_ID}:\u00a0${zh.AUTOMATICE_GENERATED}`);
    // The copy icon belongs to a fixed ID. It appears once the personal ID has been saved in a
    // later test.
    expect(await S.has('[data-testid=copy_meeting_id]')).toBe(false);
    expect(await S.has(box('change_camera'))).toBe(true);
    await S.shot('quick-video-auto');
    expect(await S.axe()).toEqual([]);
    const walk = await S.keyboardWalk('[data-testid=quick_setting_drop]');
    expect(walk.map((w: any) => w.id)).toEqual(['change_camera', 'change_microphone', 'open_more_create_meeting_setting']);
    expect(walk.every((w: any) => w.focused && w.named)).toBe(true);
    // The click measured below has to be an untick. If the box starts unticked, it is ticked first
    // and the store is awaited.
    if ((await ticked('change_microphone')) !== true) {
      await S.clickOn(box('change_microphone'));
      await until(() => page('$getState().meeting.createConfSetting.isOpenMicrophone'), (v) => v === true);
    }
    const camera = (await setting()).isOpenCamera;
    // Cleared after the preparation, so the lists below hold the calls of the measured click
    // alone.
    E.clearCalls();
    await S.clickOn(box('change_microphone'));
    await until(() => clicks('change_microphone'), (l: string[]) => l.length === 1);
    expect(clicks('change_microphone')).toEqual(['0']);
    expect(sent(24)).toEqual([{ type: 4, isEnable: false }]);
    // The switch reaches the engine before the event goes out.
    const order = E.uiSdkCalls().filter((c: any) => c.cmd === 24 || (c.cmd === 131 && c.param.arg3 === 'change_microphone' && String(c.param.args).includes('status'))).map((c: any) => c.cmd);
    // Both commands are taken from one list in the order they were sent, so their order is checked
    // here and not just their presence.
    expect(order).toEqual([24, 131]);
    expect((await setting()).isOpenMicrophone).toBe(false);
    expect((await setting()).isOpenCamera).toBe(camera);
    // The store has changed at this point, but the database row may follow later, so it is polled.
    await until(storedRow, (r: any) => r.isOpenMicrophone === false);
    expect(await ticked('change_microphone')).toBe(false);
    // A click elsewhere closes the drop.
    await clickBlank(win, '[data-testid=meeting-list-slot]');
    await until(() => S.has('[data-testid=quick_setting_drop]'), (v) => v === false);
  });

  it('more settings closes the drop, asks for the rooms and shows the dialog for the personal ID; pictures, axe, keyboard', async () => {
    // Command 12 asks for the rooms. Its count is compared before and after, because start-up has
    // already loaded the rooms once.
    const before = E.uiSdkCalls(12).length;
    await openDialog();
    expect(await S.has('[data-testid=quick_setting_drop]')).toBe(false);
    await until(() => E.uiSdkCalls(12).length, (n: number) => n > before);
    expect(await S.textOf('[data-testid=create_meeting_setting_meeting_resource_select] .select-label')).toBe(zh.ENTERPRISE_SHARING);
    expect(await page(`document.querySelector(${JSON.stringify(radio('create_meeting_setting_auto_gene_radio'))}).checked`)).toBe(true);
    await S.shot('dialog-personal-auto');
    expect(await S.axe()).toEqual([]);
    const walk = await S.keyboardWalk('.create-conf-setting-modal');
    expect(walk.every((w: any) => w.focused && w.named)).toBe(true);
    // `arrayContaining` asks for these four stops among the others. Unlike in the quick drop,
    // neither the order nor the full list is fixed here.
    expect(walk.map((w: any) => w.id)).toEqual(expect.arrayContaining(['create_meeting_setting_meeting_resource_select', 'create_meeting_setting_copy_meeting_id', 'create_meeting_setting_save', 'create_meeting_setting_cancel']));
    // The whole body, scrolled to its end: the recording section with the enterprise's minutes.
    await page("document.querySelector('.create-conf-setting-modal .modal-scroll').scrollTop = 10000; document.querySelector('.create-conf-setting-modal .scroll-box, .create-conf-setting-modal .modal-scroll *')?.scrollTo?.(0, 10000); true");
    expect(await S.has(box('create_meeting_setting_auto_record_checkbox'))).toBe(true);
    // Ticked without any click in this test, so the minutes option starts switched on for this
    // enterprise.
    expect(await ticked('create_meeting_setting_auto_publish_summary_checkbox')).toBe(true);
    await page("document.querySelector('[data-testid=conf_record_setting]').scrollIntoView(); true");
    await S.shot('dialog-recording');
    await S.clickOn('[data-testid=create_meeting_setting_cancel]');
    await until(dialogOpen, (v) => v === false);
  });

  it('fixed ID: "12a34" shows "1234"; two digits are refused and nothing is written; "5678" is saved and sent as 19; New meeting uses it', async () => {
    // Kept for two checks: the refused Save must leave the whole setting equal to it, and the
    // accepted one must keep its camera and microphone values.
    const before = await setting();
    await openDialog();
    await S.clickOn(radio('create_meeting_setting_meeting_id_radio'));
    await until(() => page(`document.querySelector(${JSON.stringify(radio('create_meeting_setting_meeting_id_radio'))}).checked`), (v) => v === true);
    expect(await ticked('create_meeting_setting_password_checkbox')).toBe(true);
    // `typeInto` returns what the field holds afterwards. The letter is dropped, so '12a34' leaves
    // '1234'. The next call gives '12' and not '123412', which shows that it replaces the old
    // text.
    expect(await S.typeInto('create_meeting_setting_password_input', '12a34')).toBe('1234');
    expect(await S.typeInto('create_meeting_setting_password_input', '12')).toBe('12');
    E.clearCalls();
    await save();
    // The short password is caught in the dialog: a toast appears, the dialog stays open, the
    // store is as before and no room change is sent.
    const toast = await until(() => S.textOf('[data-testid=toastPc000123]'), (t) => t !== null);
    expect(toast).toBe(zh.CONF_PWD_CHANGE_ERROR_ALERT);
    writeFileSync(path.join(SHOTS, 'dialog-fixed-short-password.png'), await win.webContents.capturePage());
    expect(await dialogOpen()).toBe(true);
    expect(await setting()).toEqual(before);
    expect(sent(19)).toEqual([]);
    await S.typeInto('create_meeting_setting_password_input', '5678');
    // The room keeps another password: the notice names the ID.
    const pmi = (await resources()).find((r: any) => r.vmr_id === PMI);
    // The tip compares the typed password with the one the room holds. With '5678' typed and
    // another one in the room, it names the meeting ID it would change.
    expect(await S.textOf('[data-testid=create_meeting_setting_room_password_tip] p')).toBe(zh.UPDATE_CONF_PERSONAL_PASSWORD_CONFIRM_MESSAGE.replace('{0}', pmi.conf_id));
    await S.shot('dialog-personal-fixed-password');
    await save();
    await until(dialogOpen, (v) => v === false);
    // `toEqual` fixes the whole request. The room's name and host password go back exactly as the
    // room list gave them, and the guest password is the new value.
    expect(sent(19)).toEqual([{ vmrId: PMI, vmrName: pmi.name, chairPwd: pmi.chairman_pwd, guestPwd: '5678', allowGuestStartConf: false, isOpenWaitingRoom: false, joinConfRestrictionType: 0 }]);
    const after = await setting();
    expect(after).toMatchObject({ confId: pmi.conf_id, isAutoGenerate: false, guestPwd: '5678', isOpenCamera: before.isOpenCamera, isOpenMicrophone: before.isOpenMicrophone });
    // The database row keeps the passwords protected, never in clear.
    const row = await until(storedRow, (r: any) => r.isAutoGenerate === false);
    // The row must keep the microphone choice and replace the plain password field by a protected
    // one. The text of the whole row is searched afterwards, so the password cannot sit under
    // another name either.
    expect(row).toMatchObject({ confId: pmi.conf_id, isOpenMicrophone: before.isOpenMicrophone });
    expect(row.guestPwd).toBeUndefined();
    expect(typeof row.guestPwdProtected).toBe('string');
    expect(JSON.stringify(row)).not.toContain('5678');
    // The room list in the store takes the new password some time after Save, so this is awaited.
    // The next test compares the dialog with that list.
    await until(resources, (l: any[]) => l.find((r) => r.vmr_id === PMI)?.guest_pwd === '5678');
    // What the user typed into the password field is in no line of the page's log.
    expect(pageLog()).not.toMatch(/(^|\D)(5678|1234)(\D|$)/);
    // The quick drop now shows the fixed ID with its copy icon; the copy puts the bare ID on the clipboard.
    await openDrop();
    // The drop shows the ID as `formatConfId` writes it, while the clipboard below must hold the
    // ID without that formatting.
    expect(await S.textOf('[data-testid=quick_setting_meeting_id] .drop-value')).toBe(await page(`coreConf.formatConfId(${JSON.stringify(pmi.conf_id)})`));
    await S.shot('quick-video-fixed');
    await S.clickOn('[data-testid=copy_meeting_id]');
    expect(await until(() => S.textOf('[data-testid=toastPc000123]'), (t) => t !== null)).toBe(zh.COPY_SUCCESS);
    expect(await page('navigator.clipboard.readText()')).toBe(pmi.conf_id);
    await clickBlank(win, '[data-testid=meeting-list-slot]');
    // New meeting: 7 carries the saved fields.
    E.clearCalls();
    await S.clickOn('[data-testid=create_meeting]');
    // Waits for exactly one command 7, so a second start of the meeting would not go unnoticed.
    await until(() => sent(7).length, (n: number) => n === 1);
    expect(sent(7)[0]).toMatchObject({ vmrFlag: 1, vmrId: PMI, needPassword: true });
    await until(() => page('uiSdkConf.isInConf()'), (v) => v === true);
    // Ends the meeting and waits until the page has left it, because the tests that follow work on
    // the home page again.
    C.end(0);
    await until(() => page('uiSdkConf.isInConf()'), (v) => v === false);
  });

  it("with the room's own settings, of any types, Save sends no 19 and logs it", async () => {
    // The same values as saved, in other types: the number 5678 for '5678', 0 for false and '0'
    // for 0. Save must treat them as equal, or it would send a needless room change.
    svc.meetingRooms.setRoom('alice', PMI, { guestPwd: 5678, isOpenWaitingRoom: 0, joinConfRestrictionType: '0' });
    await roomList();
    await openDialog();
    expect(await page(`document.querySelector(${JSON.stringify(radio('create_meeting_setting_meeting_id_radio'))}).checked`)).toBe(true);
    expect(await S.valueOf('create_meeting_setting_password_input')).toBe('5678');
    // No tip, because the number from the room and the text in the field are the same password.
    expect(await S.has('[data-testid=create_meeting_setting_room_password_tip]')).toBe(false);
    const mark = pageLog().length;
    E.clearCalls();
    await save();
    await until(dialogOpen, (v) => v === false);
    // The log line shows that Save reached the comparison and found nothing to change. An empty
    // list of commands alone could also mean that Save had not got that far.
    await until(() => pageLog().slice(mark), (t) => t.includes('vmrInfo not change isAutoGenerate: false'));
    expect(sent(19)).toEqual([]);
    // Puts the usual types back, so later tests get the room's values as text, boolean and number
    // again.
    svc.meetingRooms.setRoom('alice', PMI, { guestPwd: '5678', isOpenWaitingRoom: false, joinConfRestrictionType: 0 });
  });

  it('a refused room change shows DI_3107 and keeps the dialog; Cancel closes it and the next load takes the room password again', async () => {
    // From here on the engine answers command 19 with this reason code, until the `finally` block
    // takes the scripted answer away. Left in place, it would refuse the room changes of later
    // tests.
    E.answer(19, { reason_code: 111073004 });
    try {
      await openDialog();
      await S.typeInto('create_meeting_setting_password_input', '8765');
      await save();
      await until(S.dialogId, (id) => id === 3107);
      await S.shot('dialog-refused-DI_3107');
      // Saved before the room was asked: the store holds the new password until the next load.
      expect((await setting()).guestPwd).toBe('8765');
      await page('clearDialogQueue(); true');
      // Clearing the queue removes the message only. The settings dialog stays underneath with the
      // typed '8765', so the user can correct it or cancel.
      expect(await dialogOpen()).toBe(true);
      expect(await S.valueOf('create_meeting_setting_password_input')).toBe('8765');
      await S.clickOn('[data-testid=create_meeting_setting_cancel]');
      await until(dialogOpen, (v) => v === false);
    } finally {
      E.answer(19, null);
    }
    // The service refused '8765' and still holds '5678'. A fresh room list therefore brings the
    // store back from the unsaved password to the room's own.
    await roomList();
    await until(setting, (s: any) => s.guestPwd === '5678');
  });

  it('a room without a guest password: unticked, the no-password notice; the cloud room label carries its limit', async () => {
    svc.meetingRooms.setRoom('alice', 'vmr-alice-r100', { guestPwd: '' });
    await roomList();
    await openDialog();
    const list = await resources();
    // The options stand in the same order as `confResource`, so an index in that list is also the
    // position to choose.
    const at = list.findIndex((r: any) => r.vmr_id === 'vmr-alice-r100');
    await choose('create_meeting_setting_meeting_resource_select', at);
    const r100 = list[at];
    // The label is the room's name with its limit in brackets, made from the language text by
    // putting 100 in place of %s.
    expect(await S.textOf('[data-testid=create_meeting_setting_meeting_resource_select] .select-label')).toBe(`${r100.name}(${zh.PARTIES_NUM.replace('%s', '100')})`);
    expect(await ticked('create_meeting_setting_password_checkbox')).toBe(false);
    // An empty room password and an unticked box agree, so there is nothing to warn about. The
    // 50-party room below has a password, and unticking it does bring the notice.
    expect(await S.has('[data-testid=create_meeting_setting_room_password_tip]')).toBe(false);
    await S.shot('dialog-room-fixed-no-password');
    // The 50-party room has a time limit, shown beside its label.
    const r50 = list.findIndex((r: any) => r.vmr_id === 'vmr-alice-r50');
    await choose('create_meeting_setting_meeting_resource_select', r50);
    expect(await S.textOf('[data-testid=create_meeting_setting_meeting_resource_select] .duration-tip')).toBe(zh.SCHEDULE_MEETING_DURATION.replace('{0}', '120'));
    // Unticking the room's password: the notice names the meeting ID.
    await S.clickOn(box('create_meeting_setting_password_checkbox'));
    expect(await S.textOf('[data-testid=create_meeting_setting_room_password_tip] p')).toBe(zh.NO_PSW_NOTICE_ID.replace('%s', list[r50].conf_id));
    await S.shot('dialog-room-fixed-password-removed');
    // Cancelled, so neither the chosen room nor the removed password is saved.
    await S.clickOn('[data-testid=create_meeting_setting_cancel]');
    await until(dialogOpen, (v) => v === false);
  });

  it('automatic ID: scope 3 survives a resource change, the fixed ID takes the room\'s again; the shared resource has one disabled radio', async () => {
    await openDialog();
    await S.clickOn(radio('create_meeting_setting_auto_gene_radio'));
    // Position 2 is the third option, 'invited only'. Saved at the end of this test, it appears in
    // the store as `joinConfRestrictionType` 3, so position and stored value are different
    // numbers.
    await choose('create_meeting_setting_join_scope_select', 2);
    const list = await resources();
    const r50 = list.findIndex((r: any) => r.vmr_id === 'vmr-alice-r50');
    await choose('create_meeting_setting_meeting_resource_select', r50);
    // The room has its own scope, yet with an automatic ID the user's choice must outlast the
    // change of room.
    expect(await S.textOf('[data-testid=create_meeting_setting_join_scope_select] .select-label')).toBe(zh.PERMIT_CALL_IN_INVITED);
    // The automatic ID's password, unticked: the stored password is not empty, so the warning shows.
    if ((await ticked('create_meeting_setting_password_checkbox')) === true) await S.clickOn(box('create_meeting_setting_password_checkbox'));
    await S.shot('dialog-room-auto-scope');
    // The fixed ID: the room's scope again, and its waiting room.
    const scope = () => S.textOf('[data-testid=create_meeting_setting_join_scope_select] .select-label');
    // The two modes keep separate scopes. The fixed ID shows the room's 'everyone', and going back
    // to the automatic ID brings the 'invited' choice back.
    await S.clickOn(radio('create_meeting_setting_meeting_id_radio'));
    await until(scope, (t) => t === zh.PERMIT_CALL_IN_ALL);
    expect(await ticked('create_meeting_setting_open_wait_checkbox')).toBe(true);
    await S.clickOn(radio('create_meeting_setting_auto_gene_radio'));
    await until(scope, (t) => t === zh.PERMIT_CALL_IN_INVITED);
    // The shared resource: one disabled radio and its tip until closed; a room chosen then keeps the automatic mode.
    const shared = list.findIndex((r: any) => r.conf_id === '-1');
    await choose('create_meeting_setting_meeting_resource_select', shared);
    // The shared resource is the entry with `conf_id` '-1'. It has no ID of its own to choose, so
    // the selector looks for a single radio that is both ticked and disabled.
    expect(await page("document.querySelectorAll('[data-testid=create_meeting_setting_meeting_id_radio] input:disabled:checked').length")).toBe(1);
    expect(await S.has('[data-testid=create_meeting_setting_auto_gene_radio]')).toBe(false);
    expect(await S.has('[data-testid=share_vmr_tip]')).toBe(true);
    await S.shot('dialog-shared');
    await S.clickOn('[data-testid=share_vmr_tips_close]');
    expect(await S.has('[data-testid=share_vmr_tip]')).toBe(false);
    await choose('create_meeting_setting_meeting_resource_select', r50);
    expect(await page(`document.querySelector(${JSON.stringify(radio('create_meeting_setting_auto_gene_radio'))}).checked`)).toBe(true);
    // Audio only, saved: the quick drop has no camera box.
    await S.clickOn(radio('create_meeting_setting_audio_radio'));
    await save();
    await until(dialogOpen, (v) => v === false);
    // Audio is stored as media type 0. The confId is that of the 50-party room although the ID is
    // automatic: the setting still records which room was chosen.
    expect(await setting()).toMatchObject({ confMediaType: 0, isAutoGenerate: true, joinConfRestrictionType: 3, confId: list[r50].conf_id });
    await openDrop();
    expect(await S.has(box('change_camera'))).toBe(false);
    expect(await S.has(box('change_microphone'))).toBe(true);
    expect(await S.textOf('[data-testid=quick_setting_meeting_id] .drop-value')).toBe(zh.AUTOMATICE_GENERATED);
    await S.shot('quick-audio-auto');
    await clickBlank(win, '[data-testid=meeting-list-slot]');
  });

  it('the webinar drop opens the portal page for a new webinar', async () => {
    await S.clickOn('[data-testid=toggle_open_create_webinar]');
    await until(() => S.has('[data-testid=open_create_webinar]'), (v) => v === true);
    await S.shot('webinar-drop');
    expect(await S.axe()).toEqual([]);
    // The shell keeps a list of the addresses it was asked to open. Noting its length first leaves
    // only the entries this click adds.
    const before = client.runtime.shell.history.length;
    await S.clickOn('[data-testid=open_create_webinar]');
    await until(() => S.has('[data-testid=open_create_webinar]'), (v) => v === false);
    const opened = await until(() => client.runtime.shell.history.slice(before).map((h: any) => h.target), (l: string[]) => l.length > 0);
    // The pattern ends in $, so the address must stop after the page name. The host is left open
    // because it belongs to this run's service.
    expect(opened[0]).toMatch(/\/portal\?page=user_webinar_new$/);
    // Escape closes an open drop from its arrow.
    await S.clickOn('[data-testid=toggle_open_create_webinar]');
    await until(() => S.has('[data-testid=open_create_webinar]'), (v) => v === true);
    await S.press('Escape');
    await until(() => S.has('[data-testid=open_create_webinar]'), (v) => v === false);
    // The recordings link of the recording tip (shown while its help icon has the focus) opens the portal's page of them.
    await openDialog();
    // The click gives the help icon the focus, and the tip with its link exists only while the
    // focus is there.
    await S.clickOn('[data-testid=conf_record_setting] .option-help-icon');
    await until(() => S.has('[data-testid=create_meeting_setting_my_record]'), (v) => v === true);
    const mark = client.runtime.shell.history.length;
    await S.clickOn('[data-testid=create_meeting_setting_my_record]');
    const records = await until(() => client.runtime.shell.history.slice(mark).map((h: any) => h.target), (l: string[]) => l.length > 0);
    expect(records[0]).toMatch(/\/portal\?page=user_record$/);
    await S.clickOn('[data-testid=create_meeting_setting_cancel]');
    await until(dialogOpen, (v) => v === false);
  });

  it('the enterprise turns every security option on, forces the watermark, mutes nobody automatically and runs on MCU', async () => {
    // These switches are set on the service, not in the page, so the client has to receive them
    // through a new sign-in.
    svc.terminal.setCorpConfig(DEMO_ENTERPRISE.id, { corpEnableForbidScreenShots: 1, corpEnableDataGuardVideo: 1, corpEnableDataGuardAudio: 1, forceWatermark: 1, confServerType: 0 });
    // The current configuration is read, changed in one field and written back, so its other
    // settings stay as they were.
    const doc = svc.terminal.clientConfig() as any;
    doc.configuration.switchConfig.disableAutoMute = 1;
    svc.terminal.setClientConfig(doc);
    await signOut(page, client);
    await signIn(page);
    // Three flags from two different sources must all have arrived. Opening the dialog earlier
    // could show it with the old enterprise settings.
    await until(() => page('$getState().login.forceWatermark === true && $getState().login.confServerType === 0 && $getState().myInfo.isDisableAutoMute === true'), (v) => v === true, 30_000);
    await until(() => S.has('[data-testid=toggle_simple_create_meeting_setting]'), (v) => v === true, 30_000);
    await until(() => page('$getState().meeting.loadVmrInfoState'), (v) => v === 2, 30_000);
    await until(setting, (s: any) => typeof s.confId === 'string' && s.confId !== '', 30_000);
    await reminderShown();
    await openDialog();
    expect(await ticked('share_content_watermark')).toBe(true);
    // Forced by the enterprise means ticked and locked: the user sees the watermark box but cannot
    // clear it.
    expect(await page(`document.querySelector(${JSON.stringify(box('share_content_watermark'))}).disabled`)).toBe(true);
    expect(await S.has('[data-testid=forced_watermark_tip]')).toBe(true);
    expect(await S.has(box('forbidden_screenshots'))).toBe(true);
    expect(await S.has(box('data_guard_audio'))).toBe(true);
    expect(await S.has('[data-testid=water_method_select]')).toBe(true);
    // Here the missing box is the expected result: with automatic muting disabled by the
    // configuration, the dialog does not offer it. The waiting-room box is absent as well.
    expect(await S.has(box('auto_mute_personal_client'))).toBe(false);
    expect(await S.has(box('create_meeting_setting_open_wait_checkbox'))).toBe(false);
    E.clearCalls();
    await S.clickOn(box('forbidden_screenshots'));
    await S.clickOn(box('data_guard_audio'));
    await choose('water_method_select', 1);
    // Two boxes are clicked but three events are awaited: ticking the audio guard switches the
    // video guard on with it. The saved setting below has both as true.
    await until(() => [clicks('forbidden_screenshots'), clicks('data_guard_audio'), clicks('data_guard_video')], (l: string[][]) => l.every((x) => x.length === 1));
    await page("document.querySelector('[data-testid=conf_watermark]').scrollIntoView(); true");
    await S.shot('dialog-security-all-on-mcu');
    expect(await S.axe()).toEqual([]);
    await save();
    await until(dialogOpen, (v) => v === false);
    // Both mute modes are saved as 0, for clients and for hard terminals, although the dialog
    // showed no box for them.
    expect(await setting()).toMatchObject({ supportWatermark: true, forbiddenScreenShots: true, supportDataGuardAudio: true, supportDataGuardVideo: true, autoMuteMode: 0, hardTerminalAutoMuteMode: 0 });
    // English, where the longer texts wrap.
    await page(`langcode = '1033'; language = ${JSON.stringify(en)}; $dispatch(coreUi.updateMyInfo({ languageCode: 1033 })); true`);
    // The home is drawn again in English, with longer texts beside the drop's arrow: a click before that lands where the arrow was.
    await until(() => page("document.querySelector('[data-testid=toggle_simple_create_meeting_setting]')?.getAttribute('aria-label')"), (t) => t === en.MORE_MEETING_SETTINGS);
    // The room list requested by opening the dialog is awaited here too, so the English picture
    // shows settled values.
    await openDialog();
    await until(() => S.textOf('.create-conf-setting-modal .modal-text'), (t) => t === en.CONF_SET);
    await S.shot('dialog-en');
    await S.clickOn('[data-testid=create_meeting_setting_cancel]');
    await openDrop();
    expect(await S.textOf('[data-testid=open_more_create_meeting_setting]')).toBe(en.MORE_MEETING_SETTINGS);
    // The reminder above the home page follows the language too.
    expect(await S.textOf('[data-testid=topBarToast] .top-bar-toast-text')).toBe(en.VMR_CONFIG_MEETING_TIPS_1);
    await S.shot('quick-en');
    // Closes the drop before the page goes back to Chinese, so the next test does not start with
    // it open.
    await clickBlank(win, '[data-testid=meeting-list-slot]');
    await page(`langcode = '2052'; language = ${JSON.stringify(zh)}; $dispatch(coreUi.updateMyInfo({ languageCode: 2052 })); true`);
  });

  it('a free account: no join-scope row; Save keeps the scope it took', async () => {
    await signOut(page, client);
    await signIn(page, 'gina');
    // The flag may come as the number 1 or as true, and both mean a free account here.
    await until(() => page('$getState().login.isFreeUser'), (v) => v === 1 || v === true, 30_000);
    // The new account loads its own rooms and settings, so the waits of the start are needed
    // again. Otherwise the dialog could open before gina's room is in the store.
    await until(() => S.has('[data-testid=toggle_simple_create_meeting_setting]'), (v) => v === true, 30_000);
    await until(() => page('$getState().meeting.loadVmrInfoState'), (v) => v === 2, 30_000);
    await until(setting, (s: any) => typeof s.confId === 'string' && s.confId !== '', 30_000);
    await openDialog();
    expect(await S.has('[data-testid=create_meeting_setting_join_scope_select]')).toBe(false);
    await S.shot('dialog-free');
    // A setting without a scope is read as 0. Save must then have written that 0, because the last
    // assertion has no such fallback.
    const scope = (await setting()).joinConfRestrictionType ?? 0;
    await save();
    await until(dialogOpen, (v) => v === false);
    expect((await setting()).joinConfRestrictionType).toBe(scope);
  });
});
