// The user's contact list: favourite directory users, personal external
// contacts kept on the server, and the company's external contacts copied
// from it. Every change is written to the contact table first and then
// reloaded into the store; the groups the selection window shows are built
// from the reloaded list and broadcast.
import { deepCopy } from '../../../kit/util/index';
import { handlePathPrint } from '../../../kit/util/support';
import { ACP_EVENT_ID } from '../QvConstant/tables/dialogIds';
import { EADDR_CONTACT_RESULT_CODE } from '../QvConstant/tables/appConstants';
import { page } from '../pageScope';
import { getContactDetailInfo } from './accountQueue';
import { reloadContactListData, saveContactInfo, setContactListListener } from './lookups';
import { alert, book, contactUserList, db, flatDepartmentTree, isEmptyRecord, loginModel, logger, maxContact, callUiStore, toast, type ContactRecord } from './scope';
import { errorText, isRecord, textOrNumber } from '../../../contracts/guards';
import { BROADCASTS } from '../../../contracts/viewUris';
import { sendBroadcast } from '../../libs/utils/viewCalls';

const log = logger('logic', 'contact');
const customLog = logger('logic', 'addCustom');
const externalLog = logger('logic', 'externalContact');

export const CONTACT_LIST_CHANGE = BROADCASTS.contactUserListChange;
export const FAVOURITE_LIMIT = 250;
export const EXTERNAL_PAGE = 100;

export interface FavouriteAddResult {
  result: 0 | -1 | -2 | -3 | -4;
  reason: string;
}

export interface ContactSection {
  type: 'meetingTerminal' | 'corporate';
  title: string;
  list: ContactRecord[];
}

export interface ContactListGroups {
  contactUserList: ContactRecord[];
  corporateOutContact: ContactRecord[];
  favoritesList: ContactSection[];
  myOutContact: ContactRecord[];
}

const byText = (key: keyof ContactRecord) => (a: ContactRecord, b: ContactRecord) => {
  const x = textOrNumber(a[key]);
  const y = textOrNumber(b[key]);
  return x < y ? -1 : x > y ? 1 : 0;
};

function favouriteDepartments(r: ContactRecord, tree: Record<string, { deptName?: unknown }>): unknown {
  const codes = Array.isArray(r.deptCodes) && r.deptCodes.length > 0 ? r.deptCodes : Array.isArray(r.deptInfo) && r.deptInfo.length > 0 ? r.deptInfo : null;
  if (!codes) return textOrNumber(r.dept_name) !== '' ? [r.dept_name] : [];
  return codes.map((c: unknown) => tree[textOrNumber(c)]?.deptName).filter((n: unknown) => n !== undefined);
}

/** The contact list grouped for the selection window (deep copies: the store's records stay as they are). */
export function groupContactList(list: ContactRecord[]): ContactListGroups {
  if (list.length === 0) return { contactUserList: list, corporateOutContact: [], favoritesList: [], myOutContact: [] };
  const copy = deepCopy(list) as ContactRecord[];
  const tree = flatDepartmentTree();
  const hasTree = Object.keys(tree).length > 0;
  const corporateOutContact = copy
    .filter((r) => Number(r.externalType) === 1)
    .map((r) => ({ ...r, deptInfo: textOrNumber(r.dept_name) !== '' ? [...(Array.isArray(r.deptInfo) ? r.deptInfo : []), r.dept_name] : r.deptInfo }));
  const favourites = copy.filter((r) => !Number(r.isExternalContact)).map((r) => (hasTree ? { ...r, deptInfo: favouriteDepartments(r, tree) } : r));
  const favoritesList: ContactSection[] = [];
  const devices = favourites.filter((r) => Boolean(r.isHardTerminal)).sort(byText('show_account'));
  const members = favourites.filter((r) => !r.isHardTerminal).sort(byText('show_account'));
  if (devices.length > 0) favoritesList.push({ type: 'meetingTerminal', title: text('DEVICE'), list: devices });
  if (members.length > 0) favoritesList.push({ type: 'corporate', title: text('ENTERPRISE_MEMBERS'), list: members });
  const myOutContact = copy
    .filter((r) => Number(r.externalType) === 0 && Number(r.isExternalContact) === 1)
    .map((r) => ({ ...r, deptInfo: textOrNumber(r.dept_name) !== '' ? [r.dept_name] : [] }))
    .sort(byText('q_pin_yin'));
  return { contactUserList: list, corporateOutContact, favoritesList, myOutContact };
}
const text = (key: string): string => {
  const t = page().language?.[key];
  return typeof t === 'string' && t !== '' ? t : key;
};

