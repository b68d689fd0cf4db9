// The favourites of the local contact table: a contact with a `contact_id`
// is a favourite. Adding a directory user stores it with an id of its own;
// removing one clears the row; the external contacts are replaced by what
// the external search answers first.
import { chunkLogger, page } from '../pageScope';
import type { ContactRecord } from '../QvDb/types';
const log = () => chunkLogger('contact', 'coreContact');

const isRecord = (x: unknown): x is Record<string, unknown> => Boolean(x) && typeof x === 'object' && !Array.isArray(x);

/** Adds a directory user to the favourites: `{result: 0, contact_id}`, or `{result: -1, reason}`. */
export async function addContactToContactGroup(userInfo?: unknown): Promise<{ result: number; contact_id?: string; reason?: string }> {
  if (!isRecord(userInfo) || typeof userInfo.account !== 'string' || userInfo.account === '') return { result: -1, reason: 'no account' };
  const db = page().coreDb;
  if (typeof db?.saveContact !== 'function') return { result: -1, reason: 'the database is not loaded' };
  const contactId = typeof userInfo.contact_id === 'string' && userInfo.contact_id !== '' ? userInfo.contact_id : `fav-${userInfo.account}`;
  try {
    await db.saveContact({ ...(userInfo as ContactRecord), contact_id: contactId });
    log().info('addContactToContactGroup', 'done');
    return { result: 0, contact_id: contactId };
  } catch (err) {
    log().error('addContactToContactGroup', String(err));
    return { result: -1, reason: 'save failed' };
  }
}

/** Removes a favourite by its `contactId`; answers 0. */
export async function deleteContactFromAll({ contactId }: { contactId?: unknown } = {}): Promise<0> {
  if (typeof contactId !== 'string' || contactId === '') return 0;
  try {
    // The table removes by row id: the favourite is found by its contact id first.
    const db = page().coreDb;
    const row: unknown = await db?.queryContactByContactId?.({ contact_id: contactId });
    const id = isRecord(row) && row.contact_id === contactId ? row.id : undefined;
    if (typeof id === 'number') await db?.deleteContact?.({ id });
    else log().info('deleteContactFromAll, no such favourite');
  } catch (err) {
    log().error('deleteContactFromAll', String(err));
  }
  return 0;
}

/**
 * Replaces the local external contacts with the first page of the external
 * search; without an answer (no directory) the table is left as it is.
 */
export async function dealExternalContact(): Promise<{ result: number; count?: number }> {
  const search = page().coreAddressBook?.searchExternalContactByKey;
  const db = page().coreDb;
  if (typeof search !== 'function' || typeof db?.deleteContact !== 'function' || typeof db?.bulkPutContact !== 'function') return { result: -1 };
  try {
    const list: unknown = await search({ searchKey: '', pageIndex: 1 });
    if (!Array.isArray(list)) {
      log().info('dealExternalContact, no external contacts from the server');
      return { result: 0, count: 0 };
    }
    await db.deleteContact({ isExternalContact: true });
    const rows = list.filter(isRecord).map((r) => ({ ...(r as ContactRecord), isExternalContact: true }));
    await db.bulkPutContact(rows);
    log().info('dealExternalContact', 'n=' + rows.length);
    return { result: 0, count: rows.length };
  } catch (err) {
    log().error('dealExternalContact', String(err));
    return { result: -1 };
  }
}
