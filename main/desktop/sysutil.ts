// The main-process channel of the system utilities: the main page reads a
// registry text value through it. Only the values of the layer's fixed table
// are read; other pages are refused.
import { createSysUtil, type SysUtil } from '../../platform/sysutil/index';
import { serve } from '../../contracts/channel';
import { SYSUTIL_CHANNELS } from '../../contracts/desktop';
import type { MainContext } from '../app/context';
import { isMainWindowPage } from '../app/senders';

export const SYSUTIL_REG_CHANNEL = SYSUTIL_CHANNELS.getRegValue.name;

export function registerSysUtilChannel(ctx: MainContext, sysUtil: SysUtil = createSysUtil()): () => void {
  const log = ctx.logs.main('sysutil');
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
    },
    {
      allowSender: (event) => isMainWindowPage(event, ctx.mainWindow.window),
      onRefused: () => log.warn(`${SYSUTIL_REG_CHANNEL} refused: not the main window`),
    },
  );
}
