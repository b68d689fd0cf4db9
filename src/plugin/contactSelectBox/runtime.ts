// What the window's modules take of the page runtime: main-window queries
// that always carry a time-out and never throw, usage events, the language
// table and the toast.
import { toast } from '../../../kit/ui/korvid/toast';
import type { PageUserTrackRecord } from '../../corvale/userTrack';
import { ownText, pluginLogger, pluginScope } from '../../libs/pluginWindow/pluginWindow';
import { QUERY_TIMEOUT_MS } from './constants';
import { isRecord } from '../../../contracts/guards';
import { callView } from '../../libs/utils/viewCalls';
import type { LooseCallView, MethodAnswer, MethodPayload, ViewMethodUri } from '../../../contracts/viewMethods';

type TrackRecord = PageUserTrackRecord;

interface UserTrackApi {
  arg1Map?: Record<string, string>;
  addUserTrack?: (r: TrackRecord) => Promise<unknown>;
  startUserTrack?: (r: { eventName?: string }) => Promise<unknown>;
}

const userTrack = (): UserTrackApi | undefined => (pluginScope().Corvale as { UserTrack?: UserTrackApi } | undefined)?.UserTrack;

/** A record of the runtime, the main window or the engine, before its fields are read. */
/** A string, or a finite number as text; anything else is empty. */

/** A refusal of the runtime or the main window: `{result: -1, reason}`. */
const isRefusal = (x: unknown): boolean => isRecord(x) && x.result === -1 && typeof x.reason === 'string';

/**
 * Asks the main window; answers `undefined` on a refusal, a time-out or a
 * failure (each logged), so callers read "no answer" one way.
 */
export async function callMain<U extends ViewMethodUri>(uri: U, payload: MethodPayload<U>, timeout = QUERY_TIMEOUT_MS): Promise<MethodAnswer<U> | undefined> {
  if (!pluginScope().Corvale?.callMethod) return undefined;
  try {
    const answer = await (callView as LooseCallView)(uri, payload, { timeout });
    if (isRefusal(answer)) {
      pluginLogger('init', '').warn('callMethod refused', uri, String((answer as { reason: string }).reason), String((payload as { entry?: unknown }).entry ?? ''));
      return undefined;
    }
    return answer as MethodAnswer<U> | undefined;
  } catch (err) {
    pluginLogger('init', '').error('callMethod failed', uri, String((err as Error)?.message ?? err));
    return undefined;
  }
}

/** The main window's answer when it is a record, else nothing. */
export async function callMainRecord<U extends ViewMethodUri>(uri: U, payload: MethodPayload<U>, timeout?: number): Promise<{ [k: string]: unknown } | undefined> {
  const a = await callMain(uri, payload, timeout);
  return isRecord(a) ? a : undefined;
}

/** Sends a usage event by its name in the runtime's table; failures are the runtime's to log. */
export function track(arg1Name: string, more: Omit<TrackRecord, 'arg1'> = {}): void {
  const t = userTrack();
  const arg1 = t?.arg1Map?.[arg1Name] ?? arg1Name;
  void t?.addUserTrack?.({ ...more, arg1 })?.catch?.(() => undefined);
}

/** Starts a timed usage event. */
export function startTrack(eventName: string): void {
  void userTrack()?.startUserTrack?.({ eventName })?.catch?.(() => undefined);
}

/** The text of a key in the page's language, the key itself when the pack lacks it. */
export function text(key: string): string {
  return ownText(pluginScope().language ?? {}, key) ?? key;
}

/** A short message in the window. */
export function showToast(message: string): void {
  void toast({ content: message }).catch(() => undefined);
}

/** A logger of the window's views for the component decorator, looked up at each line (the log file is set up after the modules load). */
export function viewLogger(model: string) {
  return {
    debug: (...v: unknown[]) => pluginLogger('ContactSelectBox', model).debug?.(...v),
    info: (...v: unknown[]) => pluginLogger('ContactSelectBox', model).info(...v),
    warn: (...v: unknown[]) => pluginLogger('ContactSelectBox', model).warn(...v),
    error: (...v: unknown[]) => pluginLogger('ContactSelectBox', model).error(...v),
  };
}
