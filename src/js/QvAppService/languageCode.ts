// Which language pack the page starts with, and where a pack is: small enough
// for the boot script, which asks for the pack while the chunks load.
import { page } from '../pageScope';

export const LANGUAGE_LIST: Readonly<Record<string, string>> = Object.freeze({ English: '1033', 简体中文: '2052' });
export const LANGUAGE_CODES: readonly string[] = Object.values(LANGUAGE_LIST);
export const LANGUAGE_STORAGE_KEY = 'language';

/** The page's storage, or undefined where the page may not use it. */
export function languageStorage(): Storage | undefined {
  try {
    return localStorage;
  } catch {
    return undefined;
  }
}

/** The stored language's code, else the shipped default's, else Chinese; only the known codes count. */
export function storedLanguage(): string {
  let stored: string | null | undefined;
  try {
    stored = languageStorage()?.getItem(LANGUAGE_STORAGE_KEY);
  } catch {
    stored = null;
  }
  // The code becomes part of the pack's address: only the known ones count.
  if (stored && LANGUAGE_CODES.includes(stored)) return stored;
  const fallback = String(page().CLIENTCONFIG?.DEFAULT_LANGUAGE ?? '2052');
  return LANGUAGE_CODES.includes(fallback) ? fallback : '2052';
}

/** The pack of a known code, parsed; rejects on an answer other than 200. */
export async function fetchLanguagePack(code: string): Promise<unknown> {
  const res = await fetch(new URL(`../../resources/language/${code}/language.json`, location.href));
  if (!res.ok) throw new Error('language pack ' + code + ' answered ' + res.status);
  return (await res.json()) as unknown;
}
