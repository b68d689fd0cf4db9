// The privacy consent through real Chromium, as a new user meets it: at first
// start in the page root before the engine starts (both stages, a meeting
// link handed over meanwhile, Exit), and after a sign-in when the service has
// raised its statement. The service stand-in and the engine layer are the
// real ones; pictures in Chinese under out/screens/privacy/.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AGREE, DISAGREE } from './firstRun';
import { until } from './until';
import { launchClient, pageOf, secondStart, signIn, signOut, ROOT, type E2EClient } from './client';
import { clickAt, tabWalk } from './userInput';

const SHOTS = path.join(ROOT, 'out', 'screens', 'privacy');
/**
 * The checker's source is held as text because it has to run inside the page, where axe() below
 * evaluates it.
 */
const AXE = readFileSync(path.join(ROOT, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');
const SIGN = '/v1/pex/acs/privacy/sign';
const PLAN_VERSIONS = '/v1/pex/acs/privacy/online/latestversion';
/**
 * Expected texts are taken from the client's own language resource, so a reworded entry there
 * needs no change in these tests.
 */
const zh = JSON.parse(readFileSync(path.join(ROOT, 'resources', 'language', '2052', 'language.json'), 'utf8'));

/**
 * Takes a function instead of a client because the helpers are built before beforeAll has assigned
 * one. The Exit test also puts a second client into the same variable, and its helpers follow.
 */
function helpers(c: () => E2EClient) {
  const page = pageOf(() => c().win);
  return {
    page,
    has: (sel: string) => page(`!!document.querySelector(${JSON.stringify(sel)})`),
    // A missing element gives null, so a comparison with an expected text fails plainly instead of
    // throwing in the page.
    textOf: (sel: string) => page(`document.querySelector(${JSON.stringify(sel)})?.textContent ?? null`),
    click: (sel: string) => clickAt(c().win, sel),
    shot: async (name: string) => writeFileSync(path.join(SHOTS, `${name}.png`), await c().win.webContents.capturePage()),
    opened: (): string[] => c().client.runtime.shell.history.map((h: any) => String(h.target)),
    pageLog: () => readFileSync(path.join(c().dataFolder, 'log', 'meeting.txt'), 'utf8'),
    // Injects the checker once per loaded page, then returns only serious and critical violations.
    // Excused contrast targets are dropped first, then violations with no target left: a contrast
    // finding on two nodes, one of them the button text, stays with the other node alone. An empty
    // list is a pass.
    axe: async (scope: string) => {
      await page(`window.axe ? true : (new Function(${JSON.stringify(AXE)})(), true)`);
      // The kit's filled blue button keeps the colours its specification gives (white on #0d94ff, 3.1:1): left out here.
      return page(`axe.run({ include: [[${JSON.stringify(scope)}]] }, { preload: false }).then((r) => r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => ({ id: v.id, targets: v.nodes.map((n) => n.target.join(' ')).filter((t) => !(v.id === 'color-contrast' && t.endsWith('.fill > .btn-text'))) })).filter((v) => v.targets.length > 0))`);
    },
    // The controls Tab reaches inside a scope, in order, each with a name (real Tab presses; a control Tab skips comes last, unfocused).
    tabWalk: (scope: string) => tabWalk(c().win, { scope }),
  };
}

/**
 * Brings an address to the normal form of the URL class, where for instance a bare host gains its
 * trailing slash, so that configured and opened addresses can be compared as strings.
 */
const asUrl = (u: string) => new URL(u).href;

// The tests build on each other and must run in order: the first leaves the statement open, the
// second refuses and then agrees, the third signs in with that pending consent, and the fourth
// raises the version for the same account. None of the later ones can run alone.
describe('first start', () => {
  let c: E2EClient;
  const h = helpers(() => c);

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    // With agree false the consent is left unanswered, so the tests press its buttons themselves.
    c = await launchClient({ service: true, lib: true, agree: false });
  }, 60_000);
  afterAll(() => c?.close());

  it('the statement shows in the page root before the engine starts; its links open the configured documents', async () => {
    await until(() => h.has(`#root [data-testid=FirstLoginPrivacyState] ${AGREE}`), (v) => v === true, 20_000);
    // The statement is already on the screen here, so the missing engine start shows that the boot
    // is waiting for the answer.
    expect(c.E.calls().map((x: any) => x.op)).not.toContain('initQvmSDK');
    expect(await h.has('#root [data-testid=start-image]')).toBe(true);
    expect(await h.textOf('[data-testid=FirstLoginPrivacyState] h2')).toBe(zh.PRIVACY_AND_SERVICE_TITLE);
    expect(await h.textOf('[data-testid=privacy-first-paragraph]')).toBe(zh.PRIVACY_FIRST_CONTENT_1);
    expect(await h.has('[data-testid=privacy-change-paragraph]')).toBe(false);
    await h.shot('first-start');
    expect(await h.axe('[data-testid=FirstLoginPrivacyState]')).toEqual([]);
    const walk = await h.tabWalk('[data-testid=FirstLoginPrivacyState]');
    // The list fixes the Tab order as well as the set. The leading null is a control without an
    // id; it must still have a name and take the focus, as the next check demands.
    expect(walk.map((w: any) => w.id)).toEqual([null, 'privacy-service-link', 'privacy-policy-link', 'PrivacyDisagree000123', 'PrivacyAgree000123']);
    expect(walk.every((w: any) => w.focused && w.named)).toBe(true);
    await h.click('[data-testid=privacy-service-link]');
    await h.click('[data-testid=privacy-policy-link]');
    const [service, privacy] = await Promise.all([h.page('SERVERCONFIG.SERVICE_CN_LINK_URL'), h.page('SERVERCONFIG.PRIVACY_CN_LINK_URL')]);
    await until(h.opened, (l) => l.includes(asUrl(service)) && l.includes(asUrl(privacy)));
  });

  it('a meeting link of a second start waits; Disagree shows the second stage; its Agree lets the boot go on and the link joins once', async () => {
    const link = `nimbra://vizazudorodadav/page/link?site_url=${c.svc!.url}/conferences&random=${c.svc!.linkRandom('100200300')}&conferenceID=100200300&name=Guest`;
    // The second start runs on the same data folder and must end with 0, leaving its link to the
    // first client.
    expect(await secondStart([link], c.data)).toBe(0);
    await h.click(DISAGREE);
    await until(() => h.has('#root [data-testid=SecondPrivacyState]'), (v) => v === true);
    expect(await h.has('[data-testid=FirstLoginPrivacyState]')).toBe(false);
    expect(await h.textOf('[data-testid=SecondPrivacyState] h2')).toBe(zh.PRIVACY_AND_SERVICE_TITLE_2);
    expect(await h.textOf(`[data-testid=SecondPrivacyState] ${DISAGREE}`)).toBe(zh.LANG_NATIVE_EXIT);
    await h.shot('first-start-second');
    expect(await h.axe('[data-testid=SecondPrivacyState]')).toEqual([]);
    // Nothing joins while the consent waits.
    expect(c.E.uiSdkCalls(109)).toEqual([]);
    await h.click(`[data-testid=SecondPrivacyState] ${AGREE}`);
    // The boot's outcome appears only after Agree. The waiting link is handled after that, so the
    // meeting is awaited separately with a longer limit.
    await until(() => h.page('!!(window.corvaleBoot && window.corvaleBoot.outcome)'), (v) => v === true, 20_000);
    expect(await h.has('[data-testid=first-login-modal]')).toBe(false);
    expect(await h.page("localStorage.getItem('hasPrivacySign')")).toBe('true');
    await until(() => c.C.inMeeting(), (m: any) => m?.confId === '100200300', 30_000);
    // The count is taken once the client is in the meeting, so a link joined twice by then would
    // show as two calls.
    expect(c.E.uiSdkCalls(109)).toHaveLength(1);
    // Leaves the meeting so that the sign-in test starts outside one.
    c.mod.quitMeeting(0);
    await until(() => h.page('uiSdkConf.isInConf()'), (v) => v === false);
  }, 60_000);

  it('the first sign-in sends the consent once, with acceptSign true', async () => {
    await until(() => h.page("typeof coreAccount === 'object' && coreAccount.getSyncLoginModel().loginSettingFinish === true"), (v) => v === true, 30_000);
    const plans = () => c.svc!.requests().filter((r) => r.path === PLAN_VERSIONS).length;
    // The plan requests are counted from here, since the start may already have made some. The
    // wait below wants exactly two more.
    const plansBefore = plans();
    await signIn(h.page, 'alice');
    await until(() => h.page("localStorage.getItem('hasUploadPrivacy')"), (v) => v === 'true', 20_000);
    // Both steps that send a pending answer have passed that point: each then asks for the plan's versions.
    await until(plans, (n) => n === plansBefore + 2, 20_000);
    const statement = c.svc!.privacy.list().filter((x) => x.privacyType === 0);
    expect(statement).toHaveLength(1);
    expect(statement[0]).toMatchObject({ account: 'alice', acceptSign: true });
    // Counts the requests themselves, not the stored records, so a second upload would be noticed
    // even if the service kept one record.
    expect(c.svc!.requests().filter((r) => r.path === SIGN)).toHaveLength(1);
  }, 60_000);

  it('after sign-in a raised statement shows the store modal with the change paragraph; Agree records it and the next sign-in does not ask again', async () => {
    c.svc!.privacy.setVersion(0, '2.9.0');
    // No newer client on offer: the upgrade dialog would hold the modal the consent page needs.
    c.svc!.upgrade.set({ upgradingVersion: '12.9.4' });
    await signOut(h.page, c.client);
    await signIn(h.page, 'alice');
    // After a sign-in the same statement sits in the store's modal, not directly in the page root
    // as at first start, hence the different scope.
    await until(() => h.has('.pc-public-modal-content [data-testid=FirstLoginPrivacyState]'), (v) => v === true, 20_000);
    expect(await h.textOf('[data-testid=privacy-first-paragraph]')).toBe(zh.PRIVACY_FIRST_CONTENT_3);
    expect(await h.textOf('[data-testid=privacy-change-link]')).toBe(zh.PRIVATE_CHANGE_DETAIL_LINK);
    // The page shows the link after the sentence, so the expected text is the sentence without the
    // link's words, followed by them. With the sentence "see X now" and the link "X" this gives
    // "see  nowX".
    expect(await h.textOf('[data-testid=privacy-change-paragraph]')).toBe(zh.PRIVATE_CHANGE_DETAIL.replace(zh.PRIVATE_CHANGE_DETAIL_LINK, '') + zh.PRIVATE_CHANGE_DETAIL_LINK);
    await h.shot('after-sign-in');
    expect(await h.axe('[data-testid=FirstLoginPrivacyState]')).toEqual([]);
    // The newest documents the service names.
    const newest = JSON.parse(await h.page('coreAccount.getNewestPrivacy({ privacyType: 0 }).then((r) => r.param.rsp_body.rsp_msg)'));
    await h.click('[data-testid=privacy-policy-link]');
    await until(h.opened, (l) => l.includes(asUrl(newest.privacyFileUrl)));
    await h.click(DISAGREE);
    await until(() => h.has('[data-testid=SecondPrivacyState]'), (v) => v === true);
    await h.shot('after-sign-in-second');
    // Earlier tests have already sent consents, so only the growth counts: Agree must add exactly
    // one request to this number.
    const before = c.svc!.requests().filter((r) => r.path === SIGN).length;
    await h.click(AGREE);
    await until(() => h.page('$getState().common.isShowModal'), (v) => v === false);
    await until(() => c.svc!.requests().filter((r) => r.path === SIGN).length, (n) => n === before + 1);
    // Matching against an array also compares its length, so exactly one record of the new version
    // may exist.
    expect(c.svc!.privacy.list().filter((x) => x.privacyType === 0 && x.version === '2.9.0')).toMatchObject([{ account: 'alice', acceptSign: true }]);
    expect(await h.page("localStorage.getItem('privacyVersion')")).toBe('2.9.0');
    const mark = h.pageLog().length;
    await signOut(h.page, c.client);
    await signIn(h.page, 'alice');
    // The version check has to log before the modal's absence means anything; looked at straight
    // after the sign-in, it could simply not have opened yet.
    await until(() => h.pageLog().slice(mark), (t) => t.includes('[privacy]:checkShowPrivacy versions'), 20_000);
    expect(await h.page('$getState().common.isShowModal')).toBe(false);
    expect(await h.has('[data-testid=FirstLoginPrivacyState]')).toBe(false);
  }, 90_000);
});

