// The main page's two global shortcuts (bring the main window forward, focus
// the search box). The system holds the registrations through the main
// process; each entry's combination is kept in the account's user
// configuration, and the engine's settings window is told whether a
// combination could be taken.
import { client, type ClientIpc } from '../../../contracts/channel';
import { SHORTCUT_CHANNELS, shortcutPressChannel } from '../../../contracts/desktop';
import { UI_SDK_CMD } from '../../../contracts/uiSdk';
import { getWindowId, hasIpcRenderer } from '../../../platform/desktop/page';
import { HotKeyType } from '../QvConstant/tables/appConstants';
import { processChannel } from '../processChannel';
import { kitLogger } from './kitLogger';
import { pageEvents } from './pageEvents';

const log = kitLogger('logic', 'shortcut/index');

export interface ShortcutEntry {
  name: string;
  value: string;
  disabled: boolean;
  handler: () => void;
  ok?: boolean;
}

/** What the table needs of its page; tests hand in their own. */
export interface ShortcutEnv {
  ipc(): ClientIpc | null;
  readRow(key: string): Promise<string | undefined>;
  saveRow(key: string, value: string): Promise<unknown>;
  report(hotkey: { key: string; value: string; isConflict: boolean }): Promise<unknown>;
  showMainWindow(): void;
  /** The main window has the focus and shows neither a modal nor a dialog. */
  searchAllowed(): boolean;
  focusSearch(): void;
}

/** Lower-cases the combination, then capitalises each letter that begins it or follows "+". */
export function normaliseAccelerator(accelerator: unknown): string {
  if (typeof accelerator !== 'string') return '';
  return accelerator.toLowerCase().replace(/(^|\+)([a-z])/g, (_m, lead: string, ch: string) => lead + ch.toUpperCase());
}

// Open bag: the page's globals (the database service, the UI SDK client, the remote module), called by their contracts.
type Scope = Record<string, any>;
const page = (): Scope => globalThis as unknown as Scope;

export const pageShortcutEnv: ShortcutEnv = {
  ipc: processChannel,
  async readRow(key) {
    const row = await page().coreDb?.queryUserConfig({ key });
    return typeof row?.value === 'string' ? row.value : undefined;
  },
  async saveRow(key, value) {
    return page().coreDb?.saveUserConfig({ key, value });
  },
  async report(hotkey) {
    return page().Corvale?.UiSdkService.sendMsg?.(UI_SDK_CMD.JSADAPTERWND_CMD_CONFIG, { frame: { RefreshCustomHotkeysInfo: { hotkeys: [hotkey] } } });
  },
  showMainWindow() {
    if (!hasIpcRenderer()) return;
    void page().Corvale?.remote.windowById?.fromId(getWindowId()).show('shortcutOpenMainWin')?.catch?.(() => undefined);
  },
  searchAllowed() {
    let focused = false;
    try {
      focused = document.hasFocus();
    } catch {
      focused = false;
    }
    const state = page().$getState?.() ?? {};
    return focused && !state.common?.isShowModal && !state.dialogModal?.isShowDialog;
  },
  focusSearch() {
    pageEvents().emit('searchInputFocus');
  },
};

