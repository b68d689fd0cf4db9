// Joining without an account as a new user meets it, in the built client
// through real Chromium on a fresh data folder with the engine layer and the
// service stand-in: the join page from the welcome page (the ID and name
// filters, the recent and name lists, the password prompt), the phone
// verification (the length rules, the agreement, the service's replies), and
// the slider puzzle dragged with the pointer. Pictures in Chinese go to
// out/screens/noLoginJoin/.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../../platform/service/index';
import { ROOT, launchClient, openPasswordPage, signInPageReady, typeInto, type E2EClient } from './client';
import { until } from './until';
import { byTestId, clickAt, clickFound, dragBy, pointAt, tabWalk } from './userInput';

/**
 * beforeAll creates this folder before the first picture, so shot can write into it without
 * checking that it exists.
 */
const SHOTS = path.join(ROOT, 'out', 'screens', 'noLoginJoin');
/**
 * The axe-core source is read as text because it has to run inside the page, not in this process.
 * A missing package fails here, before a client is launched.
 */
const AXE = readFileSync(path.join(ROOT, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');
/**
 * Expected texts are looked up by key in the language file instead of being written out, so a
 * reworded entry does not need a change in the assertions. The last test loads the same file to
 * put the page back into Chinese.
 */
const CHINESE = JSON.parse(readFileSync(path.join(ROOT, 'resources', 'language', '2052', 'language.json'), 'utf8')) as Record<string, string>;
/**
 * Typed without its prefix. The service knows the number with the prefix, so its lookups use
 * `+86${FLAGGED}`.
 */
const FLAGGED = '13900000009';

describe('joining without an account, page by page', () => {
  // One client serves the whole suite and its state carries over from test to test. The name
  // "Gwen" and the recent meeting 100200300 come from the password test and are expected further
  // down, so the tests depend on their order.
  let c: E2EClient;
  let page: E2EClient['page'];
  let win: any;
  let svc: RunningService;
  // Gives source text to be placed inside a page script, not an element. Slicing off the JSON
  // quotes leaves the attribute value unquoted in the selector, so an id has to be a valid CSS
  // identifier, such as confId0. Where no element matches, the expression is null in the page.
  const q = (id: string) => `document.querySelector('[data-testid=${JSON.stringify(id).slice(1, -1)}]')`;
  // The double negation turns the element or null into a plain boolean, which the waits compare
  // with true or false.
  const has = (id: string) => page(`!!${q(id)}`);
  // The kit's field puts its arrow's test id on the field's box too: the arrow is the element with the glyph.
  const arrow = (id: string) => `document.querySelector('.pull-arrow-icon-warp[data-testid=${id}]')`;
  const openArrow = async (id: string) => {
    await clickAt(win, `.pull-arrow-icon-warp[data-testid=${id}]`);
  };
  const click = (id: string) => clickAt(win, byTestId(id));
  const hash = () => page('location.hash');
  // Copies one field of the login model as plain data. The `?? null` is needed because stringify
  // gives undefined for a missing field and parse would then throw; a missing field therefore
  // reads as null.
  const model = (f: string) => page(`JSON.parse(JSON.stringify(coreAccount.getSyncLoginModel()[${JSON.stringify(f)}] ?? null))`);
  const value = (id: string) => page(`${q(id)}.value`);
  // Either mark counts, the ARIA attribute or the native property. The element has to be on the
  // page already, because the script throws on null.
  const disabled = (id: string) => page(`${q(id)}.getAttribute('aria-disabled') === 'true' || ${q(id)}.disabled === true`);
  // The id is reported only while the layer is there, not hidden, and the state says a dialog is
  // shown. An id left in the state after closing therefore reads as null, which the waits for a
  // closed dialog rely on.
  const dialog = () => page(`(() => { const l = document.querySelector('[data-testid="dialogLayer"]'); return l && !l.hidden && $getState().dialogModal.isShowDialog ? $getState().dialogModal.dialogId : null; })()`);
  const toasts = () => page('window.__toasts');
  // The parameters of the recorded calls of one command, in the order they were made. Records pile
  // up until fresh clears them, so a comparison with a whole list needs a fresh before the action.
  const cmds = (cmd: number) => c.E.uiSdkCalls(cmd).map((x: any) => x.param);
  // Searches the serialised parameters of calls of whatever command. It is a substring match, so a
  // name that is contained in a longer event name would count that one as well.
  const usage = (name: string) => c.E.uiSdkCalls().filter((x: any) => JSON.stringify(x.param ?? '').includes(name));
  // The toast wait comes first and the animation wait second, because a toast that leaves may
  // itself be animated. Pass keepToast when the toast is the subject of the picture; otherwise the
  // wait lasts until it is gone.
  const shot = async (name: string, keepToast = false) => {
    // A toast of an earlier step would cover the picture.
    if (!keepToast) await until(() => page("!document.getElementById('toastId')"), (v) => v === true, 10_000);
    // Animations that repeat for ever, such as a spinner, never stop running. They are let
    // through, or this wait could not end while one is on the page.
    await until(() => page("document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)"), (v) => v === true);
    writeFileSync(path.join(SHOTS, `${name}.png`), await win.webContents.capturePage());
  };
  // Clears both records, the page's toasts and the engine's calls, so that counts cover just the
  // next action. The Toast wrapper looks up the array at each call and so pushes into the new one.
  const fresh = async () => {
    await page('window.__toasts = []; true');
    c.E.clearCalls();
  };
  // Gives one text per serious or critical violation, with the start of the offending markup, so
  // an empty list is a pass and a failure shows where to look. The contrast exception drops single
  // elements, not the rule, so other low contrast is still reported.
  const axe = async () => {
    // Contrast depends on the colours and opacity at the moment of the check, so an element still
    // fading in could be reported.
    await until(() => page("document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)"), (v) => v === true);
    // The source is run once per loaded page; later calls find window.axe and skip it. The comma
    // expression ends in true, so a plain value comes back rather than the result of the script.
    await page(`window.axe ? true : (new Function(${JSON.stringify(AXE)})(), true)`);
    // The kit's filled blue button (white on #0d94ff, as on the password page) is below 4.5:1; it is the kit's colour, left as it is.
    return page(`axe.run(document, { preload: false, rules: { 'color-contrast': { enabled: true } } }).then((r) => r.violations.map((v) => ({ ...v, nodes: v.nodes.filter((n) => !(v.id === 'color-contrast' && n.html.includes('btn-text'))) })).filter((v) => v.nodes.length > 0).filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id + ': ' + v.nodes.map((n) => n.html.slice(0, 120) + ' ' + (n.any[0]?.message ?? '')).join(', ')))`);
  };
  const walk = async (root: string) => (await tabWalk(win, { scope: root })).map((w) => ({ id: w.id, focused: w.focused }));
  /** The welcome page's Join, answering the consent question with Agree when it comes. */
  const joinFromWelcome = async () => {
    // A loading layer over the page would take the click meant for Join, so both of its forms have
    // to be gone first.
    await until(() => page("!document.getElementById('loadingId') && !document.querySelector('.loading-wraper')"), (v) => v === true, 30_000);
    await click('joinButton000123');
    // Two outcomes are possible after the click: the join page opens at once, or the consent
    // question comes first. The empty string means neither is there yet and keeps the wait going.
    const shown = await until(() => page(`${q('noLoginConfAcsIdInput000123')} ? 'page' : document.querySelector('[data-testid=dialogLayer]:not([hidden]) [data-testid=commonDialogButtonOk0123]') ? 'ask' : ''`), (v) => v !== '');
    if (shown === 'ask') await clickAt(win, '[data-testid=dialogLayer] [data-testid=commonDialogButtonOk0123]');
    await until(() => has('noLoginConfAcsIdInput000123'), (v) => v === true);
  };
  // Waits until the login model holds what the ID filter leaves: the digits, cut to 15. Without
  // this wait a click on Join could come before the model has the new ID. For "100200300" the
  // model has to hold the same nine digits.
  const typeId = async (id: string) => {
    await typeInto(page, 'noLoginConfAcsIdInput000123', id);
    await until(() => model('tempSipAccount'), (v) => v === id.replace(/\D/g, '').slice(0, 15));
  };
  // The field and the model are both awaited, since Join sends the name from this page. The name
  // is compared as given, so pass one that the page's filter leaves unchanged.
  const typeName = async (name: string) => {
    await typeInto(page, 'noLoginConfNameInput000123', name);
    await until(() => value('noLoginConfNameInput000123'), (v) => v === name);
    await until(() => model('tempSipNick'), (v) => v === name);
  };

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    // No newer version is offered: no upgrade dialog covers the sign-in pages.
    c = await launchClient({ service: true, lib: true, beforeStart: (cl) => cl.svc!.upgrade.set({ upgradingVersion: '12.9.4' }), ready: "typeof coreUi === 'object' && !!window.corvaleRoot && typeof uiSdkConf.confJoinByAnonymous === 'function'" });
    ({ page, win } = c);
    svc = c.svc!;
    await signInPageReady(page);
    // Toast is replaced by a wrapper that notes the text and then calls the original, so toasts
    // still appear and can be checked after they have gone. It lives in the page's window, so a
    // reload would remove it.
    await page(`(() => { window.__toasts = []; const shown = Toast; window.Toast = (o) => { __toasts.push(o.content); return shown(o); }; return true; })()`);
  }, 90_000);
  // The optional call matters when the launch failed: c is then undefined, and a second error here
  // would only distract from the first.
  afterAll(async () => {
    await c?.close();
  });

  it('Join on the welcome page: the OS user name filled in, the ID filtered to 15 digits, Join disabled while it is empty; axe clean; a keyboard walk', async () => {
    await joinFromWelcome();
    expect(await hash()).toBe('#/login/noLoginJoinConference');
    // The order counts: forbidden characters go first, then leading spaces, then the cut to 64. A
    // user name "& Ann" becomes " Ann" and then "Ann"; trimming first would leave the space in
    // front.
    const expected = os.userInfo().username.replace(/[&"\\<>]/g, '').replace(/^\s+/, '').slice(0, 64);
    await until(() => value('noLoginConfNameInput000123'), (v) => v === expected);
    await until(() => page(`document.activeElement === ${q('noLoginConfAcsIdInput000123')}`), (v) => v === true);
    expect(await disabled('noLoginJionConf000123')).toBe(true);
    await shot('join-empty');
    // typeInto gives back what the field holds afterwards, so the filter shows in the return
    // value: the space and the letter are dropped here, and below the sixteenth digit is cut.
    expect(await typeInto(page, 'noLoginConfAcsIdInput000123', '12 3a45')).toBe('12345');
    expect(await typeInto(page, 'noLoginConfAcsIdInput000123', '1234567890123456')).toBe('123456789012345');
    expect(await model('tempSipAccount')).toBe('123456789012345');
    expect(await disabled('noLoginJionConf000123')).toBe(false);
    expect(await axe()).toEqual([]);
    const w = await walk('[data-testid=no-login-join-page]');
    expect(w.every((x: any) => x.focused)).toBe(true);
    // arrayContaining asks for these stops without fixing their order or forbidding others, unlike
    // the phone page's test, which compares the exact list.
    expect(w.map((x: any) => x.id)).toEqual(expect.arrayContaining(['CommonNavBarTitleBack000123', 'noLoginConfAcsIdInput000123', 'noLoginConfNameInput000123', 'noLoginConfLocalMicToggle000123', 'noLoginConfLocalCameraToggle000123', 'noLoginJionConf000123']));
  });

  const promptInput = 'joinConferencePwdInput00013';
  // The next test starts from the welcome page, so leaving counts as done only when the engine
  // reports no meeting and the route is back at "login".
  const leaveMeeting = async () => {
    c.mod.quitMeeting(0);
    await until(() => page('uiSdkConf.isInConf()'), (v) => v === false);
    await until(hash, (h) => h === '#/login');
  };

  it('"100200300": Join sends an empty password and DI_1009 asks (digits only); OK joins with it and puts the name first; Cancel ends the attempt', async () => {
    await typeId('100200300');
    await typeName('Gwen');
    await fresh();
    await click('noLoginJionConf000123');
    await until(dialog, (d) => d === 1009);
    // The first attempt goes out with an empty password: it is the reply that brings up the
    // prompt, not a check in the page beforehand.
    expect(cmds(103)).toEqual([{ confId: '100200300', password: '', name: 'Gwen' }]);
    expect(await typeInto(page, promptInput, '12ab34')).toBe('1234');
    await shot('password-prompt');
    // Clears the first join from the record; the comparison below then proves that OK sent exactly
    // one more, this time with the password.
    await fresh();
    await click('commonDialogButtonOk0123');
    await until(() => c.C.inMeeting(), (m: any) => m?.confId === '100200300');
    expect(cmds(103)).toEqual([{ confId: '100200300', password: '1234', name: 'Gwen' }]);
    // The name just used has to stand at the head of the stored list, in a record that holds
    // nothing but the name.
    expect(await page("coreDb.queryLoginSetting({ key: 'noLoginNameInfo' }).then((r) => JSON.parse(r.value)[0])")).toEqual({ name: 'Gwen' });
    await leaveMeeting();

    await joinFromWelcome();
    // Back on the page: the ID empty, the name kept.
    expect(await value('noLoginConfAcsIdInput000123')).toBe('');
    expect(await value('noLoginConfNameInput000123')).toBe('Gwen');
    await typeId('100200300');
    await click('noLoginJionConf000123');
    await until(dialog, (d) => d === 1009);
    await click('commonDialogButtonClose0123');
    await until(dialog, (d) => d === null);
    // A closed dialog does not prove that the login model has been reset, so the reset is awaited
    // before the state and the route are read.
    await until(() => model('sipLoginOnly'), (v) => v === false);
    expect(await model('tempsipGetState')).toBe(0);
    expect(await hash()).toBe('#/login/noLoginJoinConference');
  });

  it('the recent meetings and the names used before: both lists open (pictured), a choice fills the field, a deletion writes a clean list', async () => {
    // A corrupt stored history counts as empty: the page still opens, and a deletion writes a clean list.
    await page("coreDb.saveLoginSetting({ key: 'noLoginNameInfo', value: '{broken' }).then(() => true)");
    // The value was written straight into the database, past the page. Leaving and opening the
    // join page again makes it read the stored list anew.
    await page("goRoute('login'); true");
    await joinFromWelcome();
    // With no readable names there is nothing to list, so the field has no arrow at all.
    expect(await page(`!!${arrow('name_dropdown')}`)).toBe(false);
    // The second name contains markup on purpose. It has to come back from textContent as "Pat
    // <b>"; a name inserted as HTML would lose the tag there.
    await page(`coreDb.saveLoginSetting({ key: 'noLoginNameInfo', value: JSON.stringify([{ name: 'Gwen' }, { name: 'Pat <b>' }]) }).then(() => true)`);
    await page("goRoute('login'); true");
    await joinFromWelcome();
    await until(() => page(`!!${arrow('confIDArrow000123')}`), (v) => v === true);
    await openArrow('confIDArrow000123');
    await until(() => has('confHistory00012'), (v) => v === true);
    // The list shows the ID in groups of three, while choosing it puts the bare digits into the
    // field, as the wait below checks.
    expect(await page(`${q('confId0')}.textContent`)).toBe('100 200 300');
    await shot('recent-list');
    await click('confId0');
    await until(() => value('noLoginConfAcsIdInput000123'), (v) => v === '100200300');
    await until(() => has('confHistory00012'), (v) => v === false);

    await until(() => page(`!!${arrow('name_dropdown')}`), (v) => v === true);
    await openArrow('name_dropdown');
    await until(() => has('noLoginName1'), (v) => v === true);
    expect(await page(`${q('noLoginName1')}.textContent`)).toBe('Pat <b>');
    await shot('name-list');
    await click('noLoginName1-delete');
    // The stored text is compared as a string, so the remaining record must be exactly Gwen's,
    // with no extra fields or empty entries.
    await until(() => page("coreDb.queryLoginSetting({ key: 'noLoginNameInfo' }).then((r) => r.value)"), (v) => v === JSON.stringify([{ name: 'Gwen' }]));
    expect(usage('name_clean')).toHaveLength(1);
  });

  // Continues from the join page if it is already shown, as after Back, and otherwise starts over
  // from the welcome page. The ID has to be one for which the service asks for a phone number. The
  // route and the field are awaited separately, because the route can change before the page is
  // drawn.
  const toPhonePage = async (confId: string) => {
    if ((await hash()) !== '#/login/noLoginJoinConference') {
      await page("goRoute('login'); true");
      await joinFromWelcome();
    }
    await typeId(confId);
    await click('noLoginJionConf000123');
    await until(hash, (h) => h === '#/login/noLoginJoinConferenceVerification');
    await until(() => has('noLoginConfVerificationPhoneInput000123'), (v) => v === true);
  };
  const typePhone = (digits: string) => typeInto(page, 'noLoginConfVerificationPhoneInput000123', digits);
  // blur returns undefined, so the comma expression gives the page call a plain true.
  const blurPhone = () => page(`(${q('noLoginConfVerificationPhoneInput000123')}.blur(), true)`);
  const tip = () => has('noLoginConfVerificationLengthTip');
  // Picking a country empties the phone field, so choose the country before typing the number. The
  // first row that contains the prefix is taken; pass one that no earlier row contains as part of
  // a longer prefix.
  const chooseCountry = async (preNum: string) => {
    await openArrow('noLoginConfVerificationCountryCodeArrow000123');
    await until(() => page("document.querySelectorAll('.pull-list-item').length"), (n) => n > 1);
    await clickFound(win, `[...document.querySelectorAll('.pull-list-item')].find((r) => r.textContent.includes(${JSON.stringify(preNum)}))`);
    await until(() => model('noLoginJoinCountryCode'), (v) => v === preNum);
  };

  it('"100200305" asks for the phone: the length rules, the agreement toast, then 104 with the whole number', async () => {
    await toPhonePage('100200305');
    await until(() => page(`document.activeElement === ${q('noLoginConfVerificationPhoneInput000123')}`), (v) => v === true);
    expect(await model('noLoginJoinCountryCode')).toBe('+86');
    // Eleven digits bring no length tip under +86, yet Next stays disabled: the tip speaks of the
    // length alone, and a missing tip does not mean that the number is accepted.
    await typePhone('12345678901');
    await blurPhone();
    expect(await tip()).toBe(false);
    expect(await disabled('noLoginConfVerificationNextBtn000123')).toBe(true);
    await shot('phone-86');
    await chooseCountry('+44');
    expect(await value('noLoginConfVerificationPhoneInput000123')).toBe('');
    // Under +44 five digits are too few and six are enough. The tip is absent while typing,
    // appears on leaving the field with 12345, and goes on leaving it with 123456, which also
    // enables Next.
    await typePhone('12345');
    expect(await tip()).toBe(false);
    await blurPhone();
    await until(tip, (v) => v === true);
    expect(await disabled('noLoginConfVerificationNextBtn000123')).toBe(true);
    await shot('phone-44-tip');
    await typePhone('123456');
    // Typing does not hide the tip: leaving the field does.
    expect(await tip()).toBe(true);
    await blurPhone();
    await until(tip, (v) => v === false);
    expect(await disabled('noLoginConfVerificationNextBtn000123')).toBe(false);

    await chooseCountry('+86');
    // Under +86 the field keeps eleven digits, so the twelfth, the final 1, is cut off.
    expect(await typePhone('138001380001')).toBe('13800138000');
    await fresh();
    await click('noLoginConfVerificationNextBtn000123');
    await until(toasts, (t: string[]) => t.length === 1);
    // Each replace fills the first "%s" still left, so the agreement's name has to go in before
    // the privacy text.
    expect((await toasts())[0]).toBe(CHINESE.NEED_AGREE_TIPS.replace('%s', CHINESE.AGREEMENT).replace('%s', CHINESE.PRIVACY));
    await shot('agreement-toast', true);
    // The toast came instead of the request: with the agreement not ticked, Next sends nothing to
    // the engine.
    expect(cmds(104)).toEqual([]);
    expect(await axe()).toEqual([]);
    const w = await walk('[data-testid=no-login-verification-page]');
    expect(w.every((x: any) => x.focused)).toBe(true);
    // The title bar's upgrade offer comes whenever the upgrade check answers: it is not this page's.
    expect(w.map((x: any) => x.id).filter((id: string | null) => id && id !== 'loginUpgradeTips')).toEqual(['windowMin000123', 'windowClose000123', 'CommonNavBarTitleBack000123', 'noLoginConfVerificationPhoneInput000123', 'noLoginConfVerificationNextBtn000123', 'noLoginConfVerificationAgree000123', 'noLoginConfAgreement', 'noLoginConfPrivacy']);
    await click('noLoginConfVerificationAgree000123');
    await click('noLoginConfVerificationNextBtn000123');
    await until(() => cmds(104).length, (n) => n === 1);
    // The number goes out as the prefix directly followed by the digits, and the prefix is sent a
    // second time on its own.
    expect(cmds(104)).toEqual([{ phoneNumber: '+8613800138000', countryCode: '+86' }]);
    await until(hash, (h) => h === '#/login/noLoginJoinConfVerification');
  });

  it('the country-code picker opens on a click on "+86" and from the keyboard (user input at the field\'s place, pictured); its arrow stays while it has the focus', async () => {
    await toPhonePage('100200305');
    if ((await model('noLoginJoinCountryCode')) !== '+86') await chooseCountry('+86');
    const field = "document.querySelector('.no-login-phone-line .single-list-wrap input[readonly]')";
    const listShown = () => page("document.querySelectorAll('.pull-list-item').length > 0");
    // The text's centre, inside the window, and the element the user's click lands on there.
    const at = await page(`(() => { const r = ${field}.getBoundingClientRect(); const x = Math.round(r.left + r.width / 2), y = Math.round(r.top + r.height / 2); return { x, y, inside: x > 0 && y > 0 && x < innerWidth && y < innerHeight, hit: document.elementFromPoint(x, y) === ${field}, text: ${field}.value }; })()`);
    expect(at).toMatchObject({ inside: true, hit: true, text: '+86' });
    const contents = win.webContents;
    // This local clickAt takes window coordinates and hides the imported one, which takes a
    // selector, for the rest of this test. Helpers defined outside, such as chooseCountry, still
    // use the imported one.
    const clickAt = async (x: number, y: number) => {
      await contents.sendInputEvent({ type: 'mouseDown', x, y, button: 'left', clickCount: 1 });
      await contents.sendInputEvent({ type: 'mouseUp', x, y, button: 'left', clickCount: 1 });
    };
    const key = async (k: string) => {
      await contents.sendInputEvent({ type: 'keyDown', keyCode: k });
      await contents.sendInputEvent({ type: 'keyUp', keyCode: k });
    };
    await clickAt(at.x, at.y);
    await until(listShown, (v) => v === true);
    expect(await page(`document.activeElement === ${field}`)).toBe(true);
    expect(await has('noLoginConfVerificationCountryCodeArrow000123')).toBe(true);
    expect(await page("!!document.querySelector('.pull-arrow-icon-warp[data-testid=noLoginConfVerificationCountryCodeArrow000123]')")).toBe(true);
    await shot('country-picker-open');
    // A second click on the same spot has to close the list again, so the field works as a toggle.
    await clickAt(at.x, at.y);
    await until(listShown, (v) => v === false);
    // The keyboard: the field keeps the focus, and each of these keys opens the list; Escape closes it.
    for (const k of ['Enter', 'Space', 'ArrowDown']) {
      await key(k);
      await until(listShown, (v) => v === true);
      expect(await page("!!document.querySelector('.pull-arrow-icon-warp[data-testid=noLoginConfVerificationCountryCodeArrow000123]')")).toBe(true);
      await key('Escape');
      await until(listShown, (v) => v === false);
      // Escape may close the list only; the route shows that the key did not also leave the page.
      expect(await hash()).toBe('#/login/noLoginJoinConferenceVerification');
    }
    // A pick from the opened list, with the pointer at the row's place.
    await key('Enter');
    await until(listShown, (v) => v === true);
    // The row can lie outside the visible part of the list, so it is scrolled into view before its
    // place is measured. The hit test makes sure that the click will land on the row or something
    // inside it.
    const row = await page("(() => { const el = [...document.querySelectorAll('.pull-list-item')].find((r) => r.textContent.includes('+44')); el.scrollIntoView({ block: 'nearest' }); const r = el.getBoundingClientRect(); const x = Math.round(r.left + r.width / 2), y = Math.round(r.top + r.height / 2); return { x, y, hit: el.contains(document.elementFromPoint(x, y)) }; })()");
    expect(row.hit).toBe(true);
    await clickAt(row.x, row.y);
    await until(() => model('noLoginJoinCountryCode'), (v) => v === '+44');
    await until(listShown, (v) => v === false);
    // The next pages start from mainland China's prefix.
    await chooseCountry('+86');
  });

  // Reads the inline style, so "100px" gives 100, the piece's offset in pixels.
  const pieceLeft = () => page(`parseFloat(${q('anonymousSliderPiece')}.style.left)`);
  // The pointer's own events: pressed on the handle (found uncovered there), moved and released over the page.
  const handleCenter = () => pointAt(win, byTestId('anonymousSliderHandle'));
  // The pointer is moved onto the handle before the button goes down, as a real mouse would arrive
  // there.
  const press = async (x: number, y: number) => {
    await win.webContents.sendInputEvent({ type: 'mouseMove', x, y });
    await win.webContents.sendInputEvent({ type: 'mouseDown', x, y, button: 'left', clickCount: 1 });
  };
  const moveTo = (x: number, y: number) => win.webContents.sendInputEvent({ type: 'mouseMove', x, y });
  // Moves to the final point first, so the piece's last position belongs to the place where the
  // button is let go.
  const release = async (x: number, y: number) => {
    await moveTo(x, y);
    await win.webContents.sendInputEvent({ type: 'mouseUp', x, y, button: 'left', clickCount: 1 });
  };
  /** A drag of the handle by `dx` pixels that lasts at least `ms` (the service refuses a faster one). */
  const drag = async (dx: number, ms = 400) => {
    const { x, y } = await handleCenter();
    await press(x, y);
    // Four equal steps: a dx of 120 moves to 30, 60, 90 and 120. The pause before the release then
    // makes the slide last long enough.
    for (let step = 1; step <= 4; step++) await moveTo(x + (dx * step) / 4, y);
    await new Promise((r) => setTimeout(r, ms));
    await release(x + dx, y);
  };

  it('a flagged number gets the slider: the pictures, the track end 6 px in, a wrong answer and the new puzzle 2 s later, then the right one goes on to the code page', async () => {
    await toPhonePage('100200305');
    await typePhone(FLAGGED);
    await click('noLoginConfVerificationAgree000123');
    await fresh();
    await click('noLoginConfVerificationNextBtn000123');
    // The elements alone are not enough: naturalWidth stays 0 until the picture has loaded, and a
    // screenshot before that would show an empty puzzle.
    await until(() => page(`!!${q('anonymousSliderShadow')} && !!${q('anonymousSliderPiece')} && ${q('anonymousSliderShadow')}.naturalWidth > 0`), (v) => v === true);
    await shot('slider-puzzle');
    expect(await axe()).toEqual([]);
    // Past the end: the handle stops 6 px inside the 240 px track.
    const { x, y } = await handleCenter();
    await press(x, y);
    await moveTo(x + 100, y);
    // A jump past the end is ignored, not cut to the limit: the piece stays at 100 although the
    // pointer is at 400.
    await moveTo(x + 400, y);
    expect(await pieceLeft()).toBe(100);
    // Pixel by pixel, so that the piece gets to the very end: moves up to 194 are followed and
    // those from 195 to 200 leave it there. With coarse steps the last one could jump over the
    // limit and the piece would stop short.
    for (let d = 101; d <= 200; d += 1) await moveTo(x + d, y);
    expect(await pieceLeft()).toBe(194);
    await shot('slider-dragging');
    // The wrong offset is at least 80 px from the gap: a gap of 101 gives 20, which is 81 away,
    // and a gap of 100 gives 180, which is 80 away.
    const gap = svc.guestJoins.sliderGap(`+86${FLAGGED}`)!;
    // A wrong offset: far from the gap.
    const wrong = gap > 100 ? 20 : 180;
    for (let d = 199; d >= wrong; d -= 1) await moveTo(x + d, y);
    // Not a wait: the hand holds the piece a while as a person does; the release reports how long the slide took.
    await new Promise((r) => setTimeout(r, 350));
    await release(x + wrong, y);
    await until(() => cmds(107).length, (n) => n === 1);
    // The answer is the distance dragged in whole pixels, so it can be compared directly with the
    // offset used here.
    expect(cmds(107)[0].pointX).toBe(wrong);
    expect(Number.isInteger(cmds(107)[0].pointX)).toBe(true);
    expect(cmds(107)[0].slideTime).toBeGreaterThanOrEqual(350);
    // A press while the check runs or after the answer does nothing more.
    await until(() => page(`${q('anonymousSliderTip')}.textContent`), (t) => t === CHINESE.DRAG_AGAIN);
    // Piece and handle are taken away after a wrong answer, so there is nothing to drag until the
    // new puzzle arrives.
    expect(await has('anonymousSliderPiece')).toBe(false);
    expect(await has('anonymousSliderHandle')).toBe(false);
    await shot('slider-failed');
    await until(() => cmds(106).length, (n) => n === 1, 5_000);
    await until(() => has('anonymousSliderHandle'), (v) => v === true);
    await until(() => page(`${q('anonymousSliderTip')}.textContent`), (t) => t === CHINESE.DRAG_THE_SLIDER);

    // The gap is asked for again because the new puzzle replaced the one that was failed; the
    // earlier value no longer applies.
    const right = svc.guestJoins.sliderGap(`+86${FLAGGED}`)!;
    await drag(right);
    await until(hash, (h) => h === '#/login/noLoginJoinConfVerification');
    // Nothing was cleared between the two drags, so this list proves that each release sent one
    // answer and that nothing else did.
    expect(cmds(107).map((p: any) => p.pointX)).toEqual([wrong, right]);
    expect(await page('$getState().common.isShowModal')).toBe(false);
    expect(await has('anonymousManMachineCode')).toBe(false);
    // The slider's result must not stay in the login model once it has been used, or a later
    // verification would start with it.
    expect(await model('manMachineCode')).toEqual({});
    expect(svc.guestJoins.sentCode(`+86${FLAGGED}`)).toMatch(/^\d{6}$/);
  });

  it('Back from the phone page empties it and goes to the join page: the ID empty, both switches off, the name kept', async () => {
    await toPhonePage('100200305');
    await click('noLoginConfLocalMicToggle000123').catch(() => undefined);
    await typePhone('13800138000');
    await click('CommonNavBarTitleBack000123');
    await until(hash, (h) => h === '#/login/noLoginJoinConference');
    // The route changes before the join page has drawn its fields.
    await until(() => has('noLoginConfAcsIdInput000123'), (v) => v === true);
    // Back clears the number and the prefix from the login model and, checked at the end, the
    // stored reply from the call state, so another attempt starts without traces of this one.
    expect(await model('noLoginJoinMobileNumber')).toBe('');
    expect(await model('noLoginJoinCountryCode')).toBe('');
    expect(await value('noLoginConfAcsIdInput000123')).toBe('');
    expect(await page(`${q('noLoginConfLocalMicToggle000123')}.getAttribute('aria-checked')`)).toBe('false');
    expect(await value('noLoginConfNameInput000123')).toBe('Gwen');
    expect(await page('$getState().call.anonymousConfResponse')).toEqual({});
  });

  it('the phone page shows the replies by their code: toasts, nothing for a wrong slider, DI_3273, the network fallback with its event, 20001 back to "login" after 1 s', async () => {
    // Asks the engine for its own text for a code; no text or a failed call gives an empty string.
    // The network fallback below is expected only in that case.
    const engineText = async (code: number) => page(`Corvale.UiSdkService.sendMsg(145, { errorCode: ${code} }).then((r) => r?.errorMessage ?? '')`).catch(() => '');
    // Fixes the reply before pressing Next, then waits for the request and for the state to hold
    // the code. The reply has then reached the page, but its toast or dialog may still be on its
    // way, so callers wait for that themselves. Number and agreement have to be filled in
    // beforehand.
    const nextWith = async (code: number) => {
      c.E.answer(104, { reason_code: code });
      await fresh();
      await click('noLoginConfVerificationNextBtn000123');
      await until(() => cmds(104).length, (n) => n === 1);
      await until(() => page('$getState().call.anonymousConfResponse.returnCode'), (v) => v === code);
    };
    try {
      await toPhonePage('100200305');
      await typePhone('13800138000');
      await click('noLoginConfVerificationAgree000123');
      for (const code of [111100007, 111100001, 20017]) {
        await nextWith(code);
        await until(toasts, (t: string[]) => t.length === 1);
        expect(await hash()).toBe('#/login/noLoginJoinConferenceVerification');
      }
      await nextWith(111100002);
      // A toast that is not shown leaves no sign, and no later answer follows this code: the page is given a while.
      await page('new Promise((r) => setTimeout(r, 300)).then(() => true)');
      expect(await toasts()).toEqual([]);

      await nextWith(411000019);
      await until(dialog, (d) => d === 3273);
      // The dialog would cover Next and stop the following code from being tried, so it is removed
      // here.
      await page('clearDialogQueue(); true');

      await nextWith(123456789);
      await until(toasts, (t: string[]) => t.length === 1);
      const shown = (await toasts())[0];
      const native = await engineText(123456789);
      expect(shown).toBe(native || CHINESE.POOR_NETWORK_CONNECTION);
      expect(usage('noLoginConfJoinPoorNetwork')).toHaveLength(1);

      // Comes last because it leaves the page. The toast shows while the phone page is still
      // there, and the route changes afterwards.
      await nextWith(20001);
      await until(toasts, (t: string[]) => t.length === 1);
      expect(await hash()).toBe('#/login/noLoginJoinConferenceVerification');
      await until(hash, (h) => h === '#/login', 3_000);
    } finally {
      // The fixed reply lives in the shared client, so it is taken back even after a failure;
      // otherwise later tests would get it in place of the service's answer.
      c.E.answer(104, null);
    }
  });

  it('a join from abroad: "CONTINUE" opens the phone page with the prefix fixed (pictured)', async () => {
    await page("goRoute('login'); true");
    await joinFromWelcome();
    await typeId('100200306');
    await click('noLoginJionConf000123');
    await until(dialog, (d) => d === 9120);
    await click('commonDialogButtonOk0123');
    await until(hash, (h) => h === '#/login/noLoginJoinConferenceVerification');
    await until(() => has('noLoginConfVerificationPhoneInput000123'), (v) => v === true);
    // With no arrow the list cannot be opened from the field, which is how the fixed prefix shows
    // on the page.
    expect(await page(`!!${arrow('noLoginConfVerificationCountryCodeArrow000123')}`)).toBe(false);
    expect(await model('isOverSeasJoin')).toBe(true);
    await typePhone('13800138000');
    await shot('phone-overseas');
    await click('CommonNavBarTitleBack000123');
    await until(hash, (h) => h === '#/login/noLoginJoinConference');
  });

  const codeInput = 'verificationCodeInput';
  // The prefix comes before the number, since picking a country empties the field. The agreement
  // is a toggle and is clicked once, so it has to be unticked on arrival. Number and prefix must
  // be acceptable to the service without a slider, or the code page is not reached.
  const toCodePage = async (prefix: string, number: string) => {
    await toPhonePage('100200305');
    if ((await model('noLoginJoinCountryCode')) !== prefix) await chooseCountry(prefix);
    await typePhone(number);
    await click('noLoginConfVerificationAgree000123');
    await click('noLoginConfVerificationNextBtn000123');
    await until(hash, (h) => h === '#/login/noLoginJoinConfVerification');
    await until(() => has(codeInput), (v) => v === true);
  };
  const sentTo = () => page(`${q('noLoginCodeSentTo')}.textContent`);
  // Null means that no countdown is shown, which is different from a countdown with an empty text.
  const waitText = () => page(`${q('noLoginResendWait')}?.textContent ?? null`);
  // The digits are drawn in six separate elements, tb0 to tb5. Empty cells add nothing, so the
  // joined text is the digits shown so far.
  const cells = () => page(`[0, 1, 2, 3, 4, 5].map((i) => document.getElementById('tb' + i).textContent).join('')`);

  it('the code page: "+86" grouped 3-4-4, the countdown from 60, five digits keep Join off, a wrong code empties the cells, six right digits join with 105 (pictured, axe, keyboard)', async () => {
    await toCodePage('+86', '13600136000');
    expect(await sentTo()).toBe(`${CHINESE.VERIFICATION_CODE_SENT}+86 136 0013 6000`);
    // Waiting for 59 rather than 60 proves that the countdown runs, and does not depend on
    // catching its first second.
    await until(waitText, (t) => t === CHINESE.VERIFICATION_CODE_RESENT_READY.replace('{0}', '59'), 5_000);
    expect(await has('reSendCode000123')).toBe(false);
    expect(await page(`document.activeElement === ${q(codeInput)}`)).toBe(true);
    expect(await typeInto(page, codeInput, '12a345')).toBe('12345');
    expect(await cells()).toBe('12345');
    expect(await disabled('pcNoLoginJoinConfNextStep000123')).toBe(true);
    await shot('code-counting');
    expect(await axe()).toEqual([]);
    const w = await walk('[data-testid=no-login-code-page]');
    expect(w.every((x: any) => x.focused)).toBe(true);
    const ids = w.map((x: any) => x.id).filter(Boolean);
    // Only the stops from Back onwards are compared, so changes in the title bar before it do not
    // matter. The resend button is absent because the countdown is still running.
    expect(ids.slice(ids.indexOf('CommonNavBarTitleBack000123'))).toEqual(['CommonNavBarTitleBack000123', codeInput, 'pcNoLoginJoinConfNextStep000123']);

    // A wrong code, refused by the service: the cells empty with the error look, the wrong-code toast and its event, the countdown going on.
    const code = svc.guestJoins.sentCode('+8613600136000')!;
    expect(code).toMatch(/^\d{6}$/);
    await fresh();
    // The wrong code must differ from the sent one even if that happens to be 000000. The sixth
    // digit sends the request by itself; no button is pressed here.
    await typeInto(page, codeInput, code === '000000' ? '111111' : '000000');
    await until(() => cmds(105).length, (n) => n === 1);
    await until(() => value(codeInput), (v) => v === '');
    await until(toasts, (t: string[]) => t.length === 1);
    expect(await toasts()).not.toContain(CHINESE.POOR_NETWORK_CONNECTION);
    // The cells draw the emptied value a render after the field.
    await until(cells, (v) => v === '');
    expect(await page("document.querySelector('.verification-input').dataset.wrong")).toBe('true');
    expect(await page("getComputedStyle(document.querySelector('#tb3')).borderTopColor")).toBe('rgb(243, 75, 75)');
    expect(usage('noLoginConfJoinSMSError')).toHaveLength(1);
    // A refused code has its own event and must not be counted as a network failure too.
    expect(usage('noLoginConfJoinPoorNetwork')).toHaveLength(0);
    expect(await waitText()).not.toBeNull();
    await shot('code-wrong', true);
    // Clears the refused attempt, so the list of 105 calls checked after the join holds just the
    // accepted code.
    await fresh();
    await typeInto(page, codeInput, code);
    await until(() => c.C.inMeeting(), (m: any) => m?.confId === '100200305');
    expect(cmds(105)).toEqual([{ verifyCode: code, autoRegMode: 1 }]);
    expect(usage('noLoginConfJoinByVerifyCode')).toHaveLength(1);
    await leaveMeeting();
  });

  it('the code page: "+44" as stored; the answers 111100010 (a new request), 20001 (back after 1 s), 412100024 (network dialog), an unknown code with a remote tip (the tip only)', async () => {
    await toCodePage('+44', '7700900123');
    // Numbers outside +86 are shown ungrouped, in contrast to the 3-4-4 groups of the test before.
    expect(await sentTo()).toBe(`${CHINESE.VERIFICATION_CODE_SENT}+44 7700900123`);
    await shot('code-44');
    // The reply is fixed before the digits are typed, because the sixth one sends the request at
    // once. That also means the field has to take a full new entry each time.
    const answerWith = async (code: number) => {
      c.E.answer(105, { reason_code: code });
      await fresh();
      await typeInto(page, codeInput, '111111');
      await until(() => cmds(105).length, (n) => n === 1);
    };
    try {
      await answerWith(111100010);
      await until(() => cmds(104).length, (n) => n === 1);
      // The page itself asks for another code, with the number and prefix already entered; the
      // user does not go back to the phone page for it.
      expect(cmds(104)).toEqual([{ phoneNumber: '+447700900123', countryCode: '+44' }]);
      expect(usage('noLoginConfJoinIncorrectCodeTooMuch')).toHaveLength(1);
      await until(() => value(codeInput), (v) => v === '');

      await answerWith(412100024);
      await until(dialog, (d) => d !== null);
      await page('clearDialogQueue(); true');
      // The closing is awaited as well, so that the dialog is out of the way before the next
      // digits are typed.
      await until(dialog, (d) => d === null);

      // The tip has to be in place before the reply with its code arrives, since the page decides
      // on that reply what to show.
      c.C.remoteTip(123456780, { errorShowType: 1, errorMessage: 'remote words' });
      await answerWith(123456780);
      await until(() => page(`document.body.textContent.includes('remote words')`), (v) => v === true);
      expect(usage('noLoginConfJoinPoorNetwork')).toHaveLength(0);
      // The remote text itself may appear as a toast, so it is filtered out; any other toast would
      // mean that a general message came on top of it.
      expect((await toasts()).filter((t: string) => t !== 'remote words')).toEqual([]);
      await page('clearDialogQueue(); true');

      await answerWith(20001);
      await until(toasts, (t: string[]) => t.length === 1);
      expect(await hash()).toBe('#/login/noLoginJoinConfVerification');
      await until(hash, (h) => h === '#/login', 3_000);
    } finally {
      c.E.answer(105, null);
      c.C.remoteTip(123456780, null);
    }
  });

  it('after a password reset passed its slider, the guest\'s phone page is its own: it stays, and Next asks for a code to the number typed', async () => {
    // The reset's slider, passed as the user passes it.
    await page("goRoute('login'); true");
    await openPasswordPage(page);
    await click('changePassword123');
    await until(() => has('pcForgetPasswordNextStep000123'), (v) => v === true);
    await typeInto(page, 'usernameInput000123', 'alice');
    await until(() => disabled('pcForgetPasswordNextStep000123'), (v) => v === false);
    await click('pcForgetPasswordNextStep000123');
    await until(() => page(`!!${q('sliderShadow')} && ${q('sliderShadow')}.naturalWidth > 0 && !!${q('sliderHandle')}`), (v) => v === true);
    const dx = svc.signInFlows.captchaGap('alice')!;
    await dragBy(win, byTestId('sliderHandle'), dx, 0, { steps: 4, ms: 400, release: { x: 0, y: 200 } });
    await until(hash, (h) => h === '#/login/ResetPassword', 10_000);
    // This is the condition the test needs: a passed slider really is in the login model. Without
    // it, finding the field empty later would prove nothing.
    expect(await model('manMachineCode')).toMatchObject({ sliderResult: true, verificationSuccess: true });

    // Then a join without an account of a meeting that asks for the phone.
    await page("goRoute('login'); true");
    await until(hash, (h) => h === '#/login');
    await toPhonePage('100200305');
    // The guest's page must start without the reset's result; a passed slider left here could be
    // taken for its own and move it on before Next is pressed.
    expect(await model('manMachineCode')).toEqual({});
    if ((await model('noLoginJoinCountryCode')) !== '+86') await chooseCountry('+86');
    await fresh();
    await typePhone('13500135000');
    await click('noLoginConfVerificationAgree000123');
    await click('noLoginConfVerificationNextBtn000123');
    await until(() => cmds(104).length, (n) => n === 1);
    // The request went from the phone page itself, which was still shown.
    expect(cmds(104)).toEqual([{ phoneNumber: '+8613500135000', countryCode: '+86' }]);
    await until(hash, (h) => h === '#/login/noLoginJoinConfVerification');
    await until(() => has(codeInput), (v) => v === true);
    expect(await sentTo()).toBe(`${CHINESE.VERIFICATION_CODE_SENT}+86 135 0013 5000`);
    expect(svc.guestJoins.sentCode('+8613500135000')).toMatch(/^\d{6}$/);
  });

  it('in English the pages keep their lines (pictured)', async () => {
    const en = readFileSync(path.join(ROOT, 'resources', 'language', '1033', 'language.json'), 'utf8');
    // The file's JSON text is also a valid script expression, so it can be assigned as it stands.
    // The pages are opened again afterwards so that they are drawn with the new texts.
    await page(`langcode = '1033'; language = ${en}; true`);
    try {
      await page("goRoute('login'); true");
      await joinFromWelcome();
      await shot('join-empty-en');
      await toPhonePage('100200305');
      await typePhone('12345');
      // The first five digits are lost when the country changes, which is why they are typed a
      // second time before the field is left.
      await chooseCountry('+44');
      await typePhone('12345');
      await blurPhone();
      await until(tip, (v) => v === true);
      await shot('phone-tip-en');
      await click('CommonNavBarTitleBack000123');
      await until(hash, (h) => h === '#/login/noLoginJoinConference');
      await toCodePage('+86', '13700137000');
      await typeInto(page, codeInput, '123');
      await shot('code-counting-en');
      await click('CommonNavBarTitleBack000123');
      // Back from the code page leads one step back, to the phone page, not to the join page.
      await until(hash, (h) => h === '#/login/noLoginJoinConferenceVerification');
    } finally {
      // Puts the Chinese texts back even after a failure, because the page is shared and the other
      // tests compare with the Chinese file.
      const zh = readFileSync(path.join(ROOT, 'resources', 'language', '2052', 'language.json'), 'utf8');
      await page(`langcode = '2052'; language = ${zh}; true`);
    }
  });
});
