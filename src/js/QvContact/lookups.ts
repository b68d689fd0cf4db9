// Whom an account or a number belongs to: the store's contact list, then the
// local contact table, then the enterprise directory, whose answers are saved
// back into the table so the next lookup stays local. Lookups never throw to
// their callers: nothing found is `{}` (or `[]` for lists).
import { createEntry, splitArrayByNum } from '../../../kit/util/index';
import { handlePathPrint } from '../../../kit/util/support';
import { EADDR_CONTACT_RESULT_CODE } from '../QvConstant/tables/appConstants';
import { book, contactUserList, db, isEmptyRecord, loginModel, logger, myInfo, dispatchUi, type ContactRecord } from './scope';
import { errorText, isRecord, textOrNumber } from '../../../contracts/guards';

const log = logger('logic', 'contact');
export const DETAIL_BATCH = 200;

const SUCCESS = EADDR_CONTACT_RESULT_CODE.SUCCESS;
const isFound = (r: unknown): r is ContactRecord => isRecord(r) && r.result_code === SUCCESS && textOrNumber(r.account) !== '';

/** The directory records of a list of accounts, in batches of 200 sent at once; only records that came back found. */
export async function detailsOf(accounts: string[], entry: string): Promise<ContactRecord[]> {
  const batches = splitArrayByNum(accounts, DETAIL_BATCH) as string[][];
  // A batch that fails (or a directory chunk that is missing) finds nobody; the other batches still count.
  const answers = await Promise.all(
    batches.map((batch) =>
      Promise.resolve()
        .then(() => book().queryUserListFromEaddr({ accountList: batch.map((username) => ({ username })), entry }) as Promise<unknown>)
        .catch((err: unknown) => {
          log().error('detailsOf', handlePathPrint(errorText(err)));
          return {};
        }),
    ),
  );
  const found: ContactRecord[] = [];
  for (const answer of answers) {
    if (!isRecord(answer) || answer.result !== 0 || !Array.isArray(answer.entry)) continue;
    for (const r of answer.entry) if (isFound(r)) found.push(r);
  }
  return found;
}

let onPublished: (list: ContactRecord[]) => void = () => {};
/** Who learns of every new contact list the store gets (the grouping's broadcast). */
export function setContactListListener(listener: (list: ContactRecord[]) => void): void {
  onPublished = listener;
}

/** Puts a contact list into the store and tells the listener. */
export function publishContactList(list: ContactRecord[]): void {
  dispatchUi((ui) => ui.updateContactListData({ contactUserList: list }));
  try {
    onPublished(list);
  } catch (err) {
    log().error('publishContactList', handlePathPrint(errorText(err)));
  }
}

/** Reads every contact-list row (a row with a contact id) into the store; a failure leaves the store as it is. */
export async function reloadContactListData(): Promise<ContactRecord[] | undefined> {
  try {
    const rows: unknown = await db().queryAllContact();
    const list = (Array.isArray(rows) ? rows : []).filter((r): r is ContactRecord => isRecord(r) && textOrNumber(r.contact_id) !== '');
    publishContactList(list);
    return list;
  } catch (err) {
    log().error('reloadContactListData', handlePathPrint(errorText(err)));
    return undefined;
  }
}

/**
 * Saves one record as its account's row. The table matches a row by contact
 * id, else by an account row without one: the other rows of the account are
 * removed first, so one account never has two rows, and a record saved
 * without contact id keeps the one its row has.
 */
export async function saveContactInfo({ contact }: { contact?: unknown } = {}): Promise<ContactRecord | undefined> {
  if (!isRecord(contact) || isEmptyRecord(contact)) return undefined;
  const record: ContactRecord = { ...contact };
  delete record.result_code;
  const account = textOrNumber(record.account);
  try {
    if (account !== '' && !account.includes(',')) {
      const rows: unknown = await db().queryContactList({ account });
      const own = (Array.isArray(rows) ? rows : []).filter(isRecord);
      const id = textOrNumber(record.contact_id);
      const listed = own.find((r) => textOrNumber(r.contact_id) !== '');
      if (id === '' && listed) record.contact_id = listed.contact_id;
      const keep = textOrNumber(record.contact_id);
      for (const r of own) if (textOrNumber(r.contact_id) !== keep && typeof r.id === 'number') await db().deleteContact({ id: r.id });
    }
    delete record.id;
    return (await db().saveContact(record)) as ContactRecord;
  } catch (err) {
    log().error('saveContactInfo', handlePathPrint(errorText(err)));
    return undefined;
  }
}

export async function saveContactInfoList({ contactList }: { contactList?: unknown } = {}): Promise<void> {
  const list = (Array.isArray(contactList) ? contactList : []).filter((r): r is ContactRecord => isRecord(r) && !isEmptyRecord(r));
  if (list.length === 0) return;
  try {
    await db().bulkPutContact(list.map(({ result_code: _drop, id: _id, ...r }) => r));
  } catch (err) {
    log().error('saveContactInfoList', handlePathPrint(errorText(err)));
  }
}

/** The current directory record of an account: `{param}`, `param` `{}` when the user is gone. */
export async function getUserInfo({ account, entry = '' }: { account?: unknown; entry?: unknown } = {}): Promise<{ param: ContactRecord }> {
  const id = textOrNumber(account);
  if (id === '') return { param: {} };
  try {
    const [found] = await detailsOf([id], `${textOrNumber(entry)},getUserInfo`);
    return { param: found && found.account === id ? found : {} };
  } catch (err) {
    log().error('getUserInfo', handlePathPrint(errorText(err)));
    return { param: {} };
  }
}

export interface AccountTask {
  account: string;
  isSave: boolean;
  isRefresh: boolean;
  preResult?: { record?: ContactRecord };
}

