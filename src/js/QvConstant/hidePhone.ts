// Number hiding for every place that shows a contact's mobile number: masked or
// emptied by the contact's hide type, then grouped for display. Lengths are
// counted in characters, so a leading "+" counts as one.
import { NumberHideType } from '../enums/numberHide';

function numberText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return '';
}

/**
 * An absent type shows the number; `HIDE_NUMBER` empties it; any other value
 * (`SAFE_NUMBER`, but also null or an unknown number) masks it, so a record
 * whose type is unreadable never shows the number in full.
 */
export function getHidePhone(phone: unknown, hideType?: unknown): string {
  const text = numberText(phone);
  if (text === '') return '';
  if (hideType === undefined || hideType === NumberHideType.SHOW_NUMBER) return text;
  if (hideType === NumberHideType.HIDE_NUMBER) return '';
  if (text.length === 11) return `${text.slice(0, 3)}****${text.slice(7)}`;
  if (text.length === 14) return `${text.slice(0, 6)}****${text.slice(10)}`;
  return '****';
}

function groups(text: string, sizes: number[]): string[] {
  const out: string[] = [];
  let at = 0;
  for (const n of sizes) {
    if (at >= text.length) break;
    out.push(text.slice(at, at + n));
    at += n;
  }
  for (; at < text.length; at += 4) out.push(text.slice(at, at + 4));
  return out;
}

export function getHideFormatPhone(phone: unknown, hideType?: unknown): string {
  if (numberText(phone) === '') return '';
  const shown = getHidePhone(phone, hideType);
  // 14 characters read as a "+86" prefix and an 11-digit number: 3, 3, 4, 4.
  if (shown.length === 14) return groups(shown, [3, 3, 4, 4]).join(' ');
  return groups(shown, [3]).join(' ');
}
