// The async kit's members of the common services object, collected for the
// `coreCommon` assembly; `getAsyncKitMembers` creates the page's emitters on
// first use (`pageEvents` is the emitter of the page's own events).
import { ATOMIC_ACTION_RESULT, AtomicAction } from './atomicAction';
import {
  dispatchModuleEvent,
  getEventEmitterInstance,
  ModuleCache,
  Observer,
  registeModuleListener,
  unregisteModuleListener,
} from './events';
import { pageEvents } from './pageEvents';
import { QueueDealFunction, SelfExecutionTasksQueue, StackThrottle } from './queues';
import { Task, TASK_PRIORITY, TASK_STATUS, TaskOptions, TaskQueue } from './taskQueue';
import { Timer, TimerTask } from './timer';

export { setKitLoggerSource, type LoggerSource } from './kitLogger';

export function getAsyncKitMembers() {
  return {
    event: getEventEmitterInstance(),
    pageEvents: pageEvents(),
    registeModuleListener,
    unregisteModuleListener,
    dispatchModuleEvent,
    Observer,
    ModuleCache,
    AtomicAction,
    ATOMIC_ACTION_RESULT,
    QueueDealFunction,
    SelfExecutionTasksQueue,
    StackThrottle,
    Task,
    TaskQueue,
    TaskOptions,
    TASK_STATUS,
    TASK_PRIORITY,
    Timer,
    TimerTask,
  };
}

export type AsyncKitMembers = ReturnType<typeof getAsyncKitMembers>;
