// The avatar editor from the user card in the built client through real
// Chromium: alice signed in through the sign-in form against the service
// stand-in; pictures picked in the scripted file chooser, drawn from their
// bytes, cut, and uploaded by the engine (41) to the service, or the default
// avatar restored (42). Pictures in Chinese go to out/screens/setAvatar/.
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createScriptedChooser } from '../../platform/desktop/index';
import { zeroPng } from '../pictureFixture';
import { ROOT, launchClient, type E2EClient, pageOf } from './client';
import { screenChecks, zh } from './screenChecks';
import { until } from './until';
import { dragBy, wheelAt } from './userInput';

const SHOTS = path.join(ROOT, 'out', 'screens', 'setAvatar');

describe('the avatar editor, alice signed in', () => {
  let c: E2EClient;
  let pics: string;
  // The desktop's file chooser, scripted: the open dialog's own code runs.
  const chooser = createScriptedChooser();
  // Takes a getter because `c` is assigned in `beforeAll`, after this line has run.
  const s = screenChecks(() => c.win, SHOTS);
  const page = pageOf(() => c.win);
  // The leading `$` belongs to the page's function name; `${field}` alone is filled in, so
  // 'avatarHistory' reads `$getState().setting.avatarHistory`.
  const setting = (field: string) => page(`$getState().setting.${field}`);
  const userConfig = (key: string) => page(`coreDb.queryUserConfig({ key: ${JSON.stringify(key)} }).then((r) => r?.value ?? null)`);
  // Goes through the user card: its avatar can be clicked once the card has rendered, hence the
  // wait between the two clicks. The dialog must be closed when this is called.
  const open = async () => {
    await s.clickOn('[data-testid=left-my-avatar]');
    await until(() => s.has('[data-testid=personalSettingAvatar000123]'), (v) => v === true);
    await s.clickOn('[data-testid=personalSettingAvatar000123]');
    await until(() => s.has('[data-testid=SetAvatarDialog000123]'), (v) => v === true);
  };
  const closed = () => until(() => s.has('[data-testid=SetAvatarDialog000123]'), (v) => v === false);
  // Keeps the first 22 characters of each source: `data:image/jpeg;base64` is exactly that long,
  // enough to tell the picture type without carrying the bytes. An image with no source gives an
  // empty string.
  const previews = () => page("[...document.querySelectorAll('[data-testid^=avatarPreview] img')].map((i) => i.getAttribute('src')?.slice(0, 22) ?? '')");
  /** A PNG of the size drawn by the page itself, written where the user keeps pictures. */
  const picture = async (name: string, w: number, h: number) => {
    // A white rectangle half as wide and half as high sits in the middle of a green ground: for
    // 684x180 it is 342x90 at (171, 45). The part after the comma of the data URL is the base64 of
    // the file.
    const b64 = await page(`(() => { const c = document.createElement('canvas'); c.width = ${w}; c.height = ${h}; const g = c.getContext('2d'); g.fillStyle = '#3a7'; g.fillRect(0, 0, ${w}, ${h}); g.fillStyle = '#fff'; g.fillRect(${w / 4}, ${h / 4}, ${w / 2}, ${h / 2}); return c.toDataURL('image/png').split(',')[1]; })()`);
    const file = path.join(pics, name);
    writeFileSync(file, Buffer.from(b64, 'base64'));
    return file;
  };
  // Tells the scripted chooser its answer, so it has to be called before the click that opens the
  // chooser.
  const pick = (file: string) => chooser.pick(file);

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    pics = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-pictures-'));
    c = await launchClient({ service: true, lib: true, signIn: 'alice', run: { fileChooser: chooser.options }, beforeStart: (x) => x.svc!.upgrade.set({ upgradingVersion: '12.9.4' }), ready: "typeof coreSetting === 'object' && typeof coreSetting.chooseImg === 'function'" });
    await until(() => s.has('[data-testid=left-my-avatar]'), (v) => v === true, 30_000);
  }, 120_000);
  afterAll(async () => {
    await c?.close(pics);
  });

  it('no history and no stored avatar: the hint over the default avatar, both previews default; the hint\'s button stores "false"; OK sends 42 and closes', async () => {
    await open();
    await until(() => s.has('[data-testid=avatarLeader]'), (v) => v === true);
    // Both previews must be there before their sources are judged: `every` on an empty list would
    // be true at once.
    await until(previews, (l: string[]) => l.length === 2 && l.every((src) => src.startsWith('data:image/')));
    expect(await s.has('[data-testid=avatarDefaultView]')).toBe(true);
    await s.shot('with-hint');
    await s.clickOn('[data-testid=avatarLeaderOk000123]');
    await until(() => s.has('[data-testid=avatarLeader]'), (v) => v === false);
    // The flag is read back as text: the string 'false', not a boolean.
    expect(await page("coreDb.queryLoginSetting({ key: 'isShowAvatarLeader' }).then((r) => r?.value ?? null)")).toBe('false');
    await s.shot('empty');
    expect(await s.axe()).toEqual([]);
    const walk = await s.keyboardWalk('[data-testid=SetAvatarDialog000123]');
    expect(walk.every((w: any) => w.focused && w.named)).toBe(true);
    expect(walk.map((w: any) => w.id)).toEqual(expect.arrayContaining(['setAvatarClose000123', 'avatarTurnLeft000123', 'avatarZoomIn000123', 'avatarHistoryAdd000123', 'avatarHistoryDefault000123', 'setAvatarCancel000123', 'setAvatarOk000123']));
    // The list of calls may already hold earlier ones, so the count before the click is the base
    // and one more is expected.
    const before = c.E.uiSdkCalls(42).length;
    await s.clickOn('[data-testid=setAvatarOk000123]');
    await until(() => c.E.uiSdkCalls(42).length, (n: number) => n === before + 1);
    await closed();
  });

  it('a 684x180 PNG picked: the history copy and the selection; fitted at 0.5 with y 45; OK uploads a 320x320 JPEG that the service then holds', async () => {
    const file = await picture('wide.png', 684, 180);
    await open();
    pick(file);
    await s.clickOn('[data-testid=avatarHistoryAdd000123]');
    const history = await until(() => setting('avatarHistory'), (l: string[]) => Array.isArray(l) && l.length === 1);
    expect(chooser.asked.at(-1)).toMatchObject({ save: false, multiple: false, directory: false, filters: ['Images | *.jpg *.JPG *.png *.PNG *.gif *.GIF *.bmp *.BMP'] });
    expect(history[0]).toMatch(/\/t\d{1,3}AvatarHistory1\.png$/);
    expect(await userConfig('setCurrentAvatar')).toBe(history[0]);
    // Both fits in this file agree with a stage of 342 by 180: 684 x 0.5 = 342 fills the width,
    // 180 x 0.5 = 90 leaves 90 of the height, and half of that is the y of 45.
    const fit = await until(() => page('coreSetting.getSyncSettingModel().imageNewStatus'), (t: any) => t?.imgNextScale === 0.5);
    expect(fit).toMatchObject({ imgNextX: 0, imgNextY: 45, imgNextScale: 0.5, nextRotation: 0 });
    await until(previews, (l: string[]) => l.every((src) => src.startsWith('data:image/jpeg')));
    await s.shot('with-picture');
    const before = c.E.uiSdkCalls(41).length;
    await s.clickOn('[data-testid=setAvatarOk000123]');
    const sent = await until(() => c.E.uiSdkCalls(41).slice(before), (l: any[]) => l.length === 1);
    const upload = sent[0].param.selfAvatarInfo.path as string;
    expect(upload).toMatch(/\/temp\/[^/]+320\.jpg$/);
    const bytes = readFileSync(upload);
    // A JPEG file starts with these three bytes; they are checked because the name alone would
    // prove nothing about the content.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // The page decodes the uploaded bytes and reports the real size; the 320 in the file name
    // isn't relied on.
    expect(await page(`new Promise((r) => { const i = new Image(); i.onload = () => r([i.naturalWidth, i.naturalHeight]); i.src = 'data:image/jpeg;base64,${bytes.toString('base64')}'; })`)).toEqual([320, 320]);
    await closed();
    const uuid = c.mod.engineAccount()?.account;
    expect(c.svc!.ownAvatars.get(uuid)?.equals(bytes)).toBe(true);
  });

  it('files of 0 and 10485760 bytes, and one not there, give DI_3155 and change nothing; a 200x400 picture fits at 0.45 with x 126', async () => {
    // The dialog opened here stays open for the tests that follow, up to the one on delete badges,
    // which closes it; so they need this order and can't run alone.
    await open();
    const before = await setting('avatarHistory');
    // A picked file that is gone by the time it is read gets the same alert.
    for (const [name, size] of [['empty.png', 0], ['huge.png', 10485760], ['gone.png', null]] as const) {
      const file = path.join(pics, name);
      // A null size means that the file is not written: 'gone.png' is picked though nothing is
      // there. 10485760 is 10 x 1024 x 1024 bytes of zeros.
      if (size !== null) writeFileSync(file, Buffer.alloc(size));
      pick(file);
      await s.clickOn('[data-testid=avatarHistoryAdd000123]');
      await until(s.dialogId, (v) => v === 3155);
      await s.clickOn('[data-testid=commonDialogButtonClose0123], [data-testid=commonDialogButtonOk0123]');
      // The dialog must be gone before the next round, or its old 3155 would satisfy that round's
      // wait without a new alert.
      await until(s.dialogId, (v) => v === null);
    }
    expect(await setting('avatarHistory')).toEqual(before);
    pick(await picture('tall.png', 200, 400));
    // The picked file is drawn at once, then its history copy: two cuts, each one "setAvatarData".
    await page("window.__cuts = 0; coreCommon.pageEvents.on('setAvatarData', () => window.__cuts++); true");
    await s.clickOn('[data-testid=avatarHistoryAdd000123]');
    // The fit is read after the second cut, when the source is the history copy; before that it
    // could still be the one of the picked file.
    await until(() => page("window.__cuts >= 2 && coreSetting.getSyncSettingModel().chooseImgSrc.includes('AvatarHistory')"), (v) => v === true);
    // With no status yet the difference is NaN and the comparison false, so the poll goes on; the
    // tolerance is for 0.45 as a floating-point result.
    const fit = await until(() => page('coreSetting.getSyncSettingModel().imageNewStatus'), (t: any) => Math.abs(t?.imgNextScale - 0.45) < 1e-9);
    // 400 x 0.45 = 180 fills the height, which puts y at 0; the width is 200 x 0.45 = 90, and (342
    // - 90) / 2 = 126.
    expect(fit.imgNextX).toBeCloseTo(126, 9);
    expect(fit.imgNextY).toBeCloseTo(0, 9);
  });

  it('with no file chooser to show, "选择图片" says so and changes nothing; a closed chooser changes nothing either', async () => {
    const before = await setting('avatarHistory');
    chooser.noDisplay();
    await s.clickOn('[data-testid=avatarHistoryAdd000123]');
    expect(await until(() => s.textOf('[data-testid=toastPc000123]'), (t) => t !== null)).toBe(zh.FILE_CHOOSER_UNAVAILABLE);
    // A picture with the toast (`shot` waits for toasts to go).
    writeFileSync(path.join(SHOTS, 'no-chooser.png'), await c.win.webContents.capturePage());
    // The toast has to go first: the check after the closed chooser expects none on screen.
    await until(() => s.textOf('[data-testid=toastPc000123]'), (t) => t === null, 10_000);
    const asked = chooser.asked.length;
    chooser.close();
    await s.clickOn('[data-testid=avatarHistoryAdd000123]');
    // The extra request proves that the click did open the chooser, so that an unchanged history
    // isn't due to a click that went nowhere.
    await until(() => chooser.asked.length, (n) => n === asked + 1);
    expect(await s.has('[data-testid=toastPc000123]')).toBe(false);
    expect(await setting('avatarHistory')).toEqual(before);
  });

  it('a file that is no whole picture (text, 30000 x 30000, cut, an SVG under a picture name) gets the "not a valid picture" dialog and is not kept', async () => {
    const shown = await previews();
    // The full pixels of the stage, since `previews` compares no more than the start of the data
    // URLs.
    const stage = await page("document.querySelector('.avatar-cropper-picture').toDataURL()");
    const history = await setting('avatarHistory');
    const folder = path.dirname(history[0]);
    const kept = readdirSync(folder).sort();
    const whole = readFileSync(await picture('whole.png', 200, 400));
    // Four ways to be no whole picture: text, 30000 x 30000 = 900 million pixels, the first half
    // of a real PNG's bytes, and an SVG named .png. The cut one starts like a valid file, so a
    // look at its first bytes wouldn't catch it.
    const bad: [string, Buffer][] = [
      ['broken.png', Buffer.from('this is not a picture at all, only text')],
      ['huge.png', zeroPng(30000, 30000)],
      ['cut.png', whole.subarray(0, Math.floor(whole.length / 2))],
      ['drawing.png', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="#3a7"/></svg>')],
    ];
    for (const [name, bytes] of bad) {
      const file = path.join(pics, name);
      writeFileSync(file, bytes);
      pick(file);
      await s.clickOn('[data-testid=avatarHistoryAdd000123]');
      await until(s.dialogId, (v) => v === 3155);
      // The alert id is the same as for empty and oversized files, so the text has to be checked
      // as well; the name stands on both sides to show which file failed.
      expect([name, await page('document.body.innerText.includes(' + JSON.stringify(zh.AVATAR_NOT_A_VALID_PICTURE) + ')')]).toEqual([name, true]);
      if (name === 'huge.png') await s.shot('not-a-picture');
      await s.clickOn('[data-testid=commonDialogButtonClose0123], [data-testid=commonDialogButtonOk0123]');
      await until(s.dialogId, (v) => v === null);
    }
    expect(await setting('avatarHistory')).toEqual(history);
    expect(readdirSync(folder).sort()).toEqual(kept);
    expect(await page("coreSetting.getSyncSettingModel().chooseImgSrc")).toBe(history[0]);
    expect(await previews()).toEqual(shown);
    expect(await page("document.querySelector('.avatar-cropper-picture').toDataURL()")).toBe(stage);
    // Back to a picture that draws, for the gestures below.
    await page("window.__cuts = 0; true");
    pick(await picture('again.png', 200, 400));
    await s.clickOn('[data-testid=avatarHistoryAdd000123]');
    // `__cuts` was set back to 0, as the old count would meet this condition before the new
    // picture is drawn.
    await until(() => page("window.__cuts >= 2 && coreSetting.getSyncSettingModel().chooseImgSrc.includes('AvatarHistory')"), (v) => v === true);
  });

  it('four turns right are upright; ten wheel steps from 0.1 end at 0.02; a drag moves by the pointer\'s delta', async () => {
    const status = () => page('coreSetting.getSyncSettingModel().imageNewStatus');
    // The editor's cropper leaves its crop box off.
    expect(await page("document.querySelector('[data-testid=avatarCropper]') !== null && document.querySelector('[data-testid=avatarCropBox]') === null")).toBe(true);
    for (let i = 0; i < 4; i++) await s.clickOn('[data-testid=avatarTurnRight000123]');
    // Four steps of 1.57 add up to 6.28, yet exactly 0 is expected, so a full turn has to start
    // again from 0 instead of adding up.
    expect((await status()).nextRotation).toBe(0);
    await s.clickOn('[data-testid=avatarTurnRight000123]');
    expect((await status()).nextRotation).toBeCloseTo(1.57, 9);
    await s.clickOn('[data-testid=avatarTurnLeft000123]');
    await page('coreSetting.getSyncSettingModel().imageNewStatus.imgNextScale = 0.1; true');
    // Ten steps of the wheel, each one its own turn (a flick's turns may come to the page as fewer).
    for (let i = 0; i < 10; i++) await wheelAt(c.win, '[data-testid=avatarCropperMask]', 100);
    await until(async () => (await status()).imgNextScale, (v) => v === 0.02);
    // Read after the zoom has settled, as the drag is judged by the difference from here and not
    // by absolute positions.
    const at = await status();
    await dragBy(c.win, '[data-testid=avatarCropperMask]', 30, -10);
    await until(async () => { const v = await status(); return [v.imgNextX - at.imgNextX, v.imgNextY - at.imgNextY]; }, (d) => d[0] === 30 && d[1] === -10);
  });

  it('a two-finger spread enlarges the picture', async () => {
    const before = (await page('coreSetting.getSyncSettingModel().imageNewStatus')).imgNextScale;
    // The desktop layer offers no input protocol to tests: the touches are made in the page, as the browser delivers them.
    await page(`(() => {
      const m = document.querySelector('[data-testid=avatarCropperMask]');
      const b = m.getBoundingClientRect();
      const cx = b.x + b.width / 2, cy = b.y + b.height / 2;
      const t = (id, dx) => new Touch({ identifier: id, target: m, clientX: cx + dx, clientY: cy });
      const fire = (type, list) => m.dispatchEvent(new TouchEvent(type, { touches: list, changedTouches: list, bubbles: true, cancelable: true }));
      fire('touchstart', [t(0, -20), t(1, 20)]);
      fire('touchmove', [t(0, -60), t(1, 60)]);
      fire('touchend', []);
      return true;
    })()`);
    const after = (await page('coreSetting.getSyncSettingModel().imageNewStatus')).imgNextScale;
    // The touches start 40 apart (-20 to 20) and end 120 apart (-60 to 60), so the distance grows
    // by 80. Divided by 342, the stage width the fits imply, that adds about 0.234: from 0.02 the
    // scale goes to about 0.254.
    expect(after).toBeCloseTo(before + 80 / 342, 9);
  });

  it('no delete badge on the selected or the default tile; a badge deletes its own copy; an engine failure gives DI_3223 and the dialog stays; offline a toast', async () => {
    // Gives the kind of each tile and whether it has a delete badge. The default tile is tested
    // first, so it counts as 'default' even while it is selected.
    const badges = () => page("[...document.querySelectorAll('.avatar-history-item')].map((li) => [li.querySelector('[data-testid=avatarHistoryDefault000123]') ? 'default' : li.classList.contains('selected') ? 'selected' : 'other', !!li.querySelector('[data-testid=avatarHistoryDelete000123]')]).filter(([k]) => k !== 'other' || true)");
    const seen: [string, boolean][] = await badges();
    for (const [kind, badge] of seen) if (kind !== 'other') expect(badge).toBe(false);
    // Needs a history copy besides the selected one, which the pictures picked in the tests above
    // have left; otherwise the badge check would have nothing to look at.
    expect(seen.some(([kind, badge]) => kind === 'other' && badge)).toBe(true);
    const count = (await setting('avatarHistory')).length;
    await s.clickOn('.avatar-history-item:not(.selected) [data-testid=avatarHistoryDelete000123]');
    await until(() => setting('avatarHistory'), (l: string[]) => l.length === count - 1);

    c.E.answer(41, { reason_code: 5 });
    try {
      await s.clickOn('[data-testid=setAvatarOk000123]');
      await until(s.dialogId, (v) => v === 3223);
      await s.clickOn('[data-testid=commonDialogButtonClose0123], [data-testid=commonDialogButtonOk0123]');
      expect(await s.has('[data-testid=SetAvatarDialog000123]')).toBe(true);
    } finally {
      // Clears the scripted failure even when a check above throws, so later uploads aren't
      // answered with it.
      c.E.answer(41, null);
    }
    await page('window.isOffline = true; true');
    await s.clickOn('[data-testid=setAvatarOk000123]');
    await until(() => s.textOf('[data-testid=toastPc000123]'), (t) => t !== null);
    await page('window.isOffline = false; true');
    await s.clickOn('[data-testid=setAvatarClose000123]');
    await closed();
  });

  it('cloud-desktop mode: no add tile; the history and the default tile still work', async () => {
    // The flag is a global of the page that outlives the dialog, so the `finally` sets it back
    // even on a failure.
    await page('window.isCloudDesktop = true; true');
    try {
      await open();
      expect(await s.has('[data-testid=avatarHistoryAdd000123]')).toBe(false);
      await s.clickOn('[data-testid=avatarHistoryDefault000123]');
      await until(() => setting('selectAvatar'), (v) => v === 'defaultAvatar');
      await s.shot('cloud-desktop');
      await s.clickOn('[data-testid=setAvatarCancel000123]');
      await closed();
    } finally {
      await page('window.isCloudDesktop = false; true');
    }
    rmSync(path.join(pics, 'huge.png'), { force: true });
  });
});
