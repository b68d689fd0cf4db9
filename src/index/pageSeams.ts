// What the main page's root needs of services that are not on the page yet:
// the window's store with its `dialogModal` slice, the route and sign-in page
// test, and the language table. Each one defers to the real page global when
// it is present, so the services replace these one by one.
import { createStore, type Store } from 'redux';
import { dialogModalReducer, type DialogModalState } from '../../kit/ui/index';
import english from '../../resources/language/1033/language.json';
import chinese from '../../resources/language/2052/language.json';

// Open bag: the page scope the seams are installed on, by name.
type Globals = Record<string, any>;
const g = (): Globals => globalThis as unknown as Globals;

export interface SeamState {
  dialogModal: DialogModalState;
}

/**
 * The window's store: the main window's own when it has been made, else one
 * holding just the dialog slice, published as `$getState` and `$dispatch`
 * unless the page already has them.
 */
export function windowStore(): Store<SeamState> {
  // The main window's own store, once its UI chunk has made it.
  const main = g().store;
  if (main && typeof main.getState === 'function' && typeof main.dispatch === 'function' && typeof main.subscribe === 'function') return main as Store<SeamState>;
  const store = createStore((s: SeamState | undefined, a: any) => ({ dialogModal: dialogModalReducer(s?.dialogModal, a) }));
  if (typeof g().$getState !== 'function') g().$getState = () => store.getState();
  if (typeof g().$dispatch !== 'function') g().$dispatch = (a: unknown) => store.dispatch(a as any);
  return store;
}

/** The route: everything after "#/" (or "#") of the address; empty when there is none. */
export function hashRoute(hash: string = location.hash): string {
  const at = hash.indexOf('#/');
  if (at >= 0) return hash.slice(at + 2);
  return hash.startsWith('#') ? hash.slice(1) : hash;
}

export function getRoute(): string {
  const f = g().appService?.getRoute;
  return typeof f === 'function' ? String(f() ?? '') : hashRoute();
}

export function isLoginPage(): boolean {
  const f = g().appService?.isLoginPage;
  if (typeof f === 'function') return Boolean(f());
  const r = getRoute();
  return r === '' || r.startsWith('login') || r === 'firstLoginPrivacy';
}

function isChinese(): boolean {
  const code = g().langcode;
  return code === undefined || code === null || String(code) === '' || String(code) === '2052';
}

export function languageText(key: string): string {
  const table = g().language;
  if (table && typeof table === 'object' && typeof table[key] === 'string') return table[key];
  const pack = (isChinese() ? chinese : english) as Record<string, string>;
  return typeof pack[key] === 'string' ? pack[key] : key;
}
