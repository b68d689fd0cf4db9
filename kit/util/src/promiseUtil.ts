// Promise helpers of the full build. The feedback window races
// `interruptibleSleep` against its archive writer and hands `stop` on as a
// plain callback, so `stop` must not depend on its receiver.

export interface InterruptibleSleep {
  promise: Promise<void>;
  stop: () => void;
}

function interruptibleSleep(ms: number): InterruptibleSleep {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const promise = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      timer = null;
      resolve();
    }, ms);
  });
  const stop = (): void => {
    if (timer === null) return;
    clearTimeout(timer);
    timer = null;
  };
  return { promise, stop };
}

export const PromiseUtil = Object.freeze({ interruptibleSleep });
