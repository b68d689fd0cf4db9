// Two-way tables: a name gives its number, a number gives its name. The wire
// carries numbers; code uses the names.

export type TwoWay<T extends Record<string, number>> = { readonly [K in keyof T]: T[K] } & { readonly [n: number]: string | undefined };

export function twoWay<T extends Record<string, number>>(names: T): TwoWay<T> {
  const table: Record<string | number, string | number> = Object.create(null);
  for (const [name, n] of Object.entries(names)) {
    if (n in table) throw new Error(`number ${n} used twice (${String(table[n])}, ${name})`);
    table[name] = n;
    table[n] = name;
  }
  return Object.freeze(table) as unknown as TwoWay<T>;
}

/** The names of a table, in the order they were given. */
export function namesOf<T extends Record<string, number>>(table: TwoWay<T>): (keyof T & string)[] {
  return Object.keys(table).filter((k) => !/^\d+$/.test(k)) as (keyof T & string)[];
}
