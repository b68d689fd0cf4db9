// @vitest-environment jsdom
// The end of a meeting against the engine layer and the in-memory main
// process: which reasons explain themselves and with what, the recent list in
// the stand-in database (the broken value written over), the survey window,
// the resets, and the clean-up after a meeting joined without an account.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { conferenceControls as C, engineControls as E } from '../../platform/engine/index';
import { buildCoreAccount } from '../../src/js/QvAccount/accountImpl';
import { getSyncLoginModel } from '../../src/js/QvAccount/loginModel';
import { handleConfEnd, saveConfInfoToDb } from '../../src/js/QvConf/confEnd';
import { getConfInfoFromDb } from '../../src/js/QvConf/recent';
import '../../src/js/QvUpgrade/index';
import { settle, startConfHarness, type ConfHarness } from './confHarness';
import { pageEvents } from '../../src/js/QvCommon/pageEvents';
import { standIn } from '../harness/pageGlobals';

const g = globalThis as any;
let h: ConfHarness;
/**
 * Both recorders are emptied in place before each test, never replaced, because the callbacks
 * registered once keep pushing into these arrays.
 */
const routes: string[] = [];
const endEvents: unknown[] = [];
const onEnd = (reason: unknown) => endEvents.push(reason);
/**
 * Null means that the key was never written, which differs from a stored empty list.
 */
const recent = (where: Map<string, string>) => (where.has('confInfoList') ? JSON.parse(where.get('confInfoList')!) : null);
/**
 * The name follows from the ID, so 'c' is stored as 'Mc'. A case that wants a match with a stored
 * entry has to use that same subject.
 */
const entries = (ids: string[]) => ids.map((id) => ({ confName: `M${id}`, confId: id }));

/**
 * A harmless function until the listener is registered, so the clean-up can call it even if the
 * start failed earlier.
 */
let offEnd = () => {};
beforeAll(async () => {
  // The router must know the survey's view for its window to open and be counted.
  h = await startConfHarness({ views: ['satisfactionSurvey'] });
  offEnd = pageEvents().on('confEndEvent', onEnd);
}, 30_000);
beforeEach(() => {
  h.reset();
  // Replaces the harness's small account object, which offers only the login model, with the full
  // one for the end of a meeting.
  g.coreAccount = standIn('coreAccount', buildCoreAccount());
  g.goRoute = (r: string) => void routes.push(r);
  routes.length = 0;
  endEvents.length = 0;
  // Has to follow h.reset(), which resets the login model. The survey is off by default here, and
  // its own tests switch it on.
  getSyncLoginModel().set({ enableConfNss: false });
});
afterAll(async () => {
  offEnd();
  delete g.goRoute;
  // The harness removes only the globals on its own list; this one and goRoute are not among them.
  delete g.coreUpgrade;
  await h.close();
});

/** The user is in this meeting, then the engine reports its end. */
async function endOf(reason: unknown, info: Record<string, unknown> = { confId: '100200300', subject: 'Weekly' }) {
  // Fills the three states that the end must clear. On a fresh store the later checks for an empty
  // record, no call and no casting could pass without any clean-up having run.
  g.$dispatch(g.coreUi.updateCurrInConfInfo(info));
  g.$dispatch(g.coreUi.changeCallStatus('CALL_CONNECTED', 'test'));
  g.coreUi.changeIsInCast(true);
  // Tests for undefined rather than for a falsy value, because 0 is a real reason and must arrive
  // as data.
  const tip = await handleConfEnd(reason === undefined ? {} : { data: { reason } });
  await settle();
  return tip;
}