/** Groups a contact list and tells every window that follows the contact list. */
export function splitContactUserList(list: unknown): ContactListGroups | [] {
  const contacts = (Array.isArray(list) ? list : []).filter(isRecord) as ContactRecord[];
  const groups = groupContactList(contacts);
  try {
    log().info('splitContactUserList broadcast', `n=${contacts.length}`, groups.favoritesList.map((g) => g.type).join(','));
    const sent: unknown = sendBroadcast(CONTACT_LIST_CHANGE, groups);
    if (sent instanceof Promise) sent.catch((err: unknown) => log().error('splitContactUserList broadcast', handlePathPrint(errorText(err))));
  } catch (err) {
    log().error('splitContactUserList', handlePathPrint(errorText(err)));
  }
  return contacts.length === 0 ? [] : groups;
}

// Every new contact list of the store is grouped and broadcast, not only a favourite's change.
setContactListListener((list) => void splitContactUserList(list));
const reloadAndBroadcast = reloadContactListData;

/** The smallest whole number no entry's contact id (read from its leading digits) takes. */
export function nextContactId(list: ContactRecord[]): string {
  const taken = new Set(list.map((r) => parseInt(textOrNumber(r.contact_id), 10)).filter((n) => Number.isFinite(n)));
  let id = 1;
  while (taken.has(id)) id += 1;
  return String(id);
}

// Additions run one after another: two additions started together would otherwise read the same list and take one id.
let additions: Promise<unknown> = Promise.resolve();

export function addContactToContactGroup(contact?: unknown): Promise<FavouriteAddResult> {
  const run = additions.then(() => addOne(contact));
  additions = run.catch(() => undefined);
  return run;
}

async function addOne(contact: unknown): Promise<FavouriteAddResult> {
  try {
    const limit = Number.isNaN(maxContact()) ? FAVOURITE_LIMIT : maxContact();
    if (contactUserList().length >= limit) {
      alert(ACP_EVENT_ID.DI_3119, 'ADD_TO_MAX');
      return { result: -1, reason: 'max friend count now' };
    }
    let record: ContactRecord = isRecord(contact) ? { ...contact } : {};
    const account = textOrNumber(record.account) !== '' ? textOrNumber(record.account) : textOrNumber(record.user_uuid);
    const row: unknown = account === '' ? {} : await db().queryContact({ account });
    const inTable = !isEmptyRecord(row);
    if (inTable) record = { ...(row as ContactRecord) };
    if (textOrNumber(record.contact_id) !== '' && !Number(record.isExternalContact)) return { result: -2, reason: 'contact has been friend' };
    if (!inTable && textOrNumber(record.user_uuid) !== '') {
      const detail = await getContactDetailInfo({ item: { account }, isRefresh: false });
      // Nothing found answers the item itself, marked: that is nobody to add.
      record = isRecord(detail?.userInfo) && detail.userInfo.isNotServerInfo !== true ? { ...detail.userInfo } : {};
      delete record.isNotServerInfo;
      if (textOrNumber(record.account) === '') return { result: -3, reason: 'no contact' };
    }
    if (textOrNumber(record.account) === '') return { result: -3, reason: 'no contact' };
    record.contact_id = nextContactId(contactUserList());
    await saveContactInfo({ contact: record });
    await reloadAndBroadcast();
    return { result: 0, reason: '' };
  } catch (err) {
    log().error('addContactToContactGroup', handlePathPrint(errorText(err)));
    return { result: -4, reason: `catch error,${errorText(err)}` };
  }
}

/** Removes the favourite of a contact id; the user stays cached without it. */
export async function deleteContactFromAll({ contactId }: { contactId?: unknown } = {}): Promise<0 | undefined> {
  try {
    const row: unknown = await db().queryContact({ contact_id: textOrNumber(contactId) });
    if (isRecord(row) && textOrNumber(row.contact_id) !== '' && typeof row.id === 'number') {
      await db().deleteContact({ id: row.id });
      if (textOrNumber(row.account) !== '') {
        const { id: _id, ...rest } = row;
        await saveContactInfo({ contact: { ...rest, contact_id: '' } });
      }
    }
    await reloadAndBroadcast();
    return 0;
  } catch (err) {
    log().error('deleteContactFromAll', handlePathPrint(errorText(err)));
    return undefined;
  }
}

/** Whether one more contact fits: a faulty limit shows DI_3116, a full list DI_3117. */
function checkNowFriendNum(): boolean {
  const limit = maxContact();
  if (Number.isNaN(limit)) {
    customLog().error('checkNowFriendNum, MAX_CONTACT is no number');
    alert(ACP_EVENT_ID.DI_3116, 'ADD_FRIEND_ERROR');
    return false;
  }
  if (contactUserList().length >= limit) {
    alert(ACP_EVENT_ID.DI_3117, 'ADD_TO_MAX');
    return false;
  }
  return true;
}

interface EuaAnswer {
  res?: unknown;
  errorRes?: { isGeneralError?: boolean };
  [field: string]: unknown;
}

