// Stand-in for the closed Outlook add-in library. The real one is a native
// library in the sdk folder; this one loads in-process, answers every
// `sendData` and lets tests play the add-in's side (notifications, a failing
// load).

export interface OutlookAddinLibrary {
  /** Where the library was loaded from. */
  readonly file: string;
  init(): number;
  registerNotifications(onReceive: (value: unknown) => void, onLogOutput: (text: string) => void): void;
  /** Hands a JSON text to the add-in; answers its result record. */
  sendData(text: string): { result: number; data?: unknown };
  /** May complete later, as the real one's does. */
  exit(): Promise<void>;
}

/** The library's file name in the sdk folder. */
export const OUTLOOK_LIBRARY_FILE = 'OutlookAddinBridge.dll';

interface Hooks {
  failLoad: string | null;
  loaded: StandInLibrary[];
}

const hooks: Hooks = { failLoad: null, loaded: [] };

class StandInLibrary implements OutlookAddinLibrary {
  private onReceive: ((value: unknown) => void) | null = null;
  private onLog: ((text: string) => void) | null = null;
  initialised = false;
  exited = false;
  readonly sent: string[] = [];
  constructor(readonly file: string) {}

  init(): number {
    this.initialised = true;
    this.onLog?.('addin init');
    return 0;
  }

  registerNotifications(onReceive: (value: unknown) => void, onLogOutput: (text: string) => void): void {
    this.onReceive = onReceive;
    this.onLog = onLogOutput;
  }

  sendData(text: string): { result: number; data?: unknown } {
    if (!this.initialised || this.exited) return { result: -1 };
    this.sent.push(text);
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      return { result: -2 };
    }
    return { result: 0, data };
  }

  async exit(): Promise<void> {
    await new Promise((r) => setTimeout(r, 0));
    this.exited = true;
  }

  /** The add-in sends a command or a log line. */
  emit(value: unknown): void {
    this.onReceive?.(value);
  }

  log(text: string): void {
    this.onLog?.(text);
  }
}

/** Loads the library from its file; throws when it cannot be loaded. */
export function loadOutlookLibrary(file: string): OutlookAddinLibrary {
  if (hooks.failLoad !== null) {
    const reason = hooks.failLoad;
    throw new Error(`cannot load ${file}: ${reason}`);
  }
  const lib = new StandInLibrary(file);
  hooks.loaded.push(lib);
  return lib;
}

/** Test hooks of the stand-in. */
export const outlookTestHooks = {
  /** Makes every later load fail with this reason (null loads again). */
  failLoad(reason: string | null): void {
    hooks.failLoad = reason;
  },
  /** The most recently loaded library. */
  last(): (OutlookAddinLibrary & { emit(value: unknown): void; log(text: string): void; readonly sent: string[]; readonly exited: boolean }) | null {
    return hooks.loaded[hooks.loaded.length - 1] ?? null;
  },
  reset(): void {
    hooks.failLoad = null;
    hooks.loaded = [];
  },
};
