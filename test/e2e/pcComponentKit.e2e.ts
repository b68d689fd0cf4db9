// The component kit in the built client's main page after a real sign-in:
// the published table, the base kit's prompt drawing the kit's text field,
// the error boundary's warning line and usage event, the lazy page holder's
// failure line, and the pull list's keys, each drawn with the page's one React.
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../../platform/service/index';
import { closeClient, startSignedInClient } from './signedInClient';
import { until } from './until';
import { pageOf } from './client';
import { byTestId, clickAt, pressKey } from './userInput';

// A user folder planted in the thrown error; it must leave the page masked.
const PLANTED = 'plantedkituser';

describe('the component kit in the signed-in main page', () => {
  const data = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-pckit-'));
  const lib = mkdtempSync(path.join(os.tmpdir(), 'corvale-e2e-pckit-sdk-'));
  let svc: RunningService;
  let client: any;
  let win: any;
  let E: any;
  const page = pageOf(() => win);
  const meetingLog = () => readFileSync(path.join(client.handle.ctx.dataFolder, 'log', 'meeting.txt'), 'utf8');
  const linesWith = (text: string) => meetingLog().split('\n').filter((l) => l.includes(text));

  beforeAll(async () => {
    ({ svc, client, win, E } = await startSignedInClient({ data, lib, ready: "typeof coreCommonComponent === 'object' && typeof notifyPrompt === 'function' && typeof $getState === 'function'" }));
    // A mount point of the test's own, drawn with the page's React.
    await page(`(() => {
      window.__kit = { calls: [], roots: [] };
      window.__kit.mount = (el) => {
        const host = document.createElement('div');
        host.className = 'e2e-kit-host';
        // Over the page, where the user's pointer reaches it.
        host.style.cssText = 'position: fixed; left: 40px; top: 80px; width: 420px; background: #fff; z-index: 100000;';
        document.body.appendChild(host);
        const root = ReactDOMClient.createRoot(host);
        root.render(el);
        window.__kit.roots.push({ root, host });
        return window.__kit.roots.length - 1;
      };
      window.__kit.unmount = (i) => { const r = window.__kit.roots[i]; r.root.unmount(); r.host.remove(); };
      window.__kit.host = (i) => window.__kit.roots[i].host;
      return true;
    })()`);
  }, 60_000);

  afterAll(() => closeClient(client, svc, data, lib));

  it('publishes the 23 members in order; the icon table, the button table and the empty window slot are reachable', async () => {
    expect(await page('Object.keys(coreCommonComponent)')).toEqual([
      'Button', 'PCTrigger', 'SingleListInput', 'SingleListInputWithTitle', 'ToolTip', 'SingleLineListItem', 'MenuTxtAndClose',
      'MenuTitleAndSwitch', 'MenuItem', 'PullList', 'NavBarBack', 'NavBar', 'Loading', 'DoubleListPwdInput', 'TextInput', 'Window',
      'PublicModal', 'ErrorBoundary', 'lazyLoadPage', 'Icon', 'RadioGroup', 'CheckBox', 'Checkbox',
    ]);
    expect(await page('Object.keys(coreCommonComponent.Icon.iconTypeMap).length')).toBe(48);
    expect(await page('Object.keys(coreCommonComponent.Button.typeMap)')).toEqual(['STROKE', 'FILL', 'TEXT']);
    expect(await page('[Object.getOwnPropertyNames(coreCommonComponent.Window.prototype), Object.keys(new coreCommonComponent.Window())]')).toEqual([['constructor'], []]);
  });

  it("the base kit's prompt draws the kit's TextInput", async () => {
    await page("notifyPrompt({ dialogId: 9050, title: '重命名' }); true");
    const drawnBy = () =>
      page(`(() => {
        const el = document.querySelector('[data-testid="commonDialogInput0123"]');
        if (!el) return null;
        const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
        for (let f = el[key]; f; f = f.return) if (f.type === coreCommonComponent.TextInput) return 'kit';
        return 'other';
      })()`);
    expect(await until(drawnBy, (v) => v !== null)).toBe('kit');
    await page('clearDialogQueue(); true');
  });

  it('a throwing child blanks its boundary: one warning line and one usage event, the planted user folder masked in both', async () => {
    const before = E.uiSdkCalls(131).length;
    const warnsBefore = linesWith('componentDidCatch').length;
    const i = await page(`(() => {
      const { createElement: h } = React;
      const Bad = () => { throw new Error('kit e2e failure at C:\\\\Users\\\\${PLANTED}\\\\AppData\\\\x.js'); };
      return window.__kit.mount(h(coreCommonComponent.ErrorBoundary, null, h('span', null, 'before'), h(Bad)));
    })()`);
    const events = () => E.uiSdkCalls(131).slice(before).filter((c: any) => JSON.stringify(c.param).includes('ut_event_win_ui_error_catch'));
    const sent = await until(events, (l: any[]) => l.length === 1);
    expect(await page(`window.__kit.host(${i}).innerHTML`)).toBe('');
    const warns = await until(() => linesWith('componentDidCatch'), (l) => l.length === warnsBefore + 1);
    const line = warns.at(-1)!;
    expect(line).toContain('Users\\***');
    expect(line).not.toContain(PLANTED);
    const body = JSON.stringify(sent[0].param);
    expect(body).toContain('Users');
    expect(body).not.toContain(PLANTED);
    // A second report of the same failure would come on its own, after nothing the test can wait for: a while is given.
    await new Promise((r) => setTimeout(r, 300));
    expect(events()).toHaveLength(1);
    expect(linesWith('componentDidCatch')).toHaveLength(warnsBefore + 1);
    expect(meetingLog()).not.toContain(PLANTED);
    await page(`window.__kit.unmount(${i}); true`);
  });

  it('lazyLoadPage: a rejecting getter logs one line with the prop name and renders nothing; a new mount asks again', async () => {
    const mount = () =>
      page(`(() => {
        window.__lazyCalls = window.__lazyCalls ?? 0;
        window.__Lazy = window.__Lazy ?? coreCommonComponent.lazyLoadPage({ getComponentProm: () => { window.__lazyCalls++; return Promise.reject(new Error('no page')); }, componentName: 'GivenName' });
        return window.__kit.mount(React.createElement(window.__Lazy, { componentName: 'E2eLazyProp' }));
      })()`);
    const i = await mount();
    // The page log's error lines are also sent on as usage events: count the log's own lines.
    const lazyLines = () => linesWith('[ERROR] [PcComponent][LazyLoad]');
    const lines = await until(lazyLines, (l) => l.length === 1);
    expect(lines[0]).toContain('E2eLazyProp');
    expect(lines[0]).not.toContain('GivenName');
    expect(await page(`window.__kit.host(${i}).innerHTML`)).toBe('');
    await page(`window.__kit.unmount(${i}); true`);
    const j = await mount();
    expect(await until(() => page('window.__lazyCalls'), (n) => n === 2)).toBe(2);
    await until(lazyLines, (l) => l.length === 2);
    await page(`window.__kit.unmount(${j}); true`);
  });

  it('PullList of 3: ArrowDown walks the rows and the button row; Enter chooses then hides; a hidden list answers no keys', async () => {
    const i = await page(`(() => {
      const { createElement: h } = React;
      const k = window.__kit;
      k.calls.length = 0;
      const list = [{ confName: '周会', confId: '111222333' }, { confName: '评审', confId: '444555666' }, { confName: '<img src=x onerror="window.__xss=1">', confId: '777888999' }];
      function Host() {
        const [shown, setShown] = React.useState(true);
        k.setShown = setShown;
        return h('div', null,
          h('input', { 'data-testid': 'e2e-kit-field' }),
          h(coreCommonComponent.PullList, {
            list: shown ? list : [], listType: constant.PULL_LIST_MAP.LATEST_CONF_LIST, btnTxt: '清空',
            itemClcik: (it) => k.calls.push('item:' + it.confId), hideFun: () => k.calls.push('hide'), btnClick: () => k.calls.push('btn'),
          }));
      }
      return k.mount(h(Host));
    })()`);
    await until(() => page(`window.__kit.host(${i}).querySelectorAll('.pull-list-item').length`), (n) => n === 3);
    // The keys go to the field the user clicked into; the active row is read after the next frame.
    await clickAt(win, byTestId('e2e-kit-field'));
    const press = async (key: string) => {
      await pressKey(win, key);
      return page(`new Promise((r) => requestAnimationFrame(() => r([...window.__kit.host(${i}).querySelectorAll('.pull-list-item, .pull-list-btn')].findIndex((e) => e.classList.contains('active')))))`);
    };
    const seen: number[] = [];
    for (let n = 0; n < 5; n++) seen.push(await press('ArrowDown'));
    expect(seen).toEqual([0, 1, 2, 3, 0]);
    await press('Enter');
    expect(await page('window.__kit.calls')).toEqual(['item:111222333', 'hide']);
    expect(await page(`[window.__xss === undefined, !!window.__kit.host(${i}).querySelector('img')]`)).toEqual([true, false]);
    await page('window.__kit.calls.length = 0; window.__kit.setShown(false); true');
    await until(() => page(`window.__kit.host(${i}).querySelectorAll('.pull-list-item').length`), (n) => n === 0);
    await press('ArrowUp');
    await press('Enter');
    expect(await page('window.__kit.calls')).toEqual([]);
    // Still in the field: the keys were the list's to answer.
    expect(await page(`document.activeElement?.getAttribute('data-testid') ?? null`)).toBe('e2e-kit-field');
    await page(`window.__kit.unmount(${i}); true`);
  });
});
