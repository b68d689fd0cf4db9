// Text helpers. The full build offers them as members of StringUtil and as
// plain functions; the light build has the plain functions without
// safeJSONParse.
import { isNullOrEmpty } from './core';

/** Drops the first CANCEL (U+0018) that a peer puts in front of its JSON. */
export function beforeJsonParse(text: string): string {
  if (typeof text !== 'string') return text;
  return text.replace('\u0018', '');
}

/** Fills the i-th gap between placeholders with the i-th truthy value. */
export function replaceStringPlaceholder(text: string, placeholder: unknown, values?: unknown[]): string {
  if (typeof text !== 'string') return text;
  const list = Array.isArray(values) ? values : [];
  const parts = text.split(String(placeholder));
  let out = parts[0] ?? '';
  for (let i = 1; i < parts.length; i++) {
    const v = list[i - 1];
    out += (v ? String(v) : '') + parts[i];
  }
  return out;
}

/** Replaces {0}, {1}, ... by the values after the text; empty values leave the pair. */
export function formatString(text: string, ...values: unknown[]): string {
  if (typeof text !== 'string') return text;
  return text.replace(/\{([^{}]+)\}/g, (pair, content: string) => {
    const index = Number(content);
    if (!Number.isInteger(index) || String(index) !== content || index >= values.length) return pair;
    const v = values[index];
    return typeof v === 'string' || !isNullOrEmpty(v) ? String(v) : pair;
  });
}

/** Inserts the separator after every n-th character, never after the last one. */
export function splitStringByChar(text: string, n: number, separator: string): string {
  if (typeof text !== 'string' || typeof separator !== 'string') return text;
  if (typeof n !== 'number' || Number.isNaN(n) || n < 0) return text;
  const size = Math.floor(n);
  if (size === 0 || size >= text.length) return text;
  const groups: string[] = [];
  for (let i = 0; i < text.length; i += size) groups.push(text.slice(i, i + size));
  return groups.join(separator);
}

export function safeJSONParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export class StringUtil {
  static beforeJsonParse = beforeJsonParse;
  static replaceStringPlaceholder = replaceStringPlaceholder;
  static formatString = formatString;
  static splitStringByChar = splitStringByChar;
  static safeJSONParse = safeJSONParse;
}
