// Contacts by account, from the local contact table: one record per asked
// account in the order asked, an empty record for an account the table does
// not hold. The enterprise directory is not asked here.
import { chunkLogger, page } from '../pageScope';

// Open bag: contact rows as the database chunk answers them, passed on unread.
type Rec = Record<string, unknown>;
const log = () => chunkLogger('contact', 'coreContact');

// The table is asked with the accounts joined by commas: an account holding
// one could never match exactly, and would widen the query.
const askable = (a: unknown): a is string => typeof a === 'string' && a !== '' && !a.includes(',');

export async function getContactListByAccountList({ list, entry = '' }: { list?: unknown; entry?: unknown } = {}): Promise<Rec[]> {
  if (!Array.isArray(list) || list.length === 0) return [];
  const accounts = [...new Set(list.filter(askable))];
  log().info('getContactListByAccountList', String(entry), 'n=' + list.length);
  const byAccount = new Map<string, Rec>();
  if (accounts.length > 0) {
    try {
      const rows: unknown = await page().coreDb?.queryContactList?.({ all: true, accountlist: accounts.join(',') });
      for (const r of Array.isArray(rows) ? rows : []) {
        if (r && typeof r === 'object' && typeof (r as Rec).account === 'string') byAccount.set((r as Rec).account as string, r as Rec);
      }
    } catch (error) {
      log().error('getContactListByAccountList', String(error));
      return [];
    }
  }
  return list.map((a) => (askable(a) ? { ...(byAccount.get(a) ?? {}) } : {}));
}

/** The current record of one account, from the local contact table: `{param}`, `param` absent when the table holds none. */
export async function getUserInfo({ account, entry = '' }: { account?: unknown; entry?: unknown } = {}): Promise<{ param?: Rec }> {
  if (!askable(account)) return {};
  const [record] = await getContactListByAccountList({ list: [account], entry: `${String(entry)},getUserInfo` });
  return record && Object.keys(record).length > 0 ? { param: record } : {};
}
