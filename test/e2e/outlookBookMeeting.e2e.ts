// The Outlook scheduling window in the built client through real Chromium,
// alice signed in through the account service, with the engine layer, the
// service stand-in, the add-in library's stand-in playing the add-in and a
// second 1920 px display beside the first: command 4 shows the window on the
// display of the add-in's point and minimises the main window; Save books
// for the add-in and answers it; the password rule; a failed booking; a
// reloaded page gets its state on its ready broadcast; the second opening
// keeps the first one's choices. Pictures in Chinese go to
// out/screens/outlookBookMeeting/.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { viewWindow, type E2EClient, pageOf } from './client';
import { launchClient, tempFolder } from './client';
import { en, screenChecks, zh } from './screenChecks';
import { until } from './until';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const SHOTS = path.join(ROOT, 'out', 'screens', 'outlookBookMeeting');

// The tests share one client and run in order. The first leaves the window open, so the password
// test and the Save test act on it without opening it. Save hides it, which is why the two tests
// after that call `open` themselves.
describe('the Outlook scheduling window, alice signed in', () => {
  const data = tempFolder('outlookbook');
  let c: E2EClient;
  // `pageOf` takes a function because `c` is only assigned in `beforeAll`, after this line has
  // run.
  const page = pageOf(() => c.win);
  const outlookWin = () => viewWindow(c.client, 'ipcOutlookBookMeeting');
  const ui = screenChecks(outlookWin, SHOTS);
  const addin = () => c.mod.outlookTestHooks.last();
  // The `data` of the notifications with this id, oldest first, or an empty list before there is
  // an add-in. The list grows across tests, so callers compare its length with a count taken
  // beforehand or read its last entry.
  const notified = (notifyId: number) => (addin()?.sent ?? []).map((t: string) => JSON.parse(t)).filter((n: any) => n.notifyId === notifyId).map((n: any) => n.data);
  const emit = (command: unknown) => addin().emit(JSON.stringify(command));
  const shown = () => page('$getState().outlook.isShowOutlookBookMeeting');
  const toast = () => ui.page("document.querySelector('[data-testid=toastPc000123]')?.textContent ?? null");
  // Three waits, as each can lag behind the one before: the main window's state, the native
  // window's visibility, the rendered root. A page query that rejects counts as "not yet" and is
  // asked again.
  const open = async () => {
    emit({ cmd: 4, centerX: 2500, centerY: 500 });
    await until(shown, (v) => v === true);
    await until(() => Promise.resolve(outlookWin()?.isVisible()).catch(() => false), (v) => v === true, 30_000);
    await until(() => ui.has('[data-testid=outlook_book_meeting_root]').catch(() => false), (v) => v === true, 30_000);
  };

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    c = await launchClient({ data, lib: true, service: true, signIn: 'alice', ready: "typeof outlookService === 'object' && typeof uiSdkConf === 'object' && typeof $getState === 'function'" });
    // Covers x from 1920 to 3839, so the add-in's point at x 2500 falls on this display and not on
    // the first.
    c.client.runtime.screen.addDisplay({ id: 2, bounds: { x: 1920, y: 0, width: 1920, height: 1080 }, workArea: { x: 1920, y: 0, width: 1920, height: 1040 } });
    await until(() => Boolean(addin()), (v) => v === true, 30_000);
    await until(() => page('$getState().meeting.loadVmrInfoState'), (v) => v === 2, 30_000);
    // The window must already exist, still hidden, before any command is sent.
    await until(() => Boolean(outlookWin()), (v) => v === true, 30_000);
  }, 120_000);

  // `c` is still undefined if the launch itself failed.
  afterAll(() => c?.close());

  it('command 4: the window on the display of the point, x 2680 and y 216, the main window minimised, the usage event', async () => {
    c.E.clearCalls();
    await open();
    // x centres the window on the display, not on the point: 1920 + (1920 - 400) / 2 = 2680,
    // whereas centring on 2500 would give 2300.
    await until(() => outlookWin().getBounds(), (b: any) => b.x === 2680 && b.y === 216 && b.width === 400 && b.height === 650);
    expect(c.win.isMinimized()).toBe(true);
    await until(() => c.E.uiSdkCalls(131).filter((x: any) => x.param.arg3 === 'outlook_book_meeting_show').length, (n: number) => n === 1);
    expect(await ui.textOf('.book-title')).toBe(`${zh.CLOUD_MEETING}-${zh.RESERVATION}`);
    await ui.shot('window');
    expect(await ui.axe()).toEqual([]);
    const walk = await ui.keyboardWalk();
    // Lists the stops that lack focus or a name, so a failure shows which ones. The next check
    // requires three ids but allows further stops and any order.
    expect(walk.filter((w: any) => !w.focused || !w.named)).toEqual([]);
    expect(walk.map((w: any) => w.id)).toEqual(expect.arrayContaining(['book_meeting_resource_select', 'edit_meeting_cancel', 'edit_meeting_edit']));
    // A second 4 only raises it: no second push.
    emit({ cmd: 4, centerX: 2500, centerY: 500 });
    // The usage event is counted per command, even when the window is already up.
    await until(() => c.E.uiSdkCalls(131).filter((x: any) => x.param.arg3 === 'outlook_book_meeting_show').length, (n: number) => n === 2);
  });

  it('a 3-digit password toasts and books nothing', async () => {
    c.E.clearCalls();
    // Kept so it can be typed back at the end. With 123 left in the field, the next test's Save
    // would be refused as well.
    const pwd = await ui.valueOf('book_meeting_password_input');
    expect(await ui.typeInto('book_meeting_password_input', '123')).toBe('123');
    await ui.clickOn('[data-testid=edit_meeting_edit]');
    await until(toast, (t) => t === zh.CONF_PWD_CHANGE_ERROR_ALERT);
    // Checked only after the toast, when the click has been dealt with; checked earlier, zero
    // calls would prove nothing.
    expect(c.E.uiSdkCalls(11)).toHaveLength(0);
    await until(toast, (t) => t === null, 10_000);
    await ui.typeInto('book_meeting_password_input', pwd);
  });

  it('Save with the defaults: 11 with 60 minutes, alice alone, no notices; 101 with code 0, the Outlook id and the invitation; the window hides, the main window stays minimised', async () => {
    c.E.clearCalls();
    const before = notified(101).length;
    await ui.clickOn('[data-testid=edit_meeting_edit]');
    await until(() => c.E.uiSdkCalls(11).length, (n: number) => n === 1);
    const param = c.E.uiSdkCalls(11)[0].param;
    const me = await page('$getState().myInfo');
    expect(param).toMatchObject({ duration: 60, isMailOn: false, isSmsOn: false, isEmailCalendarOn: false, isOutlookConf: true });
    // An array under `toEqual` must match in length too, so this also rules out a second attendee.
    expect(param.attendees).toEqual([expect.objectContaining({ userUuid: me.account, number: me.bind_no })]);
    await until(() => notified(101).length, (n: number) => n === before + 1);
    const result = notified(101).at(-1);
    expect(result).toMatchObject({ code: 0, confId: expect.any(String), confOutlookId: expect.stringMatching(/^[0-9a-f-]{36}$/) });
    const lines = result.contents.split('\n');
    // The fifth line holds the id in groups of three digits from the left: 12345678 becomes "123
    // 456 78".
    expect(lines[4]).toBe(`${zh.NATIVE_CONF_ID}${result.confId.match(/\d{1,3}/g).join(' ')}`);
    await until(shown, (v) => v === false);
    await until(() => outlookWin().isVisible(), (v) => v === false);
    expect(c.win.isMinimized()).toBe(true);
  });

  it('a failed booking sends 101 with its text; the window hides all the same', async () => {
    // Call 11 now fails with this code, and the next line supplies the text that goes with it.
    // Both are reset in `finally`, so a failing check here doesn't carry the forced error into the
    // next test.
    c.E.answer(11, { reason_code: 111070001 });
    c.E.errorMessage(111070001, '参数错误');
    try {
      await open();
      const before = notified(101).length;
      await ui.clickOn('[data-testid=edit_meeting_edit]');
      await until(() => notified(101).length, (n: number) => n === before + 1);
      // `toEqual` rather than `toMatchObject`: a failed booking must not carry a meeting id or an
      // invitation.
      expect(notified(101).at(-1)).toEqual({ code: 111070001, message: '参数错误' });
      await until(shown, (v) => v === false);
    } finally {
      c.E.answer(11, null);
      c.E.errorMessage(111070001, null);
    }
  });

  it('the second opening shows the first one\'s choices; a language change while shown is pushed; a page reloaded before its push gets it on its ready broadcast', async () => {
    await open();
    await ui.clickOn('[data-testid=book_meeting_audio_radio] input, [data-testid=book_meeting_audio_radio]');
    // Closed with Cancel, not Save, so the choice has to survive without a booking.
    await ui.clickOn('[data-testid=edit_meeting_cancel]');
    await until(shown, (v) => v === false);
    await open();
    expect(await ui.page("document.querySelector('[data-testid=book_meeting_audio_radio] input').checked")).toBe(true);
    await ui.shot('second-opening');
    // The language changed while shown is pushed alone.
    await page("appService.setLanguage('1033').then(() => true)");
    await until(() => ui.page('$getState().languageCode'), (v) => v === '1033');
    // The English title has spaces around the hyphen; the Chinese one in the first test has none.
    await until(() => ui.textOf('.book-title'), (t) => t === `${en.CLOUD_MEETING} - ${en.RESERVATION}`);
    await ui.shot('english');
    await page("appService.setLanguage('2052').then(() => true)");
    await until(() => ui.page('$getState().languageCode'), (v) => v === '2052');
    // A reload discards the page's `window` and this mark with it. Without the mark, the wait
    // below could be met at once by the old page, whose root is still there.
    await ui.page('window.__beforeReload = true');
    outlookWin().webContents.reload();
    await until(() => ui.page("!window.__beforeReload && !!document.querySelector('[data-testid=outlook_book_meeting_root]')").catch(() => false), (v) => v === true, 30_000);
    // Cancel pressed in the reloaded page must still reach the main window's state, which the last
    // wait reads.
    await ui.clickOn('[data-testid=edit_meeting_cancel]');
    await until(shown, (v) => v === false);
  });
});
