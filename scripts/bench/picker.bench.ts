// The contact-selection window in the built client signed in as alice, with
// an enterprise of 5,000 departments and 250 contacts: the windows a click
// opens, from the click to the first frame painted with their content in a
// shown window (the home page's Schedule to the scheduling window, its
// attendee button to the contact-selection window), each beside a bare
// Chromium window of the same size opened on a plain page and painted;
// opening the selection window in booking mode, from `startView` to the
// paint of its root, beside a probe view that paints one element; and
// `HtmlShare.updateQrURL` of a shared meeting until the new image is kept,
// beside `toPng` of a bare 328 x 572 element in a window of the same kind,
// made for the call as the card's is. Alternated round by round in one run.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import * as esbuild from 'esbuild';
import { ModuleManager } from '../../main/views/index';
import { LARGE_SCALE } from '../../platform/service/directory/demoDirectory';
import { launchClient, signInPageReady, viewWindow } from '../../test/e2e/client';
import { until } from '../../test/e2e/until';
import { PAINTED } from './bareTree';
import { bareWindows } from './bareWindow';
import { goal } from './goal';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const ROUNDS = 10;
const WARM_UP = 2;
const CONTACTS = 250;
const BOOK_URI = 'ui://contactSelectBox/openAddBookConfMemberWindow';
const quiet = { info() {}, warn() {}, error() {}, debug() {} };
const median = (t: number[]) => [...t].sort((a, b) => a - b)[Math.floor(t.length / 2)]!;
const p95 = (t: number[]) => [...t].sort((a, b) => a - b)[Math.min(t.length - 1, Math.floor(0.95 * t.length))]!;
/** The selection window's content as the user sees it, in a window that shows. */
const PICKER_SHOWN = "document.visibilityState === 'visible' && typeof $getState === 'function' && $getState().openType !== '' && !!document.querySelector('[data-testid=invite_confirm]')";

/** The probe page: one element painted on open; a bare card element turned into a PNG on a method call. */
const PROBE_SOURCE = `
import { toPng } from 'html-to-image';
const painted = ${PAINTED};
window.onStartView = async () => {
  const el = document.createElement('div');
  el.dataset.bench = 'probe';
  el.textContent = 'probe';
  document.body.appendChild(el);
  await painted(() => true);
  return { painted: Date.now() };
};
window.onCallMethod = async () => {
  const el = document.createElement('div');
  el.style.cssText = 'width:328px;height:572px;background:#fff;font:14px sans-serif';
  el.innerHTML = '<h1 style="margin:0;font-size:22px">Meeting</h1><p>2026-01-01 10:00 - 11:00</p>';
  document.body.appendChild(el);
  const s = performance.now();
  const url = await toPng(el, { pixelRatio: 1, skipFonts: true });
  const ms = performance.now() - s;
  el.remove();
  return { ms, size: url.length };
};
`;

