// The call chunk, as far as the boot and the logout need it: the global
// `coreCall` with the number of running calls and meetings.
import { page, publish } from '../pageScope';

const coreCall = {
  /** Running calls and meetings: the meeting the engine reports, and a connected call of the store. */
  getCallCount(): number {
    const inConf = (page().uiSdkConf?.isInConf as (() => boolean) | undefined)?.() === true ? 1 : 0;
    const call = (globalThis as { $getState?: () => { call?: { callStatus?: unknown } } }).$getState?.()?.call?.callStatus === 'CALL_CONNECTED' ? 1 : 0;
    return inConf + call;
  },
  // The call-back numbers after a sign-in: the engine's own choice is not read
  // yet, so the stored values stand as they are.
  initAnotherCallBackNum: async (): Promise<void> => undefined,
  initCallBackNumAS: async (): Promise<void> => undefined,
};

publish({ coreCall });
