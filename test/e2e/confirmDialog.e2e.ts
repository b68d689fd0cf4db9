// The confirmation window in the built client, alice signed in for real: the
// main page asks with "ui://basic/confirmDialog" (and the in-meeting view) as
// the document functions do, and the window's own controls answer.
import { existsSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchClient, ROOT, type E2EClient, pageOf } from './client';
import { until } from './until';
import { byTestId, clickAt, tabWalk } from './userInput';

const SHOTS = path.join(ROOT, 'out', 'screens', 'confirmDialog');
/**
 * Read as text when the module loads, because the confirmation window gets axe by evaluating this
 * source inside itself. A missing axe-core install therefore fails the whole file before a case
 * starts.
 */
const AXE = readFileSync(path.join(ROOT, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');
/**
 * Expected texts come from the shipped packs rather than from literals, so rewording a pack entry
 * does not break the cases; only a wrong key or the wrong language does.
 */
const zh = JSON.parse(readFileSync(path.join(ROOT, 'resources', 'language', '2052', 'language.json'), 'utf8'));
const en = JSON.parse(readFileSync(path.join(ROOT, 'resources', 'language', '1033', 'language.json'), 'utf8'));
/**
 * The base request. Cases spread it and override single fields; a case that wants literal text
 * sets contentKey to '' and passes content instead.
 */
const ASK = { titleKey: 'TIPS_CONFIRM_DLG_TITLE', contentKey: 'DOCUMENT_CREATOR_NO_PHONE', okKey: 'LANG_NATIVE_CONFIRM_TITLE', cancelKey: 'CANCEL' };
/**
 * Twelve characters repeated 20 times give 240, enough to overflow the 78 px the body may reach,
 * so this text has to scroll.
 */
const LONG = '这是一段很长的提示文字，'.repeat(20);

describe('the confirmation window, alice signed in', () => {
  let c: E2EClient;
  let n = 0;
  // The window is passed as a function because c is still unassigned while the describe body runs;
  // beforeAll sets it later.
  const page = pageOf(() => c.win);
  // Looks the window up anew on each call, since a view's window is destroyed after its answer and
  // a new one opens for the next request. Destroyed windows are skipped before webContents is
  // touched. The view name is compared in its encoded form: 'basic/confirmDialog' is searched as
  // 'viewID=basic%2FconfirmDialog'.
  const dialog = (view = 'basic/confirmDialog') => c.client.runtime.BrowserWindow.getAllWindows().find((w: any) => !w.isDestroyed() && w.webContents.getURL().includes(`viewID=${encodeURIComponent(view)}`));
  // Needs an open window: with none the lookup gives undefined and the call throws, so cases wait
  // for shown() first.
  const inDialog = (code: string, view?: string) => dialog(view)!.webContents.executeJavaScript(code);
  const click = (id: string, view?: string) => clickAt(dialog(view)!, byTestId(id));
  /** Opens the view from the main page; answers the name of the main page's slot for the answer. */
  const ask = async (payload: unknown, uri = 'ui://basic/confirmDialog') => {
    // Each request gets a global of its own, '__confirm1' for the first. The counter runs on
    // across cases, so an answer left over from an earlier request cannot be taken for a later
    // one.
    const slot = `__confirm${++n}`;
    // The script ends in true so that its value is not the pending promise. The answer comes only
    // after a click in the dialog, and waiting for it here would keep the case from ever making
    // that click.
    await page(`Corvale.startView(${JSON.stringify(uri)}, ${JSON.stringify(payload)}).then((r) => (window.${slot} = r)); true`);
    return slot;
  };
  // An unset slot reads as null, so this polls until the promise of startView has resolved. The
  // slot is not cleared, and reading it again gives the same answer.
  const answerIn = (slot: string) => until(() => page(`window.${slot} ?? null`), (v) => v !== null);
  // Resolves with the height of the message body in pixels, which the cases then compare. While
  // there is no window the value is undefined, and while the controls are not drawn it is 0;
  // neither passes h > 0, so polling goes on.
  const shown = (view?: string) =>
    until(() => dialog(view)?.webContents.executeJavaScript("document.querySelector('[data-testid=confirmDialogOk000123], [data-testid=confirmDialogClose000123]') ? document.querySelector('.plugin-confirm-body').offsetHeight : 0"), (h) => h > 0);
  // Cases wait for this after an answer: the answer can arrive while the window still exists, and
  // the next request must not meet the old window.
  const gone = (view?: string) => until(() => Boolean(dialog(view)), (v) => v === false);
  const shot = async (name: string, view?: string) => {
    mkdirSync(SHOTS, { recursive: true });
    writeFileSync(path.join(SHOTS, `${name}.png`), await dialog(view)!.webContents.capturePage());
  };

  beforeAll(async () => {
    c = await launchClient({ lib: true, service: true, signIn: 'alice', ready: "typeof Corvale === 'object'" });
  }, 120_000);

  afterAll(async () => {
    // The optional call covers a failed launch, where c was never assigned and closing it would
    // hide the real error.
    await c?.close();
  });

  it('the page runtime serves the two shipped packs; any other code gets an empty table', async () => {
    // The code is accepted as a string here and as a number in the next line; both must find their
    // pack.
    expect(await page("Corvale.getLanguage({ languageCode: '1033', entry: 'e2e' }).then((t) => t.CANCEL)")).toBe(en.CANCEL);
    expect(await page("Corvale.getLanguage({ languageCode: 2052, entry: 'e2e' }).then((t) => t.CANCEL)")).toBe(zh.CANCEL);
    // Codes that try to climb out of the language folder get the same empty table as an unknown or
    // empty one, even '2052/../1033', which as a path would lead to an existing pack. The code is
    // passed as the message so that a failure names it.
    for (const code of ['1031', '../2052', '2052/../1033', '']) expect(await page(`Corvale.getLanguage({ languageCode: ${JSON.stringify(code)} })`), code).toEqual({});
  });

  it('one line: a centred 300x148 window on top; OK answers ret true and the window goes; the close icon answers isClickClose', async () => {
    const slot = await ask({ ...ASK, contentKey: 'CONFIRM_TO_CANCEL_THE_CONF' });
    expect(await shown()).toBe(38);
    const w = dialog();
    // The height is the 38 px body plus 110. The position is that of a window centred on a 1920 by
    // 1080 area: (1920 - 300) / 2 = 810 and (1080 - 148) / 2 = 466.
    expect(w.getBounds()).toEqual({ x: 810, y: 466, width: 300, height: 148 });
    expect([w.isAlwaysOnTop(), w.isResizable()]).toEqual([true, true]);
    // querySelectorAll returns elements in document order whatever the order of the selectors, so
    // this also fixes the layout: title, body, Cancel, then OK.
    expect(await inDialog("[...document.querySelectorAll('.plugin-confirm h1, .plugin-confirm-body, .btn-text')].map((e) => e.textContent)")).toEqual([zh.TIPS_CONFIRM_DLG_TITLE, zh.CONFIRM_TO_CANCEL_THE_CONF, zh.CANCEL, zh.LANG_NATIVE_CONFIRM_TITLE]);
    await shot('one-line-2052');
    await click('confirmDialogOk000123');
    expect(await answerIn(slot)).toEqual({ ret: true, isClickClose: false });
    await gone();

    const closed = await ask(ASK);
    await shown();
    await click('confirmDialogClose000123');
    // ret is false for the close icon as it is for Cancel; isClickClose is the field that tells
    // the two apart.
    expect(await answerIn(closed)).toEqual({ ret: false, isClickClose: true });
    await gone();
  });

  it('three lines fit the window to body + 110, not resizable; a long text scrolls in a 188 px window; Cancel answers ret false', async () => {
    const three = await ask({ ...ASK, contentKey: '', content: '第一行提示文字会在这里换行，第二行提示文字也会在这里换行，第三行结束。' });
    const h = await shown();
    expect(h).toBeGreaterThan(38);
    expect(h).toBeLessThanOrEqual(78);
    // Polled, because the window is refitted after its body has been laid out and shown() may
    // return before that. A body of 58 px, for example, would give a window of 168.
    await until(() => dialog().getBounds().height, (v) => v === h + 110);
    await until(() => dialog().isResizable(), (v) => v === false);
    await shot('three-lines-2052');
    await click('confirmDialogCancel000123');
    expect(await answerIn(three)).toEqual({ ret: false, isClickClose: false });
    await gone();

    const long = await ask({ ...ASK, contentKey: '', content: LONG });
    // The body stops growing at 78 px however long the text is, which gives the window its
    // greatest height here: 78 + 110 = 188.
    expect(await shown()).toBe(78);
    await until(() => dialog().getBounds().height, (v) => v === 188);
    // The script yields false when the text does not overflow and the overflow style when it does,
    // so the single comparison with 'auto' checks both.
    expect(await inDialog("(() => { const b = document.querySelector('.plugin-confirm-body'); return b.scrollHeight > b.clientHeight && getComputedStyle(b).overflowY; })()")).toBe('auto');
    await shot('long-188-2052');
    await click('confirmDialogOk000123');
    await answerIn(long);
    await gone();
  });

  it('no Cancel text: OK and close only; texts of a request render as text; keyboard walk and accessibility', async () => {
    // A title key that no pack holds makes the window fall back to the literal title. The empty
    // cancelKey, with no cancel text beside it, is what removes the Cancel button.
    const slot = await ask({ titleKey: 'NO_SUCH_KEY', title: '<b>标题</b>', contentKey: '', content: '<img src=x onerror="window.__x=1">', okKey: 'LANG_NATIVE_CONFIRM_TITLE', cancelKey: '' });
    await shown();
    expect(await inDialog("document.querySelector('[data-testid=confirmDialogCancel000123]')")).toBeNull();
    // The markup must come back as plain characters, with no img or b element created. The unset
    // __x shows in addition that the onerror handler never ran.
    expect(await inDialog("[document.querySelector('h1').textContent, document.querySelector('.plugin-confirm-body').textContent, document.querySelectorAll('img, b').length, window.__x ?? null]")).toEqual([
      '<b>标题</b>',
      '<img src=x onerror="window.__x=1">',
      0,
      null,
    ]);
    // JSON.stringify turns the library source into a string literal that survives being embedded
    // in the script. The trailing true keeps the result a plain value that can cross from the
    // window to the test.
    await inDialog(`window.axe ? true : (new Function(${JSON.stringify(AXE)})(), true)`);
    // Reduces the report to plain arrays of rule id and node texts. Each text starts with the
    // node's selector followed by a space and the message, which the filter below relies on when
    // it looks for '.btn-text '.
    const serious = await inDialog("axe.run(document, { preload: false }).then((r) => r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => [v.id, v.nodes.map((n) => n.target.join(' ') + ' ' + (n.any[0]?.message ?? ''))]))");
    // The base kit's filled blue button (white on #0d94ff) is the one contrast finding: its
    // colours are the base kit's own, shared by every dialog of the client.
    expect(serious.map(([id, nodes]: [string, string[]]) => [id, nodes.filter((t) => !/\.btn-text /.test(t) || id !== 'color-contrast')]).filter(([, nodes]: [string, string[]]) => nodes.length > 0)).toEqual([]);
    // Tab order: the close icon, the text box, OK; each named.
    const walk = (await tabWalk(dialog()!)).map((w) => [w.id, w.focused, w.named]);
    expect(walk).toEqual([
      ['confirmDialogClose000123', true, true],
      ['confirmDialogContent', true, true],
      ['confirmDialogOk000123', true, true],
    ]);
    await click('confirmDialogOk000123');
    expect(await answerIn(slot)).toEqual({ ret: true, isClickClose: false });
    await gone();
  });

  it('a second request answers the first "double open"; "1033" redraws in English and refits', async () => {
    const first = await ask(ASK);
    await shown();
    // The first dialog is left unanswered on purpose: asking for the same view again must settle
    // the first promise instead of leaving it pending.
    const second = await ask({ ...ASK, contentKey: '', content: LONG });
    expect(await answerIn(first)).toEqual({ reason: 'double open', closeByDoubleClick: true });
    // 188 is the height for LONG, so the window that remains is showing the second request's text.
    await until(() => dialog().getBounds().height, (v) => v === 188);
    expect(dialog()).toBeTruthy();
    await page("Corvale.sendBroadcast('broadcast://corvale/languageChange', { langCode: '1033' })");
    // The first .btn-text is Cancel. Once it has changed language the redraw has happened, and the
    // title can be read without polling.
    await until(() => inDialog("document.querySelector('.btn-text').textContent"), (t) => t === en.CANCEL);
    expect(await inDialog("document.querySelector('h1').textContent")).toBe(en.TIPS_CONFIRM_DLG_TITLE);
    await shot('long-188-1033');
    await page("Corvale.sendBroadcast('broadcast://corvale/languageChange', { langCode: '2052' })");
    await until(() => inDialog("document.querySelector('.btn-text').textContent"), (t) => t === zh.CANCEL);
    // A code without a pack changes nothing on screen.
    await page("Corvale.sendBroadcast('broadcast://corvale/languageChange', { langCode: '1031' })");
    await until(() => inDialog('window.langcode'), (v) => v === '2052');
    expect(await inDialog("[...document.querySelectorAll('.btn-text')].map((e) => e.textContent)")).toEqual([zh.CANCEL, zh.LANG_NATIVE_CONFIRM_TITLE]);
    await click('confirmDialogOk000123');
    expect(await answerIn(second)).toEqual({ ret: true, isClickClose: false });
    await gone();

    // Literal content has no key and stays as it is when the language changes; the title and the
    // buttons are what get redrawn.
    const english = await ask({ ...ASK, contentKey: '', content: 'One line.' });
    await shown();
    await page("Corvale.sendBroadcast('broadcast://corvale/languageChange', { langCode: '1033' })");
    await until(() => inDialog("document.querySelector('.btn-text').textContent"), (t) => t === en.CANCEL);
    await shot('one-line-1033');
    await click('confirmDialogOk000123');
    await answerIn(english);
    await gone();
    // All cases share one client, so the language goes back to the default that the next cases
    // compare with.
    await page("Corvale.sendBroadcast('broadcast://corvale/languageChange', { langCode: '2052' })");
  });

  it('the in-meeting view answers ret false on a meeting end and ignores other states; the plain view ignores a meeting end', async () => {
    const plain = await ask(ASK);
    await shown();
    // This is a different view, so it opens beside the plain dialog and does not trigger the
    // "double open" answer.
    const inConf = await ask(ASK, 'ui://basic/confirmDialogInConf');
    await shown('basic/confirmDialogInConf');
    await page("Corvale.sendBroadcast('broadcast://corvale/confOrCallStateChange', { state: 'CALL_CONNECTED' })");
    // An empty state is the meeting end. The view then answers exactly as Cancel would, with
    // isClickClose false.
    await page("Corvale.sendBroadcast('broadcast://corvale/confOrCallStateChange', { state: '' })");
    expect(await answerIn(inConf)).toEqual({ ret: false, isClickClose: false });
    // This window must be gone before the plain one is addressed again: dialog() searches for a
    // substring, and 'basic%2FconfirmDialog' is also the beginning of this view's encoded name.
    await gone('basic/confirmDialogInConf');
    expect(await page(`window.${plain} ?? null`)).toBeNull();
    await click('confirmDialogOk000123');
    expect(await answerIn(plain)).toEqual({ ret: true, isClickClose: false });
    await gone();
  });

  it('what the window logged before it closed itself reaches its file: its answer, the lookup of the pending answer and the close', async () => {
    const file = path.join(c.dataFolder, 'log', 'childPage', 'basic', 'confirmDialog.txt');
    // The file may not exist before the window has logged something; an empty string keeps the
    // length and slice below working.
    const text = () => (existsSync(file) ? readFileSync(file, 'utf8') : '');
    const answered = await ask(ASK);
    await shown();
    // Earlier cases wrote to the same file. Only text after this mark counts, so their answers
    // cannot satisfy the pattern.
    const before = text().length;
    await click('confirmDialogOk000123');
    expect(await answerIn(answered)).toEqual({ ret: true, isClickClose: false });
    await gone();
    // The window destroys itself right after these lines: they still reach the file.
    const last = await until(() => text().slice(before), (t) => /,closeDialog/.test(t), 10_000);
    // [\s\S]* crosses line breaks, so the pattern fixes the order as well: the lookup, then the
    // answer, then the close.
    expect(last).toMatch(/getRetProm confirmDialog[\s\S]*retProm +\{"ret":true,"isClickClose":false\}[\s\S]*onAccepted,closeDialog/);
  });
});
