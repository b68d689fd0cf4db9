// @vitest-environment jsdom
// The sign-in page's Alt+F4: swallowed only between adding and removing the
// listener, and only with Alt held.
import { describe, expect, it } from 'vitest';
import { addKeyDownListener, removeKeyDownListener } from './uiController';

function press(init: KeyboardEventInit & { keyCode?: number }): { prevented: boolean; reached: boolean } {
  // Stays false when a capturing listener on document stops the event, since body is the target
  // and would hear it later.
  let reached = false;
  const target = document.body;
  const listener = () => (reached = true);
  target.addEventListener('keydown', listener);
  // It has to be cancelable: preventDefault leaves defaultPrevented false on an event that is not.
  const e = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  // Defined on the event itself, so the handler reads exactly this number whatever the constructor
  // does with keyCode.
  if (init.keyCode !== undefined) Object.defineProperty(e, 'keyCode', { value: init.keyCode });
  target.dispatchEvent(e);
  target.removeEventListener('keydown', listener);
  return { prevented: e.defaultPrevented, reached };
}

describe('Alt+F4 on the sign-in page', () => {
  it.each([
    ['before the listener', false, { altKey: true, key: 'F4', keyCode: 115 }, false],
    ['Alt+F4 with the listener', true, { altKey: true, key: 'F4', keyCode: 115 }, true],
    ['F4 alone with the listener', true, { key: 'F4', keyCode: 115 }, false],
    ['Alt+F5 with the listener', true, { altKey: true, key: 'F5', keyCode: 116 }, false],
  ])('%s: swallowed %s', (_n, listening, init, swallowed) => {
    if (listening) {
      addKeyDownListener();
      addKeyDownListener();
    }
    const r = press(init);
    // Removed before the first expectation, so a failing row leaves no listener on document for
    // the next one.
    removeKeyDownListener();
    expect(r).toEqual({ prevented: swallowed, reached: !swallowed });
    // Added twice, removed once: the same function was added once.
    expect(press(init)).toEqual({ prevented: false, reached: true });
  });
});
