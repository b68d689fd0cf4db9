// The call wrapper of the upgrade facade: every method gets its argument
// record (an empty one when none is given) with an entry text naming the
// method, and each call is logged with its record and, once it is done, the
// time it took. Addresses and paths in the record are scrubbed for the log.
import { createEntry, handleUrlPrint } from '../../../kit/util/index';
import { upgradeLog } from './scope';

type Method = (this: unknown, arg: { entry?: string; [k: string]: unknown }) => unknown;

const scrubbed = (record: object): string => {
  try {
    return JSON.stringify(record, (k, v: unknown) => (typeof v === 'string' && /url|path/i.test(k) ? handleUrlPrint(v) : v));
  } catch {
    return '{}';
  }
};

/** Wraps every method of the class (not the constructor) once. */
export function upgradeDecorator<C extends abstract new (...args: never[]) => object>(cls: C): C {
  // Open bag: any class's prototype, walked by member name.
  const proto = cls.prototype as Record<string, unknown>;
  for (const name of Object.getOwnPropertyNames(proto)) {
    const desc = Object.getOwnPropertyDescriptor(proto, name);
    if (name === 'constructor' || typeof desc?.value !== 'function') continue;
    const method = desc.value as Method;
    const wrapped = function (this: unknown, arg?: unknown) {
      const record: { entry?: string; [k: string]: unknown } = arg && typeof arg === 'object' && !Array.isArray(arg) ? (arg as { entry?: string }) : {};
      record.entry = typeof record.entry === 'string' && record.entry !== '' ? `${record.entry},${name}` : createEntry(name);
      const log = upgradeLog('upgradeDecorator');
      const start = Date.now();
      log.info(`upgradeDecorator,do ${record.entry}`, scrubbed(record));
      const result = method.call(this, record);
      const over = () => log.info(`upgradeDecorator,do ${record.entry} over,user time ${Date.now() - start}ms`);
      if (result && typeof (result as Promise<unknown>).then === 'function') {
        return (result as Promise<unknown>).then((v) => {
          over();
          return v;
        });
      }
      over();
      return result;
    };
    Object.defineProperty(proto, name, { ...desc, value: wrapped });
  }
  return cls;
}
