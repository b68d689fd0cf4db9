// The store state the screens' tests draw a screen with. Type only: nothing
// of it is built into the chunk.
import type { RootState } from '../QvUI/store/rootReducer';

/** A slice as a test sets it: any of its fields, and the entries of a list field with only the members the test needs. */
type SliceFixture<T> = { [F in keyof T]?: T[F] extends readonly (infer E)[] ? Partial<E>[] : T[F] };

/** Any slices of the store, each holding only the fields a test sets, of the types the store gives them. */
export type StoreFixture = { [K in keyof RootState]?: SliceFixture<NonNullable<RootState[K]>> };
