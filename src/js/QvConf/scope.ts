// What the conference chunk reads of the rest of the main page, each looked up
// when it is used (most chunks load after this one): the store, the store's
// creators on `coreUi`, the language, the kit's window globals, the page
// runtime's UI SDK client. Each has a quiet answer while its owner is absent.
import type { UiSdkReply, UiSdkRequest } from '../../../contracts/uiSdk';
import { chunkLogger, page, text, type ChunkLogger, type KitWindowGlobals } from '../pageScope';
import type { RootState } from '../QvUI/store/rootReducer';
import { isRecord } from '../../../contracts/guards';

// A command's parameter record as its caller built it; the main side's check reads it.
type UiSdkParam = UiSdkRequest['param'];

/** The logger of the conference logs: module "uisdk" unless a model says otherwise. */
export const confLog = (model: string, module = 'uisdk'): ChunkLogger => chunkLogger(module, model);

/** The store's state, or an empty record before the store exists. */
export function storeState(): RootState {
  const get = globalThis.$getState;
  const s = typeof get === 'function' ? get() : undefined;
  return s && typeof s === 'object' ? s : {};
}

export { callUiStore, dispatchUi } from '../QvUI/store/door';

export { text };

/** A window global of the kit (`alertDialog`, `confirmDialog`, `notifyPrompt`, `Toast`, `Loading`, the dialog queue's clearers), or undefined. */
export function kitGlobal<K extends keyof KitWindowGlobals>(name: K): KitWindowGlobals[K] | undefined {
  const f = page()[name];
  return typeof f === 'function' ? f : undefined;
}

export function toast(content: string): void {
  kitGlobal('Toast')?.({ content });
}

/** The busy overlay; a key keeps one step's overlay apart from the others'. */
export function loading(show: boolean, key?: string): void {
  try {
    const overlay = kitGlobal('Loading');
    if (key === undefined) overlay?.(show);
    else overlay?.(show, key);
  } catch (err) {
    confLog('conf/lib').warn('Loading failed', String(err));
  }
}

/** A UI SDK command without the general-error toast; a missing runtime answers a failure, never throws. */
export async function sendUiSdk(cmd: number, param?: unknown): Promise<UiSdkReply> {
  const service = page().Corvale?.UiSdkService;
  if (typeof service?.sendMsg !== 'function') return { reason_code: -1, reason: 'no UI SDK client' };
  try {
    const reply = await service.sendMsg(cmd, param as UiSdkParam);
    if (!reply || typeof reply !== 'object') return { reason_code: -1 };
    // An answer without its code is no success: callers read the code alone.
    return typeof reply.reason_code === 'number' ? reply : { ...reply, reason_code: -1 };
  } catch (err) {
    return { reason_code: -1, reason: String((err as Error)?.message ?? err) };
  }
}

/** A UI SDK command with the general-error toast; a missing runtime answers a failure, never throws. */
export async function sendWithGeneralError(cmd: number, param: unknown): Promise<UiSdkReply> {
  const service = page().Corvale?.UiSdkService;
  if (typeof service?.sendMsgWithGeneralError !== 'function') return { reason_code: -1 };
  try {
    const reply: unknown = await service.sendMsgWithGeneralError(cmd, param as UiSdkParam);
    return isRecord(reply) ? reply : { reason_code: -1 };
  } catch (err) {
    return { reason_code: -1, reason: String((err as Error)?.message ?? err) };
  }
}

/** A dialog id of `ACP_EVENT_ID`; the number in the name where the table is absent. */
export function dialogId(name: string): number {
  const id = (page().constant.ACP_EVENT_ID as Readonly<Record<string, unknown>> | undefined)?.[name];
  return typeof id === 'number' ? id : Number(name.replace(/^DI_/, ''));
}
