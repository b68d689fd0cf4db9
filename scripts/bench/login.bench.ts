// The welcome page at start: from the main page loaded (its load event, where
// the start's own figure, start to main page loaded, ends) to the welcome
// page's first paint, consent given, beside a bare React tree of the same
// elements (a copy of the welcome page's own tree: tags, classes, styles and
// texts) rendered into the same window by the page's own React, in one run of
// the built client against the service stand-in, round by round. The time
// from the page's navigation start is shown beside it.
// Each round reloads the main page.
import { launchClient, signInPageReady } from '../../test/e2e/client';
import { until } from '../../test/e2e/until';
import { copyTreeScript } from './bareTree';
import { goal } from './goal';

const RUNS = 9;
const median = (t: number[]) => [...t].sort((a, b) => a - b)[Math.floor(t.length / 2)]!;
const MARK = 'userLogin:firstPaint';

export async function run(): Promise<void> {
  const c = await launchClient({ service: true, lib: true, ready: "typeof coreUi === 'object' && !!window.corvaleRoot" });
  try {
    const page = c.page;
    await signInPageReady(page);
    const markOf = () => page(`(() => { const m = performance.getEntriesByName('${MARK}')[0]; return m ? m.startTime : null; })()`).catch(() => null);
    await until(markOf, (v) => typeof v === 'number', 30_000);
    const size: number = await page("document.querySelector('[data-testid=user-login]').querySelectorAll('*').length + 1");
    const fromNavigation: number[] = [];
    const load: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < RUNS + 1; i++) {
      await page('window.__benchBefore = true; setTimeout(() => location.reload(), 0); true');
      await until(() => page('!window.__benchBefore').catch(() => false), (v) => v === true, 30_000);
      const t = (await until(markOf, (v) => typeof v === 'number', 30_000)) as number;
      await until(() => page("!document.querySelector('.loading-wraper')").catch(() => false), (v) => v === true, 30_000);
      const loaded = (await until(() => page("performance.getEntriesByType('navigation')[0]?.loadEventEnd ?? 0"), (v) => typeof v === 'number' && v > 0, 30_000)) as number;
      const b: number = await page(copyTreeScript('[data-testid=user-login]'));
      if (i >= 1) {
        fromNavigation.push(t);
        // A welcome page painted before the load event took no time after it.
        load.push(Math.max(0, t - loaded));
        bare.push(b);
      }
    }
    const a = median(load);
    const z = median(bare);
    const ratio = a / z;
    const out = (line: string) => process.stdout.write(`${line}\n`);
    const n = median(fromNavigation);
    out(`| welcome page at start, median of ${RUNS} | ms | baseline ms | ratio | goal |`);
    out('|---|---|---|---|---|');
    out(`| main page loaded (its load event) to the welcome page's first paint (consent given) vs a bare React tree of its ${size} elements, same window | ${a.toFixed(1)} | ${z.toFixed(1)} | ${ratio.toFixed(2)} | ${goal(ratio, 3)} |`);
    out(`| the same from the main page's navigation start | ${n.toFixed(1)} | ${z.toFixed(1)} | ${(n / z).toFixed(2)} | — |`);
  } finally {
    await c.close();
  }
  process.exit(0);
}
