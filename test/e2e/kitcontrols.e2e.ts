// The kit's text fields, selects, radios and avatars on the demo page in real
// Chromium, with a screenshot of each state under out/screens/kitdemo/.
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openKitDemo, KIT_SHOTS as SHOTS } from './kitPage';


// The tests share one browser and one page, and nothing is reset between them: field values,
// recorded events and the clipboard carry over. A check of an exact event list therefore needs
// either a call to clearEvents before it or a source that has recorded nothing so far.
describe('the kit demo page: fields, selects, radios, avatars', () => {
  let browser: Browser;
  let page: Page;
  const shot = (name: string, selector: string) => page.locator(selector).screenshot({ path: path.join(SHOTS, `${name}.png`) });
  // A locator is looked up again at each use, so a constant such as field or box stays usable
  // after the page redraws the element.
  const byId = (id: string) => page.locator(`[data-testid="${id}"]`);
  // Reading leaves the events in place, so they add up until clearEvents runs. The source goes in
  // as an argument because the function runs in the page and cannot see the test's variables.
  const events = (source: string) =>
    page.evaluate((s) => (window as any).kitDemo.controls.events.filter((e: any) => e.source === s).map((e: any) => e.value), source);
  // splice empties the array in place, so page code that holds the same array goes on recording
  // into it. The void keeps the removed events from being sent back to the test.
  const clearEvents = () => page.evaluate(() => void (window as any).kitDemo.controls.events.splice(0));
  const caret = (id: string) => byId(id).evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd]);

  beforeAll(async () => {
    // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
    // block. The permissions let the tests read and write the real clipboard from page code.
    ({ browser, page } = await openKitDemo("typeof window.kitDemo?.controls === 'object'", { permissions: ['clipboard-read', 'clipboard-write'] }));
  });

  afterAll(async () => {
    // If the page failed to open, browser is still undefined; the optional call then keeps a
    // second error from hiding the first.
    await browser?.close();
  });

  it('swallows a typed digit at key down; a paste of ab12c leaves abc, the caret two before the browser put it', async () => {
    const field = byId('in-nodigits');
    await field.click();
    // The keys arrive one by one, so an event for the digit would show up as a second 'x' between
    // 'x' and 'xy'.
    await page.keyboard.type('x5y');
    expect(await field.inputValue()).toBe('xy');
    expect(await events('in-nodigits')).toEqual(['x', 'xy']);
    // The field is emptied before the events are cleared, so whatever the emptying records cannot
    // get into the list checked after the paste.
    await field.fill('');
    await clearEvents();
    // Where the browser leaves the caret before the filter runs.
    await page.evaluate(() => {
      const el = document.querySelector<HTMLInputElement>('[data-testid="in-nodigits"]')!;
      // On the field itself capturing listeners run before bubbling ones, so this reads the caret
      // early; once keeps later input from overwriting the stored number.
      el.addEventListener('input', () => ((window as any).browserCaret = el.selectionStart), { capture: true, once: true });
    });
    await page.evaluate(() => navigator.clipboard.writeText('ab12c'));
    await page.keyboard.press('Control+V');
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('[data-testid="in-nodigits"]')!.style.caretColor === '');
    expect(await field.inputValue()).toBe('abc');
    const browserCaret = await page.evaluate(() => (window as any).browserCaret);
    expect(browserCaret).toBe(5);
    // The five pasted characters put the browser's caret at 5. Two digits are dropped, so it must
    // end at 5 - 2 = 3, just after abc. Equal start and end mean that nothing is selected.
    expect(await caret('in-nodigits')).toEqual([browserCaret - 2, browserCaret - 2]);
    expect(await events('in-nodigits')).toEqual(['abc']);
    await shot('input-filtered-paste', '#fields');

    // The value member runs the filter and calls nothing.
    await clearEvents();
    await page.evaluate(() => ((window as any).kitDemo.controls.handles.noDigits.value = 'q1r2'));
    expect(await field.inputValue()).toBe('qr');
    expect(await events('in-nodigits')).toEqual([]);
    // A controlled field shows its value again when its owner draws it.
    expect(await byId('in-controlled').inputValue()).toBe('fixed text');
  });

  it('takes 30 characters in a NameInput without maxLength; the clear glyph empties it and keeps the focus', async () => {
    const field = byId('ni-name');
    expect(await byId('usernameInputC000123').count()).toBe(0);
    await field.click();
    // Focus alone does not bring up the clear glyph: it is missing from the page while the field
    // is empty, before the click, after it, and again once the glyph has cleared the text.
    expect(await byId('usernameInputC000123').count()).toBe(0);
    await page.keyboard.type('A'.repeat(35));
    // Of the 35 typed characters the last five are dropped.
    expect(await field.inputValue()).toBe('A'.repeat(30));
    await shot('nameinput-full', '#fields');
    await clearEvents();
    await byId('usernameInputC000123').click();
    await page.waitForFunction(() => (document.querySelector('[data-testid="ni-name"]') as HTMLInputElement | null)?.value === '');
    // A click beside an input normally takes the focus away from it, so this fails if the glyph
    // does not keep or restore it.
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await events('ni-name')).toEqual(['']);
    expect(await byId('usernameInputC000123').count()).toBe(0);
    await shot('nameinput-cleared', '#fields');
  });

  it('cancels copy and cut in a password NameInput, also while it is shown as text', async () => {
    const field = byId('ni-password');
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    // The password is shown first because browsers themselves refuse to copy from a password
    // field. Only with type text does the check depend on the kit cancelling the copy.
    await page.locator('.user-sign-in-eye svg').click();
    expect(await field.getAttribute('type')).toBe('text');
    expect(await page.locator('.user-sign-in-eye').getAttribute('data-eye')).toBe('EyeOpen');
    await field.click();
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Control+C');
    await page.keyboard.press('Control+X');
    // The clipboard was filled with a known text beforehand, so a copy or a cut that got through
    // would have replaced it. A cut would also have emptied the field, which the next check
    // covers.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
    expect(await field.inputValue()).toBe('s3cret-pass');
    await shot('password-shown', '#fields');
    // A field created as text copies as usual.
    await byId('ni-tip').click();
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Control+C');
    // This also proves that the shortcuts reach the page, so the unchanged clipboard above was not
    // due to lost key presses.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Board room');
    // The text is still selected from Control+A, so one Delete empties the field.
    await page.keyboard.press('Delete');
    expect(await page.locator('.error-tips').getAttribute('class')).toBe('error-tips');
    await shot('error-tip', '#fields');
  });

  it('shows a multiple selection in option order; its list opens 3 px under the box, as wide, at most 218 px high', async () => {
    const box = byId('sel-multiple');
    expect(await box.locator('.select-label').textContent()).toBe('first、third');
    await box.click();
    // The hidden class is excluded so that the wait ends on a list that is really shown. The
    // locator is not tied to one select and serves the single select below as well.
    const list = page.locator('.option-list-wrap:not(.option-list-wrap-hidden)');
    await list.waitFor();
    const b = (await box.boundingBox())!;
    const l = (await list.boundingBox())!;
    // With a box at y = 100 and 32 high the list should start at 135; one pixel either way is
    // allowed for fractional layout.
    expect(Math.abs(l.y - (b.y + b.height + 3))).toBeLessThanOrEqual(1);
    expect(Math.abs(l.x - b.x)).toBeLessThanOrEqual(1);
    expect(Math.round(l.width)).toBe(Math.round(b.width));
    expect(await list.evaluate((el) => getComputedStyle(el).zIndex)).toBe('9999');
    expect(await box.getAttribute('class')).toBe('select-outwrap border active');
    expect(await box.locator('svg').getAttribute('class')).toContain('COL_007DFF');
    await page.screenshot({ path: path.join(SHOTS, 'select-multiple-open.png') });
    await byId('sel-multiple-second').locator('label').click();
    expect(await box.locator('.select-label').textContent()).toBe('first、second、third');
    // The value keeps the order of picking, with the new pick at the end, while the label above
    // follows the order of the options.
    expect(await events('sel-multiple')).toEqual([['third', 'first', 'second']]);
    // A pick leaves a multiple selection's list open; the single select below closes its list
    // after one pick.
    expect(await list.count()).toBe(1);
    // A click outside closes and removes the list.
    await page.locator('#radios h2').click();
    // The old list must be gone before the next select opens, or the list locator could match two
    // elements and fail.
    await page.waitForFunction(() => !document.querySelector('.option-list-wrap'));

    const single = byId('sel-single');
    await single.click();
    await list.waitFor();
    const h = (await list.locator('.option-list').boundingBox())!.height;
    expect(h).toBe(218);
    // Content taller than the visible part shows that 218 is the cap at work and not just the
    // natural height of a short list.
    expect(await list.locator('.option-list').evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await page.screenshot({ path: path.join(SHOTS, 'select-single-open.png') });
    await byId('sel-single-4').click();
    await page.waitForFunction(() => !document.querySelector('.option-list-wrap'));
    expect(await single.locator('.select-label').textContent()).toBe('30 minutes');
    expect(await events('sel-single')).toEqual([4]);
    expect(await events('sel-single-visible')).toEqual([true, false]);
  });

  it('never opens a disabled select; its arrow is grey', async () => {
    const box = byId('sel-disabled');
    // With force the click is sent without Playwright's own checks, so it is the select that has
    // to ignore it.
    await box.click({ force: true });
    // There is nothing to wait for when nothing should happen, so a fixed pause gives a late list
    // time to appear.
    await page.waitForTimeout(100);
    expect(await page.locator('.option-list-wrap').count()).toBe(0);
    expect(await box.getAttribute('class')).toBe('select-outwrap border disabled');
    expect(await box.locator('svg').getAttribute('class')).toContain('col-CCCCCC');
    expect(await events('sel-disabled-visible')).toEqual([]);
    expect(await byId('sel-duration').locator('.duration-tip').textContent()).toBe('Up to 40 min');
    await shot('select-disabled', '#selects');
  });

  it('marks both radios of a group given value and defaultValue; a disabled radio ignores clicks', async () => {
    for (const id of ['radio-video', 'radio-audio']) {
      expect(await byId(id).getAttribute('class')).toBe('radio active');
      // Native radios that share one name cannot both be checked, so this would fail if the two
      // inputs formed such a group.
      expect(await byId(id).locator('input').isChecked()).toBe(true);
    }
    await byId('radio-phone').click({ force: true });
    expect(await events('radio-both')).toEqual([]);
    expect(await byId('radio-phone').getAttribute('class')).toBe('radio disabled');
    await shot('radios', '#radios');
  });

  it('draws the default contact avatar of Anna as a 320x320 JPEG with white corners', async () => {
    const facts = await page.evaluate(async () => {
      const url: string = await (window as any).kitDemo.controls.getDefaultContactAvatar({ contactName: 'Anna' });
      const img = new Image();
      // The handlers are set before src so that no event is missed, and a broken image rejects
      // instead of leaving the test hanging.
      await new Promise((r, j) => ((img.onload = r), (img.onerror = j), (img.src = url)));
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3));
      const centre = at(160, 160);
      const ring = at(160, 3);
      // The prefix data:image/jpeg;base64, is 23 characters long, so the data starts at index 23.
      // The next 8 characters are two whole base64 groups that decode to 6 bytes, of which 3 are
      // kept.
      return { head: url.slice(0, 23), bytes: Array.from(atob(url.slice(23, 31))).map((ch) => ch.charCodeAt(0)).slice(0, 3), w: img.naturalWidth, h: img.naturalHeight, corners: [at(0, 0), at(319, 0), at(0, 319), at(319, 319)], centre, ring };
    });
    expect(facts.head).toBe('data:image/jpeg;base64,');
    expect(facts.bytes).toEqual([0xff, 0xd8, 0xff]);
    expect([facts.w, facts.h]).toEqual([320, 320]);
    // JPEG is lossy, so a white corner may come back slightly off 255; 245 and above counts as
    // white.
    for (const c of facts.corners) for (const v of c) expect(v).toBeGreaterThanOrEqual(245);
    // The ring is painted in the theme: not white.
    expect(Math.min(...facts.ring)).toBeLessThan(245);
    // An empty name yields undefined instead of an image URL, so a caller has to handle a missing
    // result.
    expect(await page.evaluate(() => (window as any).kitDemo.controls.getDefaultContactAvatar({ contactName: '' }))).toBeUndefined();
    expect(await byId('avatar-Anna').locator('.round-avatar-default').getAttribute('data-glyph')).toBe('A');
    expect(await byId('avatar-+1').locator('.round-avatar-default').getAttribute('data-glyph')).toBe('OT');
    expect(await byId('avatar-empty').locator('.round-avatar-default').getAttribute('class')).toBe('round-avatar-default orange');
    // The picture may arrive later than the rest of the section, so the screenshot waits for it.
    await byId('contact-avatar-jpeg').waitFor();
    await shot('avatars', '#avatars');
  });
});
