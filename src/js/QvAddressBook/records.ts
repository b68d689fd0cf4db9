// The directory's records as the service sends them, and the readers that
// take a parsed answer body in once, at the client's door: a record of the
// wrong kind is no answer, a list entry without its key is dropped (and
// counted, so the caller can log it), a field of the wrong type takes its
// default. What passes inward is typed.
import * as v from 'valibot';
import type { ContactRecord } from '../QvDb/types';
import { isRecord } from '../../../contracts/guards';

export type { ContactRecord };

const optional = <S extends v.GenericSchema>(schema: S) => v.fallback(v.optional(schema), undefined);
const text = optional(v.string());
const num = optional(v.number());
const texts = v.fallback(v.optional(v.array(v.string())), undefined);

/** A user as the user search and the user details return it (`uuid` the unique id, `account` the login name). */
export interface DirectoryUserRecord {
  uuid?: string;
  account: string;
  show_account?: string;
  name: string;
  number?: string;
  phone?: string;
  deptName?: string;
  updateTime?: string;
  statusCode: number | null;
  q_pin_yin?: string;
  isHardTerminal?: boolean;
  email?: string;
  title?: string;
  vmrId?: string;
  hideType?: number;
  deptCodes?: string[];
  deptFullName?: string[];
  userType?: string;
  [field: string]: unknown;
}

const DirectoryUserSchema = v.looseObject({
  uuid: text,
  account: v.pipe(v.string(), v.nonEmpty()),
  show_account: text,
  name: v.fallback(v.optional(v.string(), ''), ''),
  number: text,
  phone: text,
  deptName: text,
  updateTime: text,
  statusCode: v.fallback(v.optional(v.nullable(v.number()), null), null),
  q_pin_yin: text,
  isHardTerminal: optional(v.boolean()),
  email: text,
  title: text,
  vmrId: text,
  hideType: num,
  deptCodes: texts,
  deptFullName: texts,
  userType: text,
});

/** An external contact as the directory keeps it. */
export interface ExternalContactRecord {
  id?: string;
  name?: string;
  country?: string;
  phone?: string;
  otherNumberCountry?: string;
  otherNumber?: string;
  faxCodeCountry?: string;
  faxCode?: string;
  email?: string;
  corpName?: string;
  deptName?: string;
  position?: string;
  address?: string;
  website?: string;
  zipCode?: string;
  remarks?: string;
  type?: string;
  customNumber?: string;
  [field: string]: unknown;
}

const ExternalContactSchema = v.looseObject({
  id: v.pipe(v.string(), v.nonEmpty()),
  name: text,
  country: text,
  phone: text,
  otherNumberCountry: text,
  otherNumber: text,
  faxCodeCountry: text,
  faxCode: text,
  email: text,
  corpName: text,
  deptName: text,
  position: text,
  address: text,
  website: text,
  zipCode: text,
  remarks: text,
  type: text,
  customNumber: text,
});

/** A department as the department read answers it. */
export interface DepartmentNode {
  deptCode: string;
  deptName?: string;
  normalUserCount?: number;
  childDepts?: DepartmentNode[];
  isSelfNode?: boolean;
  isLeafNode?: boolean;
  [field: string]: unknown;
}

/** A node of the main window's flat tree: the node without its children, their codes and its member count. */
export type FlatDepartmentNode = Omit<DepartmentNode, 'childDepts'> & { subDepts?: string[]; totalCount: number };

/** A page of the user search: `data` holds the converted records; `totalCount` is the client's copy of `count`. */
export interface DirectoryUserPage {
  count?: number;
  offset?: number;
  limit?: number;
  data?: ContactRecord[];
  totalCount?: number;
}

/** The server search's answer to the screens. */
export interface ServerSearchResult {
  recordAmount: number;
  userInformationList: ContactRecord[];
}

/** What a reader dropped while taking a body in: entries without their key, nodes past the depth limit. */
export interface Dropped {
  count: number;
}

function readList<T>(list: unknown, schema: v.GenericSchema<unknown, T>, dropped: Dropped): T[] {
  if (!Array.isArray(list)) return [];
  const out: T[] = [];
  for (const item of list) {
    const read = v.safeParse(schema, item);
    if (read.success) out.push(read.output);
    else dropped.count += 1;
  }
  return out;
}

