// One-time initialisation of the utility package: the start routine runs once
// until it succeeds, concurrent callers share the run in flight, and a failed
// run leaves the next caller to try again.
import { getPLogger } from './core';
import { CustomPromise } from './customPromise';
import { handlePathPrint } from './pathScrub';

export const ATOMIC_ACTION_RESULT = {
  SUCCESS: 0,
  FAILED: 1,
  0: 'SUCCESS',
  1: 'FAILED',
} as const;

export const ATOMIC_ACTION_STATUS = {
  NOT_INIT: 0,
  IN_INIT: 1,
  HAS_INIT: 2,
} as const;

type Status = (typeof ATOMIC_ACTION_STATUS)[keyof typeof ATOMIC_ACTION_STATUS];

export type AtomicFunction<A = unknown> = (args: A | undefined) => unknown;

export class AtomicAction<A = unknown> {
  initPromiseObject: CustomPromise<void>;
  initStatue: Status;
  name: string;
  args: A | undefined;
  atomicFunction: AtomicFunction<A>;

  constructor(name: string, atomicFunction: AtomicFunction<A>) {
    this.initPromiseObject = new CustomPromise<void>();
    this.initStatue = ATOMIC_ACTION_STATUS.NOT_INIT;
    this.name = name;
    this.args = undefined;
    this.atomicFunction = atomicFunction;
  }

  async wait(): Promise<void> {
    if (this.initPromiseObject.status === 'resolved') return this.initPromiseObject.waitPromise();
    if (this.initStatue === ATOMIC_ACTION_STATUS.NOT_INIT) {
      // No await before the routine is called: a caller arriving meanwhile sees IN_INIT.
      this.initStatue = ATOMIC_ACTION_STATUS.IN_INIT;
      let atomicResult: unknown = ATOMIC_ACTION_RESULT.FAILED;
      const current = new CustomPromise<void>();
      this.initPromiseObject = current;
      try {
        atomicResult = await this.atomicFunction(this.args);
        if (atomicResult === ATOMIC_ACTION_RESULT.SUCCESS) {
          this.settleState(current, ATOMIC_ACTION_STATUS.HAS_INIT);
          current.dealResolve();
        } else {
          this.settleState(current, ATOMIC_ACTION_STATUS.NOT_INIT);
          const text = '[AtomicAction] name: ' + this.name + ' finish init ,atomicResult : ' + atomicResult + ', 0:ok,1:failed';
          getPLogger().warn(text);
          current.dealReject(new Error(text));
        }
      } catch (error) {
        this.settleState(current, ATOMIC_ACTION_STATUS.NOT_INIT);
        // Start routines fail with paths in their errors; those go scrubbed into the log.
        getPLogger().warn('[AtomicAction] name1: ' + this.name + ' exception : ', handlePathPrint(error));
        current.dealReject(error);
      }
    }
    return this.initPromiseObject.waitPromise();
  }

  // A run that a reset has overtaken still answers its own callers but no longer owns the state.
  private settleState(run: CustomPromise<void>, status: Status): void {
    if (this.initPromiseObject === run) this.initStatue = status;
  }

  async reset(): Promise<void> {
    this.initPromiseObject = new CustomPromise<void>();
    this.initStatue = ATOMIC_ACTION_STATUS.NOT_INIT;
  }

  async setArgs(value: A): Promise<void> {
    this.args = value;
  }
}
