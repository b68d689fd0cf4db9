// Start links, link opening and global shortcuts through real Chromium: the
// client runs in this process on a fresh data folder; second starts are real
// processes handing their arguments over to it.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until } from './until';
import { byTestId, clickAt } from './userInput';
import { launchClient, secondStart, tempFolder, ROOT, IPC, type E2EClient, pageOf } from './client';

const SHOTS = path.join(ROOT, 'out', 'screens', 'main');
// A name of its own: the join then needs no prompt that would stay open over the later steps.
const LINK = 'nimbra://vizazudorodadav/page/link?site_url=https://127.0.0.1:8443/conferences&random=r1&name=Guest';

// The cases share one client, one page and one log file, so their order matters. The first waits
// for exactly two console messages in the page's received list; a case that added another before
// it would leave that wait unmet.
describe('start links, link opening and shortcuts in the main window', () => {
  // The client runs on this folder and the second starts below get the same one, so that they meet
  // the running client instead of becoming one themselves.
  const data = tempFolder('links');
  const exits: number[] = [];
  let E: any;
  let c: E2EClient | undefined;
  let client: any;
  let win: any;
  // Takes a getter, since `win` is only assigned in `beforeAll`, after this line has run.
  const page = pageOf(() => win);
  // Reads the whole file at each call, so a text that an earlier case logged still matches in a
  // later one.
  const meetingLog = () => readFileSync(path.join(client.handle.ctx.dataFolder, 'log', 'meeting.txt'), 'utf8');
  const consoleTexts = (): Promise<string[]> => page("corvaleBoot.received.filter((m) => m.channel === 'console').map((m) => m.args[0])");
  const joined = (): Promise<string[]> => page('window.__joined');
  // Gives null while the layer is missing or hidden. The id comes from the page's state and the
  // text from the DOM, so a caller can wait for a dialog and then check both.
  const dialog = (): Promise<{ id: number; content: string } | null> =>
    page(`(() => {
      const layer = document.querySelector('[data-testid="dialogLayer"]');
      return layer && !layer.hidden ? { id: $getState().dialogModal.dialogId, content: document.querySelector('[data-testid="dialogContentText000123"]').textContent } : null;
    })()`);

  // `exitProcess` only collects the codes: the client shares this process, and a real exit would
  // end the test run. `ready` has to hold before the wrapper goes in, because that replaces a
  // method on `uiSdkConf`.
  beforeAll(async () => {
    ({ client, win, E } = c = await launchClient({
      data,
      lib: true,
      run: { exitProcess: (code: number) => exits.push(code) },
      ready: "typeof appService === 'object' && typeof uiSdkConf === 'object' && typeof coreCommon.shortcut === 'object'",
    }));
    // Watches what the join receives; the join itself still runs.
    await page(`(() => {
      window.__joined = [];
      const join = uiSdkConf.confJoinByLink;
      uiSdkConf.confJoinByLink = (m) => { window.__joined.push(m); return join(m); };
      return true;
    })()`);
  });

  // `c` stays undefined when the launch failed; the `?.` keeps that first error from being
  // followed by a second one here.
  afterAll(() => c?.close());

  it('a second start with a join link shows the main window and joins once; a link at the same time is refused; one counter; the log hides the secret', async () => {
    // Hidden first, so that the window being visible later must come from the second start.
    win.hide();
    await until(() => win.isVisible(), (v) => v === false);
    // Marks where the recorded calls stand now; slicing from here leaves out counters sent during
    // the launch.
    const before = E.uiSdkCalls(131).length;
    const codes = await Promise.all([secondStart([LINK], data), secondStart([LINK], data)]);
    expect(codes).toEqual([0, 0]);
    const texts = await until(consoleTexts, (v) => v.length === 2);
    expect(texts[0]).toContain(LINK);
    await until(() => win.isVisible(), (v) => v === true);
    const got = await until(joined, (v) => v.length === 1);
    // Either process may get its link in first, so the joined message has to equal one of the two
    // texts, not a fixed one.
    expect([texts[0], texts[1]]).toContain(got[0]);
    await until(meetingLog, (t) => t.includes('is work can not do again'));
    const counters = () =>
      E.uiSdkCalls(131)
        .slice(before)
        .filter((c: any) => c.param.arg2 === 'ut_event_external_link_action');
    const events = await until(counters, (l: any[]) => l.length === 1);
    expect(JSON.parse(events[0].param.args)).toMatchObject({ customArg1: 5 });
    // A counter sent after both links went the same way to the engine: once it is there, so is any second link counter.
    await page(`coreUt.utCounterEvent({ arg1: ${JSON.stringify(events[0].param.arg1)}, arg2: 'e2e_after_links', args: {} }); true`);
    await until(() => E.uiSdkCalls(131).slice(before).some((c: any) => c.param.arg2 === 'e2e_after_links'), (v) => v === true);
    expect(counters()).toHaveLength(1);
    expect(await joined()).toHaveLength(1);
    // Log lines reach the file in batches: wait for the line, then look at what it holds.
    const log = await until(meetingLog, (t) => t.includes('random=***'));
    expect(log).toContain('random=***');
    expect(log).not.toContain('random=r1');
    expect(exits).toEqual([]);
    // No service runs here, so the join itself fails; its alert is not this test's subject.
    await until(dialog, (d) => d?.id === 3260);
    // The page is shared: an alert left open would fail the next check that no dialog is showing.
    await page('clearDialogQueue(); true');
  });

  it('a login link calls the switch only for the service\'s own host, the port an integer; only a whole "--bypass" argument means cloud desktop', async () => {
    const site = await page('SERVERCONFIG.LOGIN_ADDRESS');
    // The handler is replaced, not wrapped, so no account is really switched; the array shows what
    // the link would have passed on.
    await page('window.__switched = []; window.handleSwitchAccount = (a) => window.__switched.push(a); true');
    const login = (host: string) => `nimbra://vizazudorodadav/?page=login&account=a%40b&serverAddress=${host}&serverPort=8443`;
    expect(await Promise.all([secondStart([login('evil.example')], data), secondStart([login(site)], data)])).toEqual([0, 0]);
    await until(meetingLog, (t) => t.includes('login link names another server, dropped'));
    const switched = await until(() => page('window.__switched'), (v: unknown[]) => v.length === 1);
    // Traced from the link: `a%40b` is decoded to `a@b`, and the text `8443` becomes the number
    // 8443. The foreign host adds no entry, and its log line was awaited above, so the single
    // entry is not just an early look.
    expect(switched).toEqual([{ account: 'a@b', serverAddress: site, serverPort: 8443 }]);

    // The plain argument comes first to turn the flag on. Only then does the later false say
    // anything: the link that merely ends in `--bypass` turned it off, and it is not just a
    // starting value.
    await secondStart(['--bypass'], data);
    await until(() => page('window.isCloudDesktop'), (v) => v === true);
    await secondStart(['nimbra://vizazudorodadav/?page=none&x=--bypass'], data);
    await until(() => page('window.isCloudDesktop'), (v) => v === false);
  });

  it('opens links: an inner http link is refused quietly, DI_3030 for http, DI_9121 for a foreign host and Yes hands it to the shell', async () => {
    mkdirSync(SHOTS, { recursive: true });
    expect(await page("appService.openInnerUrl({ url: 'http://x' })")).toBe(false);
    expect(await dialog()).toBeNull();
    // `evilexample.com` ends with the letters of `example.com` but is no subdomain of it, so a
    // bare suffix comparison would wrongly let it through.
    expect(await page("SERVERCONFIG.serverAddress = 'example.com'; coreCommon.isInServerWhiteList(new URL('https://evilexample.com'))")).toBe(false);

    // The script ends in `true`, so the step gets a plain value back and does not depend on what
    // `openUrl` returns while its dialog is open.
    await page("appService.openUrl('http://x'); true");
    const refused = await until(dialog, (v) => v !== null);
    expect(refused!.id).toBe(3030);
    writeFileSync(path.join(SHOTS, 'link-refused.png'), await win.webContents.capturePage());
    await clickAt(win, byTestId('commonDialogButtonOk0123'));
    // The first dialog must be gone before the next link opens, or the wait for a non-null dialog
    // would find the old one.
    await until(dialog, (v) => v === null);

    await page("appService.openUrl('https://unknown.example'); true");
    const asked = await until(dialog, (v) => v !== null);
    expect(asked!.id).toBe(9121);
    expect(asked!.content).toContain('https://unknown.example');
    writeFileSync(path.join(SHOTS, 'link-confirm.png'), await win.webContents.capturePage());
    await clickAt(win, byTestId('commonDialogButtonOk0123'));
    await until(() => client.runtime.shell.history.map((h: any) => h.target), (v: string[]) => v.includes('https://unknown.example/'));
    expect(client.runtime.shell.history.map((h: any) => h.target)).not.toContain('http://x/');
  });

  it('holds the default shortcuts on the desktop layer, saves the rows, and reports a combination another program holds', async () => {
    const keys = client.runtime.globalShortcut;
    const all = await page('coreCommon.shortcut.registerAll().then((l) => l.map((e) => [e.name, e.value, e.ok]))');
    expect(all.map((e: unknown[]) => e[1]).sort()).toEqual(['Alt+X', 'Ctrl+Alt+X']);
    // The page writes `Ctrl` while the desktop layer is asked for `Control`, so the same
    // combination has two spellings here.
    expect(keys.isRegistered('Control+Alt+X') && keys.isRegistered('Alt+X')).toBe(true);
    const names: string[] = all.map((e: unknown[]) => e[0]);
    // Without a signed-in user there is no user database to hold the rows:
    // what shows is that both were handed to it.
    const saved = (key: string) => `saveUserConfig, [key] : ${key}, [value] : not empty`;
    await until(meetingLog, (t) => names.every((n) => t.includes(saved(n))));
    // `names` was mapped from `all`, so an index found in one fits the other.
    const search = names[all.findIndex((e: unknown[]) => e[1] === 'Alt+X')]!;

    await page("window.__focus = 0; coreCommon.pageEvents.on('searchInputFocus', () => window.__focus++); true");
    await page("confirmDialog({ dialogId: 9013, content: 'x' }); true");
    await until(dialog, (v) => v !== null);
    // Listens after the table's own listener on the press channel: once it has seen the press, the table has decided.
    await page(`window.__pressed = 0; ${IPC}.on('shortcutHandle_Alt+X', () => window.__pressed++); true`);
    keys.press('Alt+X');
    await until(() => page('window.__pressed'), (n) => n === 1);
    // The press was seen but the search box got no focus, as a dialog is open. The same press
    // after closing it counts to 1, which proves the listener was working all along.
    expect(await page('window.__focus')).toBe(0);
    await clickAt(win, byTestId('commonDialogButtonClose0123'));
    await until(dialog, (v) => v === null);
    keys.press('Alt+X');
    await until(() => page('window.__focus'), (n) => n === 1);

    const changed = await page(`coreCommon.shortcut.register(${JSON.stringify(search)}, 'ctrl+shift+f', true).then((e) => e && [e.value, e.ok])`);
    // The lower-case input comes back in display form: `ctrl+shift+f` turns into `Ctrl+Shift+F`.
    expect(changed).toEqual(['Ctrl+Shift+F', true]);
    expect(keys.isRegistered('Control+Shift+F')).toBe(true);
    // Splitting on a text that occurs twice gives three pieces: one save from `registerAll`, one
    // from this change.
    await until(() => meetingLog().split(saved(search)).length, (n) => n === 3);

    keys.takeByOtherProgram('Control+Shift+G');
    const held = await page(`coreCommon.shortcut.register(${JSON.stringify(search)}, 'ctrl+shift+g', true).then((e) => e && e.ok)`);
    expect(held).toBe(false);
    // Frees the combination again, so the simulated holder does not outlast the case.
    keys.releaseByOtherProgram('Control+Shift+G');
  });
});
