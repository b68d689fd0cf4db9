// What the upgrade chunk reads of its page: its loggers, the store slice
// `upgrade` and the one writer of it, and the neighbouring services, each
// through the small part of it the chunk calls.
import { chunkLogger, page, type ChunkLogger } from '../pageScope';
import type { UpgradeState } from './types';

export const upgradeLog = (model: string): ChunkLogger => chunkLogger('upgrade', model);

/** The slice as the store holds it now; the initial values while there is no store. */
export function upgradeState(): Partial<UpgradeState> {
  const getState = (globalThis as { $getState?: () => { upgrade?: Partial<UpgradeState> } | undefined }).$getState;
  const slice = typeof getState === 'function' ? getState()?.upgrade : undefined;
  return slice && typeof slice === 'object' ? slice : {};
}

/** Merges fields into the slice (through `coreUi.updateUpgradeInfo`); logged and dropped without a store. */
export function updateUpgrade(fields: Partial<UpgradeState> & { entry?: string }): void {
  const update = page().coreUi?.updateUpgradeInfo;
  if (typeof update === 'function') update(fields);
  else upgradeLog('UpgradeUtil').warn('updateUpgradeInfo: no store', fields.entry ?? '');
}

/** The key of what the main window's modal shows ("progressbar" for the upgrade dialog). */
export function modalKey(): unknown {
  const getState = (globalThis as { $getState?: () => { common?: { isShowModal?: unknown; modalContent?: unknown } } | undefined }).$getState;
  const content = typeof getState === 'function' ? getState()?.common?.modalContent : undefined;
  return content && typeof content === 'object' ? (content as { key?: unknown }).key : undefined;
}

/** The running version, `ACS_SOFTWAREVERSION_VALUE` of the client configuration. */
export function runningVersion(): string {
  const v = page().CLIENTCONFIG?.ACS_SOFTWAREVERSION_VALUE;
  return typeof v === 'string' ? v : '';
}

/** The general request time-out of the client configuration (50000 ms). */
export function configuredTimeout(): number {
  const t = Number(page().CLIENTCONFIG?.TIMEOUT);
  return Number.isFinite(t) && t > 0 ? t : 50000;
}
