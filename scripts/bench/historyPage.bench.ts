// The past-meetings page with 1,000 past meetings (the service's history of
// alice, seeded): from the route change to the list's first paint, and a
// scroll through the whole list with its month head following; each beside a
// bare React list of the same rows (same markup) rendered into the same
// window by the page's own React and scrolled the same way, in one run of the
// built client signed in against the service stand-in.
import { until } from '../../test/e2e/until';
import { PAINTED, signedInClient } from './bareTree';
import { goal } from './goal';

const RUNS = 9;
const COUNT = 1000;
const STEP = 280;
const median = (t: number[]) => [...t].sort((a, b) => a - b)[Math.floor(t.length / 2)]!;

/** Page code: scrolls an element from top to bottom in steps, each step awaited to its paint; answers the milliseconds. */
const SCROLL = `async (el) => {
  const painted = ${PAINTED};
  el.scrollTop = 0;
  const t0 = performance.now();
  for (let top = ${STEP}; top < el.scrollHeight; top += ${STEP}) {
    el.scrollTop = top;
    el.dispatchEvent(new Event('scroll'));
    await painted(() => true);
  }
  return performance.now() - t0;
}`;

/** Page code: the bare list of the same rows with a month head set from the scroll offset, drawn and scrolled through. */
function bareListScript(): string {
  return `(async () => {
    const painted = ${PAINTED};
    const h = React.createElement;
    const rows = $getState().conf.historicalConfLists;
    const row = (m, i) => h('li', { key: i, className: 'history-row-wrap' }, h('button', { type: 'button', className: 'history-row' },
      h('span', { className: 'history-row-subject' }, m.subject), h('span', { className: 'history-row-time' }, '12月1日 09:00')));
    function List() {
      const [month, setMonth] = React.useState('');
      return h('div', { className: 'history-list', style: { position: 'fixed', inset: '40px 0 0 234px', background: '#fff', zIndex: 50 } },
        h('div', { className: 'history-month' }, month),
        h('div', { className: 'history-scroll', 'data-bench': 'bare', onScroll: (e) => setMonth(String(Math.floor(e.currentTarget.scrollTop / 56) % 12 + 1)) },
          h('ul', { className: 'history-rows' }, rows.map(row))));
    }
    const box = document.createElement('div');
    document.body.appendChild(box);
    const root = ReactDOMClient.createRoot(box);
    const t0 = performance.now();
    root.render(h(List));
    await painted(() => box.querySelectorAll('.history-row').length === rows.length);
    const first = performance.now() - t0;
    const scroll = await (${SCROLL})(box.querySelector('[data-bench=bare]'));
    root.unmount();
    box.remove();
    return { first, scroll };
  })()`;
}

export async function run(): Promise<void> {
  const c = await signedInClient();
  try {
    const page = c.page;
    c.svc!.history.seedMany('alice', COUNT - 4, Date.now());
    await page("document.querySelector('[data-testid=left_nav_meeting_space]').click(); true");
    await until(() => page('$getState().conf.historicalConfLists.length'), (n) => n === COUNT, 60_000);
    const rows = 'document.querySelectorAll("[data-testid=meeting_space_history_conf_open_detail]")';
    const first: number[] = [];
    const scroll: number[] = [];
    const bareFirst: number[] = [];
    const bareScroll: number[] = [];
    for (let i = 0; i < RUNS + 2; i++) {
      await page("location.hash = '#/main/conference'; true");
      await until(() => page(`${rows}.length`), (n) => n === 0);
      const f: number = await page(`(async () => {
        const painted = ${PAINTED};
        const t0 = performance.now();
        location.hash = '#/main/meetingSpace/historicalConf';
        await painted(() => ${rows}.length === ${COUNT});
        return performance.now() - t0;
      })()`);
      const s: number = await page(`(${SCROLL})(document.querySelector('[data-testid=history_scroll]'))`);
      const b: { first: number; scroll: number } = await page(bareListScript());
      if (i >= 2) {
        first.push(f);
        scroll.push(s);
        bareFirst.push(b.first);
        bareScroll.push(b.scroll);
      }
    }
    const head = await page("document.querySelector('[data-testid=history_month_head]').textContent");
    const out = (line: string) => process.stdout.write(`${line}\n`);
    const row = (what: string, a: number[], z: number[], bound: number) => {
      const ratio = median(a) / median(z);
      out(`| ${what} | ${median(a).toFixed(1)} | ${median(z).toFixed(1)} | ${ratio.toFixed(2)} | ${goal(ratio, bound)} |`);
    };
    out(`| past meetings, ${COUNT} meetings, median of ${RUNS} | ms | baseline ms | ratio | goal |`);
    out('|---|---|---|---|---|');
    row('route change to the list\'s first paint vs a bare React list of the same rows, same window', first, bareFirst, 4);
    row(`a scroll through the whole list in ${STEP} px steps, the month head following (last: ${head}), vs the bare list`, scroll, bareScroll, 4);
  } finally {
    await c.close();
  }
  process.exit(0);
}
