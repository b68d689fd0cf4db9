// Memory of the whole client (main process and all of its Chromium
// processes, PSS) after start, signed in through the sign-in form against the
// service stand-in with the main frame open, beside a bare Chromium driven by
// Node with the same number of windows; then the growth over command round
// trips and window opens, and a flood of commands from the page. The client
// runs as shipped, in a plain Node process of its own (no TypeScript loader)
// driven by a small script; the service stand-in runs in another process and
// is not counted as the client.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { findChromium } from '../../platform/desktop/index';
import { MiB, pssOf, treePss } from './proctree';
import { startServiceChild } from './serviceChild';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const ENTRY = path.join(ROOT, 'out', 'main', 'index.js');
/**
 * Lies under `out` because the client's script opens `/out/bench-memory/index.html` relative to
 * the main window's own URL.
 */
const PLAIN_DIR = path.join(ROOT, 'out', 'bench-memory');
/**
 * Both sides load this same page: the client from the file written in `run`, the bare Chromium
 * from its route handler.
 */
const PLAIN = '<!doctype html><html><head><title>plain</title></head><body>plain</body></html>';
const ROUND_TRIPS = 200;
const OPENS = 50;
/**
 * Must divide evenly by `FLOOD_SLICES`. Now each slice sends 10,000 / 10 = 1,000 commands; with 3
 * slices the page's loop would round 3,333.3 up to 3,334 and send 10,002, and the exact comparison
 * with `FLOOD` in `run` would fail.
 */
const FLOOD = 10_000;
const FLOOD_SLICES = 10;
/**
 * Pasted between single quotes in `BARE`, so it must not contain a single quote itself.
 */
const RULES = 'MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1';

const mib = (bytes: number) => `${(bytes / MiB).toFixed(1)} MiB`;


// The same Chromium, the same switches the desktop layer gives a headless
// start, driven by Node with `windows` windows holding a plain page; then,
// as the client does, a few windows opened and closed, and after a reading
// `OPENS` more, read again.
const BARE = `
import { chromium } from 'playwright-core';
import { readFileSync, readdirSync } from 'node:fs';
const windows = Number(process.env.WINDOWS);
const ctx = await chromium.launchPersistentContext(process.env.DATA_ROOT, { executablePath: process.env.CHROMIUM, headless: true, viewport: null, args: ['--app=about:blank', '--test-type', '--host-resolver-rules=${RULES}', '--no-first-run', '--disable-background-networking'] });
await ctx.route('http://bare.localhost/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: ${JSON.stringify(PLAIN)} }));
await ctx.exposeBinding('__b', () => undefined);
const browser = ctx.browser();
await ctx.pages()[0].goto('http://bare.localhost/');
for (let i = 1; i < windows; i++) {
  const s = await browser.newBrowserCDPSession();
  const mark = 'about:blank#w' + i;
  const appeared = ctx.waitForEvent('page', { predicate: (p) => p.url() === mark });
  await s.send('Target.createTarget', { url: mark, newWindow: true });
  await (await appeared).goto('http://bare.localhost/');
}
const settle = () => new Promise((r) => setTimeout(r, 1500));
const say = (o) => process.stdout.write(JSON.stringify(o) + '\\n');
const next = () => new Promise((r) => process.stdin.once('data', r));
let opened = 0;
const opens = async (n) => {
  for (let i = 0; i < n; i++) {
    const s = await browser.newBrowserCDPSession();
    const mark = 'about:blank#o' + opened++;
    const appeared = ctx.waitForEvent('page', { predicate: (p) => p.url() === mark });
    await s.send('Target.createTarget', { url: mark, newWindow: true });
    const page = await appeared;
    await page.goto('http://bare.localhost/');
    await page.close();
    await s.detach();
  }
};
await settle();
say({ windows: ctx.pages().length });
await next();
await opens(5);
await settle();
say({ step: 'before' });
await next();
await opens(Number(process.env.OPENS));
await settle();
say({ step: 'after' });
await next();
await ctx.close();
process.exit(0);
`;

