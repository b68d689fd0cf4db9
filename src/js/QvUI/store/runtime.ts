// What the store reads from the rest of the page, each read when it is needed
// so that a service published after the store loads is still found: the
// store's dispatch, the page's language code, the client configuration, the
// dialog queue, the page runtime's broadcast and the events of the page's own
// window. Each has a safe answer while its owner is absent.
import { kitLogger } from '../../QvCommon/kitLogger';
import type { AnyRecord, RebuildAction, StoreAction } from './types';
import type { RootState } from './rootReducer';
import type { BroadcastPayload } from '../../../../contracts/viewMethods';
import type { BroadcastUri } from '../../../../contracts/viewUris';

type PageScope = {
  $dispatch?: unknown;
  $getState?: unknown;
  langcode?: unknown;
  CLIENTCONFIG?: unknown;
  isDialogQueueEmpty?: unknown;
  Corvale?: {
    sendBroadcast?: unknown;
    remote?: { getCurrentWindow?: unknown };
  };
};

const page = (): PageScope => globalThis as unknown as PageScope;
const log = kitLogger('ducks', 'runtime');

/** Dispatches through the page's store; without a store the action is only logged. */
export function dispatchToStore<A extends StoreAction | RebuildAction>(action: A): A {
  const dispatch = page().$dispatch;
  if (typeof dispatch === 'function') dispatch(action);
  else log.warn('no store to dispatch', action.type);
  return action;
}

/** The current root record, or undefined before the store exists. */
export function readStoreState(): RootState | undefined {
  const getState = page().$getState;
  if (typeof getState !== 'function') return undefined;
  const state = getState();
  return state && typeof state === 'object' ? (state as RootState) : undefined;
}

function clientConfig(): AnyRecord | undefined {
  const c = page().CLIENTCONFIG;
  return c && typeof c === 'object' ? (c as AnyRecord) : undefined;
}

/**
 * The page's language code. The language loader sets `langcode` before the
 * screens start; until then the configured default language stands in, as it
 * is what the loader will choose when nothing is stored.
 */
export function pageLanguageCode(): string {
  const code = page().langcode;
  if (code !== undefined && code !== null && code !== '') return String(code);
  const configured = clientConfig()?.DEFAULT_LANGUAGE;
  return configured === undefined || configured === null ? '2052' : String(configured);
}

/** The configured first navigation entry; "conference" when the configuration has none. */
export function configuredDefaultMenu(): string {
  const menu = clientConfig()?.DEFAULT_MENU;
  return typeof menu === 'string' && menu !== '' ? menu : 'conference';
}

/** True when the dialog queue holds no dialog; a page without the queue holds none. */
export function dialogQueueIsEmpty(): boolean {
  const isEmpty = page().isDialogQueueEmpty;
  if (typeof isEmpty !== 'function') return true;
  try {
    return isEmpty() !== false;
  } catch (error) {
    log.error('isDialogQueueEmpty failed', String(error));
    return true;
  }
}

/** Sends a broadcast through the page runtime without waiting for its answer; the payload is the broadcast's (`contracts/viewMethods.ts`). */
export function sendPageBroadcast<U extends BroadcastUri>(uri: U, payload: BroadcastPayload<U>): void {
  const send = page().Corvale?.sendBroadcast;
  if (typeof send !== 'function') {
    log.warn('no page runtime to broadcast', uri);
    return;
  }
  try {
    const answer = send(uri, payload);
    if (answer && typeof (answer as Promise<unknown>).catch === 'function') (answer as Promise<unknown>).catch((e) => log.error('broadcast failed', uri, String(e)));
  } catch (error) {
    log.error('broadcast failed', uri, String(error));
  }
}

export interface OwnWindowEvents {
  on(event: string, handler: (...args: unknown[]) => void): unknown;
}

/** The page's own window as the page runtime offers it, or null where it offers none. */
export function ownWindow(): OwnWindowEvents | null {
  const getCurrentWindow = page().Corvale?.remote?.getCurrentWindow;
  if (typeof getCurrentWindow !== 'function') return null;
  try {
    const win = getCurrentWindow();
    return win && typeof (win as OwnWindowEvents).on === 'function' ? (win as OwnWindowEvents) : null;
  } catch {
    return null;
  }
}
