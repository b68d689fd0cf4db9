// The main window's data methods from the plugin windows, signed in as
// "alice" against the service stand-in: the feedback window's upload
// information (with a redirect to the service's second port and a silent
// engine), an archive of the log folder uploaded byte for byte with its
// progress, the page runtime's requests, the contact picker's favourites and
// running attendees, and the scheduling window's chosen list through the picker.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until } from './until';
import { byTestId, clickAt } from './userInput';
import { launchClient, viewWindow, type E2EClient, pageOf } from './client';

describe('main-window data methods from the plugin windows, signed in as alice', () => {
  let c: E2EClient;
  const page = pageOf(() => c.win);
  const inView = (viewID: string) => (code: string) => viewWindow(c.client, viewID).webContents.executeJavaScript(code);
  const callFrom = (viewID: string, method: string, payload?: unknown) =>
    inView(viewID)(`Corvale.callMethod('method://corvale/${method}'${payload === undefined ? '' : `, ${JSON.stringify(payload)}`})`);
  // A window for this view may already exist, made ahead and hidden, so finding it proves nothing.
  // The picker counts as open when its store has an openType and its Cancel button is in the page.
  const pickerOpen = () =>
    until(() => viewWindow(c.client, 'openAddBookConfMemberWindow')?.webContents.executeJavaScript("typeof $getState === 'function' && $getState().openType !== '' && !!document.querySelector('[data-testid=invite_cancel]')").catch(() => false), (v) => v === true);
  /** Cancel, and the window goes. */
  const closePicker = async () => {
    await clickAt(viewWindow(c.client, 'openAddBookConfMemberWindow'), byTestId('invite_cancel'));
    // Gone from sight: the router makes the next window of the view ahead, hidden.
    await until(() => !viewWindow(c.client, 'openAddBookConfMemberWindow')?.isVisible(), (v) => v === true);
  };
  const open = async (uri: string, viewID: string, payload: unknown = {}) => {
    // Ends in true so that the script does not wait for startView, whose answer is not needed
    // here.
    await page(`void Corvale.startView(${JSON.stringify(uri)}, ${JSON.stringify(payload)}); true`);
    await until(() => viewWindow(c.client, viewID)?.webContents.executeJavaScript("typeof Corvale === 'object'").catch(() => false), (v) => v === true);
  };

  beforeAll(async () => {
    // The launch does the sign-in itself and comes back when the ready expression holds. It names
    // the globals that the cases use in the main page, so a new case that needs another one should
    // add it here.
    c = await launchClient({ lib: true, service: { secondPort: true, recordRequests: true }, signIn: 'alice', ready: "typeof onCallMethod === 'function' && typeof coreUi === 'object' && typeof coreDb === 'object' && typeof $getState === 'function'" });
    // Opened once for the suite: the upload, request and feedback text cases call from this window
    // without opening it themselves.
    await open('ui://feedback/open', 'feedback');
  }, 120_000);

  afterAll(async () => {
    // Drops the scripted upload answers of the first case. The optional chaining covers a launch
    // that failed.
    c?.mod?.resetNativeWindow?.();
    await c?.close();
  });

  it('upload information comes from the engine at the portal; a redirect to the second port gives the second server\'s answer', async () => {
    const own = new URL(c.svc!.url);
    const first = await callFrom('feedback', 'actionGetUploadInfo', { fileName: 'log.zip' });
    expect(first.result).toBe(0);
    // The service's own pre-signed address for this one archive.
    expect(first.upload_info_result.upload_server_url).toMatch(new RegExp(`^https://${own.hostname}:${own.port}/v1/ops/das/upload/[0-9a-f]{32}\\?file_name=log.zip&expires=\\d+&signature=[\\w-]+$`));
    const second = `https://${own.hostname}:${c.svc!.secondPort}/redirected`;
    // The scripted answer replaces the engine's first reply. The redirect is followed to the
    // second port, and the address that comes back has that port with the service's own upload
    // path, not "/redirected".
    c.mod.setNativeWindowSettings({ uploadInfoResults: [{ result: 38, reason_desc: 'redirect', upload_info_result: { redirect_url: second } }] });
    const redirected = await callFrom('feedback', 'actionGetUploadInfo', { fileName: 'log.zip' });
    expect(redirected.upload_info_result.upload_server_url).toBe(`https://${own.hostname}:${c.svc!.secondPort}/v1/ops/das/feedback?file_name=log.zip`);
    // This redirect address has no port. It is not followed: the scripted result 38 turns into
    // -102 and the reason quotes the address.
    c.mod.setNativeWindowSettings({ uploadInfoResults: [{ result: 38, upload_info_result: { redirect_url: `https://${own.hostname}/no-port` } }] });
    expect(await callFrom('feedback', 'actionGetUploadInfo', { fileName: 'log.zip' })).toEqual({ result: -102, reason: `redirect url is wrong,https://${own.hostname}/no-port` });
  });

  it('uploadFile of an archive in the log folder: progress by handleSno, result true, kept byte for byte; a scripted 500 and a file outside the data folder fail', async () => {
    const logDir = path.join(c.dataFolder, 'log');
    mkdirSync(logDir, { recursive: true });
    const file = path.join(logDir, 'feedback-e2e.zip');
    // 3 MiB and 11 bytes, 3145739 in all, so the file does not end on a round block size and a
    // lost or padded tail would show.
    const bytes = Buffer.alloc(3 * 1024 * 1024 + 11);
    // Gives 3, 10, 17 and so on, reaches 255 at index 36 and wraps to 6 at index 37. As 7 is odd,
    // each byte value occurs, so a step that treated the archive as text would damage it.
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7 + 3) & 0xff;
    writeFileSync(file, bytes);
    const info = await callFrom('feedback', 'actionGetUploadInfo', { fileName: 'feedback-e2e.zip' });
    // The address belongs to this one archive and is used up by the first upload, which is why the
    // later calls with the same address are expected to fail.
    const url = info.upload_info_result.upload_server_url;
    // The pre-signed address takes the file itself in a PUT; the feedback path a form.
    const upload = (filePath: string, to = url) =>
      inView('feedback')(
        to === url
          ? `(async () => { const seen = []; const a = await Corvale.httpService.uploadFile({ url: ${JSON.stringify(to)}, filePath: ${JSON.stringify(filePath)}, reqType: 2, header: [{ name: 'Content-Type', value: 'application/zip' }], progressCallback: (p) => seen.push(p) }); return { a, seen }; })()`
          : `(async () => { const seen = []; const a = await Corvale.httpService.uploadFile({ url: ${JSON.stringify(to)}, filePath: ${JSON.stringify(filePath)}, reqType: 0, header: [], form_options: [{ key: 'uuid', content: 'alice' }], progressCallback: (p) => seen.push(p) }); return { a, seen }; })()`,
      );
    const ok = await upload(file);
    expect(ok.a).toMatchObject({ result: true, errorInfo: '' });
    expect(ok.seen.length).toBeGreaterThan(0);
    // The handleSno starts with the name of the calling view, which ties a progress report to the
    // window that asked.
    expect(ok.seen.every((p: any) => typeof p.handleSno === 'string' && p.handleSno.startsWith('feedback'))).toBe(true);
    const kept = c.svc!.feedbackUploads().at(-1)!;
    expect(kept).toMatchObject({ fileName: 'feedback-e2e.zip', fields: { account: 'alice' } });
    // The bytes are compared with the file on disk, not with the buffer, so this covers what was
    // really sent.
    expect(kept.bytes.equals(readFileSync(file))).toBe(true);
    // Used once: a second PUT to it is refused.
    expect((await upload(file)).a).toMatchObject({ result: false, errorCode: 403 });

    // Scripted for one request, with a body of 800 characters that is longer than what the error
    // text keeps.
    c.svc!.script('/v1/ops/das/feedback', { status: 500, body: 'e'.repeat(800), times: 1 });
    // Another address than the pre-signed one makes the helper send the file as a form, with
    // reqType 0.
    const failed = await upload(file, `${c.svc!.url}/v1/ops/das/feedback`);
    expect(failed.a).toMatchObject({ result: false, errorCode: 500 });
    // The body is cut to 500 of its 800 characters before it goes into errorInfo.
    expect(failed.a.errorInfo).toBe(`ret:0,rsp_code:500,rsp_msg:${'e'.repeat(500)}`);

    // The used address would answer 403, as above. The -1 shows that the path is turned down
    // before a request reaches the service.
    const outside = await upload('/etc/hostname');
    expect(outside.a).toMatchObject({ result: false, errorCode: -1 });
  });

  it('the page runtime\'s requests: the time-zone path gives the list, an http address is refused; the feedback text and the survey configuration', async () => {
    const own = new URL(c.svc!.url);
    // The token is fetched by the window itself, because the time-zone request has to carry it in
    // its header.
    const { authToken } = await callFrom('feedback', 'getToken', { entry: 'e2e' });
    const zones = await inView('feedback')(`Corvale.httpService.get({ url: 'https://${own.host}/v1/pex/scs/timezone', header: { lang: 'zh-CN', 'X-Auth-Token': ${JSON.stringify(authToken)} } })`);
    expect(zones).toMatchObject({ resp_code: 200 });
    expect(Array.isArray(zones.recv_body) && zones.recv_body.length > 0).toBe(true);
    // Host and path are those of the request that just worked; the scheme is what differs, so that
    // is what the refusal rests on.
    expect(await callFrom('feedback', 'sendSyncRequest', { url: `http://${own.host}/v1/pex/scs/timezone`, type: 3 })).toEqual({ result: -1, reason: 'not allowed' });
    await callFrom('feedback', 'saveFeedbackContent', { value: '会议中声音断续', entry: 'e2e' });
    expect(await callFrom('feedback', 'getFeedbackContent', { entry: 'e2e' })).toEqual({ value: '会议中声音断续' });
    await open('ui://satisfactionSurvey/open', 'satisfactionSurvey', { confId: '100200300', entry: 'e2e' });
    const config = await callFrom('satisfactionSurvey', 'getConfConfig', { entry: 'survey' });
    // The survey needs the two values in a usable form, so their type and scheme are checked and
    // not their exact content.
    expect(typeof config.meetingNumberLimit).toBe('number');
    expect(config.confNssAddress).toMatch(/^https?:\/\//);
  });

  it('the picker: favourites saved through coreDb once per account; booking 99 persons at a limit of 100 is refused, editing is not; an invite appends a record per number; deleting by account removes every number', async () => {
    // All three share the start of their mobile number, so the search "1380000" could match each
    // of them. Carol has an empty contact_id and is therefore the one the first search must leave
    // out.
    for (const r of [
      { account: 'bob', contact_id: 'c-bob', name: 'Bob', bind_no: '880002', mobile: '13800000002' },
      { account: 'carol', contact_id: '', name: 'Carol', bind_no: '880003', mobile: '13800000003' },
      { account: 'dave', contact_id: 'c-dave', name: 'Dave', bind_no: '880004', mobile: '13800000004' },
    ])
      await page(`coreDb.saveContact(${JSON.stringify(r)}).then(() => true)`);
    await open('ui://contactSelectBox/openAddBookConfMemberWindow', 'openAddBookConfMemberWindow', { existUserList: [] });
    const found = await callFrom('openAddBookConfMemberWindow', 'searchLocalContact', { searchText: '1380000', entry: 'e2e' });
    expect(found.searchText).toBe('1380000');
    expect(found.userList.map((u: any) => u.account).sort()).toEqual(['bob', 'dave']);
    // Removing a favourite answers 0, and the next search no longer finds it.
    expect(await callFrom('openAddBookConfMemberWindow', 'deleteContactFromAll', { contactId: 'c-dave' })).toBe(0);
    const after = await callFrom('openAddBookConfMemberWindow', 'searchLocalContact', { searchText: '1380000', entry: 'e2e' });
    expect(after.userList.map((u: any) => u.account)).toEqual(['bob']);
    // A directory user added to the favourites is found the next time.
    expect(await callFrom('openAddBookConfMemberWindow', 'addContactToContactGroup', { userInfo: { account: 'carol', name: 'Carol', mobile: '13800000003' } })).toMatchObject({ result: 0 });
    const added = await callFrom('openAddBookConfMemberWindow', 'searchLocalContact', { searchText: '1380000', entry: 'e2e' });
    // Carol is found once she is added, and Dave stays away, so the list follows both changes.
    expect(added.userList.map((u: any) => u.account).sort()).toEqual(['bob', 'carol']);
    // Closed with no choice.
    await closePicker();

    // The scheduling window is the bridge's caller: its requests go through the router, which stamps its view.
    const fromBook = (method: string, payload: unknown) => inView('ipcBookMeeting')(`Corvale.callMethod('method://corvale/${method}', ${JSON.stringify(payload)})`);
    // Reads the scheduling window's own store, which is separate from the main window's; the waits
    // below show that it catches up.
    const bookWindowList = () => inView('ipcBookMeeting')('$getState().saveSelectedList.length');
    // The limit is set in the main window's store, and the refusal text further down must quote
    // this number.
    await page('$dispatch(coreUi.setMeetingNumberLimit(100)); true');
    const limit = 100;
    // 99 entries, u0 to u98, one below the limit of 100. At this count booking is refused and
    // editing is not, so the two branches can be told apart with one list.
    const many = Array.from({ length: limit - 1 }, (_, i) => ({ account: `u${i}`, number: `n${i}`, numberName: 'bind_no', user_uuid: '' }));
    await page(`$dispatch(coreUi.setSaveSelectedList(${JSON.stringify(many)})); true`);
    const refused = await fromBook('inviteBookMeetingMember', { selectContactMethod: 'ui://contactSelectBox/openAddBookConfMemberWindow', isBookConf: true, entry: 'e2e' });
    expect(refused).toEqual({ ret: false, toastText: '最多可选择 100 人' });
    // Editing with the same list is not refused: it opens the picker (closed again with no choice).
    const edit = fromBook('inviteBookMeetingMember', { selectContactMethod: 'ui://contactSelectBox/openAddBookConfMemberWindow', isBookConf: false, entry: 'e2e' });
    await pickerOpen();
    // The picker is given the 99 chosen entries as its existing users.
    expect(await inView('openAddBookConfMemberWindow')('$getState().existUserList.length')).toBe(limit - 1);
    await closePicker();
    // Closing without a choice resolves with an empty object and not with a refusal.
    expect(await edit).toEqual({});

    // Emptied first, so the two records counted below can come from this invitation alone.
    await page('$dispatch(coreUi.setSaveSelectedList([])); true');
    // The answer is not used; what the invitation did is read from the two stores.
    void fromBook('inviteBookMeetingMember', { selectContactMethod: 'ui://contactSelectBox/openAddBookConfMemberWindow', isBookConf: false, entry: 'e2e' });
    await pickerOpen();
    const bob = { account: 'bob', name: 'Bob', bind_no: '880002', mobile: '13800000002' };
    // Picks the same person twice: without a number name the bind_no 880002 is taken, and with
    // "mobile" the number 13800000002. The picks have to stay two records, not merge into one per
    // account.
    await inView('openAddBookConfMemberWindow')(`(contactSelectBox.rules.toggleSelectUserWithNumber(${JSON.stringify(bob)}), contactSelectBox.rules.toggleSelectUserWithNumber(${JSON.stringify(bob)}, 'mobile'), true)`);
    await clickAt(viewWindow(c.client, 'openAddBookConfMemberWindow'), byTestId('invite_confirm'));
    await until(() => page('$getState().selectBox.selectBox_saveSelectedList.length'), (n: number) => n === 2);
    expect(await page('$getState().selectBox.selectBox_saveSelectedList.map((r) => r.number)')).toEqual(['880002', '13800000002']);
    // The scheduling window's store follows the main store's list.
    await until(bookWindowList, (n: number) => n === 2);

    // One number is passed, but the account decides: both records of bob go and the list falls
    // from 2 to 0.
    await fromBook('deleteBookMeetingMember', { account: 'bob', number: '880002' });
    expect(await page('$getState().selectBox.selectBox_saveSelectedList.length')).toBe(0);
    await until(bookWindowList, (n: number) => n === 0);
  });

  it('getProcessingMeetingAttendeeList in a demo meeting gives only the connected attendees, not the one called and not joined', async () => {
    await open('ui://contactSelectBox/openAddBookConfMemberWindow', 'openAddBookConfMemberWindow', { existUserList: [] });
    // Outside a meeting the answer is an empty list, not a refusal or an error.
    expect(await callFrom('openAddBookConfMemberWindow', 'getProcessingMeetingAttendeeList', { entry: 'e2e' })).toEqual([]);
    const r = await page("uiSdkConf.confJoinById({ conf_id: '100200300', conf_pwd: '1234' })");
    expect(r.isSuccess).toBe(true);
    // The attendee list is asked after the client itself reports being in the meeting; asked
    // earlier, it could still be empty.
    await until(() => page('uiSdkConf.isInConf()'), (v) => v === true);
    const list = await callFrom('openAddBookConfMemberWindow', 'getProcessingMeetingAttendeeList', { entry: 'e2e' });
    // Sorted because the order of the attendees is not part of what is tested. An attendee who was
    // called but has not joined would appear as a third pair.
    expect(list.map((a: any) => [a.account, a.callStatus]).sort()).toEqual([
      ['alice', 'CALL_CONNECTED'],
      ['bob', 'CALL_CONNECTED'],
    ]);
  });
});