/** Whether the account needs the directory, and the record that answers when it does not. */
export async function preCheck(params: AccountTask): Promise<{ need: boolean; result?: ContactRecord; record?: ContactRecord }> {
  const { account, isRefresh } = params;
  const me = myInfo();
  if (textOrNumber(me.account) !== '' && me.account === account) return isRefresh ? { need: true, record: me } : { need: false, result: me };
  const listed = contactUserList().find((r) => r.account === account);
  if (listed) return isRefresh && !listed.isExternalContact ? { need: true, record: listed } : { need: false, result: listed };
  const row: unknown = account.includes(',') ? {} : await db().queryContact({ all: '', accountlist: account });
  const stored = isRecord(row) && row.account === account ? (row as ContactRecord) : undefined;
  return isRefresh || !stored ? { need: true, record: stored ?? {} } : { need: false, result: stored };
}

export async function getContactFromServer(params: AccountTask): Promise<ContactRecord> {
  const { param } = await getUserInfo({ account: params.account, entry: 'getContactFromServer' });
  if (isEmptyRecord(param)) {
    log().info('getContactFromServer, the user no longer exists');
    return {};
  }
  const answer: ContactRecord = { ...param, contact_id: params.preResult?.record?.contact_id ?? '' };
  if (params.isSave || params.isRefresh) {
    await saveContactInfo({ contact: answer });
    if (textOrNumber(answer.contact_id) !== '') void reloadContactListData();
  }
  return answer;
}

/** Contacts by account: the store first, then the table, then the directory in batches of 200; one record per asked account. */
export async function getContactListByAccountList({ list, entry = '' }: { list?: unknown; entry?: unknown } = {}): Promise<ContactRecord[]> {
  const at = createEntry(`${textOrNumber(entry)},getContactListByAccountList`);
  try {
    if (loginModel().isFreeUser === true || !Array.isArray(list) || list.length === 0) return [];
    const taken = new Map<string, ContactRecord>();
    const listed = contactUserList();
    const ask: string[] = [];
    for (const a of new Set(list.map(textOrNumber))) {
      if (a === '') continue;
      const found = listed.find((r) => r.account === a);
      if (found) taken.set(a, found);
      else ask.push(a);
    }
    let fetched = false;
    if (ask.length > 0) {
      // An account holding a comma would be cut apart by the table's account list: it is asked of the directory alone.
      const tableAsk = ask.filter((a) => !a.includes(','));
      const rows: unknown = tableAsk.length > 0 ? await db().queryContactList({ all: '', accountlist: tableAsk.join(',') }) : [];
      for (const r of Array.isArray(rows) ? rows : []) if (isRecord(r) && tableAsk.includes(textOrNumber(r.account))) taken.set(textOrNumber(r.account), r);
      const missing = ask.filter((a) => !taken.has(a));
      if (missing.length > 0) {
        for (const r of await detailsOf(missing, at)) if (missing.includes(textOrNumber(r.account))) taken.set(textOrNumber(r.account), r);
        fetched = true;
      }
    }
    const result = list.map((a) => ({ ...(taken.get(textOrNumber(a)) ?? {}) }));
    if (fetched) {
      const save = [...new Map(result.filter((r) => !isEmptyRecord(r)).map((r) => [textOrNumber(r.account), r])).values()];
      await saveContactInfoList({ contactList: save });
    }
    return result;
  } catch (err) {
    log().error('getContactListByAccountList', handlePathPrint(errorText(err)));
    return [];
  }
}

/** The contact of a number: the table's exact match, else the directory's first (saved). */
export async function getContactByCallNumber({ callNumber }: { callNumber?: unknown } = {}): Promise<ContactRecord | ''> {
  const number = textOrNumber(callNumber);
  if (number === '') {
    log().error('getContactByCallNumber, the number is empty');
    return '';
  }
  try {
    const row: unknown = await db().queryContactByPhonenumberAccurate(number);
    if (!isEmptyRecord(row)) return row as ContactRecord;
    const found: unknown = await book().queryContactBySip({ sipNumber: number });
    if (!isEmptyRecord(found)) {
      void saveContactInfo({ contact: found });
      return found as ContactRecord;
    }
  } catch (err) {
    log().error('getContactByCallNumber', handlePathPrint(errorText(err)));
  }
  return {};
}

/** Refreshes the loaded contact list from the directory: fresh fields win, row and contact ids stay. */
export async function updataVqContactInfo(loaded: ContactRecord[], downloadAvatars: (list: { account: unknown; bindNo: unknown }[]) => unknown): Promise<void> {
  try {
    if (loaded.length === 0) {
      log().info('updataVqContactInfo, the contact list is empty');
      return;
    }
    void Promise.resolve(downloadAvatars(loaded.map((r) => ({ account: r.account, bindNo: r.bind_no })))).catch(() => undefined);
    const accounts = [...new Set(loaded.filter((r) => textOrNumber(r.account) !== '' && !r.isExternalContact).map((r) => textOrNumber(r.account)))];
    const fresh = new Map((await detailsOf(accounts, 'updataVqContactInfo')).map((r) => [textOrNumber(r.account), r]));
    if (fresh.size === 0) {
      log().info('updataVqContactInfo, the contact list is up to date');
      return;
    }
    const next = loaded.map((r) => {
      const f = fresh.get(textOrNumber(r.account));
      if (!f) return r;
      const merged: ContactRecord = { ...r, ...f, id: r.id, contact_id: r.contact_id };
      delete merged.result_code;
      return merged;
    });
    void saveContactInfoList({ contactList: next });
    publishContactList(next);
  } catch (err) {
    log().error('updataVqContactInfo', handlePathPrint(errorText(err)));
  }
}
