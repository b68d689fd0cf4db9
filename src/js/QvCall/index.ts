// The call chunk, as far as the boot needs it: the global `coreCall`.
import { publish } from '../pageScope';

// The call-back numbers after a sign-in: the engine's own choice is not read
// yet, so the stored values stand as they are.
publish({
  coreCall: {
    getCallCount: (): number => 0,
    initAnotherCallBackNum: async (): Promise<void> => undefined,
    initCallBackNumAS: async (): Promise<void> => undefined,
  },
});
