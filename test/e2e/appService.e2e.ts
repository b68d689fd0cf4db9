// The app service in the real client: the installer's language taken over at
// start, the engine started in order with its start record, and the tray's
// clicks (the quit question, the sign-in exit, the refusal during a
// conference on the sign-in page).
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { until } from './until';
import { launchClient, tempFolder } from './client';
import { clickAt } from './userInput';
import { DEMO_PACKAGE, SIGNER_NAME, TEST_PACKAGES } from '../../platform/service/index';
import { loadOrMakeSigningIdentity } from '../../platform/service/upgrade/signing';
import { makePackages } from '../../platform/service/upgrade/packages';
import { TRUST_FOLDER, installTrustStore } from '../../platform/sysutil/index';

/**
 * Each test launches a client of its own through start() and closes it in a finally block, so no
 * client state passes between tests. The tests act by evaluating script strings in the page or by
 * sending it the messages a tray click would send. Results are read from outside the page: files
 * in the data folder, the calls recorded by E, the window object and the list of exit codes. This
 * array is the one thing shared; it collects temporary folders for afterAll to remove.
 */
const folders: string[] = [];

/** A fresh client past the first-run consent; `close` removes its folders. */
async function start() {
  const c = await launchClient({ lib: true });
  return { c, client: c.client, win: c.win, page: c.page, exits: c.exits, dataFolder: c.dataFolder, E: c.E };
}

/**
 * Every call walks the folder tree again from disk, so the function can be polled while the client
 * is still writing. The files are joined in directory order, not by time, so callers may search
 * the text but must not read an order of events from it.
 */
const allLogs = (folder: string): string => {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.txt') || e.name.endsWith('.log')) out.push(readFileSync(p, 'utf8'));
    }
  };
  walk(folder);
  return out.join('\n');
};

afterAll(() => {
  // With force a folder that is already gone is no error, and maxRetries repeats the removal when
  // a file in it is still held open for a moment.
  for (const d of folders) rmSync(d, { recursive: true, force: true, maxRetries: 5 });
});

