// Joining by meeting ID in the real client through real Chromium, signed in as
// alice, with the engine layer and the service stand-in on loopback: what the
// engine is sent, the password prompt (pictured), the meeting the engine is
// then in; the recent list, the nickname history and the attendee records on
// the real local database and engine.
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../../platform/service/index';
import { call as serviceCall } from '../../platform/service/test-fixtures/client';
import { asJoinerWithoutAccount, closeClient, signIn, signOut, startSignedInClient } from './signedInClient';
import { until } from './until';
import { pageOf } from './client';
import { byTestId, clickAt, pressKey, typeIn, typeKeys } from './userInput';

/**
 * Runs one signed-in client through a chain of cases and compares what its page reports with what
 * the engine layer recorded. Script strings go through `page` into the client's window; `E` holds
 * the recorded engine calls, `C` the meeting the engine is in and `svc` the service, so a result
 * can be checked from more than one side. The join cases depend on their order: the first leaves a
 * meeting open and a password stored, the second ends that meeting and expects the password still
 * there, and the third ends the session and signs in again for the cases after it.
 */
const ROOT = path.resolve(import.meta.dirname, '..', '..');
const SHOTS = path.join(ROOT, 'out', 'screens', 'conf');

describe('join by meeting ID, signed in as alice', () => {
  const data = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-join-'));
  const lib = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-join-sdk-'));
  let svc: RunningService;
  let client: any;
  let E: any;
  let C: any;
  let win: any;
  // Takes a getter, because win is assigned in beforeAll, after this line has run.
  const page = pageOf(() => win);
  // Gives null while no dialog shows, so an ID left in the state by a closed dialog is not taken
  // for an open one.
  const dialogId = () => page('$getState().dialogModal.isShowDialog ? $getState().dialogModal.dialogId : null');
  // Keeps the two commands a join is made of, 24 for a switch and 5 for the join itself, in the
  // order they were sent. Other engine traffic drops out, so the cases can compare whole lists.
  const joinCalls = () => E.uiSdkCalls().filter((c: any) => c.cmd === 24 || c.cmd === 5);
  const joinEvents = () => E.uiSdkCalls(131).filter((c: any) => c.param.arg1 === 'ut_event_common_join_conf');

  beforeAll(async () => {
    ({ svc, client, win, E, C } = await startSignedInClient({ data, lib, ready: "typeof uiSdkConf.confJoinById === 'function' && typeof coreDb === 'object' && typeof $getState === 'function'" }));
    // This machine may lack Chinese fonts: the English pack, for the picture.
    const en = readFileSync(path.join(ROOT, 'resources', 'language', '1033', 'language.json'), 'utf8');
    // The JSON text is pasted in as a JavaScript literal. The closing true becomes the script's
    // result, so the whole language pack is not sent back.
    await page(`langcode = '1033'; language = ${en}; true`);
    // The profile takes the directory's display name once her record is loaded.
    await until(() => page('$getState().myInfo.name'), (n) => n === 'Alice');
  }, 60_000);

  afterAll(() => closeClient(client, svc, data, lib));

  it('sends the two switches and the join; the prompt opens without a tip, keeps digits, refuses a 17th; confirming joins', async () => {
    E.clearCalls();
    // No conf_pwd is given, yet the join still goes to the engine, with an empty password. The
    // promise resolves with isSuccess false rather than rejecting, so a failed join is read from
    // its result.
    const first = await page("uiSdkConf.confJoinById({ conf_id: '100200300' })");
    expect(first).toMatchObject({ isSuccess: false, reason_code: 20001, reason: 'Meeting password cannot be left blank.:会议密码不能为空' });
    expect(joinCalls()).toEqual([
      { cmd: 24, param: { type: 4, isEnable: expect.any(Boolean) } },
      { cmd: 24, param: { type: 5, isEnable: expect.any(Boolean) } },
      { cmd: 5, param: { name: 'Alice', confId: '100200300', password: '', confPrefix: '', isStopConflictConf: false, isCascadingMeeting: false } },
    ]);
    await until(dialogId, (v) => v === 1013);
    const input = "document.querySelector('[data-testid=checkConferencePwdInput00013]')";
    await until(() => page(`!!${input}`), (v) => v === true);
    expect(await page("document.querySelector('.pc-dialog-input-error-text')?.textContent ?? ''")).toBe('');
    mkdirSync(SHOTS, { recursive: true });
    writeFileSync(path.join(SHOTS, 'join-password-prompt.png'), await win.webContents.capturePage());
    // Typed as the user types: a key per character, so the field's filter and limit apply.
    const field = byTestId('checkConferencePwdInput00013');
    // Adds to what the field already holds: the click focuses it at whatever spot was hit, and End
    // moves the caret behind the last digit. The three calls therefore build on each other: 12ab34
    // leaves 1234, twelve more digits fill the field to 16, and the 7 is refused as the 17th.
    const typeText = async (t: string) => {
      await clickAt(win, field);
      await pressKey(win, 'End');
      await typeKeys(win, t);
      return page(`${input}.value`);
    };
    expect(await typeText('12ab34')).toBe('1234');
    expect(await typeText('567890123456')).toBe('1234567890123456');
    expect(await typeText('7')).toBe('1234567890123456');
    // typeIn replaces the field's content, unlike typeText: the 16 digits are gone and 1234 is
    // what gets confirmed.
    expect(await typeIn(win, field, '12ab34')).toBe('1234');
    E.clearCalls();
    await clickAt(win, byTestId('commonDialogButtonOk0123'));
    await until(() => C.inMeeting(), (m: any) => m?.confId === '100200300');
    expect(joinCalls().map((c: any) => c.cmd)).toEqual([24, 24, 5]);
    expect(joinCalls()[2].param).toMatchObject({ confId: '100200300', password: '1234', name: 'Alice' });
    // Kept once the page has the reply, a moment after the engine is in the meeting.
    await until(() => page("coreSecurity.getPasswordManager().then((m) => m.getPassword('cnfAcsPassword'))"), (v) => v === '1234');
    await until(() => page('uiSdkConf.isInConf()'), (v) => v === true);
    expect(await dialogId()).toBeNull();
    // One usage event per reply: the refused try and the join.
    await until(joinEvents, (l: any[]) => l.length >= 1);
    // The record was cleared just before confirming, so one event is expected here, for the join,
    // and not two.
    expect(E.calls('qvmJsCall').filter((c: any) => c.args[0].cmd === 131 && c.args[0].param.arg1 === 'ut_event_common_join_conf').length).toBe(1);
  });

  it('a personal room holding another meeting fails silently, keeps the password and republishes the conflict; quitting ends the meeting', async () => {
    // One meeting at a time: the one joined above ends first.
    expect(C.end(0)).toBe(true);
    // The page must have noticed the end before the next join, or that join would start while it
    // still counts itself in a meeting.
    await until(() => page('uiSdkConf.isInConf()'), (v) => v === false);
    // Subscribed before the join, since a notification sent during it would otherwise be missed;
    // the array on window keeps what arrives until the test reads it.
    await page("window.__conflicts = []; coreCommon.Observer.subscribe('NOTIFY_WND_JOIN_VMRCONF_CONFLICT_INFO', (n) => __conflicts.push(n)); true");
    const r = await page("uiSdkConf.confJoinById({ conf_id: '900200001' })");
    expect(r).toMatchObject({ isSuccess: false, reason_code: 111071106 });
    const conflicts = await until(() => page('window.__conflicts'), (l: any[]) => l.length === 1);
    expect(conflicts[0].data).toMatchObject({ conflictConfId: '100200399', isConflictConfOwner: true, confId: '900200001' });
    // The join's own failure shows nothing; the conflict notification offers the owner to end the other meeting.
    expect(await until(dialogId, (id) => id === 3267)).toBe(3267);
    await page('clearDialogQueue(); true');
    // This is the value stored by the previous case. A conflict leaves it alone, whereas the
    // refused token in the next case empties it.
    expect(await page("coreSecurity.getPasswordManager().then((m) => m.getPassword('cnfAcsPassword'))")).toBe('1234');
    // The log names the meeting and the masked name, never the password.
    const lines = () => readFileSync(path.join(client.handle.ctx.dataFolder, 'log', 'meeting.txt'), 'utf8').split('\n').filter((l: string) => l.includes('[uisdk][conf/join/id]') && l.includes('confJoinById'));
    const log = await until(lines, (l) => l.some((x: string) => x.includes('900200001')));
    expect(log.some((l: string) => l.toLowerCase().includes('alice'))).toBe(false);
    await page('coreKel.NativeInterface.nativeQuitConfAndCall().then(() => true)');
    await until(() => page('uiSdkConf.isInConf()'), (v) => v === false);
    expect(C.inMeeting()).toBeNull();
  });

  it('a token the service refuses asks the engine for a fresh one and shows DI_3161; the kept password is emptied', async () => {
    // The session ends at the service behind the client's back (a sign-out elsewhere).
    const token = await page('coreAccount.getSyncLoginModel().authToken');
    expect((await serviceCall(svc, '/terminal/logout', { method: 'POST', headers: { 'X-Auth-Token': token } })).status).toBe(200);
    E.clearCalls();
    const r = await page("uiSdkConf.confJoinById({ conf_id: '100200300', conf_pwd: '1234' })");
    expect(r).toMatchObject({ isSuccess: false, reason_code: 118000001 });
    await until(dialogId, (v) => v === 3161);
    await until(() => E.kelMessages(83).filter((m: any) => m.message.cmd === 133).length, (n: number) => n === 1);
    expect(await page("coreSecurity.getPasswordManager().then((m) => m.getPassword('cnfAcsPassword'))")).toBe('');
    await page("clearDialogQueue(); true");
    // The old session is dead at the service, so a full sign-out and sign-in gives the later cases
    // a valid one.
    await signOut(page, client);
    await signIn(page);
  });

  describe('the recent list on the local database', () => {
    // The sign-in just before opens alice's own database, where the account's
    // list lives, after the main page shows: these cases start once it is open.
    beforeAll(() => page("coreDb.initSQLitePrivateDB({ account: 'alice' }).then(() => true)"));
    const entries = (ids: string[]) => JSON.stringify(ids.map((confId) => ({ confName: `M${confId}`, confId })));
    // Writes both rows, reloads the list from them and returns the IDs then in the state. An array
    // is stored as entries, a string goes in as it stands to test broken values, and null means no
    // list. The marker 'untouched' is put into the state first: if the reload dispatches nothing
    // it survives, which tells "no change" from "an empty list".
    const store = (publicIds: string[] | string | null, accountIds: string[] | string | null) =>
      page(`(async () => {
        const value = (v) => (v === null ? '' : typeof v === 'string' ? v : v);
        await coreDb.saveLoginSetting({ key: 'confInfoList', value: value(${JSON.stringify(publicIds === null ? null : Array.isArray(publicIds) ? entries(publicIds) : publicIds)}) });
        await coreDb.saveUserConfig({ key: 'confInfoList', value: value(${JSON.stringify(accountIds === null ? null : Array.isArray(accountIds) ? entries(accountIds) : accountIds)}) });
        $dispatch(coreUi.updateLatestConfInfo(['untouched']));
        await coreConf.getConfInfoFromDb();
        return $getState().conf.latestConfInfo.map((e) => (typeof e === 'object' ? e.confId : e));
      })()`);

    // Account entries come first and public ones fill up to five. In the first case a1, a2 and a3
    // take three places, p1 the fourth, the public a2 is skipped as a duplicate, p3 takes the
    // fifth and p4 no longer fits. A broken account value falls back to the public list, while a
    // value that parses but is no list stops the update, even though the public row holds p1.
    it.each([
      ['3 account entries and a public list of 4 sharing one ID give 5', ['p1', 'a2', 'p3', 'p4'], ['a1', 'a2', 'a3'], ['a1', 'a2', 'a3', 'p1', 'p3']],
      ['an account list of 6 is cut to its first 5', ['p1'], ['a1', 'a2', 'a3', 'a4', 'a5', 'a6'], ['a1', 'a2', 'a3', 'a4', 'a5']],
      ['no account list: the first 5 of the public list', ['p1', 'p2', 'p3', 'p4', 'p5', 'p6'], null, ['p1', 'p2', 'p3', 'p4', 'p5']],
      ['an account value that does not parse counts as none', ['p1'], '[{"confId": ', ['p1']],
      ['a stored value that is no list changes nothing', ['p1'], '{"confId":"x"}', ['untouched']],
      ['neither list changes nothing', null, null, ['untouched']],
    ])('%s', async (_n, publicIds, accountIds, expected) => {
      expect(await store(publicIds as any, accountIds as any)).toEqual(expected);
    });

    it('without an account and without a public list dispatches nothing; "clear all" with sipLoginOnly clears only the public row', async () => {
      await asJoinerWithoutAccount(page, true);
      try {
        // The account row does hold a1, yet without an account it is not used, so the marker
        // stays.
        expect(await store(null, ['a1'])).toEqual(['untouched']);
        expect(await store(['p1', 'p2'], ['a1'])).toEqual(['p1', 'p2']);
      } finally {
        // In finally, so that a failed expectation does not leave the later cases without an
        // account.
        await asJoinerWithoutAccount(page, false);
      }
      await store(['p1'], ['a1']);
      const r = await page(`(async () => {
        $dispatch(coreUi.updateLoginInfo({ sipLoginOnly: true }));
        await coreConf.delConfInfoFromDb();
        const out = { pub: (await coreDb.queryLoginSetting({ key: 'confInfoList' })).value, acc: (await coreDb.queryUserConfig({ key: 'confInfoList' })).value, shown: $getState().conf.latestConfInfo };
        $dispatch(coreUi.updateLoginInfo({ sipLoginOnly: false }));
        return out;
      })()`);
      expect(r).toEqual({ pub: '', acc: entries(['a1']), shown: [] });
    });
  });

  it('nicknames: trailing blanks cut, a repeated name keeps the order but is the last name, a sixth pushes out the oldest', async () => {
    // Starts from a history that does not parse, which the first save replaces. ' Ann  ' becomes '
    // Ann': the leading blank counts as part of the name. Bo and Cy go in front of it, newest
    // first, and saving ' Ann' again changes the last name but not the list. The all-blank name
    // adds nothing. Di, Ed and Fay make six, so ' Ann' at the far end drops out.
    const r = await page(`(async () => {
      const history = async () => { const v = await coreDb.queryLoginSetting({ key: 'noLoginNameInfo' }); return v === '{}' ? null : JSON.parse(v.value).map((e) => e.name); };
      const last = async () => (await coreDb.queryLoginSetting({ key: 'noLoginNickName' })).value;
      const out = {};
      await coreDb.saveLoginSetting({ key: 'noLoginNameInfo', value: 'not json' });
      await uiSdkConf.saveNickName2Db(' Ann  ');
      out.first = await history();
      for (const n of ['Bo', 'Cy']) await uiSdkConf.saveNickName2Db(n);
      await uiSdkConf.saveNickName2Db(' Ann');
      // The last name is written without being waited for: read until it is in.
      let lastName;
      for (let i = 0; (lastName = await last()) !== ' Ann' && i < 1000; i++) await new Promise((r) => setTimeout(r, 10));
      out.repeated = { list: await history(), last: lastName };
      await uiSdkConf.saveNickName2Db('   ');
      for (const n of ['Di', 'Ed', 'Fay']) await uiSdkConf.saveNickName2Db(n);
      out.sixth = await history();
      out.store = $getState().login.noLoginNameList.map((e) => e.name);
      return out;
    })()`);
    expect(r).toEqual({
      first: [' Ann'],
      repeated: { list: ['Cy', 'Bo', ' Ann'], last: ' Ann' },
      sixth: ['Fay', 'Ed', 'Di', 'Cy', 'Bo'],
      store: ['Fay', 'Ed', 'Di', 'Cy', 'Bo'],
    });
  });

  it('attendees: a contact chosen by mobile and bind_no; only "mobile" is invited as 5; directory records wrapped, an empty list refused', async () => {
    E.clearCalls();
    // One contact with two numbers is chosen twice, and numberName tells which number was meant.
    // convertAttendee gets copies, so whatever it sets on an entry cannot reach the objects passed
    // to addAttendee.
    const r = await page(`(async () => {
      const contact = { account: 'bob', name: 'Bob', mobile: '+8613800000002', bind_no: '5002', email: 'bob@meeting.localhost' };
      const chosen = [{ ...contact, number: contact.mobile, numberName: 'mobile' }, { ...contact, number: contact.bind_no, numberName: 'bind_no' }, { name: 'Walk-in', number: '8000', numberName: 'office_phone' }];
      const converted = uiSdkConf.convertAttendee(chosen.map((c) => ({ ...c })), { bob: 'avatar.png' }).map((e) => [e.type, e.sms ?? null, e.imgAvatar, e.isSelf]);
      const booked = uiSdkConf.handleAttendee([{ number: '8000', name: 'Walk-in' }]);
      await uiSdkConf.addAttendee(chosen);
      return {
        converted,
        booked,
        notList: uiSdkConf.handleAttendee('x'),
        empty: await uiSdkConf.setCorpDepartmentInfo([]),
        missing: await uiSdkConf.setCorpUserInfo(),
        sent: await uiSdkConf.setCorpUserInfo([{ account: 'bob' }, { account: 'carol' }]),
        dept: await uiSdkConf.setCorpDepartmentInfo([{ account: 'dave', deptName: 'R&D' }]),
      };
    })()`);
    expect(r.converted).toEqual([[5, '+8613800000002', 'avatar.png', false], [0, '+8613800000002', 'avatar.png', false], [7, null, null, false]]);
    expect(r.booked).toEqual([{ number: '8000', name: 'Walk-in', email: '', sms: '', isMute: false, isAutoInvite: true, role: 0, userUuid: '', type: 0 }]);
    expect(r.notList).toEqual([]);
    expect([r.empty, r.missing]).toEqual([{ reason_code: -1 }, { reason_code: -1 }]);
    expect(r.sent.reason_code).toBe(0);
    // The walk-in, converted to type 7 above, goes to the engine as type 0; the mobile choice
    // alone has 5.
    expect(E.uiSdkCalls(8).map((c: any) => c.param)).toEqual([
      { attendees: [{ number: '+8613800000002', name: 'Bob', userUuid: 'bob', type: 5 }, { number: '5002', name: 'Bob', userUuid: 'bob', type: 0 }, { number: '8000', name: 'Walk-in', userUuid: '', type: 0 }] },
    ]);
    // One call each for 126 and 127: the refused empty and missing lists did not reach the engine.
    // The wrapper key differs, contact for users and contact_info for departments.
    expect(E.uiSdkCalls(126).map((c: any) => c.param)).toEqual([{ corp_user_info_list: [{ contact: { account: 'bob' } }, { contact: { account: 'carol' } }] }]);
    expect(E.uiSdkCalls(127).map((c: any) => c.param)).toEqual([{ corp_depart_info_list: [{ contact_info: { account: 'dave', deptName: 'R&D' } }] }]);
  });

  it('usage events: the waiting room with its scene as the second argument, a general error with its scene and code', async () => {
    E.clearCalls();
    await page("uiSdkConf.utWaitRoom('BookConf', true); uiSdkConf.utGeneralError('cancelInfoResult', 111070010); true");
    const events = await until(
      () => E.uiSdkCalls(131).map((c: any) => c.param).filter((p: any) => p.arg1 !== 'ut_event_win_uisdk_call'),
      (l: any[]) => l.length === 2,
    );
    // args travels as JSON text and is parsed before comparing. The waiting room's scene sits in
    // arg2, while the error leaves arg2 empty and puts its scene into args.
    expect(events.map((p: any) => [p.eventId, p.arg1, p.arg2, p.arg3, JSON.parse(p.args)])).toEqual([
      ['2', 'ut_event_feature_current_status', 'BookConf', 'waiting_room', { status: 1 }],
      ['2', 'ut_event_errorCode_counter', '', 0, { scene: 'cancelInfoResult', error_code: 111070010 }],
    ]);
  });

  it('the facades: the meeting ID grouped, the meeting window to the front, the engine version, a contact by account', async () => {
    E.clearCalls();
    const r = await page(`(async () => ({
      ids: ['123456', '1234', 12, '', '123456789', '12 345'].map((v) => coreConf.formatConfId(v)),
      version: await coreConf.getExeVersion({}),
      front: (await coreConf.showConfFramewndService()).result,
      found: await coreConf.searchContactByInfo({ account: 'nobody-here' }),
    }))()`);
    // IDs are cut into threes from the left, so 1234 gives 123 4. A number instead of a string
    // gives an empty result. A blank already in the text counts as a character: 12 345 is cut into
    // '12 ' and '345', and joining them leaves two blanks.
    expect(r.ids).toEqual(['123 456', '123 4', '', '', '123 456 789', '12  345']);
    expect(r.version).toMatchObject({ result: 0, param: { exe_version: expect.any(String) } });
    expect(r.front).toBe(0);
    expect(r.found).toEqual([]);
    expect(E.kelMessages(83).map((m: any) => m.message.cmd)).toEqual(expect.arrayContaining([112, 113]));
  });
});

