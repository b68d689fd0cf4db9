// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast as BaseToast } from '../toast/Toast';
import { toast, Toast } from './toast';
import { recordPLog } from './testing';

const texts = () => [...document.querySelectorAll('#toastId .toast-text')].map((e) => e.textContent);
/**
 * Counts by attribute because `getElementById` returns one element at most and would hide a
 * duplicate id.
 */
const containers = () => document.querySelectorAll('[id="toastId"]').length;
/**
 * The async form lets promise callbacks run between timers; `toast` awaits earlier shows and
 * removals, so advancing the clock alone would not carry it forward.
 */
const settle = (ms: number) => vi.advanceTimersByTimeAsync(ms);

let log: ReturnType<typeof recordPLog>;
beforeEach(() => {
  vi.useFakeTimers();
  log = recordPLog();
});
// The toast module keeps its current toast and timer between tests. Ten seconds outlasts the
// longest time used here, 3 s, and must pass before the real timers return.
afterEach(async () => {
  await settle(10_000);
  vi.useRealTimers();
  log.stop();
  document.querySelectorAll('[id="toastId"]').forEach((e) => e.remove());
});

describe('toast', () => {
  it('shows the content centred at level 99999 markup, "no text!" without content, and resolves once on screen', async () => {
    expect(Toast).toBe(toast);
    // The promise is held and not awaited, so the next check sees what the call did synchronously.
    const shown = toast({ content: 'Copied', className: 'mine' });
    // Nothing was on screen: it shows within the call.
    expect(document.querySelector('#toastId [data-testid="toastPc000123"]')!.textContent).toBe('Copied');
    await settle(20);
    await expect(shown).resolves.toBeUndefined();
    const root = document.querySelector('#toastId > div')!;
    expect(root.className).toBe('mine korvid-toast');
    expect(document.querySelector('#toastId .toast-content > .toast-text')!.getAttribute('title')).toBe('Copied');
    expect(document.getElementById('toastId')).toBe(document.body.lastElementChild);
    // The first toast is still up, so this one goes through the removal path and must leave only
    // its own text.
    void toast({});
    await settle(20);
    expect(texts()).toEqual(['no text!']);
  });

  // The string "5" is not converted and gets the 2000 ms default, while the number 0 counts as a
  // real time of 0 ms.
  it.each([
    ['text', '5', 2000],
    ['undefined', undefined, 2000],
    ['0', 0, 0],
    ['1.5', 1.5, 1500],
  ])('timeOut %s lasts as long as it says (2 s when not a number), then goes on the next frame', async (_n, timeOut, ms) => {
    void toast({ content: 'x', timeOut });
    expect(texts()).toEqual(['x']);
    // The row with 0 ms has no moment before its end to look at.
    if (ms > 0) {
      await settle(ms - 5);
      expect(texts()).toEqual(['x']);
    }
    // The clock now stands 35 ms past the end, enough for the timer and the frame the removal
    // waits for.
    await settle(40);
    expect(containers()).toBe(0);
  });

  it('two in one frame leave one "toastId": the second lasts its full time, the first timer never removes it', async () => {
    void toast({ content: 'first', timeOut: 1 });
    void toast({ content: 'second', timeOut: 3 });
    await settle(50);
    expect(containers()).toBe(1);
    expect(texts()).toEqual(['second']);
    // The clock is at 2950 ms: long past the first toast's 1000 ms, just short of the second's
    // 3000.
    await settle(2900);
    expect(texts()).toEqual(['second']);
    // At 3050 ms the second is gone too; its timer started about a frame late and its removal took
    // another.
    await settle(100);
    expect(containers()).toBe(0);
  });

  it('after a failed show the next one shows', async () => {
    // React reports a render error on the console, which would clutter the test output.
    const seen = vi.spyOn(console, 'error').mockImplementation(() => {});
    const Broken = () => {
      throw new Error('render failed');
    };
    const failed = toast({ content: <Broken /> });
    // The handler is attached before time advances, so the rejection is never left unhandled.
    const caught = failed.catch((e: Error) => e.message);
    await settle(20);
    expect(await caught).toBe('render failed');
    void toast({ content: 'next' });
    await settle(40);
    expect(texts()).toEqual(['next']);
    // The failed show had already added its container and recorded it as current, so the next
    // toast removes it first.
    expect(containers()).toBe(1);
    seen.mockRestore();
  });

  it("when the base kit's toast took the container away, the removal finds it gone and later toasts still show", async () => {
    void toast({ content: 'ours', timeOut: 1 });
    await settle(20);
    const ours = document.getElementById('toastId')!;
    BaseToast({ content: 'base', timeOut: 0.5 });
    expect(ours.isConnected).toBe(false);
    expect(texts()).toEqual(['base']);
    // Long enough for both times, 1 s and 0.5 s, so our removal runs against a container that is
    // already detached.
    await settle(2000);
    void toast({ content: 'later' });
    await settle(20);
    expect(texts()).toEqual(['later']);
  });

  it('with showLog logs start, the view and the removal, the content masked', async () => {
    void toast({ content: 'call 13812345678', showLog: true, timeOut: 0 });
    await settle(100);
    const lines = log.lines.map((l) => l.text);
    expect(lines.some((l) => / start 0 /.test(l))).toBe(true);
    expect(lines.some((l) => l.startsWith('Toast '))).toBe(true);
    expect(lines.some((l) => l.endsWith(',removeToastDom over'))).toBe(true);
    // Searches the whole recording, so the number must not appear in any line, not just in those
    // checked above.
    expect(log.all()).not.toContain('13812345678');
  });
});
