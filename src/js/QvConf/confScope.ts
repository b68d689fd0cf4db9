// What the meeting details and the rooms read of the rest of the main page,
// beside the chunk's common scope: the reply's code, the store's meeting and
// profile slices, the store's creators (dispatched once, whether the creator
// dispatches itself or not), the server's tip for an error code and the
// window's alert. Each has a safe answer while its owner is absent.
import { chunkLogger } from '../pageScope';
import type { MeetingState, MyInfoState } from '../QvUI/store/state';
import type { DialogOptions } from '../../../kit/ui/index';
import { kitGlobal } from './scope';
import { isRecord } from '../../../contracts/guards';

export { sendUiSdk } from './scope';
export { enableFeature } from './joinById';

/** The reply's code; a reply without one (a local time-out) counts as its `errorRes` code, else -1. */
export function replyCode(reply: unknown): number {
  const r = isRecord(reply) ? reply : {};
  if (typeof r.reason_code === 'number') return r.reason_code;
  const fallback = isRecord(r.errorRes) ? r.errorRes.errorCode : undefined;
  return typeof fallback === 'number' && fallback !== 0 ? fallback : -1;
}

/** The store's meeting slice, or an empty record before the store exists. */
export function meetingState(): Partial<MeetingState> {
  const getState = globalThis.$getState;
  const state = typeof getState === 'function' ? getState() : undefined;
  return isRecord(state?.meeting) ? state.meeting : {};
}

/** The store's profile slice, or an empty record before the store exists. */
export function myInfoState(): Partial<MyInfoState> {
  const getState = globalThis.$getState;
  const state = typeof getState === 'function' ? getState() : undefined;
  return isRecord(state?.myInfo) ? state.myInfo : {};
}

export { callUiStore, dispatchUi } from '../QvUI/store/door';


/** The server's own tip for a code (`tryShowTip` of `coreUi`); true only when it showed one. */
export async function tryShowTip(code: number, entry: string): Promise<boolean> {
  const show = globalThis.coreUi?.tryShowTip;
  if (typeof show !== 'function') return false;
  try {
    return (await show(code, entry)) === true;
  } catch (error) {
    chunkLogger('uisdk', 'conf').error('tryShowTip', String(error));
    return false;
  }
}

/** An alert of the window's dialog queue, not awaited; a failure is only logged. */
export function showAlert(options: DialogOptions): void {
  const alert = kitGlobal('alertDialog');
  if (typeof alert !== 'function') return void chunkLogger('uisdk', 'conf').warn('no alertDialog', options.dialogId);
  Promise.resolve()
    .then(() => alert(options))
    .catch((error: unknown) => chunkLogger('uisdk', 'conf').error('alertDialog', String(error)));
}

export { toast as showToast, loading as busy } from './scope';
