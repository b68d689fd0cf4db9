// The component kit on its demo page in real Chromium at 1024x660: the built
// kit chunk loaded after the page's React, every member in the states worth
// looking at (pictures in Chinese under out/screens/kitdemo/components-*),
// the text field under an input method, the popup kept inside the page, the
// tooltip's timing, a keyboard walk and an accessibility check.
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT } from './client';
import { openKitDemo, KIT_SHOTS as SHOTS } from './kitPage';

/**
 * Drives one shared page: a tab click brings up a section, the case works it with pointer and
 * keyboard input, and the result is read from the document, from computed styles or from the calls
 * the demo page records in window.pcDemo. Steps wait on conditions in the page, because its
 * rendering, colour changes and timers run on their own clock. Recorded calls and the pointer's
 * position carry over from one case to the next, so a case has to take or reset what it counts.
 * The axe script is loaded once and reused for the accessibility checks.
 */
const AXE = path.join(ROOT, 'node_modules', 'axe-core', 'axe.min.js');
const SERIOUS = ['serious', 'critical'];

describe('the component kit demo page', () => {
  let browser: Browser;
  let page: Page;
  const shot = (name: string, clip?: { x: number; y: number; width: number; height: number }) => page.screenshot({ path: path.join(SHOTS, `components-${name}.png`), ...(clip ? { clip } : {}) });
  const show = async (section: string) => {
    await page.click(`[data-testid="tab-${section}"]`);
    await page.waitForSelector(`[data-testid="section-${section}"]`);
  };
  // Hands over the calls recorded since the last take and empties the record; the cases that
  // expect an empty list depend on that.
  const take = (): Promise<{ what: string; args: unknown[] }[]> => page.evaluate(() => (window as any).pcDemo.take());
  const byId = (id: string) => page.locator(`[data-testid="${id}"]`);
  // Returns plain objects, since the result has to be serialised on its way out of the page, with
  // up to four nodes per violation to keep a failure readable. Minor and moderate findings are
  // dropped, so an empty array means no serious or critical ones.
  const axe = async () => {
    const found = await page.evaluate(async () => {
      const r = await (window as any).axe.run(document, { preload: false });
      return r.violations.map((v: any) => ({ id: v.id, impact: v.impact, nodes: v.nodes.slice(0, 4).map((n: any) => n.target.join(' ')) }));
    });
    return found.filter((v: any) => SERIOUS.includes(v.impact));
  };

  beforeAll(async () => {
    ({ browser, page } = await openKitDemo("typeof window.pcDemo === 'object' && !!document.querySelector('[data-testid=section-icons]')", { file: 'components.html', viewport: { width: 1024, height: 660 } }));
    await page.addScriptTag({ path: AXE });
  });

  afterAll(async () => {
    // browser is still undefined if opening the page failed, hence the optional call.
    await browser?.close();
  });

  it('draws the 48 glyphs in six states; the heavy hover darkens a glyph under the pointer', async () => {
    expect(await page.locator('[data-testid="glyphs-默认"] svg').count()).toBe(48);
    // A lower bound, so a few glyphs may lack the disabled class without failing the case.
    expect(await page.locator('[data-testid="glyphs-禁用"] svg.disabled').count()).toBeGreaterThanOrEqual(40);
    const glyph = page.locator('[data-testid="glyphs-强交互悬停"] svg[data-pc-icon="Close"]');
    const colour = () => glyph.evaluate((e) => getComputedStyle(e).color);
    expect(await colour()).toBe('rgb(102, 102, 102)');
    await glyph.hover();
    // The base sheet eases colour changes over 150 ms.
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="glyphs-强交互悬停"] svg[data-pc-icon="Close"]')!).color === 'rgb(51, 51, 51)');
    await shot('icons');
    expect(await axe()).toEqual([]);
  });

  it('the busy overlay shows during a sign-in but not in a video call; the modal layer with and without its mask; the boundary blanks', async () => {
    await show('overlays');
    await byId('demo-signin').click();
    await page.waitForSelector('.loading-wraper svg.loading-animation');
    await shot('busy-signin');
    // The overlay catches every click: the call state is set from the page.
    await page.evaluate(() => (window as any).pcDemo.state.overlays.setCallStatus('VIDEO_CONNECTED'));
    // The sign-in is still on at this point; the call state alone takes the overlay out of the
    // document.
    await page.waitForSelector('.loading-wraper', { state: 'detached' });
    await shot('busy-none-in-video');
    await page.evaluate(() => (window as any).pcDemo.state.overlays.setSignIn(false));
    await byId('demo-modal-mask').click();
    await page.waitForSelector('.pc-public-modal-item.mask-1:not(.none)');
    expect(await page.locator('.pc-public-modal-item').evaluate((e) => [getComputedStyle(e).zIndex, getComputedStyle(e).backgroundColor])).toEqual(['2000', 'rgba(0, 0, 0, 0.3)']);
    await shot('modal-masked');
    expect(await axe()).toEqual([]);
    await byId('demo-modal-close').click();
    // Waits for attached, because the default waits for a visible element, which a closed layer is
    // not. Closing hides the layer but keeps its content mounted, as the count of 1 shows.
    await page.waitForSelector('.pc-public-modal-item.none', { state: 'attached' });
    expect(await byId('demo-modal-content').count()).toBe(1);
    await byId('demo-modal-plain').click();
    // Excluding both classes rules out the closed layer and the masked form that came before.
    await page.waitForSelector('.pc-public-modal-item:not(.none):not(.mask-1)');
    await shot('modal-plain');
    await byId('demo-modal-close').click();
    await byId('demo-throw').click();
    // The label is all that is left: the part that threw renders nothing after it.
    await page.waitForFunction(() => document.querySelector('[data-testid="demo-boundary"]')!.textContent === '错误边界：');
    const events = await page.evaluate(() => (window as any).pcDemo.utEvents);
    expect(events).toHaveLength(1);
    expect(JSON.stringify(events[0])).not.toContain('demo-user');
  });

  it('every pull-list type, a highlighted row and the button row', async () => {
    await show('lists');
    // Exact counts: adding a list type to the demo page, or changing which rows it highlights, has
    // to change these numbers too.
    expect(await page.locator('.pull-list-wrap').count()).toBe(13);
    expect(await page.locator('.pull-list-item.active').count()).toBe(12);
    expect(await page.locator('.pull-list-btn.active').count()).toBe(1);
    // A service text with markup stays text.
    expect(await page.locator('[data-testid="list-LATEST_CONF_LIST"] b').count()).toBe(0);
    await shot('pull-lists');
    expect(await axe()).toEqual([]);
  });

  it('menu rows and list rows; the keyboard reaches and works every switch and button', async () => {
    await show('menus');
    await shot('rows');
    // Focus on this tab gives the walk a fixed start; 20 presses have to carry it past the
    // remaining tabs and through the rows. Elements without a test ID are noted by class, and the
    // check is for presence, not order.
    await page.focus('[data-testid="tab-menus"]');
    const walk: string[] = [];
    // Past the later tabs, then through the section.
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press('Tab');
      walk.push(await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.className ?? ''));
    }
    for (const id of ['demo-menu-switch', 'demo-menu-switch-off', 'demo-menu-close', 'row-switch-on', 'row-switch-off', 'row-arrow']) expect(walk, id).toContain(id);
    // Locked switches are out of the walk.
    expect(walk).not.toContain('row-switch-locked');
    expect(walk).not.toContain('row-forbidden');
    await page.focus('[data-testid="demo-menu-switch"]');
    await page.keyboard.press('Enter');
    await page.focus('[data-testid="row-switch-on"]');
    await page.keyboard.press('Space');
    await page.focus('[data-testid="row-arrow"]');
    await page.keyboard.press('Enter');
    // The exact list also shows that tabbing through the section triggered no recorded handler.
    // The first argument of each call is left out of the comparison.
    expect((await take()).map((c) => [c.what, c.args.slice(1)])).toEqual([
      ['menuSwitch', ['switchBtn', 0]],
      ['rowSwitch', []],
      ['rowArrow', []],
    ]);
    expect(await byId('demo-menu-switch').locator('svg').getAttribute('data-pc-icon')).toBe('SwitchOff');
    expect(await byId('row-switch-on').locator('svg').getAttribute('data-pc-icon')).toBe('SwitchOff');
    await shot('rows-switched');
    expect(await axe()).toEqual([]);
  });

  it('a tooltip shows after 200 ms at rest on its anchor, not before, stays while the pointer is on it, in each position', async () => {
    await show('tips');
    for (const pos of ['top', 'bottom', 'left', 'right']) {
      const anchor = page.locator(`[data-testid="tip-${pos}"] .help`);
      // Both times are taken inside the page, so the delay of driving it from here does not count.
      // The probes have to be in place before the hover: ||= keeps the first entry, and the
      // observer notes the first tip and then stops.
      await page.evaluate(() => {
        const w = window as any;
        w.__tip = { entered: 0, shown: 0 };
        document.querySelectorAll('.help-wrapper').forEach((h) => h.addEventListener('mouseenter', () => (w.__tip.entered ||= performance.now()), { once: true }));
        new MutationObserver((_, o) => {
          if (document.querySelector('.pc-tool-tip')) {
            w.__tip.shown = performance.now();
            o.disconnect();
          }
        }).observe(document.body, { childList: true, subtree: true });
      });
      await anchor.hover();
      await page.waitForSelector(`.pc-tool-tip.${pos}`);
      const t = await page.evaluate(() => (window as any).__tip);
      // Allows 5 ms less than the nominal 200 ms.
      expect(t.shown - t.entered).toBeGreaterThanOrEqual(195);
      const box = (await page.locator('.pc-tool-tip .content').boundingBox())!;
      const a = (await anchor.boundingBox())!;
      expect(box.width).toBeLessThanOrEqual(260);
      if (pos === 'top') expect(box.y + box.height).toBeLessThanOrEqual(a.y);
      if (pos === 'bottom') expect(box.y).toBeGreaterThanOrEqual(a.y + a.height);
      if (pos === 'left') expect(box.x + box.width).toBeLessThanOrEqual(a.x);
      if (pos === 'right') expect(box.x).toBeGreaterThanOrEqual(a.x + a.width);
      await shot(`tooltip-${pos}`);
      // Onto the tip itself: it stays past the 200 ms of the hide. Staying shows no sign: the hide is a
      // 200 ms page timer started as the pointer left the anchor, and one of that length set after it fires after it.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 });
      await page.evaluate(() => new Promise((r) => setTimeout(r, 200)));
      expect(await page.locator('.pc-tool-tip').count()).toBe(1);
      // The tip must be gone before the next round, whose observer would otherwise take this one
      // for its own.
      await page.mouse.move(5, 640);
      await page.waitForSelector('.pc-tool-tip', { state: 'detached' });
    }
    expect(await axe()).toEqual([]);
  });

  it('a popup that would start 3 px from the left starts at 5 px; one 10 px below the body moves up 50 ms later', async () => {
    await show('popup');
    // Records each place the open popup takes, with its time. The first position lasts so briefly
    // that polling from the test could miss it, so the observer keeps it for the checks below.
    await page.evaluate(() => {
      const w = window as any;
      w.__moves = [];
      new MutationObserver(() => {
        const p = document.querySelector<HTMLElement>('.pc-trigger-popup:not(.pc-trigger-popup-hidden)');
        if (p) {
          const r = p.getBoundingClientRect();
          w.__moves.push({ t: performance.now(), left: r.left, bottom: r.bottom });
        }
      }).observe(document.body, { attributes: true, attributeFilter: ['style', 'class'], subtree: true, childList: true });
    });
    await byId('trigger-left').click();
    await page.waitForFunction(() => document.querySelector('.pc-trigger-popup')?.getBoundingClientRect().left === 5);
    await shot('popup-from-left');
    const left = await page.evaluate(() => (window as any).__moves);
    // It was placed at 3 px before it was pulled in.
    expect(left.some((m: any) => m.left === 3)).toBe(true);
    await page.mouse.click(600, 300);
    await page.waitForSelector('.pc-trigger-popup', { state: 'detached' });
    // Drops the moves of the first popup, so the search below finds those of the second.
    await page.evaluate(() => ((window as any).__moves = []));
    await byId('trigger-bottom').click();
    const H = await page.evaluate(() => document.body.offsetHeight);
    // With a body of 660 px, the popup would first end at 670 and then be moved to 655, 5 px
    // inside. Rounding evens out fractions of a pixel.
    await page.waitForFunction((h) => Math.round(document.querySelector('.pc-trigger-popup')?.getBoundingClientRect().bottom ?? 0) === h - 5, H);
    const moves = await page.evaluate(() => (window as any).__moves);
    const over = moves.find((m: any) => Math.round(m.bottom) === H + 10);
    const fixed = moves.find((m: any) => Math.round(m.bottom) === H - 5);
    expect(over).toBeDefined();
    expect(fixed.t - over.t).toBeGreaterThanOrEqual(45);
    await shot('popup-bottom');
    await page.mouse.click(600, 300);
  });

  it('TextInput: an IME composition of "会议" reports once; a digits-only filter refuses a letter and keeps the caret; clear() reports nothing', async () => {
    await show('input');
    const field = byId('demo-text');
    await field.click();
    // Playwright's keyboard sends plain keys, so the composition is driven through the DevTools
    // protocol: two interim texts that must report nothing, then the final text, which brings one
    // onChange and one onInput.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: 'hui', selectionStart: 3, selectionEnd: 3 });
    await cdp.send('Input.imeSetComposition', { text: '会', selectionStart: 1, selectionEnd: 1 });
    expect(await take()).toEqual([]);
    await cdp.send('Input.insertText', { text: '会议' });
    await page.waitForFunction(() => (document.querySelector('[data-testid="demo-text"]') as HTMLInputElement).value === '会议');
    expect((await take()).map((c) => c.what)).toEqual(['onChange', 'onInput']);
    await shot('text-ime');
    // Empties the field through the component's own method, which leaves the handlers silent,
    // unlike committed text.
    await page.evaluate(() => (window as any).pcDemo.state.text.clear());
    expect(await field.inputValue()).toBe('');
    expect(await take()).toEqual([]);

    const digits = byId('demo-digits');
    await digits.click();
    await page.keyboard.type('1234');
    // Two steps left put the caret between 2 and 3. The letter is refused, and the 9 then lands
    // there, giving 12934 with the caret at 3. Had the refusal thrown the caret to the end, the
    // result would be 12349.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    take();
    await page.keyboard.type('a');
    await page.keyboard.type('9');
    await page.waitForFunction(() => (document.querySelector('[data-testid="demo-digits"]') as HTMLInputElement).value === '12934');
    expect(await digits.evaluate((e: HTMLInputElement) => [e.selectionStart, e.selectionEnd])).toEqual([3, 3]);
    await shot('text-digits');
    expect(await axe()).toEqual([]);
    await cdp.detach();
  });
});
