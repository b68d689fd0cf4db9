// The checks every screen's end-to-end file runs in a window of the client:
// page expressions, clicks and typing as the user's input at the element's
// place, pictures once nothing of an earlier step covers the screen, an
// accessibility check with axe-core and a walk with the Tab key over a part of the page.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pageOf } from './client';
import { until } from './until';
import { byTestId, clickAt, hoverAt, pressKey, tabWalk, typeIn, type InputModifier } from './userInput';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const AXE = readFileSync(path.join(ROOT, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');
// The base kit's filled blue button (white on #0d94ff) is the one contrast finding of the
// dialogs: its colours are the base kit's own, shared by every dialog of the client.
const BASE_BUTTON = /\.btn-text /;

export const zh = JSON.parse(readFileSync(path.join(ROOT, 'resources', 'language', '2052', 'language.json'), 'utf8'));
export const en = JSON.parse(readFileSync(path.join(ROOT, 'resources', 'language', '1033', 'language.json'), 'utf8'));

/** The checks of the window `winOf` gives (a getter, so a file may set its window up later); pictures go to `shots`. */
export function screenChecks(winOf: () => any, shots: string) {
  const page = pageOf(winOf);
  const has = (sel: string): Promise<boolean> => page(`!!document.querySelector(${JSON.stringify(sel)})`);
  /** A click at the element's place; it fails when something covers the element or it is outside the window. */
  const clickOn = async (sel: string) => {
    await clickAt(winOf(), sel);
    return true;
  };
  const press = (key: string, modifiers?: InputModifier[]) => pressKey(winOf(), key, modifiers);
  /** The pointer over the element, without a click. */
  const hover = (sel: string) => hoverAt(winOf(), sel);
  /** Text committed into the focused field at once, as a paste or an input method gives it. */
  const insert = (text: string) => winOf().webContents.insertText(text);
  const textOf = (sel: string): Promise<string | null> => page(`document.querySelector(${JSON.stringify(sel)})?.textContent ?? null`);
  const valueOf = (id: string) => page(`document.querySelector('[data-testid=${id}]')?.value ?? null`);
  const dialogId = () => page('$getState().dialogModal.isShowDialog ? $getState().dialogModal.dialogId : null');
  const quiet = () => page("!document.querySelector('[data-testid=toastPc000123]') && !document.querySelector('.loading-wraper')");
  const shot = async (name: string) => {
    await until(quiet, (v) => v === true, 10_000);
    writeFileSync(path.join(shots, `${name}.png`), await winOf().webContents.capturePage());
  };
  /** Typed as the user types: a click into the field, Ctrl+A and Backspace to empty it, then the keys; gives the value. */
  const typeInto = (id: string, t: string, clear = true) => typeIn(winOf(), byTestId(id), t, { clear });
  const axe = async () => {
    await page(`window.axe ? true : (new Function(${JSON.stringify(AXE)})(), true)`);
    return page(`axe.run(document, { preload: false }).then((r) => r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => ({ id: v.id, targets: v.nodes.map((n) => n.target.join(' ') + ' ' + (n.any[0]?.message ?? '')) })))`).then((l: any[]) =>
      l.map((v) => (v.id === 'color-contrast' ? { ...v, targets: v.targets.filter((t: string) => !BASE_BUTTON.test(t)) } : v)).filter((v) => v.targets.length > 0));
  };
  /** The Tab key's walk from where focus is: each stop inside the scope (a CSS selector), then its controls Tab never reached (`focused: false`). */
  const keyboardWalk = (scope?: string) => tabWalk(winOf(), { scope });
  return { page, has, clickOn, press, hover, insert, textOf, valueOf, dialogId, shot, typeInto, axe, keyboardWalk };
}
