// Sub-reducers and action builders from small tables of handlers.
import { ACTION_TYPE } from './actionTypes';
import type { ActionOf, ActionPayloads, AnyAction, AnyRecord, CreatorName, SubReducer } from './types';

/** The fields a handler changes, given the slice record and the action of its creator. */
export type Handler<N extends CreatorName = CreatorName> = (state: AnyRecord, action: ActionOf<N>) => AnyRecord;

/** One handler per creator whose actions the sub-reducer handles. */
export type Handlers = { [N in CreatorName]?: Handler<N> };

/**
 * A sub-reducer: from nothing it starts with a fresh default record; for a
 * type it handles it returns a copy of the whole record given (its siblings'
 * fields included) with the handler's fields over it; for any other type the
 * record itself.
 */
export function subReducer(defaults: () => AnyRecord, handlers: Handlers, after?: (state: AnyRecord, action: AnyAction) => AnyRecord): SubReducer {
  const byType = new Map<string, (state: AnyRecord, action: AnyAction) => AnyRecord>();
  for (const [creator, handler] of Object.entries(handlers)) if (handler) byType.set(ACTION_TYPE[creator as CreatorName], handler as (state: AnyRecord, action: AnyAction) => AnyRecord);
  const reduce = (state: AnyRecord | undefined, action: AnyAction): AnyRecord => {
    const current = state ?? defaults();
    const handler = byType.get(action.type);
    const next = handler ? { ...current, ...handler(current, action) } : current;
    return after ? after(next, action) : next;
  };
  return Object.assign(reduce, { handles: Object.freeze([...byType.keys()]) });
}

/** Handler that sets `field` from the payload field `from` (the same name by default). */
export const setField =
  (field: string, from: string = field) =>
  <N extends CreatorName>(_s: AnyRecord, a: ActionOf<N>): AnyRecord => ({ [field]: (a as unknown as AnyAction)[from] });

/** Handler that merges the fields of the payload record `from` into the slice. */
export const mergePayload =
  (from: string) =>
  <N extends CreatorName>(_s: AnyRecord, a: ActionOf<N>): AnyRecord =>
    ownFields((a as unknown as AnyAction)[from]);

/** The own fields of a record as a new record; anything else gives none. */
export function ownFields(value: unknown): AnyRecord {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  return { ...(value as AnyRecord) };
}

/** A nested record merged one level deep with the given fields. */
export function mergeNested(old: unknown, fields: unknown): AnyRecord {
  return { ...ownFields(old), ...ownFields(fields) };
}

type NoFields = Record<never, never>;

/** Builds the action of a creator's type with the payload fields given. */
export function actionOf<N extends CreatorName>(creator: N, ...payload: ActionPayloads[N] extends NoFields ? (NoFields extends ActionPayloads[N] ? [] : [ActionPayloads[N]]) : [ActionPayloads[N]]): ActionOf<N> {
  return { type: ACTION_TYPE[creator], ...(payload[0] ?? {}) } as unknown as ActionOf<N>;
}