/**
 * The JSON lines a child prints that `keep` takes, in order; `take` waits for
 * the first that `pick` takes and fails once the child has ended without it.
 */
function linesOf<T>(child: ChildProcess, who: string, keep: (line: string) => boolean) {
  // Parsed values that no `take` has claimed yet; a line that arrives before anyone asks for it
  // waits here.
  const said: T[] = [];
  // Holds one waiter only, so calls of `take` on the same child must follow one another and not
  // overlap.
  let wake: (() => void) | null = null;
  let buffered = '';
  child.stdout!.on('data', (d) => {
    buffered += String(d);
    let at: number;
    // A chunk can hold several lines or end in the middle of one. From `{"a":1}\n{"b"` the first
    // line is handled and `{"b"` stays in the buffer until its newline comes.
    while ((at = buffered.indexOf('\n')) >= 0) {
      const line = buffered.slice(0, at);
      buffered = buffered.slice(at + 1);
      // The filter runs before the parse, so other output that `keep` turns down cannot make
      // JSON.parse throw inside the event handler.
      if (keep(line)) said.push(JSON.parse(line) as T);
      // Wakes the waiter even for a dropped line; `take` then looks again, finds nothing and goes
      // back to waiting.
      wake?.();
    }
  });
  // Listens from the start, so an exit that happens between two calls of `take` is still known to
  // the later one. The code is null when a signal ended the child.
  const ended = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
  const take = async (pick: (value: T) => boolean, what: string): Promise<T> => {
    for (;;) {
      const i = said.findIndex(pick);
      // Removes just the match; earlier values that `pick` refused keep their order for later
      // calls.
      if (i >= 0) return said.splice(i, 1)[0]!;
      // The exit code is wrapped in an object to tell it from a wake-up, which gives undefined; a
      // bare null code would look like no exit at all. No line slips by between the search above
      // and setting `wake`, since both run without yielding.
      const code = await Promise.race([new Promise<void>((r) => (wake = r)).then(() => undefined), ended.then((c) => ({ c }))]);
      if (code && typeof code === 'object') throw new Error(`${who} ended with ${code.c} before ${what}`);
    }
  };
  return { take, ended };
}

/**
 * PSS of a bare Chromium with `windows` windows, measured from here while it
 * holds them, and the growth of its tree over `OPENS` windows opened and closed.
 */
async function barePss(work: string, windows: number): Promise<{ bytes: number; node: number; processes: number; windows: number; growth: number }> {
  // The script imports `playwright-core` by name, which Node resolves from the script's own folder
  // upwards, so it has to be inside the project and not in the temporary folder.
  const dir = path.join(ROOT, 'node_modules', '.cache', 'memory-bench');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'bare.mjs');
  writeFileSync(file, BARE);
  const child = spawn(process.execPath, [file], { env: { ...process.env, WINDOWS: String(windows), OPENS: String(OPENS), DATA_ROOT: path.join(work, 'bare'), CHROMIUM: findChromium() }, stdio: ['pipe', 'pipe', 'inherit'] });
  const { take, ended } = linesOf<Record<string, unknown>>(child, 'the bare Chromium', () => true);
  // Takes whatever line comes next and relies on the order in which `BARE` prints: the window
  // count, then `before`, then `after`.
  const line = (what: string) => take(() => true, what);
  const opened = Number((await line('it held its windows')).windows);
  // Read while the child waits for input, so its windows are open and it does nothing new. The
  // Node process is also measured alone, to split the total later.
  const tree = { ...treePss(child.pid!), node: pssOf(child.pid!) };
  // Any input releases the child's next step: here five windows opened and closed, then a pause to
  // settle.
  child.stdin.write('go\n');
  await line('its first opens');
  // Taken after those five, so what the first opens set up once does not count as growth; the next
  // `go` starts the `OPENS` that do.
  const before = treePss(child.pid!).bytes;
  child.stdin.write('go\n');
  await line('its opens');
  const after = treePss(child.pid!).bytes;
  child.stdin.write('done\n');
  // The child closes its browser before it exits, so waiting here keeps the profile folder in use
  // no longer than this call.
  await ended;
  return { ...tree, windows: opened, growth: after - before };
}

