// Shapes shared by the store's modules: the action vocabulary as types, each
// action's payload, and the reducers' signatures.
import type { ACTION_ROWS } from './tables/actions';
import type { ActionPayloadsOfTypedSlices } from './payloads';

// Open record: a slice without a state type of its own, and the reducers' generic payloads.
export type AnyRecord = Record<string, unknown>;

export type ActionRow = (typeof ACTION_ROWS)[number];
export type CreatorName = ActionRow[0];
export type SliceName = ActionRow[2];
export type CreatorKind = ActionRow[4];

type RowOf<N extends CreatorName> = Extract<ActionRow, readonly [N, ...unknown[]]>;
/** The type text of a creator's action, exactly as the vocabulary spells it. */
export type ActionTypeOf<N extends CreatorName> = RowOf<N>[1];
/** How `coreUi` offers a creator: returning its action, or dispatching it (with or without returning it). */
export type KindOf<N extends CreatorName> = RowOf<N>[4];
/** The payload fields a creator's row names. */
export type RowFieldOf<N extends CreatorName> = RowOf<N>[5][number];

/**
 * Each action's payload: the typed slices' from their state types
 * (`payloads.ts`), the others' fields as the row names them, values open.
 */
export type ActionPayloads = {
  [N in CreatorName]: N extends keyof ActionPayloadsOfTypedSlices ? ActionPayloadsOfTypedSlices[N] : { [F in RowFieldOf<N>]: unknown };
};

/** The action of one creator: its type text and its payload fields. */
export type ActionOf<N extends CreatorName> = { type: ActionTypeOf<N> } & ActionPayloads[N];

/** Every action of the store's vocabulary; `dispatch` takes nothing else. */
export type StoreAction = { [N in CreatorName]: ActionOf<N> }[CreatorName];

/** The reset's rebuild action (its kept slices ride under a symbol key); no sub-reducer handles it. */
export interface RebuildAction {
  type: '';
}

/** What a reducer may meet: the store's actions, redux's own start action, a peer's action of any type. */
export interface AnyAction {
  type: string;
  [field: string]: unknown;
}

/** Builds a slice record from nothing (its defaults) or returns a new or the same record. */
export type SubReducer = ((state: AnyRecord | undefined, action: AnyAction) => AnyRecord) & {
  /** The action types this sub-reducer handles. */
  readonly handles: readonly string[];
};
