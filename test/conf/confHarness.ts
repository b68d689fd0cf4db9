// The conference logic's surroundings for fast tests: the client started on
// the in-memory runtime with the engine layer loaded, the main window's page
// runtime as `Corvale`, its real store with `coreUi`, the English pack, and
// recorders where the window would show something (dialogs, toasts, the busy
// overlay). The contact chunk's lookup runs for real over a small stand-in of
// the database's contact table and setting rows, which tests fill.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { engineControls as E } from '../../platform/engine/index';
import { startOnMemory, tick, type Started } from '../harness/main';
import { buildCorvale } from '../../src/corvale/viewruntime';
import { createMainStore } from '../../src/js/QvUI/mainStore';
import { getContactListByAccountList, getUserInfo } from '../../src/js/QvContact/lookups';
import { getSyncLoginModel, resetLoginModel } from '../../src/js/QvAccount/loginModel';
import english from '../../resources/language/1033/language.json';
import { installConstant, standIn } from '../harness/pageGlobals';

// The constants chunk runs before every other: its table is on the page throughout.
installConstant();

const g = globalThis as any;
const GLOBALS = ['Corvale', 'language', 'langcode', 'alertDialog', 'Toast', 'Loading', 'coreContact', 'coreAddressBook', 'coreDb', 'coreUi', 'store', '$dispatch', '$getState', 'BookMeetingMain', 'outlookBookMeetingMain', 'uiSdkConf', 'coreAccount', 'coreCall'];

export interface Shown {
  kind: 'alert' | 'toast';
  dialogId?: number;
  content: string;
  button?: string;
}

export interface ConfHarness {
  s: Started;
  shown: Shown[];
  busy: boolean[];
  /** Rows of the stand-in database: the contact table and the user configuration. */
  contacts: Record<string, unknown>[];
  /** While set, the contact table answers only once it resolves (a slow disk). */
  contactsHeld: Promise<void> | null;
  userConfig: Map<string, string>;
  /** The install-wide sign-in settings of the stand-in database. */
  loginSettings: Map<string, string>;
  /** The view IDs of the plugin windows the router opened. */
  openedViews(): string[];
  settings: { create: Record<string, unknown>; book: Record<string, unknown> };
  /** UI SDK commands the engine was given since the last reset, without the start sequence. */
  sent(cmd?: number): { cmd: number; param?: unknown }[];
  state(): any;
  /** A fresh store and empty records. */
  reset(): void;
  close(): Promise<void>;
}

/** `views`: plugin windows the router serves (each a blank page); `start`: more options of the client's start. */
export async function startConfHarness(opts: { views?: string[]; start?: Record<string, unknown> } = {}): Promise<ConfHarness> {
  E.reset();
  const lib = mkdtempSync(path.join(tmpdir(), 'corvale-conf-'));
  const views = (opts.views ?? []).map((viewID) => ({ viewID, open: 'dialog', entry: 'index', schemaFilter: [`ui://${viewID}/open`], dialogOptions: { show: false } }));
  const s = await startOnMemory({ dllPath: lib, views: views as never, ...opts.start });
  await tick(5);
  const ipc = s.runtime.memory.rendererOf(s.win);
  await ipc.invoke('loadKelLib', { logPath: '', kelPath: '' });
  // The values every window of this start inherits, its own run-time data folder among them.
  g.Corvale = buildCorvale(ipc, 'corvale', { ...s.handle.ctx.windowEnv });
  g.langcode = '1033';
  await g.Corvale.UiSdkService.initUiSdkService();
  const h: ConfHarness = {
    s,
    shown: [],
    busy: [],
    contacts: [],
    contactsHeld: null,
    userConfig: new Map(),
    loginSettings: new Map(),
    openedViews: () =>
      s.runtime.BrowserWindow.getAllWindows()
        .map((w) => /viewID=([^&]+)/.exec(decodeURIComponent(w.webContents.getURL()))?.[1])
        .filter((v): v is string => !!v && v !== 'corvale'),
    settings: { create: {}, book: {} },
    sent: (cmd) => E.uiSdkCalls(cmd).filter((c) => c.cmd !== 131),
    state: () => g.$getState(),
    reset() {
      E.reset();
      createMainStore();
      resetLoginModel();
      h.shown.length = 0;
      h.busy.length = 0;
      h.contacts.length = 0;
      h.contactsHeld = null;
      h.userConfig.clear();
      h.loginSettings.clear();
      h.settings.create = {};
      h.settings.book = {};
      delete g.BookMeetingMain;
      delete g.outlookBookMeetingMain;
    },
    async close() {
      for (const k of GLOBALS) delete g[k];
      await s.cleanup();
      rmSync(lib, { recursive: true, force: true });
    },
  };
  g.language = english;
  g.alertDialog = async (o: any) => void h.shown.push({ kind: 'alert', dialogId: o.dialogId, content: String(o.content), button: o.buttons?.leftBtn?.title });
  g.Toast = (o: any) => void h.shown.push({ kind: 'toast', content: String(o.content) });
  // The packaged kit's toast (the server's own tips) draws itself into the page: each one drawn counts as shown.
  if (typeof MutationObserver === 'function' && typeof document !== 'undefined') {
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if ((n as Element).id === 'toastId') h.shown.push({ kind: 'toast', content: String(n.textContent) });
    }).observe(document.body, { childList: true });
  }
  g.Loading = (show: boolean) => void h.busy.push(show);
  g.coreContact = { getContactListByAccountList, getUserInfo };
  // The directory knows the harness's contacts (a user's current record comes from it).
  g.coreAddressBook = {
    queryUserListFromEaddr: async ({ accountList }: { accountList: { username: string }[] }) => {
      const entry = h.contacts.filter((c) => accountList.some((a) => a.username === c.account)).map((c) => ({ ...c, result_code: '50000' }));
      return entry.length > 0 ? { entry, result: 0 } : {};
    },
  };
  g.coreAccount = standIn('coreAccount', { getSyncLoginModel });
  g.coreDb = {
    queryContactList: async ({ accountlist }: { accountlist: string }) => {
      await h.contactsHeld;
      return h.contacts.filter((c) => accountlist.split(',').includes(String(c.account)));
    },
    // One record or a list of them, as the database service takes them.
    saveUserConfig: async (rows: { key: string; value: string } | { key: string; value: string }[]) => {
      for (const { key, value } of [rows].flat()) h.userConfig.set(key, value);
    },
    queryUserConfig: async ({ key }: { key: string }) => (h.userConfig.has(key) ? { id: 1, key, value: h.userConfig.get(key) } : {}),
    saveLoginSetting: async ({ key, value }: { key: string; value: string }) => void h.loginSettings.set(key, value),
    // As the database answers a setting it does not hold: the text "{}".
    queryLoginSetting: async ({ key }: { key: string }) => (h.loginSettings.has(key) ? { id: 1, key, value: h.loginSettings.get(key) } : '{}'),
    getCreateConfSetting: async () => structuredClone(h.settings.create),
    getBookConfSetting: async () => structuredClone(h.settings.book),
  };
  h.reset();
  return h;
}

/** Lets the page, the main process and the engine take their turns. */
export const settle = async (n = 30) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 1));
};
