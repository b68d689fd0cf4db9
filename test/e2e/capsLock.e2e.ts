// The Caps Lock tip of the password box as a user meets it on an X desktop:
// the keyboard's lock state is the X server's, read by the engine layer, so
// the tip shows as soon as the box takes the focus, before any key. Runs on a
// private X server when this machine has Xvfb, xset and xdotool.
import { spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, launchClient, openPasswordPage, signInPageReady, typeInto, type E2EClient } from './client';
import { until } from './until';
import { XVFB, startXServer } from './xServer';

const SHOTS = path.join(ROOT, 'out', 'screens', 'loginPage');
const tool = (name: string) => spawnSync('sh', ['-c', `command -v ${name}`]).stdout?.toString().trim() ?? '';
const READY = !!XVFB && tool('xset') !== '' && tool('xdotool') !== '';

let xvfb: ChildProcess | null = null;
let display = '';
const held = process.env.DISPLAY;

/** The X server's Caps Lock, as `xset q` reports it. */
const capsOn = () => /Caps Lock:\s*on/.test(spawnSync('xset', ['q'], { env: { ...process.env, DISPLAY: display } }).stdout?.toString() ?? '');
/** The user presses Caps Lock on the X keyboard. */
const pressCapsLock = () => spawnSync('xdotool', ['key', 'Caps_Lock'], { env: { ...process.env, DISPLAY: display } });

describe.skipIf(!READY)('the Caps Lock tip on an X desktop', () => {
  let c: E2EClient;
  const q = (id: string) => `document.querySelector('[data-testid=${id}]')`;
  const tipShown = () => c.page(`!!${q('capsLockTips000123')} && !${q('capsLockTips000123')}.hidden`);
  /** A click at the element's centre through the browser's input, the element checked to be the one hit. */
  const clickOn = async (id: string) => {
    const at = await c.page(`(() => { const el = ${q(id)}; const r = el.getBoundingClientRect(); const x = Math.round(r.left + r.width / 2), y = Math.round(r.top + r.height / 2); return { x, y, hit: document.elementFromPoint(x, y) === el, inside: x > 0 && y > 0 && x < innerWidth && y < innerHeight }; })()`);
    expect(at).toMatchObject({ hit: true, inside: true });
    await c.win.webContents.sendInputEvent({ type: 'mouseDown', x: at.x, y: at.y, button: 'left', clickCount: 1 });
    await c.win.webContents.sendInputEvent({ type: 'mouseUp', x: at.x, y: at.y, button: 'left', clickCount: 1 });
  };

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    ({ display, server: xvfb } = await startXServer('1280x800x24'));
    process.env.DISPLAY = display;
    c = await launchClient({ service: true, lib: true, beforeStart: (cl) => cl.svc!.upgrade.set({ upgradingVersion: '12.9.4' }), ready: "typeof coreUi === 'object' && !!window.corvaleRoot" });
    await signInPageReady(c.page);
  }, 90_000);
  afterAll(async () => {
    await c?.close();
    if (xvfb?.pid) process.kill(xvfb.pid);
    if (held === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = held;
  });

  it('Caps Lock on: the tip shows when the box takes the focus, before any key; off: it does not', async () => {
    await openPasswordPage(c.page);
    await typeInto(c.page, 'usernameInput000123', 'someone');
    if (!capsOn()) pressCapsLock();
    expect(capsOn()).toBe(true);
    await clickOn('passwordsInput000123');
    await until(() => c.page(`document.activeElement === ${q('passwordsInput000123')}`), (v) => v === true);
    await until(tipShown, (v) => v === true);
    // No key went to the page: the desktop's own state told it.
    expect(await c.page(`${q('passwordsInput000123')}.value`)).toBe('');
    writeFileSync(path.join(SHOTS, 'caps-on-focus.png'), await c.win.webContents.capturePage());

    pressCapsLock();
    expect(capsOn()).toBe(false);
    await clickOn('usernameInput000123');
    await until(tipShown, (v) => v === false);
    const asked = () => c.E.kelMessages(83).filter((m: any) => m.message?.cmd === 103).length;
    const before = asked();
    await clickOn('passwordsInput000123');
    await until(() => c.page(`document.activeElement === ${q('passwordsInput000123')}`), (v) => v === true);
    // The focus asked the keyboard's state again; the answer, "off", leaves the tip hidden.
    await until(asked, (n: number) => n > before);
    expect(await tipShown()).toBe(false);
  });
});
