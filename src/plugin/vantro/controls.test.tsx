// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type Mounted } from '../../../kit/ui/testing';
import { CodeInput, Slider, VolumeBar, createInputList, refreshInputList } from './controls';
import { ALERT_ID, relabelProjectionAlert, showProjectionAlert } from './alert';
import { createVantroStore, initialVantroState, updateData, updateProjectionInfo, updateProjectionInfoCast, vantroReducer, vantroWin, VANTRO_ACTIONS } from './store';
import zh from '../../../resources/language/2052/language.json';
import en from '../../../resources/language/1033/language.json';

/**
 * Kept outside the tests so that a failing one is unmounted too. A slider left mounted would keep
 * its document listeners and react to the next test's mouse events.
 */
let m: Mounted | undefined;
afterEach(() => {
  m?.unmount();
  m = undefined;
  // Also removes a projection alert, which is not part of `m`.
  document.body.innerHTML = '';
});

/**
 * The event bubbles because the slider listens on the document for presses, moves and clicks.
 */
const mouse = (type: string, target: EventTarget, init: MouseEventInit & { offsetX?: number } = {}) => {
  const e = new MouseEvent(type, { bubbles: true, ...init });
  // `MouseEventInit` has no `offsetX`, so the value is defined on the event object itself.
  if (init.offsetX !== undefined) Object.defineProperty(e, 'offsetX', { value: init.offsetX });
  act(() => void target.dispatchEvent(e));
};
/**
 * Cancelable, as a real wheel event is, since the slider calls `preventDefault` on it.
 */
const wheel = (target: EventTarget, deltaY: number) => act(() => void target.dispatchEvent(new WheelEvent('wheel', { deltaY, bubbles: true, cancelable: true })));

describe('the projection store', () => {
  // The rows set merging against replacing: the two channel actions keep fields they do not name,
  // while `updateData` swaps the cast record whole and so loses `randomNumber` and `verifyCode`.
  it.each([
    ['a status keeps the other channel fields', { type: VANTRO_ACTIONS.CHANGE_PROJECTION_PAGE, projectionInfo: { status: 2 } }, (s: ReturnType<typeof initialVantroState>) => expect(s.projectionInfo).toEqual({ deviceName: 'A', status: 2 })],
    ['updateData replaces the cast record whole', { type: VANTRO_ACTIONS.CHANGE_OTHERS, payload: { projectionInfoCast: { pairCode: '1' } } }, (s: ReturnType<typeof initialVantroState>) => expect(s.projectionInfoCast).toEqual({ pairCode: '1' })],
    ['the cast action merges', { type: VANTRO_ACTIONS.CHANGE_PROJECTION_PAGE_CAST, projectionInfoCast: { pairCode: '1' } }, (s: ReturnType<typeof initialVantroState>) => expect(s.projectionInfoCast).toEqual({ pairCode: '1', randomNumber: '', verifyCode: '' })],
    ['the page', { type: VANTRO_ACTIONS.SPACE_CLOUD, currentPage: 'projection' }, (s: ReturnType<typeof initialVantroState>) => expect(s.currWorkPage).toBe('projection')],
  ])('%s', (_n, action, check) => {
    const before = { ...initialVantroState(), projectionInfo: { deviceName: 'A', status: 1 as const } };
    // A deep copy taken beforehand, to prove that the reducer changed nothing in its input.
    const frozen = structuredClone(before);
    const after = vantroReducer(before, action);
    check(after);
    expect(after).not.toBe(before);
    expect(before).toEqual(frozen);
  });

  it('an unknown action leaves the state as it is; creators dispatch on the window store', () => {
    const s = initialVantroState();
    // The same reference comes back, not an equal copy.
    expect(vantroReducer(s, { type: 'other' })).toBe(s);
    // Has to come before the creators, which take no store argument and dispatch on the one made
    // here.
    const store = createVantroStore();
    updateProjectionInfo({ deviceName: 'A', status: 1 });
    // Names the status alone; 'A' has to survive the merge.
    updateProjectionInfo({ status: 2 });
    expect(store.getState().projectionInfo).toEqual({ deviceName: 'A', status: 2 });
    updateProjectionInfoCast({ randomNumber: '9' });
    // Replaces the record, so the '9' merged in one line above is gone afterwards.
    updateData({ projectionInfoCast: { pairCode: '1' } });
    expect(store.getState().projectionInfoCast).toEqual({ pairCode: '1' });
  });

  it('vantroWin is one object until closed; close resets the store', () => {
    const store = createVantroStore();
    const w = vantroWin();
    expect(vantroWin()).toBe(w);
    // The setter returns the window object, so calls can be chained.
    expect(w.setLanguage({ languageCode: '1033' })).toBe(w);
    expect(store.getState().languageCode).toBe('1033');
    w.close();
    expect(store.getState()).toEqual(initialVantroState());
    // After `close` a new object is made on demand; a reference kept from before is no longer the
    // current one.
    expect(vantroWin()).not.toBe(w);
  });
});

