// The packaged kit's demo page in real Chromium at 1024x660: buttons and
// their busy state, title bars, check boxes and glyph sets, confirm dialogs,
// QR images read back by a scanner, toasts, the frame animation and the
// slide show, a keyboard walk and an accessibility check (axe-core).
// Pictures in Chinese go to out/screens/korviddemo/.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import jsQR from 'jsqr';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT } from './client';
import { openKitDemo } from './kitPage';

// The packaged kit's demo page, beside the base kit's in the build.
const KORVID_PAGE_FILE = '../korviddemo/index.html';
const SHOTS = path.join(ROOT, 'out', 'screens', 'korviddemo');

const AXE = path.join(ROOT, 'node_modules', 'axe-core', 'axe.min.js');
const LINK = 'https://meeting.localhost/j/100200300?pwd=demo';

describe('the packaged kit demo page', () => {
  // One browser and one page serve the tests in their order, so state carries over: the open tab,
  // and the page's `clicks` and `results` lists. Tests read those lists with `splice(0)`, which
  // returns the entries and empties the list, so the next check starts from nothing.
  let browser: Browser;
  let page: Page;
  const byId = (id: string) => page.locator(`[data-testid="${id}"]`);
  const shot = (name: string) => page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
  // Runs a string of code in the page and waits if it yields a promise. `T` is only a cast:
  // nothing checks the shape that comes back.
  const demo = <T>(code: string): Promise<T> => page.evaluate(code) as Promise<T>;
  const tab = (name: string) => page.click(`[data-testid="tab-${name}"]`);
  const classes = (id: string) => byId(id).evaluate((e) => e.className);
  const axe = () =>
    page.evaluate(async () => {
      const r = await (window as any).axe.run(document, { preload: false });
      // Lesser impacts are dropped. What remains is cut to plain data with up to four failing
      // elements per rule, so a failed `toEqual([])` prints where the trouble is.
      return r.violations.filter((v: any) => v.impact === 'serious' || v.impact === 'critical').map((v: any) => ({ id: v.id, targets: v.nodes.slice(0, 4).map((n: any) => `${n.target.join(' ')}: ${n.failureSummary}`) }));
    });

  /** Reads a PNG data URL as a scanner would, laid on white. */
  const scan = (dataUrl: string) =>
    page
      .evaluate(async (url) => {
        const i = new Image();
        i.src = url;
        await i.decode();
        const c = document.createElement('canvas');
        // Doubles the picture and leaves 32 px of white on each side, the quiet margin a scanner
        // needs: a 180 px image gives a canvas of 2 * 180 + 64 = 424. Width and height both come
        // from `i.width`, so the picture must be square.
        c.width = c.height = 2 * i.width + 64;
        const x = c.getContext('2d')!;
        // Without smoothing each source pixel becomes a sharp 2x2 block, with no grey edges
        // between modules.
        x.imageSmoothingEnabled = false;
        // The white goes down before the image: transparent pixels of a canvas read as 0, 0, 0,
        // which would count as dark modules.
        x.fillStyle = '#fff';
        x.fillRect(0, 0, c.width, c.height);
        x.drawImage(i, 32, 32, 2 * i.width, 2 * i.height);
        // The pixels leave the page as a plain array and are made a `Uint8ClampedArray` again for
        // jsQR on the test's side.
        return { w: c.width, natural: [i.naturalWidth, i.naturalHeight], px: Array.from(x.getImageData(0, 0, c.width, c.height).data) };
      }, dataUrl)
      .then((r) => ({ natural: r.natural, text: jsQR(Uint8ClampedArray.from(r.px), r.w, r.w)?.data }));

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    ({ browser, page } = await openKitDemo("typeof window.korvidDemo === 'object'", { file: KORVID_PAGE_FILE, viewport: { width: 1024, height: 660 } }));
    // Sets `window.axe` for the `axe` helper. It lives in this document only, so a reload or
    // navigation would need it added again.
    await page.addScriptTag({ path: AXE });
  });

  afterAll(async () => {
    // `browser` is still undefined if the launch in `beforeAll` failed; the `?.` keeps that first
    // error from being followed by a second one here.
    await browser?.close();
  });

  it('buttons: exactly korvid-button fill blue normal by default; a 2 s action keeps it disabled 2 s, a rejected one frees it', async () => {
    // The whole class string is compared, with its double spaces and the trailing one, so a change
    // of spacing alone fails this.
    expect(await classes('btn-default')).toBe('korvid-button fill  blue  normal ');
    const size = await byId('btn-default').boundingBox();
    expect([size!.height, size!.width >= 120]).toEqual([32, true]);
    await shot('buttons-and-title-bars');
    await byId('btn-busy').click();
    // The clock starts after the click has returned, a little later than the action itself, so the
    // measured time can fall short of 2 s. The check below therefore accepts 1900 ms.
    const start = Date.now();
    expect(await classes('btn-busy')).toContain('disabled');
    // Clicked again while busy (forced: the page marks it aria-disabled): dropped.
    await byId('btn-busy').click({ force: true });
    await page.waitForFunction(() => !document.querySelector('[data-testid="btn-busy"]')!.className.includes('disabled'), null, { timeout: 4000 });
    expect(Date.now() - start).toBeGreaterThanOrEqual(1900);
    await byId('btn-reject').click();
    expect(await classes('btn-reject')).toContain('disabled');
    await shot('button-busy');
    await page.waitForFunction(() => !document.querySelector('[data-testid="btn-reject"]')!.className.includes('disabled'), null, { timeout: 3000 });
    await byId('btn-填充-红').click();
    await byId('btn-disabled').click({ force: true });
    // The forced click on the disabled button must leave no entry, so the list holds only the red
    // button's label.
    expect(await demo('korvidDemo.clicks.splice(0)')).toEqual(['填充红']);
  });

  it('title bars: tooltips in Chinese, English under 1033; the maximise button toggles its glyph and tooltip', async () => {
    expect(await byId('wh-close').getAttribute('title')).toBe('关闭');
    expect(await byId('wh-min').getAttribute('title')).toBe('最小化');
    expect(await byId('wh-max').getAttribute('title')).toBe('最大化');
    expect(await byId('head-en-close').getAttribute('title')).toBe('Close');
    const bar = await page.locator('.korvid-window-header').boundingBox();
    const head = await page.locator('.korvid-head-win').first().boundingBox();
    expect([bar!.height, head!.height >= 40]).toEqual([44, true]);
    await byId('wh-max').click();
    await byId('head-max').click();
    expect(await byId('wh-max').getAttribute('title')).toBe('还原');
    await shot('title-bars-maximised');
    await byId('head-en-close').click();
    expect(await demo('korvidDemo.clicks.splice(0)')).toEqual(['head-en-close']);
    // Only this bar is put back; the `head-max` one stays as the click above left it.
    await byId('wh-max').click();
    expect(await byId('wh-max').getAttribute('title')).toBe('最大化');
  });

  it('check boxes in their six looks, the glyph sets; a click on the label toggles', async () => {
    await tab('checks');
    expect(await page.locator('#tall-glyphs, [data-testid="tall-glyphs"] .kd-glyph').count()).toBe(40);
    expect(await page.locator('[data-testid="round-glyphs"] .kd-glyph').count()).toBe(42);
    const label = page.locator('label:has([data-testid="cb-plain"])');
    await label.click({ position: { x: 40, y: 6 } });
    expect(await label.evaluate((e) => e.className)).toBe('korvid-checkbox active');
    // Forced, since Playwright would otherwise wait for the disabled box to become enabled. The
    // class must come out without `active`.
    await page.locator('label:has([data-testid="cb-disabled"])').click({ force: true });
    expect(await page.locator('label:has([data-testid="cb-disabled"])').evaluate((e) => e.className)).toBe('korvid-checkbox disabled');
    await label.click({ position: { x: 40, y: 6 } });
    await shot('checkboxes-and-glyphs');
  });

  it('confirm: with two open Enter answers only the newer; destroyAll answers the rest and leaves a view open', async () => {
    await tab('dialogs');
    await demo("korvidDemo.confirm({ title: '提示', content: '第一个确认框', keyboard: true })");
    // The call has to return while its dialog is still open: `evaluate` waits for a returned
    // promise, so one that settled with the answer would hang the test here.
    await demo("korvidDemo.confirm({ title: '删除联系人', content: '确定删除该联系人吗？删除后不能恢复。', keyboard: true })");
    await shot('confirm');
    expect(await page.locator('.korvid-modal-root').count()).toBe(2);
    expect(await page.locator('[data-testid="korvidModalOk"]').last().textContent()).toBe('确定');
    expect(await page.locator('[data-testid="korvidModalCancel"]').last().textContent()).toBe('取消');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelectorAll('.korvid-modal-root').length === 1);
    // Exactly one entry shows that the older dialog did not also take the Enter; its answer comes
    // only with `destroyAll` below, as `ret: false`.
    expect(await demo('korvidDemo.results.splice(0)')).toEqual([{ ret: true, isClickClose: false }]);
    await demo("korvidDemo.showModalView('内容对话框')");
    await demo('korvidDemo.destroyAll()');
    await page.waitForFunction(() => document.querySelectorAll('.korvid-modal-root').length === 1);
    expect(await demo('korvidDemo.results.splice(0)')).toEqual([{ ret: false, isClickClose: true }]);
    // A click in the corner of the viewport, outside the view's content, closes the view that
    // `destroyAll` left open.
    await page.mouse.click(5, 5);
    await page.waitForFunction(() => document.querySelectorAll('.korvid-modal-root').length === 0);
  });

  it('QR: 180 with border and logo is a 180x180 PNG, the 152 px symbol 14 px in, a 4 px border; the PNG and SVG forms scan', async () => {
    // No tab is opened here: the QR images are looked for on the dialogs tab, which the confirm
    // test left showing.
    await page.waitForSelector('[data-testid="qr-png-border"]');
    await shot('qr-codes');
    const png = await demo<string>(`korvidDemo.qr({ size: 180, content: ${JSON.stringify(LINK)}, hasBorder: true, borderColor: '#ff0000' })`);
    expect((await scan(png)).natural).toEqual([180, 180]);
    // Where the border, the gap and the symbol lie, read from the picture's pixels along its middle row.
    const row = await page.evaluate(async (url) => {
      const i = new Image();
      i.src = url;
      await i.decode();
      const c = document.createElement('canvas');
      c.width = c.height = 180;
      const x = c.getContext('2d')!;
      x.drawImage(i, 0, 0);
      // One row of pixels at y = 30, four bytes each. That is 16 px below the symbol's top edge at
      // 14, level with the corner square whose outer column is dark, so the symbol's first pixel
      // in this row must be dark.
      const d = x.getImageData(0, 30, 180, 1).data;
      // Transparency is tested first, because a clear pixel has red 0 and would pass as dark. So
      // 255, 0, 0 opaque gives `R`, 0, 0, 0 opaque gives `#`, and white gives `w`.
      return Array.from({ length: 180 }, (_, k) => (d[k * 4 + 3]! < 128 ? '.' : d[k * 4]! > 200 && d[k * 4 + 1]! < 80 ? 'R' : d[k * 4]! < 80 ? '#' : 'w'));
    }, png);
    expect(row.slice(0, 4).join('')).toBe('RRRR');
    // The sums behind the indexes: 4 px of border and 10 px of gap put the symbol at 14, and 14 +
    // 152 + 14 = 180. The gap may be white or clear, just not dark.
    expect(row.slice(4, 14).every((p) => p !== '#')).toBe(true);
    expect(row[14]).toBe('#');
    expect(row.slice(176).join('')).toBe('RRRR');
    const logoed = await demo<string>(`(async () => { const logo = document.querySelector('.kd-qr img').src; return korvidDemo.qr({ size: 180, content: ${JSON.stringify(LINK)}, hasBorder: true, logoPath: logo }); })()`);
    expect(await scan(logoed)).toEqual({ natural: [180, 180], text: LINK });
    expect((await scan(await demo<string>(`korvidDemo.svg(160, ${JSON.stringify(LINK)})`))).text).toBe(LINK);
    expect((await scan(await demo<string>(`korvidDemo.qr({ size: 72, content: ${JSON.stringify(LINK)} })`))).text).toBe(LINK);
    // Both outcomes are turned into a string in the page, so a refusal comes back as a value to
    // compare, and an unexpected success shows as `resolved`.
    const refused = await demo<string>(`korvidDemo.qr({ size: 180, content: ${JSON.stringify(LINK)}, logoPath: 'file:///no/such/logo.png' }).then(() => 'resolved', (e) => 'rejected ' + e.message)`);
    expect(refused).toBe('rejected drawLogoOnCanvas: the image did not load');
  });

  it('toast: two in one frame leave one "toastId", the second lasting its full time', async () => {
    // The comma expression makes both calls in one go, so no frame can be painted between them.
    await demo("(korvidDemo.toast({ content: '第一条', timeOut: 1 }), korvidDemo.toast({ content: '第二条提示：复制成功', timeOut: 2 }))");
    const shownAt = Date.now();
    expect(await page.locator('[id="toastId"]').count()).toBe(1);
    expect(await page.locator('#toastId .toast-text').textContent()).toBe('第二条提示：复制成功');
    await shot('toast');
    const box = await page.locator('#toastId .toast-text').boundingBox();
    expect(Math.abs(box!.x + box!.width / 2 - 512)).toBeLessThan(2);
    await page.waitForFunction(() => !document.getElementById('toastId'), null, { timeout: 4000 });
    // Had the first toast's 1 s timer removed the second, it would be gone after about 1000 ms;
    // 1500 tells that apart from the full 2 s.
    expect(Date.now() - shownAt).toBeGreaterThan(1500);
  });

  it('frames: 65 play in about 1 s; three quick updates keep one loop; the slide show moves by its arrow', async () => {
    await tab('motion');
    expect(await page.locator('.kd-static').count()).toBe(1);
    await demo('korvidDemo.setFrames(true)');
    await page.waitForFunction(() => (window as any).korvidDemo.frames().drawn > 0);
    const a = await demo<{ drawn: number; at: number }>('({ drawn: korvidDemo.frames().drawn, at: performance.now() })');
    await page.waitForTimeout(1000);
    const b = await demo<{ drawn: number; at: number }>('({ drawn: korvidDemo.frames().drawn, at: performance.now() })');
    // Divides by the page's own elapsed time, since the wait may overrun: 66 frames in 1015 ms
    // give about 65 a second.
    const perSecond = ((b.drawn - a.drawn) * 1000) / (b.at - a.at);
    expect(perSecond).toBeGreaterThan(45);
    expect(perSecond).toBeLessThan(70);
    await shot('frames-and-slide-show');
    await demo('(korvidDemo.setFrames(true, 1), korvidDemo.setFrames(true, 1), korvidDemo.setFrames(true, 1))');
    await page.waitForFunction(() => (window as any).korvidDemo.frames().drawn > 5);
    const c = await demo<{ drawn: number; at: number }>('({ drawn: korvidDemo.frames().drawn, at: performance.now() })');
    await page.waitForTimeout(1000);
    const d = await demo<{ drawn: number; at: number }>('({ drawn: korvidDemo.frames().drawn, at: performance.now() })');
    // Loops running side by side would add up, three of them to about 195 a second, so the upper
    // bound is what matters here.
    expect(((d.drawn - c.drawn) * 1000) / (d.at - c.at)).toBeLessThan(70);
    // Frames that fail to load hold nothing up: the others play, each in its own time slot.
    await demo('korvidDemo.setFrames(true, 1, true)');
    await page.waitForFunction(() => (window as any).korvidDemo.frames().drawn > 5);
    const e = await demo<{ drawn: number; at: number }>('({ drawn: korvidDemo.frames().drawn, at: performance.now() })');
    await page.waitForTimeout(1000);
    const f = await demo<{ drawn: number; at: number }>('({ drawn: korvidDemo.frames().drawn, at: performance.now() })');
    const loaded = ((f.drawn - e.drawn) * 1000) / (f.at - e.at);
    expect(loaded).toBeGreaterThan(35);
    // Failed frames keep their time slots but draw nothing, so the rate falls below the full 65.
    // If they were skipped and the gaps closed, it would climb back over 56.
    expect(loaded).toBeLessThan(56);
    await demo('korvidDemo.setFrames(false)');
    await page.waitForSelector('.kd-static');
    expect(await demo('korvidDemo.frames().running')).toBe(false);
    const bullets = page.locator('.korvid-slide-show .swiper-pagination-bullet');
    expect(await bullets.count()).toBe(4);
    expect(await page.locator('.korvid-slide-show .swiper-slide').nth(3).locator('h3, p').count()).toBe(0);
    // On the first slide there is nothing to go back to, so the arrow must carry the disabled
    // class and also be hidden by the style sheet.
    expect(await page.locator('.korvid-slide-show .swiper-button-prev').evaluate((e) => [e.classList.contains('korvid-slide-show-arrow-disabled'), getComputedStyle(e).display])).toEqual([true, 'none']);
    await page.locator('.korvid-slide-show .swiper-button-next').click();
    await page.waitForFunction(() => document.querySelectorAll('.korvid-slide-show .swiper-pagination-bullet')[1]?.classList.contains('swiper-pagination-bullet-active'));
  });

  it('keyboard walk and accessibility: tabs, buttons and window buttons take the focus and answer Enter; no serious axe violation', async () => {
    await tab('buttons');
    await page.focus('[data-testid="tab-buttons"]');
    const seen: string[] = [];
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      // Records the test id of the focused element, or its class when it has none. Only the first
      // four stops are compared below.
      seen.push(await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.className ?? ''));
    }
    expect(seen.slice(0, 4)).toEqual(['tab-checks', 'tab-dialogs', 'tab-motion', 'wh-min']);
    await page.focus('[data-testid="btn-填充-蓝"]');
    await page.keyboard.press('Enter');
    expect(await demo('korvidDemo.clicks.splice(0)')).toEqual(['填充蓝']);
    await shot('keyboard-focus');
    expect(await axe()).toEqual([]);
    for (const t of ['checks', 'dialogs', 'motion']) {
      await tab(t);
      expect(await axe()).toEqual([]);
    }
    await tab('dialogs');
    await byId('open-confirm').focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector('.korvid-modal-content');
    expect(await page.evaluate(() => !!document.activeElement?.closest('.korvid-modal-content'))).toBe(true);
    expect(await axe()).toEqual([]);
    await page.keyboard.press('Tab');
    // Tab must move within the dialog and not out to the page behind it; the Enter that follows
    // relies on the focus still being inside.
    expect(await page.evaluate(() => !!document.activeElement?.closest('.korvid-modal-content'))).toBe(true);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelectorAll('.korvid-modal-root').length === 0);
    // Counts the answers without looking at them: the Enter must settle the dialog once, not
    // through both the focused button and the dialog's own key handling.
    expect((await demo<unknown[]>('korvidDemo.results.splice(0)')).length).toBe(1);
  });
});
