// The simple browser window in the built client, alice signed in for real,
// on the outside pages the service stand-in serves beside itself: the
// questionnaire, a page with title and icon, a page that opens a new window,
// a failing page, and a listener whose certificate nobody trusts.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchClient, ROOT, signIn, signInPageReady, signOut, type E2EClient, pageOf } from './client';
import { until } from './until';
import { byTestId, clickAt, tabWalk } from './userInput';

const SHOTS = path.join(ROOT, 'out', 'screens', 'simpleBrowser');
const AXE = readFileSync(path.join(ROOT, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');
const zh = JSON.parse(readFileSync(path.join(ROOT, 'resources', 'language', '2052', 'language.json'), 'utf8'));
const OPEN = 'ui://simpleBrowser/open';

describe('the simple browser, alice signed in', () => {
  let c: E2EClient;
  // Counts the opens over the whole suite. The main window's page lives through the tests, so an
  // answer left in window.__browser1 must not be taken for that of a later open.
  let n = 0;
  let trusted: readonly string[];
  let untrusted: string;
  const page = pageOf(() => c.win);
  // Looks the window up afresh at each call, since closing and opening replace it. isDestroyed()
  // is asked first because touching webContents of a destroyed window throws. With no such window
  // it answers undefined.
  const browser = () => c.client.runtime.BrowserWindow.getAllWindows().find((w: any) => !w.isDestroyed() && w.webContents.getURL().includes('viewID=simpleBrowser'));
  const inBrowser = (code: string) => browser()!.webContents.executeJavaScript(code);
  const clickIn = (testId: string) => clickAt(browser()!, byTestId(testId));
  // The outside page lives in a web view owned by the browser window and has its own document.
  // inBrowser reads the frame around it (title, icon, buttons, failure text); view().page reads
  // the page itself.
  const view = () => c.client.handle.webViews.ofOwner(browser());
  // Starts the view and leaves its answer in a numbered slot of the main page. The promise settles
  // when the browser is done, so the script ends in "true": returning the promise would hold the
  // test here until the window closed.
  const open = async (payload: unknown) => {
    const slot = `__browser${++n}`;
    await page(`Corvale.startView(${JSON.stringify(OPEN)}, ${JSON.stringify(payload)}).then((r) => (window.${slot} = r)); true`);
    return slot;
  };
  // An unanswered slot is undefined and is read as null, so the wait ends at the first real
  // answer. The results met below: 0 for the user's close, 1 for a cancel, 2 for a refused
  // address, -1 for a window destroyed by its page, and no result at all for "double open".
  const answerIn = (slot: string, ms?: number) => until(() => page(`window.${slot} ?? null`), (v) => v !== null, ms);
  // An open reuses a window that is still there and answers the opener before with "double open".
  // Waiting for the window to go keeps one test's window out of the next.
  const gone = () => until(() => Boolean(browser()), (v) => v === false);
  const visible = () => until(() => browser()?.isVisible() ?? false, (v) => v === true);
  // The usage events sent to the engine. The event name is checked before JSON.parse, so the args
  // of other 131 calls are never parsed. The list grows through the suite, so tests compare with
  // an earlier length or take the last entry.
  const records = (lifeCycle: string) =>
    c.E.uiSdkCalls(131)
      .filter((x: any) => x.param?.arg1 === 'ut_event_common_unified_browser')
      .map((x: any) => JSON.parse(x.param.args))
      .filter((a: any) => a.lifeCycle === lifeCycle);
  const shot = async (name: string) => {
    mkdirSync(SHOTS, { recursive: true });
    writeFileSync(path.join(SHOTS, `${name}.png`), await browser()!.webContents.capturePage());
  };
  // Counts over the whole life of the service, so callers take the number first and compare after
  // the step.
  const pageSeen = (p: string) => c.svc!.requests().filter((r) => r.path === p).length;

  beforeAll(async () => {
    c = await launchClient({ lib: true, service: true, signIn: 'alice', ready: "typeof Corvale === 'object'" });
    // Origins of the outside listeners. Tests use trusted[0] for most pages and trusted[1] as the
    // second listed address that a page may move to.
    trusted = c.svc!.outsidePages!.trusted;
    untrusted = c.svc!.outsidePages!.untrusted;
  }, 120_000);

  afterAll(async () => {
    // When the launch itself failed, c is unset and there is nothing to close.
    await c?.close();
  });

  it('opens the questionnaire at 1094x660 with its title; the stand-in saw it; close answers "userclick close"', async () => {
    const address = await page('SERVERCONFIG.CONF_NSS_ADDRESS');
    expect(address).toBe(`${trusted[0]}/ccp/#/rate`);
    // The query is added behind "#/rate" and so belongs to the fragment, which a browser does not
    // send. The service therefore sees the plain path /ccp/, and star=3 has to be read from the
    // page's own document.
    const before = pageSeen('/ccp/');
    // A start script runs with the bridge's rights: an opener's is ignored.
    const slot = await open({ url: `${address}?nonce=n-1&star=3&showTitle=false`, entry: 'e2e', startScript: 'test/e2e/fixtures/webViewStart.js' });
    await visible();
    expect(view().hasStartScript).toBe(false);
    expect(browser().getBounds()).toMatchObject({ width: 1094, height: 660 });
    await until(() => inBrowser("document.querySelector('.simple-browser-title-text')?.textContent"), (t) => t === '满意度问卷');
    // Exactly one more request: the address was loaded once, not once for the check and again for
    // the show.
    expect(pageSeen('/ccp/')).toBe(before + 1);
    expect(await view().page.executeJavaScript("document.getElementById('query').textContent")).toContain('star=3');
    await shot('questionnaire');
    await clickIn('simple-browser-close');
    expect(await answerIn(slot)).toEqual({ result: 0, reason: 'userclick close' });
    await gone();
    expect(records('Using').at(-1)).toMatchObject({ operate: 'close', pathname: '/ccp/' });
    // The nonce of the address is no part of the record.
    expect(JSON.stringify(records('Using'))).not.toContain('n-1');
  });

  it('refuses http and a listed host plus a label: one "urlCheck" record each, never shown', async () => {
    // The first address has a listed host but the wrong scheme. The second has the right scheme
    // and merely begins with a listed name, so a match by prefix or substring would let it
    // through.
    const host = new URL(trusted[0]!).host;
    // "localhost" is on the service's white list.
    for (const url of [`http://${host}/page/titled`, 'https://localhost.evil.test/page/titled']) {
      const before = records('urlCheck').length;
      const slot = await open({ url });
      expect(await answerIn(slot)).toEqual({ result: 2, reason: 'not white list url, do nothing' });
      // The record may arrive after the answer, so the wait is for growth. slice(before) then
      // leaves just what this address added: with 3 records before and 4 after, one entry.
      const added = (await until(() => records('urlCheck'), (l) => l.length > before)).slice(before);
      expect(added).toHaveLength(1);
      expect(added[0]).toMatchObject({ code: '-1', message: `url is not in the white list, ${url}` });
      await gone();
    }
    // The Host header is part of the test because the listed listeners serve the same path.
    expect(c.svc!.requests().some((r) => r.path === '/page/titled' && String(r.headers.host).includes('evil'))).toBe(false);
  });

  it('shows the page title and its icon; a window.open to a listed address navigates in place; cancel answers "onCancel"', async () => {
    const slot = await open({ url: `${trusted[0]}/page/titled`, headerOption: { showIcon: true, showMax: false } });
    await visible();
    await until(() => inBrowser("document.querySelector('.simple-browser-title img')?.getAttribute('src') ?? null"), (v) => v === `${trusted[0]}/page/icon.svg`);
    expect(await inBrowser("document.querySelector('.simple-browser-title-text').textContent")).toBe('外部页面');
    // The src is set before the picture has loaded; without this wait the screenshot could show an
    // empty icon place.
    await until(() => inBrowser("document.querySelector('.simple-browser-title img').complete"), (v) => v === true);
    await shot('page-with-icon');
    // Puts axe into the window's global scope once. The comma expression ends in true because the
    // result of executeJavaScript must be a value that can be cloned back to the test.
    await inBrowser(`window.axe ? true : (new Function(${JSON.stringify(AXE)})(), true)`);
    // Reduces the report to the rule ids of serious and critical violations, so a failure names
    // the rules. Lesser findings do not fail the test.
    const serious = await inBrowser("axe.run(document, { preload: false }).then((r) => r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id))");
    expect(serious).toEqual([]);
    const walk = await tabWalk(browser()!);
    expect(walk.map((w) => w.id)).toContain('simple-browser-close');
    // Filters for the bad stops rather than counting the good ones: a failure then lists the
    // elements that took no focus or have no name.
    expect(walk.filter((w) => !w.focused || !w.named)).toEqual([]);

    // A second open reuses the window and the view: the page opens a new window to the other listed listener.
    const second = await open({ url: `${trusted[0]}/page/opener?to=${encodeURIComponent(`${trusted[1]}/page/titled`)}` });
    // The second open answers the first opener at once, without a result, while the window stays.
    // From here on the slot named second is the one that waits.
    expect(await answerIn(slot)).toEqual({ reason: 'double open', closeByDoubleClick: true });
    // Read from the view, whose address moves from trusted[0] to trusted[1]. The new address in
    // the same view shows that window.open navigated in place.
    await until(() => view().page.getURL(), (u: string) => u === `${trusted[1]}/page/titled`);
    expect(browser()).toBeTruthy();
    await page("Corvale.cancel('cancel://simpleBrowser/close')");
    expect(await answerIn(second)).toEqual({ result: 1, reason: 'onCancel' });
    await gone();
  });

  it('a failing page shows the failure page, whose reload loads again; the untrusted listener fails too', async () => {
    const slot = await open({ url: `${trusted[0]}/page/fail` });
    await visible();
    // The text is read once the reload button exists, so a half-built failure page gives null and
    // the wait goes on.
    await until(() => inBrowser("document.querySelector('[data-testid=webview_reload]') ? document.querySelector('.simple-browser-failed-text').textContent : null"), (t) => t === zh.LOAD_FAIL);
    await until(() => records('did-fail-load').length, (k) => k > 0);
    await shot('load-failed');
    // Taken before the click, as the reload may reach the service before the next statement runs.
    const tries = pageSeen('/page/fail');
    await clickIn('webview_reload');
    await until(() => pageSeen('/page/fail'), (k) => k > tries);
    await until(() => records('Using').at(-1)?.operate, (o) => o === 'Refresh');
    // The address still fails, so the reload must end on the failure page again and not on an
    // empty view.
    await until(() => inBrowser("!!document.querySelector('[data-testid=webview_reload]')"), (v) => v === true);

    // Remembers the length of the request log, so that the later check sees just what came after
    // the untrusted address was opened.
    const seen = c.svc!.requests().length;
    await open({ url: `${untrusted}/page/titled` });
    expect(await answerIn(slot)).toEqual({ reason: 'double open', closeByDoubleClick: true });
    // The earlier failure of /page/fail is already among these records, so their number proves
    // nothing here; the record has to name the untrusted origin.
    await until(() => records('did-fail-load').some((r: any) => r.origin === untrusted || String(r.message).includes(untrusted)), (v) => v === true);
    expect(await inBrowser("!!document.querySelector('[data-testid=webview_reload]')")).toBe(true);
    // No page of it was ever shown: the browser never got past the handshake.
    expect(c.svc!.requests().slice(seen).some((r) => r.path === '/page/titled')).toBe(false);
    await clickIn('simple-browser-close');
    await gone();
  });

  it('places a window by its bounds: a table of points on the screen stand-in', async () => {
    const url = `${trusted[0]}/page/titled`;
    const screen = c.client.runtime.screen;
    // The given point is the middle of the window: x 500 - 600/2 = 200 and y 400 - 480/2 = 160.
    // Centred places fit a 1920x1080 display: (1920 - 600)/2 = 660 and (1080 - 480)/2 = 300. The
    // last row shows the rounding: 101 - 3/2 = 99.5 becomes 99, where rounding to the nearest
    // would give 100.
    const sized = { width: 600, height: 480 };
    // Each row starts from the place the row before left: its own result differs from it.
    const rows: [string, Record<string, unknown>, { x: number; y: number; width: number; height: number }, boolean, number?][] = [
      ['on the point', { x: 500, y: 400, ...sized }, { x: 200, y: 160, ...sized }, false],
      ['x 0: centred, size kept', { x: 0, y: 500 }, { x: 660, y: 300, ...sized }, false],
      ['back on the point', { x: 500, y: 400, ...sized }, { x: 200, y: 160, ...sized }, false],
      ['the main window’s -1, -1: centred', { x: -1, y: -1, ...sized }, { x: 660, y: 300, ...sized }, false],
      ['NaN: centred', { x: Number.NaN, y: 400, ...sized }, { x: 660, y: 300, ...sized }, false],
      ['on top when asked', { x: 700, y: 600, ...sized, isAllTopShow: true }, { x: 400, y: 360, ...sized }, true],
      ['a 1.5 primary: centred on the display', { x: 500, y: 400, ...sized }, { x: 660, y: 300, ...sized }, false, 1.5],
      ['a 1.5 primary, supportCenter false: on the point', { x: 500, y: 400, ...sized, supportCenter: false }, { x: 200, y: 160, ...sized }, false, 1.5],
      ['odd sizes floor', { x: 101, y: 101, width: 3, height: 3 }, { x: 99, y: 99, width: 3, height: 3 }, false],
    ];
    // The rows share one window, as each open reuses it. The order of the table therefore matters:
    // the "size kept" row gives no width or height and relies on the 600x480 of the row before.
    let slot = '';
    for (const [name, bounds, expected, onTop, scale] of rows) {
      // Set before the open, so that the placing meets this scale. A row without a scale puts it
      // back to 1.
      screen.updateDisplay(1, { scaleFactor: scale ?? 1 });
      const payload: Record<string, unknown> = { url, bounds };
      if (bounds.isAllTopShow) payload.isAllTopShow = true;
      slot = await open(payload);
      // The window may not be there yet, hence the check of b. A time-out is turned into text, so
      // the comparison below fails with the row's name instead of a bare time-out.
      const got = await until(() => browser()?.getBounds(), (b: any) => b && b.x === expected.x && b.y === expected.y && b.width === expected.width && b.height === expected.height).catch((e) => `${name}: ${String(e)}`);
      expect(got, name).toEqual(expected);
      // Checked for false as well: the row after the one on top must take the flag away again from
      // the reused window.
      await until(() => browser().isAlwaysOnTop(), (v) => v === onTop);
    }
    screen.updateDisplay(1, { scaleFactor: 1 });
    await page("Corvale.cancel('cancel://simpleBrowser/close')");
    // Just the last slot is still open; the opens before it were each replaced by the next.
    expect(await answerIn(slot)).toEqual({ result: 1, reason: 'onCancel' });
    await gone();
  });

  it('the questionnaire’s close link destroys the window: the opener gets "the processor closed"', async () => {
    const slot = await open({ url: `${trusted[0]}/ccp/#/rate` });
    await visible();
    await until(() => view()?.page.executeJavaScript("!!document.getElementById('done')"), (v) => v === true);
    // clickAt wants something with webContents. Handing it the view's page makes "#done" resolve
    // in the outside document instead of the window's frame.
    await clickAt({ webContents: view().page }, '#done');
    expect(await answerIn(slot)).toEqual({ result: -1, reason: 'the processor closed' });
    await gone();
  });

  it('signed out, the open waits for the sign-in and shows the page at the next tick', async () => {
    await signOut(page, c.client);
    const slot = await open({ url: `${trusted[0]}/page/titled` });
    await until(() => Boolean(browser()), (v) => v === true);
    // The window already exists but stays hidden while nobody is signed in. Testing for existence
    // first makes the hidden state mean something.
    expect(browser().isVisible()).toBe(false);
    // The sign-in form has to be ready before signIn types into it. The waiting open is not
    // repeated afterwards: the same slot gets its answer at the end.
    await signInPageReady(page);
    await signIn(page, 'alice');
    await visible();
    await until(() => inBrowser("document.querySelector('.simple-browser-title-text')?.textContent"), (t) => t === '外部页面');
    await clickIn('simple-browser-close');
    expect(await answerIn(slot)).toEqual({ result: 0, reason: 'userclick close' });
  });
});
