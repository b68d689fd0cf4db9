// The engine's host process the client started (only that one is ended at
// exit), and the marker an earlier start left when it failed.
import { access, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { MainContext } from '../core/context';

export class EngineHost {
  private pid: number | null = null;

  /** The host process the client started; null when none runs. */
  setPid(pid: number | null): void {
    this.pid = pid;
  }

  async exit(ctx: MainContext, kill: (pid: number, signal: NodeJS.Signals) => void = process.kill): Promise<true> {
    const pid = this.pid;
    if (pid !== null && pid > 0 && pid !== process.pid) {
      try {
        kill(pid, 'SIGKILL');
      } catch {
        // Already gone: not an error.
      }
      this.pid = null;
    }
    ctx.logs.main('common', 'exit').info('BriskoMeeting exit success');
    return true;
  }
}

export const STARTUP_FAILED_MARKER = 'app_startup_failed.txt';

export async function checkAppProcessStartupFailed(ctx: MainContext): Promise<boolean> {
  await new Promise((r) => setTimeout(r, 5000));
  const file = path.join(ctx.logs.logPath, STARTUP_FAILED_MARKER);
  let positive = false;
  try {
    await access(file);
    await unlink(file);
    positive = true;
  } catch {
    positive = false;
  }
  if (positive) {
    ctx.addUserTrack({ eventId: '9', arg1: 'ut_event_action_counter', arg2: 'win_app_process_startup_failed' });
  }
  return positive;
}
