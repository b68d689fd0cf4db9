// The light build's timer: its own package logger, page timers only.
import { getClientId, getPLogger } from './core.light';
import { customDecorator, printfDecorator } from './decorators.light';
import { handlePathPrint } from './masks.light';
import { makeTimerClasses } from './timerCore';

export type { TaskFunction } from './timerCore';

const made = makeTimerClasses({
  light: true,
  logger: getPLogger,
  printfDecorator,
  customDecorator,
  getClientId,
  scrub: handlePathPrint,
});

export const Timer = made.Timer;
export type Timer = InstanceType<typeof Timer>;
export const TimerTask = made.TimerTask;
export type TimerTask = InstanceType<typeof TimerTask>;
