import { EventEmitter } from 'node:events';
import type { Emitter, RuntimeEvent } from '../api';
import { silentLogger, type DesktopLogger } from './log';

/** An event object whose `preventDefault()` cancels the default action. */
export function createRuntimeEvent<T extends object = object>(extra?: T): RuntimeEvent & T {
  const event = {
    ...(extra ?? ({} as T)),
    defaultPrevented: false,
    preventDefault() {
      event.defaultPrevented = true;
    },
  };
  return event as RuntimeEvent & T;
}

/**
 * Event emitter whose listeners cannot silence each other: a listener that
 * throws is logged and the remaining listeners still run. An "error" event
 * without listeners is logged instead of ending the process.
 */
export class SafeEmitter extends EventEmitter implements Emitter {
  // Named so that subclasses may keep a `log` field of their own.
  protected safeLog: DesktopLogger;

  constructor(logger: DesktopLogger = silentLogger) {
    super();
    this.safeLog = logger;
  }

  setLogger(logger: DesktopLogger): void {
    this.safeLog = logger;
  }

  override emit(event: string | symbol, ...args: any[]): boolean {
    const listeners = this.rawListeners(event) as ((...a: any[]) => void)[];
    if (listeners.length === 0) {
      if (event === 'error') this.safeLog.error('unhandled error event', args[0]);
      return false;
    }
    for (const listener of listeners) {
      try {
        listener.apply(this, args);
      } catch (err) {
        this.safeLog.error(`listener of "${String(event)}" failed`, err);
      }
    }
    return true;
  }
}
