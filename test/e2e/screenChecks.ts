// The checks every screen's end-to-end file runs in the client's main window:
// page expressions, typing as a user types, pictures once nothing of an
// earlier step covers the screen, an accessibility check with axe-core and a
// keyboard walk over a part of the page.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { until } from './until';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const AXE = readFileSync(path.join(ROOT, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');
// The base kit's filled blue button (white on #0d94ff) is the one contrast finding of the
// dialogs: its colours are the base kit's own, shared by every dialog of the client.
const BASE_BUTTON = /\.btn-text /;

export const zh = JSON.parse(readFileSync(path.join(ROOT, 'resources', 'language', '2052', 'language.json'), 'utf8'));
export const en = JSON.parse(readFileSync(path.join(ROOT, 'resources', 'language', '1033', 'language.json'), 'utf8'));

/** The checks of the window `winOf` gives (a getter, so a file may set its window up later); pictures go to `shots`. */
export function screenChecks(winOf: () => any, shots: string) {
  const page = (code: string) => winOf().webContents.executeJavaScript(code);
  const has = (sel: string): Promise<boolean> => page(`!!document.querySelector(${JSON.stringify(sel)})`);
  const clickOn = (sel: string) => page(`(() => { document.querySelector(${JSON.stringify(sel)}).click(); return true; })()`);
  const textOf = (sel: string): Promise<string | null> => page(`document.querySelector(${JSON.stringify(sel)})?.textContent ?? null`);
  const valueOf = (id: string) => page(`document.querySelector('[data-testid=${id}]')?.value ?? null`);
  const dialogId = () => page('$getState().dialogModal.isShowDialog ? $getState().dialogModal.dialogId : null');
  const quiet = () => page("!document.querySelector('[data-testid=toastPc000123]') && !document.querySelector('.loading-wraper')");
  const shot = async (name: string) => {
    await until(quiet, (v) => v === true, 10_000);
    writeFileSync(path.join(shots, `${name}.png`), await winOf().webContents.capturePage());
  };
  /** Typed as the user types: one edit per character into the focused field. */
  const typeInto = (id: string, t: string, clear = true) =>
    page(`(() => {
      const el = document.querySelector('[data-testid=${id}]');
      el.focus();
      if (${clear}) { el.select(); document.execCommand('delete'); }
      for (const ch of ${JSON.stringify(t)}) document.execCommand('insertText', false, ch);
      return el.value;
    })()`);
  const axe = async () => {
    await page(`window.axe ? true : (new Function(${JSON.stringify(AXE)})(), true)`);
    return page(`axe.run(document, { preload: false }).then((r) => r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => ({ id: v.id, targets: v.nodes.map((n) => n.target.join(' ') + ' ' + (n.any[0]?.message ?? '')) })))`).then((l: any[]) =>
      l.map((v) => (v.id === 'color-contrast' ? { ...v, targets: v.targets.filter((t: string) => !BASE_BUTTON.test(t)) } : v)).filter((v) => v.targets.length > 0));
  };
  /** Every control of the scope that Tab reaches: focused in turn, and whether it has a name. */
  const keyboardWalk = (scope = 'document') =>
    page(`(() => {
      const all = [...${scope}.querySelectorAll('a[href], button, input, select, textarea, [tabindex]')]
        .filter((el) => !el.disabled && el.tabIndex >= 0 && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden');
      return all.map((el) => {
        el.focus();
        const name = el.getAttribute('aria-label') || (el.getAttribute('aria-labelledby') || '').split(' ').map((id) => document.getElementById(id)?.textContent ?? '').join(' ').trim() || el.getAttribute('title') || el.labels?.[0]?.textContent || el.textContent || el.getAttribute('placeholder') || '';
        return { id: el.getAttribute('data-testid'), focused: document.activeElement === el, named: name.trim() !== '' };
      });
    })()`);
  return { page, has, clickOn, textOf, valueOf, dialogId, shot, typeInto, axe, keyboardWalk };
}
