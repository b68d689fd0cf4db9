// The feedback window in the built client through real Chromium, signed in
// as alice through the account service against the service stand-in: opened
// from the user card, the edit page's checks, an attachment picked in the
// scripted file chooser,
// a submission to the result page and the service, the exit confirmation and
// the unsent text coming back. Pictures in Chinese go to out/screens/feedback/.
import { existsSync, mkdirSync, truncateSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createScriptedChooser } from '../../platform/desktop/index';
import { launchClient, viewWindow, type E2EClient } from './client';
import { screenChecks, zh } from './screenChecks';
import { until } from './until';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const SHOTS = path.join(ROOT, 'out', 'screens', 'feedback');
// A 1x1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

// The tests share one client and often one window. Some begin with the window the previous test
// left open, others open it themselves, so the state in which a test ends is part of what the next
// one needs.
describe('the feedback window, signed in as alice', () => {
  let c: E2EClient;
  // The desktop's file chooser, scripted: the open dialog's own code runs.
  const chooser = createScriptedChooser();
  // Looks the window up afresh on each call, because it is closed and opened again many times and
  // a kept reference would point to a destroyed one.
  const fb = () => viewWindow(c.client, 'feedback');
  const { page: inFb, clickOn, textOf, shot, axe, keyboardWalk, typeInto } = screenChecks(() => fb(), SHOTS);
  // Goes the user's way: avatar, then the feedback entry once the card shows it. A window can
  // exist before its page is drawn, so both are waited for, and callers may query elements as soon
  // as this returns.
  const open = async () => {
    await c.page("document.querySelector('[data-testid=left-my-avatar]').click(); true");
    await until(() => c.page("!!document.querySelector('[data-testid=systenmSettingFeedback000123]')"), (v) => v === true);
    await c.page("document.querySelector('[data-testid=systenmSettingFeedback000123]').click(); true");
    await until(() => fb() ?? null, (w) => w !== null, 15_000);
    await until(() => inFb("!!document.querySelector('[data-testid=feedbackMainPage]')"), (v) => v === true, 15_000);
  };
  // Fails by timeout if the window stays. After a click on the close icon it therefore also shows
  // that no confirmation dialog held the window back.
  const gone = () => until(() => fb() ?? null, (w) => w === null, 15_000);

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    // The scripted chooser goes in with the run options, so a click on the add button gets its
    // paths from the test. Start-up counts as finished only when the main page has both coreUi and
    // its root.
    c = await launchClient({ service: true, lib: true, signIn: 'alice', run: { fileChooser: chooser.options }, ready: "typeof coreUi === 'object' && !!window.corvaleRoot", beforeStart: (cl) => cl.svc!.upgrade.set({ upgradingVersion: '12.9.4' }) });
    // The window reads only files in the client's data folder: the user picks one there.
    mkdirSync(path.join(c.dataFolder, 'Pictures'), { recursive: true });
    writeFileSync(path.join(c.dataFolder, 'Pictures', 'shot.png'), PNG);
  }, 120_000);
  afterAll(async () => {
    await c?.close();
  });

  it('opens at 600x480 from the user card, the normal logs ticked and Submit enabled; an empty text gets the red tip', async () => {
    await open();
    const { width, height } = fb().getBounds();
    expect([width, height]).toEqual([600, 480]);
    expect(await inFb('document.title')).toBe(zh.FEEDBACK);
    expect(await inFb("document.querySelector('[data-testid=settingFeedbackUploadNormal000123]').getAttribute('aria-checked')")).toBe('true');
    // Submit is enabled even with nothing typed. The checks run on the click and answer with red
    // tips, which the rest of this test provokes.
    expect(await inFb("document.querySelector('[data-testid=settingFeedbackSubmitBtn000123]').getAttribute('aria-disabled')")).toBe('false');
    await shot('edit-fresh');
    expect(await axe()).toEqual([]);
    const walk = await keyboardWalk('[data-testid=feedbackMainPage]');
    expect(walk.map((w: any) => w.id)).toEqual(expect.arrayContaining(['feedbackClose', 'settingFeedbackInput000123', 'settingFeedbackAddPicture000123', 'searchInput000123', 'settingFeedbackUploadNormal000123', 'settingFeedbackSubmitBtn000123']));
    // Each stop of the Tab walk must really hold the focus and have an accessible name. The ids
    // above are a minimum, so further stops are allowed.
    expect(walk.every((w: any) => w.focused && w.named)).toBe(true);
    await clickOn('[data-testid=settingFeedbackSubmitBtn000123]');
    expect(await textOf('[data-testid=feedbackTextRedTip]')).toBe(zh.PLEASE_TYPE_CONTENT);
    // The star belongs to the refused empty text; the counter of a filled field, such as 14/200
    // further down, has none.
    expect(await textOf('[data-testid=feedbackTextCounter]')).toBe('0/200*');
    // The spaces make this number invalid, while the same digits without them pass in the next
    // test. The text is still empty at this click, so a missing text does not keep the contact
    // from being checked.
    await typeInto('searchInput000123', '139 0000 1111');
    await clickOn('[data-testid=settingFeedbackSubmitBtn000123]');
    expect(await textOf('[data-testid=feedbackContactRedTip]')).toBe(zh.PLEASE_TYPE_RIGHT_PHONE);
    await shot('edit-red-tips');
  });

  it('a text, a phone number and a picture from the dialog: the result page, then success, and the service holds the archive', async () => {
    // Uploads add up in the service over the whole run, so the test looks for growth from here and
    // not for a fixed number.
    const before = c.svc!.feedbackUploads().length;
    await typeInto('settingFeedbackInput000123', 'The camera stays black');
    await typeInto('searchInput000123', '13900001111');
    // The choice has to be scripted before the click, since the dialog is answered as soon as the
    // page opens it.
    chooser.pick(path.join(c.dataFolder, 'Pictures', 'shot.png'));
    await clickOn('[data-testid=settingFeedbackAddPicture000123]');
    await until(() => textOf('[data-testid=feedbackAttachmentCount]'), (t) => t === '1/3');
    // The counter and the thumbnail are waited for separately, because the picture is drawn from
    // the file and may appear after the count has changed.
    await until(() => inFb("!!document.querySelector('.fb-thumb-img')"), (v) => v === true);
    expect(chooser.asked.at(-1)).toMatchObject({ multiple: true, save: false, filters: ['All Files | *.jpg *.JPG *.png *.PNG *.gif *.GIF *.mkv *.MKV *.avi *.AVI *.mp4 *.MP4'] });
    await shot('edit-attachments');
    await clickOn('[data-testid=settingFeedbackSubmitBtn000123]');
    await until(() => inFb("!!document.querySelector('[data-testid=feedbackResultPage]')"), (v) => v === true);
    // The page exposes its step as a string: '0' is success here, '3' the failure in a later test,
    // and a feedbackStep of 2 gives the over-limit text. While it is -1 the progress ring is
    // shown.
    await until(() => inFb("document.querySelector('[data-testid=feedbackResultPage]').dataset.step"), (s) => s === '0', 60_000);
    expect(await textOf('[data-testid=feedbackResultTip]')).toBe(zh.FEEDBACK_SUCCESS);
    await shot('result-success');
    await until(() => c.svc!.feedbackUploads().length, (n) => n > before, 20_000);
  }, 90_000);

  it('the exit asks first when there is text; Yes closes and the reopened window shows the text, the attachments gone', async () => {
    // After a successful submission the close button asks nothing, unlike the edit page with text
    // in it.
    await clickOn('[data-testid=feedbackResultClose]');
    await gone();
    await open();
    await typeInto('settingFeedbackInput000123', 'Kept for later');
    await clickOn('[data-testid=feedbackClose]');
    await until(() => inFb("!!document.querySelector('[data-testid=feedbackExitDialog]')"), (v) => v === true);
    // The focus starts on Cancel, so the key press that follows goes to the dialog, and confirming
    // by keyboard first needs a move to Yes.
    expect(await inFb('document.activeElement?.dataset.testid ?? null')).toBe('feedbackExitCancel');
    await shot('exit-confirm');
    expect(await axe()).toEqual([]);
    // Escape leaves the page as it was; the close icon asks again.
    await inFb("document.activeElement.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })); true");
    await until(() => inFb("!!document.querySelector('[data-testid=feedbackExitDialog]')"), (v) => v === false);
    await clickOn('[data-testid=feedbackClose]');
    await until(() => inFb("!!document.querySelector('[data-testid=feedbackExitDialog]')"), (v) => v === true);
    await clickOn('[data-testid=feedbackExitYes]');
    await gone();
    await open();
    expect(await inFb("document.querySelector('[data-testid=settingFeedbackInput000123]').value")).toBe('Kept for later');
    // 'Kept for later' has 14 characters including its two spaces, so the counter is computed
    // again from the restored text.
    expect(await textOf('[data-testid=feedbackTextCounter]')).toBe('14/200');
    expect(await textOf('[data-testid=feedbackAttachmentCount]')).toBe('0/3');
    // Emptied, the exit closes at once and clears the kept text.
    await typeInto('settingFeedbackInput000123', '');
    await clickOn('[data-testid=feedbackClose]');
    await gone();
    await open();
    expect(await inFb("document.querySelector('[data-testid=settingFeedbackInput000123]').value")).toBe('');
    await clickOn('[data-testid=feedbackClose]');
    await gone();
  }, 90_000);

  it('a scripted 500 gives the failed page with Try again, back to editing and the folder; the ring and the other states pictured', async () => {
    await open();
    // The script stays in force until unscript below, so a repeated request during this submission
    // fails as well.
    c.svc!.script('/terminal/feedback/uploadInfo', { status: 500 });
    await typeInto('settingFeedbackInput000123', 'Fails on purpose');
    await clickOn('[data-testid=settingFeedbackSubmitBtn000123]');
    // The result page may not exist yet when the polling starts. The optional access turns that
    // into null, so the wait goes on instead of throwing.
    await until(() => inFb("document.querySelector('[data-testid=feedbackResultPage]')?.dataset.step ?? null"), (s) => s === '3', 60_000);
    expect(await textOf('[data-testid=feedbackResultText]')).toBe(`${zh.SUBMIT_FAILED_PLEASE}${zh.TRY_AGAIN}`);
    await shot('result-failed');
    expect(await axe()).toEqual([]);
    // The shell keeps a history of what it was asked to open. Its length is read before the click,
    // so the new entry can be told from earlier ones.
    const opened = c.client.runtime.shell.history.length;
    await clickOn('[data-testid=feedbackOpenFolder]');
    await until(() => c.client.runtime.shell.history.length, (n) => n > opened);
    c.svc!.unscript();
    await clickOn('[data-testid=feedbackReEdit]');
    expect(await inFb("document.querySelector('[data-testid=settingFeedbackInput000123]').value")).toBe('Fails on purpose');
    // The states drawn from the window's store.
    for (const [name, data] of [['result-ring-40', { isShowMainPage: false, feedbackStep: -1, feedbackProcess: 40 }], ['result-ring-81', { feedbackProcess: 81 }], ['result-over-limit', { feedbackStep: 2 }]] as const) {
      // Each dispatch changes only the fields it names, so the entries depend on their order: the
      // picture at 81 keeps the step -1 and the hidden edit page set by the entry at 40.
      await inFb(`$dispatch({ type: 'UPDATE_INFO', data: ${JSON.stringify(data)} }); true`);
      await shot(name);
    }
    expect(await textOf('[data-testid=feedbackResultText]')).toBe(`${zh.FEEDBACK_FILE_OVER_LIMIT.replace('%s', '100 MB')}${zh.TRY_AGAIN}`);
    // Puts the edit page back, because the next test uses this same window and looks for its
    // Submit button.
    await inFb("$dispatch({ type: 'UPDATE_INFO', data: { isShowMainPage: true, feedbackStep: -1, feedbackProcess: 0 } }); true");
  }, 90_000);

  it('languageChange 1033 turns the texts and the title English; a sign-in state without the main page closes the window', async () => {
    await c.page("Corvale.sendBroadcast('broadcast://corvale/languageChange', { langCode: '1033' }); true");
    await until(() => inFb('document.title'), (t) => t === 'Feedback');
    await until(() => textOf('[data-testid=settingFeedbackSubmitBtn000123]'), (t) => t === 'Submit');
    await shot('edit-english');
    // Back to Chinese before going on, since later tests compare toasts with the zh texts.
    await c.page("Corvale.sendBroadcast('broadcast://corvale/languageChange', { langCode: '2052' }); true");
    await until(() => inFb('document.title'), (t) => t === zh.FEEDBACK);
    await c.page("Corvale.sendBroadcast('broadcast://corvale/loginStatusChange', { isInMainPage: false, login_state: 0 }); true");
    // The window goes although the previous test left text in it, so a lost sign-in closes it
    // without the exit question.
    await gone();
  });

  it('contacts: "+8613900001111" passes; on the international site the e-mail field, where "a@b.cn" passes twice in a row', async () => {
    await open();
    await typeInto('searchInput000123', '+8613900001111');
    await clickOn('[data-testid=settingFeedbackSubmitBtn000123]');
    expect(await inFb("!!document.querySelector('[data-testid=feedbackContactRedTip]')")).toBe(false);
    // Switching the site in the store replaces the phone field searchInput000123 by the e-mail
    // field searchInput000124, without a different service behind it.
    await inFb("$dispatch({ type: 'UPDATE_INFO', data: { isInternational: true } }); true");
    await until(() => inFb("!!document.querySelector('[data-testid=searchInput000124]')"), (v) => v === true);
    await typeInto('searchInput000124', 'a@b.cn');
    // One round would not be enough: a regular expression with the g flag remembers its position
    // between test() calls and can accept an address once, then reject the same one.
    for (let i = 0; i < 2; i++) {
      await clickOn('[data-testid=settingFeedbackSubmitBtn000123]');
      expect(await inFb("!!document.querySelector('[data-testid=feedbackContactRedTip]')")).toBe(false);
    }
    await shot('edit-email');
    await inFb("$dispatch({ type: 'UPDATE_INFO', data: { isInternational: false } }); true");
  });

  it('methods: an empty keyWords gets the failure record; a failed join\'s quick submission uploads and answers true', async () => {
    // Missing key words come back as an ordinary answer and not as a rejected call, so callers
    // have to look at feedbackResult.
    expect(await c.page("Corvale.callMethod('method://feedback/quickSubmitFeedback', { keyWords: '', entry: 'e2e' })")).toEqual({ feedbackResult: false, content: 'quickSubmitFeedback needs a keyWords' });
    const before = c.svc!.feedbackUploads().length;
    expect(await c.page("Corvale.callMethod('method://feedback/quickSubmitFeedback', { keyWords: 'joinconf', value: 'join failed', reasonCode: 1, entry: 'e2e' }, { timeout: 120000 })")).toBe(true);
    expect(c.svc!.feedbackUploads().length).toBeGreaterThan(before);
    // The window the user opened stays after the answers.
    expect(fb()).not.toBeUndefined();
    await clickOn('[data-testid=feedbackClose]');
    await gone();
  }, 150_000);

  it('attachments: four picked with one attached keep the first two; 12 MiB beside a small picture adds neither; the 50 MiB total', async () => {
    const dir = path.join(c.dataFolder, 'Pictures');
    // Size 0 gives a real picture. Any other size gives an empty file stretched to that many MiB,
    // which is enough for the size limits and spares writing the bytes.
    const file = (name: string, mib: number) => {
      const p = path.join(dir, name);
      writeFileSync(p, mib === 0 ? PNG : '');
      if (mib > 0) truncateSync(p, mib * 1024 * 1024);
      return p;
    };
    const small = [1, 2, 3, 4].map((i) => file(`s${i}.png`, 0));
    const toastText = () => inFb("document.getElementById('toastId')?.textContent ?? null");
    const count = () => textOf('[data-testid=feedbackAttachmentCount]');
    const pick = async (paths: string[]) => {
      chooser.pick(...paths);
      await clickOn('[data-testid=settingFeedbackAddPicture000123]');
    };
    await open();
    await pick([small[0]!]);
    await until(count, (t) => t === '1/3');
    await pick(small);
    await until(count, (t) => t === '3/3');
    // One of three places was taken, so of s1 to s4 only the first two fit. s1 appears twice:
    // picking a file again is not treated as a duplicate.
    expect(await inFb("[...document.querySelectorAll('[data-testid=feedbackAttachment]')].map((t) => t.title)")).toEqual(['s1.png', 's1.png', 's2.png']);
    for (let i = 0; i < 3; i++) await clickOn('[data-testid=feedbackAttachmentDelete]');
    await until(count, (t) => t === '0/3');
    // No chooser to show: the user is told; a file that cannot be read ends the choice with nothing added.
    chooser.missing();
    await clickOn('[data-testid=settingFeedbackAddPicture000123]');
    expect(await until(toastText, (t) => t !== null)).toBe(zh.FILE_CHOOSER_UNAVAILABLE);
    // A picture with the toast (`shot` waits for toasts to go).
    writeFileSync(path.join(SHOTS, 'edit-no-chooser.png'), await fb().webContents.capturePage());
    await until(toastText, (t) => t === null, 10_000);
    // The counter reads 0/3 before and after this choice and offers nothing to wait for, so the
    // number of times the chooser was asked marks that the click arrived.
    const asked = chooser.asked.length;
    await pick([path.join(dir, 'gone.png')]);
    await until(() => chooser.asked.length, (n) => n === asked + 1);
    expect(await count()).toBe('0/3');
    await pick([file('big.png', 12), small[1]!]);
    // 12 MiB is over the 10MB limit for a picture, and s2.png from the same choice is dropped with
    // it. The 15 MiB video below is accepted, so that limit does not hold for videos.
    expect(await until(toastText, (t) => t !== null)).toBe(zh.FILESEND_BAN_FILE_SIZE.replace('{0}', 'big.png').replace('{1}', '10MB'));
    expect(await count()).toBe('0/3');
    // The toast must be gone before the next check, which would otherwise be satisfied by this
    // one.
    await until(toastText, (t) => t === null, 10_000);
    await pick([file('v15.mp4', 15)]);
    await until(count, (t) => t === '1/3');
    await pick([file('v40.mp4', 40)]);
    // 15 and 40 MiB make 55, over the 50 MiB total. This message concerns the sum, so the place of
    // the file name stays empty.
    expect(await until(toastText, (t) => t !== null)).toBe(zh.FILESEND_BAN_FILE_SIZE.replace('{0}', '').replace('{1}', '50MB'));
    await until(toastText, (t) => t === null, 10_000);
    // A 30 MiB video beside a 5 MiB picture: once the video is deleted, a 40 MiB one fits.
    await clickOn('[data-testid=feedbackAttachmentDelete]');
    await pick([file('v30.mp4', 30), file('p5.png', 5)]);
    await until(count, (t) => t === '2/3');
    await clickOn('[data-testid=feedbackAttachmentDelete]');
    await until(count, (t) => t === '1/3');
    await pick([path.join(dir, 'v40.mp4')]);
    // 5 and 40 MiB make 45 and fit. Had the 30 MiB video still counted, the sum would be 75 and
    // the choice refused.
    await until(count, (t) => t === '2/3');
    await shot('edit-attachments-limits');
    await clickOn('[data-testid=feedbackClose]');
    // This test typed no text, so attachments alone are enough to make the exit ask.
    await until(() => inFb("!!document.querySelector('[data-testid=feedbackExitDialog]')"), (v) => v === true);
    await clickOn('[data-testid=feedbackExitYes]');
    await gone();
  }, 90_000);

  it('opening the visible window keeps the archive the collector made', async () => {
    const answer = await c.page("Corvale.callMethod('method://feedback/collectLog', undefined, { timeout: 300000 })");
    await until(() => viewWindow(c.client, 'feedbackCollectLog') ?? null, (w) => w === null, 15_000);
    await c.page("Corvale.startView('ui://feedback/open', { x: -1, y: -1 }); true");
    await until(() => fb() ?? null, (w) => w !== null, 15_000);
    await until(() => inFb("!!document.querySelector('[data-testid=feedbackMainPage]')"), (v) => v === true, 15_000);
    expect([fb().getBounds().width, fb().getBounds().height]).toEqual([600, 480]);
    // Checked only after the feedback window has opened fully, so a clean-up during its start
    // would show as a missing archive.
    expect(existsSync(answer.outFilePath)).toBe(true);
    await clickOn('[data-testid=feedbackClose]');
    await gone();
  });

  it('the collect-logs window answers an archive in outputFile/collectLog/ and closes itself', async () => {
    const answer = await c.page("Corvale.callMethod('method://feedback/collectLog', undefined, { timeout: 300000 })");
    expect(answer.outFilePath).toMatch(/[\\/]outputFile[\\/]collectLog[\\/][^\\/]+_collectLog_\d{4}(_\d\d){5}\.zip$/);
    // The answer comes from a window of its own, which has to disappear without any click once it
    // has replied.
    await until(() => viewWindow(c.client, 'feedbackCollectLog') ?? null, (w) => w === null, 15_000);
  });
});
