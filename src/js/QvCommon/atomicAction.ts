// One-time initialisation of the async kit (`coreCommon.AtomicAction`): the
// start routine runs once until it succeeds, concurrent callers share the run
// in flight, and a failed run leaves the next caller to try again.
import { handlePathPrint } from '../../../kit/util/src/pathScrub';
import { PromiseObject, type SettablePromise } from '../../libs/utils/helpers';
import { kitLogger } from './kitLogger';

export const ATOMIC_ACTION_RESULT = { SUCCESS: 0, FAILED: 1 } as const;

const ATOMIC_ACTION_STATUS = { NOT_INIT: 0, IN_INIT: 1, HAS_INITED: 2 } as const;

type Status = (typeof ATOMIC_ACTION_STATUS)[keyof typeof ATOMIC_ACTION_STATUS];

export type AtomicFunction<A = unknown> = (args: A | undefined) => unknown;

const logger = kitLogger('coreCommon', 'util/atomicAction');

export class AtomicAction<A = unknown> {
  initPromiseObject: SettablePromise<void>;
  initStatue: Status;
  name: string;
  args: A | undefined;
  atomicFunction: AtomicFunction<A>;

  constructor(name: string, atomicFunction: AtomicFunction<A>) {
    this.initPromiseObject = new PromiseObject<void>();
    this.initStatue = ATOMIC_ACTION_STATUS.NOT_INIT;
    this.name = name;
    this.args = undefined;
    this.atomicFunction = atomicFunction;
  }

  async wait(): Promise<void> {
    if (this.initPromiseObject.status === 'resolved') return this.initPromiseObject;
    if (this.initStatue === ATOMIC_ACTION_STATUS.NOT_INIT) {
      // No await before the routine is called: a caller arriving meanwhile sees IN_INIT.
      this.initStatue = ATOMIC_ACTION_STATUS.IN_INIT;
      let atomicResult: unknown = ATOMIC_ACTION_RESULT.FAILED;
      const current = new PromiseObject<void>();
      this.initPromiseObject = current;
      try {
        atomicResult = await this.atomicFunction(this.args);
        if (atomicResult === ATOMIC_ACTION_RESULT.SUCCESS) {
          this.settleState(current, ATOMIC_ACTION_STATUS.HAS_INITED);
          current.resolve();
        } else {
          this.settleState(current, ATOMIC_ACTION_STATUS.NOT_INIT);
          const text = '[AtomicAction] name: ' + this.name + ' finish init ,atomicResult : ' + atomicResult + ', 0:ok,1:failed';
          logger.warn(text);
          current.reject(new Error(text));
        }
      } catch (error) {
        this.settleState(current, ATOMIC_ACTION_STATUS.NOT_INIT);
        logger.warn('[AtomicAction] name1: ' + this.name + ' exception : ' + handlePathPrint(error));
        current.reject(error);
      }
    }
    return this.initPromiseObject;
  }

  // A run that a reset has overtaken still answers its own callers but no longer owns the state.
  private settleState(run: SettablePromise<void>, status: Status): void {
    if (this.initPromiseObject === run) this.initStatue = status;
  }

  async reset(): Promise<void> {
    this.initPromiseObject = new PromiseObject<void>();
    this.initStatue = ATOMIC_ACTION_STATUS.NOT_INIT;
  }

  async setArgs(value: A): Promise<void> {
    this.args = value;
  }
}
