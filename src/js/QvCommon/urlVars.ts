// The query reader of links and start arguments, and the plain alert. Links
// come from anyone (start arguments, second starts, URL-scheme pages), so the
// reader keeps names in a record without a prototype: a link naming
// "__proto__", "length" or "constructor" is just another name.
import { ACP_EVENT_ID } from '../QvConstant/tables/dialogIds';
import { kitLogger } from './kitLogger';

const log = kitLogger('logic', 'app/index');

/** The ordered names of a query, kept beside its record (a symbol never clashes with a name). */
export const URL_VAR_NAMES: unique symbol = Symbol.for('corvale.urlVarNames') as never;

/** Name → value (undefined for a name without "="); values are as written, never percent-decoded. */
export type UrlVars = { [name: string]: string | undefined } & { readonly [URL_VAR_NAMES]: readonly string[] };

/** The names of a query in the order they came, repeated names repeated. */
export function urlVarNames(vars: UrlVars | false | null | undefined): readonly string[] {
  return vars ? (vars[URL_VAR_NAMES] ?? []) : [];
}

/** The query values of a link or query text; false for an empty value. Never throws. */
export function getUrlVars(url: unknown): UrlVars | false {
  if (url === undefined || url === null || url === '') {
    log.info('url is empty');
    return false;
  }
  const textOf = typeof url === 'string' ? url : safeText(url);
  if (textOf === '') {
    log.info('url is empty');
    return false;
  }
  const names: string[] = [];
  const vars = Object.create(null) as Record<string, string | undefined>;
  const q = textOf.indexOf('?');
  for (const piece of (q === -1 ? textOf : textOf.slice(q + 1)).split('&')) {
    const parts = piece.split('=');
    const name = parts[0]!;
    const value = parts[1];
    names.push(name);
    vars[name] = value === undefined || value === '' ? value : value.replace(/[\r\n]/g, '');
  }
  Object.defineProperty(vars, URL_VAR_NAMES, { value: Object.freeze(names), enumerable: false });
  return vars as UrlVars;
}

function safeText(v: unknown): string {
  try {
    return String(v);
  } catch {
    return '';
  }
}

type AlertPage = { alertDialog?: (o: { dialogId: number; content: unknown }) => Promise<unknown> };

/** Shows the plain alert with the content; nothing when the dialog layer is not there. */
export function showAlert(content: unknown): void {
  const alert = (globalThis as unknown as AlertPage).alertDialog;
  if (typeof alert !== 'function') {
    log.warn('showAlert, no dialog layer');
    return;
  }
  void Promise.resolve(alert({ dialogId: ACP_EVENT_ID.DI_3043, content })).catch((err) => log.warn('showAlert', String((err as Error)?.message ?? err)));
}
