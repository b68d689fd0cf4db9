// What the settings chunk reads of its page: its loggers, the per-account
// user configuration, the UI SDK client and the store.
import { chunkLogger, page, type ChunkLogger } from '../pageScope';
import type { UiSdkReply } from '../../../contracts/index';
import { errorText } from '../../../contracts/guards';
import type { UiSdkRequest } from '../../../contracts/uiSdk';
import type { RootState } from '../QvUI/store/rootReducer';
import type { SliceName } from '../QvUI/store/types';

export const settingLog = (module: string, model: string): ChunkLogger => chunkLogger(module, model);

/** A per-account setting's text; empty when absent, not text or unreadable. */
export async function readUserConfig(key: string): Promise<string> {
  try {
    const row: unknown = await page().coreDb?.queryUserConfig({ key });
    const v = row && typeof row === 'object' ? (row as { value?: unknown }).value : undefined;
    return typeof v === 'string' ? v : '';
  } catch (err) {
    settingLog('logic/setting', 'settingConfig').warn(`queryUserConfig ${key} failed`, errorText(err));
    return '';
  }
}

/** Stores a per-account setting; a failure is logged, never thrown. */
export async function saveUserConfig(key: string, value: string): Promise<void> {
  try {
    await page().coreDb?.saveUserConfig({ key, value });
  } catch (err) {
    settingLog('logic/setting', 'settingConfig').warn(`saveUserConfig ${key} failed`, errorText(err));
  }
}

/** A UI SDK command through the page runtime's client; a missing client or a throw answer `reason_code` -1. */
export async function sendUiSdk(cmd: number, param: unknown): Promise<UiSdkReply> {
  const service = page().Corvale?.UiSdkService;
  if (typeof service?.sendMsg !== 'function') return { reason_code: -1, reason: 'no UI SDK client' } as UiSdkReply;
  try {
    const reply = await service.sendMsg(cmd, param as UiSdkRequest['param']);
    return reply && typeof reply === 'object' && typeof reply.reason_code === 'number' ? reply : ({ ...(reply ?? {}), reason_code: -1 } as UiSdkReply);
  } catch (err) {
    return { reason_code: -1, reason: errorText(err) } as UiSdkReply;
  }
}

export { dispatchUi } from '../QvUI/store/door';

/** A slice of the store as it is now. */
export function storeSlice<K extends SliceName>(name: K): Partial<NonNullable<RootState[K]>> {
  const s: unknown = globalThis.$getState?.()?.[name];
  return s && typeof s === 'object' ? (s as Partial<NonNullable<RootState[K]>>) : {};
}
