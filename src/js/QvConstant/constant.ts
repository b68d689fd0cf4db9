// Assembly of `constant`, the one object through which the pages reach the
// shared tables. Each group's members are copied in the groups' order; the copy
// is shallow, so every member is the group's own (frozen) table.
import { CONSTANT_GROUPS } from './tables/groups';

type UnionToIntersection<U> = (U extends unknown ? (k: U) => void : never) extends (k: infer I) => void ? I : never;
export type Constant = Readonly<UnionToIntersection<(typeof CONSTANT_GROUPS)[number]['members']>>;

export function buildConstant(): Constant {
  // Open bag: the table being assembled from the groups, typed once frozen.
  const record: Record<string, unknown> = {};
  for (const group of CONSTANT_GROUPS) {
    for (const [name, table] of Object.entries(group.members)) record[name] = table;
  }
  return Object.freeze(record) as Constant;
}
