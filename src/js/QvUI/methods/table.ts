// The shape of the main window's method tables and what their handlers share:
// the logger of the bridge, the reading of a payload by its method's schema
// (`CORVALE_METHOD_CHECKS`; absent counts as an empty record, a field of the
// wrong kind is an answered refusal, never a throw), and the masks of the settings keys and values they log.
import * as v from 'valibot';
import type { ViewCallContext } from '../../../../contracts/view';
import type { MethodAnswer } from '../../../../contracts/viewMethods';
import type { CorvaleMethodUri } from '../../../../contracts/viewUris';
import { chunkLogger, type ChunkLogger } from '../../pageScope';
import { isRecord } from '../../../../contracts/guards';
import type { RootState } from '../store/rootReducer';
import type { SliceName } from '../store/types';

/** A handler gets the payload alone (and the requester, for the few that decide by it). */
export type MethodHandler = (payload: unknown, context: ViewCallContext) => unknown;
/** What the handler of a method answers: the method's answer or a refusal. */
export type Served<U extends CorvaleMethodUri> = MethodAnswer<U> | MethodRefusal;
/** The handlers of a table, each answering its method's answer (`contracts/viewMethods.ts`). */
export type MethodTable = { [U in CorvaleMethodUri]?: (payload: unknown, context: ViewCallContext) => Served<U> | Promise<Served<U>> };

/** The refusal every bridge check answers: the envelope callers of the router already read. */
export interface MethodRefusal {
  result: -1;
  reason: string;
}
export const refusal = (reason: string): MethodRefusal => ({ result: -1, reason });
export const isRefusal = (x: unknown): x is MethodRefusal =>
  Boolean(x) && typeof x === 'object' && (x as MethodRefusal).result === -1 && typeof (x as MethodRefusal).reason === 'string';

/** The handlers log under module "onCallMethod", with their table's name as model. */
export const methodLogger = (table: string): ChunkLogger => chunkLogger('onCallMethod', table);

/** The payload read by its schema, or the refusal naming the first field of the wrong kind. */
export function readPayload<S extends v.GenericSchema>(schema: S, payload: unknown): v.InferOutput<S> | MethodRefusal {
  const result = v.safeParse(schema, payload === undefined || payload === null ? {} : payload);
  if (result.success) return result.output;
  const issue = result.issues[0];
  const field = issue?.path?.map((p) => String(p.key)).join('.') ?? '';
  return refusal(field ? `wrong type: ${field}` : 'wrong type: payload');
}

/** A settings key for the log: its first characters and its length, never the whole of it. */
export function maskKey(key: unknown): string {
  if (typeof key !== 'string') return typeof key;
  return key.length <= 4 ? `${'*'.repeat(key.length)}(${key.length})` : `${key.slice(0, 3)}***(${key.length})`;
}

/** A settings value for the log: its kind and length only. */
export function maskValue(value: unknown): string {
  return typeof value === 'string' ? `text(${value.length})` : typeof value;
}

/** A slice of the main page's store as a record; {} before the store is made or for a slice of the wrong kind. */
export function storeSlice<K extends SliceName>(name: K): Partial<NonNullable<RootState[K]>> {
  const state: unknown = (globalThis as { $getState?: () => unknown }).$getState?.();
  const part: unknown = isRecord(state) ? state[name] : undefined;
  return isRecord(part) ? (part as Partial<NonNullable<RootState[K]>>) : {};
}
