// A service member wrapped to log its duration at debug level, under the
// member's name, however it ends.
import type { ChunkLogger } from '../pageScope';

export function timed<A extends unknown[], R>(log: () => ChunkLogger, name: string, fn: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
  return async (...args: A) => {
    const started = Date.now();
    try {
      return await fn(...args);
    } finally {
      log().debug(name, `use time ${Date.now() - started}ms`);
    }
  };
}