describe('the slider and the volume bar', () => {
  // At 50 of 100 the track is 80 px long. A drag of 16 px gives (80 + 16) / 160 = 0.6, so 60; one
  // of -400 px gives -2, clamped to 0. A click at 200 gives 1.25, clamped to 100, and one at 40
  // gives 25.
  it.each([
    ['a drag of 16 px from 50 over 160 px', 'drag', 16, 60],
    ['a drag far left', 'drag', -400, 0],
    ['a click at x 200 of 160 px', 'click', 200, 100],
    ['a click at x 40', 'click', 40, 25],
  ])('%s reports %#', (_n, how, px, expected) => {
    const changeValue = vi.fn();
    m = mount(<Slider sliderId="s" value={50} sliderLen={160} changeValue={changeValue} />);
    const track = m.$('#tool-btn-s')!;
    if (how === 'drag') {
      mouse('mousedown', track, { clientX: 100 });
      // Sent to the document, not the track: a drag goes on when the pointer has left the slider.
      mouse('mousemove', document, { clientX: 100 + px });
      mouse('mouseup', document);
      // A browser sends a click after the release. Taken as a position it would report 3 (5 /
      // 160), so the slider has to ignore it after a drag.
      mouse('click', track, { offsetX: 5 });
    } else mouse('click', m.$('#s')!, { offsetX: px });
    // Compares the whole list of calls, so an extra report fails as well.
    expect(changeValue.mock.calls.map((c) => c[0])).toEqual([expected]);
  });

  it('a wheel turn at 95 gives 100, at 5 towards the user 0; the bar is 160 px with its test id', () => {
    const changeValue = vi.fn();
    m = mount(<VolumeBar value={95} changeValue={changeValue} />);
    const line = m.$('[data-testid="projectionVol00001"]')!;
    expect(line.id).toBe('projectionVol');
    // 95 percent of 160 px.
    expect((m.$('#tool-btn-projectionVol') as HTMLElement).style.width).toBe('152px');
    // A negative `deltaY` turns the volume up: 95 + 10 stops at 100. In the second mount 5 - 10
    // stops at 0.
    wheel(line, -100);
    // Unmounted by hand because `m` is about to be overwritten and `afterEach` sees the last mount
    // alone.
    m.unmount();
    m = mount(<VolumeBar value={5} changeValue={changeValue} />);
    wheel(m.$('#projectionVol')!, 100);
    expect(changeValue.mock.calls.map((c) => c[0])).toEqual([100, 0]);
  });

  it('a disabled or read-only slider does not move', () => {
    const changeValue = vi.fn();
    m = mount(<Slider sliderId="d" isDisabled value={40} sliderLen={100} changeValue={changeValue} />);
    // A disabled slider draws an empty track whatever its value, here 40.
    expect((m.$('#tool-btn-d') as HTMLElement).style.width).toBe('0px');
    // Neither event has a listener to reach, since an inactive slider registers none when it
    // mounts.
    mouse('click', m.$('#d')!, { offsetX: 50 });
    wheel(m.$('#d')!, -100);
    expect(changeValue).not.toHaveBeenCalled();
  });
});

