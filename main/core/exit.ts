// The orderly exit: the steps the features gave (the Outlook add-in, the
// engine's host process), the UI SDK, a log line, a pause, then the end of
// the process.
import type { MainContext } from './context';
import type { ExitStep } from './feature';

export const EXIT_PAUSE_MS = 500;

export type SafeExit = (arg?: { entry?: unknown }) => Promise<unknown>;

/** The one exit of a started client; a second trigger joins the exit under way. */
export function createSafeExit(ctx: Pick<MainContext, 'logs' | 'native' | 'exitProcess'>, steps: () => readonly ExitStep[]): SafeExit {
  let running: Promise<unknown> | null = null;
  return (arg) => {
    const entry = typeof arg?.entry === 'string' ? arg.entry : '';
    const log = ctx.logs.event('app');
    if (running) {
      // A second trigger (all windows closed while the page's exit runs) joins
      // the exit under way instead of starting the steps again.
      log.info(`${entry},safeExit already running`);
      return running;
    }
    running = (async () => {
      for (const step of steps()) await step();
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
    return running;
  };
}
