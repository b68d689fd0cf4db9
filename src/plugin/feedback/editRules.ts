// The edit and result pages' rules as plain functions: the two log rows and
// what a click on each makes of the log choice, when Submit is enabled, the
// contact patterns (never global, so a verdict never depends on the one
// before), the attachment limits of one choice, and the ring's two halves.
import { constant } from './constant';
import { getMediaType } from './fileUtil';
import type { UploadLogChoice } from './store';

const MIB = 1024 * 1024;

/** Whether each row is ticked, and the choice after a click on the normal or the meeting row. */
const LOG_ROWS: Readonly<Record<UploadLogChoice, { normal: boolean; conf: boolean; afterNormal: UploadLogChoice; afterConf: UploadLogChoice }>> = {
  none: { normal: false, conf: false, afterNormal: 'normal', afterConf: 'conf' },
  normal: { normal: true, conf: false, afterNormal: 'none', afterConf: 'all' },
  conf: { normal: false, conf: true, afterNormal: 'all', afterConf: 'none' },
  all: { normal: true, conf: true, afterNormal: 'conf', afterConf: 'normal' },
};

export function logRows(choice: unknown): (typeof LOG_ROWS)[UploadLogChoice] {
  return typeof choice === 'string' && Object.hasOwn(LOG_ROWS, choice) ? LOG_ROWS[choice as UploadLogChoice] : LOG_ROWS.none;
}

/** Submit needs an attachment, some text or a chosen log kind. */
export function submitEnabled(s: { value: string; feedbackImgList: readonly string[]; isUploadLog: unknown }): boolean {
  return s.feedbackImgList.length > 0 || s.value !== '' || s.isUploadLog !== 'none';
}

export const PHONE_PATTERN = /^(1|\+861|0\d{2,3}1)[3456789]\d{9}$/;
export const EMAIL_PATTERN = /^\w+([-+.]\w+)*@(\w[\w-]*\w\.|\w\.)+(\w+)$/;

/** The contact shown is valid when empty, else by the site's pattern. */
export function contactValid(s: { isInternational: boolean; phoneInfo: string; email: string }): boolean {
  const field = s.isInternational ? s.email : s.phoneInfo;
  if (field === '') return true;
  return (s.isInternational ? EMAIL_PATTERN : PHONE_PATTERN).test(field);
}

export const isPicture = (file: string): boolean => getMediaType(file) === constant.MEDIA_TYPE.PHOTO;

/** One choice's outcome: the files to append and the new total, or the toast's name and limit and nothing added. */
export type Choice = { add: { path: string; size: number }[]; total: number } | { refused: { name: string; limit: string } } | { failed: string };

/**
 * The files of one choice kept in the dialog's order up to the free places,
 * each checked in turn: a picture above 10 MiB, or a running total above
 * 50 MiB, ends the choice with nothing added; so does a size that cannot be
 * read.
 */
export async function chooseAttachments(picked: readonly string[], present: number, total: number, sizeOf: (file: string) => Promise<number>): Promise<Choice> {
  const kept = picked.slice(0, Math.max(0, constant.FEEDBACK_IMG_MAX_NUMBER - present));
  const add: { path: string; size: number }[] = [];
  let sum = total;
  for (const file of kept) {
    let size: number;
    try {
      size = await sizeOf(file);
    } catch (err) {
      return { failed: String((err as Error)?.message ?? err) };
    }
    if (!Number.isFinite(size) || size < 0) return { failed: 'no size' };
    if (isPicture(file) && size > constant.FEEDBACK_IMG_MAX_SIZE * MIB) return { refused: { name: file.split(/[\\/]/).pop() ?? '', limit: `${constant.FEEDBACK_IMG_MAX_SIZE}MB` } };
    sum += size;
    if (sum > constant.FEEDBACK_APPENDIX_MAX_SIZE * MIB) return { refused: { name: '', limit: `${constant.FEEDBACK_APPENDIX_MAX_SIZE}MB` } };
    add.push({ path: file, size });
  }
  return { add, total: sum };
}

/** The ring's halves for a progress p: the right half turns first, the left from 50 on; degrees. */
export function ringAngles(p: unknown): { right: number; left: number } {
  const v = Math.min(100, Math.max(0, typeof p === 'number' && Number.isFinite(p) ? p : 0));
  return v <= 50 ? { right: (v * 180) / 50, left: 0 } : { right: 180, left: ((v - 50) * 180) / 50 };
}
