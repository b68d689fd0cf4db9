// Every window starts in the client's language: in the built client, alice
// signed in and the client switched to English, the confirmation, projection
// and survey windows open in English, and none of them is refused a method it
// asks at its start (the main page logs "refused, not a caller of" for each).
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchClient, viewWindow, type E2EClient, pageOf } from './client';
import { allLogText } from './logFiles';
import { en } from './screenChecks';
import { until } from './until';
import { byTestId, clickAt } from './userInput';

describe('every window in the client\'s language, alice signed in', () => {
  let c: E2EClient;
  const page = pageOf(() => c.win);
  const windowOf = (viewID: string) => viewWindow(c.client, encodeURIComponent(viewID));
  const inView = (viewID: string, code: string) => {
    const w = windowOf(viewID);
    return w ? w.webContents.executeJavaScript(code).catch(() => null) : Promise.resolve(null);
  };
  const mainLog = () => allLogText(path.join(c.dataFolder, 'log'));

  beforeAll(async () => {
    c = await launchClient({
      service: true,
      lib: true,
      signIn: 'alice',
      ready: "typeof appService === 'object' && typeof uiSdkConf?.handleConfEnd === 'function' && typeof $getState === 'function' && !!window.corvaleRoot",
      // No newer version on offer: its dialog would cover the main window.
      beforeStart: (cl) => cl.svc!.upgrade.set({ upgradingVersion: '12.9.4' }),
    });
    await until(() => page('coreAccount.getSyncLoginModel().enableConfNss'), (v) => v === true, 30_000);
  }, 120_000);

  afterAll(async () => {
    await c?.close();
  });

  it('in English, the confirmation, projection and survey windows open in English; none is refused a start-up method', async () => {
    await page("appService.setLanguage('1033').then(() => true)");
    expect(await page('langcode')).toBe('1033');

    // The confirmation window, as the document functions ask it.
    const ask = { titleKey: 'TIPS_CONFIRM_DLG_TITLE', contentKey: 'CONFIRM_TO_CANCEL_THE_CONF', okKey: 'LANG_NATIVE_CONFIRM_TITLE', cancelKey: 'CANCEL' };
    await page(`Corvale.startView('ui://basic/confirmDialog', ${JSON.stringify(ask)}).then((r) => (window.__confirmed = r)); true`);
    const confirm = "[...document.querySelectorAll('.plugin-confirm h1, .plugin-confirm-body, .btn-text')].map((e) => e.textContent)";
    await until(() => inView('basic/confirmDialog', confirm), (t: string[] | null) => Array.isArray(t) && t.length === 4 && t[0] !== '');
    expect(await inView('basic/confirmDialog', confirm)).toEqual([en.TIPS_CONFIRM_DLG_TITLE, en.CONFIRM_TO_CANCEL_THE_CONF, en.CANCEL, en.LANG_NATIVE_CONFIRM_TITLE]);
    await clickAt(windowOf('basic/confirmDialog'), byTestId('confirmDialogCancel000123'));
    await until(() => page('window.__confirmed ?? null'), (v) => v !== null);

    // The projection window, from the top bar.
    await clickAt(c.win, byTestId('projection'));
    await until(() => inView('openProjectionWindow', "document.querySelector('.vantro-code-title')?.textContent ?? null"), (t) => typeof t === 'string' && t !== '');
    expect(await inView('openProjectionWindow', "document.querySelector('.vantro-code-title').textContent")).toBe(en.INPUT_PROJECT_OR_SHARE_CODE);
    await until(() => inView('openProjectionWindow', 'document.title'), (t) => t === en.PROJECTION);
    await clickAt(windowOf('openProjectionWindow'), byTestId('vantroClose'));
    await until(() => windowOf('openProjectionWindow') ?? null, (w) => w === null, 15_000);

    // The survey, after a meeting the host ends.
    expect(await page("uiSdkConf.confJoinById({ conf_id: '100200300', conf_pwd: '1234' })")).toMatchObject({ reason_code: 0 });
    await until(() => page('uiSdkConf.getConfOrCallState()'), (v) => v === 1);
    expect(c.C.end(1)).toBe(true);
    await until(() => page('$getState().call.callStatus'), (v) => v === '');
    await until(() => inView('satisfactionSurvey', "document.querySelector('[data-testid=satisfactionStarText]')?.textContent ?? null"), (t) => typeof t === 'string' && t !== '', 30_000);
    expect(await inView('satisfactionSurvey', "document.querySelector('[data-testid=satisfactionStarText]').textContent")).toBe(en.UNSELECTED);

    // Each window asked for the language and was answered; nobody was refused.
    const asked = /getLangCode (confirmDialog,init|vantro,init|satisfactionSurvey) 1033/g;
    await until(() => new Set([...mainLog().matchAll(asked)].map((m) => m[1])).size, (n) => n === 3, 15_000);
    expect(mainLog().split('\n').filter((l) => l.includes('refused, not a caller of'))).toEqual([]);
  }, 90_000);
});
