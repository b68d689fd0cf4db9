// The call chunk, as far as the boot and the logout need it: the global
// `coreCall` with the number of running calls and meetings.
import { page, publish } from '../pageScope';

const coreCall = {
  /** Running calls and meetings: the meeting the engine reports, or a connected call of the store (a running meeting shows as connected too, and counts once). */
  getCallCount(): number {
    const inConf = (page().uiSdkConf?.isInConf as (() => boolean) | undefined)?.() === true;
    const call = (globalThis as { $getState?: () => { call?: { callStatus?: unknown } } }).$getState?.()?.call?.callStatus === 'CALL_CONNECTED';
    return inConf || call ? 1 : 0;
  },
  // The call-back numbers after a sign-in: the engine's own choice is not read
  // yet, so the stored values stand as they are.
  initAnotherCallBackNum: async (): Promise<void> => undefined,
  initCallBackNumAS: async (): Promise<void> => undefined,
};

publish({ coreCall });
