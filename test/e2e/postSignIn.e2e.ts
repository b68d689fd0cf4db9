// What the main window loads after the gateway accepted a sign-in, in real
// Chromium with the engine layer: the gateway's sign-in event is emitted in
// the page as the sign-in state handler emits it.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { until } from './until';
import { launchClient, type E2EClient } from './client';
/**
 * Both numbers only select which reply E.answer sets. In the remote-access test the first one's
 * reply carries gavoInfo and the second one's proxyInfo.
 */
const GAVO = 148;
const GET_PROXY = 149;

// The tests share one client, and the page log is never cut between them. Each test therefore
// notes the log's length as its mark before it acts and reads only what follows, or lines from an
// earlier sign-in would satisfy its waits.
describe('the post-sign-in loader', () => {
  let c: E2EClient | undefined;
  let E: any;
  let dataFolder = '';
  const page = (code: string) => c!.page(code);
  // The file is read again on each call, so a polling wait sees new lines. Marks are lengths of
  // this decoded string, not byte counts, and fit slice() directly.
  const log = () => readFileSync(path.join(dataFolder, 'log', 'meeting.txt'), 'utf8');
  /** Lines of the page log written since `mark`. */
  const since = (mark: number) => log().slice(mark);

  beforeAll(async () => {
    // The assignment fills c with the whole client and also unpacks E and dataFolder from it. The
    // outer parentheses are needed because a statement starting with a brace would parse as a
    // block.
    ({ E, dataFolder } = c = await launchClient({ lib: true, ready: "typeof coreUi === 'object' && typeof coreAccount === 'object'" }));
  });
  afterAll(async () => {
    await c?.close();
    c?.client.runtime.app.releaseSingleInstanceLock?.();
  });
  beforeEach(async () => {
    // The login model outlives a test: a corpType of 1 left by the public-registration test would
    // keep the directory from loading in the next one.
    await page(`(() => {
      for (const k of ['signInAgreeExperienceImprovementBeforeRegister', 'hasUploadPrivacy']) localStorage.removeItem(k);
      return coreAccount.getLoginModel().then((m) => { m.corpType = ''; m.privacyVersion = ''; });
    })()`);
  });

  const emit = (payload: Record<string, unknown>) => page(`coreCommon.event.emit('login_pex', ${JSON.stringify(payload)})`);
  // Resolves with the log text since the mark as soon as it holds the text, so a caller can go on
  // checking that snapshot. A plain string is matched literally, a pattern by test().
  const settled = (mark: number, text: string | RegExp) => until(() => since(mark), (t) => (typeof text === 'string' ? t.includes(text) : text.test(t)));
  // The avatar step, started last: without an own account it asks nothing and says so.
  const AVATARS = /checkCanDownloadAvatar account is null or empty|downloadContactAvatar getLocalAvatar/;
  const topBar = () => page('$getState().common.topBarInfo.map((t) => t.id)');

  it('loads everything once per gateway sign-in, and nothing for a failure code', async () => {
    let mark = log().length;
    // Each event breaks one condition only: the first has the right name with a failure code, the
    // second code 0 under another name.
    await emit({ event: 'morvane', code: 412200010 });
    await emit({ event: 'other', code: 0 });
    // The loads log only as they end, and a refused sign-in starts none, so nothing marks their absence: a while is given.
    await new Promise((r) => setTimeout(r, 300));
    expect(since(mark)).not.toContain('initDepartmentTree');
    expect(since(mark)).not.toContain('vqLoadContactAndGroupList');

    mark = log().length;
    await emit({ event: 'morvane', code: 0 });
    const out = await settled(mark, AVATARS);
    // The loads may end in any order, so seeing the avatar line does not prove that the others
    // have logged. Each is waited for separately.
    for (const load of ['vqLoadContactAndGroupList', 'loadMyInfo', 'initSetting', 'initDepartmentTree', 'getHardTerminalList']) {
      await settled(mark, load);
    }
    expect(out).toContain('loginNotify 0 morvane');
  });

  it('gives a public-registration user no directory, but the other loads', async () => {
    await page('coreAccount.getLoginModel().then((m) => { m.corpType = 1; })');
    const mark = log().length;
    await emit({ event: 'morvane', code: 0 });
    // The absence of the directory is checked only after three other steps have logged; checked
    // right after the event it would pass without proving anything.
    await settled(mark, AVATARS);
    await settled(mark, 'initSetting');
    await settled(mark, 'vqLoadContactAndGroupList');
    expect(since(mark)).not.toContain('initDepartmentTree');
  });

  it('removes the experience-plan choice "0" without an upload', async () => {
    await page("localStorage.setItem('signInAgreeExperienceImprovementBeforeRegister', '0')");
    const mark = log().length;
    await emit({ event: 'morvane', code: 0 });
    await settled(mark, AVATARS);
    expect(await page("localStorage.getItem('signInAgreeExperienceImprovementBeforeRegister')")).toBe(null);
  });

  it('shows the remote-access warning for the external-access client under the custom proxy policy only', async () => {
    E.answer(GAVO, { reason_code: 0, gavoInfo: JSON.stringify({ isGavoExternalAccess: true }) });
    E.answer(GET_PROXY, { reason_code: 0, proxyInfo: JSON.stringify({ proxyConfigPolicy: 0 }) });
    await emit({ event: 'morvane', code: 0 });
    await until(topBar, (ids) => ids.includes('quorix_login'));
    // Only the proxy reply changes between the two sign-ins, from policy 0 to 2, so the entry's
    // disappearance is down to the policy.
    E.answer(GET_PROXY, { reason_code: 0, proxyInfo: JSON.stringify({ proxyConfigPolicy: 2 }) });
    const mark = log().length;
    await emit({ event: 'morvane', code: 0 });
    await settled(mark, AVATARS);
    await until(topBar, (ids) => !ids.includes('quorix_login'));
    expect(await topBar()).toEqual([]);
  });

  it('enters the first page: upgrade check only when no newer statement waits', async () => {
    await page("localStorage.setItem('privacyVersion', '1')");
    await page('coreAccount.getLoginModel().then((m) => { m.privacyVersion = "2"; })');
    let mark = log().length;
    await page('coreUi.handleRemainingLoginProcess()');
    await settled(mark, 'checkUpgradeAfterLogin, a newer privacy statement is still to be accepted');
    // The pattern wants a space and digits after the name. The line just waited for has a comma
    // there, so it does not match.
    expect(since(mark)).not.toMatch(/checkUpgradeAfterLogin \d+,checkAppUpgrade/);

    await page('coreAccount.getLoginModel().then((m) => { m.privacyVersion = ""; })');
    mark = log().length;
    await page('coreUi.handleRemainingLoginProcess()');
    // The facade's call wrapper logs each call once as it starts.
    const started = /upgradeDecorator,do checkUpgradeAfterLogin \d+,checkAppUpgrade \{/g;
    const out = await until(() => since(mark), (t) => /checkUpgradeAfterLogin \d+,checkAppUpgrade/.test(t));
    // The g flag makes match() return every hit, so the length counts the starts. Without it the
    // result would have length 1 however often the line occurred.
    expect(out.match(started)).toHaveLength(1);
  });
});
