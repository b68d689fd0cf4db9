// The main-process channel of the system utilities: the main page reads a
// registry text value through it. Only the values of the layer's fixed table
// are read; other pages are refused.
import { createSysUtil, type SysUtil } from '../../platform/sysutil/index';
import type { IpcMainEvent } from '../../platform/desktop/index';
import type { MainContext } from '../app/context';
import { isMainWindowPage } from '../app/senders';

export const SYSUTIL_REG_CHANNEL = 'nativeUtil.getRegWOW64StringValue';

export function registerSysUtilChannel(ctx: MainContext, sysUtil: SysUtil = createSysUtil()): void {
  const log = ctx.logs.main('sysutil');
  ctx.runtime.ipcMain.handle(SYSUTIL_REG_CHANNEL, async (event: IpcMainEvent, root: unknown, keyPath: unknown, valueName: unknown) => {
    if (!isMainWindowPage(event, ctx.globals.remoteVars.win)) {
      log.warn(`${SYSUTIL_REG_CHANNEL} refused: not the main window`);
      return undefined;
    }
    try {
      return await sysUtil.getRegWOW64StringValue(root, keyPath, valueName);
    } catch (err) {
      log.error(SYSUTIL_REG_CHANNEL, String((err as Error)?.message ?? err));
      return undefined;
    }
  });
}
