// The add-in's commands as the main window receives them: the text read once
// (outside input: anything that is not a command record is logged and
// dropped), the point stored, the usage event recorded, and the command run
// by the table below, or after the sign-in when the sign-in page is showing.
import { handlePathPrint } from '../../../kit/util/support';
import { chunkLogger } from '../pageScope';
import { isRecord } from '../../../contracts/guards';

const log = () => chunkLogger('outlook', 'conf/notify');

/** The command numbers of the add-in. */
export const OUTLOOK_CMD_ID = Object.freeze({
  START_MEETING: 1,
  START_VIDEO_MEETING: 2,
  START_AUDIO_MEETING: 3,
  BOOK_MEETING: 4,
  CANCEL_MEETING: 5,
  MODIFY_MEETING: 6,
  ModifyMeetingFromSetting: 7,
});

/** A command of the add-in, as read from its text. */
export interface OutlookData {
  cmd: number;
  confId?: string;
  centerX?: number;
  centerY?: number;
  [field: string]: unknown;
}

/** The operations the commands run; the entry module binds them to the page's services. */
export interface CommandTargets {
  isLoginPage(): boolean;
  showMainWindow(): void;
  /** Runs once at the next "cms_connected". */
  onceCmsConnected(run: () => void): void;
  storePoint(point: { cx: number; cy: number }): void;
  usage(cmd: number): void;
  create(data: OutlookData): void;
  openBookWindow(data: OutlookData): void;
  cancel(confId: string): Promise<void> | void;
  modify(data: OutlookData): Promise<void> | void;
}

/**
 * The command of a text: JSON of a record with a whole `cmd`. A point that
 * is not finite is left out (the stored point stays); a `confId` that is not
 * all digits is left out (commands 5 and 6 then refuse).
 */
export function readOutlookData(text: unknown): OutlookData | { problem: string } {
  if (typeof text !== 'string' || text.trim() === '') return { problem: 'not a text' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { problem: 'not JSON' };
  }
  if (!isRecord(parsed) || Object.keys(parsed).length === 0) return { problem: 'not a record' };
  if (typeof parsed.cmd !== 'number' || !Number.isInteger(parsed.cmd)) return { problem: 'cmd is not a whole number' };
  const out: OutlookData = { ...parsed, cmd: parsed.cmd };
  for (const k of ['centerX', 'centerY'] as const) {
    if (typeof parsed[k] === 'number' && Number.isFinite(parsed[k])) out[k] = parsed[k];
    else delete out[k];
  }
  if (typeof parsed.confId === 'string' && /^\d{1,32}$/.test(parsed.confId)) out.confId = parsed.confId;
  else delete out.confId;
  return out;
}

/** Runs one command text; never throws. */
export async function handleCommand(text: unknown, t: CommandTargets): Promise<void> {
  const read = readOutlookData(text);
  if ('problem' in read) {
    log().warn('outlook onReceive dropped,', read.problem);
    return;
  }
  try {
    log().info('outlook onReceive command:', read.cmd);
    if (read.centerX !== undefined && read.centerY !== undefined) t.storePoint({ cx: read.centerX, cy: read.centerY });
    t.usage(read.cmd);
    await runCommand(read, t);
  } catch (error) {
    log().error('outlook onReceive excute error', handlePathPrint(error));
  }
}

async function runCommand(data: OutlookData, t: CommandTargets): Promise<void> {
  const C = OUTLOOK_CMD_ID;
  switch (data.cmd) {
    case C.START_MEETING:
    case C.START_VIDEO_MEETING:
    case C.START_AUDIO_MEETING:
    case C.BOOK_MEETING:
      if (t.isLoginPage()) {
        log().info('current is login page');
        t.showMainWindow();
        return;
      }
      if (data.cmd === C.BOOK_MEETING) t.openBookWindow(data);
      else t.create(data);
      return;
    case C.CANCEL_MEETING:
    case C.MODIFY_MEETING: {
      const run = () => (data.cmd === C.CANCEL_MEETING ? t.cancel(data.confId ?? '') : t.modify(data));
      if (t.isLoginPage()) {
        log().info('current is login page');
        t.onceCmsConnected(() => void Promise.resolve(run()).catch((error: unknown) => log().error('outlook onReceive excute error', handlePathPrint(error))));
        return;
      }
      await run();
      return;
    }
    default:
      return;
  }
}
