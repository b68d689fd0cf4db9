// The log collection other windows ask for ("method://feedback/collectLog"):
// all logs and the program's "version.ini" packed into
// "outputFile/collectLog/<account>_collectLog_yyyy_MM_dd_hh_mm_ss.zip".
// The answer is the `ZipResult` of the archive, or an empty record when none
// was made. A test can hold the answer back for a time, or for good.
import { formatDateWith } from '../../../kit/util/support';
import { dealZip, type ZipResult } from './archive';
import { feedbackEnv } from './feedbackEnv';
import { deleteFileDir, getCpLogPath, getFeedbackPath, getZipFileShowName, getZipLogPath } from './fileUtil';
import { getLogListBeforeZip } from './logCollection';
import { WINDOW_METHODS } from '../../../contracts/viewUris';

export const COLLECT_LOG_URI = WINDOW_METHODS.feedbackCollectLog;

export interface CollectLogControls {
  /** Milliseconds the answer waits (a slow collector). */
  delayMs: number;
  /** True: no answer at all (a silent collector). */
  silent: boolean;
}

/** Packs all logs and "version.ini"; the archive's `ZipResult`, or {} when it could not be made. */
export async function collectLog(entry = 'collectLog'): Promise<ZipResult | Record<string, never>> {
  const staging = await getFeedbackPath({ create: true });
  try {
    await getLogListBeforeZip(entry);
    const name = `${await getZipFileShowName()}_collectLog_${formatDateWith(feedbackEnv().now(), 'yyyy_MM_dd_hh_mm_ss', 1)}.zip`;
    const result = await dealZip({ list: [feedbackEnv().versionIni, getCpLogPath()], outFilePath: `${getZipLogPath()}collectLog/${name}`, entry });
    return result.outFilePath ? result : {};
  } finally {
    await deleteFileDir(staging);
  }
}

/** The collection as the window answers it, held back as the controls say. */
export async function answerCollectLog(controls: CollectLogControls): Promise<ZipResult | Record<string, never>> {
  if (controls.silent) return new Promise(() => {});
  let answer: ZipResult | Record<string, never>;
  try {
    answer = await collectLog();
  } catch {
    answer = {};
  }
  if (controls.delayMs > 0) await new Promise((r) => setTimeout(r, controls.delayMs));
  return answer;
}
