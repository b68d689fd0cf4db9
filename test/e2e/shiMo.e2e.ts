// The document window in the built client through real Chromium, alice
// signed in through the sign-in form: the provider's sign-in on the
// stand-in's second outside listener leads to the folder page or the
// desktop; the document bridge hands the token to the service's own page and
// tells the provider's page no. Pictures go to out/screens/shiMo/.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, launchClient, signIn, signOut, type E2EClient, pageOf } from './client';
import { screenChecks, zh } from './screenChecks';
import { until } from './until';
import { byTestId, clickAt, pressKey, tabWalk } from './userInput';

const SHOTS = path.join(ROOT, 'out', 'screens', 'shiMo');

describe('the document window, alice signed in', () => {
  let c: E2EClient;
  // Numbers the slots that open() hands out, so the answers of windows open at the same time stay
  // apart.
  let n = 0;
  const page = pageOf(() => c.win);
  // "shiMo" is also the start of "shiMoDesktop": the view id is compared whole.
  const win = (view: string) =>
    c.client.runtime.BrowserWindow.getAllWindows().find((w: any) => !w.isDestroyed() && new URL(w.webContents.getURL()).searchParams.get('viewID') === view);
  // The embedded page is wrapped in an object with a webContents field, the shape of a window, so
  // clickAt and tabWalk work on it just as they do on a real one.
  const viewOf = (view: string) => ({ webContents: c.client.handle.webViews.ofOwner(win(view)).page });
  const embedded = (view: string, code: string) => viewOf(view).webContents.executeJavaScript(code);
  const clickIn = (view: string, testId: string) => clickAt(win(view)!, byTestId(testId));
  // Starts the view without waiting for its answer, which comes only when the window closes, and
  // returns the name of the slot where it will be stored. A missing payload is left out of the
  // call altogether, not passed as undefined.
  const open = async (uri: string, payload?: unknown) => {
    const slot = `__docs${++n}`;
    await page(`Corvale.startView(${JSON.stringify(uri)}${payload === undefined ? '' : `, ${JSON.stringify(payload)}`}).then((r) => (window.${slot} = r)); true`);
    return slot;
  };
  // The slot reads as null until the window has answered, so this is called after the step that
  // closes it.
  const answerIn = (slot: string) => until(() => page(`window.${slot} ?? null`), (v) => v !== null);
  // A script that is rejected, for instance because the page is being replaced, counts as not
  // ready yet and is tried again.
  const ready = (view: string) => until(() => embedded(view, 'document.body?.dataset.ready ?? null').catch(() => null), (v) => v === 'true', 30_000);
  const shot = async (view: string, name: string) => writeFileSync(path.join(SHOTS, `${name}.png`), await win(view)!.webContents.capturePage());
  const provider = () => c.svc!.outsidePages!.trusted[1]!;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    c = await launchClient({ service: true, lib: true, signIn: 'alice', beforeStart: (cl) => cl.svc!.upgrade.set({ upgradingVersion: '12.9.4' }), ready: "typeof uiSdkConf?.getShiMoConfig === 'function' && typeof Corvale === 'object'" });
    // What the enterprise configuration pushed after a sign-in sets.
    await page('coreAccount.getSyncLoginModel().set({ displayDocsApplication: true, enableDocsApplication: true }); true');
  }, 120_000);
  afterAll(async () => {
    await c?.close();
  });

  it('a folder opens through the provider\'s sign-in on the folder page with its files; the provider\'s page is told no; close answers with its record', async () => {
    const guid = c.svc!.terminal.seedFolder('100200300', { account: 'alice', enterpriseId: 'corp-0001' }, 'Weekly docs');
    c.svc!.terminal.addDocument('100200300', '周计划.docx');
    // Emptied before the window opens, so seen[0] below is the first request this window causes.
    c.svc!.clearRequests();
    const slot = await open('ui://shiMo/open', { guid, tempAccessUrl: '' });
    await ready('shiMo');
    const seen = c.svc!.requests().filter((r) => r.path.includes('lizard-api'));
    // Only the provider's address is encoded; the folder path follows it as plain text, ending in
    // the guid.
    expect(seen[0]!.url).toBe(`/lizard-api/auth/brisko_meeting/oauth2/authorize?redirect_url=${encodeURIComponent(`${provider()}/`)}brisko/meeting/${guid}`);
    expect(await embedded('shiMo', "document.querySelector('[data-testid=docsFolder]').textContent")).toBe(guid);
    expect(await embedded('shiMo', "document.querySelector('[data-testid=docsFiles]').textContent")).toBe('周计划.docx');
    expect(JSON.parse(await embedded('shiMo', "document.querySelector('[data-testid=docsAuthInfo]').textContent"))).toEqual({ result: 'no use for you' });
    expect(await embedded('shiMo', 'qvCloudMeeting.userAgent')).toMatch(/ BriskoMeeting$/);
    // The embedded page must not see the desktop bridge of the client's own pages. It gets only
    // qvCloudMeeting, frozen so that its scripts cannot replace the members.
    expect(await embedded('shiMo', "[typeof globalThis[Symbol.for('corvale.desktop.bridge')], Object.isFrozen(qvCloudMeeting)]")).toEqual(['undefined', true]);
    expect(await win('shiMo')!.webContents.executeJavaScript("document.querySelector('[data-testid=shiMoTitle]').textContent")).toBe(zh.DOCUMENT_SHIMO_TITLE);
    await shot('shiMo', 'folder-page');
    const checks = screenChecks(() => win('shiMo'), SHOTS);
    expect(await checks.axe()).toEqual([]);
    // Tab goes from the window's own controls on into the embedded page, whose
    // host is the last stop; the page's controls are walked where its focus lives.
    const walk = await checks.keyboardWalk();
    expect(walk.map((w: any) => w.id)).toContain('shiMoRefresh');
    expect(walk.at(-1)).toMatchObject({ tag: 'corvale-view', focused: true });
    expect(walk.slice(0, -1).every((w: any) => w.focused && w.named)).toBe(true);
    // The outer walk sees the embedded view as one stop, so the controls inside it need a walk of
    // their own.
    const inView = await tabWalk(viewOf('shiMo'));
    expect(inView.map((w: any) => w.id)).toEqual(expect.arrayContaining(['docsUnlistedLink', 'docsListedLink']));
    expect(inView.every((w: any) => w.focused && w.named)).toBe(true);
    // A new window to a listed host navigates in place; to another host nothing happens.
    await clickAt(viewOf('shiMo'), byTestId('docsUnlistedLink'));
    await clickAt(viewOf('shiMo'), byTestId('docsListedLink'));
    // The unlisted link was clicked first, so arriving at /desktop also shows that it did not take
    // the view elsewhere. The catch covers the moment when the old page is already gone.
    await until(() => embedded('shiMo', 'location.pathname').catch(() => ''), (p) => p === '/desktop');
    // Refresh reloads; Alt+F4 on the window's page keeps it: its close button still answers as its own.
    await clickIn('shiMo', 'shiMoRefresh');
    await pressKey(win('shiMo')!, 'F4', ['alt']);
    expect(Boolean(win('shiMo'))).toBe(true);
    await clickIn('shiMo', 'shiMoClose');
    // An answer given by Alt+F4 would already sit in the slot; this record shows that the close
    // button gave the first one.
    expect(await answerIn(slot)).toEqual({ reason: 'userclick close' });
    await until(() => Boolean(win('shiMo')), (v) => v === false);
  });

  it('the desktop opens at 1094x660; a guid "a b&c" arrives whole; cancel answers "onCancel" and ends the window', async () => {
    // This window stays open while a folder window opens and closes beside it, which is why the
    // view ids have to be told apart exactly.
    const desktop = await open('ui://shiMo/openDesktop');
    await ready('shiMoDesktop');
    expect(await embedded('shiMoDesktop', 'location.pathname')).toBe('/desktop');
    expect(win('shiMoDesktop')!.getBounds()).toMatchObject({ width: 1094, height: 660 });
    await shot('shiMoDesktop', 'desktop-page');
    // The space and the & would break an address that was put together without encoding: the part
    // after the & would be read as another parameter, leaving "a b".
    const first = await open('ui://shiMo/open', { guid: 'a b&c' });
    await ready('shiMo');
    expect(await embedded('shiMo', "document.querySelector('[data-testid=docsFolder]').textContent")).toBe('a b&c');
    await page("Corvale.cancel('cancel://shiMo/close', { entry: 'e2e' }); true");
    expect(await answerIn(first)).toEqual({ reason: 'onCancel' });
    await until(() => Boolean(win('shiMo')), (v) => v === false);
    // Cancelling the folder window left this one alone, and it still answers for itself through
    // its own slot.
    await clickIn('shiMoDesktop', 'shiMoClose');
    expect(await answerIn(desktop)).toEqual({ reason: 'userclick close' });
  });

  it('a page on the service\'s own host gets the token from the bridge', async () => {
    const slot = await open('ui://shiMo/open', { guid: 'g-token' });
    await ready('shiMo');
    await embedded('shiMo', `window.open(${JSON.stringify(`${c.svc!.url}/page/auth-info`)}); true`);
    // The path is checked before ready(), because the page being left already carries the ready
    // mark and would satisfy that wait at once.
    await until(() => embedded('shiMo', 'location.pathname').catch(() => ''), (p) => p === '/page/auth-info');
    await ready('shiMo');
    const got = JSON.parse(await embedded('shiMo', "document.querySelector('[data-testid=docsAuthInfo]').textContent"));
    // The whole object is compared: the page gets the token of the current sign-in and nothing
    // besides.
    expect(got).toEqual({ authToken: await page('coreAccount.getSyncLoginModel().authToken') });
    await clickIn('shiMo', 'shiMoClose');
    await answerIn(slot);
  });

  it('signed out, the desktop window waits empty; a sign-in within the minute loads it', async () => {
    await signOut(page, c.client);
    const slot = await open('ui://shiMo/openDesktop');
    await until(() => win('shiMoDesktop')?.isVisible() ?? false, (v) => v === true);
    // The window's own title has to be drawn before the check for an embedded view means anything;
    // a window still loading would have none either.
    await until(() => win('shiMoDesktop')!.webContents.executeJavaScript("!!document.querySelector('[data-testid=shiMoTitle]')"), (v) => v === true);
    expect(c.client.handle.webViews.ofOwner(win('shiMoDesktop'))).toBeFalsy();
    await shot('shiMoDesktop', 'waiting-empty');
    // The sign-in happens while the empty window is still open, and no second open call follows,
    // so the same window has to load the page by itself.
    await signIn(page, 'alice');
    await ready('shiMoDesktop');
    expect(await embedded('shiMoDesktop', 'location.pathname')).toBe('/desktop');
    await clickIn('shiMoDesktop', 'shiMoClose');
    expect(await answerIn(slot)).toEqual({ reason: 'userclick close' });
  });
});
