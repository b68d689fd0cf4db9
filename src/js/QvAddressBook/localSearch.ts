// Lookups in the contact table of the local database, in the directory's
// answer shapes: the conference notifications' tests answer the attendee
// lookup from the table with them, without a directory.
import * as v from 'valibot';
import { chunkLogger, page } from '../pageScope';

// Open bag: a contact of the contact table, handed on to the directory's callers as the database service gave it; only `account` is read here.
type StoredContact = Record<string, unknown>;
const isStoredContact = (r: unknown): r is StoredContact => Boolean(r) && typeof r === 'object';

/** An attendee as the engine names it: by account, or by SIP number alone. */
const AttendeeKeysSchema = v.looseObject({ account: v.optional(v.unknown()), sipNumber: v.optional(v.unknown()) });

export interface DirectorySearchAnswer {
  recordAmount: number;
  userInformationList: StoredContact[];
}

/** Contacts whose account, name or numbers hold the key; an empty key or a missing database finds none. */
export async function searchLocalContacts(queryKey: unknown): Promise<DirectorySearchAnswer> {
  const key = typeof queryKey === 'string' ? queryKey.trim() : '';
  if (key === '') return { recordAmount: 0, userInformationList: [] };
  try {
    const rows: unknown = await page().coreDb?.queryContactList({ searchtext: key });
    const list = Array.isArray(rows) ? rows.filter(isStoredContact) : [];
    return { recordAmount: list.length, userInformationList: list };
  } catch (err) {
    chunkLogger('addressBook', 'searchServerContact').warn('local search failed', String((err as Error)?.message ?? err));
    return { recordAmount: 0, userInformationList: [] };
  }
}

/** One user's record: by account, else by SIP number (the bound number); an empty record when the table has none. */
export async function queryLocalContactBySip(account: unknown, sipNumber: unknown): Promise<StoredContact> {
  const byAccount = typeof account === 'string' && account !== '';
  const bySip = typeof sipNumber === 'string' && sipNumber !== '';
  if (!byAccount && !bySip) return {};
  try {
    const row: unknown = await page().coreDb?.queryContact(byAccount ? { account } : { phonenumber_accurate: sipNumber });
    return isStoredContact(row) && !Array.isArray(row) ? row : {};
  } catch (err) {
    chunkLogger('addressBook', 'queryWholeContactInfoBySip').warn('local lookup failed', String((err as Error)?.message ?? err));
    return {};
  }
}

/**
 * The contact records of attendees the engine names by account or by SIP
 * number alone, from the local contact table: one record per account found,
 * in request order, each account once. An empty list for an empty or
 * non-list argument.
 */
export async function queryLocalContactsBySipOrAccount(list: unknown): Promise<StoredContact[]> {
  if (!Array.isArray(list) || list.length === 0) return [];
  const seen = new Set<string>();
  const out: StoredContact[] = [];
  for (const item of list) {
    if (!v.is(AttendeeKeysSchema, item)) continue;
    const { account, sipNumber } = item;
    const record = await queryLocalContactBySip(account, sipNumber);
    const found = typeof record.account === 'string' ? record.account : '';
    if (found === '' || seen.has(found)) continue;
    seen.add(found);
    out.push(record);
  }
  return out;
}
