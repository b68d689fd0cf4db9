// A promise settled from outside, as the package's one-time initialisation
// needs it.
export type CustomPromiseStatus = 'pending' | 'resolved' | 'rejected';

export class CustomPromise<T = void> {
  status: CustomPromiseStatus = 'pending';
  private readonly promise: Promise<T>;
  private settleResolve!: (value: T | PromiseLike<T>) => void;
  private settleReject!: (reason?: unknown) => void;

  constructor() {
    // The executor runs synchronously, so both settle functions are set before the constructor
    // returns.
    this.promise = new Promise<T>((resolve, reject) => {
      this.settleResolve = resolve;
      this.settleReject = reject;
    });
  }

  waitPromise(): Promise<T> {
    return this.promise;
  }

  dealResolve(value?: T | PromiseLike<T>): void {
    // Only the first settlement counts, here as in the promise itself. Given a pending promise as
    // value, status already reads 'resolved' while waiters still wait.
    if (this.status === 'pending') this.status = 'resolved';
    this.settleResolve(value as T);
  }

  dealReject(error?: unknown): void {
    if (this.status === 'pending') this.status = 'rejected';
    this.settleReject(error);
  }
}
