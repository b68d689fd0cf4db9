// What the meeting files page computes without drawing: the size and date
// texts of a row, the rename proposal and its name rule, the save dialog's
// proposed name, the select-all rules and the end-of-list test of the wheel.
import dayjs from 'dayjs';

const UNITS = ['Bytes', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'] as const;

/** The size text: "0 Bytes" for nothing, else one decimal and the unit, no blank ("1.5KB"). */
export function renderSize(size: unknown): string {
  const n = typeof size === 'number' ? size : typeof size === 'string' && size.trim() !== '' ? Number(size) : Number.NaN;
  if (!Number.isFinite(n) || n <= 0) return '0 Bytes';
  const k = Math.min(UNITS.length - 1, Math.floor(Math.log(n) / Math.log(1024)));
  return `${(n / 1024 ** k).toFixed(1)}${UNITS[k]}`;
}

/** The creation time in local time, by the interface language; "" without a time. */
export function renderDate(ms: number | undefined, chinese: boolean): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '';
  const d = dayjs(ms);
  if (!d.isValid()) return '';
  return chinese ? d.format('YYYY-MM-DD HH:mm:ss') : d.locale('en').format('MMM D, YYYY HH:mm:ss');
}

/** The name the rename dialog proposes: the file name up to its first ".". */
export const proposedName = (fileName: string): string => fileName.split('.')[0] ?? '';

export const MAX_NEW_NAME = 96;
const NAME_RULE = /^[\u4e00-\u9fa5A-Za-z0-9_()-]*$/;

/** A new name is wrong when it holds a character other than the ideographs, ASCII letters and digits, "-", "_", "(" and ")". */
export const isWrongName = (name: string): boolean => name !== '' && !NAME_RULE.test(name);

/**
 * The save dialog's proposed name: the service's name reduced to a base name
 * (no folder part, no separators or control characters), ending in ".pdf".
 */
export function saveName(fileName: unknown): string {
  const raw = typeof fileName === 'string' ? fileName : '';
  const base = raw.split(/[\\/]/).pop() ?? '';
  let clean = [...base]
    .filter((c) => c.charCodeAt(0) >= 0x20 && c.charCodeAt(0) !== 0x7f && !'<>:"|?*'.includes(c))
    .join('')
    .trim()
    .replace(/^\.+/, '');
  if (!/\.pdf$/i.test(clean)) clean = `${clean}.pdf`;
  return clean === '.pdf' ? 'meeting-file.pdf' : clean;
}

/** Whether the select-all box is ticked. */
export const allTicked = (selected: number, listCount: number, allActive: boolean): boolean => allActive || (listCount !== 0 && selected === listCount);

/** Whether the list is scrolled to within 100 px of its end. */
export const nearEnd = (scrollTop: number, clientHeight: number, scrollHeight: number): boolean =>
  scrollTop === scrollHeight - clientHeight || scrollTop > scrollHeight - clientHeight - 100;

/** A download's transport result passes: `ret` 0 or 200, and a status of 200 to 206. */
export const isGoodDownload = (ret: unknown, rspCode: unknown): boolean =>
  (ret === 0 || ret === 200) && typeof rspCode === 'number' && rspCode >= 200 && rspCode <= 206;

/** A PDF address the page may fetch: https, on a host of the service white list. */
export function isAllowedPdfUrl(pdfUrl: unknown, inWhiteList: (u: URL) => boolean): boolean {
  if (typeof pdfUrl !== 'string') return false;
  let url: URL;
  try {
    url = new URL(pdfUrl);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false;
  try {
    return inWhiteList(url) === true;
  } catch {
    return false;
  }
}

/** The saved size lies within `tolerance` of the listed one, either way. */
export const withinTolerance = (actual: number, listed: number, tolerance: number): boolean => Math.abs(actual - listed) <= tolerance;
