// The packaged kit's title bars in a frameless plugin window of the running
// client (a probe view that shows the kit's demo page): a double-click on
// `WindowHeader` maximises and restores the window with the trace text in
// the main log, the system's maximise reaches the bars, a burst of resizes
// asks the window once per bar, `Head`'s close hides and `WindowHeader`'s
// closes. Pictures in Chinese go to out/screens/korviddemo/.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until } from './until';
import { launchClient, viewDefinitions, viewWindow, ROOT, type E2EClient, pageOf } from './client';
const SHOTS = path.join(ROOT, 'out', 'screens', 'korviddemo');

const PROBE_DIR = path.join(ROOT, 'out', 'e2e-korvid-probe');
const DEMO_DIR = path.join(ROOT, 'out', 'korviddemo');
const VIEW = 'e2eKorvidProbe';

describe('the packaged kit title bars in a plugin window', () => {
  let c: E2EClient | undefined;
  let client: any;
  let win: any;
  const page = pageOf(() => win);
  const probeWindow = () => viewWindow(client, VIEW);
  const probe = (code: string) => probeWindow().webContents.executeJavaScript(code);
  const mainLog = () => readFileSync(path.join(client.handle.ctx.dataFolder, 'log', 'corvale_mainprocess.txt'), 'utf8');
  const count = (text: string) => mainLog().split(text).length - 1;
  const title = (id: string) => probe(`document.querySelector('[data-testid="${id}"]').title`);
  const dblclick = (selector: string) => probe(`document.querySelector('${selector}').dispatchEvent(new MouseEvent('dblclick', { bubbles: true })), true`);
  const clickOn = (id: string) => probe(`document.querySelector('[data-testid="${id}"]').click(), true`);
  const shot = async (name: string) => writeFileSync(path.join(SHOTS, `${name}.png`), await probeWindow().webContents.capturePage());

  async function openProbe(): Promise<void> {
    expect(await page(`Corvale.callMethod('method://${VIEW}/ping', {})`)).toEqual({ pong: true });
    await until(() => probe("typeof window.korvidDemo === 'object' && !!document.querySelector('.korvid-window-header')"), (v) => v === true);
    probeWindow().show();
    // The bars subscribe to the window's events when they mount.
    await until(() => count('on unmaximize'), (n: number) => n >= 2);
  }

  beforeAll(async () => {
    mkdirSync(PROBE_DIR, { recursive: true });
    mkdirSync(SHOTS, { recursive: true });
    for (const f of ['korviddemo.js', 'korviddemo.css']) copyFileSync(path.join(DEMO_DIR, f), path.join(PROBE_DIR, f));
    writeFileSync(
      path.join(PROBE_DIR, 'index.html'),
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>korvid-ui</title><link rel="stylesheet" href="korviddemo.css"></head>
      <body><div id="root"></div><script>window.onCallMethod = () => ({ pong: true });</script><script src="korviddemo.js"></script></body></html>`,
    );
    const def = {
      viewID: VIEW,
      open: 'dialog',
      entry: 'index.html',
      modulePath: PROBE_DIR,
      schemaFilter: [`method://${VIEW}/ping`],
      dialogOptions: { width: 1024, height: 660, frame: false, show: true, resizable: true },
    };
    ({ client, win } = c = await launchClient({ run: { extra: { viewDefinitions: viewDefinitions(def) } }, ready: "typeof window.Corvale === 'object'" }));
    await openProbe();
  }, 60_000);

  afterAll(() => c?.close(PROBE_DIR));

  it('a double-click on WindowHeader maximises with "default doubleClick", a second restores; the glyph and tooltip follow', async () => {
    await shot('plugin-title-bars');
    await dblclick('.korvid-window-header');
    await until(() => count(',maximize("default doubleClick")'), (n: number) => n === 1);
    await until(() => probeWindow().isMaximized(), (v) => v === true);
    expect(await title('wh-max')).toBe('还原');
    // The system's maximise reached the Head bar too, which did not toggle itself.
    await until(() => title('head-max'), (t) => t === '还原');
    await shot('plugin-title-bars-maximised');
    await dblclick('.korvid-window-header');
    await until(() => count(',unmaximize("default doubleClick")'), (n: number) => n === 1);
    await until(() => title('head-max'), (t) => t === '最大化');
    // Head asks for double-clicks: by default they toggle nothing.
    await dblclick('.korvid-head-win');
    await until(() => probe('document.readyState'), (v) => v === 'complete');
    expect(count(',maximize("default doubleClick")')).toBe(1);
  });

  it('five resizes within 100 ms give one isMaximized call per bar that follows the window', async () => {
    const before = count('isMaximized()');
    await probe("for (let i = 0; i < 5; i++) window.dispatchEvent(new Event('resize')); true");
    // The two bars with a maximise button each ask once, 100 ms after the last resize.
    await until(() => count('isMaximized()') - before, (n: number) => n === 2);
    // The asks go the remote way and are logged as they come: once a later call on it is logged, every ask before it is too.
    const boundsAsked = count('getBounds()');
    await probe('Corvale.remote.getCurrentWindow().getBounds().then(() => true)');
    await until(() => count('getBounds()'), (n: number) => n > boundsAsked);
    expect(count('isMaximized()') - before).toBe(2);
  });

  it("Head's close hides the window; WindowHeader's closes it", async () => {
    await clickOn('head-close');
    await until(() => probeWindow()?.isVisible(), (v) => v === false);
    await until(() => count(',hide("korvid-ui-head")'), (n: number) => n === 1);
    probeWindow().show();
    await clickOn('wh-close');
    await until(() => !probeWindow(), (gone) => gone);
    await until(() => count(',close("korvid-ui-head")'), (n: number) => n === 1);
  });
});
