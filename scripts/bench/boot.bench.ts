// The main page's load up to "app_init_finish" (consent already given) beside
// its floor: a page on the same origin with the main page's style sheets that
// loads every script the main page ran before "app_init_finish" (the same
// built files, in the same order) wrapped in a function never called, so it
// pays for loading and parsing the code and for none of its start work. A
// bare page load is shown too. Same window, one run of the built client;
// times are the page's own, counted from its navigation.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { goal } from './goal';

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
    await poll("!!document.querySelector('[data-testid=PrivacyAgree000123]')");
    await page("document.querySelector('[data-testid=PrivacyAgree000123]').click()");
    await poll("window.corvaleBoot && window.corvaleBoot.outcome && window.corvaleBoot.outcome.ok");
    // The scripts (and style sheets) the main page fetched before app_init_finish, in order.
    await win.loadURL(mainUrl);
    await poll("performance.getEntriesByName('app_init_finish')[0]?.startTime");
    const used = (await page(`(() => {
      const end = performance.getEntriesByName('app_init_finish')[0].startTime;
      const all = performance.getEntriesByType('resource').filter((e) => e.startTime <= end).map((e) => e.name);
      return { scripts: all.filter((n) => /\\.js(\\?|$)/.test(n)), sheets: all.filter((n) => /\\.css(\\?|$)/.test(n)) };
    })()`)) as { scripts: string[]; sheets: string[] };
    // Each script is copied wrapped in a function that is never called: the
    // page fetches and parses the same code and runs none of it.
    const tags = used.scripts.map((u, i) => {
      const text = readFileSync(path.join(ROOT, decodeURIComponent(new URL(u).pathname)), 'utf8');
      writeFileSync(path.join(BARE_DIR, `floor-${i}.js`), `(window.__floor = window.__floor || []).push(function () {\n${text}\n});\n`);
      return `<script src="floor-${i}.js"></script>`;
    });
    writeFileSync(path.join(BARE_DIR, 'floor-done.js'), "performance.mark('floor_done');\n");
    writeFileSync(
      path.join(BARE_DIR, 'floor.html'),
      `<!doctype html><title>floor</title>${used.sheets.map((h) => `<link rel="stylesheet" href="${h}">`).join('')}<div id="root">floor</div>${tags.join('')}<script src="floor-done.js"></script>`,
    );
    const floorUrl = new URL('/out/bench-bare/floor.html', mainUrl).href;
    const boot: number[] = [];
    const floor: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < RUNS + 2; i++) {
      await win.loadURL(mainUrl);
      const t = await poll("performance.getEntriesByName('app_init_finish')[0]?.startTime");
      await win.loadURL(floorUrl);
      const f = await poll("performance.getEntriesByName('floor_done')[0]?.startTime");
      await win.loadURL(bareUrl);
      const b = await poll("performance.getEntriesByType('navigation')[0]?.loadEventEnd");
      // The first two of each are warm-up.
      if (i >= 2) {
        boot.push(t);
        floor.push(f);
        bare.push(b);
      }
    }
    const out = (line: string) => process.stdout.write(`${line}\n`);
    const ratio = median(boot) / median(floor);
    out(`floor: ${used.scripts.length} scripts loaded and parsed, not run; ${used.sheets.length} style sheets`);
    out(`| measure (median of ${RUNS}) | main page to app_init_finish | floor (same scripts, not run) | ratio | goal | bare page load |`);
    out('|---|---|---|---|---|---|');
    out(`| from navigation | ${median(boot).toFixed(1)} ms | ${median(floor).toFixed(1)} ms | ${ratio.toFixed(2)} | ${goal(ratio, 1.5)} | ${median(bare).toFixed(1)} ms |`);
  } finally {
    await client.runtime.shutdown();
    rmSync(data, { recursive: true, force: true });
    rmSync(lib, { recursive: true, force: true });
    rmSync(BARE_DIR, { recursive: true, force: true });
  }
  process.exit(0);
}