export async function run(): Promise<void> {
  const probeDir = path.join(ROOT, 'out', 'bench-picker-probe');
  mkdirSync(probeDir, { recursive: true });
  await esbuild.build({ stdin: { contents: PROBE_SOURCE, resolveDir: ROOT, loader: 'js' }, bundle: true, format: 'iife', outfile: path.join(probeDir, 'probe.js'), logLevel: 'silent' });
  writeFileSync(path.join(probeDir, 'index.html'), '<!doctype html><title>probe</title><script src="probe.js"></script>');
  const probe = { viewID: 'benchPickerProbe', open: 'dialog', entry: 'index.html', modulePath: probeDir, schemaFilter: ['ui://benchPickerProbe/open', 'method://benchPickerProbe/png'], receiveFilter: [], dialogOptions: { width: 720, height: 484, frame: false, show: false } };
  const views = new ModuleManager();
  await views.load({ appRoot: ROOT, log: quiet as never });
  const defs = {
    load: async () => {},
    getViewdefBySchema: async (uri: string) => (probe.schemaFilter.includes(uri.split('?')[0]!) ? probe : views.getViewdefBySchema(uri)),
    getViewdefsByReceiveFilter: async (uri: string) => views.getViewdefsByReceiveFilter(uri),
  };
  const c = await launchClient({ service: true, lib: true, run: { extra: { viewDefinitions: defs } }, ready: "typeof coreUi === 'object' && !!window.corvaleRoot" });
  const out = (line: string) => process.stdout.write(`${line}\n`);
  try {
    const page = c.page;
    await signInPageReady(page);
    await page("(() => { coreAccount.valueChange({ type: 'displayAccount', value: 'alice' }); coreAccount.setLoginPassword({ password: 'pw' }); void coreAccount.doLogin(); return true; })()");
    await until(() => page("coreAccount.getSyncLoginModel().appstate === 1 && location.hash === '#/main/conference'"), (v) => v === true, 30_000);
    // The large enterprise, its tree in the main window, and 250 contacts.
    c.svc!.directory.replaceWith(LARGE_SCALE);
    const depts = await page('coreUi.initDepartmentTree().then(() => Object.keys($getState().contactGroups.flatDepartmentTree).length)');
    const contacts = Array.from({ length: CONTACTS }, (_, i) => ({ account: `c${i}`, contact_id: `id${i}`, name: `联系人${i}`, bind_no: `8800${i}`, mobile: `1380000${String(i).padStart(4, '0')}`, show_account: `c${i}`, isExternalContact: 0 }));
    await page(`$dispatch(coreUi.updateContactListData({ contactUserList: ${JSON.stringify(contacts)} })); true`);

    const box = () => viewWindow(c.client, 'openAddBookConfMemberWindow');
    await clicksToPaint(c, out);

    const probeWin = () => viewWindow(c.client, 'benchPickerProbe');
    const open: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < WARM_UP + ROUNDS; i++) {
      const t0 = Date.now();
      await page(`window.__open = Corvale.startView('${BOOK_URI}', { existUserList: [] }); true`);
      const w = await until(box, (x) => Boolean(x), 30_000);
      const paintedAt: number = await until(
        () => w.webContents.executeJavaScript(`typeof document === 'object' && document.readyState !== 'loading' ? (${PAINTED})(() => $getState().openType !== '' && !!document.querySelector('[data-testid=invite_confirm]')).then(() => Date.now()) : 0`).catch(() => 0),
        (v: number) => v > 0,
        30_000,
      );
      const t = paintedAt - t0;
      await w.webContents.executeJavaScript("document.querySelector('[data-testid=invite_cancel]').click(); true");
      await page('window.__open');
      await until(() => !box()?.isVisible(), (v) => v === true);
      const p0 = Date.now();
      const answer = await page("Corvale.startView('ui://benchPickerProbe/open', {})");
      const tp = (answer?.param?.painted ?? answer?.painted ?? Date.now()) - p0;
      probeWin()?.destroy();
      await until(() => !probeWin(), (v) => v === true);
      if (i >= WARM_UP) {
        open.push(t);
        bare.push(tp);
      }
    }
    const ro = median(open) / median(bare);
    out(`| booking open (${depts} departments, ${CONTACTS} contacts) | median ms | ratio | goal |`);
    out('|---|---:|---:|---|');
    out(`| probe view, one element (baseline) | ${median(bare).toFixed(0)} | 1.00 | |`);
    out(`| startView to the root's first paint | ${median(open).toFixed(0)} | ${ro.toFixed(2)} | ${goal(ro, 3)} |`);

    // The card: a shared meeting's window, its updateQrURL until the new image is kept.
    const start = Math.floor(Date.now() / 1000) + 86_400;
    const detail = { conf_id: '900100200', conf_subject: '季度计划评审', startTimeStamp: start, endTimeStamp: start + 3600, role: 1, guest_join_uri: 'https://meeting.localhost/j/900100200', general_pwd: '123456', scheduser_name: 'Alice' };
    await page(`window.__share = Corvale.startView('ui://contactSelectBox/openShareMeeting', { currConfDetail: ${JSON.stringify(detail)}, existUserList: [] }); true`);
    const share = await until(() => viewWindow(c.client, 'openShareMeeting'), (x) => Boolean(x), 30_000);
    await until(() => share.webContents.executeJavaScript("typeof contactSelectBox === 'object' && !!document.querySelector('[data-testid=invite_cancel]')").catch(() => false), (v) => v === true, 30_000);
    const card: number[] = [];
    const png: number[] = [];
    for (let i = 0; i < WARM_UP + ROUNDS; i++) {
      const ms: number = await share.webContents.executeJavaScript(`(async () => {
        const H = contactSelectBox.HtmlShare;
        while (H._updateProm) await H._updateProm;
        H._dataUrl = '';
        const s = performance.now();
        await H.updateQrURL({ selectShareTab: 0, entry: 'bench' });
        if (!H._dataUrl.startsWith('data:image/png')) throw new Error('no image');
        return performance.now() - s;
      })()`);
      // The card's window is made for each request and closes after it: so is the probe's.
      probeWin()?.destroy();
      await until(() => !probeWin(), (v) => v === true);
      const s = Date.now();
      const r = await page("Corvale.callMethod('method://benchPickerProbe/png', {}, { timeout: 10000 })");
      if (!r || typeof r.ms !== 'number') throw new Error(`probe answered ${JSON.stringify(r)}`);
      if (i >= WARM_UP) {
        card.push(ms);
        png.push(Date.now() - s);
      }
    }
    await share.webContents.executeJavaScript("document.querySelector('[data-testid=invite_cancel]').click(); true");
    const rc = median(card) / median(png);
    out('');
    out('| share card 328 x 572 | median ms | ratio | goal |');
    out('|---|---:|---:|---|');
    out(`| a new probe window's toPng of a bare element (baseline) | ${median(png).toFixed(0)} | 1.00 | |`);
    out(`| updateQrURL to a new image | ${median(card).toFixed(0)} | ${rc.toFixed(2)} | ${goal(rc, 4)} |`);
  } finally {
    await c.close();
    rmSync(probeDir, { recursive: true, force: true });
  }
  process.exit(0);
}

