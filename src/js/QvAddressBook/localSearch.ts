// The directory search answered from the contact table of the local database:
// the same answer shape as the enterprise directory's, so its callers need not
// know where the records came from.
import { chunkLogger, page } from '../pageScope';

export interface DirectorySearchAnswer {
  recordAmount: number;
  userInformationList: Record<string, unknown>[];
}

/** Contacts whose account, name or numbers hold the key; an empty key or a missing database finds none. */
export async function searchLocalContacts(queryKey: unknown): Promise<DirectorySearchAnswer> {
  const key = typeof queryKey === 'string' ? queryKey.trim() : '';
  if (key === '') return { recordAmount: 0, userInformationList: [] };
  try {
    const rows: unknown = await page().coreDb?.queryContactList?.({ searchtext: key });
    const list = Array.isArray(rows) ? rows.filter((r): r is Record<string, unknown> => Boolean(r) && typeof r === 'object') : [];
    return { recordAmount: list.length, userInformationList: list };
  } catch (err) {
    chunkLogger('addressBook', 'searchServerContact').warn('local search failed', String((err as Error)?.message ?? err));
    return { recordAmount: 0, userInformationList: [] };
  }
}
