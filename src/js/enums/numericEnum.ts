// Numeric enumerations of the shared enum modules: each name maps to its
// integer and each integer back to its name, as the engine and the store hold
// the integers. Frozen, so no chunk can change what the others read.

export type NumericEnum<T extends Record<string, number>> = Readonly<T> & Readonly<Record<number, keyof T & string>>;

export function numericEnum<const T extends Record<string, number>>(names: T): NumericEnum<T> {
  const table: Record<string | number, string | number> = {};
  for (const [name, value] of Object.entries(names)) {
    table[name] = value;
    table[value] = name;
  }
  return Object.freeze(table) as unknown as NumericEnum<T>;
}

/** A text enumeration: each name maps to the fixed text the data holds. */
export function textEnum<const T extends Record<string, string>>(names: T): Readonly<T> {
  return Object.freeze({ ...names });
}
