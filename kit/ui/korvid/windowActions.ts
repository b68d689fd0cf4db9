// The five actions of a frameless window's title bar, on the page's own
// window through the page runtime. The main process writes the trace text
// into its log line of each call. A page without the runtime only logs.
import { stopUiEventPropagation } from '../../util/index';
import { plog } from './log';

type Call = (...args: unknown[]) => Promise<unknown>;

/** What the bars use of the page runtime's own-window proxy. */
export interface OwnWindow {
  maximize: Call;
  unmaximize: Call;
  minimize: Call;
  hide: Call;
  close: Call;
  isMaximized: Call;
  on(eventName: string, listener: () => void): void;
  removeListener(eventName: string, listener: () => void): void;
}

export const HEAD_TRACE = 'korvid-ui-head';

/** The page's own window; null where the page has no page runtime. */
export function currentWindow(): OwnWindow | null {
  try {
    const get = (globalThis as { Corvale?: { remote?: { getCurrentWindow?: () => OwnWindow } } }).Corvale?.remote?.getCurrentWindow;
    return typeof get === 'function' ? (get() ?? null) : null;
  } catch {
    return null;
  }
}

function call(name: keyof Pick<OwnWindow, 'maximize' | 'unmaximize' | 'minimize' | 'hide' | 'close'>, trace: string): void {
  const win = currentWindow();
  const op = win?.[name];
  if (typeof op !== 'function') return;
  // A failed call is not the bar's to report: the window's next event or the
  // resize correction puts its state right.
  void Promise.resolve(op(trace)).catch((err: unknown) => plog().warn(`${name} failed`, String((err as Error)?.message ?? err)));
}

export function handleMaximize(trace = ''): void {
  plog().info('handleMaximize', trace);
  call('maximize', trace);
}

export function unMaximize(trace = ''): void {
  plog().info('unMaximize', trace);
  call('unmaximize', trace);
}

export function handleMinimize(e?: unknown): void {
  stopUiEventPropagation(e as Parameters<typeof stopUiEventPropagation>[0]);
  plog().info('userclick handleMinimize');
  call('minimize', HEAD_TRACE);
}

export function handleHide(e?: unknown): void {
  stopUiEventPropagation(e as Parameters<typeof stopUiEventPropagation>[0]);
  plog().info('handleHide');
  call('hide', HEAD_TRACE);
}

export function handleClose(e?: unknown): void {
  stopUiEventPropagation(e as Parameters<typeof stopUiEventPropagation>[0]);
  plog().info('handleClose');
  call('close', HEAD_TRACE);
}
