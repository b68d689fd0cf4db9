// What the contact store reads of the rest of the main page: the database and
// directory chunks, the store's contact list, profile and department tree, the
// store's creators, the login model's gates and the window's dialogs. Each
// answers something safe while its owner is absent.
import { chunkLogger, page, text, type ChunkLogger } from '../pageScope';
import type { ContactRecord } from '../QvAddressBook/records';
import { isRecord } from '../../../contracts/guards';

export type { ContactRecord };

/** A record that names nobody: `{}` or not a record at all. */
export const isEmptyRecord = (x: unknown): boolean => !isRecord(x) || Object.keys(x).length === 0;

export const logger = (module: string, model: string) => (): ChunkLogger => chunkLogger(module, model);

// Open bag: the database chunk's published service, whose members validate what they are given.
type DbService = Record<string, any>;
export function db(): DbService {
  const d = page().coreDb;
  if (!d) throw new Error('coreDb is not loaded');
  return d;
}
// Open bag: the directory chunk's published service, whose members validate what they are given.
type BookService = Record<string, any>;
export function book(): BookService {
  const b = page().coreAddressBook;
  if (!b) throw new Error('coreAddressBook is not loaded');
  return b;
}

interface StoreView {
  myInfo?: ContactRecord;
  contactGroups?: { contactUserList?: ContactRecord[]; flatDepartmentTree?: Record<string, { deptName?: unknown }> };
}
const storeState = (): StoreView => {
  const get = globalThis.$getState;
  const s: unknown = typeof get === 'function' ? get() : undefined;
  return isRecord(s) ? (s as StoreView) : {};
};
export const myInfo = (): ContactRecord => (isRecord(storeState().myInfo) ? storeState().myInfo! : {});
export function contactUserList(): ContactRecord[] {
  const list = storeState().contactGroups?.contactUserList;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}
export function flatDepartmentTree(): Record<string, { deptName?: unknown }> {
  const tree = storeState().contactGroups?.flatDepartmentTree;
  return isRecord(tree) ? (tree as Record<string, { deptName?: unknown }>) : {};
}

export { callUiStore, dispatchUi } from '../QvUI/store/door';

interface LoginGates {
  sipLoginOnly?: unknown;
  isFreeUser?: unknown;
  account?: unknown;
}
export function loginModel(): LoginGates {
  try {
    const m: unknown = page().coreAccount?.getSyncLoginModel();
    return isRecord(m) ? (m as LoginGates) : {};
  } catch {
    return {};
  }
}

/** The configured limit of the contact list, NaN when the setting is no number. */
export function maxContact(): number {
  const raw: unknown = page().CLIENTCONFIG?.MAX_CONTACT;
  if (raw === undefined) return 250;
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isFinite(n) ? n : NaN;
}

export function alert(dialogId: number, key: string): void {
  void Promise.resolve(page().alertDialog?.({ dialogId, content: text(key) })).catch(() => undefined);
}
export function toast(key: string): void {
  try {
    page().Toast?.({ content: text(key) });
  } catch {}
}