// A write whose read-back failed answers with the write's own reply (an id, or true), never a contact.
const isContact = (res: unknown): res is ContactRecord => isRecord(res) && textOrNumber(res.account) !== '' && textOrNumber(res.contact_id) !== '';

/** After a write the server took but could not read back: nothing is saved, and the external contacts are copied again. */
function recopyAfterWrite(answer: EuaAnswer, at: string): EuaAnswer {
  customLog().warn(at, 'the contact was written but not read back');
  void dealExternalContact();
  return { ...answer, res: null };
}

export async function addCustomContact(contact?: unknown, { toastGeneralError = false }: { toastGeneralError?: boolean } = {}): Promise<EuaAnswer | undefined> {
  if (!checkNowFriendNum()) return undefined;
  const answer = ((await book().addExternalContact(isRecord(contact) ? contact : {}, { toastGeneralError })) ?? {}) as EuaAnswer;
  if (!answer.res) {
    customLog().info('addCustomContact failed');
    return answer;
  }
  if (!isContact(answer.res)) return recopyAfterWrite(answer, 'addCustomContact');
  await saveContactInfo({ contact: answer.res });
  await reloadContactListData();
  return answer;
}

export async function modifyCustomContact(contact?: unknown, { toastGeneralError = false }: { toastGeneralError?: boolean } = {}): Promise<EuaAnswer> {
  const record = isRecord(contact) ? (contact as ContactRecord) : {};
  const answer = ((await book().modifyExternalContact({ uuid: record.account, modifyUserInfo: record }, { toastGeneralError })) ?? {}) as EuaAnswer;
  if (!answer.res) {
    customLog().info('modifyCustomContact failed');
    return answer;
  }
  if (!isContact(answer.res)) return recopyAfterWrite(answer, 'modifyCustomContact');
  await saveContactInfo({ contact: answer.res });
  await reloadContactListData();
  const written = answer.res;
  callUiStore((ui) => ui.updateSliderContactDetail({ ...record, ...written }));
  return answer;
}

export async function delCustomContact(contact?: unknown): Promise<EuaAnswer> {
  const record = isRecord(contact) ? (contact as ContactRecord) : {};
  const answer = ((await book().deleteExternalContact([textOrNumber(record.account)], { toastGeneralError: true })) || {}) as EuaAnswer;
  if (answer.res) {
    const row: unknown = textOrNumber(record.contact_id) === '' ? {} : await db().queryContact({ contact_id: textOrNumber(record.contact_id) });
    if (isRecord(row) && typeof row.id === 'number') await db().deleteContact({ id: row.id });
    await reloadContactListData();
  } else {
    if (answer.errorRes?.isGeneralError !== true) toast('QVMCONTACT_DELETE_EXTERNAL_CONTACT_FAIL');
    customLog().error('delCustomContact failed');
  }
  return answer;
}

const LABEL = '(?:\\w|\\w[\\w-]*\\w)';
const EMAIL = new RegExp(`^\\w+(?:[-+.]\\w+)*@(?:${LABEL}\\.)+\\w+$`, 'i');
/** An empty address is acceptable; any other must read as an address with a dotted domain. */
export function checkEmailInput({ email }: { email?: unknown } = {}): boolean {
  const e = textOrNumber(email);
  return e === '' || EMAIL.test(e);
}

/**
 * Replaces the local external contacts with the server's, page by page of
 * 100 until a short page. The rows are replaced only when every page came:
 * a failed page leaves the rows as they were.
 */
export async function dealExternalContact(): Promise<ContactRecord[] | undefined> {
  if (loginModel().sipLoginOnly === true) {
    externalLog().info('dealExternalContact, SIP-only sign-in');
    return undefined;
  }
  try {
    const all: ContactRecord[] = [];
    for (let offset = 0; ; offset += EXTERNAL_PAGE) {
      const page: unknown = await book().searchExternalContactByKey({ pageIndex: offset, pageSize: EXTERNAL_PAGE, searchKey: '' });
      if (!Array.isArray(page) || (offset === 0 && page.length === 0)) {
        externalLog().info('dealExternalContact, no answer at offset', offset);
        return undefined;
      }
      all.push(...page.filter(isRecord));
      if (page.length < EXTERNAL_PAGE) break;
    }
    const saved = [...new Map(all.filter((r) => r.result_code === EADDR_CONTACT_RESULT_CODE.SUCCESS).map((r) => [textOrNumber(r.account), { ...r, contact_id: textOrNumber(r.account) }])).values()].filter((r) => r.account !== '');
    await db().deleteContact({ isExternalContact: 1 });
    await db().bulkPutContact(saved.map((r) => ({ ...r, result_code: undefined })));
    await reloadContactListData();
    externalLog().info('dealExternalContact saved', saved.length);
    return saved;
  } catch (err) {
    externalLog().error('dealExternalContact', handlePathPrint(errorText(err)));
    return undefined;
  }
}