describe('the code input', () => {
  it('a pasted code fills the boxes from here on; refresh sets them; a change reports the whole code', () => {
    const onChange = vi.fn();
    // No component is mounted, so the boxes have no input elements; they must hold and report
    // values without them.
    const boxes = createInputList(8, onChange);
    // The space is dropped and the rest spreads over four boxes. The last box is set first, so
    // `onChange` hears '2', 'B2', '1B2' and finally 'a1B2'.
    boxes[0]!.onPaste(' a1B2');
    expect(boxes.map((b) => b.value)).toEqual(['a', '1', 'B', '2', '', '', '', '']);
    expect(onChange).toHaveBeenLastCalledWith('a1B2');
    // Boxes beyond the end of the text are emptied, so the old 'B' and '2' must go.
    refreshInputList(boxes, 'xy');
    expect(boxes.map((b) => b.value).join('')).toBe('xy');
  });

  it('refuses a hyphen and keeps letters and digits; Backspace empties and moves back', () => {
    const onChange = vi.fn();
    m = mount(<CodeInput length={4} onChange={onChange} />);
    const inputs = m.$$('input') as HTMLInputElement[];
    expect(document.activeElement).toBe(inputs[0]);
    // Does what a browser does on a key press: the character is already in the element when the
    // input event arrives, and `data` carries it.
    const type = (el: HTMLInputElement, ch: string) =>
      act(() => {
        el.value = ch;
        el.dispatchEvent(new InputEvent('input', { data: ch, inputType: 'insertText', bubbles: true }));
      });
    // The refused character was in the element, so an empty value afterwards shows that the box
    // put its own value back.
    type(inputs[0]!, '-');
    expect(inputs[0]!.value).toBe('');
    expect(onChange).not.toHaveBeenCalled();
    type(inputs[0]!, '7');
    // An accepted character moves the focus on to the next box.
    expect(document.activeElement).toBe(inputs[1]);
    type(inputs[1]!, 'k');
    expect(onChange).toHaveBeenLastCalledWith('7k');
    // One press both empties this box and goes back one; the code reported is then '7'.
    act(() => void inputs[1]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Backspace', bubbles: true })));
    expect(inputs[1]!.value).toBe('');
    expect(document.activeElement).toBe(inputs[0]);
    expect(onChange).toHaveBeenLastCalledWith('7');
  });

  it('the error look is on the wrapper', () => {
    m = mount(<CodeInput length={2} isError value="x" />);
    expect(m.$('.projection-code-error')).not.toBeNull();
  });
});

describe('the projection alert', () => {
  // The language table and its code are globals here, so the test switches language by assigning
  // them.
  const scope = globalThis as unknown as { language?: Record<string, string>; langcode?: string };

  // Lets one timer turn pass inside `act`, so that work the alert puts off, such as taking the
  // focus, is done before the checks.
  const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

  it('is one element at a time, with the default texts, and relabels on a language switch', async () => {
    scope.language = zh as Record<string, string>;
    scope.langcode = '2052';
    const onClick = vi.fn();
    act(() => showProjectionAlert({ content: zh.PROJECTION_DISCONNECT_TIP }));
    // A second alert while the first is open: one element has to remain, and its button must run
    // this call's `onClick`.
    act(() => showProjectionAlert({ content: zh.PROJECTION_DISCONNECT_TIP, onClick }));
    await settle();
    expect(document.activeElement?.getAttribute('data-testid')).toBe('vantroAlertSure000123');
    expect(document.querySelectorAll(`#${ALERT_ID}`)).toHaveLength(1);
    const el = document.getElementById(ALERT_ID)!;
    expect(el.querySelector('.win_left')!.textContent).toBe('提示');
    // With no button text given, the Chinese default is the CONNECT text.
    expect(el.querySelector('.btn-text')!.textContent).toBe(zh.CONNECT);
    scope.language = en as Record<string, string>;
    // The alert was given finished Chinese text, not a key, and still has to show the English
    // counterpart after the switch.
    act(() => relabelProjectionAlert());
    expect(el.querySelector('.win_left')!.textContent).toBe('Prompt');
    expect(el.querySelector('.alert-content')!.textContent).toBe(en.PROJECTION_DISCONNECT_TIP);
    expect(el.querySelector('.btn-text')!.textContent).toBe('OK');
    expect(el.querySelector('.win_btn_close')!.getAttribute('title')).toBe('Close');
    // The button runs the callback once and takes the alert out of the document.
    act(() => (el.querySelector('[data-testid="vantroAlertSure000123"]') as HTMLElement).click());
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(document.getElementById(ALERT_ID)).toBeNull();
    await settle();
  });
});
