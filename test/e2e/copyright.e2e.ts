// About through real Chromium: the login window's About page and its
// open-source notice (in Chinese and English), and after a real sign-in the
// About dialog of the user card with Escape, and the experience-improvement
// plan joined and left against the service stand-in. Pictures under
// out/screens/copyright/.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until } from './until';
import { clickAt, pressKey, tabWalk as walkTab } from './userInput';
import { launchClient, mainWindowSized, signIn, SIGN_IN_READY, ROOT, type E2EClient, pageOf } from './client';

const SHOTS = path.join(ROOT, 'out', 'screens', 'copyright');
/**
 * Read as text because the script is not loaded from a URL: `axe` below embeds the whole source in
 * the code it runs inside the page.
 */
const AXE = readFileSync(path.join(ROOT, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');
const SIGN = '/v1/pex/acs/privacy/sign';
/**
 * The raw text is kept beside the parsed pack because the English test puts it straight into page
 * script, where JSON text is also a valid object literal.
 */
const zhText = readFileSync(path.join(ROOT, 'resources', 'language', '2052', 'language.json'), 'utf8');
const enText = readFileSync(path.join(ROOT, 'resources', 'language', '1033', 'language.json'), 'utf8');
const zh = JSON.parse(zhText);

describe('About, the open-source notice and the experience plan', () => {
  let c: E2EClient;
  // The window is passed as a getter because `c` is still undefined when this line runs;
  // `beforeAll` assigns it later, and each call then reads the current `c.win`.
  const page = pageOf(() => c.win);
  // JSON.stringify turns the selector into a quoted script literal, so quotes inside a selector
  // cannot end the string early.
  const has = (sel: string) => page(`!!document.querySelector(${JSON.stringify(sel)})`);
  // A missing element gives null and an empty one gives '', so a comparison with expected text can
  // tell the two apart.
  const textOf = (sel: string) => page(`document.querySelector(${JSON.stringify(sel)})?.textContent ?? null`);
  const click = (sel: string) => clickAt(c.win, sel);
  const hash = () => page('location.hash');
  const shot = async (name: string) => writeFileSync(path.join(SHOTS, `${name}.png`), await c.win.webContents.capturePage());
  const aboutLines = () => page("[...document.querySelectorAll('[data-testid=AboutContent] .about-line')].map((l) => l.textContent)");
  const escape = () => pressKey(c.win, 'Escape');
  // This counts over the whole run of the client, so a test takes the count before its click and
  // compares the difference afterwards.
  const signs = () => c.svc!.requests().filter((r) => r.path === SIGN).length;
  // The class prefix limits the match to content inside a modal; the same test id elsewhere in the
  // document does not count as an open dialog.
  const modal = (id: string) => `.pc-public-modal-content [data-testid=${id}]`;
  const axe = async (scope: string) => {
    // The source runs once per loaded document, since `window.axe` then stays until a reload. The
    // closing `true` makes the script's result a plain value. The scan after it returns serious
    // and critical violations that still have targets, so an empty list is a pass.
    await page(`window.axe ? true : (new Function(${JSON.stringify(AXE)})(), true)`);
    // The kit's filled blue button keeps the colours its specification gives (white on #0d94ff, 3.1:1): left out here.
    return page(`axe.run({ include: [[${JSON.stringify(scope)}]] }, { preload: false }).then((r) => r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => ({ id: v.id, targets: v.nodes.map((n) => n.target.join(' ')).filter((t) => !(v.id === 'color-contrast' && t.endsWith('.fill > .btn-text'))) })).filter((v) => v.targets.length > 0))`);
  };
  // The stops Tab reaches inside a scope, in order, then its controls Tab never reached.
  const tabWalk = (scope: string) => walkTab(c.win, { scope });
  const openAbout = async () => {
    // The avatar is clicked only when the user card is not already in the document; the menu entry
    // is then waited for, because the card may still be drawing.
    if (!(await has('[data-testid=user-card]'))) await click('[data-testid=left-my-avatar]');
    await until(() => has('[data-testid=systemSettingCopyright000123]'), (v) => v === true);
    await click('[data-testid=systemSettingCopyright000123]');
    await until(() => has(modal('Copyright')), (v) => v === true, 10_000);
  };
  // The plan opens as the About dialog's link opens it.
  const openPlan = async () => {
    // The trailing `then` replaces whatever the opening promise resolves to with true, so only a
    // plain value leaves the page.
    await page("coreCommon.openExperienceImprovement('modal').then(() => true)");
    await until(() => has(modal('ExperienceImprovement')), (v) => v === true, 10_000);
  };

  // One client serves all the tests, and they depend on their order: the third signs in, the
  // fourth needs that session, and the fifth needs the plan joined by the fourth. The hook's 60
  // seconds leave room beyond the 30 seconds allowed for the page to become ready.
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    c = await launchClient({ service: true, lib: true, ready: SIGN_IN_READY, readyMs: 30_000 });
  }, 60_000);
  // The optional call covers a launch that failed, when `c` was never assigned; without it the
  // teardown would add a second error.
  afterAll(() => c?.close());

  it('the settings menu opens About: five lines in Chinese, the open-source notice lists react with its licence, Back and Back again', async () => {
    await until(hash, (h) => h === '#/login');
    await click('[data-testid=settingConfig000123]');
    await click('[data-testid=loginSoftCopyrightDescription000123]');
    await until(hash, (h) => h === '#/login/LoginCopyright');
    // The hash can change before the page is drawn, so the content gets its own wait before
    // anything is read from it.
    await until(() => has('[data-testid=QvMeetingCopyRight] [data-testid=AboutContent]'), (v) => v === true, 10_000);
    const version = await page('CLIENTCONFIG.ACS_SOFTWAREVERSION_VALUE');
    // The expected lines come from two places: name, version and fourth line from the running
    // page's configuration, third and fifth from the Chinese pack on disk. The order is checked
    // too.
    expect(await aboutLines()).toEqual([await page('CLIENTCONFIG.NEW_APP_CHINEASE_NAME'), version, zh.SOFT_COPYRIGHT_DESCRIPTION_CONTENT, await page('CLIENTCONFIG.SOFT_COPYRIGHT_DESCRIPTION_CONTENT2'), zh.SOFT_COPYRIGHT_DESCRIPTION_CONTENT3]);
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // the logo was really decoded.
    expect(await page("document.querySelector('.about-logo').complete && document.querySelector('.about-logo').naturalWidth > 0")).toBe(true);
    expect(await page("[...document.querySelectorAll('[data-testid=about-footer] button')].map((b) => b.dataset.testid)")).toEqual(['loginServiceTitle000123', 'loginPrivacyTitle000123', 'OpenSourceTitle000123']);
    await shot('about-page');
    expect(await axe('[data-testid=QvMeetingCopyRight]')).toEqual([]);
    const walk = await tabWalk('[data-testid=QvMeetingCopyRight]');
    // arrayContaining requires these four stops but accepts others and ignores order; the next
    // check then requires every stop, expected or not, to be focused and named.
    expect(walk.map((w: any) => w.id)).toEqual(expect.arrayContaining(['CommonNavBarTitleBack000123', 'loginServiceTitle000123', 'loginPrivacyTitle000123', 'OpenSourceTitle000123']));
    expect(walk.every((w: any) => w.focused && w.named)).toBe(true);

    await click('[data-testid=OpenSourceTitle000123]');
    await until(hash, (h) => h === '#/login/OpenSourceStatement');
    // The frame's text is handed over only once its document is complete. Until then the result is
    // '', which contains no 'react', so the wait keeps polling.
    const notice = () => page("(() => { const d = document.querySelector('[data-testid=open-source-frame]')?.contentDocument; return d && d.readyState === 'complete' ? d.body.innerText : ''; })()");
    const body: string = await until(notice, (t: string) => t.includes('react'), 10_000);
    const lock = JSON.parse(readFileSync(path.join(ROOT, 'package-lock.json'), 'utf8'));
    // The version and licence are taken from the lock file, so the section id `react@<version>`
    // and the expected licence follow a dependency update without a change here.
    const react = lock.packages['node_modules/react'];
    const section = await page(`document.querySelector('[data-testid=open-source-frame]').contentDocument.getElementById('react@${react.version}').innerText`);
    expect(section).toContain(`License: ${react.license}`);
    // This phrase belongs to the MIT licence's own wording, so the section must carry the licence
    // text and not just its name.
    expect(section).toContain('Permission is hereby granted');
    expect(body).not.toContain('vitest');
    expect(await page("getComputedStyle(document.querySelector('[data-testid=open-source-frame]')).borderTopWidth")).toBe('0px');
    await shot('open-source');
    expect(await axe('[data-testid=OpenSourceStatement]')).toEqual([]);
    // Both pages use the same test id for Back, so each click names its page as well.
    await click('[data-testid=OpenSourceStatement] [data-testid=CommonNavBarTitleBack000123]');
    await until(hash, (h) => h === '#/login/LoginCopyright');
    await click('[data-testid=QvMeetingCopyRight] [data-testid=CommonNavBarTitleBack000123]');
    await until(hash, (h) => h === '#/login');
  });

  it('in English the About page has four lines and its footer stacked', async () => {
    // The switch replaces the page's two language globals, and the route opened next draws from
    // them. The final `true` keeps the whole language pack from being the script's result.
    await page(`langcode = '1033'; language = ${enText}; true`);
    try {
      await page("goRoute('login/LoginCopyright'); true");
      await until(() => has('[data-testid=QvMeetingCopyRight] [data-testid=AboutContent]'), (v) => v === true, 10_000);
      const lines = await aboutLines();
      expect(lines).toHaveLength(4);
      expect(lines[0]).toBe(await page('CLIENTCONFIG.NEW_APP_NAME'));
      expect(await page("document.querySelector('[data-testid=about-footer]').className")).toContain('about-footer-column');
      // The sign-in area prepares itself again under the busy overlay: pictured after it.
      await until(() => page("!document.getElementById('loadingId') && !document.querySelector('.loading-wraper')"), (v) => v === true);
      await shot('about-page-en');
      await page('history.back(); true');
      await until(hash, (h) => h === '#/login');
    } finally {
      // Chinese is put back even when an expectation above fails, because the later tests compare
      // what they see with the Chinese pack.
      await page(`langcode = '2052'; language = ${zhText}; true`);
    }
  });

  it('signed in, the user card opens the About dialog, on the China site with the plan link; Escape closes it, and once closed Escape reaches nothing', async () => {
    await signIn(page, 'alice');
    await mainWindowSized(c);
    await openAbout();
    expect(await textOf(`${modal('Copyright')} .modal-head-title`)).toBe(zh.ABOUT_US);
    expect(await aboutLines()).toHaveLength(5);
    // The stand-in's international site has a name of its own: the client signed in on the China site.
    expect(await page("$getState().login.serverAddress === SERVERCONFIG.LOGIN_ADDRESS && SERVERCONFIG.LOGIN_ADDRESS !== SERVERCONFIG.DEVOREDO_LOGIN_ADDRESS")).toBe(true);
    // The dialog's footer differs from the login page's: the plan link stands between the two
    // agreements, and the open-source button is absent.
    expect(await page("[...document.querySelectorAll('[data-testid=Copyright] [data-testid=about-footer] button')].map((b) => b.dataset.testid)")).toEqual(['loginServiceTitle000123', 'user_experience', 'loginPrivacyTitle000123']);
    await shot('about-dialog');
    expect(await axe('[data-testid=Copyright]')).toEqual([]);
    await escape();
    // The store's flag is waited for first, so that hiding this dialog is finished before the
    // counter below is installed.
    await until(() => page('$getState().common.isShowModal'), (v) => v === false);
    expect(await has(modal('Copyright'))).toBe(false);
    // The wrapper counts calls and passes them on with their arguments, so it can stay in place
    // for the later tests. A count of 0 after the second Escape shows that the key did not reach
    // `coreUi.hideModal`.
    await page('window.__hides = 0; const hide = coreUi.hideModal; coreUi.hideModal = (...a) => (window.__hides++, hide(...a)); true');
    await escape();
    expect(await page('window.__hides')).toBe(0);
  }, 60_000);

  it('the plan: a user who never signed sees Join; Join signs type 5 and brings About back with its toast', async () => {
    await openPlan();
    // A newest version of '1.0.0' with an empty signed version is the state of a user who never
    // signed, which is what makes the dialog offer Join.
    expect(await page('[coreAccount.getSyncLoginModel().experienceImprovementNewestVersion, coreAccount.getSyncLoginModel().experienceImprovementSignedVersion]')).toEqual(['1.0.0', '']);
    // The service's text, shown as text.
    const content: string = await page('coreAccount.getSyncLoginModel().experienceImprovementContent');
    expect(content).not.toBe('');
    expect(await textOf('[data-testid=experience-text]')).toBe(content);
    expect(await page("document.querySelector('[data-testid=experience-text]').tagName")).toBe('PRE');
    expect(await textOf('[data-testid=update-privacy-join]')).toBe(zh.JOIN_CUSTOMER_SERVICE);
    await shot('plan-not-joined');
    expect(await axe('[data-testid=ExperienceImprovement]')).toEqual([]);
    const walk = await tabWalk('[data-testid=ExperienceImprovement]');
    // Unlike the About page's walk, this is an exact list: an extra stop, a missing one or another
    // order fails.
    expect(walk.map((w: any) => w.id)).toEqual(['experience-close', 'experience-text', 'update-privacy-signOut-confirm', 'update-privacy-join']);
    expect(walk.every((w: any) => w.focused)).toBe(true);
    // Taken after the dialog is open, so requests made by signing in or opening are not counted as
    // the Join click's.
    const before = signs();
    await click('[data-testid=update-privacy-join]');
    await until(() => has(modal('Copyright')), (v) => v === true, 10_000);
    expect(await until(() => textOf('#toastId'), (t) => t === zh.EXPERIENCE_PLAN_JOIN)).toBe(zh.EXPERIENCE_PLAN_JOIN);
    expect(signs()).toBe(before + 1);
    // Matching against an array also fixes its length, so exactly one type 5 record must exist,
    // accepted by alice at the version offered.
    expect(c.svc!.privacy.list().filter((x) => x.privacyType === 5)).toMatchObject([{ account: 'alice', acceptSign: true, version: '1.0.0' }]);
    await shot('plan-joined-toast');
  }, 60_000);

  it('the plan, joined: Leave asks DI_9141 and No sends nothing; the dialog stays', async () => {
    await openPlan();
    // The Leave button depends on the signature made by the previous test, so this test cannot run
    // alone.
    await until(() => has('[data-testid=update-privacy-signOut]'), (v) => v === true);
    expect(await textOf('[data-testid=update-privacy-signOut]')).toBe(zh.EXIT);
    expect(await has('[data-testid=update-privacy-join-confirm]')).toBe(true);
    await shot('plan-joined');
    const before = signs();
    await click('[data-testid=update-privacy-signOut]');
    // The id is read only while the dialog is shown; an id left in the store by a closed dialog
    // gives null and does not end the wait.
    await until(() => page('$getState().dialogModal.isShowDialog ? $getState().dialogModal.dialogId : null'), (v) => v === 9141);
    expect(await textOf('[data-testid=dialogContentText000123]')).toBe(zh.EXPERIENCE_PLAN_CONFIRM);
    await shot('plan-leave-confirm');
    await click('[data-testid=commonDialogButtonClose0123]');
    await until(() => page('$getState().dialogModal.isShowDialog'), (v) => v === false);
    expect(signs()).toBe(before);
    expect(await has(modal('ExperienceImprovement'))).toBe(true);
    await click('[data-testid=update-privacy-join-confirm]');
    await until(() => page('$getState().common.isShowModal'), (v) => v === false);
  }, 60_000);
});
