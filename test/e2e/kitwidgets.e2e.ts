// The text fields and the screens' widgets on the component kit's demo page in
// real Chromium at 1024x660: typing, pasting and an input method (CDP
// `Input.imeSetComposition`), the clipboard, the picker's side, the bubbles'
// time-out, the shared dialog host and the upgrade indicator; pictures in
// Chinese under out/screens/kitdemo/widgets-*, a keyboard walk and axe-core.
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT } from './client';
import { openKitDemo, KIT_SHOTS as SHOTS } from './kitPage';
import { until } from './until';

/**
 * The browser build of axe-core, read from node_modules and injected into the page by `beforeAll`,
 * so that `window.axe` exists when the `axe` helper runs.
 */
const AXE = path.join(ROOT, 'node_modules', 'axe-core', 'axe.min.js');
/**
 * The axe impact levels that fail a test; findings rated minor or moderate pass.
 */
const SERIOUS = ['serious', 'critical'];

describe('the text fields and screen widgets on the demo page', () => {
  let browser: Browser;
  let page: Page;
  const shot = (name: string, clip?: { x: number; y: number; width: number; height: number }) => page.screenshot({ path: path.join(SHOTS, `widgets-${name}.png`), ...(clip ? { clip } : {}) });
  // The tests share one page, so a test that needs another section calls this first. Waiting for
  // the section means later locators do not run against the tab that was showing before.
  const show = async (section: string) => {
    await page.click(`[data-testid="tab-${section}"]`);
    await page.waitForSelector(`[data-testid="section-${section}"]`);
  };
  // The tests count on a take emptying the log: a bare `take()` before a step throws away earlier
  // calls, so the next one returns what the step itself caused.
  const take = (): Promise<{ what: string; args: unknown[] }[]> => page.evaluate(() => (window as any).pcDemo.take());
  const byId = (id: string) => page.locator(`[data-testid="${id}"]`);
  // Hands out functions rather than values, so `shows` can read the field again on each poll.
  const field = (id: string) => ({
    value: () => byId(id).inputValue(),
    caret: () => byId(id).evaluate((e) => (e as HTMLInputElement).selectionStart),
  });
  // The caret is placed one turn after a rewrite: reads until the field shows what is meant.
  const shows = <T>(read: () => Promise<T>, want: T) => until(read, (v) => JSON.stringify(v) === JSON.stringify(want));
  // The base kit's filled blue button (white on #0d94ff) is the one contrast finding of these
  // dialogs: its colours are the base kit's own, shared by every dialog of the client.
  const BASE_BUTTON = /\.btn-text$/;
  // `scope` is a CSS selector and axe checks that subtree alone. The result is reduced to plain
  // ids, impacts and selector strings, because it has to be serialised on its way out of the page.
  const axe = async (scope = 'main') => {
    const found = await page.evaluate(async (sel) => {
      const r = await (window as any).axe.run(document.querySelector(sel), { preload: false });
      return r.violations.map((v: any) => ({ id: v.id, impact: v.impact, nodes: v.nodes.slice(0, 4).map((n: any) => n.target.join(' ')) }));
    }, scope);
    // A contrast finding loses the nodes whose selector ends in `.btn-text`, and a finding with no
    // node left is dropped. So `.foot .btn-text` is forgiven, while `.btn-text span` still fails,
    // as does any other serious rule on the same button.
    return found
      .map((v: any) => (v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n: string) => !BASE_BUTTON.test(n)) } : v))
      .filter((v: any) => SERIOUS.includes(v.impact) && v.nodes.length > 0);
  };
  // Reading the clipboard needs the `clipboard-read` permission granted in `beforeAll`.
  const clipboard = () => page.evaluate(() => navigator.clipboard.readText());

  beforeAll(async () => {
    // The parentheses are required: a statement starting with a brace would be parsed as a block,
    // not as an assignment to the two outer variables. The 660 px height matters too, as the
    // picker test computes its click positions from it.
    ({ browser, page } = await openKitDemo("typeof window.pcDemo === 'object' && !!document.querySelector('[data-testid=section-icons]')", {
      file: 'components.html',
      viewport: { width: 1024, height: 660 },
      permissions: ['clipboard-read', 'clipboard-write'],
    }));
    // The script lives in the loaded document, so a reload or navigation inside a test would lose
    // `window.axe`.
    await page.addScriptTag({ path: AXE });
  });

  afterAll(async () => {
    // If opening the page fails, `browser` is still undefined here; the optional call keeps the
    // clean-up from adding a second error.
    await browser?.close();
  });

  it('PhoneInput groups while typing, keeps the caret over the blank, and holds 13 characters', async () => {
    await show('phone');
    const phone = field('demo-phone');
    await byId('demo-phone').click();
    for (const k of ['1', '2', '3', '4']) await page.keyboard.press(k);
    // Four digits become five characters, "123 4", so a caret at the end stands at 5, not 4.
    await shows(async () => [await phone.value(), await phone.caret()], ['123 4', 5]);
    // Position 4 lies between the blank and the "4". Backspace there hits the blank, which
    // grouping puts straight back: the text stays the same and the caret steps over to 3.
    await byId('demo-phone').evaluate((e) => (e as HTMLInputElement).setSelectionRange(4, 4));
    await page.keyboard.press('Backspace');
    await shows(async () => [await phone.value(), await phone.caret()], ['123 4', 3]);
    // The caret is still at 3 after the Backspace, so it must go to the end before more digits are
    // typed.
    await page.keyboard.press('End');
    await page.keyboard.press('a'); // refused at the key
    // With "1234" already there this makes 14 digits. The first 11 are kept, which with two blanks
    // gives the 13 characters of "123 4567 8901"; the last "234" is dropped.
    await page.keyboard.type('5678901234');
    await shows(phone.value, '123 4567 8901');
    expect(await phone.caret()).toBeLessThanOrEqual(13);
    await shot('phone-focused');
  });

  it('the country list: 170 rows in a 270 px box, a row chosen closes it', async () => {
    // Works on the phone section that the previous test left open.
    await byId('demo-country').click();
    const list = page.locator('.country-code-list-wrap .country-code-list');
    await list.first().waitFor();
    expect(await list.count()).toBe(170);
    expect(await page.locator('.country-code-list.selected .pre-num').textContent()).toBe('+86');
    const box = await page.locator('.country-code-list-wrap > div').first().boundingBox();
    expect(Math.round(box!.height)).toBe(270);
    await shot('country-list');
    expect(JSON.stringify(await axe('.country-code-popup'))).toBe('[]');
    // `nth` counts from zero, so this is the third row, and the handler is expected to report the
    // same index, 2. The filter leaves out other calls still in the log.
    await list.nth(2).click();
    await page.locator('.country-code-list-wrap').waitFor({ state: 'detached' });
    expect((await take()).filter((c) => c.what === 'countrySelect').map((c) => c.args[0])).toEqual([2]);
  });

  it('PasswordInput: the toggle shows the text and keeps the focus; the clear glyph empties it', async () => {
    await byId('demo-conf-pwd').click();
    await page.keyboard.type('abc');
    // The button is pressed in separate steps because a browser moves focus on mouse down, not on
    // the finished click. The focus check below therefore covers the press itself.
    await page.locator('.search-out-wrap .icon-line').hover();
    await page.mouse.down();
    await page.mouse.up();
    expect(await byId('demo-conf-pwd').getAttribute('type')).toBe('text');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('demo-conf-pwd');
    await shot('password-plain');
    // The toggle carries `icon-line`, so excluding that class leaves the clear glyph.
    await page.locator('.search-out-wrap .clear-icon:not(.icon-line)').hover();
    await page.mouse.down();
    await page.mouse.up();
    // Clearing also undoes the toggle: the field is empty and back to type `password`.
    expect([await byId('demo-conf-pwd').inputValue(), await byId('demo-conf-pwd').getAttribute('type')]).toEqual(['', 'password']);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('demo-conf-pwd');
    expect(JSON.stringify(await axe())).toBe('[]');
    await take();
  });

  it('packaged TextInput: cut to 5 with no handler call; "12 34" pasted past a no-space filter; a composition reports once', async () => {
    // Emptied before the section is shown, not after, so that a handler call made while the fields
    // first render would still be caught by the check below.
    await take();
    await show('korvidText');
    await shows(() => byId('korvid-max5').inputValue(), 'abcde');
    expect(await take()).toEqual([]);
    await byId('korvid-nospace').click();
    // `insertText` sends one input event and no key events, as a paste would, so a filter that
    // works on keys alone would let the blank through.
    await page.keyboard.insertText('12 34');
    await shows(async () => [await byId('korvid-nospace').inputValue(), await field('korvid-nospace').caret()], ['1234', 4]);
    // One insertion gives exactly one pair of calls, change before input, even though the text was
    // rewritten to drop the blank.
    expect((await take()).map((c) => c.what)).toEqual(['noSpaceChange', 'noSpaceInput']);
    const cdp = await page.context().newCDPSession(page);
    // The composition grows from "hui" to "huiyi" with the caret at its end. Nothing may be
    // reported until it is committed.
    await cdp.send('Input.imeSetComposition', { text: 'hui', selectionStart: 3, selectionEnd: 3 });
    await cdp.send('Input.imeSetComposition', { text: 'huiyi', selectionStart: 5, selectionEnd: 5 });
    expect(await take()).toEqual([]);
    // Committing replaces the composing letters with the final text, so "1234" is followed by the
    // two characters and no trace of "huiyi".
    await cdp.send('Input.insertText', { text: '会议' });
    await shows(() => byId('korvid-nospace').inputValue(), '1234会议');
    expect((await take()).map((c) => c.what)).toEqual(['noSpaceChange', 'noSpaceInput']);
    await shot('korvid-fields');
    expect(JSON.stringify(await axe())).toBe('[]');
  });

  it('DoubleListPwdInput: copy and cut leave the clipboard; the clear icon keeps the focus; a press released off it does not swallow the next blur', async () => {
    await show('listInputs');
    // A known marker: if it is still on the clipboard after the shortcuts, nothing was copied or
    // cut over it.
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    await byId('demo-pwd').click();
    await page.keyboard.type('Secret12');
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Control+C');
    await page.keyboard.press('Control+X');
    expect(await clipboard()).toBe('before');
    // Cut must also leave the text in the field, not just stay off the clipboard.
    expect(await byId('demo-pwd').inputValue()).toBe('Secret12');
    await shot('pwd-focused');
    // The eye turns it plain text, focus kept; copying still gives nothing.
    await page.locator('.show-eye-icon').hover();
    await page.mouse.down();
    await page.mouse.up();
    expect(await byId('demo-pwd').getAttribute('type')).toBe('text');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('demo-pwd');
    // Browsers refuse to copy from a password input by themselves. As plain text the field has no
    // such protection, so this step tests the component's own block.
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Control+C');
    expect(await clipboard()).toBe('before');
    await shot('pwd-plain');
    await take();
    // A press on the clear icon released elsewhere.
    await byId('demo-pwd-clear').hover();
    await page.mouse.down();
    await page.mouse.move(900, 100);
    await page.mouse.up();
    // The field is focused again and then left by a click elsewhere. That blur must be reported; a
    // state left over from the unfinished press would hide it.
    await byId('demo-pwd').click();
    await page.mouse.click(900, 100);
    expect((await take()).map((c) => c.what)).toContain('pwdBlur');
    // The clear icon.
    await byId('demo-pwd').click();
    // Taken after the field has focus, so the blur reported in the previous step cannot fail the
    // check below.
    await take();
    await byId('demo-pwd-clear').click();
    expect(await byId('demo-pwd').inputValue()).toBe('');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('demo-pwd');
    // Kept in a variable because a second `take()` would not return these calls again.
    const calls = (await take()).map((c) => c.what);
    expect(calls).toContain('pwdClear');
    expect(calls).not.toContain('pwdBlur');
  });

  it('a read-only picker at 1024x660 opens above when clicked 150 px above the bottom, below when 300 px', async () => {
    // The input element stops its clicks: the picker is clicked on its arrow, at the height asked for.
    const arrowX = async (id: string) => {
      const b = (await byId(id).locator('.pull-arrow-icon-warp').boundingBox())!;
      return b.x + b.width / 2;
    };
    // The picker's own box is the reference for the popup's side, with a pixel of tolerance for
    // rounding.
    const low = await byId('picker-low').first().boundingBox();
    const lowX = await arrowX('picker-low');
    // Clicked by coordinates, at y = 660 - 150 = 510. The x comes from the arrow, since the input
    // does not pass its clicks on.
    await page.mouse.click(lowX, 660 - 150);
    const pop = page.locator('.pc-trigger-popup:not(.pc-trigger-popup-hidden)').first();
    await pop.waitFor();
    // The popup can be visible before it has its final place, so its box is polled until the
    // bottom edge is at or above the picker's top.
    const lowPop = await until(async () => pop.boundingBox(), (b) => !!b && b.y + b.height <= low!.y + 1);
    expect(lowPop!.y + lowPop!.height).toBeLessThanOrEqual(low!.y + 1);
    await shot('picker-above');
    // A second click on the same arrow closes the popup. It must be gone before the other picker
    // opens, or `pop` could match the old one.
    await page.mouse.click(lowX, 660 - 150);
    await pop.waitFor({ state: 'detached' });
    const high = await byId('picker-high').first().boundingBox();
    const highX = await arrowX('picker-high');
    // At y = 360 there are 300 px below the click, enough for the list to open downwards.
    await page.mouse.click(highX, 660 - 300);
    await pop.waitFor();
    const highPop = await until(async () => pop.boundingBox(), (b) => !!b && b.y >= high!.y + high!.height - 1);
    expect(highPop!.y).toBeGreaterThanOrEqual(high!.y + high!.height - 1);
    await shot('picker-below');
    await page.mouse.click(highX, 660 - 300);
    await pop.waitFor({ state: 'detached' });
    // The editable field with its history: one click on the arrow asks once.
    await take();
    await byId('demo-name-arrow').locator('.pull-arrow-icon-warp').click();
    expect((await take()).filter((c) => c.what === 'nameToggle')).toHaveLength(1);
    await shot('list-inputs');
    expect(JSON.stringify(await axe())).toBe('[]');
  });

  it('forms in both layouts, the drop list in its three placements, the search fields', async () => {
    await show('forms');
    await shot('forms');
    for (const id of ['drop-default', 'drop-left', 'drop-above']) {
      await byId(id).click();
      const pop = page.locator('.drop-list-wrap');
      await pop.waitFor();
      const a = (await byId(id).boundingBox())!;
      const p = (await until(async () => pop.boundingBox(), (b) => !!b))!;
      // Within a pixel: the positioner places whole pixels.
      const near = (v: number, want: number) => Math.abs(v - want) <= 1;
      // `near` gives a boolean for each axis, so a failure shows which one is off. By default the
      // left edges align and the list starts 3 px under the field; `drop-left` puts it 4 px to the
      // left with level tops, `drop-above` 4 px higher with aligned left edges.
      if (id === 'drop-default') expect([near(p.x - a.x, 0), near(p.y - (a.y + a.height), 3)]).toEqual([true, true]);
      if (id === 'drop-left') expect([near(a.x - (p.x + p.width), 4), near(p.y - a.y, 0)]).toEqual([true, true]);
      if (id === 'drop-above') expect([near(p.x - a.x, 0), near(a.y - (p.y + p.height), 4)]).toEqual([true, true]);
      await shot(`drop-${id}`);
      // A click near the bottom right corner closes the list. The wait is needed because the next
      // round looks for the same class.
      await page.mouse.click(1000, 640);
      await pop.waitFor({ state: 'detached' });
    }
    await byId('demo-search-num').click();
    await page.keyboard.type('1234');
    expect(await byId('demo-search-num').inputValue()).toBe('123 4');
    await byId('demo-search-name').click();
    await page.keyboard.type('张');
    await page.locator('.search-list-wrap').waitFor();
    await shot('search-open');
    expect(JSON.stringify(await axe())).toBe('[]');
    await page.keyboard.press('Tab');
  });

  it('modal tips on four sides; one left alone hides after 10 s with one onClose; of two portal modals, hiding one leaves the other', async () => {
    await show('tipsModal');
    await page.locator('.modal-tip').first().waitFor();
    expect(await page.locator('.modal-tip').count()).toBe(4);
    await shot('modal-tips');
    expect(JSON.stringify(await axe('.pc-demo-tip-stage'))).toBe('[]');
    await take();
    await byId('demo-tip-show').click();
    await page.locator('.modal-tip.top').last().waitFor();
    // The bubble goes by itself: wait for it to go (its 10 s), not for a time.
    await page.waitForFunction(() => (window as any).pcDemo.calls.some((c: any) => c.what === 'lonelyClose'), null, { timeout: 15_000 });
    expect((await take()).filter((c) => c.what === 'lonelyClose')).toHaveLength(1);
    await byId('demo-modals').click();
    await byId('modal-a-content').waitFor();
    await byId('modal-b-content').waitFor();
    await shot('portal-modals');
    expect(JSON.stringify(await axe('#modalId'))).toBe('[]');
    // The later dialog's layer takes the clicks: it is closed first, the other keeps its content.
    await byId('modal-b-ok').click();
    await byId('modal-b-content').waitFor({ state: 'detached' });
    expect(await byId('modal-a-content').textContent()).toBe('确定要取消本次周期会议吗？');
    await shot('portal-modal-one');
    await byId('modal-a-cancel').click();
    // The shared host element goes away with the last dialog.
    await page.waitForFunction(() => !document.getElementById('modalId'));
  });

  it('UpgradeTips: hidden without an offer, shown for a newer one, animates after a call ends, a click asks for the upgrade', async () => {
    await show('upgrade');
    expect(await byId('upgrade-44').count()).toBe(0);
    // A version high enough to count as newer than the running one.
    await page.evaluate(() => (window as any).pcDemo.offerVersion('999.0.0'));
    await byId('upgrade-44').waitFor();
    await byId('upgrade-28').waitFor();
    // Setting a status and then emptying it plays the end of a call, which starts the animation.
    // The larger indicator draws it on a canvas; the smaller one has none.
    await page.evaluate(() => (window as any).pcDemo.setCallStatus('VIDEO_CONNECTED'));
    await page.evaluate(() => (window as any).pcDemo.setCallStatus(''));
    await byId('upgrade-44').locator('canvas').waitFor();
    expect(await byId('upgrade-28').locator('canvas').count()).toBe(0);
    // The canvas must be gone within 3 s, before the indicator is clicked.
    await byId('upgrade-44').locator('canvas').waitFor({ state: 'detached', timeout: 3000 });
    await byId('upgrade-44').click();
    // `upgradeChecks` is not emptied between tests: the keyboard test below expects this entry to
    // be there and waits for a second.
    await page.waitForFunction(() => (window as any).pcDemo.upgradeChecks.length === 1);
    expect(await page.evaluate(() => (window as any).pcDemo.upgradeChecks[0].isUserClick)).toBe(true);
    expect(await page.evaluate(() => (window as any).pcDemo.logLines.some((l: any) => l.module === 'UpgradeTips' && l.args[0] === 'userclick showUpgradeModal'))).toBe(true);
    const t44 = (await byId('upgrade-44').boundingBox())!;
    const t28 = (await byId('upgrade-28').boundingBox())!;
    expect([Math.round(t44.height), Math.round(t28.height)]).toEqual([44, 28]);
    const tile = (await byId('tile-JoinConf').boundingBox())!;
    expect([tile.width, tile.height]).toEqual([98, 98]);
    expect(await page.locator('[data-testid="dept-lines"] b').count()).toBe(0);
    await shot('upgrade-tiles-depts');
    expect(JSON.stringify(await axe())).toBe('[]');
  });

  it('the keyboard reaches the widgets: tabs, picker, fields and tiles', async () => {
    await show('phone');
    // Focus starts on a tab button, so the eight Tab presses lead from the tab row into the phone
    // section.
    await page.focus('[data-testid="tab-upgrade"]');
    const walk: string[] = [];
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      // An element without a test id is recorded by its class name, which keeps a failed walk
      // readable.
      walk.push(await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.className ?? ''));
    }
    // Checks that each field is reached, not in which order.
    for (const id of ['demo-country', 'demo-phone', 'demo-conf-pwd']) expect(walk, id).toContain(id);
    // The picker opens with Enter and closes with Escape.
    await page.focus('[data-testid="demo-country"]');
    await page.keyboard.press('Enter');
    await page.locator('.country-code-list-wrap').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('.country-code-list-wrap').waitFor({ state: 'detached' });
    // The tiles and the upgrade indicator are reached and used from the keyboard.
    await show('upgrade');
    await page.focus('[data-testid="upgrade-44"]');
    await page.keyboard.press('Enter');
    // The second check: the first came from the click in the previous test, so this test depends
    // on that one having run.
    await page.waitForFunction(() => (window as any).pcDemo.upgradeChecks.length === 2);
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('upgrade-28');
  });
});

