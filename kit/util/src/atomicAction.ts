// One-time initialisation: the start routine runs once until it succeeds,
// concurrent callers share the run in flight, and a failed run leaves the next
// caller to try again. One implementation serves the utility package's
// `AtomicAction` (runs kept in a `CustomPromise`) and the async kit's (runs
// kept in a settable promise); each names its promise kind and its logger.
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

/** How one kind of promise keeps a run: made pending, settled once, awaited. */
export interface RunPromiseKind<P> {
  make(): P;
  isResolved(run: P): boolean;
  resolve(run: P): void;
  reject(run: P, reason: unknown): void;
  answer(run: P): Promise<void>;
}

/** What a failed run logs: the routine's non-success answer, or what it threw. */
export interface AtomicActionLog {
  failed(text: string): void;
  threw(name: string, error: unknown): void;
}

export abstract class AtomicActionBase<A, P> {
  initPromiseObject: P;
  initStatue: Status;
  name: string;
  args: A | undefined;
  atomicFunction: AtomicFunction<A>;

  constructor(
    name: string,
    atomicFunction: AtomicFunction<A>,
    private readonly kind: RunPromiseKind<P>,
    private readonly log: AtomicActionLog,
  ) {
    this.initPromiseObject = kind.make();
    this.initStatue = ATOMIC_ACTION_STATUS.NOT_INIT;
    this.name = name;
    this.args = undefined;
    this.atomicFunction = atomicFunction;
  }

  async wait(): Promise<void> {
    const kind = this.kind;
    if (kind.isResolved(this.initPromiseObject)) return kind.answer(this.initPromiseObject);
    if (this.initStatue === ATOMIC_ACTION_STATUS.NOT_INIT) {
      // No await before the routine is called: a caller arriving meanwhile sees IN_INIT.
      this.initStatue = ATOMIC_ACTION_STATUS.IN_INIT;
      let atomicResult: unknown = ATOMIC_ACTION_RESULT.FAILED;
      const current = kind.make();
      this.initPromiseObject = current;
      try {
        atomicResult = await this.atomicFunction(this.args);
        if (atomicResult === ATOMIC_ACTION_RESULT.SUCCESS) {
          this.settleState(current, ATOMIC_ACTION_STATUS.HAS_INIT);
          kind.resolve(current);
        } else {
          this.settleState(current, ATOMIC_ACTION_STATUS.NOT_INIT);
          const text = '[AtomicAction] name: ' + this.name + ' finish init ,atomicResult : ' + atomicResult + ', 0:ok,1:failed';
          this.log.failed(text);
          kind.reject(current, new Error(text));
        }
      } catch (error) {
        this.settleState(current, ATOMIC_ACTION_STATUS.NOT_INIT);
        // Start routines fail with paths in their errors; those go scrubbed into the log.
        this.log.threw(this.name, error);
        kind.reject(current, error);
      }
    }
    return kind.answer(this.initPromiseObject);
  }

  // A run that a reset has overtaken still answers its own callers but no longer owns the state.
  private settleState(run: P, status: Status): void {
    if (this.initPromiseObject === run) this.initStatue = status;
  }

  async reset(): Promise<void> {
    this.initPromiseObject = this.kind.make();
    this.initStatue = ATOMIC_ACTION_STATUS.NOT_INIT;
  }

  async setArgs(value: A): Promise<void> {
    this.args = value;
  }
}

const CUSTOM_PROMISE_RUNS: RunPromiseKind<CustomPromise<void>> = {
  make: () => new CustomPromise<void>(),
  isResolved: (run) => run.status === 'resolved',
  resolve: (run) => run.dealResolve(),
  reject: (run, reason) => run.dealReject(reason),
  answer: (run) => run.waitPromise(),
};

const PACKAGE_LOG: AtomicActionLog = {
  failed: (text) => getPLogger().warn(text),
  threw: (name, error) => getPLogger().warn('[AtomicAction] name1: ' + name + ' exception : ', handlePathPrint(error)),
};

export class AtomicAction<A = unknown> extends AtomicActionBase<A, CustomPromise<void>> {
  constructor(name: string, atomicFunction: AtomicFunction<A>) {
    super(name, atomicFunction, CUSTOM_PROMISE_RUNS, PACKAGE_LOG);
  }
}
