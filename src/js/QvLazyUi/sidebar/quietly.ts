// A call of another chunk's member from a click: its failure, thrown or
// rejected, is logged under the caller's name and never reaches the screen.
import type { ChunkLogger } from '../../pageScope';

export function quietly(log: () => ChunkLogger, name: string, run: () => unknown): void {
  try {
    void Promise.resolve(run()).catch((err: unknown) => log().warn(name, String((err as Error)?.message ?? err)));
  } catch (err) {
    log().warn(name, String((err as Error)?.message ?? err));
  }
}
