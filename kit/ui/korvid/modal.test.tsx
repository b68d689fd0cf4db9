// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from '../testing';
import { Modal, getDialogCloseFuncList, type ConfirmAnswer } from './Modal';
import { recordPLog } from './testing';

/**
 * `code` varies between the main and the keypad Enter while `key` stays the same. The event
 * bubbles, so a listener above the target receives it.
 */
const enter = (code = 'Enter', target: EventTarget = document.body) =>
  act(() => void target.dispatchEvent(new KeyboardEvent('keydown', { code, key: 'Enter', bubbles: true, cancelable: true })));
/**
 * Counts the dialogs still in the page, so a closed one must really have been removed.
 */
const roots = () => [...document.querySelectorAll('.korvid-modal-root')];
/**
 * Moves the fake clock 20 ms and runs waiting promise continuations inside `act`. Tests await it
 * before reading an answer or counting roots.
 */
const frame = () => act(() => vi.advanceTimersByTimeAsync(20));

/** Opens a confirm and records its answer. */
function ask(req: Parameters<typeof Modal.confirm>[0]) {
  const out: { answer?: ConfirmAnswer } = {};
  let p!: Promise<ConfirmAnswer>;
  act(() => {
    p = Modal.confirm(req);
  });
  // The answer is stored instead of awaited, so a test can assert that a dialog is still
  // unanswered; awaiting an open one would hang.
  void p.then((a) => (out.answer = a));
  return out;
}

let log: ReturnType<typeof recordPLog>;
beforeEach(() => {
  vi.useFakeTimers();
  log = recordPLog();
});
// The order matters: the dialogs close and `frame` advances while the clock is still fake, and
// only then is the page emptied and real time restored. `destroyAll` leaves `showModalView`
// dialogs open, so tests that open one close it themselves.
afterEach(async () => {
  act(() => Modal.destroyAll());
  await frame();
  document.body.innerHTML = '';
  vi.useRealTimers();
  log.stop();
});

describe('Modal.confirm', () => {
  it('with two open, Enter answers only the newer; the older answers the next Enter, even from an input', async () => {
    const older = ask({ keyboard: true, content: 'older' });
    const newer = ask({ keyboard: true, content: 'newer', title: 'Delete' });
    // One entry for each open confirm; the list is back to 0 once both are answered.
    expect(getDialogCloseFuncList()).toHaveLength(2);
    enter();
    await frame();
    expect(newer.answer).toEqual({ ret: true, isClickClose: false });
    // One key press must not run through the stack: the older dialog stays open and unanswered.
    expect(older.answer).toBeUndefined();
    expect(roots()).toHaveLength(1);
    const input = document.body.appendChild(document.createElement('input'));
    input.focus();
    // Sent from a focused input and with the keypad code, so neither the focus nor the key used
    // keeps Enter from confirming.
    enter('NumpadEnter', input);
    await frame();
    expect(older.answer).toEqual({ ret: true, isClickClose: false });
    expect(getDialogCloseFuncList()).toHaveLength(0);
    expect(roots()).toHaveLength(0);
  });

  it('a newest dialog without keyboard ignores Enter, and Enter reaches no older one either', async () => {
    const older = ask({ keyboard: true });
    // Opened without `keyboard`, yet as the newest it still shields the older dialog, which would
    // accept Enter if it were on top.
    const newer = ask({});
    enter();
    await frame();
    expect([older.answer, newer.answer]).toEqual([undefined, undefined]);
    expect(roots()).toHaveLength(2);
  });

  it('destroyAll answers every confirm {ret: false, isClickClose: true} and leaves showModalView dialogs open', async () => {
    const answers = [ask({}), ask({ keyboard: true }), ask({})];
    let close!: () => void;
    // `showModalView` returns its close function, not a promise; `void` keeps it from being handed
    // to `act` as a result.
    act(() => void (close = Modal.showModalView({ content: <p id="view">view</p> })));
    act(() => Modal.destroyAll());
    await frame();
    expect(answers.map((a) => a.answer)).toEqual(Array(3).fill({ ret: false, isClickClose: true }));
    // Empty although the view is still on the page, so view dialogs are not in this list.
    expect(getDialogCloseFuncList()).toEqual([]);
    expect(document.getElementById('view')).not.toBeNull();
    act(() => close());
    await frame();
    expect(document.getElementById('view')).toBeNull();
  });

  it('buttons read "确定" and "取消" by default; OK then a quick Cancel answers once, ret true; the mask does nothing', async () => {
    const a = ask({ content: 'sure?' });
    // Cancel comes first in the footer, and the destructuring relies on that order.
    const [cancel, ok] = [...document.querySelectorAll('.korvid-modal-footer .korvid-button')] as HTMLElement[];
    expect([cancel!.textContent, ok!.textContent]).toEqual(['取消', '确定']);
    act(() => void document.querySelector('.korvid-modal-mask')!.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    await frame();
    expect(a.answer).toBeUndefined();
    act(() => ok!.click());
    // Clicked before `frame` runs, so the dialog may still be closing. Cancel alone would answer
    // `ret: false`; the true below shows that the first click decides.
    act(() => cancel!.click());
    await frame();
    expect(a.answer).toEqual({ ret: true, isClickClose: false });
    expect(log.lines.filter((l) => l.text.startsWith('confirm.onClose')).length).toBeGreaterThanOrEqual(1);
  });

  it('the title bar closes as closed by the user, with the tips of languageCode; Cancel answers {false, false}', async () => {
    const a = ask({ title: 'T', okText: 'Yes', cancelText: 'No', languageCode: '1033' });
    const close = document.querySelector<HTMLElement>('[data-testid="korvidModalClose"]')!;
    expect(close.title).toBe('Close');
    expect(document.querySelector('.korvid-head-win')!.className).toBe('no_drag korvid-head-win');
    // The width used when the request names none.
    expect(document.querySelector<HTMLElement>('.korvid-modal-content')!.style.width).toBe('280px');
    act(() => close.click());
    await frame();
    // Both ways out give `ret: false`; `isClickClose` tells them apart, true for the title bar and
    // false for the Cancel button further down.
    expect(a.answer).toEqual({ ret: false, isClickClose: true });
    const b = ask({});
    // Without a `languageCode` the tip is the Chinese one.
    expect(document.querySelector<HTMLElement>('[data-testid="korvidModalClose"]')!.title).toBe('关闭');
    act(() => (document.querySelector('[data-testid="korvidModalCancel"]') as HTMLElement).click());
    await frame();
    expect(b.answer).toEqual({ ret: false, isClickClose: false });
  });

  it('showModalView with maskClosable closes on a mask click, at its own level', async () => {
    act(() => void Modal.showModalView({ content: 'x', maskClosable: true, zIndex: 9000 }));
    expect((document.querySelector('.korvid-modal-root') as HTMLElement).style.zIndex).toBe('9000');
    // Only `maskClosable` makes this click close the dialog; the confirm above ignored a click on
    // its mask.
    act(() => void document.querySelector('.korvid-modal-wrap')!.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    await frame();
    expect(roots()).toHaveLength(0);
    expect(log.lines.some((l) => l.text === 'closeModal')).toBe(true);
  });
});
