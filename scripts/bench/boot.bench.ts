// The main page's load up to "app_init_finish" (consent already given) beside
// a bare page load on the same origin, in the same window of one run of the
// built client. Times are the page's own, counted from its navigation.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const ENTRY = path.join(ROOT, 'out', 'main', 'index.js');
const BARE_DIR = path.join(ROOT, 'out', 'bench-bare');
const RUNS = 15;

const median = (t: number[]) => [...t].sort((a, b) => a - b)[Math.floor(t.length / 2)]!;

export async function run(): Promise<void> {
  const data = mkdtempSync(path.join(tmpdir(), 'corvale-bench-boot-'));
  const lib = mkdtempSync(path.join(tmpdir(), 'corvale-bench-bootsdk-'));
  mkdirSync(BARE_DIR, { recursive: true });
  writeFileSync(path.join(BARE_DIR, 'index.html'), '<!doctype html><title>bare</title><div id="root">bare</div>');
  const mod = await import(ENTRY);
  const client = await mod.runMain({
    argv: [process.execPath, ENTRY, '--headless'],
    headless: true,
    dataRoot: data,
    installProcessHandlers: false,
    exitProcess: () => {},
    extra: { dllPath: lib },
  });
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  try {
    const win = await client.handle.mainWindowReady;
    const page = (code: string) => win.webContents.executeJavaScript(code);
    const poll = async (code: string): Promise<any> => {
      for (let i = 0; i < 600; i++) {
        const v = await page(code).catch(() => undefined);
        if (v) return v;
        await sleep(20);
      }
      throw new Error('not reached: ' + code);
    };
    const mainUrl = win.webContents.getURL();
    const bareUrl = new URL('/out/bench-bare/index.html', mainUrl).href;
    await poll("!!document.querySelector('[data-testid=privacy-agree]')");
    await page("document.querySelector('[data-testid=privacy-agree]').click()");
    await poll("window.corvaleBoot && window.corvaleBoot.outcome && window.corvaleBoot.outcome.ok");
    const boot: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < RUNS + 2; i++) {
      await win.loadURL(mainUrl);
      const t = await poll("performance.getEntriesByName('app_init_finish')[0]?.startTime");
      await win.loadURL(bareUrl);
      const b = await poll("performance.getEntriesByType('navigation')[0]?.loadEventEnd");
      // The first two of each are warm-up.
      if (i >= 2) {
        boot.push(t);
        bare.push(b);
      }
    }
    const out = (line: string) => process.stdout.write(`${line}\n`);
    out(`| measure (median of ${RUNS}) | main page to app_init_finish | bare page load | ratio |`);
    out('|---|---|---|---|');
    out(`| from navigation | ${median(boot).toFixed(1)} ms | ${median(bare).toFixed(1)} ms | ${(median(boot) / median(bare)).toFixed(1)} |`);
  } finally {
    await client.runtime.shutdown();
    rmSync(data, { recursive: true, force: true });
    rmSync(lib, { recursive: true, force: true });
    rmSync(BARE_DIR, { recursive: true, force: true });
  }
  process.exit(0);
}
