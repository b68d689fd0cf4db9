// Contacts by account, from the local contact table: one record per asked
// account in the order asked, an empty record for an account the table does
// not hold. The enterprise directory is not asked here.
import { chunkLogger, page } from '../pageScope';
import type { ContactRecord } from '../QvDb/types';
const log = () => chunkLogger('contact', 'coreContact');

// The table is asked with the accounts joined by commas: an account holding
// one could never match exactly, and would widen the query.
const askable = (a: unknown): a is string => typeof a === 'string' && a !== '' && !a.includes(',');

/** A contact of the database chunk's answer (its records are read from the table there) that can be found by account. */
const isContactWithAccount = (r: unknown): r is ContactRecord & { account: string } => typeof r === 'object' && r !== null && typeof Reflect.get(r, 'account') === 'string';

export async function getContactListByAccountList({ list, entry = '' }: { list?: unknown; entry?: unknown } = {}): Promise<ContactRecord[]> {
  if (!Array.isArray(list) || list.length === 0) return [];
  const accounts = [...new Set(list.filter(askable))];
  log().info('getContactListByAccountList', String(entry), 'n=' + list.length);
  const byAccount = new Map<string, ContactRecord>();
  if (accounts.length > 0) {
    try {
      const rows: unknown = await page().coreDb?.queryContactList?.({ all: true, accountlist: accounts.join(',') });
      const list: unknown[] = Array.isArray(rows) ? rows : [];
      for (const r of list) if (isContactWithAccount(r)) byAccount.set(r.account, r);
    } catch (error) {
      log().error('getContactListByAccountList', String(error));
      return [];
    }
  }
  return list.map((a) => (askable(a) ? { ...(byAccount.get(a) ?? {}) } : {}));
}

/** The current record of one account, from the local contact table: `{param}`, `param` absent when the table holds none. */
export async function getUserInfo({ account, entry = '' }: { account?: unknown; entry?: unknown } = {}): Promise<{ param?: ContactRecord }> {
  if (!askable(account)) return {};
  const [record] = await getContactListByAccountList({ list: [account], entry: `${String(entry)},getUserInfo` });
  return record && Object.keys(record).length > 0 ? { param: record } : {};
}
