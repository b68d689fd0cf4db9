// The full build's timer: package logger of the full build, worker timers on request.
import { getClientId, getPLogger } from './core';
import { customDecorator, printfDecorator } from './decorators';
import { handlePathPrint } from './pathScrub';
import { makeTimerClasses } from './timerCore';
import { WebWorkerUtil } from './workerTimers';

export type { TimerOptions, TaskFunction } from './timerCore';

const made = makeTimerClasses({
  light: false,
  logger: getPLogger,
  printfDecorator,
  customDecorator,
  getClientId,
  scrub: handlePathPrint,
  worker: {
    set: (callback, ms) => WebWorkerUtil.setWorkerTimeout(callback, ms),
    clear: (handle) => {
      WebWorkerUtil.clearWorkerTimeout(handle as number).catch(() => undefined);
    },
  },
});

export const Timer = made.Timer;
export type Timer = InstanceType<typeof Timer>;
export const TimerTask = made.TimerTask;
export type TimerTask = InstanceType<typeof TimerTask>;
