// The base kit from the keyboard on the demo page in real Chromium: input
// methods, dialogs that keep the focus and give it back, the select and the
// pickers driven by keys, overlays that stop keys, and an accessibility check
// (axe-core) in each open state. Pictures in the default language (Chinese)
// go to out/screens/kitdemo/.
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ROOT } from './client';
import { openKitDemo, KIT_SHOTS as SHOTS } from './kitPage';

/**
 * The script is read from disk and injected into the page by beforeAll, so that axe runs inside
 * Chromium and the axe helper finds it as window.axe. The path starts at ROOT, so it does not
 * depend on the directory the tests are started from.
 */
const AXE = path.join(ROOT, 'node_modules', 'axe-core', 'axe.min.js');
// The rules this kit must pass in every state; colour contrast is counted, not required.
const REQUIRED_RULES = ['aria-dialog-name', 'label', 'scrollable-region-focusable'];
/**
 * The offset matches the Asia/Shanghai zone given to the page, so the page's own clock reads 10:52
 * on 20 December. The date-time picker test rests on this date: the cursor may not stop on a day
 * before the 20th.
 */
const TODAY = '2026-12-20T10:52:00+08:00';

/**
 * A snapshot of the focused element as plain data, because page.evaluate cannot hand a live DOM
 * element back to the test. testId and role are null when the element lacks the attribute.
 */
interface Focused {
  testId: string | null;
  role: string | null;
  tag: string;
  cls: string;
  inDialog: boolean;
}

