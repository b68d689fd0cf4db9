// `nativeUtil`: the system utilities library as the main page reaches it.
// The class itself is the global; its operations answer with a promise of
// the library's result, or of nothing while the library is not loaded.
import { getRegWOW64StringValue } from '../QvDb/env';
import { hasIpcRenderer } from '../../../platform/desktop/page';
import { chunkLogger } from '../pageScope';

const log = () => chunkLogger('common', 'nativeUtil');

export class NativeUtil {
  static readonly HKEY_CURRENT_USER = 2147483649;
  static readonly HKEY_LOCAL_MACHINE = 2147483650;
  private static loaded = false;

  /** Loads the library once. A page without the main process has no library: every operation answers nothing. */
  static load(): boolean {
    NativeUtil.loaded = hasIpcRenderer();
    if (!NativeUtil.loaded) log().info('system utilities: no main process, operations answer nothing');
    return true;
  }

  static async getRegWOW64StringValue(root: number, keyPath: string, valueName: string): Promise<string | undefined> {
    if (!NativeUtil.loaded) return undefined;
    return getRegWOW64StringValue(root, keyPath, valueName);
  }
}
