// Builders of the read-only tables of `constant`. Every table is frozen all the
// way down when its module loads: readers compare against members and pass
// values on to the engine and the service, and nothing may change them.

type Frozen<T> = T extends (...args: never[]) => unknown
  ? T
  : T extends ReadonlySet<infer U>
    ? ReadonlySet<U>
    : T extends object
      ? { readonly [K in keyof T]: Frozen<T[K]> }
      : T;

/** Freezes a table and everything it holds (records and lists). */
export function frozen<const T>(value: T): Frozen<T> {
  const seen = new Set<object>();
  const walk = (v: unknown): void => {
    if (v === null || typeof v !== 'object' || seen.has(v)) return;
    seen.add(v);
    for (const key of Reflect.ownKeys(v)) walk((v as Record<PropertyKey, unknown>)[key]);
    Object.freeze(v);
  };
  walk(value);
  return value as Frozen<T>;
}

/**
 * A map from code to value, keyed by the code's decimal text: the integer 429
 * and the text "429" find the same row, while a text code with leading zeros
 * ("000000003") matches only itself. Later layers replace earlier rows of the
 * same code. The record has no prototype, so a code such as "constructor" or
 * "toString" that a peer might send finds nothing rather than a built-in.
 */
export function keyedByCode<V>(...layers: Readonly<Record<string | number, V>>[]): Readonly<Record<string, V>> {
  const map = Object.create(null) as Record<string, V>;
  for (const layer of layers) for (const [code, value] of Object.entries(layer)) map[code] = value;
  return Object.freeze(map);
}

/** A set that refuses changes after it is built; membership is exact (`Set#has`). */
// The base constructor adds the values through `add`, before any field of the
// subclass exists: the sealed mark is kept outside the instance.
const sealed = new WeakSet<object>();

class ReadOnlySet<T> extends Set<T> {
  constructor(values: Iterable<T>) {
    super(values);
    sealed.add(this);
    Object.freeze(this);
  }
  override add(value: T): this {
    if (sealed.has(this)) throw new TypeError('read-only set');
    return super.add(value);
  }
  override delete(_value: T): boolean {
    throw new TypeError('read-only set');
  }
  override clear(): void {
    throw new TypeError('read-only set');
  }
}

export function frozenSet<const T>(values: readonly T[]): ReadonlySet<T> {
  return new ReadOnlySet(values);
}