/**
 * The next window of the client whose page is the view `viewID` to show: one
 * made ahead of the click (there already, hidden) or one made for it.
 */
function nextShownWindowOf(client: any, viewID: string): Promise<any> {
  return new Promise((resolve) => {
    const app = client.runtime.app;
    const watched = new Map<any, () => void>();
    const watch = (w: any) => {
      const onShow = () => {
        if (w.isDestroyed() || !w.webContents.getURL().includes(`viewID=${viewID}`)) return;
        app.off('browser-window-created', created);
        for (const [x, f] of watched) if (!x.isDestroyed()) x.off('show', f);
        resolve(w);
      };
      watched.set(w, onShow);
      w.on('show', onShow);
    };
    const created = (_e: unknown, w: any) => watch(w);
    for (const w of client.runtime.BrowserWindow.getAllWindows()) if (!w.isDestroyed() && !w.isVisible()) watch(w);
    app.on('browser-window-created', created);
  });
}

/**
 * The home page's Schedule to the scheduling window painted (a window made at
 * sign-in and kept hidden until then), and its attendee button to the
 * contact-selection window painted (a window made ahead, hidden, once the
 * previous one closed; made for the click in the first round), each beside
 * a bare window of the same size opened and painted, alternated round by round.
 */
async function clicksToPaint(c: Awaited<ReturnType<typeof launchClient>>, out: (line: string) => void): Promise<void> {
  const page = c.page;
  await until(() => page('!!window.BookMeetingMain && BookMeetingMain.isReady === true && BookMeetingMain._bwId > 0'), (v) => v === true, 30_000);
  const bookWin = viewWindow(c.client, 'ipcBookMeeting');
  const book = (code: string) => bookWin.webContents.executeJavaScript(code);
  const bare = await bareWindows();
  const figures = { schedule: [] as number[], scheduleFloor: [] as number[], pick: [] as number[], pickFloor: [] as number[] };
  try {
    for (let i = 0; i < WARM_UP + ROUNDS; i++) {
      const b = bookWin.getBounds();
      const scheduleFloor = await bare.openPainted(b.width, b.height);
      const shownBook = new Promise<void>((resolve) => bookWin.once('show', () => resolve()));
      const t0 = Date.now();
      await page("document.querySelector('[data-testid=book_meeting]').click(); true");
      await Promise.race([shownBook, new Promise((_r, reject) => setTimeout(() => reject(new Error('the scheduling window did not show')), 30_000))]);
      // The first frame painted with its form once the window shows.
      const scheduled: number = await book(`(${PAINTED})(() => document.visibilityState === 'visible' && $getState().isOpen === true).then(() => Date.now())`);
      const schedule = scheduled - t0;

      const pickFloor = await bare.openPainted(720, 484);
      const next = nextShownWindowOf(c.client, 'openAddBookConfMemberWindow');
      const t1 = Date.now();
      await book("document.querySelector('[data-testid=book_meeting_add_attend]').click(); true");
      // The first frame painted with the content in once the window shows.
      const w = await next;
      const picked: number = await until(() => w.webContents.executeJavaScript(`(${PAINTED})(() => ${PICKER_SHOWN}).then(() => Date.now())`).catch(() => 0), (v: number) => v > 0, 30_000);
      const pick = picked - t1;
      if (i === WARM_UP) {
        // A picture of each, to look at: the content is in the painted frame.
        writeFileSync(path.join(ROOT, 'out', 'bench-picker-schedule.png'), await bookWin.webContents.capturePage());
        writeFileSync(path.join(ROOT, 'out', 'bench-picker-select.png'), await w.webContents.capturePage());
      }
      await w.webContents.executeJavaScript("document.querySelector('[data-testid=invite_cancel]').click(); true");
      // Gone from sight (the next one is made ahead, hidden).
      await until(() => !viewWindow(c.client, 'openAddBookConfMemberWindow')?.isVisible(), (v) => v === true);
      await book('coreUi.dealClose(); true');
      await until(() => page('$getState().meeting.bookMeeting.isShowBookMeeting'), (v) => v === false);
      // The home page drops a Schedule within 300 ms of the last.
      await new Promise((r) => setTimeout(r, 350));
      if (i >= WARM_UP) {
        figures.schedule.push(schedule);
        figures.scheduleFloor.push(scheduleFloor);
        figures.pick.push(pick);
        figures.pickFloor.push(pickFloor);
      }
    }
  } finally {
    await bare.close();
  }
  const row = (name: string, ours: number[], floor: number[], bound: number) => {
    const r50 = median(ours) / median(floor);
    const r95 = p95(ours) / p95(floor);
    out(`| ${name} | ${median(ours).toFixed(0)} / ${p95(ours).toFixed(0)} | ${median(floor).toFixed(0)} / ${p95(floor).toFixed(0)} | ${r50.toFixed(2)} / ${r95.toFixed(2)} | ${goal(r50, bound)} |`);
  };
  out(`| click to the window painted, ${ROUNDS} rounds | ms p50 / p95 | bare window opened and painted, same size, ms p50 / p95 (floor) | ratio p50 / p95 | goal (p50) |`);
  out('|---|---:|---:|---:|---|');
  row("home page's Schedule to the scheduling window painted", figures.schedule, figures.scheduleFloor, 1.2);
  row("attendee button to the contact-selection window painted", figures.pick, figures.pickFloor, 1.2);
  out('');
}
