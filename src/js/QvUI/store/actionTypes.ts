// Action type texts by creator name, taken from the vocabulary table.
import { ACTION_ROWS } from './tables/actions';
import type { ActionTypeOf, CreatorName } from './types';

export const ACTION_TYPE = Object.freeze(Object.fromEntries(ACTION_ROWS.map((row) => [row[0], row[1]]))) as { readonly [N in CreatorName]: ActionTypeOf<N> };

/** The type of the rebuild action of the reset; no sub-reducer handles it. */
export const REBUILD_TYPE = '';
