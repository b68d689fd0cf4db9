// Polling cache: keeps one value fresh by calling a data function at a fixed
// interval and answers readers from the last value that arrived.
import { formatType, getPLogger, Noop, type Logger } from './core';
import { handlePathPrint } from './pathScrub';

export const DEFAULT_POLL_DELAY = 30000;

export interface AutoQueryDataOptions<T> {
  getDataFunc: (...args: any[]) => T | PromiseLike<T>;
  args?: unknown[];
  delay?: number;
}

export class AutoQueryData<T = unknown> {
  _opts: Required<Pick<AutoQueryDataOptions<T>, 'getDataFunc' | 'delay'>> & AutoQueryDataOptions<T>;
  _data: T | undefined = undefined;
  _timer: ReturnType<typeof setInterval> | null = null;
  _count = 0;
  _firstProm: Promise<T> | null = null;
  // Fetches started before a stop must not refill the cache of the next period.
  private _period = 0;

  constructor(opts: AutoQueryDataOptions<T>) {
    this._opts = this._getOpts(opts);
    this._dealGetDataFunc('constructor').catch(Noop);
  }

  /** The package logger of the build this class belongs to. */
  protected _logger(): Logger {
    return getPLogger();
  }

  protected _scrub(error: unknown): string {
    return handlePathPrint(error);
  }

  private _log(level: keyof Logger, ...values: unknown[]): void {
    try {
      this._logger()[level](...values);
    } catch {}
  }

  _getOpts(opts: AutoQueryDataOptions<T>): AutoQueryData<T>['_opts'] {
    if (formatType(opts) !== formatType.OBJECT) throw new Error('opts must a object');
    const fnType = formatType(opts.getDataFunc);
    this._log('debug', '_getOpts', fnType, formatType(opts.args));
    if (fnType !== formatType.FUNCTION && fnType !== formatType.ASYNCFUNCTION) {
      throw new Error('opts.getDataFunc must a function');
    }
    if (opts.args !== undefined && !Array.isArray(opts.args)) throw new Error('opts.args must a array or undefined');
    const copy = { ...opts };
    // A zero, negative or non-finite interval would poll in a busy loop.
    if (typeof copy.delay !== 'number' || !Number.isFinite(copy.delay) || copy.delay <= 0) copy.delay = DEFAULT_POLL_DELAY;
    return copy as AutoQueryData<T>['_opts'];
  }

  private _fetch(): Promise<T> {
    try {
      return Promise.resolve(this._opts.getDataFunc(...(this._opts.args ?? [])));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  _dealGetDataFunc(entry: string): Promise<void> {
    const trace = `${entry},_dealGetDataFunc`;
    const period = this._period;
    this._timer = setInterval(() => {
      this._fetch().then(
        (value) => {
          if (period !== this._period) return;
          this._data = value;
          this._count += 1;
          this._log('debug', trace, this._count, value);
        },
        (error: unknown) => this._log('error', trace, 'fetch failed', this._scrub(error)),
      );
    }, this._opts.delay);
    this._count += 1;
    const first = this._fetch();
    this._firstProm = first;
    // Logged here once; the readers waiting on the first fetch get the error themselves.
    first.catch((error: unknown) => this._log('error', trace, 'first fetch failed', this._scrub(error)));
    return first.then((value) => {
      if (period !== this._period) return;
      this._data = value;
      this._log('debug', trace, this._count, value);
    });
  }

  getSyncData(entry: string = ''): T | undefined {
    const trace = `${entry},getSyncData`;
    if (!this._timer) this._dealGetDataFunc(trace).catch(Noop);
    this._log('debug', trace, this._data);
    return this._data;
  }

  async getData(entry: string = ''): Promise<T | undefined> {
    const trace = `${entry},getData`;
    if (!this._timer) await this._dealGetDataFunc(trace);
    if (this._firstProm) await this._firstProm;
    this._log('debug', trace, this._data);
    return this._data;
  }

  stop(): void {
    this._log('debug', 'stop', this._data);
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
    this._data = undefined;
    this._firstProm = null;
    this._count = 0;
    this._period += 1;
  }
}
