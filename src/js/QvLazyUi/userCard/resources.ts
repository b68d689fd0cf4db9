// What the user card says of the meeting resources: which kinds the account
// has, the sizes of its rooms (largest first, each once) and its time limit.
// Resources come from the engine; a record of the wrong shape counts as none.
import { text } from '../../pageScope';
import type { ResourceEntry } from '../meetings/instantSettings';

export const SHARE_VMR_TYPE = 3;
export const CORP_ENTERPRISE = 0;
export const CORP_PROFESSIONAL = 6;

export interface ResourceLines {
  resources: string;
  timeLimit: string;
}

const format = (template: string, ...values: unknown[]): string => template.replace(/\{(\d+)\}/g, (m, i: string) => (Number(i) < values.length ? String(values[Number(i)]) : m));

export function resourceLines(confResource: unknown): ResourceLines {
  const list = Array.isArray(confResource) ? confResource.filter((r): r is ResourceEntry => r !== null && typeof r === 'object') : [];
  let shared = false;
  let unlimited = false;
  let concurrent = false;
  let longest = 0;
  const sizes = new Set<number>();
  for (const r of list) {
    if (Number(r.confResType) === SHARE_VMR_TYPE) shared = true;
    else if (r.is_vmr === true) {
      const duration = Number(r.duration);
      if (Number.isFinite(duration) && duration > longest) longest = duration;
      if (duration === 0) unlimited = true;
      const parties = Number(r.max_parties);
      if (Number.isFinite(parties) && parties > 0) sizes.add(parties);
    } else concurrent = true;
  }
  const parts: string[] = [];
  if (concurrent) parts.push(text('MEETING_CONCURRENT'));
  if (shared) parts.push(text('SHARE_VMR'));
  for (const size of [...sizes].sort((a, b) => b - a)) parts.push(format(text('CONF_RESOURCES_PERSONAL'), size));
  const timeLimit = shared || unlimited || concurrent ? text('UNLIMITED_TIME') : format(text('SCHEDULE_MEETING_DURATION'), longest);
  return { resources: parts.join('/'), timeLimit };
}

/** The edition's title key and class: every corp type but the enterprise and professional ones is free. */
export function editionOf(corpType: unknown): { key: string; className: string } {
  if (corpType === CORP_ENTERPRISE) return { key: 'ULTIMATE_EDITION', className: 'title ultimate' };
  if (corpType === CORP_PROFESSIONAL) return { key: 'PRAVEL_EDITION', className: 'title pravel' };
  return { key: 'FREE_TEXT', className: 'title' };
}

/** The first palette colour at half opacity, or nothing when the palette has no usable colour. */
export function cardBackground(palette: unknown): string {
  const first: unknown = Array.isArray(palette) ? palette[0] : undefined;
  if (!Array.isArray(first) || first.length < 3) return '';
  const [r, g, b] = first.slice(0, 3).map(Number);
  const ok = [r, g, b].every((c) => Number.isInteger(c) && c! >= 0 && c! <= 255);
  return ok ? `rgba(${r},${g},${b},0.5)` : '';
}