describe('the kit from the keyboard', () => {
  let browser: Browser;
  let page: Page;
  // Filled by the axe helper under the name of each checked state and printed once in afterAll.
  // Using a state name twice would overwrite the earlier count.
  const contrast: Record<string, number> = {};
  const byId = (id: string) => page.locator(`[data-testid="${id}"]`);
  const shot = (name: string) => page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
  // Reading also empties the page's list, because splice(0) removes what it returns. Each call
  // therefore gives the answers since the call before it, and an answer that a test has read once
  // does not come back.
  const results = () => page.evaluate(() => (window as any).kitDemo.results.splice(0));
  // Unlike results, this leaves the list as it is, so values add up over a test: one choice gives
  // [4], the same choice again gives [4, 4]. Tests that compare whole lists empty the events
  // first.
  const controlEvents = (source: string) =>
    page.evaluate((s) => (window as any).kitDemo.controls.events.filter((e: any) => e.source === s).map((e: any) => e.value), source);
  const focused = () =>
    page.evaluate((): Focused => {
      // closest also matches the element itself, so inDialog is true both for a control in the
      // dialog and for the dialog box when it holds the focus.
      const el = document.activeElement as HTMLElement;
      return { testId: el.getAttribute('data-testid'), role: el.getAttribute('role'), tag: el.tagName, cls: el.className, inDialog: !!el.closest('.pc-dialog') };
    });
  // Puts the focus just before an element, so the next Tab reaches it as a user's would.
  const focusBefore = (selector: string) =>
    page.evaluate((sel) => {
      const target = document.querySelector<HTMLElement>(sel)!;
      const probe = document.createElement('span');
      // With -1 the probe can take the focus from a script but is no Tab stop itself, so it adds
      // nothing to the order under test.
      probe.tabIndex = -1;
      probe.className = 'focus-probe';
      target.before(probe);
      probe.focus();
      // The probe goes as soon as the focus moves on, so it leaves no trace in the page for a
      // later step. It must stay until then, because it marks the place from which the next Tab
      // starts.
      probe.addEventListener('blur', () => probe.remove(), { once: true });
    }, selector);
  // Creates the pickers again and waits until the new ones have reported their start.
  const remount = async () => {
    await page.evaluate(() => (window as any).kitDemo.pickers.remount());
    await page.waitForFunction(() => (window as any).kitDemo.pickers.events.some((e: any) => e.source === 'dtp-bounds'));
  };
  // Runs axe over the whole document, notes the colour-contrast count for the state and returns
  // just the violations of REQUIRED_RULES. Callers compare with an empty list, so a failure prints
  // the rule and the elements concerned.
  const axe = async (state: string) => {
    const found = await page.evaluate(async () => {
      // With preload off, axe does not fetch assets such as style sheets before it runs its rules.
      const r = await (window as any).axe.run(document, { preload: false });
      // The result is cut down to plain values that can leave the page. A node's target is a list
      // of selectors, joined here into one string, and five nodes per rule are enough to find the
      // place.
      return r.violations.map((v: any) => ({ id: v.id, nodes: v.nodes.length, targets: v.nodes.slice(0, 5).map((n: any) => n.target.join(' ')) }));
    });
    // A state without a contrast violation has no such entry in the result and is recorded as 0,
    // so it still shows up in the closing note.
    contrast[state] = found.find((v: any) => v.id === 'color-contrast')?.nodes ?? 0;
    return found.filter((v: any) => REQUIRED_RULES.includes(v.id));
  };

  beforeAll(async () => {
    // The order matters: kitDemo has to exist before its language can be set, and axe is added to
    // the loaded page because a navigation would throw an injected script away.
    ({ browser, page } = await openKitDemo("typeof window.kitDemo === 'object'", { timezoneId: 'Asia/Shanghai', fixedTime: TODAY }));
    await page.evaluate(() => (window as any).kitDemo.setLanguage('2052'));
    await page.addScriptTag({ path: AXE });
  });

  afterEach(async () => {
    // Escape comes first because it may close a dialog that a test left open, and that close
    // pushes an answer of its own. The results are therefore drained last; otherwise that answer
    // would turn up in the next test's list.
    await page.keyboard.press('Escape');
    await page.evaluate(() => (window as any).clearDialogQueue());
    await results();
  });

  afterAll(async () => {
    // The remaining colour-contrast findings, by state, for the closing note.
    console.log(`[kitkeyboard] color-contrast nodes by state: ${JSON.stringify(contrast)}`);
    // browser is still undefined if beforeAll failed before the assignment. The optional call
    // keeps that first error from being followed by a second one here.
    await browser?.close();
  });

  it('an input method: the composed text is left alone and the committed text filtered once, with one onChange', async () => {
    // Playwright's keyboard sends finished keys and has no call for a composition in progress, so
    // the test talks to Chromium's own input domain through a protocol session.
    const cdp = await page.context().newCDPSession(page);
    const compose = async (testId: string, steps: string[], committed: string) => {
      await byId(testId).click();
      // The events are emptied after the click and before the first step. An onChange fired during
      // the composition would therefore stand in the returned list beside the one for the
      // committed text.
      await page.evaluate(() => void (window as any).kitDemo.controls.events.splice(0));
      // Each step replaces the whole composition rather than adding to it, with the caret at its
      // end. After 'ni' the step 'ni h' leaves 'ni h' in the field, not 'nini h'.
      for (const text of steps) await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
      // The field shows the composition as the input method writes it.
      expect(await byId(testId).inputValue()).toBe(steps[steps.length - 1]);
      await cdp.send('Input.insertText', { text: committed });
      return { value: await byId(testId).inputValue(), events: await controlEvents(testId) };
    };
    // The steps 'ni h' to 'ni hao' contain a blank, which has to survive while composing. The
    // single event shows that none of the five steps was reported.
    expect(await compose('ni-noblank', ['n', 'ni', 'ni h', 'ni ha', 'ni hao'], '你好')).toEqual({ value: '你好', events: ['你好'] });
    expect(await compose('ni-alnum', ['h', "hui'y", "hui'yi'shi"], '会议室')).toEqual({ value: '会议室', events: ['会议室'] });
    // Typed keys still pass the filter as before.
    await page.keyboard.type(' a b');
    expect(await byId('ni-alnum').inputValue()).toBe('会议室ab');
    await cdp.detach();
    await page.locator('#fields').screenshot({ path: path.join(SHOTS, 'input-method-committed.png') });
  });

  it('an alert keeps ten Tabs inside, Escape answers a click-close and the opener has the focus again', async () => {
    await focusBefore('[data-testid="demo-alert"]');
    await page.keyboard.press('Tab');
    expect((await focused()).testId).toBe('demo-alert');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.pc-dialog');
    const dialog = await page.evaluate(() => {
      const d = document.querySelector('.pc-dialog')!;
      // The title is looked up through aria-labelledby, so the check covers the link that gives
      // the dialog its accessible name and not just the visible text.
      const title = document.getElementById(d.getAttribute('aria-labelledby') ?? '');
      return { role: d.getAttribute('role'), modal: d.getAttribute('aria-modal'), title: title?.textContent, closeName: document.querySelector('[data-testid="commonDialogClose0123"]')!.getAttribute('aria-label') };
    });
    expect(dialog).toEqual({ role: 'dialog', modal: 'true', title: '提示', closeName: '关闭' });
    // Ten Tabs over two stops pass each of them several times. The set reduces this to the
    // distinct stops, and sorting makes the comparison independent of where the walk began.
    const seen = new Set<string | null>();
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press('Tab');
      const f = await focused();
      expect(f.inDialog).toBe(true);
      seen.add(f.testId);
    }
    // The close control and the OK button, nothing else.
    expect([...seen].sort()).toEqual(['commonDialogButtonOk0123', 'commonDialogClose0123']);
    // The loop ends because the walk above has just shown that the close control is one of the
    // stops. The outline below is read from the focused element, so the focus must be here first.
    while ((await focused()).testId !== 'commonDialogClose0123') await page.keyboard.press('Tab');
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).toBe('solid');
    await shot('dialog-close-focus-ring');
    // Enter on a page button behind the dialog cannot happen: the focus never gets there.
    await page.keyboard.press('Shift+Tab');
    expect((await focused()).inDialog).toBe(true);
    await page.keyboard.press('Escape');
    // Escape gives the same answer as a click on the close control: ret false together with
    // isClickClose. Cancel, in the next test, gives ret false alone, which is how a caller tells
    // the two apart.
    expect(await results()).toEqual([{ id: 101, result: { ret: false, isClickClose: true } }]);
    expect((await focused()).testId).toBe('demo-alert');
    expect(await page.evaluate(() => (window as any).kitDemo.queued())).toEqual([]);
  });

  it('Enter on a focused button presses it: Cancel answers ret false, the close control a click-close; Enter on the dialog confirms', async () => {
    // Opens the confirm dialog from its button, walks the given keys, presses Enter and returns
    // the drained answers. As the list is emptied on every call, a one-element result proves that
    // one Enter gave exactly one answer. The focus must be back on the opener after each round.
    const press = async (steps: string[]) => {
      await byId('demo-confirm').focus();
      await page.keyboard.press('Enter');
      await page.waitForSelector('.pc-dialog');
      for (const k of steps) await page.keyboard.press(k);
      await page.keyboard.press('Enter');
      const r = await results();
      expect((await focused()).testId).toBe('demo-confirm');
      return r;
    };
    // close, Cancel, OK in Tab order.
    expect(await press(['Tab', 'Tab'])).toEqual([{ id: 102, result: { ret: false } }]);
    expect(await press(['Tab'])).toEqual([{ id: 102, result: { ret: false, isClickClose: true } }]);
    // A step back from where the dialog puts the focus wraps round to the last stop, OK. With no
    // steps at all, as in the next line, Enter goes to the dialog itself and confirms too.
    expect(await press(['Shift+Tab'])).toEqual([{ id: 102, result: { ret: true } }]);
    expect(await press([])).toEqual([{ id: 102, result: { ret: true } }]);
  });

  it('a select inside a dialog keeps its keys: Enter and Escape on it answer nothing; Escape after closes the dialog', async () => {
    await page.evaluate(() => void (window as any).kitDemo.controls.events.splice(0));
    await byId('demo-confirm-select').focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector('.pc-dialog');
    while ((await focused()).testId !== 'dialog-select') await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    // The hidden wrapper is excluded, so waiting for this locator means waiting for an open list.
    // A locator is looked up anew on each use, so the same one serves the second opening.
    const list = page.locator('.option-list-wrap:not(.option-list-wrap-hidden)');
    await list.waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => !document.querySelector('.option-list-wrap:not(.option-list-wrap-hidden)'));
    expect(await controlEvents('dialog-select')).toEqual([2]);
    await page.keyboard.press('Space');
    await list.waitFor();
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('.option-list-wrap:not(.option-list-wrap-hidden)'));
    // The drained list covers the Enter that opened the list, the Enter that chose and the Escape
    // that closed it. Had one of them reached the dialog as well, its answer would be here.
    expect(await results()).toEqual([]);
    expect((await focused()).testId).toBe('dialog-select');
    // The same key now reaches the dialog, because the list is closed and no longer takes it.
    await page.keyboard.press('Escape');
    expect(await results()).toEqual([{ id: 105, result: { ret: false, isClickClose: true } }]);
    expect((await focused()).testId).toBe('demo-confirm-select');
  });

  it('a long prompt error tip grows the dialog instead of covering the buttons', async () => {
    await byId('demo-prompt-long-tip').click();
    await page.waitForSelector('.pc-dialog-input-error');
    // The boxes are measured in one call, so they belong to the same layout and can be compared
    // with each other.
    const box = await page.evaluate(() => {
      const r = (s: string) => document.querySelector(s)!.getBoundingClientRect();
      // The line count is the text height divided by 16 pixels and rounded, so a height of 32
      // counts as 2 lines. The tip has to wrap, or the test would not show the dialog growing.
      return { tipBottom: r('.pc-dialog-input-error').bottom, tipLines: Math.round(r('.pc-dialog-input-error-text').height / 16), footerTop: r('.pc-dialog-footer').top, lineBottom: r('.pc-dialog-input-line').bottom, tipTop: r('.pc-dialog-input-error').top };
    });
    expect(box.tipLines).toBeGreaterThan(1);
    // From top to bottom the order must be input line, tip, footer, where touching edges are
    // allowed. A tip laid over its neighbours would break one of these two comparisons.
    expect(box.tipTop).toBeGreaterThanOrEqual(box.lineBottom);
    expect(box.tipBottom).toBeLessThanOrEqual(box.footerTop);
    expect(await page.locator('.pc-dialog-input-line input').getAttribute('aria-label')).toBe('Meeting password');
    await shot('prompt-long-error-tip');
    expect(await axe('prompt open')).toEqual([]);
  });

  it('a select from the keyboard: Tab reaches it, Enter opens, Down moves, Enter chooses; Escape closes without a choice', async () => {
    await page.evaluate(() => void (window as any).kitDemo.controls.events.splice(0));
    await focusBefore('[data-testid="sel-single"]');
    await page.keyboard.press('Tab');
    expect((await focused()).testId).toBe('sel-single');
    await page.keyboard.press('Enter');
    const list = page.locator('.option-list-wrap:not(.option-list-wrap-hidden)');
    await list.waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await page.locator('.option-list-item.key-active').textContent()).toBe('30 minutes');
    // The DOM focus stays on the select while the cursor moves through the list.
    // aria-activedescendant must therefore name the id of the marked option, or a screen reader
    // would not announce the move.
    expect(await byId('sel-single').getAttribute('aria-activedescendant')).toBe(await page.locator('.option-list-item.key-active').getAttribute('id'));
    await page.locator('#selects').evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await shot('select-moved-by-keyboard');
    expect(await axe('select open')).toEqual([]);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => !document.querySelector('.option-list-wrap:not(.option-list-wrap-hidden)'));
    expect(await byId('sel-single').locator('.select-label').textContent()).toBe('30 minutes');
    // The event carries the option's value, 4, and not its label. Opening and closing are reported
    // under a source of their own, so the two lists can be checked apart.
    expect(await controlEvents('sel-single')).toEqual([4]);
    expect(await controlEvents('sel-single-visible')).toEqual([true, false]);
    expect((await focused()).testId).toBe('sel-single');

    // Tab, Down (opens on the chosen option), Enter: the value reported again.
    await focusBefore('[data-testid="sel-single"]');
    await page.keyboard.press('Tab');
    await page.keyboard.press('ArrowDown');
    await list.waitFor();
    await page.keyboard.press('Enter');
    expect(await controlEvents('sel-single')).toEqual([4, 4]);
    // Alt+Down opens, Escape closes with no choice.
    await page.keyboard.press('Alt+ArrowDown');
    await list.waitFor();
    // The cursor is moved before Escape on purpose: the unchanged list below then shows that
    // moving alone chooses nothing.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('.option-list-wrap:not(.option-list-wrap-hidden)'));
    expect(await controlEvents('sel-single')).toEqual([4, 4]);
    // Three openings and three closings, in pairs. A closing reported twice, or one missed on
    // Escape, would break the alternation.
    expect(await controlEvents('sel-single-visible')).toEqual([true, false, true, false, true, false]);
    // A multiple select toggles with Enter and stays open.
    await byId('sel-multiple').focus();
    await page.keyboard.press('Enter');
    await list.waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    // One toggle reports the whole selection as a single array, hence the nested list. The list is
    // still open after it and needs the Escape below.
    expect(await controlEvents('sel-multiple')).toEqual([['third', 'first', 'second']]);
    await page.keyboard.press('Escape');
    // A disabled select is not in the Tab order.
    expect(await byId('sel-disabled').getAttribute('tabindex')).toBe('-1');
  });

  it('Enter under Loading or a masked toast runs no handler; the focus comes back after', async () => {
    await page.evaluate(() => {
      // A listener of the test's own counts the clicks that really arrive at the button, whatever
      // the cover does with the keys.
      (window as any).joins = 0;
      document.querySelector('[data-testid="demo-toast"]')!.addEventListener('click', () => ((window as any).joins += 1));
    });
    for (const cover of ['loading', 'toast'] as const) {
      await byId('demo-toast').focus();
      await page.evaluate((c) => (c === 'loading' ? (window as any).Loading(true, 'join') : (window as any).Toast({ content: '加入中', mask: true, timeOut: 30 })), cover);
      await page.keyboard.press('Enter');
      await page.keyboard.press('Space');
      // The Tab between the presses checks that the focus cannot walk back to the button under the
      // cover, where the second Enter would press it.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      expect(await page.evaluate(() => (window as any).joins)).toBe(0);
      expect((await focused()).testId).not.toBe('demo-toast');
      if (cover === 'loading') await shot('loading-holds-keys');
      // Loading is ended with the key it was started with. The toast's element is simply taken out
      // of the document, and the focus has to come back in that case as well.
      await page.evaluate((c) => (c === 'loading' ? (window as any).Loading(false, 'join') : document.getElementById('toastId')!.remove()), cover);
      await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'demo-toast');
    }
    // This is the counter-check: with both covers gone the same key counts 1, so the zeros above
    // do not come from a listener that never worked.
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => (window as any).joins)).toBe(1);
    await page.evaluate(() => document.getElementById('toastId')?.remove());
  });

  it('the date-time picker: the glyph opens, arrows move the day, Tab stays in, OK commits, the drop-down ends at the field', async () => {
    // Fresh pickers make the values below independent of the tests before: this one starts on 10
    // December.
    await remount();
    const field = page.locator('[data-testid="dtp-bounds-box"] .time-date-selector');
    await focusBefore('[data-testid="dtp-bounds-box"] .date-input');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement!.getAttribute('aria-label'))).toBe('日期');
    await page.keyboard.press('Tab');
    expect((await focused()).testId).toBe('dtp-bounds-open');
    await page.keyboard.press('Enter');
    const drop = page.locator('.time-select-wrap:not(.time-select-wrap-hidden)');
    await drop.waitFor();
    // The drop-down can be visible before the focus has moved to a day, and an arrow pressed too
    // early would go elsewhere.
    await page.waitForFunction(() => document.activeElement?.classList.contains('day'));
    expect(await page.evaluate(() => document.activeElement!.textContent)).toBe('10');
    // The days before today cannot be chosen: the cursor steps over them.
    await page.keyboard.press('ArrowRight');
    // One step right goes from the 10th to the 20th, over the 11th to the 19th. Down then adds a
    // week, from 20 to 27.
    expect(await page.evaluate(() => document.activeElement!.textContent)).toBe('20');
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(() => document.activeElement!.textContent)).toBe('27');
    const f = (await field.boundingBox())!;
    const d = (await drop.boundingBox())!;
    // Both right edges, x plus width, may differ by 2 pixels, which leaves room for rounding and
    // borders.
    expect(Math.abs(d.x + d.width - (f.x + f.width))).toBeLessThanOrEqual(2);
    await drop.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await shot('datetime-dropdown-aligned');
    expect(await axe('date-time drop-down open')).toEqual([]);
    // Tab walks the drop-down (month buttons, days, hour and minute columns, OK) and wraps.
    const stops: string[] = [];
    for (let i = 0; i < 7; i++) {
      await page.keyboard.press('Tab');
      stops.push(await page.evaluate(() => (document.activeElement as HTMLElement).closest('.time-select-wrap') ? document.activeElement!.getAttribute('aria-label') ?? document.activeElement!.className : 'outside'));
    }
    expect(stops).not.toContain('outside');
    // This loop stops at the first column of times it meets. One Down there turns 09:00 into the
    // 10:00 expected below, so it is the hours that move.
    while (!(await page.evaluate(() => document.activeElement!.getAttribute('role') === 'listbox'))) await page.keyboard.press('Tab');
    await page.keyboard.press('ArrowDown');
    while (!(await page.evaluate(() => document.activeElement!.tagName === 'BUTTON' && !!document.activeElement!.closest('.time-select-footer')))) await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => !document.querySelector('.time-select-wrap:not(.time-select-wrap-hidden)'));
    expect((await focused()).testId).toBe('dtp-bounds-open');
    expect(await page.locator('[data-testid="dtp-bounds-box"] .date-input').inputValue()).toBe('2026-12-27');
    expect(await page.locator('[data-testid="dtp-bounds-box"] .time-input').inputValue()).toBe('10:00');
    // Escape closes without a commit.
    await page.keyboard.press('Enter');
    await drop.waitFor();
    await page.waitForFunction(() => document.activeElement?.classList.contains('day'));
    await page.keyboard.press('ArrowLeft');
    expect(await page.evaluate(() => document.activeElement!.textContent)).toBe('26');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('.time-select-wrap:not(.time-select-wrap-hidden)'));
    // The cursor had moved to the 26th, but the field keeps the 27th: the day under the cursor is
    // a working value until OK.
    expect(await page.locator('[data-testid="dtp-bounds-box"] .date-input').inputValue()).toBe('2026-12-27');
    expect((await focused()).testId).toBe('dtp-bounds-open');
    // The date-only drop-down ends at its field too.
    await byId('dtp-date-open').click();
    await drop.waitFor();
    const f2 = (await page.locator('[data-testid="dtp-date-box"] .time-date-selector').boundingBox())!;
    const d2 = (await drop.boundingBox())!;
    expect(Math.abs(d2.x + d2.width - (f2.x + f2.width))).toBeLessThanOrEqual(2);
    await page.keyboard.press('Escape');
  });

  it('the duration picker: the panel from the keyboard, OK refused above the maximum as below the minimum', async () => {
    await remount();
    await byId('dur-90-open').focus();
    await page.keyboard.press('Enter');
    const panel = page.locator('.duration-select-wrap:not(.duration-select-wrap-hidden)');
    await panel.waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'listbox');
    expect(await page.evaluate(() => document.activeElement!.getAttribute('aria-label'))).toBe('小时');
    const ok = panel.locator('.confirm-btn');
    // 1 hour; then the minutes to 45: 105 minutes, above 90.
    expect(await page.locator('.duration-panel-hours .pick-item.selected').textContent()).toBe('1');
    await page.keyboard.press('ArrowDown');
    // Hours 2 to 23 cannot be picked with a maximum of 90.
    expect(await page.locator('.duration-panel-hours .pick-item.selected').textContent()).toBe('1');
    await page.keyboard.press('Tab');
    // End jumps to the last entry of the minutes, 45. With the hour at 1 that makes 60 + 45 = 105,
    // above the maximum of 90.
    await page.keyboard.press('End');
    expect(await ok.getAttribute('aria-disabled')).toBe('true');
    await panel.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await shot('duration-ok-refused-above-maximum');
    expect(await axe('duration panel open')).toEqual([]);
    await page.keyboard.press('Tab');
    // The refused button is marked with aria-disabled and stays a Tab stop. Enter can therefore be
    // pressed on it, and the panel has to remain open.
    expect(await page.evaluate(() => document.activeElement!.classList.contains('confirm-btn'))).toBe(true);
    await page.keyboard.press('Enter');
    expect(await panel.count()).toBe(1);
    await page.keyboard.press('Shift+Tab');
    // One step up goes from 45 to 30 minutes, and 60 + 30 = 90 is allowed: the maximum itself
    // counts as valid.
    await page.keyboard.press('ArrowUp');
    expect(await ok.getAttribute('aria-disabled')).toBe('false');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => !document.querySelector('.duration-select-wrap'));
    expect(await page.locator('[data-testid="dur-90-box"] input.hour').inputValue()).toBe('1');
    expect(await page.locator('[data-testid="dur-90-box"] input.min').inputValue()).toBe('30');
    expect(await page.evaluate(() => (window as any).kitDemo.pickers.events.filter((e: any) => e.source === 'dur-90').map((e: any) => e.value))).toEqual([90]);
    expect((await focused()).testId).toBe('dur-90-open');
  });

  it('the check boxes, the dialog and the pickers pass the required rules; the Self marker stands clear of the status dot', async () => {
    await byId('demo-confirm').click();
    await page.waitForSelector('.pc-dialog');
    expect(await axe('confirm open')).toEqual([]);
    await page.keyboard.press('Escape');
    expect(await axe('page')).toEqual([]);
    const disabled = await byId('cb-disabled').evaluate((el: HTMLInputElement) => ({ disabled: el.disabled, tab: el.tabIndex }));
    expect(disabled.disabled).toBe(true);
    const marks = await byId('avatar-self').evaluate((el) => {
      const r = (s: string) => el.querySelector(s)!.getBoundingClientRect();
      const self = r('.avatar-self');
      const dot = r('.avatar-status');
      // Two boxes are apart when, on at least one axis, one ends before the other begins; touching
      // edges count as apart. The colour is compared in rgb form because computed styles return it
      // that way, and 204 three times is #CCCCCC.
      return { apart: self.bottom <= dot.top || self.top >= dot.bottom || self.right <= dot.left || self.left >= dot.right, selfShown: self.width > 0 && getComputedStyle(el.querySelector('.avatar-self svg')!).color !== 'rgb(204, 204, 204)' };
    });
    expect(marks).toEqual({ apart: true, selfShown: true });
    await byId('avatar-self').screenshot({ path: path.join(SHOTS, 'avatar-self-marker.png') });
  });

  it('a keyboard-only walk reaches every control of the page, and no disabled one but the kit button', async () => {
    await page.evaluate(() => (document.activeElement as HTMLElement)?.blur());
    await page.evaluate(() => window.scrollTo(0, 0));
    const reached: string[] = [];
    let first: string | null = null;
    // The walk normally ends when the first stop comes round again. The limit of 400 stops it if
    // the focus never returns there.
    for (let i = 0; i < 400; i++) {
      await page.keyboard.press('Tab');
      const id = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        if (!el || el === document.body) return 'body';
        const named = el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.className;
        const where = el.closest('section')?.id ?? 'outside';
        // A stop is written as section, tag and name, for example 'scroll:div:Thirty lines'. The
        // checks below split at the colons, so the name is the third part.
        return `${where}:${el.tagName.toLowerCase()}:${named}`;
      });
      if (id === first) break;
      first ??= id;
      reached.push(id);
    }
    const inSection = (s: string) => reached.filter((r) => r.startsWith(`${s}:`));
    // Every button of the buttons section; the kit's disabled button stays
    // focusable (it is only aria-disabled: its clicks are tracked) and refuses presses.
    expect(inSection('buttons').length).toBe(15 + 6 + 3);
    expect(await byId('btn-disabled').getAttribute('aria-disabled')).toBe('true');
    expect(inSection('checkboxes').map((r) => r.split(':')[2])).toEqual(['cb-plain', 'cb-checked', 'cb-indeterminate', 'cb-invalid', 'cbg-a', 'cbg-b', 'cbg-c']);
    expect(inSection('dialogs').length).toBe(5);
    expect(inSection('selects').map((r) => r.split(':')[2])).toEqual(['sel-single', 'sel-multiple', 'sel-duration']);
    expect(inSection('scroll')).toEqual(['scroll:div:Thirty lines']);
    expect(inSection('calendars').length).toBeGreaterThanOrEqual(2 + 1 + 4 + 1 + 2);
    const pickers = inSection('pickers').map((r) => r.split(':').slice(1).join(':'));
    expect(pickers.filter((p) => p.includes('dtp-') && p.includes('-open'))).toEqual(['button:dtp-plain-open', 'button:dtp-bounds-open', 'button:dtp-date-open']);
    expect(pickers.filter((p) => p.includes('dur-') && p.includes('-open'))).toEqual(['button:dur-free-open', 'button:dur-45-open', 'button:dur-90-open']);
    // Names containing 'disabled' are searched over the whole walk, so a disabled control that had
    // become a Tab stop in some section would appear here.
    expect(reached.filter((r) => r.includes('disabled') && !r.includes('btn-disabled'))).toEqual([]);
    expect(inSection('overlays').map((r) => r.split(':')[2])).toEqual(['demo-toast', 'demo-loading', 'tip-top', 'tip-bottom', 'tip-left', 'tip-right', 'tip-top-start']);
    expect(inSection('radios')).toHaveLength(4);
    // What a focus there does: a tooltip shows and Escape hides it; Space on the eye shows the password.
    await byId('tip-bottom').focus();
    await page.waitForSelector('.tool-tip[role="tooltip"]', { state: 'attached' });
    await page.keyboard.press('Escape');
    await page.waitForSelector('.tool-tip', { state: 'detached' });
    await byId('ni-passwordEye').focus();
    await page.keyboard.press('Space');
    expect(await byId('ni-password').getAttribute('type')).toBe('text');
    await page.keyboard.press('Space');
    expect(await byId('ni-password').getAttribute('type')).toBe('password');
    // Space on a check box, as natively.
    await byId('cb-plain').focus();
    await page.keyboard.press('Space');
    expect(await byId('cb-plain').isChecked()).toBe(true);
    expect(inSection('fields').map((r) => r.split(':')[2])).toEqual(['in-nodigits', 'in-controlled', 'ni-noblank', 'ni-alnum', 'ni-name', 'ni-password', 'ni-passwordEye', 'ni-tip']);
  });
});
