// Cost of the main window store's dispatch: 10,000 login updates through the
// root reducer (every slice renewed on every action) beside the same
// sub-reducers under redux's combineReducers (slices kept when unchanged),
// both in this run, plus one login model `set` of 20 fields with its mirror.
import { combineReducers, legacy_createStore, type Reducer } from 'redux';
import { createMainStore } from '../../src/js/QvUI/mainStore';
import { SLICE_TABLE, storeReducer, updateLoginInfo } from '../../src/js/QvUI/store/index';
import type { AnyRecord, StoreAction } from '../../src/js/QvUI/store/types';
import { getSyncLoginModel, resetLoginModel } from '../../src/js/QvAccount/loginModel';

const DISPATCHES = 10_000;

/**
 * Folds the sub-reducers of each SLICE_TABLE entry into one slice reducer, in table order, so a
 * later one sees the record as the earlier ones left it. A slice whose subs all return the record
 * they were given keeps its reference, and that is how combineReducers recognises an unchanged
 * slice.
 */
function baselineReducer(): Reducer<Record<string, AnyRecord>, StoreAction> {
  const slices: Record<string, Reducer<AnyRecord, StoreAction>> = {};
  for (const [key, subs] of SLICE_TABLE) {
    slices[key] = ((state: AnyRecord | undefined, action: StoreAction) => {
      let record = state;
      for (const [, sub] of subs) {
        const result = sub(record, action);
        // On the first call the state is undefined, so the first result becomes the record as it
        // is. After that an identical result keeps the reference, and a different one is merged
        // over a copy: { a: 1, b: 2 } with a result of { b: 3 } gives { a: 1, b: 3 }.
        record = record === undefined ? result : result === record ? record : { ...record, ...result };
      }
      return record!;
    }) as Reducer<AnyRecord, StoreAction>;
  }
  return combineReducers(slices) as unknown as Reducer<Record<string, AnyRecord>, StoreAction>;
}

/**
 * Each call builds its own store, so neither side starts from state the other left behind.
 */
function timeDispatches(reducer: Reducer<Record<string, AnyRecord>, StoreAction>): number {
  const store = legacy_createStore(reducer);
  for (let i = 0; i < 1000; i++) store.dispatch(updateLoginInfo({ displayAccount: 'w' + i })); // warm-up
  const start = process.hrtime.bigint();
  // The account text differs on every pass, so no dispatch repeats the login values before it;
  // progressPercent cycles through 0 to 99.
  for (let i = 0; i < DISPATCHES; i++) store.dispatch(updateLoginInfo({ displayAccount: 'a' + i, progressPercent: i % 100 }));
  // The subtraction is done on bigint nanoseconds and only the small difference becomes a Number,
  // so no precision is lost.
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  // The last pass writes 'a9999'; any other value means the loop did not reach the login slice and
  // its time is worthless.
  if ((store.getState().login as AnyRecord).displayAccount !== 'a' + (DISPATCHES - 1)) throw new Error('dispatch lost');
  return ms;
}

export async function run(): Promise<void> {
  const ours = timeDispatches(storeReducer as unknown as Reducer<Record<string, AnyRecord>, StoreAction>);
  const base = timeDispatches(baselineReducer());
  console.log('| case | total ms | per dispatch µs | vs. baseline |');
  console.log('|---|---:|---:|---:|');
  // Total milliseconds times 1000, over 10,000 dispatches: 25 ms prints as 2.50 µs.
  console.log(`| combineReducers, same sub-reducers (baseline) | ${base.toFixed(1)} | ${((base * 1000) / DISPATCHES).toFixed(2)} | 1.00x |`);
  console.log(`| root reducer, 19 slices renewed | ${ours.toFixed(1)} | ${((ours * 1000) / DISPATCHES).toFixed(2)} | ${(ours / base).toFixed(2)}x |`);

  createMainStore();
  resetLoginModel();
  const model = getSyncLoginModel();
  const fields: Record<string, unknown> = {};
  // Strings become 'v' and everything else keeps its present value, so each field keeps its type.
  for (const key of Object.keys(model).slice(0, 20)) fields[key] = typeof model[key] === 'string' ? 'v' : model[key];
  model.set(fields); // warm-up
  const start = process.hrtime.bigint();
  // The same object as in the warm-up, so the timed set writes values that were already passed
  // once.
  model.set(fields);
  const setMs = Number(process.hrtime.bigint() - start) / 1e6;
  console.log(`| login model set of 20 fields, mirrored (20 dispatches) | ${setMs.toFixed(2)} | ${((setMs * 1000) / 20).toFixed(2)} | |`);
}
