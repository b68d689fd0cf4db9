// The base UI kit's demo page in real Chromium: the dialog queue, prompts,
// the log-notice rule, toasts, the busy overlay and tooltips, with a
// screenshot of each state under out/screens/kitdemo/.
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openKitDemo, KIT_SHOTS as SHOTS } from './kitPage';


// One page serves all the tests. Dialogs and recorded results are emptied after each test, but the
// route, the page's clock and changed styles are not, so a test that alters the route or the clock
// puts it back itself.
describe('the kit demo page', () => {
  let browser: Browser;
  let page: Page;
  const shot = (name: string) => page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
  const content = () => page.locator('[data-testid="dialogContentText000123"]').textContent();
  // Reading also empties the list, so each check sees just the answers since the last read, and a
  // second read in a row gives an empty list.
  const results = () => page.evaluate(() => (window as any).kitDemo.results.splice(0));
  // A function cannot be passed into the page, so a flag asks for the filter and the page's own
  // digitsOnly is attached there. The callback returns nothing, so ask does not wait for the
  // dialog's answer; results collects that later.
  const ask = (kind: string, options: Record<string, unknown>, filter = false) =>
    page.evaluate(([k, o, f]) => {
      const d = (window as any).kitDemo;
      if (f) (o as any).inputParam = { ...(o as any).inputParam, filterFunc: d.digitsOnly };
      d.ask(k, o);
    }, [kind, options, filter] as const);
  const clear = () => page.evaluate(() => (window as any).clearDialogQueue());

  beforeAll(async () => {
    ({ browser, page } = await openKitDemo("typeof window.kitDemo === 'object'"));
  });

  afterAll(async () => {
    await browser?.close();
  });

  // A failed step must not leave a dialog over the next test's page.
  afterEach(async () => {
    // The order matters: clearing answers the dialogs still queued, and those answers must then be
    // drained or they would turn up in the next test's results.
    await clear();
    await results();
  });

  it('shows every icon, button, check box and control', async () => {
    // These are exact counts, so an icon or a button added to the demo page means changing the
    // number here.
    expect(await page.locator('.demo-icon svg').count()).toBe(77);
    expect(await page.locator('#buttons button').count()).toBe(15 + 6 + 3);
    await page.locator('label:has([data-testid="cbg-a"])').click();
    // The newly ticked a comes after b: the value follows the order of ticking.
    expect(await page.locator('[data-testid="cbg-value"]').textContent()).toBe('[b,a]');
    const cls = await page.evaluate(() => document.querySelector('[data-testid="icon-Search"] svg')!.getAttribute('class'));
    expect(cls).toBe('cls24 col-333333 light-interaction-white');
    await page.screenshot({ path: path.join(SHOTS, 'overview.png'), fullPage: true });
  });

  it('queues confirms: B over A, A again with its first texts, a new A clears the old at once; keys', async () => {
    await ask('confirm', { dialogId: 1, content: 'first A' });
    await ask('confirm', { dialogId: 2, content: 'B' });
    // content reads a locator that must match a single element, so this also shows that A's text
    // is not in the page while B covers it.
    expect(await content()).toBe('B');
    await shot('confirm-b-over-a');
    await page.click('[data-testid="commonDialogButtonOk0123"]');
    expect(await content()).toBe('first A');
    await shot('confirm-a-again');
    await ask('confirm', { dialogId: 1, content: 'second A' });
    // The old A is answered as soon as a dialog with the same id is asked for, before anyone has
    // answered the new one. Its isClear flag tells the caller that no user made the choice.
    expect(await results()).toEqual([
      { id: 2, result: { ret: true } },
      { id: 1, result: { ret: false, isClear: true } },
    ]);
    expect(await content()).toBe('second A');
    await page.keyboard.press('Escape');
    expect(await page.locator('[data-testid="dialogLayer"]').isHidden()).toBe(true);
    await ask('alert', { dialogId: 3, content: 'An alert' });
    await shot('alert');
    await page.keyboard.press('Enter');
    // Escape on a confirm answers false with isClickClose, and Enter on an alert answers true.
    expect(await results()).toEqual([
      { id: 1, result: { ret: false, isClickClose: true } },
      { id: 3, result: { ret: true } },
    ]);
    await ask('confirm', { content: 'no id' });
    // A dialog without an id is rejected and not queued under a default. toEqual treats NaN as
    // equal to NaN, so the missing id can be compared directly.
    expect(await results()).toEqual([{ id: NaN, result: { rejected: '弹框不能没有唯一标识 error' } }]);
  });

  it('prompts: a digits filter, an empty input, blanks with filterSpace, no close button', async () => {
    await ask('prompt', { dialogId: 11, inputParam: { placeholders: 'digits only' } }, true);
    const input = page.locator('[data-testid="commonDialogInput0123"]');
    // Nothing clicks the input first, so this typing also relies on the prompt taking the focus
    // when it opens.
    await page.keyboard.type('12ab34');
    expect(await input.inputValue()).toBe('1234');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('x9');
    // From 1234 the caret moves back two places to 2. The x is dropped and the 9 goes in there,
    // giving 12934 with the caret at 3 and not thrown to the end.
    expect(await input.inputValue()).toBe('12934');
    expect(await input.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(3);
    await shot('prompt-digits');
    // An input-method composition is left alone until it is committed.
    const cdp = await page.context().newCDPSession(page);
    // Plain key presses do not start a composition, so the DevTools protocol does it. The
    // unfinished ni sits at caret 3 unfiltered, although it holds no digit.
    await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
    expect(await input.inputValue()).toBe('129ni34');
    await cdp.send('Input.insertText', { text: '你5' });
    // The commit replaces ni with two characters, of which the filter keeps the 5: 129, 5, 34. The
    // caret moves from 3 to 4, by the one character that stayed.
    expect(await input.inputValue()).toBe('129534');
    expect(await input.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(4);
    await cdp.detach();
    await page.keyboard.press('Enter');
    expect(await results()).toEqual([{ id: 11, result: { ret: true, param: { inputValue: '129534' } } }]);

    await ask('prompt', { dialogId: 12, inputParam: { errorTip: 'Wrong password', inputType: 'password' } });
    expect(await page.locator('[data-testid="commonDialogButtonOk0123"]').getAttribute('class')).toContain('disabled');
    await shot('prompt-empty');
    await page.keyboard.press('Enter');
    await page.click('[data-testid="commonDialogButtonOk0123"]', { force: true });
    // Neither Enter nor a click on the disabled button may answer a prompt that has no text; force
    // is needed for the click to be sent at all.
    expect(await results()).toEqual([]);
    // The click on the button may have taken the focus, so the input is clicked again before
    // typing.
    await input.click();
    await page.keyboard.type('secret');
    expect(await page.locator('.pc-dialog-input-error').count()).toBe(0);
    await page.click('[data-testid="commonDialogInputEye0123"]');
    expect(await input.getAttribute('type')).toBe('text');
    await shot('prompt-password-shown');
    await page.click('[data-testid="commonDialogButtonClose0123"]');
    // The left button gives a bare ret: false, without the isClickClose that Escape added on the
    // confirm.
    expect(await results()).toEqual([{ id: 12, result: { ret: false } }]);

    await ask('prompt', { dialogId: 13, inputParam: { filterSpace: true } });
    await page.keyboard.type('   ');
    // With filterSpace, blanks alone count as no input, so the button stays disabled and Enter
    // does nothing.
    expect(await page.locator('[data-testid="commonDialogButtonOk0123"]').getAttribute('class')).toContain('disabled');
    await page.keyboard.press('Enter');
    expect(await results()).toEqual([]);
    await page.keyboard.type(' ab');
    await page.keyboard.press('Enter');
    // Four blanks were typed before ab in total, and none of them reaches the answer.
    expect(await results()).toEqual([{ id: 13, result: { ret: true, param: { inputValue: 'ab' } } }]);

    // A ret of 0 removes a button: both the close cross and the left button are then missing from
    // the page. Escape has no effect either, so the test has to end the prompt through clear.
    await ask('prompt', { dialogId: 14, buttons: { showClose: { ret: 0 }, leftBtn: { ret: 0 } } });
    expect(await page.locator('[data-testid="commonDialogClose0123"]').count()).toBe(0);
    expect(await page.locator('[data-testid="commonDialogButtonClose0123"]').count()).toBe(0);
    await page.keyboard.press('Escape');
    expect(await page.locator('[data-testid="commonDialogInput0123"]').count()).toBe(1);
    await shot('prompt-no-close');
    await clear();
    expect(await results()).toEqual([{ id: 14, result: { ret: false, isClear: true } }]);
  });

  it('keeps the log notice under a new dialog on "login", removes and answers it on "login/LoginPage"', async () => {
    await page.evaluate(() => (window as any).kitDemo.setRoute('login'));
    await ask('alert', { dialogId: 3152, content: 'Collecting logs…' });
    await ask('confirm', { dialogId: 20, content: 'Another question' });
    // The queue lists the oldest dialog first, so the notice stays under the new question.
    expect(await page.evaluate(() => (window as any).kitDemo.queued())).toEqual([3152, 20]);
    await shot('log-notice-login');
    await page.evaluate(() => (window as any).kitDemo.setRoute('login/LoginPage'));
    await ask('confirm', { dialogId: 21, content: 'On the sign-in sub-page' });
    // Just the notice is gone; the ordinary dialog 20, queued before the route changed, is kept
    // below 21.
    expect(await page.evaluate(() => (window as any).kitDemo.queued())).toEqual([20, 21]);
    // The removed notice still gets an answer, so a caller waiting for it is not left hanging.
    expect(await results()).toEqual([{ id: 3152, result: { ret: false, isClear: true } }]);
    await shot('log-notice-removed');
    await clear();
    await results();
    // The route outlives this test, so it is set back for those that follow.
    await page.evaluate(() => (window as any).kitDemo.setRoute('main'));
  });

  it('toasts: "no text!" for 2 s, a second replaces the first whose doFun never runs, a mask swallows clicks', async () => {
    const gone = () => page.evaluate(() => !document.getElementById('toastId'));
    // The two seconds are the toast's own: the page's clock stands still and the test moves it.
    await page.clock.install();
    // The paused clock can only be moved forward, so the target lies a second ahead to be sure the
    // page has not passed it yet.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.evaluate(() => {
      (window as any).doneFirst = 0;
      (window as any).Toast({ doFun: () => ((window as any).doneFirst += 1) });
    });
    expect(await page.locator('[data-testid="toastPc000123"]').textContent()).toBe('no text!');
    await shot('toast');
    // Counting from the first toast, it would end at 2000 ms. The second starts at 1000 and ends
    // at 3000. The later steps stop at 2900, where the second must still stand, and at 3000, where
    // it must be gone.
    await page.clock.runFor(1000);
    expect(await gone()).toBe(false);
    await page.evaluate(() => (window as any).Toast({ content: 'The second toast' }));
    expect(await page.locator('[data-testid="toastPc000123"]').textContent()).toBe('The second toast');
    // Past the first toast's end, short of the second's.
    await page.clock.runFor(1900);
    expect(await gone()).toBe(false);
    // The first toast's end has passed by now, so its timer was dropped along with it and did not
    // merely lose its element.
    expect(await page.evaluate(() => (window as any).doneFirst)).toBe(0);
    await page.clock.runFor(100);
    expect(await gone()).toBe(true);
    expect(await page.evaluate(() => (window as any).doneFirst)).toBe(0);
    // Later tests wait on the page's timers, which would not fire with the clock paused.
    await page.clock.resume();

    await page.evaluate(() => {
      (window as any).clicks = 0;
      document.querySelector('[data-testid="demo-toast"]')!.addEventListener('click', () => ((window as any).clicks += 1));
      (window as any).Toast({ content: 'Masked', mask: true, timeOut: 5 });
    });
    // The mouse clicks at coordinates because a locator's click would wait for the button to be
    // uncovered, which the mask prevents.
    await page.mouse.click(...(await centre('[data-testid="demo-toast"]')));
    expect(await page.evaluate(() => (window as any).clicks)).toBe(0);
    expect(await page.locator('[data-testid="toastPc000123"]').textContent()).toBe('Masked');
    await shot('toast-mask');
    // The cleanup after each test handles dialogs, not toasts, so the mask is removed here before
    // it can cover the next test's clicks.
    await page.evaluate(() => document.getElementById('toastId')!.remove());
  });

  async function centre(selector: string): Promise<[number, number]> {
    // The box is null when the element is not visible, and the test then fails here. A box at x =
    // 10 and 100 wide gives 60.
    const b = (await page.locator(selector).boundingBox())!;
    return [b.x + b.width / 2, b.y + b.height / 2];
  }

  it("copies a text and an image to the clipboard, then toasts with the packaged kit's toast", async () => {
    // Unlike the controls page, this one was opened without clipboard permissions, so they are
    // granted here.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.click('[data-testid="btn-copy"]');
    await page.waitForSelector('#toastId .korvid-toast .toast-text');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('copied from the kit demo');
    expect(await page.locator('#toastId .toast-text').textContent()).toBe('Copied');
    const types = await page.evaluate(async () => {
      const c = document.createElement('canvas');
      c.width = 4;
      c.height = 4;
      // The copy is awaited before the clipboard is read, and the toast's text is read in the same
      // call, before it can time out.
      await (window as any).kitDemo.copyImage(c.toDataURL('image/png'), 'Image copied');
      const items = await navigator.clipboard.read();
      return { types: items.flatMap((i) => i.types), toast: document.querySelector('#toastId .toast-text')!.textContent };
    });
    expect(types).toEqual({ types: ['image/png'], toast: 'Image copied' });
  });

  it('Loading: keys A and B, and the default key held once', async () => {
    // All elements with the id are counted, so a second overlay drawn by mistake would show as 2,
    // which a lookup by id would hide.
    const shown = () => page.evaluate(() => document.querySelectorAll('#loadingId').length);
    await page.evaluate(() => {
      const L = (window as any).Loading;
      L(true, 'A');
      L(true, 'B');
      L(false, 'A');
    });
    // A is released but B still holds the overlay, and the two keys share one element.
    expect(await shown()).toBe(1);
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.loading-overlay')!).zIndex)).toBe('9999');
    await shot('loading');
    await page.evaluate(() => (window as any).Loading(false, 'B'));
    expect(await shown()).toBe(0);
    await page.evaluate(() => {
      const L = (window as any).Loading;
      L(true);
      L(true);
      L(false);
    });
    // Holding is per key and not counted: two calls with true on the default key are undone by a
    // single false.
    expect(await shown()).toBe(0);
  });

  it('tooltips: 190 px at x = 100 centred, 260 px from the start, nothing when left within 200 ms', async () => {
    const place = (testId: string) =>
      page.evaluate((id) => {
        const wrap = document.querySelector(`[data-testid="${id}"]`)!.parentElement as HTMLElement;
        // A wrapper 20 px wide at left 90 has its middle at x = 100, and the pointer at (100, 305)
        // falls inside it.
        Object.assign(wrap.style, { position: 'fixed', left: '90px', top: '300px', width: '20px', overflow: 'hidden' });
      }, testId);
    // The pointer is parked away from the wrapper first, so that hovering starts with the move
    // below and not with the change of position.
    await page.mouse.move(900, 650);
    await place('tip-top');
    await page.mouse.move(100, 305);
    await page.mouse.move(900, 650);
    // The pointer left at once; 400 ms is twice the delay, so a tooltip that was not cancelled
    // would be there by now.
    await page.waitForTimeout(400);
    expect(await page.locator('.tool-tip').count()).toBe(0);
    await page.mouse.move(100, 305);
    await page.waitForSelector('.tool-tip', { state: 'attached' });
    const top = await page.evaluate(() => {
      const box = document.querySelector('.tool-tip-box') as HTMLElement;
      const r = box.getBoundingClientRect();
      return { max: getComputedStyle(box).maxWidth, left: r.left, right: r.right, cls: box.parentElement!.className };
    });
    expect(top.max).toBe('190px');
    expect(top.cls).toBe('tool-tip top center');
    // A box of the full 190 px centred on x = 100 runs from 5 to 195, so it stays inside the left
    // edge.
    expect(top.left).toBeGreaterThanOrEqual(0);
    await shot('tooltip-top-center');
    await page.mouse.move(900, 650);
    // The first tooltip must be gone, or the next wait would be met by it and the wrong box
    // measured.
    await page.waitForSelector('.tool-tip', { state: 'detached' });
    await place('tip-top-start');
    await page.mouse.move(100, 305);
    await page.waitForSelector('.tool-tip', { state: 'attached' });
    // A box that begins at the wrapper's start needs no matching room on its left, so at the same
    // place it may be 260 px wide instead of 190.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.tool-tip-box')!).maxWidth)).toBe('260px');
    await shot('tooltip-top-start');
    await page.mouse.move(900, 650);
  });
});
