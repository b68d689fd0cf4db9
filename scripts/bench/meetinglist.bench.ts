// The meeting list by day with 500 meetings over 30 days: from the engine's
// conference-list notification (209) to the list's paint, and a second 209
// that changes one meeting's subject to that card's paint; each beside a
// bare React list of 500 cards with the same markup (and the same one-card
// change) rendered into the same window by the page's own React, in one run
// of the built client signed in against the service stand-in.
import { until } from '../../test/e2e/until';
import { PAINTED, signedInClient } from './bareTree';
import { goal } from './goal';

const RUNS = 15;
const COUNT = 500;
const DAYS = 30;
const median = (t: number[]) => [...t].sort((a, b) => a - b)[Math.floor(t.length / 2)]!;

/** 500 meetings of the engine's list, spread over the next 30 days, in start order. */
function engineList(subjectOf: (i: number) => string): Record<string, unknown>[] {
  const start = new Date();
  start.setHours(0, 0, 0, 0);
  const day0 = Math.floor(start.getTime() / 1000) + 86_400;
  return Array.from({ length: COUNT }, (_, i) => {
    const s = day0 + Math.floor(i / (COUNT / DAYS)) * 86_400 + 7 * 3600 + (i % 17) * 1800;
    return { accessNumber: '', confId: String(100_000_000 + i), confSubject: subjectOf(i), chairmanPwd: '123456', guestPwd: '', mediaType: 1, scheduserName: 'Alice', vmrConferenceId: '', timeZone: 56, conferenceType: i % 7 === 0 ? 1 : 0, isWebinar: false, startTimeStamp: s, endTimeStamp: s + 3600 };
  });
}

/** Page code: a bare list of cards with the list's markup, drawn, then one card's subject changed; answers both times. */
function bareListScript(): string {
  return `(async () => {
    const painted = ${PAINTED};
    const h = React.createElement;
    const card = (i, subject) => h('div', { key: i, className: 'meeting-card', 'data-testid': 'open_detail_meeting_list' },
      h('div', { className: 'meeting-card-head' }, h('button', { type: 'button', className: 'meeting-card-subject' }, subject)),
      h('div', { className: 'meeting-card-row' }, h('span', { className: 'meeting-card-label-text' }, 'Time:'), ' 09:00 - 10:00'),
      h('div', { className: 'meeting-card-row' }, h('span', { className: 'meeting-card-label-text' }, 'Scheduled by:'), ' Alice'),
      h('div', { className: 'meeting-card-actions' }, h('button', { type: 'button', className: 'meeting-card-more' }, '...')));
    const List = ({ changed }) => h('div', { 'data-bench': 'bare' }, Array.from({ length: ${COUNT} }, (_, i) => card(i, i === 250 && changed ? 'changed' : 'Meeting ' + i)));
    const box = document.createElement('div');
    box.className = 'conference-list';
    document.body.appendChild(box);
    const root = ReactDOMClient.createRoot(box);
    const t0 = performance.now();
    root.render(h(List, { changed: false }));
    await painted(() => box.querySelectorAll('.meeting-card').length === ${COUNT});
    const first = performance.now() - t0;
    const t1 = performance.now();
    root.render(h(List, { changed: true }));
    await painted(() => box.querySelectorAll('.meeting-card')[250]?.textContent.startsWith('changed'));
    const change = performance.now() - t1;
    root.unmount();
    box.remove();
    return { first, change };
  })()`;
}

export async function run(): Promise<void> {
  const c = await signedInClient();
  try {
    const page = c.page;
    await until(() => page("!!document.querySelector('[data-testid=conference_list]')"), (v) => v === true, 30_000);
    /** Sends a list as the engine does and answers the milliseconds from the send to the paint in which `ready` holds. */
    const timed = async (list: Record<string, unknown>[], ready: string): Promise<number> => {
      await page(`window.__painted = (${PAINTED})(() => ${ready}).then(() => Date.now()); true`);
      const t0 = Date.now();
      c.E.notify(209, { confInfoLen: list.length, confListInfo: list });
      return (await page('window.__painted')) - t0;
    };
    const cards = 'document.querySelectorAll("[data-testid=open_detail_meeting_list]")';
    const first: number[] = [];
    const change: number[] = [];
    const bareFirst: number[] = [];
    const bareChange: number[] = [];
    for (let i = 0; i < RUNS + 2; i++) {
      await timed([], `${cards}.length === 0`);
      const f = await timed(engineList((n) => `Meeting ${n}`), `${cards}.length === ${COUNT}`);
      const g = await timed(engineList((n) => (n === 250 ? `changed ${i}` : `Meeting ${n}`)), `${cards}[250]?.textContent.includes('changed ${i}')`);
      const b: { first: number; change: number } = await page(bareListScript());
      if (i >= 2) {
        first.push(f);
        change.push(g);
        bareFirst.push(b.first);
        bareChange.push(b.change);
      }
    }
    const out = (line: string) => process.stdout.write(`${line}\n`);
    const row = (what: string, a: number[], z: number[], bound: number) => {
      const ratio = median(a) / median(z);
      out(`| ${what} | ${median(a).toFixed(1)} | ${median(z).toFixed(1)} | ${ratio.toFixed(2)} | ${goal(ratio, bound)} |`);
    };
    out(`| meeting list, ${COUNT} meetings over ${DAYS} days, median of ${RUNS} | ms | baseline ms | ratio | goal |`);
    out('|---|---|---|---|---|');
    row('209 to the list\'s paint vs a bare React list of 500 cards, same markup, same window', first, bareFirst, 4);
    row('a second 209 changing one meeting to its card\'s paint vs the bare list changing one card', change, bareChange, 4);
  } finally {
    await c.close();
  }
  process.exit(0);
}