describe('the tip of the end', () => {
  // The columns are the reason, the engine's text, the server's tip, the expected return value and
  // what is shown. The server's toast is shown in place of the dialog, and the returned tip is
  // then empty.
  it.each([
    ['0, the user left: no tip', 0, null, null, '', []],
    ['1 without engine text: DI_3102 with END_CONFERENCE', 1, null, null, 'END_CONFERENCE', [{ kind: 'alert', dialogId: 3102, content: 'END_CONFERENCE', button: 'I see' }]],
    ['1 with the engine\'s own text: that text', 1, 'Ended by the host.', null, 'Ended by the host.', [{ kind: 'alert', dialogId: 3102, content: 'Ended by the host.', button: 'I see' }]],
    ['111071116 without engine text: no dialog', 111071116, null, null, '', []],
    ['a remote toast for the reason replaces DI_3102', 2, null, { errorShowType: 1, errorMessage: 'Removed by the host' }, '', [{ kind: 'toast', content: 'Removed by the host' }]],
    ['a reason only the error table names: its key', 429, null, null, 'RTC_JOINMEETING_ERROR020', [{ kind: 'alert', dialogId: 3102, content: 'RTC_JOINMEETING_ERROR020', button: 'I see' }]],
    ['no reason and no engine text: nothing', undefined, null, null, '', []],
  ])('%s', async (_n, reason, engineText, remoteTip, expected, shown) => {
    if (engineText !== null) E.errorMessage(reason as number, engineText);
    if (remoteTip) C.remoteTip(reason as number, remoteTip);
    const language = g.language;
    const tip = await endOf(reason);
    // The table is built before the harness loads the language pack, so it holds keys. Only these
    // two are looked up; other texts, such as the engine's own, are compared as written.
    const resolved = (key: string) => (key === 'END_CONFERENCE' || key === 'RTC_JOINMEETING_ERROR020' ? language[key] : key);
    expect(tip).toBe(resolved(expected as string));
    expect(h.shown).toEqual((shown as any[]).map((s) => (s.kind === 'alert' ? { ...s, content: resolved(s.content), button: language.BTN_CANCLE_I_SEE } : s)));
    // An end without a reason carries null, as it always has.
    expect(endEvents).toEqual([reason ?? null]);
    // Takes the server's tip back, so that it does not apply to a later case with the same reason.
    if (remoteTip) C.remoteTip(reason as number, null);
  });

  it('whatever the reason: call status empty, not casting, the record emptied after the write, the upgrade check asked', async () => {
    // The user chose to upgrade after the meeting: its end runs the check, which takes the choice.
    g.coreUpgrade.UpgradeUtil.setAfterMeetingFlag({ flag: true });
    await endOf(0);
    expect(h.state().call.callStatus).toBe('');
    expect(h.state().conf.isInCast).toBe(false);
    expect(h.state().meeting.currInConfInfo).toEqual({});
    // The meeting's name and ID could only come from the record, so the write must have read it
    // before it was emptied.
    expect(recent(h.userConfig)).toEqual([{ confName: 'Weekly', confId: '100200300' }]);
    expect(g.coreUpgrade.hasClickedAfterMeeting()).toBe(false);
  });
});

describe('the recent list', () => {
  // The list holds at most five, newest first: adding n to a, b, c, d, e drops e. An entry counts
  // as the same only if both ID and name match, so b under another subject gives a second entry
  // for b.
  it.each([
    ['an empty subject writes nothing', null, { confId: '1', subject: '' }, null],
    ['five stored: the ended one first, then the four newest', entries(['a', 'b', 'c', 'd', 'e']), { confId: 'n', subject: 'Mn' }, entries(['n', 'a', 'b', 'c', 'd'])],
    ['the same ID and subject moves to the front', entries(['a', 'b', 'c']), { confId: 'c', subject: 'Mc' }, entries(['c', 'a', 'b'])],
    ['the same ID with another subject stays apart', entries(['a', 'b']), { confId: 'b', subject: 'Other' }, [{ confName: 'Other', confId: 'b' }, ...entries(['a', 'b'])]],
    ['a stored value that does not parse is written over', '[{"confId": ', { confId: 'n', subject: 'Mn' }, entries(['n'])],
    ['a stored value that is no list is written over', '{"confId":"x"}', { confId: 'n', subject: 'Mn' }, entries(['n'])],
  ])('%s', async (_n, stored, info, expected) => {
    // Text is stored unchanged, which allows values that are not valid JSON; arrays are serialised
    // first.
    if (stored !== null) h.userConfig.set('confInfoList', typeof stored === 'string' ? stored : JSON.stringify(stored));
    await endOf(0, info);
    expect(recent(h.userConfig)).toEqual(expected);
    // For a signed-in user the list belongs to the user configuration, and the install-wide
    // settings stay untouched.
    expect(h.loginSettings.has('confInfoList')).toBe(false);
    expect(h.state().meeting.currInConfInfo).toEqual({});
  });

  it('a database that fails the write still leaves the record emptied', async () => {
    const save = g.coreDb.saveUserConfig;
    g.coreDb.saveUserConfig = async () => {
      throw new Error('disk full');
    };
    try {
      await endOf(0);
    } finally {
      // The harness creates coreDb once and its reset does not rebuild it, so a failing function
      // left in place would break every later test.
      g.coreDb.saveUserConfig = save;
    }
    expect(h.state().meeting.currInConfInfo).toEqual({});
  });

  // The limit of five must hold on reading too, whatever length is stored. Two account entries
  // leave room for three, which come from the front of the public list.
  it.each([
    ['an account list of 10 000', Array.from({ length: 10_000 }, (_, i) => String(i)), null, ['0', '1', '2', '3', '4']],
    ['an account list of two, topped up from a public list of 10 000', ['a', 'b'], Array.from({ length: 10_000 }, (_, i) => String(i)), ['a', 'b', '0', '1', '2']],
  ])('read back: %s gives the store five entries', async (_n, account, publicIds, expected) => {
    h.userConfig.set('confInfoList', JSON.stringify(entries(account)));
    if (publicIds) h.loginSettings.set('confInfoList', JSON.stringify(entries(publicIds)));
    await getConfInfoFromDb();
    expect(h.state().conf.latestConfInfo).toEqual(entries(expected));
  });

  it('a meeting ID or name that is not text is not stored', async () => {
    // Called directly, without a meeting end. Both calls must resolve without an error as well as
    // write nothing.
    await saveConfInfoToDb({ id: 1 }, 'x');
    await saveConfInfoToDb('1', null);
    expect(h.userConfig.has('confInfoList')).toBe(false);
  });
});

