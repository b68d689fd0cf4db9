// One-time initialisation of the async kit (`coreCommon.AtomicAction`): the
// utility package's implementation, with runs kept in the page's settable
// promise and failures logged on the kit's logger.
import { AtomicActionBase, handlePathPrint, type AtomicActionLog, type AtomicFunction, type RunPromiseKind } from '../../../kit/util/support';
import { PromiseObject, type SettablePromise } from '../../libs/utils/helpers';
import { kitLogger } from './kitLogger';

export type { AtomicFunction } from '../../../kit/util/support';

export const ATOMIC_ACTION_RESULT = { SUCCESS: 0, FAILED: 1 } as const;

const logger = kitLogger('coreCommon', 'util/atomicAction');

const SETTABLE_RUNS: RunPromiseKind<SettablePromise<void>> = {
  make: () => new PromiseObject<void>(),
  isResolved: (run) => run.status === 'resolved',
  resolve: (run) => run.resolve(),
  reject: (run, reason) => run.reject(reason),
  answer: (run) => run,
};

const KIT_LOG: AtomicActionLog = {
  failed: (text) => logger.warn(text),
  threw: (name, error) => logger.warn('[AtomicAction] name1: ' + name + ' exception : ' + handlePathPrint(error)),
};

export class AtomicAction<A = unknown> extends AtomicActionBase<A, SettablePromise<void>> {
  constructor(name: string, atomicFunction: AtomicFunction<A>) {
    super(name, atomicFunction, SETTABLE_RUNS, KIT_LOG);
  }
}
