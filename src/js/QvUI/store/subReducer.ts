// Sub-reducers and creators from small tables of handlers.
import { ACTION_TYPE } from './actionTypes';
import { dispatchToStore } from './runtime';
import type { AnyRecord, CreatorName, StoreAction, SubReducer } from './types';

/** The fields a handler changes, given the slice record and the action. */
export type Handler = (state: AnyRecord, action: StoreAction) => AnyRecord;

/**
 * A sub-reducer: from nothing it starts with a fresh default record; for a
 * type it handles it returns a copy of the whole record given (its siblings'
 * fields included) with the handler's fields over it; for any other type the
 * record itself.
 */
export function subReducer(defaults: () => AnyRecord, handlers: Partial<Record<CreatorName, Handler>>, after?: (state: AnyRecord, action: StoreAction) => AnyRecord): SubReducer {
  const byType = new Map<string, Handler>();
  for (const [creator, handler] of Object.entries(handlers)) if (handler) byType.set(ACTION_TYPE[creator as CreatorName], handler);
  const reduce = (state: AnyRecord | undefined, action: StoreAction): AnyRecord => {
    const current = state ?? defaults();
    const handler = byType.get(action.type);
    const next = handler ? { ...current, ...handler(current, action) } : current;
    return after ? after(next, action) : next;
  };
  return Object.assign(reduce, { handles: Object.freeze([...byType.keys()]) });
}

/** Handler that sets `field` from the payload field `from` (the same name by default). */
export const setField =
  (field: string, from: string = field): Handler =>
  (_s, a) => ({ [field]: a[from] });

/** Handler that merges the fields of the payload record `from` into the slice. */
export const mergePayload =
  (from: string): Handler =>
  (_s, a) =>
    ownFields(a[from]);

/** The own fields of a record as a new record; anything else gives none. */
export function ownFields(value: unknown): AnyRecord {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  return { ...(value as AnyRecord) };
}

/** A nested record merged one level deep with the given fields. */
export function mergeNested(old: unknown, fields: unknown): AnyRecord {
  return { ...ownFields(old), ...ownFields(fields) };
}

/** Builds an action of the creator's type with the payload fields given. */
export function actionOf(creator: CreatorName, payload: AnyRecord = {}): StoreAction {
  return { type: ACTION_TYPE[creator], ...payload };
}

/** Dispatches the action and returns it, so that callers may dispatch it again. */
export function dispatched(action: StoreAction): StoreAction {
  return dispatchToStore(action);
}
