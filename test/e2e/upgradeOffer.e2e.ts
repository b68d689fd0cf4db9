// The upgrade offer as a newcomer meets it in the built client through real
// Chromium, against a service stand-in asked to offer its newer version: the
// offer and the automatic-download offer fit the 330x590 sign-in window (each
// control is what a pointer at its centre hits, inside the window), and
// "此版本不再提示" ticked there keeps the offer away from the later checks that
// are neither a user's click nor after a meeting (a sign-in, the return to
// the welcome page), while a click on the sidebar's indicator still shows it,
// with the box as the user left it. Pictures in the default language
// (Chinese) go to out/screens/upgradeOffer/.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OFFERED_VERSION } from '../../platform/service/index';
import { ROOT, SIGN_IN_READY, launchClient, mainWindowSized, signIn, signInPageReady, signOut, type E2EClient } from './client';
import { allLogText } from './logFiles';
import { zh } from './screenChecks';
import { until } from './until';
import { clickAt } from './userInput';

const SHOTS = path.join(ROOT, 'out', 'screens', 'upgradeOffer');
const NEVER_SHOW = `end: never show ${OFFERED_VERSION}`;

describe('the upgrade offer of a newcomer, the newer version on offer', () => {
  let c: E2EClient;
  let page: E2EClient['page'];
  const has = (sel: string) => page(`!!document.querySelector(${JSON.stringify(sel)})`);
  const shot = async (name: string) => writeFileSync(path.join(SHOTS, `${name}.png`), await c.win.webContents.capturePage());
  const neverShown = () => allLogText(path.join(c.dataFolder, 'log')).split(NEVER_SHOW).length - 1;
  /**
   * Where a pointer at the centre of each control lands: the control itself
   * (or what it holds), and the control's box inside the window.
   */
  const hits = (sels: string[]) =>
    page(`(() => ${JSON.stringify(sels)}.map((sel) => {
      const el = document.querySelector(sel);
      if (!el) return { sel, missing: true };
      const r = el.getBoundingClientRect();
      const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      const label = el.closest('label');
      return {
        sel,
        hit: !!at && (el === at || el.contains(at) || (!!label && label.contains(at))),
        inside: r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight && r.width > 0,
      };
    }))()`);
  // A click at the control's centre: it fails when the control is covered there or outside the window.
  const click = (sel: string) => clickAt(c.win, sel);

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    c = await launchClient({ service: { offerUpgrade: true }, lib: true, ready: `${SIGN_IN_READY} && typeof coreUpgrade === 'object'` });
    page = c.page;
  }, 120_000);
  afterAll(async () => {
    await c?.close();
  });

  it('the offer on the welcome page fits the 330x590 window: title, never-show box and both buttons where the pointer lands', async () => {
    await until(() => has('[data-testid=upgradeModal]'), (v) => v === true, 30_000);
    expect(await page('[innerWidth, innerHeight]')).toEqual([330, 590]);
    expect(await page("document.getElementById('upgrade-title').textContent")).toBe(zh.UPGRADE_NEW_VERSION_FOUND.replace('%s', OFFERED_VERSION));
    const controls = ['#upgrade-title', '[data-testid=upgradeModalClose000123]', '[data-testid=upgradeNeverShowCheckbox000123]', '[data-testid=upgradeLaterBtnClick000123]', '[data-testid=upgradeEnsureBtnClick000123]'];
    expect(await hits(controls)).toEqual(controls.map((sel) => ({ sel, hit: true, inside: true })));
    // Nothing of the dialog lies outside the window, and its content does not scroll sideways.
    expect(await page(`(() => { const r = document.querySelector('[data-testid=upgradeModal]').getBoundingClientRect(); const box = document.querySelector('.pc-public-modal-content'); return [r.left >= 0, r.right <= innerWidth, box.scrollWidth <= box.clientWidth]; })()`)).toEqual([true, true, true]);
    await shot('offer-sign-in-window');
    // Content wider than the window (a long unbroken line): the modal scrolls inside the window rather than leaving it.
    const wide = await page(`(() => {
      const notes = document.querySelector('[data-testid=upgradeNotes]');
      const line = document.createElement('div');
      line.id = 'wide-line';
      line.style.width = '900px';
      line.textContent = 'x';
      notes.parentElement.appendChild(line);
      const box = document.querySelector('.pc-public-modal-content');
      const r = box.getBoundingClientRect();
      const shown = [r.left >= 0, r.right <= innerWidth, box.scrollWidth > box.clientWidth];
      line.remove();
      return shown;
    })()`);
    expect(wide).toEqual([true, true, true]);
  });

  it('"此版本不再提示" ticked, then "稍后提醒": the automatic-download offer fits too; a sign-in and the welcome page offer nothing more', async () => {
    await click('[data-testid=upgradeNeverShowCheckbox000123]');
    await until(() => page('$getState().upgrade.neverShowUpgrade'), (v) => v === true);
    expect(await page("document.querySelector('.upgrade-never-show').textContent")).toBe(zh.UPGRADE_THIS_NEVER_SHOW_CHECKED);
    await shot('offer-never-show');
    await click('[data-testid=upgradeLaterBtnClick000123]');
    await until(() => has('[data-testid=autoDownloadModal]'), (v) => v === true);
    const auto = ['#auto-download-title', '[data-testid=autoDownloadModalCancel]', '[data-testid=autoDownloadModalOk]'];
    expect(await hits(auto)).toEqual(auto.map((sel) => ({ sel, hit: true, inside: true })));
    await shot('auto-download-sign-in-window');
    await click('[data-testid=autoDownloadModalCancel]');
    await until(() => page('$getState().common.isShowModal'), (v) => v === false);
    expect(await page("coreDb.queryLoginSetting({ key: '" + OFFERED_VERSION + "NeverShowUpgrade' }).then((r) => r && r.value)")).toBe('1');

    // A completed sign-in checks again and says nothing.
    let seen = neverShown();
    await signInPageReady(page);
    await signIn(page, 'alice');
    await mainWindowSized(c);
    await until(neverShown, (n) => n > seen, 30_000);
    expect(await has('[data-testid=upgradeModal]')).toBe(false);

    // A click on the indicator is the user's own question: the offer shows, its box as ticked.
    await until(() => has('[data-testid=mainFrameUpgradeTips]'), (v) => v === true, 30_000);
    await click('[data-testid=mainFrameUpgradeTips]');
    await until(() => has('[data-testid=upgradeModal]'), (v) => v === true);
    expect(await page("document.querySelector('[data-testid=upgradeNeverShowCheckbox000123]').checked")).toBe(true);
    await shot('offer-user-click');
    await click('[data-testid=upgradeAfterMeetingBtn000123]');
    // The automatic-download offer was answered already: nothing follows.
    await until(() => page('$getState().common.isShowModal'), (v) => v === false);

    // Back on the welcome page: its check says nothing either.
    seen = neverShown();
    await signOut(page, c.client);
    await until(neverShown, (n) => n > seen, 30_000);
    expect(await has('[data-testid=upgradeModal]')).toBe(false);
    expect(await page('$getState().upgrade.neverShowUpgrade')).toBe(true);
  }, 120_000);
});
