// The titled password field, the upgrade comparison and the satisfaction-survey
// switch in the built client's main page after a real sign-in: the field drawn
// with the page's React off the component kit, the offered version set through
// the store's upgrade writer, and the switch stored and pushed to the engine.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../../platform/service/index';
import { closeClient, startSignedInClient } from './signedInClient';
import { until } from './until';
import { pageOf } from './client';
import { byTestId, clickAt, typeIn } from './userInput';

const ROOT = path.resolve(import.meta.dirname, '../..');

describe('screen widgets and settings members in the signed-in main page', () => {
  const data = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-widgets-'));
  const lib = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-widgets-sdk-'));
  let svc: RunningService;
  let client: any;
  let win: any;
  let E: any;
  // The engine layer's settings controls of the built client's own module.
  let S: any;
  const page = pageOf(() => win);

  beforeAll(async () => {
    // The ready expression names page globals the tests call into, so that none of them runs
    // before the page has set these up.
    ({ svc, client, win, E } = await startSignedInClient({
      data,
      lib,
      ready: "typeof coreCommonComponent === 'object' && typeof coreUpgrade?.compareCurrVersion === 'function' && typeof coreSetting?.setUiSdkOtherSettings === 'function' && typeof $getState === 'function'",
    }));
    // Loaded at run time from the build output, so the client must be built first. Importing the
    // source instead would create a separate module with its own state, and the frames read below
    // would not be the running client's.
    S = (await import(path.join(ROOT, 'out', 'main', 'index.js'))).settingsControls;
  }, 60_000);

  afterAll(() => closeClient(client, svc, data, lib));

  it('DoubleListPwdInput draws its title and a password field whose eye shows the text, focus kept', async () => {
    // The field takes its value from its owner, so Owner keeps it in state: typing calls onInput,
    // setValue stores the text and the next render hands it back. With a fixed value the typed
    // text would not stay.
    await page(`(() => {
      const { createElement: h, useState } = React;
      function Owner() {
        const [value, setValue] = useState('');
        return h(coreCommonComponent.DoubleListPwdInput, { title: '新密码', value, showPwd: true, maxLength: 32, inputTestId: 'e2e-pwd', clearTestId: 'e2e-pwd-clear', onInput: (e) => setValue(e.target.value), clearValue: () => setValue('') });
      }
      const host = document.createElement('div');
      host.id = 'e2e-widgets';
      // Over the page, where the user's pointer reaches it.
      host.style.cssText = 'position: fixed; left: 40px; top: 80px; width: 360px; padding: 16px; background: #fff; z-index: 100000;';
      document.body.appendChild(host);
      ReactDOMClient.createRoot(host).render(h(Owner));
      return true;
    })()`);
    // Source text rather than an element: it is spliced into the page scripts below and finds the
    // field anew on each evaluation.
    const field = "document.querySelector('[data-testid=\"e2e-pwd\"]')";
    // React may draw after render has returned, so the type is null until the field exists.
    expect(await until(() => page(`${field}?.type ?? null`), (t) => t !== null)).toBe('password');
    expect(await page("document.querySelector('#e2e-widgets .list-title').textContent")).toBe('新密码');
    expect(await typeIn(win, byTestId('e2e-pwd'), 'secret1')).toBe('secret1');
    await until(() => page("!!document.querySelector('#e2e-widgets .show-eye-icon')"), (v) => v === true);
    // A press on the eye would take the focus away: the field keeps it.
    await clickAt(win, '#e2e-widgets .show-eye-icon');
    // The wait ends as soon as the type is 'text'; focus is then judged from that same reading. A
    // lost focus therefore shows up as a failed comparison and not as a timeout.
    expect(await until(() => page(`[${field}.type, document.activeElement === ${field}]`), (v: any) => v[0] === 'text')).toEqual(['text', true]);
  });

  it('compareCurrVersion: true for an offered "999.0.0", false for the own version', async () => {
    // Read from the running client, so the equal-version case stays right when the version number
    // changes.
    const own = await page('CLIENTCONFIG.ACS_SOFTWAREVERSION_VALUE');
    expect(typeof own).toBe('string');
    // Offer and comparison run in one script, whose value is that of its last expression, so the
    // answer belongs to the version just set.
    const offer = (v: string) => page(`coreUi.updateUpgradeInfo({ entry: 'e2e', upgradeInfo: { upgrading_version: ${JSON.stringify(v)} } }); coreUpgrade.compareCurrVersion({ entry: 'e2e' })`);
    expect(await offer('999.0.0')).toBe(true);
    // An equal version does not count as an upgrade.
    expect(await offer(own)).toBe(false);
  });

  it('setUiSdkOtherSettings({showSatisfactionSurvey: false}) stores "false" and the engine records the frame', async () => {
    E.clearCalls?.();
    const reply = await page("coreSetting.setUiSdkOtherSettings({ entry: 'e2e', showSatisfactionSurvey: false })");
    expect(reply.reason_code).toBe(0);
    // The user configuration holds text, so the boolean false comes back as the string 'false'.
    expect(await page("coreDb.queryUserConfig({ key: 'showSatisfactionSurvey' }).then((r) => r.value ?? null)")).toBe('false');
    // The same choice is checked in three places: the stored setting, the current frame of the
    // settings controls, and the last such frame the engine recorded.
    expect(S.frame('OtherSettingsInfo')).toEqual({ otherSettings: [{ key: 'showSatisfactionSurvey', isChecked: false, titleTextId: 'CONF_SATISFACTION_FEEDBACK' }] });
    // The frames of the sign-in may still be going out: the survey's own frame is the last of its kind.
    expect(E.uiSdkCalls(10).filter((c: any) => c.param.frame.OtherSettingsInfo).at(-1).param.frame.OtherSettingsInfo.otherSettings[0].isChecked).toBe(false);
  });

  it('setSettingRedDotVisited hides the red dot and stores "1"', async () => {
    await page('coreSetting.setSettingRedDotVisited()');
    expect(await page('$getState().setting.settingRedDotVisible')).toBe(false);
    // The visited mark is checked in the database as well as in the store, since the store's flag
    // alone would not show that it was saved.
    expect(await page("coreDb.queryUserConfig({ key: 'settingRedDot' }).then((r) => r.value ?? null)")).toBe('1');
  });

  it('the change-password dialog and the logout confirmation come from the screens chunk, shown as titled modals', async () => {
    for (const [getter, testId] of [['getChangePassword', 'ChangePasswordDialog000123'], ['getLogout', 'LogoutDialog000123']]) {
      // The getter gives a promise of the component. The script ends with true because a component
      // is a function and cannot be passed from the page back to the test.
      await page(`QvLazyUiPage.${getter}().then((C) => { coreUi.showModal({ content: React.createElement(C) }); return true; })`);
      await until(() => page(`!!document.querySelector('[data-testid=${testId}]')`), (v) => v === true);
      // Closes the modal before the next round, so the two dialogs are not shown over one another.
      await page('coreUi.hideModal(); true');
    }
  });
});
