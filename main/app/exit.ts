// The orderly exit: the Outlook add-in, the engine's host process, the UI SDK,
// a log line, a pause, then the end of the process.
import type { MainContext } from './context';
import { exitBriskoMeeting, exitOutlook } from '../desktop/services';

const inFlight = new WeakMap<MainContext, Promise<unknown>>();

export const EXIT_PAUSE_MS = 500;

export function safeExit(ctx: MainContext, arg?: { entry?: unknown }): Promise<unknown> {
  const entry = typeof arg?.entry === 'string' ? arg.entry : '';
  const log = ctx.logs.event('app');
  const running = inFlight.get(ctx);
  if (running) {
    // A second trigger (all windows closed while the page's exit runs) joins
    // the exit under way instead of starting the steps again.
    log.info(`${entry},safeExit already running`);
    return running;
  }
  const run = (async () => {
    await exitOutlook(ctx);
    await exitBriskoMeeting(ctx);
    let result: unknown;
    try {
      result = await ctx.native.unInitBeforeExit({ entry });
    } catch (err) {
      result = { result: -98, reason: String(err) };
    }
    log.info(`${entry},safeExit`);
    await new Promise((r) => setTimeout(r, EXIT_PAUSE_MS));
    ctx.exitProcess(0);
    return result;
  })();
  inFlight.set(ctx, run);
  return run;
}
