// What the end-to-end files of the sign-in pages share: a client on a fresh
// data folder with the service stand-in (no upgrade offered, so no dialog
// covers the pages), the toasts it shows collected, and the user's actions
// and looks on those pages: clicks by test id, the code cells typed, the
// slider dragged with the pointer (all as the user's input at the element's
// place), the engine's commands counted, pictures once nothing of an earlier
// step covers the page.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { RunningService } from '../../platform/service/index';
import { launchClient, pageOf, signInPageReady, type E2EClient } from './client';
import { screenChecks } from './screenChecks';
import { until } from './until';
import { byTestId, clickAt, dragBy, pointAt, typeIn } from './userInput';

export function signInPages(shots: string) {
  let c: E2EClient;
  const page = pageOf(() => c.win);
  const q = (id: string) => `document.querySelector('[data-testid=${id}]')`;
  const has = (id: string): Promise<boolean> => page(`!!${q(id)}`);
  const click = async (id: string) => {
    await clickAt(c.win, byTestId(id));
    return true;
  };
  const hash = (): Promise<string> => page('location.hash');
  const disabled = (id: string): Promise<boolean> => page(`${q(id)}.getAttribute('aria-disabled') === 'true'`);
  /** The parameters of the engine's module-83 commands `cmd` since the last `fresh`. */
  const engine = (cmd: number): any[] =>
    c.E.kelMessages(83)
      .map((m: any) => m.message)
      .filter((m: any) => m.cmd === cmd)
      .map((m: any) => m.param);
  const toasts = (): Promise<string[]> => page('window.__toasts');
  const fresh = async () => {
    await page('window.__toasts = []; true');
    c.E.clearCalls();
  };
  const shot = async (name: string, keepToast = false) => {
    if (!keepToast) await until(() => page("!document.getElementById('toastId') && !document.getElementById('loadingId')"), (v) => v === true, 10_000);
    await until(() => page("document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)"), (v) => v === true);
    writeFileSync(path.join(shots, `${name}.png`), await c.win.webContents.capturePage());
  };
  /** The dialog id shown, or null. */
  const dialog = (): Promise<number | null> =>
    page(`(() => { const l = document.querySelector('[data-testid="dialogLayer"]'); return l && !l.hidden && $getState().dialogModal.isShowDialog ? $getState().dialogModal.dialogId : null; })()`);
  /** Presses a button of the shown dialog and waits until it is gone. */
  const inDialog = async (id: string) => {
    await clickAt(c.win, `[data-testid=dialogLayer] [data-testid=${id}]`);
    await until(dialog, (d) => d === null);
  };
  /** The code typed at the cells: the click lands on the cells, whose hidden field takes the keys. */
  const typeCode = async (code: string) => {
    await typeIn(c.win, '#hdcode', code);
    return true;
  };
  const cells = (): Promise<string> => page("[0, 1, 2, 3, 4, 5].map((i) => document.getElementById('tb' + i).textContent).join('')");
  /** The pointer's own event at a place of the page (for a drag the file paces itself). */
  const mouse = (type: 'mouseDown' | 'mouseMove' | 'mouseUp', x: number, y: number) => c.win.webContents.sendInputEvent({ type, x, y, button: 'left', clickCount: 1 });
  const handleCenter = (): Promise<{ x: number; y: number }> => pointAt(c.win, byTestId('sliderHandle'));
  /** A drag of the slider's handle by `dx` pixels that lasts at least `ms` (the service refuses a faster one), released 200 pixels below, outside the dialog. */
  const drag = (dx: number, ms = 400) => dragBy(c.win, byTestId('sliderHandle'), dx, 0, { steps: 4, ms, release: { x: 0, y: 200 } });
  const puzzleShown = (): Promise<boolean> => page(`!!${q('sliderShadow')} && ${q('sliderShadow')}.naturalWidth > 0 && !!${q('sliderHandle')}`);
  const checks = screenChecks(() => c.win, shots);

  /** Starts the client; every state the store passes through is checked for the `secrets` (`window.__pwSeen`). */
  async function start(...secrets: string[]): Promise<{ client: E2EClient; svc: RunningService }> {
    mkdirSync(shots, { recursive: true });
    c = await launchClient({ service: true, lib: true, beforeStart: (cl) => cl.svc!.upgrade.set({ upgradingVersion: '12.9.4' }), ready: "typeof coreUi === 'object' && !!window.corvaleRoot" });
    await signInPageReady(c.page);
    // As the state's JSON text holds them.
    const watched = JSON.stringify(secrets.map((t) => JSON.stringify(t).slice(1, -1)));
    await page(`(() => {
      window.__toasts = []; const shown = Toast; window.Toast = (o) => { __toasts.push(o.content); return shown(o); };
      window.__pwSeen = [];
      const watched = ${watched};
      if (watched.length > 0) store.subscribe(() => { const s = JSON.stringify($getState()); if (watched.some((t) => s.includes(t))) __pwSeen.push(s.slice(0, 200)); });
      return true;
    })()`);
    return { client: c, svc: c.svc! };
  }

  return { start, page, q, has, click, hash, disabled, engine, toasts, fresh, shot, dialog, inDialog, typeCode, cells, handleCenter, mouse, drag, puzzleShown, checks };
}
