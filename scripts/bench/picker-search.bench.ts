// The search of the contact-selection window in the built client signed in
// as alice, with an enterprise of 50,000 users: from the search starting
// after the last typed key (the 300 ms pause of the box left out) until the
// frame after the result groups of all three sources are drawn, beside the
// same directory search (the request the client sent) made with Node's https
// plus `JSON.parse`, alternated round by round in one run.
import { Agent, request } from 'node:https';
import { LARGE_SCALE } from '../../platform/service/directory/demoDirectory';
import { viewWindow } from '../../test/e2e/client';
import { until } from '../../test/e2e/until';
import { PAINTED, signedInClient } from './bareTree';
import { goal } from './goal';

const ROUNDS = 12;
const WARM_UP = 2;
const BOOK_URI = 'ui://contactSelectBox/openAddBookConfMemberWindow';
const USERS = '/v1/pex/eua/users';
/** One surname a round, each unlike the one before, so every round is a new search. */
const TERMS = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱'];
const median = (t: number[]) => [...t].sort((a, b) => a - b)[Math.floor(t.length / 2)]!;

/** Page code: types the term as the user does and answers the milliseconds from the search's start to the paint of its groups. */
const roundScript = (term: string) => `(async () => {
  const term = ${JSON.stringify(term)};
  const painted = ${PAINTED};
  let t0 = 0;
  let reset = null;
  const un = store.subscribe(() => {
    const s = $getState();
    if (t0 === 0 && s.searchVal === term) {
      t0 = performance.now();
      reset = [s.searchLocalUserList, s.searchServerUserList, s.searchExternalUserList];
    }
  });
  const el = document.querySelector('[data-testid=invite_search_input]');
  el.focus();
  el.select();
  document.execCommand('delete');
  for (const ch of term) document.execCommand('insertText', false, ch);
  const names = (sel) => [...document.querySelectorAll(sel)].map((n) => n.textContent);
  const ready = () => {
    if (t0 === 0) return false;
    const s = $getState();
    if (s.searchLocalUserList === reset[0] || s.searchServerUserList === reset[1] || s.searchExternalUserList === reset[2]) return false;
    const shown = [...(s.showSearchLocalUserList ?? []), ...(s.showSearchexternalUserList ?? []), ...(s.showSearchServerUserList ?? [])];
    const drawn = [...document.querySelectorAll('.search-result > .search-result-group')].map((g) => g.dataset.testid);
    if (drawn.filter((id) => id !== 'invite_search_typed').join() !== shown.map((g) => 'invite_search_group_' + g.type).join()) return false;
    return shown.every((g) => names('[data-testid=invite_search_group_' + g.type + '] .row-name').join() === g.list.slice(0, 3).map((u) => u.name).join());
  };
  await painted(ready);
  const ms = performance.now() - t0;
  un();
  const s = $getState();
  return { ms, total: s.searchServerUserCount, groups: [...(s.showSearchLocalUserList ?? []), ...(s.showSearchexternalUserList ?? []), ...(s.showSearchServerUserList ?? [])].map((g) => g.type) };
})()`;

export async function run(): Promise<void> {
  const c = await signedInClient();
  const svc = c.svc!;
  const agent = new Agent({ keepAlive: true, ca: svc.certificatePem });
  const out = (line: string) => process.stdout.write(`${line}\n`);
  try {
    svc.directory.replaceWith(LARGE_SCALE);
    await c.page(`window.__open = Corvale.startView('${BOOK_URI}', { existUserList: [] }); true`);
    const box = await until(() => viewWindow(c.client, 'openAddBookConfMemberWindow'), (x) => Boolean(x), 30_000);
    const inBox = (code: string) => box.webContents.executeJavaScript(code);
    await until(() => inBox("typeof $getState === 'function' && $getState().openType !== '' && !!document.querySelector('[data-testid=invite_search_input]')").catch(() => false), (v) => v === true, 30_000);
    const token = svc.mintToken('alice').token;
    /** The request the client sent for the term, made again. */
    const direct = (term: string) => {
      const sent = svc
        .requests()
        .filter((r) => r.path === USERS && new URL(r.url, 'https://x').searchParams.get('searchKey') === term)
        .at(-1);
      if (!sent) throw new Error(`no directory search for ${term}`);
      return new Promise<number>((resolve, reject) => {
        const s = performance.now();
        const req = request(`${svc.url}${sent.url}`, { method: 'GET', agent, headers: { 'X-Access-Token': token } }, (rsp) => {
          const chunks: Buffer[] = [];
          rsp.on('data', (b: Buffer) => chunks.push(b));
          rsp.on('end', () => {
            const body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
            if (rsp.statusCode !== 200 || !Array.isArray(body?.data)) reject(new Error(`the service answered ${rsp.statusCode}`));
            else resolve(performance.now() - s);
          });
        });
        req.on('error', reject);
        req.end();
      });
    };
    const viaBox: number[] = [];
    const viaHttps: number[] = [];
    let totals: number[] = [];
    let groups: string[] = [];
    for (let i = 0; i < WARM_UP + ROUNDS; i++) {
      const term = TERMS[i % TERMS.length]!;
      const one = (await inBox(roundScript(term))) as { ms: number; total: number; groups: string[] };
      if (one.total === 0 || !one.groups.includes('corporate')) throw new Error(`the search for ${term} found nothing`);
      const base = await direct(term);
      if (i >= WARM_UP) {
        viaBox.push(one.ms);
        viaHttps.push(base);
        totals.push(one.total);
        groups = one.groups;
      }
    }
    totals = [...totals].sort((a, b) => a - b);
    const ratio = median(viaBox) / median(viaHttps);
    out(`| directory search, ${LARGE_SCALE.users} users (${totals[0]}–${totals.at(-1)} matches, groups ${groups.join(', ')}) | median ms | ratio | goal |`);
    out('|---|---:|---:|---|');
    out(`| the client's request by Node https + JSON.parse (baseline) | ${median(viaHttps).toFixed(1)} | 1.00 | |`);
    out(`| search start to the groups drawn | ${median(viaBox).toFixed(1)} | ${ratio.toFixed(2)} | ${goal(ratio, 4)} |`);
    await inBox("document.querySelector('[data-testid=invite_cancel]').click(); true");
    await c.page('window.__open');
  } finally {
    agent.destroy();
    await c.close();
  }
  process.exit(0);
}