// The client's process: the built client, driven from inside as a test would.
// Each reading point is a line on standard output; the benchmark measures the
// tree and answers on standard input before the next step.
const CLIENT = `
import { mkdirSync } from 'node:fs';
const mod = await import(process.env.ENTRY);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const lines = [];
process.stdin.on('data', (d) => { for (const l of String(d).split('\\n')) if (l) lines.push(l); });
const go = async () => { while (!lines.length) await sleep(10); lines.shift(); };
const say = (o) => process.stdout.write(JSON.stringify(o) + '\\n');
/** The main process collects its garbage and Chromium's start work ends; then the benchmark reads. */
const reading = async (step, extra = {}) => { gc(); await sleep(1500); gc(); say({ step, heap: process.memoryUsage().heapUsed, ...extra }); await go(); };
mod.engineControls.reset();
const client = await mod.runMain({
  argv: [process.execPath, process.env.ENTRY, '--headless'],
  headless: true,
  dataRoot: process.env.DATA_ROOT,
  installProcessHandlers: false,
  exitProcess: () => {},
  service: JSON.parse(process.env.SERVICE_TRUST),
  extra: { dllPath: process.env.LIB },
});
try {
  const win = await client.handle.mainWindowReady;
  const page = (code) => win.webContents.executeJavaScript(code);
  const poll = async (code, what) => {
    for (let i = 0; i < 1500; i++) {
      const v = await page(code).catch(() => undefined);
      if (v) return v;
      await sleep(20);
    }
    throw new Error(what + ' never happened');
  };
  await poll("!!document.querySelector('[data-testid=PrivacyAgree000123]')", 'the first-run consent');
  await page("document.querySelector('[data-testid=PrivacyAgree000123]').click()");
  await poll("typeof coreAccount === 'object' && coreAccount.getSyncLoginModel().loginSettingFinish === true", 'the sign-in page');
  await page(\`(async () => {
    coreAccount.valueChange({ type: 'displayAccount', value: 'alice' });
    coreAccount.setLoginPassword({ password: 'pw' });
    await coreAccount.doLogin();
  })()\`);
  await poll("coreAccount.getSyncLoginModel().appstate === 1 && location.hash !== '#/login'", 'the sign-in');
  const rt = client.runtime;
  await reading('signedIn', { windows: rt.BrowserWindow.getAllWindows().length });

  // Growth: one warm-up pass (first window, first command of a number pay
  // for one-time set-up), then the measured pass.
  const plainUrl = new URL('/out/bench-memory/index.html', win.webContents.getURL()).href;
  const commands = (n) => page(\`(async () => { for (let i = 0; i < \${n}; i++) await Corvale.UiSdkService.sendMsg(13, { confId: 'x' }); return true; })()\`);
  const opens = async (n) => {
    for (let i = 0; i < n; i++) {
      const w = rt.BrowserWindow.create({ width: 330, height: 590, show: false });
      await w.loadURL(plainUrl);
      const closed = new Promise((r) => w.once('closed', r));
      w.close();
      await closed;
    }
  };
  await commands(20);
  await opens(5);
  await reading('before');
  await commands(Number(process.env.ROUND_TRIPS));
  await opens(Number(process.env.OPENS));
  await reading('after');

  // Flood: the page sends in ten slices over one second, all without waiting.
  gc();
  const floodBase = process.memoryUsage();
  let peakHeap = floodBase.heapUsed;
  let peakRss = floodBase.rss;
  const sampler = setInterval(() => {
    const m = process.memoryUsage();
    peakHeap = Math.max(peakHeap, m.heapUsed);
    peakRss = Math.max(peakRss, m.rss);
  }, 20);
  const t0 = performance.now();
  const n = Number(process.env.FLOOD), slices = Number(process.env.FLOOD_SLICES);
  const flood = await page(\`(async () => {
    const all = [];
    for (let s = 0; s < \${slices}; s++) {
      for (let i = 0; i < \${n / slices}; i++) all.push(Corvale.UiSdkService.sendMsg(13, { confId: 'flood' + (s * \${n / slices} + i) }));
      await new Promise((r) => setTimeout(r, \${1000 / slices}));
    }
    const answers = await Promise.all(all);
    return { answered: answers.length, engine: answers.filter((a) => a && a.reason_code !== -1).length };
  })()\`);
  const floodMs = performance.now() - t0;
  clearInterval(sampler);
  say({ step: 'flood', ...flood, ms: floodMs, base: floodBase, peakHeap, peakRss });
} catch (err) {
  say({ step: 'failed', error: String(err?.stack ?? err) });
} finally {
  await client.runtime.shutdown();
}
process.exit(0);
`;

