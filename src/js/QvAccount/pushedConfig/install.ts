// Puts the pushed-configuration members on `coreAccount` and registers the
// handlers of the engine's three configuration notifications on the
// native-window client (one handler per notify id: a later registration of
// the same members replaces these).
import { chunkLogger, page } from '../../pageScope';
import { dealJsonConfigObj, dealWithConfigJson, JsonConfigManager } from './configWalk';
import { checkVmrConfigToast, corpConfigChange, dealConfNoticeNotify, dealPexConfigChange, needVmrConfigToast } from './corpConfig';
import { configHandlerMap } from './handlerTable';

export const PUSHED_CONFIG_NOTIFY = { NOTIFY_CONF_FIG_INFO_CHANGE: 505, NOTIFY_CORPCONF_FIGINFO_CHANGE: 506, NOTIFY_CONF_NOTICE: 537 } as const;

const log = () => chunkLogger('account', 'pushedConfig');

// Notification handlers are not awaited by the protocol: a failure is logged here.
const guarded = (name: string, fn: (n: unknown) => unknown) => (n: unknown) => {
  try {
    void Promise.resolve(fn(n)).catch((err: unknown) => log().error(name, 'failed', String((err as Error)?.message ?? err)));
  } catch (err) {
    log().error(name, 'failed', String((err as Error)?.message ?? err));
  }
};

export const pushedConfigMembers = {
  dealConfNoticeNotify,
  corpConfigChange,
  dealPexConfigChange,
  dealJsonConfigObj,
  dealWithConfigJson,
  checkVmrConfigToast,
  needVmrConfigToast,
  configHandlerMap,
  JsonConfigManager,
};

export async function registerPushedConfigNotify(): Promise<void> {
  const client = await page().coreKel?.getNativeWindowInstance();
  if (!client) {
    log().warn('no native-window client, configuration pushes are not heard');
    return;
  }
  client.setNotifyFunc(PUSHED_CONFIG_NOTIFY.NOTIFY_CONF_FIG_INFO_CHANGE, guarded('dealPexConfigChange', (n) => page().coreAccount?.dealPexConfigChange(n)));
  client.setNotifyFunc(PUSHED_CONFIG_NOTIFY.NOTIFY_CORPCONF_FIGINFO_CHANGE, guarded('corpConfigChange', (n) => page().coreAccount?.corpConfigChange(n)));
  client.setNotifyFunc(PUSHED_CONFIG_NOTIFY.NOTIFY_CONF_NOTICE, guarded('dealConfNoticeNotify', (n) => page().coreAccount?.dealConfNoticeNotify(n)));
  log().info('pushed configuration notifications registered');
}

export function installPushedConfig(): void {
  // Open bag: the global is being assembled, member by member.
  const scope = globalThis as unknown as { coreAccount?: Record<string, unknown> };
  scope.coreAccount = Object.assign(scope.coreAccount ?? {}, pushedConfigMembers);
  void registerPushedConfigNotify().catch((err) => log().error('registration failed', String((err as Error)?.message ?? err)));
}
