// `nativeUtil`: the system utilities library as the main page reaches it.
// The class itself is the global; its operations answer with a promise of
// the library's result. The library is loaded once, as the chunk loads; the
// boot stops when it cannot be. Should a call still come without it (a page
// that skipped the boot), it is rejected: an empty answer from a signature
// check or a registry write would pass for a result. A failure inside the
// library reaches the caller as a rejection too.
import { client } from '../../../contracts/channel';
import { SYSUTIL_CHANNELS } from '../../../contracts/desktop';
import { getIpcRenderer, hasIpcRenderer } from '../../../platform/desktop/page';
import { page } from '../pageScope';

const LIBRARY_NOT_LOADED = 'the system utilities library is not loaded';

async function call(op: string, args: unknown[]): Promise<any> {
  if (!hasIpcRenderer()) throw new Error(`${op} failed: ${LIBRARY_NOT_LOADED}`);
  const answer = await client(getIpcRenderer(), SYSUTIL_CHANNELS).call({ op, args });
  if (answer.ok) return answer.value;
  if (answer.code === 'ENOTLOADED') throw new Error(`${op} failed: ${LIBRARY_NOT_LOADED}`);
  throw new Error(`${op} failed: ${answer.reason}`);
}

let loading: Promise<boolean> | undefined;

export class NativeUtil {
  static readonly HKEY_CURRENT_USER = 2147483649;
  static readonly HKEY_LOCAL_MACHINE = 2147483650;

  /**
   * Loads the library (once per page); false when it cannot be had. A page
   * opened outside the client (no desktop bridge, as its screens are pictured
   * alone) has no main process to load it from and nothing native to guard:
   * it is let on, and its calls are refused all the same.
   */
  static whenLoaded(): Promise<boolean> {
    // The main page's boot asked as the page started.
    loading ??= page().corvaleBoot?.utilitiesLibrary ?? (hasIpcRenderer()
      ? client(getIpcRenderer(), SYSUTIL_CHANNELS)
          .load(undefined)
          .then((v) => v === true, () => false)
      : Promise.resolve(true));
    return loading;
  }

  static getRegDWordValue(root: number, keyPath: string, valueName: string): Promise<number> {
    return call('GetRegDwordValue', [root, keyPath, valueName]);
  }
  static setRegDWordValue(root: number, keyPath: string, valueName: string, value: number): Promise<unknown> {
    return call('SetRegDwordValue', [root, keyPath, valueName, value]);
  }
  static getRegStringValue(root: number, keyPath: string, valueName: string): Promise<string> {
    return call('GetRegStringValue', [root, keyPath, valueName]);
  }
  static getRegWOW64StringValue(root: number, keyPath: string, valueName: string): Promise<string | undefined> {
    return call('GetRegWOW64StringValue', [root, keyPath, valueName]);
  }
  static setRegStringValue(root: number, keyPath: string, valueName: string, value: string): Promise<unknown> {
    return call('SetRegStringValue', [root, keyPath, valueName, value]);
  }
  static isWow64(): Promise<boolean> {
    return call('IsWow64', []);
  }
  static setDllDirectory(folder: string): Promise<unknown> {
    return call('SetDllDirectory', [folder]);
  }
  static verifySignature(file: string, organisation: string): Promise<number> {
    return call('verifySignature', [file, organisation]);
  }
}