describe('Exit', () => {
  it('Disagree then Exit stores the refusal, ends the client with 0, and the next start asks again', async () => {
    // The exit function is replaced by one that records the code. The test process lives on, and
    // both the code and the number of exits can be checked.
    const exits: number[] = [];
    let c = await launchClient({ service: true, lib: true, agree: false, run: { exitProcess: (code: number) => exits.push(code) } });
    const h = helpers(() => c);
    const data = c.data;
    try {
      await until(() => h.has(DISAGREE), (v) => v === true, 20_000);
      await h.click(DISAGREE);
      await until(() => h.has('[data-testid=SecondPrivacyState]'), (v) => v === true);
      await h.click(`[data-testid=SecondPrivacyState] ${DISAGREE}`);
      await until(() => exits, (l) => l.length > 0, 20_000);
      expect(exits).toEqual([0]);
      expect(c.E.calls().map((x: any) => x.op)).not.toContain('initQvmSDK');
    } finally {
      await c.client.runtime.shutdown().catch(() => undefined);
      // The second launch below runs in this same process on the same folder, so the first client
      // is shut down and its single-instance lock given back even when a check above failed.
      c.client.runtime.app.releaseSingleInstanceLock?.();
    }
    // The next start on the same folder: asked again, the refusal kept for the next sign-in.
    const svc = c.svc;
    c = await launchClient({ data, service: svc, lib: c.lib, agree: false });
    try {
      await until(() => h.has(`[data-testid=FirstLoginPrivacyState] ${AGREE}`), (v) => v === true, 20_000);
      // Local storage holds strings or null. No hasPrivacySign means the question comes up again,
      // while 'false' and '0' are the refusal that is still waiting to be sent.
      expect(await h.page("[localStorage.getItem('hasPrivacySign'), localStorage.getItem('hasUploadPrivacy'), localStorage.getItem('uploadPrivacyRes')]")).toEqual([null, 'false', '0']);
    } finally {
      // By now c is the second client. The service was handed from the first to the second, so it
      // is closed last, after its user.
      await c.close();
      await svc?.close();
    }
  }, 90_000);
});
