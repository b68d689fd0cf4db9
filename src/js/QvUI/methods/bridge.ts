// The main page's method bridge: the page runtime hands it every
// "method://corvale/…" request with the requester the router stamped; the
// bridge admits the callers the URI's row names, finds the handler in the
// merged tables, calls it with the payload alone and answers what it gives.
// Nothing thrown crosses the bridge: a throwing or rejecting handler answers
// "handler error". Installed as the UI chunk loads; the store and the other
// chunks' services are read only when a handler runs.
import type { ViewCallContext } from '../../../../contracts/view';
import { mayCallMethod } from '../../../../contracts/viewCallers';
import { BROADCASTS, CORVALE_METHODS, type CorvaleMethod, type CorvaleMethodUri } from '../../../../contracts/viewUris';
import { page } from '../../pageScope';
import { commonMethod } from './commonMethod';
import { confMethod } from './confMethod';
import { otherMethods } from './otherMethods';
import { methodLogger, refusal, type MethodHandler, type MethodTable } from './table';
import { uploadMethod } from './uploadMethod';
import { feedbackMethod } from './feedbackMethod';
import { contactMethod } from './contactMethod';
import { bookMeetingMethods } from '../../../scheduling/host/bookMeetingMethods';

const log = () => methodLogger('bridge');

const METHOD_OF_URI: ReadonlyMap<string, CorvaleMethod> = new Map(Object.entries(CORVALE_METHODS).map(([name, uri]) => [uri, name as CorvaleMethod]));


/**
 * The document-service methods, published by the conference chunk (which
 * the boot loads before this one) as its `shiMoMethod` table.
 */
function shiMoMethod(): Partial<Record<CorvaleMethodUri, MethodHandler>> {
  const rows: unknown = page().uiSdkConf?.shiMoMethod;
  const table: Partial<Record<CorvaleMethodUri, MethodHandler>> = {};
  if (!Array.isArray(rows)) return table;
  for (const row of rows) {
    if (Array.isArray(row) && typeof row[0] === 'string' && typeof row[1] === 'function' && METHOD_OF_URI.has(row[0])) table[row[0] as CorvaleMethodUri] = row[1] as MethodHandler;
  }
  return table;
}

/** The tables merged into one map; a URI in two tables is a fault of the tables, reported and kept at its first. */
export function mergeTables(tables: Record<string, MethodTable | Partial<Record<CorvaleMethodUri, MethodHandler>>>): Map<string, MethodHandler> {
  const merged = new Map<string, MethodHandler>();
  for (const [name, table] of Object.entries(tables)) {
    for (const [uri, handler] of Object.entries(table)) {
      if (typeof handler !== 'function') continue;
      if (merged.has(uri)) {
        log().error('method in two tables, kept the first', uri, name);
        continue;
      }
      merged.set(uri, handler);
    }
  }
  return merged;
}

let handlers: Map<string, MethodHandler> | null = null;

function allHandlers(): Map<string, MethodHandler> {
  handlers ??= mergeTables({ bookMeetingMethods, confMethod, contactMethod, feedbackMethod, uploadMethod, commonMethod, shiMoMethod: shiMoMethod(), otherMethods });
  return handlers;
}

/** Forgets the merged map (tests that change the published tables). */
export function resetMethodTables(): void {
  handlers = null;
}

/** The page runtime's `onCallMethod` of the main page. */
export async function onCallMethod(schema: unknown, payload: unknown, context?: ViewCallContext): Promise<unknown> {
  const uri = typeof schema === 'string' ? schema.split('?')[0]! : '';
  const method = METHOD_OF_URI.get(uri);
  const who = context && typeof context.viewID === 'string' ? context : undefined;
  if (!method || !mayCallMethod(method, who)) {
    log().warn('refused, not a caller of', uri.slice(0, 200), 'from', String(who?.viewID ?? '').slice(0, 64), who?.embeddedPage ? 'embedded page' : '');
    return refusal('not allowed');
  }
  const handler = allHandlers().get(uri);
  if (!handler) return refusal('unimplemented method');
  try {
    return await handler(payload, who!);
  } catch (err) {
    log().error('handler error', uri, String((err as Error)?.message ?? err).slice(0, 300));
    return refusal('handler error');
  }
}

/** The page runtime's `onReceive` of the main page: a scheduling window says it has loaded (the booking window names its instance). */
export function onReceive(schema: unknown, payload?: unknown): void {
  if (schema === BROADCASTS.outlookBookMeetingWindowReady) {
    (globalThis as { outlookBookMeetingMain?: { windowReady?: () => void } }).outlookBookMeetingMain?.windowReady?.();
    return;
  }
  if (schema !== BROADCASTS.bookMeetingWindowReady) return;
  const host = (globalThis as { BookMeetingMain?: { isReady?: boolean; windowReady?: (payload?: unknown) => void } }).BookMeetingMain;
  if (!host || typeof host !== 'object') return;
  if (typeof host.windowReady === 'function') host.windowReady(payload);
  else host.isReady = true;
}

/** Puts the bridge on the page and lets the requests the page runtime held through. */
export function installMethodBridge(): void {
  const g = globalThis as { mainUiPage?: boolean; onCallMethod?: unknown; onReceive?: unknown };
  if (!g.mainUiPage) return;
  g.onCallMethod = onCallMethod;
  g.onReceive = onReceive;
  page().Corvale?.methodsReady?.();
}