describe('language and engine start', () => {
  it("takes the installer's English, removes its record, and starts the engine with the start record", async () => {
    const { c, win, page, dataFolder, E } = await start();
    try {
      const ini = path.join(dataFolder, 'log', 'language.ini');
      mkdirSync(path.dirname(ini), { recursive: true });
      writeFileSync(ini, 'Language=English');
      // The engine is loaded once per run; the reload starts its service again.
      // The old page is marked, so the wait below cannot be answered by it before the reload takes effect.
      await page('window.__beforeReload = true');
      win.webContents.reload();
      // Evaluating in the page can reject while the reload swaps documents; the catch turns that
      // into false and the poll goes on. The mark lives on the old window object, so it is absent
      // in the new document.
      await until(() => page('!window.__beforeReload && !!(window.corvaleBoot && window.corvaleBoot.outcome)').catch(() => false), (v) => v === true);
      expect(await page('window.langcode')).toBe('1033');
      expect(await page('window.language.EXIT')).toBe('Quit');
      // Polled, because the boot outcome awaited above does not by itself say that the record has
      // been removed.
      await until(() => existsSync(ini), (v) => v === false);
      const ops: string[] = E.calls().map((c: any) => c.op);
      // indexOf gives -1 for an op that was never called, and -1 is less than any index. Without
      // this check a missing load would pass the order check on the next line; a missing
      // qvmStartWin fails there, as nothing from 0 up is below -1.
      expect(ops.indexOf('load')).toBeGreaterThanOrEqual(0);
      expect(ops.indexOf('load')).toBeLessThan(ops.indexOf('qvmStartWin'));
      // The last start is the one that counts: the first ran before language.ini was written, the
      // one after the reload had the English record to read.
      const startArgs = E.calls().filter((c: any) => c.op === 'qvmStartWin').at(-1).args[0];
      const conf = JSON.parse(startArgs.confInitParam);
      expect(conf).toMatchObject({ conf_name: 'test', audio_agc: 0, initNativeWndInfo: { langcode: '1033' } });
      // toMatchObject above ignores extra keys. Comparing the key array also fixes the full set of
      // keys and their order in the JSON text.
      expect(Object.keys(conf)).toEqual(['log_path', 'ring_path', 'picture_path', 'conf_name', 'audio_agc', 'initNativeWndInfo']);
      // The handle comes as a Buffer of the platform's pointer size; the comparison uses its first
      // four bytes as an unsigned little-endian number.
      expect(conf.initNativeWndInfo.browserHWND).toBe(win.getNativeWindowHandle().readUInt32LE(0));
      expect(E.uiSdkCalls(23).map((c: any) => c.param)).toContainEqual({ language: 1 });
      // The library folder alone: no empty element in front of it.
      expect(allLogs(dataFolder)).toMatch(/kel path: (?!;)/);

      // The utilities library: the current user's registry in its JSON file, and its signature check.
      const K = "'Software\\\\Corvale\\\\Test'";
      // K loses its backslashes in two steps: four in this source become two in the script text,
      // and one in the string the page passes on.
      expect(await page(`nativeUtil.setRegDWordValue(nativeUtil.HKEY_CURRENT_USER, ${K}, 'Count', 7)`)).toBe(0);
      expect(await page(`nativeUtil.getRegDWordValue(nativeUtil.HKEY_CURRENT_USER, ${K}, 'Count')`)).toBe(7);
      // A write to the machine's branch is answered with 5 instead of an exception. The read after
      // it proves that nothing was stored: it must reject, and a value would come back as 'read'
      // and fail the match.
      expect(await page(`nativeUtil.setRegDWordValue(nativeUtil.HKEY_LOCAL_MACHINE, ${K}, 'Count', 7)`)).toBe(5);
      expect(await page(`nativeUtil.getRegDWordValue(nativeUtil.HKEY_LOCAL_MACHINE, ${K}, 'Count').then(() => 'read', (e) => e.message)`)).toMatch(/not found/);
      // The key path and the value name are stored in lower case, although the call wrote
      // 'Software' and 'Count'. A level named '64' lies between the root and the key.
      expect(JSON.parse(readFileSync(path.join(dataFolder, 'sysutilRegistry.json'), 'utf8')).HKEY_CURRENT_USER['64']['software\\corvale\\test'].count).toEqual({ type: 'dword', value: 7 });
      // Signatures are checked against the trust store beside the registry: a publisher's package passes, its revoked signer's does not.
      const signing = tempFolder('appsvc-signing');
      // Registered before anything is written to it, so the folder is removed even when a later
      // step fails.
      folders.push(signing);
      const identity = await loadOrMakeSigningIdentity(signing);
      // The trust store and the packages come from the same identity. The root and the revocation
      // list must belong to the signer of the packages, or neither of the two results below would
      // mean anything.
      await installTrustStore(path.join(dataFolder, TRUST_FOLDER), { roots: [identity.chain[0]!.certificatePem], crls: [identity.crlPem] });
      const packages = makePackages(identity);
      for (const name of [DEMO_PACKAGE, TEST_PACKAGES.revoked]) writeFileSync(path.join(dataFolder, name), packages.get(name)!.bytes);
      // JSON.stringify makes quoted script literals of both values, so backslashes in a Windows
      // path reach the page unchanged.
      const check = (name: string) => page(`nativeUtil.verifySignature(${JSON.stringify(path.join(dataFolder, name))}, ${JSON.stringify(SIGNER_NAME)})`);
      expect(await check(DEMO_PACKAGE)).toBe(0);
      expect(await check(TEST_PACKAGES.revoked)).toBe(-2146885616);
      expect(await page(`nativeUtil.verifySignature('/x/BriskoMeeting_setup.exe', 'Brisko Technologies Co., Ltd.')`)).toBe(-2146762496);
      expect(await page('nativeUtil.isWow64()')).toBe(false);

      // An account's two folders go; a name that is not one folder removes nothing.
      const userData = path.join(dataFolder, 'UserData');
      // The second folder of account 'a' is named 'a_' followed by the 32 hex digits of the MD5 of
      // 'a'.
      const md5 = (await import('node:crypto')).createHash('md5').update('a').digest('hex');
      // For '../a' the join leaves UserData and makes a folder 'a' directly in the data folder,
      // which must survive both deletions. The headimg folder inside each one means that a removal
      // has to be recursive.
      for (const d of ['a', `a_${md5}`, '../a']) mkdirSync(path.join(userData, d, 'headimg'), { recursive: true });
      await page(`appService.deleteUserDir('../a')`);
      expect(existsSync(path.join(dataFolder, 'a'))).toBe(true);
      await page(`appService.deleteUserDir('a')`);
      expect([existsSync(path.join(userData, 'a')), existsSync(path.join(userData, `a_${md5}`))]).toEqual([false, false]);
      // Checked a second time, since the valid deletion of 'a' must stay inside UserData as well.
      expect(existsSync(path.join(dataFolder, 'a'))).toBe(true);
    } finally {
      await c.close();
    }
  });
});

