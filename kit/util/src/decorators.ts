// Method and class decorators of the utility package, full build. They are
// TypeScript 5 standard decorators: a method decorator also accepts a field
// holding a function, whose wrapper is installed when the field's initialiser
// runs. The light build's variants are built from the same makers in
// decorators.light.ts.
import type { Logger } from './core';

type AnyFn = (this: unknown, ...args: any[]) => any;
type MemberContext = ClassMethodDecoratorContext<any, any> | ClassFieldDecoratorContext<any, any>;

/** A standard decorator for a method, or for a field that holds a function. */
export type MemberDecorator = (value: any, context: MemberContext) => any;
/** A standard class decorator that changes the class in place. */
export type ClassDecorator = (value: abstract new (...args: any[]) => any, context: ClassDecoratorContext) => void;

export function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    value !== null &&
    (typeof value === 'object' || typeof value === 'function') &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

export function memberName(context: { name: string | symbol }): string {
  return typeof context.name === 'symbol' ? (context.name.description ?? '') : context.name;
}

/** Applies `wrap` to the method, or to the function a field is initialised with. */
export function decorateMember(value: unknown, context: MemberContext, wrap: (fn: AnyFn) => AnyFn): any {
  if (context.kind === 'field') {
    return (initial: unknown) => (typeof initial === 'function' ? wrap(initial as AnyFn) : initial);
  }
  return wrap(value as AnyFn);
}

/**
 * The name a decoration's own log line gives its member. Standard decorators
 * run while the class is still being defined and are not shown the class, so
 * the line, written as the member is decorated, names the member alone
 * (marked "static" for a member of the class itself).
 */
export function decoratedName(context: MemberContext): string {
  return `${context.static ? 'static ' : ''}${memberName(context)}`;
}

function hasOp(logger: unknown, op: keyof Logger): logger is Logger {
  return !!logger && typeof (logger as Record<string, unknown>)[op] === 'function';
}

// A logger that throws must not turn a finished call into a failed one.
function safeLog(logger: Logger | undefined, op: keyof Logger, values: unknown[]): void {
  if (!hasOp(logger, op)) return;
  try {
    logger[op](...values);
  } catch {}
}

export function makePrintfDecorator(light: boolean): (logger?: Logger) => MemberDecorator {
  return (logger?: Logger) => (value, context) => {
    const name = memberName(context);
    if (light) {
      if (!hasOp(logger, 'debug')) throw new TypeError(`printfDecorator of ${name} needs a logger with debug`);
      safeLog(logger, 'debug', ['printfDecorator', decoratedName(context), value]);
    }
    return decorateMember(value, context, (fn) =>
      function (this: unknown, ...args: unknown[]) {
        const start = Date.now();
        const result = fn.apply(this, args);
        if (isThenable(result)) {
          return Promise.resolve(result).then((fulfilled) => {
            safeLog(logger, 'debug', ['printfDecorator async over', name, `use time ${Date.now() - start}ms`, ...args, fulfilled]);
            return fulfilled;
          });
        }
        safeLog(logger, 'debug', ['printfDecorator over', name, `use time ${Date.now() - start}ms`, ...args, result]);
        return result;
      },
    );
  };
}

export const printfDecorator: (logger?: Logger) => MemberDecorator = makePrintfDecorator(false);

export interface CustomChecks {
  preMethodDeal?: (...args: any[]) => unknown;
  aftMethodDeal?: (result: any) => unknown;
}

export function customDecorator({ preMethodDeal, aftMethodDeal }: CustomChecks = {}): MemberDecorator {
  return (value, context) => {
    const name = memberName(context);
    const after = (result: unknown): unknown => {
      if (typeof aftMethodDeal !== 'function') return result;
      const verdict = aftMethodDeal(result);
      const failed = (): Error => new Error(`${name}, aftMethodDeal check failed`);
      if (isThenable(verdict)) {
        return Promise.resolve(verdict).then((ok) => {
          if (!ok) throw failed();
          return result;
        });
      }
      if (!verdict) throw failed();
      return result;
    };
    return decorateMember(value, context, (fn) =>
      function (this: unknown, ...args: unknown[]) {
        const run = (): unknown => {
          const result = fn.apply(this, args);
          return isThenable(result) ? Promise.resolve(result).then(after) : after(result);
        };
        if (typeof preMethodDeal !== 'function') return run();
        const verdict = preMethodDeal(...args);
        if (isThenable(verdict)) {
          return Promise.resolve(verdict).then((ok) => {
            if (!ok) throw new Error(`${name}, preMethodDeal check reject error,${String(ok)}`);
            return run();
          });
        }
        if (!verdict) throw new Error(`${name}, preMethodDeal check throw error,${String(verdict)}`);
        return run();
      },
    );
  };
}

export function makeComponentDecorator(light: boolean): (logger?: Logger) => ClassDecorator {
  return (logger?: Logger) => (cls, context) => {
    const className = context.name ?? cls.name;
    if (light && !hasOp(logger, 'error')) throw new TypeError(`componentDecorator of ${className} needs a logger with error`);
    const proto = cls.prototype as { render?: unknown };
    const own = proto.render;
    if (typeof own !== 'function') {
      if (!light) return;
      proto.render = () => null;
      return;
    }
    proto.render = function (this: unknown, ...args: unknown[]) {
      try {
        return own.apply(this, args);
      } catch (err) {
        safeLog(logger, 'error', [`${className} render error`, err]);
        return null;
      }
    };
  };
}

export const componentDecorator: (logger?: Logger) => ClassDecorator = makeComponentDecorator(false);

export function frequentTasksDecoratorFactory(logger?: Logger): (key: unknown) => MemberDecorator {
  const inFlight = new Map<unknown, Promise<unknown>>();
  return (key: unknown) => (value, context) => {
    safeLog(logger, 'debug', ['frequentTasksDecorator', decoratedName(context), value]);
    return decorateMember(value, context, (fn) =>
      function (this: unknown, ...args: unknown[]) {
        const pending = inFlight.get(key);
        if (pending) {
          safeLog(logger, 'debug', ['frequentTasksDecorator waitting last call:', key]);
          return pending;
        }
        const result = fn.apply(this, args);
        if (!isThenable(result)) return result;
        // Cleared on rejection as well: a failed call must not answer every later one.
        const shared = Promise.resolve(result).finally(() => inFlight.delete(key));
        inFlight.set(key, shared);
        return shared;
      },
    );
  };
}

export function singleControlDecorator(fallback: (name: string, arg: unknown) => unknown): MemberDecorator {
  return (value, context) => {
    const name = memberName(context);
    // One flag per decorated member, shared by every instance.
    let busy = false;
    return decorateMember(value, context, (fn) =>
      function (this: unknown, arg?: unknown) {
        if (busy) return fallback(name, arg);
        const result = fn.call(this, arg);
        if (!isThenable(result)) return result;
        busy = true;
        return Promise.resolve(result).finally(() => {
          busy = false;
        });
      },
    );
  };
}
