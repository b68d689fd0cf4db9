// The engine's list of the client's shown windows: every change pushes the
// whole list of native handles with command 139, straight to the bridge.
import { UI_SDK_CMD } from '../../contracts/index';
import type { MainContext, TransparentWindowHooks } from '../core/context';
import type { NativeBridge } from './bridge';

/**
 * Keeps one native handle per key in a map. Setting and deleting change the map first and then run
 * the same private push, which reads it back. Without a bridge the push is skipped, but the map
 * keeps the change, so the next push that finds one carries it too.
 */
export class TransparentWindowRegistry implements TransparentWindowHooks {
  private readonly handleMap = new Map<string, number>();
  private readonly log;

  constructor(
    ctx: MainContext,
    private readonly bridge: NativeBridge,
  ) {
    this.log = ctx.logs.event('transparentWindow');
  }

  setTransparentWindow({ key, handle, entry }: { key: string; handle: number; entry: string }): void {
    // A handle of 0 counts as missing: nothing is pushed, and a handle stored earlier under the
    // key stays.
    if (!key || !handle) {
      this.log.error(`${entry},setTransparentWindow error, reason: key or handle is empty`);
      return;
    }
    this.log.info(`${entry},setTransparentWindow key: ${key}`);
    this.handleMap.set(key, handle);
    this.push();
  }

  deleteTransparentWindow({ key, entry }: { key: string; entry: string }): void {
    if (!key) {
      this.log.error('deleteTransparentWindow error, reason: key is empty');
      return;
    }
    this.log.info(`${entry},deleteTransparentWindow key: ${key}`);
    // An unknown key removes nothing, yet the unchanged list is still pushed.
    this.handleMap.delete(key);
    this.push();
  }

  getTransparentWindow({ entry }: { entry: string }): number[] {
    this.log.info(`${entry},getTransparentWindow`);
    return [...this.handleMap.values()];
  }

  private push(): void {
    const list = this.getTransparentWindow({ entry: 'send' });
    this.bridge.tryBridge('transparentWindow')?.qvmJsCall({ cmd: UI_SDK_CMD.JSADAPTERWND_CMD_SET_TRANSPARENT_WINDOW, param: list });
  }
}
