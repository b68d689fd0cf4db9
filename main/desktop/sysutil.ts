// The main-process channels of the system utilities: the main page reads a
// registry text value of the fixed table, loads the utilities library from
// the native-library folder (its app-service chunk asks as it loads) and calls
// it. Without the library every call is refused, never answered empty: the
// upgrade's signature check must not take "no library" for an answer. Other
// pages are refused.
import path from 'node:path';
import { LIBRARY_OPERATIONS, RegistryError, createSysUtil, readableValue, loadUtilitiesLibrary, type LibraryOperation, type RecordedLibrary, type SysUtil } from '../../platform/sysutil/index';
import { serve } from '../../contracts/channel';
import { handlePathPrint } from '../core/mask';
import { SYSUTIL_CHANNELS, type SysUtilAnswer } from '../../contracts/desktop';
import type { MainContext } from '../core/context';
import { isMainWindowPage } from '../core/senders';

export const SYSUTIL_REG_CHANNEL = SYSUTIL_CHANNELS.getRegValue.name;
/** The registry of the utilities library, in the data folder. */
export const REGISTRY_FILE = 'sysutilRegistry.json';

export function registerSysUtilChannel(ctx: MainContext, sysUtil: SysUtil = createSysUtil(), bitness?: { isWow64: boolean }): () => void {
  const log = ctx.logs.main('sysutil');
  let library: RecordedLibrary | undefined;
  let missingLogged = false;
  const libraryOf = (): RecordedLibrary | undefined => {
    const folder = ctx.windowEnv._USER_DEFINED_DLL_PATH ?? '';
    library ??= loadUtilitiesLibrary({
      folder,
      registryFile: path.join(ctx.dataFolder, REGISTRY_FILE),
      onBrokenFile: (reason) => log.error('registry file is not JSON, read as empty:', reason),
      ...(bitness ? { isWow64: () => bitness.isWow64 === true } : {}),
    });
    if (!library && !missingLogged) {
      missingLogged = true;
      log.error('nativeUtil: the utilities library cannot be loaded from the native-library folder', folder === '' ? '(not set)' : handlePathPrint(folder));
    }
    return library;
  };
  return serve(
    ctx.runtime.ipcMain,
    SYSUTIL_CHANNELS,
    {
      getRegValue: async ([root, keyPath, valueName]) => {
        try {
          return await sysUtil.getRegWOW64StringValue(root, keyPath, valueName);
        } catch (err) {
          log.error(SYSUTIL_REG_CHANNEL, String((err as Error)?.message ?? err));
          return undefined;
        }
      },
      load: async () => libraryOf() !== undefined,
      call: async ({ op, args }): Promise<SysUtilAnswer> => {
        if (!(LIBRARY_OPERATIONS as readonly string[]).includes(op)) return { ok: false, code: 'EINVAL', reason: 'no such operation' };
        const lib = libraryOf();
        if (!lib) {
          log.error(`nativeUtil.${op} refused: the utilities library is not loaded`);
          return { ok: false, code: 'ENOTLOADED', reason: 'library not loaded' };
        }
        try {
          // The machine's identity is the system's own, not a recorded value.
          if (op === 'GetRegWOW64StringValue' && readableValue(args[0], args[1], args[2])) return { ok: true, value: await sysUtil.getRegWOW64StringValue(args[0], args[1], args[2]) };
          const fn = lib[op as LibraryOperation] as (...a: unknown[]) => Promise<unknown>;
          return { ok: true, value: await fn(...args) };
        } catch (err) {
          const code = err instanceof RegistryError ? err.code : -1;
          return { ok: false, code: 'EFAILED', reason: `${code} ${String((err as Error)?.message ?? err)}` };
        }
      },
    },
    {
      allowSender: (event) => isMainWindowPage(event, ctx.mainWindow.window),
      onRefused: () => log.warn('nativeUtil refused: not the main window'),
    },
  );
}
