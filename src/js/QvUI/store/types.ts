// Shapes shared by the store's modules.
import { ACTION_ROWS } from './tables/actions';

export type AnyRecord = Record<string, unknown>;

/** A store action: a text `type` and the payload fields its row names. */
export interface StoreAction {
  type: string;
  [field: string]: unknown;
}

/** Builds a slice record from nothing (its defaults) or returns a new or the same record. */
export type SubReducer = ((state: AnyRecord | undefined, action: StoreAction) => AnyRecord) & {
  /** The action types this sub-reducer handles. */
  readonly handles: readonly string[];
};

export type ActionRow = (typeof ACTION_ROWS)[number];
export type CreatorName = ActionRow[0];
export type SliceName = ActionRow[2];
export type CreatorKind = ActionRow[4];
