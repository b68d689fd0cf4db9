// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { copyImage, copyText, setClipboardWriter } from './copy';
import { resetKitEnv, setKitEnv } from '../env';

/**
 * Null means that no toast is in the document, which the tests use as proof that none was shown or
 * that it has gone.
 */
const toastText = () => document.querySelector('#toastId .toast-text')?.textContent ?? null;
// The toast shows and goes on animation frames.
const settle = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * The fake clipboard records texts and images here; the list is emptied in place before each test.
 */
const written: unknown[] = [];
let fail = false;

// The fake clock must be in place before a copy starts, so that the toast's timing runs on it.
beforeEach(() => {
  vi.useFakeTimers();
  written.length = 0;
  fail = false;
  setKitEnv({ text: (k) => (k === 'COPY_SUCCESS' ? 'Copied' : k) });
  // Stands in for the system clipboard, which jsdom lacks.
  setClipboardWriter({
    writeText: async (t) => {
      if (fail) throw new Error('denied');
      written.push(t);
    },
    writeImage: async (b) => void written.push(b),
  });
});

afterEach(() => {
  // The writer is shared by the whole module, so null puts the page's own clipboard back.
  setClipboardWriter(null);
  resetKitEnv();
  vi.useRealTimers();
  document.getElementById('toastId')?.remove();
});

describe('copy helpers', () => {
  it('copyText writes the text and shows "COPY_SUCCESS" for 2 s by default', async () => {
    // Not awaited yet, because the clock stands still until settle moves it.
    const shown = copyText('room 42');
    await settle(20);
    await shown;
    expect(written).toEqual(['room 42']);
    expect(toastText()).toBe('Copied');
    // The toast is still there 2010 ms after the call and gone at 2050 ms.
    await settle(1990);
    expect(toastText()).toBe('Copied');
    await settle(40);
    expect(toastText()).toBeNull();
  });

  it('a clipboard that refuses shows no success', async () => {
    fail = true;
    // No settle is needed: the failed write is logged and the helper returns before it reaches the
    // toast.
    await copyText('x', 5);
    expect(toastText()).toBeNull();
  });

  // Each of these fails the image data URL pattern before any decoding, and copyImage catches the
  // error.
  it.each([['not a data url'], ['data:text/html;base64,PGI+'], ['']])('copyImage refuses %j without a toast or a throw', async (url) => {
    await expect(copyImage(url, 'Image copied')).resolves.toBeUndefined();
    expect(written).toEqual([]);
    expect(toastText()).toBeNull();
  });
});