/**
 * One shape for all the lines the client's script prints. `heap` comes with the three readings,
 * `windows` with `signedIn`, `error` with `failed`, and the remaining optional fields with
 * `flood`; `flood` and `failed` carry no `heap`.
 */
interface Step {
  step: string;
  heap: number;
  windows?: number;
  error?: string;
  answered?: number;
  engine?: number;
  ms?: number;
  /**
   * Memory of the main process just before the flood, which the two peaks are compared with.
   */
  base?: { heapUsed: number; rss: number };
  peakHeap?: number;
  peakRss?: number;
}

/**
 * Runs the client through its steps first and the bare Chromium after them, then prints the table.
 * The steps must be awaited in the order in which `CLIENT` reports them, because the child stops
 * at each reading until it is answered.
 */
export async function run(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'corvale-bench-memory-'));
  const lib = mkdtempSync(path.join(tmpdir(), 'corvale-bench-memorysdk-'));
  mkdirSync(PLAIN_DIR, { recursive: true });
  // Has to exist before the client starts its window opens, as each of those windows loads it.
  writeFileSync(path.join(PLAIN_DIR, 'index.html'), PLAIN);
  const dir = path.join(ROOT, 'node_modules', '.cache', 'memory-bench');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'client.mjs');
  writeFileSync(file, CLIENT);
  // The stand-in plays the cloud service: it runs in a process of its own.
  const svc = await startServiceChild(path.join(work, 'service-root'));
  // `CLIENT` calls the global `gc()` around its readings, which exists only with `--expose-gc`;
  // without the flag the first reading would throw.
  const child = spawn(process.execPath, ['--expose-gc', file], {
    cwd: ROOT,
    env: {
      ...process.env,
      ENTRY,
      DATA_ROOT: path.join(work, 'data'),
      LIB: lib,
      SERVICE_TRUST: JSON.stringify(svc.trust),
      ROUND_TRIPS: String(ROUND_TRIPS),
      OPENS: String(OPENS),
      FLOOD: String(FLOOD),
      FLOOD_SLICES: String(FLOOD_SLICES),
    },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // The client's own output (its log set-up may print) is not a step.
  const { take, ended } = linesOf<Step>(child, 'the client', (line) => line.startsWith('{"step"'));
  const next = async (name: string): Promise<Step> => {
    // Also accepts `failed`, so an error inside the client shows up here with its own stack
    // instead of as a child that ended too early.
    const s = await take((s) => s.step === name || s.step === 'failed', `"${name}"`);
    if (s.step === 'failed') throw new Error(`the client's run failed: ${s.error}`);
    return s;
  };
  // Adds the view from outside to the heap figure the client reports about itself. Both PSS values
  // are taken before the answer is sent, while the client is held at its reading.
  const measure = async (name: string) => {
    const s = await next(name);
    const tree = treePss(child.pid!).bytes;
    const main = pssOf(child.pid!);
    // Exactly one answer for each reading: the client queues the lines it gets, so a surplus one
    // would let it run past the next reading before the tree is measured.
    child.stdin.write('go\n');
    return { ...s, tree, main };
  };
  const out = (line: string) => process.stdout.write(`${line}\n`);
  try {
    const signedIn = await measure('signedIn');
    const before = await measure('before');
    const after = await measure('after');
    // Uses `next`, not `measure`: the flood's figures come from inside the client, which goes on
    // to shut down without waiting for an answer.
    const flood = await next('flood');
    const windows = signedIn.windows ?? 1;
    // Gets the number of windows the client reported, so both trees are compared with as many
    // windows open.
    const bare = await barePss(work, windows);
    out(`| measure | client | baseline | ratio | goal |`);
    out('|---|---|---|---|---|');
    // The goal is checked on the unrounded ratio: 1.204 prints as 1.20 and still counts as not
    // met.
    const ratio = signedIn.tree / bare.bytes;
    out(`| PSS signed in, main frame open, ${windows} windows (whole tree) vs bare Chromium + Node, ${bare.windows} windows | ${mib(signedIn.tree)} | ${mib(bare.bytes)} | ${ratio.toFixed(2)} | ≤ 1.2 ${ratio <= 1.2 ? 'met' : 'NOT met'} |`);
    out(`| of which the Node process (main process / driver) | ${mib(signedIn.main)} | ${mib(bare.node)} | ${(signedIn.main / bare.node).toFixed(2)} | — |`);
    // The tree includes the Node process, so taking it off leaves Chromium's share: 700 MiB in all
    // with 200 MiB for Node leaves 500 MiB.
    out(`| of which Chromium's processes | ${mib(signedIn.tree - signedIn.main)} | ${mib(bare.bytes - bare.node)} | ${((signedIn.tree - signedIn.main) / (bare.bytes - bare.node)).toFixed(2)} | — |`);
    // Can be negative when the tree shrank between the readings, which meets the goal too.
    const growth = after.tree - before.tree;
    out(`| PSS growth over ${ROUND_TRIPS} commands + ${OPENS} window opens and closes (whole tree), ${mib(before.tree)} before | ${mib(growth)} | ${mib(bare.growth)} (the bare Chromium over ${OPENS} window opens and closes) | — | ≤ 2 MiB ${growth <= 2 * MiB ? 'met' : 'NOT met'} |`);
    // The baseline column holds the client's own heap before the pass, not a figure from the bare
    // Chromium, hence no ratio.
    out(`| main-process heap growth, same pass | ${mib(after.heap - before.heap)} | ${mib(before.heap)} before | — | ≤ 2 MiB ${after.heap - before.heap <= 2 * MiB ? 'met' : 'NOT met'} |`);
    const allAnswered = flood.answered === FLOOD;
    // The client samples its heap every 20 ms and starts the maximum at the base value, so this is
    // never below zero, though a shorter spike between samples can be missed.
    const peak = flood.peakHeap! - flood.base!.heapUsed;
    out(`| flood: ${FLOOD} commands sent in 1 s, answered | ${flood.answered} (${flood.engine} by the engine) in ${(flood.ms! / 1000).toFixed(1)} s | ${FLOOD} sent | — | every one ${allAnswered ? 'met' : 'NOT met'} |`);
    out(`| flood: main-process peak heap / RSS above the start | ${mib(peak)} / ${mib(flood.peakRss! - flood.base!.rss)} | ${mib(flood.base!.heapUsed)} / ${mib(flood.base!.rss)} | — | bounded (≤ 64 MiB heap) ${peak <= 64 * MiB ? 'met' : 'NOT met'} |`);
    // The one goal that fails the run; the others only print their verdict. It comes last, so the
    // table is complete even then.
    if (!allAnswered) throw new Error(`the flood got ${flood.answered} answers of ${FLOOD}`);
  } finally {
    if (child.exitCode === null) child.stdin.end();
    // After an error here the client may still be waiting for an answer, and its script does not
    // react to the end of its input. The wait is therefore limited to 30 seconds, and the next
    // line kills what is left.
    await Promise.race([ended, new Promise((r) => setTimeout(r, 30_000))]);
    if (child.exitCode === null) child.kill('SIGKILL');
    // Closed after the client, which may still use the service while it shuts down.
    await svc.close();
    // Holds the client's data, the service's folder and the bare profile, so it goes once the
    // client and the service have ended.
    rmSync(work, { recursive: true, force: true });
    rmSync(lib, { recursive: true, force: true });
    rmSync(PLAIN_DIR, { recursive: true, force: true });
  }
  // The 30-second timer from the race above may still be pending and would keep the process alive
  // until it fired.
  process.exit(0);
}