describe('window shapes in the client', () => {
  it('the sign-in window is a fixed 330x590; the main frame 1024x660, resizable, at least 900x560', async () => {
    const { c, win, page } = await start();
    try {
      await page(`appService.resizeLoginWindow({ entry: 'e2e' })`);
      expect([win.getContentSize(), win.isResizable()]).toEqual([[330, 590], false]);
      // This runs on the window the sign-in shape has just fixed, so the result also shows that
      // resizing is switched on again.
      await page(`appService.resizeMainWindow({ w: 1024, h: 660, entry: 'e2e' })`);
      expect([win.getContentSize(), win.isResizable(), win.getMinimumSize()]).toEqual([[1024, 660], true, [900, 560]]);
    } finally {
      await c.close();
    }
  });
});

describe('tray', () => {
  it('mainExit asks DI_9013 and Yes exits after the orderly exit', async () => {
    const { c, win, page, exits, dataFolder } = await start();
    try {
      // The message goes to the page straight from the main process, so the test needs no real
      // tray icon to click.
      win.webContents.send('main_to_renderer_tray_item_click_callback', 'mainExit');
      await until(() => page(`$getState().dialogModal.dialogId`), (v) => v === 9013);
      // Taken before the click, so the time measured below covers the whole way from Yes to the
      // exit. The lower bound of 450 ms fails an exit that skips the orderly steps and ends at
      // once.
      const t0 = Date.now();
      await clickAt(win, '[data-testid="commonDialogButtonOk0123"]');
      await until(() => exits, (l) => l.length > 0);
      expect(Date.now() - t0).toBeGreaterThanOrEqual(450);
      // The wait ends at the first exit code; comparing the whole list also rules out a second
      // exit recorded by then and any code but 0.
      expect(exits).toEqual([0]);
      expect(allLogs(dataFolder)).toContain('userClick show tray quit app,exitApp,safeExit');
    } finally {
      await c.close();
    }
  });

  it('loginExit exits without a question; an icon click during a conference on the sign-in page shows nothing', async () => {
    const { c, win, page, exits, dataFolder } = await start();
    try {
      expect(await page('location.hash')).toMatch(/^#\/login/);
      // The page's own query is replaced, so the refusal can be tested without a real conference.
      // The answer 1 blocks the click; with 0, further down, the same click shows the window.
      await page(`window.uiSdkConf.getConfOrCallState = async () => 1; true`);
      // Hidden first, because only then does isVisible tell whether the click has shown the
      // window.
      win.hide();
      win.webContents.send('main_to_renderer_tray_click_callback');
      // The page has decided on the click once it logs the refusal.
      await until(() => allLogs(dataFolder), (t) => t.includes('now is not allow to show main window'));
      expect(win.isVisible()).toBe(false);
      await page(`window.uiSdkConf.getConfOrCallState = async () => 0; true`);
      win.webContents.send('main_to_renderer_tray_click_callback');
      await until(() => win.isVisible(), (v) => v === true);

      win.webContents.send('main_to_renderer_tray_item_click_callback', 'loginExit');
      await until(() => exits, (l) => l.length > 0);
      // After the exit the page may no longer answer. The catch gives undefined, which passes as
      // no question shown; the check fails only when the page still reports dialog 9013.
      expect(await page(`$getState().dialogModal.dialogId`).catch(() => undefined)).not.toBe(9013);
      expect(exits).toEqual([0]);
    } finally {
      await c.close();
    }
  });
});
