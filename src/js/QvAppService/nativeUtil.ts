// `nativeUtil`: the system utilities library as the main page reaches it.
// The class itself is the global; its operations answer with a promise of
// the library's result, or of nothing while the library is not loaded. A
// failure inside the library reaches the caller as a rejection.
import { client } from '../../../contracts/channel';
import { SYSUTIL_CHANNELS } from '../../../contracts/desktop';
import { getIpcRenderer, hasIpcRenderer } from '../../../platform/desktop/page';

async function call(op: string, args: unknown[]): Promise<any> {
  if (!hasIpcRenderer()) return undefined;
  const answer = await client(getIpcRenderer(), SYSUTIL_CHANNELS).call({ op, args });
  if (answer.ok) return answer.value;
  if (answer.code === 'ENOTLOADED') return undefined;
  throw new Error(`${op} failed: ${answer.reason}`);
}

export class NativeUtil {
  static readonly HKEY_CURRENT_USER = 2147483649;
  static readonly HKEY_LOCAL_MACHINE = 2147483650;

  static getRegDWordValue(root: number, keyPath: string, valueName: string): Promise<number | undefined> {
    return call('GetRegDwordValue', [root, keyPath, valueName]);
  }
  static setRegDWordValue(root: number, keyPath: string, valueName: string, value: number): Promise<unknown> {
    return call('SetRegDwordValue', [root, keyPath, valueName, value]);
  }
  static getRegStringValue(root: number, keyPath: string, valueName: string): Promise<string | undefined> {
    return call('GetRegStringValue', [root, keyPath, valueName]);
  }
  static getRegWOW64StringValue(root: number, keyPath: string, valueName: string): Promise<string | undefined> {
    return call('GetRegWOW64StringValue', [root, keyPath, valueName]);
  }
  static setRegStringValue(root: number, keyPath: string, valueName: string, value: string): Promise<unknown> {
    return call('SetRegStringValue', [root, keyPath, valueName, value]);
  }
  static isWow64(): Promise<boolean | undefined> {
    return call('IsWow64', []);
  }
  static setDllDirectory(folder: string): Promise<unknown> {
    return call('SetDllDirectory', [folder]);
  }
  static verifySignature(file: string, organisation: string): Promise<number | undefined> {
    return call('verifySignature', [file, organisation]);
  }
}