export function createShortcutTable(env: ShortcutEnv = pageShortcutEnv) {
  let list: ShortcutEntry[] = [];
  let initialised = false;
  // One press listener per accelerator; a press reaches whichever entry holds it now.
  const listening = new Map<string, () => void>();

  const defaults = (): ShortcutEntry[] => [
    { name: HotKeyType.OPEN_MAIN_WIN, value: 'Ctrl+Alt+X', disabled: false, handler: () => env.showMainWindow() },
    {
      name: HotKeyType.ACTIVATE_SEARCH,
      value: 'Alt+X',
      disabled: false,
      handler: () => {
        if (env.searchAllowed()) env.focusSearch();
      },
    },
  ];

  const entries = (): ShortcutEntry[] => {
    if (!initialised) {
      list = defaults();
      initialised = true;
    }
    return list;
  };

  const channels = () => {
    const ipc = env.ipc();
    return ipc ? client(ipc, SHORTCUT_CHANNELS) : null;
  };

  const release = (accelerator: string): void => {
    void channels()?.unregister(accelerator)?.catch?.(() => undefined);
  };

  const listen = (accelerator: string): void => {
    const ipc = env.ipc();
    if (!ipc || listening.has(accelerator)) return;
    const off = client(ipc, { press: shortcutPressChannel(accelerator) }).press(() => {
      const holder = list.find((e) => e.ok && !e.disabled && e.value === accelerator);
      holder?.handler();
    });
    listening.set(accelerator, off);
  };

  async function registration(entry: ShortcutEntry, requested: unknown, reportFlag: boolean): Promise<ShortcutEntry> {
    const accelerator = normaliseAccelerator(requested);
    const old = normaliseAccelerator(entry.value ?? '');
    let ok = false;
    if (entry.disabled) ok = true;
    else {
      const c = channels();
      const held = c ? await c.isRegistered(accelerator).catch(() => false) : false;
      log.info('_isRegistered', held, entry.name, accelerator);
      if (held) {
        ok = accelerator === old || entry.ok !== true;
        log.info('no need register globalShortcut');
      } else {
        ok = c ? await c.register(accelerator).catch(() => false) : false;
        listen(accelerator);
        log.info('register globalShortcut result', ok, accelerator, old);
        // A press can come as soon as the system holds the combination: the entry holds it from now on, not once its row is saved.
        entry.value = accelerator;
        entry.ok = ok;
        await env.saveRow(entry.name, accelerator).catch((err) => log.warn('save shortcut row', String((err as Error)?.message ?? err)));
        if (accelerator !== old && old !== '') release(old);
      }
    }
    entry.value = accelerator;
    entry.ok = ok;
    if (reportFlag) {
      await Promise.resolve(env.report({ key: entry.name, value: accelerator, isConflict: !ok })).catch((err) =>
        log.warn('report shortcut', String((err as Error)?.message ?? err)),
      );
    }
    log.info(`register shortcut:${accelerator}, oldShortcut: ${old},registerShortcut: ${accelerator}, isNeedJudeg: ${reportFlag}, registerOk: ${ok}`);
    return entry;
  }

  return {
    async register(name: string, accelerator: string, reportFlag = false): Promise<ShortcutEntry | null> {
      const entry = entries().find((e) => e.name === name && !e.disabled);
      return entry ? registration(entry, accelerator, reportFlag) : null;
    },
    unregister(name: string): void {
      const entry = entries().find((e) => e.name === name);
      if (!entry || entry.disabled || !entry.value) return;
      release(entry.value);
      entry.value = '';
      void env.saveRow(entry.name, '').catch(() => undefined);
    },
    async registerAll(): Promise<ShortcutEntry[]> {
      const out: ShortcutEntry[] = [];
      for (const entry of entries()) {
        const stored = await env.readRow(entry.name).catch(() => undefined);
        const accelerator = stored ? stored : entry.value;
        if (accelerator) out.push(await registration(entry, accelerator, false));
        else {
          entry.ok = true;
          entry.value = '';
          out.push(entry);
        }
      }
      return out;
    },
    unregisterAll(): void {
      for (const entry of list) if (entry.value && !entry.disabled) release(entry.value);
      list = [];
      initialised = false;
    },
    async restoreDefaults(): Promise<ShortcutEntry[]> {
      for (const entry of [...entries()]) this.unregister(entry.name);
      const fresh = defaults();
      list = fresh;
      initialised = true;
      for (const entry of fresh) await registration(entry, entry.value, true);
      return fresh;
    },
    /** The current entries (for the settings window's display). */
    entries: (): readonly ShortcutEntry[] => entries(),
  };
}

export type ShortcutTable = ReturnType<typeof createShortcutTable>;