describe('the satisfaction survey', () => {
  // The setting is text, and the string "false" is truthy in JavaScript, so the second row fails
  // if the value is merely tested for presence.
  it.each([
    ['enabled, no setting: opened', true, undefined, { confId: '100200300', subject: 'Weekly' }, true],
    ['enabled, the setting "false": not opened', true, 'false', { confId: '100200300', subject: 'Weekly' }, false],
    ['enabled, the setting "true": opened', true, 'true', { confId: '100200300', subject: 'Weekly' }, true],
    ['not enabled: not opened', false, undefined, { confId: '100200300', subject: 'Weekly' }, false],
    ['no meeting ID: not opened', true, undefined, { subject: 'Weekly' }, false],
  ])('%s', async (_n, enableConfNss, setting, info, opened) => {
    getSyncLoginModel().set({ enableConfNss });
    if (setting !== undefined) h.userConfig.set('showSatisfactionSurvey', setting);
    const before = h.openedViews().length;
    await endOf(0, info);
    await settle();
    expect(h.openedViews().length - before).toBe(opened ? 1 : 0);
    // Closes the survey windows before the next case but spares the main window, on which the
    // harness's page runtime depends.
    for (const w of h.s.runtime.BrowserWindow.getAllWindows()) if (w !== h.s.win) w.destroy();
  });
});

describe('a meeting joined without an account', () => {
  it('writes the public list, clears the thirteen fields and goes to "login" after the tip', async () => {
    // Twelve of the thirteen fields start with a value that clearing must change;
    // nonceLoginJoinConf is false before and after.
    const temp = {
      nonceLoginJoinConf: false,
      sipLoginOnly: true,
      sipLoginOnlySuccess: true,
      noLoginJoinBindPhone: '1',
      noLoginJoinCountryCode: '+86',
      noLoginJoinMobileNumber: '13800000001',
      noLoginJoinSeconds: 60,
      noLoginJoinVerificationCode: '123456',
      deployMode: '1',
      tempSipAccount: '100200300',
      tempSipNick: 'Guest',
      serverMorvaneAddress: 'auth.example',
      serverMorvanePort: '443',
    };
    // Set inside the test, since the reset before each test would discard it. These values make
    // the end count as one without an account.
    getSyncLoginModel().set(temp);
    h.loginSettings.set('confInfoList', JSON.stringify(entries(['a'])));
    const tip = await endOf(1);
    expect(tip).toBe(g.language.END_CONFERENCE);
    expect(recent(h.loginSettings)).toEqual([{ confName: 'Weekly', confId: '100200300' }, ...entries(['a'])]);
    expect(h.userConfig.has('confInfoList')).toBe(false);
    const m = getSyncLoginModel() as any;
    // Picks out just the fields set above, so other parts of the login model do not matter. The
    // flags return to false and the rest to empty text, even noLoginJoinSeconds, which was a
    // number.
    expect(Object.fromEntries(Object.keys(temp).map((k) => [k, m[k]]))).toEqual({
      nonceLoginJoinConf: false,
      sipLoginOnly: false,
      sipLoginOnlySuccess: false,
      noLoginJoinBindPhone: '',
      noLoginJoinCountryCode: '',
      noLoginJoinMobileNumber: '',
      noLoginJoinSeconds: '',
      noLoginJoinVerificationCode: '',
      deployMode: '',
      tempSipAccount: '',
      tempSipNick: '',
      serverMorvaneAddress: '',
      serverMorvanePort: '',
    });
    expect(routes).toEqual(['login']);
  });

  // The same reason as in the test before, but with the login model as the reset leaves it, so the
  // route depends on how the user joined and not on the reason.
  it('a signed-in user stays where they are', async () => {
    await endOf(1);
    expect(routes).toEqual([]);
  });
});
