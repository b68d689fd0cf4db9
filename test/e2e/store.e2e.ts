// The main window's store as the booted main page holds it in real Chromium:
// the slices, the logout reset, the dialog kept while dialogs are queued, the
// call-state broadcast reaching a plugin window, and the login model mirror.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until } from './until';
import { launchClient, viewDefinitions, viewWindow, ROOT, type E2EClient, pageOf } from './client';

const PROBE_DIR = path.join(ROOT, 'out', 'e2e-store-probe');
const CALL_STATE = 'broadcast://corvale/confOrCallStateChange';

describe('the main page store', () => {
  let c: E2EClient | undefined;
  let client: any;
  let win: any;
  const page = pageOf(() => win);

  beforeAll(async () => {
    mkdirSync(PROBE_DIR, { recursive: true });
    writeFileSync(
      path.join(PROBE_DIR, 'index.html'),
      `<!doctype html><title>probe</title><script>
        window.received = [];
        window.onStartView = () => ({ ok: true });
        window.onReceive = (schema, payload) => { window.received.push({ schema, payload }); };
      </script>`,
    );
    const probe = {
      viewID: 'e2eStoreProbe',
      open: 'dialog',
      entry: 'index.html',
      modulePath: PROBE_DIR,
      schemaFilter: ['ui://e2eStoreProbe/open'],
      receiveFilter: [CALL_STATE],
      dialogOptions: { width: 300, height: 200, frame: false, show: true },
    };
    ({ client, win } = c = await launchClient({ run: { extra: { viewDefinitions: viewDefinitions(probe) } }, ready: "typeof window.$getState === 'function' && typeof window.coreAccount === 'object'" }));
  });

  afterAll(() => c?.close(PROBE_DIR));

  it('holds the 19 slices in order; the reset restores the conference limit and keeps the network type', async () => {
    const r = await page(`(() => {
      const keys = Object.keys($getState());
      $dispatch(coreUi.setMeetingNumberLimit(20));
      $dispatch(coreUi.updateNetworkInfo({ accessType: 2 }));
      const before = $getState().conf.meetingNumberLimit;
      coreUi.clearStoreState();
      const s = $getState();
      return { keys, before, limit: s.conf.meetingNumberLimit, access: s.network.accessType, sso: typeof coreUi.updateSsoInfo };
    })()`);
    expect(r).toEqual({
      keys: ['login', 'call', 'conf', 'common', 'myInfo', 'contactGroups', 'menu', 'setting', 'selectBox', 'displayInfo', 'feedback', 'dragStatus', 'dialogModal', 'meeting', 'outlook', 'upgrade', 'proxy', 'ssoLogin', 'network'],
      before: 20,
      limit: 500,
      access: 2,
      sso: 'undefined',
    });
  });

  it('keeps the newer of two queued dialogs shown across the reset, and hides it once the queue is empty', async () => {
    const r = await page(`(() => {
      const queue = [];
      window.isDialogQueueEmpty = () => queue.length === 0;
      const add = (content, id) => { queue.push(id); $dispatch(coreUi.showDialogModal(content, true, id)); };
      add('older', 'DI_3001');
      add('newer', 'DI_3002');
      coreUi.clearStoreState();
      const kept = $getState().dialogModal;
      queue.length = 0;
      coreUi.clearStoreState();
      delete window.isDialogQueueEmpty;
      return { kept, after: $getState().dialogModal.isShowDialog };
    })()`);
    expect(r).toEqual({ kept: { isShowDialog: true, isdialogMask: true, dialogContent: 'newer', dialogId: 'DI_3002' }, after: false });
  });

  it('broadcasts a call state to a plugin window that receives it, before the store changes', async () => {
    expect(await page("Corvale.startView('ui://e2eStoreProbe/open', {})")).toEqual({ ok: true });
    const plugin = viewWindow(client, 'e2eStoreProbe');
    expect(plugin).toBeTruthy();
    const r = await page(`(() => {
      const action = coreUi.changeCallStatus('CONF_INCOMING', 'x');
      const before = $getState().call.callStatus;
      $dispatch(action);
      return { action, before, after: $getState().call.callStatus };
    })()`);
    expect(r).toEqual({ action: { type: 'CHANGE_CALL_STATUS', callStatus: 'CONF_INCOMING' }, before: '', after: 'CONF_INCOMING' });
    const got = await until(() => plugin.webContents.executeJavaScript('window.received'), (v: unknown[]) => v.length > 0);
    expect(got).toEqual([{ schema: CALL_STATE, payload: { state: 'CONF_INCOMING' } }]);
    plugin.close();
  });

  it('mirrors the login model into the login slice as it is set', async () => {
    const r = await page(`(() => {
      const m = coreAccount.getSyncLoginModel();
      m.set({ displayAccount: 'a', account: 'b', registerToken: 't' });
      const l = $getState().login;
      return { displayAccount: l.displayAccount, account: l.account, token: 'registerToken' in l, progress: m.progressPercent };
    })()`);
    expect(r).toEqual({ displayAccount: 'a', account: 'b', token: false, progress: -1 });
  });
});
