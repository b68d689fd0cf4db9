// The avatar editor's arithmetic: the fit of a picture into the stage, the
// rotation's wrap, the zoom's floor and the digit of the next history copy.

/** The editor's stage and the avatar's square on it. */
export const STAGE = Object.freeze({ width: 342, height: 180 });
export const AVATAR_SQUARE = Object.freeze({ size: 170, left: 86, top: 5 });
/** The smallest scale the stage accepts: an exact zero would read as "no scale" (1) and the picture would jump. */
export const MIN_SCALE = 0.02;
export const MAX_HISTORY_NUM = 4;

export interface PictureTransform {
  imgNextX: number;
  imgNextY: number;
  imgNextScale: number;
  nextRotation: number;
}

/** The picture centred in the stage at the scale that fits its longer side. */
export function fitTransform(width: number, height: number): PictureTransform {
  const k = width / height >= STAGE.width / STAGE.height ? STAGE.width / width : STAGE.height / height;
  return { imgNextX: (STAGE.width - width * k) / 2, imgNextY: (STAGE.height - height * k) / 2, imgNextScale: k, nextRotation: 0 };
}

/** The rotation after a step: back to 0 once the sum reaches a full turn either way. */
export function nextRotation(current: unknown, direction: unknown): number {
  const sum = (typeof current === 'number' && Number.isFinite(current) ? current : 0) + (typeof direction === 'number' && Number.isFinite(direction) ? direction : 0);
  return sum >= 6.28 || sum <= -6.28 ? 0 : sum;
}

/** A scale after a zoom, never below the floor. */
export function clampScale(scale: number): number {
  return Number.isFinite(scale) && scale > MIN_SCALE ? scale : MIN_SCALE;
}

/** The history list a stored text holds; anything that is not a JSON list of texts counts as empty. */
export function historyList(stored: unknown): string[] {
  if (typeof stored !== 'string' || stored === '') return [];
  try {
    const v: unknown = JSON.parse(stored);
    return Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : [];
  } catch {
    return [];
  }
}

/** The history digit of a copy's path: the character before its extension's dot. */
export function digitOf(file: string): number | undefined {
  const dot = file.lastIndexOf('.');
  const d = dot > 0 ? Number(file[dot - 1]) : NaN;
  return Number.isInteger(d) && d >= 1 && d <= MAX_HISTORY_NUM ? d : undefined;
}

/**
 * The place of the next copy: a full list drops its oldest entry and its
 * digit is reused; otherwise the smallest digit the list does not use.
 */
export function nextHistorySlot(list: readonly string[]): { digit: number; kept: string[]; dropped?: string } {
  if (list.length >= MAX_HISTORY_NUM) {
    const kept = list.slice(0, MAX_HISTORY_NUM - 1);
    const dropped = list[list.length - 1]!;
    return { digit: digitOf(dropped) ?? 1, kept, dropped };
  }
  const text = JSON.stringify(list);
  let digit = 1;
  while (text.includes(`AvatarHistory${digit}`)) digit++;
  return { digit, kept: [...list] };
}

/** The copy's file name: "t", the clock's milliseconds part, "AvatarHistory", the digit, the source's extension. */
export function historyFileName(now: number, digit: number, source: string): string {
  const base = source.split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  return `t${now % 1000}AvatarHistory${digit}${dot >= 0 ? base.slice(dot) : ''}`;
}
