// The engine's own texts for the codes it reports itself (the error-text
// command, 145): a real engine answers them localised, and the client shows
// that text before its own tables, so an empty answer left a locked account
// with "cannot reach the server". The texts come from the client's language
// packs (the folder the main process names), in the language the client last
// set (command 23: 0 Chinese, 1 English; Chinese until then).
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** Code (its decimal text; the gateway's general codes keep their leading zeros) → language key. */
export const ENGINE_ERROR_KEYS: Readonly<Record<string, string>> = Object.freeze({
  // The sign-in's refusals by the service.
  '206010000': 'LOGIN_USERPWD_ERROR',
  '206030015': 'LOGIN_ERR_ACCOUNT_LOCKED',
  '412100010': 'LOGIN_ERR_ACCOUNT_LOCKED',
  // A refresh token, nonce or single-sign-on code the service no longer takes.
  '200000004': 'LOGIN_ERR_TOKEN_REFUSED',
  '000000004': 'LOGIN_EXPIRED',
  '000000003': 'WITHDRAW_PARAMETER_ERROR',
  '000000001': 'INNER_ERROR',
  // The login logic's own failures: no answer, no connection, an answer out of shape, no server set.
  '412100003': 'NOT_REACH_SERVER',
  '412100013': 'NOT_REACH_SERVER',
  '11': 'INNER_ERROR',
  '17': 'LOGIN_ADDRESS_OR_PORT_EMPTY',
  // A join while the engine is in a meeting.
  '20011': 'PREVENT_TWO_CALLS',
  // A guest's SMS code that the service refused.
  '111100009': 'CHECK_VERIFICATION_CODE_ERROR',
});

const PACK_OF_LANGUAGE: Readonly<Record<number, string>> = { 0: '2052', 1: '1033' };

const state = { folder: '', packs: new Map<string, Record<string, unknown> | null>() };

/** Set by the main process: the folder that holds `<code>/language.json` (empty: no texts). */
export function setEngineLanguageFolder(folder: string): void {
  state.folder = folder;
  state.packs.clear();
}

function pack(code: string): Record<string, unknown> | null {
  if (!state.folder) return null;
  if (!state.packs.has(code)) {
    let read: Record<string, unknown> | null = null;
    try {
      const parsed: unknown = JSON.parse(readFileSync(path.join(state.folder, code, 'language.json'), 'utf8'));
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) read = parsed as Record<string, unknown>;
    } catch {
      // A missing or broken pack gives no texts: the client falls back to its own tables.
    }
    state.packs.set(code, read);
  }
  return state.packs.get(code) ?? null;
}

/** The engine's text for one of its codes in the engine's language; empty for any other code. */
export function engineErrorText(code: unknown, language: number): string {
  const key = typeof code === 'number' || typeof code === 'string' ? ENGINE_ERROR_KEYS[String(code)] : undefined;
  if (!key || !Object.prototype.hasOwnProperty.call(ENGINE_ERROR_KEYS, String(code))) return '';
  const text = pack(PACK_OF_LANGUAGE[language] ?? '2052')?.[key];
  return typeof text === 'string' ? text : '';
}
