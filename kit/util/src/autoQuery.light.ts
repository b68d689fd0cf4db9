// The light build's polling cache: the same class bound to the light build's
// package logger and path scrubber.
import { AutoQueryData as FullAutoQueryData } from './autoQuery';
import { getPLogger, type Logger } from './core.light';
import { handlePathPrint } from './masks.light';

export { DEFAULT_POLL_DELAY, type AutoQueryDataOptions } from './autoQuery';

export class AutoQueryData<T = unknown> extends FullAutoQueryData<T> {
  protected override _logger(): Logger {
    return getPLogger();
  }

  protected override _scrub(error: unknown): string {
    return handlePathPrint(error);
  }
}
