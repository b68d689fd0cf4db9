/*
 * Models power state in memory, driven by its caller instead of the machine, and keeps account of
 * requests to hold off sleep. `signal` sets the matching flag before it emits the event, so a
 * listener that asks for the state sees the new one. The blockers are bookkeeping only: starting
 * one changes no setting of the system.
 */
import type { PowerMonitor, PowerSaveBlocker } from '../api';
import { SafeEmitter, createRuntimeEvent } from '../app/emitter';
import { silentLogger, type DesktopLogger } from '../app/log';

export const POWER_SIGNALS = ['suspend', 'resume', 'on-ac', 'on-battery', 'shutdown', 'lock-screen', 'unlock-screen'] as const;
export type PowerSignal = (typeof POWER_SIGNALS)[number];

export interface StandInPowerMonitor extends PowerMonitor {
  /** Test hook: the system sends this signal; state follows it. */
  signal(name: PowerSignal): void;
  setSystemIdleTime(seconds: number): void;
  readonly locked: boolean;
  readonly suspended: boolean;
}

class PowerModel extends SafeEmitter implements StandInPowerMonitor {
  private idle = 0;
  private battery = false;
  locked = false;
  suspended = false;

  getSystemIdleTime(): number {
    return this.idle;
  }

  isOnBatteryPower(): boolean {
    return this.battery;
  }

  setSystemIdleTime(seconds: number): void {
    // NaN, infinite and negative values leave the old time standing; 12.9 is kept as 12.
    if (Number.isFinite(seconds) && seconds >= 0) this.idle = Math.floor(seconds);
  }

  signal(name: PowerSignal): void {
    if (!POWER_SIGNALS.includes(name)) {
      this.safeLog.warn('powerMonitor: unknown signal', String(name));
      return;
    }
    // Each pair shares one flag, so 'on-ac' makes `battery` false. 'shutdown' has no flag and is
    // only emitted.
    if (name === 'on-ac' || name === 'on-battery') this.battery = name === 'on-battery';
    if (name === 'suspend' || name === 'resume') this.suspended = name === 'suspend';
    if (name === 'lock-screen' || name === 'unlock-screen') this.locked = name === 'lock-screen';
    this.emit(name, createRuntimeEvent());
  }
}

export function createPowerMonitor(logger: DesktopLogger = silentLogger): StandInPowerMonitor {
  return new PowerModel(logger);
}

export type BlockerType = 'prevent-app-suspension' | 'prevent-display-sleep';

export interface StandInPowerSaveBlocker extends PowerSaveBlocker {
  /** The kinds of sleep currently held off. */
  active(): BlockerType[];
}

export function createPowerSaveBlocker(logger: DesktopLogger = silentLogger): StandInPowerSaveBlocker {
  const blockers = new Map<number, BlockerType>();
  let nextId = 0;
  return {
    start(type) {
      if (type !== 'prevent-app-suspension' && type !== 'prevent-display-sleep') {
        logger.warn('powerSaveBlocker: unknown type', String(type));
        return -1;
      }
      // Ids count up from 0 and are not reused, so a second `stop` of an old id cannot end a newer
      // blocker. 0 is a valid id; -1 means refused.
      const id = nextId++;
      blockers.set(id, type);
      return id;
    },
    stop(id) {
      blockers.delete(id);
    },
    isStarted(id) {
      return blockers.has(id);
    },
    active() {
      // Two blockers of one type are listed once, and the type stays until the last of them is
      // stopped.
      return [...new Set(blockers.values())];
    },
  };
}
