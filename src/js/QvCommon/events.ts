// Notification buses of the async kit: the page's application event emitter,
// the module event bus and the static topic bus `Observer`, plus `ModuleCache`,
// the base of observable model records. Each bus is an `Emitter` of the page
// (`./emitter`) under the names the system has always called: delivery is
// synchronous and in registration order, a listener that throws is logged and
// the others are still called, and every registration returns its disposer.
import { handlePathPrint, isNullOrEmpty } from '../../../kit/util/support';
import { type Disposer, Emitter, pageShared } from './emitter';
import { kitLogger, type Logger } from './kitLogger';

type Listener = (this: unknown, ...args: any[]) => unknown;
type OpenTable = Record<string, any[]>;

function loggedErrors(logger: Logger, where: (name: string) => string) {
  return (name: string, error: unknown) => logger.error(where(name) + ' listener error', handlePathPrint(error));
}

const NOTHING: Disposer = () => {};

// ---- application event emitter --------------------------------------------------------

const eventLogger = kitLogger('common', 'event');

export class EventEmitter {
  private readonly bus: Emitter<OpenTable> = new Emitter({ receiver: this, onError: loggedErrors(eventLogger, (name) => 'event emit: ' + name) });
  readonly ALARM_VALUE = 10;

  /** The listeners of each event, in order (a copy). */
  get events(): Map<string, Listener[]> {
    return new Map(this.bus.names().map((name) => [name, this.bus.listeners(name) as Listener[]]));
  }

  on(name: string, listener: Listener): Disposer {
    if (typeof listener !== 'function') return NOTHING;
    const count = this.bus.listeners(name).length;
    if (count > 0) {
      if (count > this.ALARM_VALUE) {
        eventLogger.warn('event listener ' + name + ' exceed alarm value: ' + this.ALARM_VALUE);
      }
      const dispose = this.bus.on(name, listener);
      eventLogger.info('event listener: ' + name + ', count: ' + (count + 1));
      return dispose;
    }
    const dispose = this.bus.on(name, listener);
    eventLogger.info('event listener: ' + name + ', first listener');
    return dispose;
  }

  once(name: string, listener: Listener): Disposer {
    if (typeof listener !== 'function') return NOTHING;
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
    return this.on(name, wrapper);
  }

  emit(name: string, ...args: unknown[]): void {
    if (this.bus.listeners(name).length === 0) return;
    this.bus.emit(name, ...args);
    eventLogger.info('event emit: ' + name + ', args length: ' + args.length);
  }

  off(name: string, listener: Listener): void {
    const count = this.bus.listeners(name).length;
    if (count === 0) return;
    this.bus.off(name, listener);
    eventLogger.info('event off: ' + name + ', remain count: ' + this.bus.listeners(name).length);
  }
}

export function getEventEmitterInstance(): EventEmitter {
  return pageShared('event', () => new EventEmitter());
}

// ---- module event bus ----------------------------------------------------------------------

const moduleLogger = kitLogger('common', 'moduleEvent');
const moduleBus = pageShared('moduleListeners', () => new Emitter<OpenTable>({ onError: loggedErrors(moduleLogger, (name) => 'dispatchModuleEvent ' + name) }));

/** A function is registered once per event; registering it again returns a disposer that removes it. */
export function registeModuleListener(name: string, listener: Listener): Disposer {
  if (typeof listener !== 'function') return NOTHING;
  if (!moduleBus.listeners(name).includes(listener)) moduleBus.on(name, listener);
  return () => unregisteModuleListener(name, listener);
}

export function unregisteModuleListener(name: string, listener: Listener): void {
  moduleBus.off(name, listener);
}

export function dispatchModuleEvent(name: string, data?: unknown): void {
  moduleBus.emit(name, data);
}

// ---- topic bus --------------------------------------------------------------------------------

const observerLogger = kitLogger('common', 'Observer');
// Published many times a second while a microphone is open.
const UNLOGGED_TOPIC = 'handleMediaDeviceMicLevel';

export class Observer {
  static topics: Emitter<OpenTable> = pageShared('topics', () => new Emitter<OpenTable>({ onError: loggedErrors(observerLogger, (topic) => 'publish topic = ' + topic) }));

  /** Subscribes `subscriber` to `topic` (the same function twice is called twice); returns the disposer of this subscription. */
  static subscribe(topic: string, subscriber: Listener): Disposer {
    observerLogger.info('subscribe', topic);
    if (typeof subscriber !== 'function') return NOTHING;
    return Observer.topics.on(topic, subscriber);
  }

  static unsubscribeTopic(topic: string): void {
    observerLogger.info('Observer clear topic = ' + topic);
    Observer.topics.clear(topic);
  }

  static publish(topic: string, ...args: unknown[]): void {
    if (topic !== UNLOGGED_TOPIC) observerLogger.info('publish topic = ' + topic);
    Observer.topics.emit(topic, ...args);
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
