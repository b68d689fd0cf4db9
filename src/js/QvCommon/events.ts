// Notification buses of the async kit: the page's application event emitter,
// the module event bus and the static topic bus `Observer`, plus `ModuleCache`,
// the base of observable model records. Delivery is synchronous and in
// registration order; a listener that throws is logged and the others are
// still called, so one failing handler cannot silence the rest.
import { handlePathPrint, isNullOrEmpty } from '../../../kit/util/support';
import { kitLogger, type Logger } from './kitLogger';

type Listener = (this: unknown, ...args: any[]) => unknown;

// The buses are one per page, but each chunk that bundles this module has its
// own copy of it; their state therefore lives on the page global, so a topic
// published from one chunk reaches the subscribers of another.
function pageShared<T>(name: string, create: () => T): T {
  const key = Symbol.for('corvale.asyncKit.' + name);
  const scope = globalThis as unknown as Record<symbol, T | undefined>;
  let value = scope[key];
  if (value === undefined) {
    value = create();
    Object.defineProperty(globalThis, key, { value, enumerable: false });
  }
  return value;
}

function callSafely(logger: Logger, where: string, receiver: unknown, listener: Listener, args: unknown[]): void {
  try {
    listener.apply(receiver, args);
  } catch (error) {
    logger.error(where + ' listener error', handlePathPrint(error));
  }
}

// ---- application event emitter --------------------------------------------------------

const eventLogger = kitLogger('common', 'event');

export class EventEmitter {
  events = new Map<string, Listener[]>();
  readonly ALARM_VALUE = 10;

  on(name: string, listener: Listener): void {
    if (typeof listener !== 'function') return;
    const list = this.events.get(name);
    if (list && list.length > 0) {
      if (list.length > this.ALARM_VALUE) {
        eventLogger.warn('event listener ' + name + ' exceed alarm value: ' + this.ALARM_VALUE);
      }
      list.push(listener);
      eventLogger.info('event listener: ' + name + ', count: ' + list.length);
    } else {
      this.events.set(name, [listener]);
      eventLogger.info('event listener: ' + name + ', first listener');
    }
  }

  once(name: string, listener: Listener): void {
    if (typeof listener !== 'function') return;
    eventLogger.info('event listener once: ' + name);
    const emitter = this;
    const wrapper: Listener = function (this: unknown, ...args: unknown[]) {
      // Removed even when the listener throws: a one-shot listener never fires twice.
      try {
        return listener.apply(emitter, args);
      } finally {
        emitter.off(name, wrapper);
      }
    };
    this.on(name, wrapper);
  }

  emit(name: string, ...args: unknown[]): void {
    const list = this.events.get(name);
    if (!list || list.length === 0) return;
    for (const listener of list.slice()) callSafely(eventLogger, 'event emit: ' + name, this, listener, args);
    eventLogger.info('event emit: ' + name + ', args length: ' + args.length);
  }

  off(name: string, listener: Listener): void {
    const list = this.events.get(name);
    if (!list || list.length === 0) return;
    const at = list.indexOf(listener);
    if (at >= 0) list.splice(at, 1);
    eventLogger.info('event off: ' + name + ', remain count: ' + list.length);
  }
}

export function getEventEmitterInstance(): EventEmitter {
  return pageShared('event', () => new EventEmitter());
}

// ---- module event bus ----------------------------------------------------------------------

const moduleLogger = kitLogger('common', 'moduleEvent');
const moduleListeners = pageShared('moduleListeners', () => new Map<string, Listener[]>());

export function registeModuleListener(name: string, listener: Listener): void {
  if (typeof listener !== 'function') return;
  const list = moduleListeners.get(name);
  if (!list) moduleListeners.set(name, [listener]);
  else if (!list.includes(listener)) list.push(listener);
}

export function unregisteModuleListener(name: string, listener: Listener): void {
  const list = moduleListeners.get(name);
  if (!list) return;
  const at = list.indexOf(listener);
  if (at >= 0) list.splice(at, 1);
}

export function dispatchModuleEvent(name: string, data?: unknown): void {
  const list = moduleListeners.get(name);
  if (!list || list.length === 0) return;
  for (const listener of list.slice()) callSafely(moduleLogger, 'dispatchModuleEvent ' + name, undefined, listener, [data]);
}

// ---- topic bus --------------------------------------------------------------------------------

const observerLogger = kitLogger('common', 'Observer');
// Published many times a second while a microphone is open.
const UNLOGGED_TOPIC = 'handleMediaDeviceMicLevel';

export class Observer {
  static topics: Map<string, Listener[]> = pageShared('topics', () => new Map<string, Listener[]>());

  static subscribe(topic: string, subscriber: Listener): string {
    observerLogger.info('subscribe', topic);
    if (typeof subscriber === 'function') {
      const list = Observer.topics.get(topic);
      if (list) list.push(subscriber);
      else Observer.topics.set(topic, [subscriber]);
    }
    return topic;
  }

  static unsubscribeTopic(topic: string): void {
    observerLogger.info('Observer clear topic = ' + topic);
    Observer.topics.delete(topic);
  }

  static publish(topic: string, ...args: unknown[]): void {
    if (topic !== UNLOGGED_TOPIC) observerLogger.info('publish topic = ' + topic);
    const list = Observer.topics.get(topic);
    if (!list || list.length === 0) return;
    for (const subscriber of list.slice()) callSafely(observerLogger, 'publish topic = ' + topic, undefined, subscriber, args);
  }
}

// ---- observable model records -------------------------------------------------------------------

function copyTemplateValue(value: unknown): unknown {
  if (value === undefined || value === null || typeof value !== 'object') return value;
  try {
    const text = JSON.stringify(value);
    return text === undefined ? undefined : JSON.parse(text);
  } catch {
    return value;
  }
}

// Open bag: a module's cached fields by name; each subclass's template names its own.
export type ModuleFields = Record<string, unknown>;

export class ModuleCache {
  declare notifyDataTemplate: ModuleFields;
  [field: string]: unknown;

  constructor(notifyDataTemplate: ModuleFields = {}) {
    const template = notifyDataTemplate && typeof notifyDataTemplate === 'object' ? notifyDataTemplate : {};
    Object.defineProperty(this, 'notifyDataTemplate', { value: template, enumerable: false, writable: true });
    const values = new Map<string, unknown>();
    for (const key of Object.keys(template)) {
      values.set(key, copyTemplateValue(template[key]));
      Object.defineProperty(this, key, {
        enumerable: true,
        configurable: true,
        get: () => values.get(key),
        set: (value: unknown) => {
          values.set(key, value);
          this.notifyChanged({ [key]: value }, key);
        },
      });
    }
  }

  set(values?: ModuleFields | null): void {
    if (isNullOrEmpty(values) || typeof values !== 'object') return;
    for (const key of Object.keys(values as object)) {
      // Assigning "__proto__" would swap the record's prototype instead of setting a field.
      if (key === '__proto__') continue;
      this[key] = (values as ModuleFields)[key];
    }
  }

  notifyChanged(_change: ModuleFields, _key: string): void {}
}