/** A user list (the details answer); anything but a list is no answer. */
export function readDirectoryUsers(body: unknown, dropped: Dropped = { count: 0 }): DirectoryUserRecord[] | undefined {
  return Array.isArray(body) ? readList(body, DirectoryUserSchema, dropped) : undefined;
}

/** The wire form of a user-search page, before the records are converted. */
export interface UserSearchBody {
  count?: number;
  offset?: number;
  limit?: number;
  data?: DirectoryUserRecord[];
}

const PageHeadSchema = v.looseObject({ count: num, offset: num, limit: num });

/** A user-search page; a list or a scalar where the page is due is no answer. A `data` that is no list is left out. */
export function readUserSearchPage(body: unknown, dropped: Dropped = { count: 0 }): UserSearchBody | undefined {
  if (!isRecord(body)) return undefined;
  const head = v.parse(PageHeadSchema, body);
  const out: UserSearchBody = { count: head.count, offset: head.offset, limit: head.limit };
  if (Array.isArray(body.data)) out.data = readList(body.data, DirectoryUserSchema, dropped);
  else if (body.data !== undefined) dropped.count += 1;
  return out;
}

/** How deep a department tree is read; deeper nodes are dropped. */
export const MAX_TREE_DEPTH = 64;

const DepartmentHeadSchema = v.looseObject({
  deptCode: optional(v.string()),
  deptName: text,
  normalUserCount: num,
  isSelfNode: optional(v.boolean()),
  isLeafNode: optional(v.boolean()),
});

/**
 * A department with its sub-departments. A node is a record (a code of the
 * wrong type reads as absent, which the tree skips); a `childDepts` that is
 * no list is dropped, as are children that are no records and anything below
 * the depth limit. Walked without recursion, so no body can exhaust the stack.
 */
export function readDepartmentNode(body: unknown, dropped: Dropped = { count: 0 }): DepartmentNode | undefined {
  if (!isRecord(body)) return undefined;
  // Open bags: the service's department tree before it is read, node by node.
  const headOf = (raw: Record<string, unknown>): DepartmentNode => {
    const { childDepts: _children, ...rest } = raw;
    const head = v.parse(DepartmentHeadSchema, rest);
    return { ...head, deptCode: head.deptCode as string } as DepartmentNode;
  };
  const root = headOf(body);
  const stack: Array<{ raw: Record<string, unknown>; node: DepartmentNode; depth: number }> = [{ raw: body, node: root, depth: 1 }];
  while (stack.length > 0) {
    const { raw, node, depth } = stack.pop()!;
    if (raw.childDepts === undefined) continue;
    if (!Array.isArray(raw.childDepts) || depth >= MAX_TREE_DEPTH) {
      dropped.count += 1;
      continue;
    }
    const children: DepartmentNode[] = [];
    for (const c of raw.childDepts) {
      if (!isRecord(c)) {
        dropped.count += 1;
        continue;
      }
      const child = headOf(c);
      children.push(child);
      stack.push({ raw: c, node: child, depth: depth + 1 });
    }
    node.childDepts = children;
  }
  return root;
}

/** One external contact (the read answer); a record without its id is no answer. */
export function readExternalContact(body: unknown): ExternalContactRecord | undefined {
  const read = v.safeParse(ExternalContactSchema, body);
  return read.success ? read.output : undefined;
}

/** The external-contact search: a record whose `data` is a list of contacts (those without an id dropped). */
export function readExternalContactPage(body: unknown, dropped: Dropped = { count: 0 }): { data?: ExternalContactRecord[] } | undefined {
  if (!isRecord(body)) return undefined;
  return Array.isArray(body.data) ? { data: readList(body.data, ExternalContactSchema, dropped) } : {};
}

const AddedSchema = v.looseObject({ id: v.pipe(v.string(), v.nonEmpty()) });

/** The answer of an added contact: its new id. */
export function readAddedContact(body: unknown): { id: string } | undefined {
  const read = v.safeParse(AddedSchema, body);
  return read.success ? { id: read.output.id } : undefined;
}
