// `contactMethod`: contact search, favourites and the enterprise directory
// for the contact-selection window, which has no data of its own. Every
// search answers its empty form on failure, with the search text kept so
// the caller can drop answers of an older search. Logs hold counts and
// masked fields only.
import { handleAccountPrint, handleNickNamePrint, handlePhoneNumberPrint } from '../../../../kit/util/index';
import { CORVALE_METHOD_CHECKS } from '../../../../contracts/viewMethods';
import { CORVALE_METHODS } from '../../../../contracts/viewUris';
import { page } from '../../pageScope';
import { isRefusal, methodLogger, readPayload, refusal, storeSlice, type MethodTable } from './table';
import { isLoadedDepartment } from '../corporateDirectoryLogic';
import { isRecord } from '../../../../contracts/guards';
import type { HandedRecord } from '../../../../contracts/viewMethods';

const log = () => methodLogger('contact');

/** The directory's search scope "all". */
export const SEARCH_SCOPE_ALL = 2;

/** The five fields of a contact a log line may show, each masked. */
export interface MaskedContact {
  account: string;
  office_phone: string;
  mobile: string;
  name: string;
  contact_id: string;
}

export function maskedContact(r: unknown): MaskedContact {
  const x = isRecord(r) ? r : {};
  return {
    account: handleAccountPrint(x.account),
    office_phone: handlePhoneNumberPrint(x.office_phone),
    mobile: handlePhoneNumberPrint(x.mobile),
    name: handleNickNamePrint(x.name),
    contact_id: handleAccountPrint(x.contact_id),
  };
}

/** Favourites (rows with a `contact_id`), the first row of each account; the rows go on whole to the selection window. */
export function favouritesOnce(rows: unknown): HandedRecord[] {
  const seen = new Set<unknown>();
  const out: HandedRecord[] = [];
  for (const r of Array.isArray(rows) ? rows : []) {
    if (!isRecord(r) || typeof r.contact_id !== 'string' || r.contact_id === '' || seen.has(r.account)) continue;
    seen.add(r.account);
    out.push(r);
  }
  return out;
}

const slice = storeSlice;

/** A member of a page service (read unbound, as the service tables are bound), or null while it is not loaded. */
function member(fn: unknown): ((...a: unknown[]) => unknown) | null {
  return typeof fn === 'function' ? (fn as (...a: unknown[]) => unknown) : null;
}

export const contactMethod: MethodTable = {
  [CORVALE_METHODS.searchLocalContact]: async (payload) => {
    const p = readPayload(CORVALE_METHOD_CHECKS.searchLocalContact, payload);
    const searchText = isRefusal(p) ? (isRecord(payload) && typeof payload.searchText === 'string' ? payload.searchText : '') : (p.searchText ?? '');
    if (isRefusal(p)) return { searchText, userList: [] };
    const entry = `${p.entry ?? ''},searchLocalContact`;
    log().info('searchLocalContact', entry);
    try {
      const rows: unknown = await page().coreDb?.queryContactBySearchText(searchText);
      const list = Array.isArray(rows) ? rows : [];
      log().info('queryContactBySearchText', list.length, list.map(maskedContact));
      const userList = favouritesOnce(list);
      log().debug('result', userList.length);
      return { searchText, userList };
    } catch (err) {
      log().error('searchLocalContact', String((err as Error)?.message ?? err));
      return { searchText, userList: [] };
    }
  },

  [CORVALE_METHODS.searchServerContact]: async (payload) => {
    const p = readPayload(CORVALE_METHOD_CHECKS.searchServerContact, payload);
    if (isRefusal(p)) return { searchText: '', serverContact: {} };
    const searchText = p.searchText ?? '';
    log().info('searchServerContact', `${p.entry ?? ''},searchServerContact`);
    try {
      const search = member(page().coreAddressBook?.searchServerContact);
      const answer = search ? await search({ query_key: searchText, pageOffset: p.pageOffset ?? 0 }) : null;
      const users = isRecord(answer) && Array.isArray(answer.userInformationList) ? answer.userInformationList : [];
      log().debug('searchServerContact result', users.length, isRecord(answer) ? answer.recordAmount : null);
      log().info('searchServerContact users', users.map(maskedContact));
      return { searchText, serverContact: answer ?? null };
    } catch (err) {
      log().error('searchServerContact', String((err as Error)?.message ?? err));
      return { searchText, serverContact: {} };
    }
  },

  [CORVALE_METHODS.searchExternalContact]: async (payload) => {
    const p = readPayload(CORVALE_METHOD_CHECKS.searchExternalContact, payload);
    if (isRefusal(p)) return { searchText: '', externalContact: [] };
    const searchText = p.searchText ?? '';
    log().info('searchExternalContact', `${p.entry ?? ''},searchExternalContact`);
    try {
      const search = member(page().coreAddressBook?.searchExternalContactByKey);
      const answer = search ? await search({ searchKey: searchText, pageIndex: p.pageOffset ?? 0 }) : null;
      const list = Array.isArray(answer) ? answer : [];
      log().debug('searchExternalContact result', list.length);
      log().info('searchExternalContact users', list.map(maskedContact));
      return { searchText, externalContact: answer ?? null };
    } catch (err) {
      log().error('searchExternalContact', String((err as Error)?.message ?? err));
      return { searchText, externalContact: [] };
    }
  },

  [CORVALE_METHODS.addContactToContactGroup]: (payload) => {
    const p = readPayload(CORVALE_METHOD_CHECKS.addContactToContactGroup, payload);
    if (isRefusal(p)) return p;
    const add = member(page().coreContact?.addContactToContactGroup);
    return add ? add(p.userInfo) : refusal('the contact service is not loaded');
  },

  [CORVALE_METHODS.getAvatarMap]: () => {
    const map = slice('common').avatarMap;
    return isRecord(map) ? map : {};
  },
  [CORVALE_METHODS.getAddressBookInfo]: () => ({ flatDepartmentTree: slice('contactGroups').flatDepartmentTree ?? {} }),
  [CORVALE_METHODS.getContactUserListInfo]: () => {
    const s = slice('contactGroups');
    return { contactUserList: Array.isArray(s.contactUserList) ? s.contactUserList : [], contactGroup: Array.isArray(s.contactGroup) ? s.contactGroup : [] };
  },

  [CORVALE_METHODS.getDeptList]: (payload) => {
    const p = readPayload(CORVALE_METHOD_CHECKS.getDeptList, payload);
    if (isRefusal(p)) return p;
    // A code from another window is asked for only when it names the root or a department of the loaded tree.
    if (!isLoadedDepartment(p.deptID ?? '')) return null;
    const get = member(page().coreAddressBook?.getDeptList);
    return get ? get({ deptID: p.deptID ?? '', queryUser: p.queryUser ?? false }) : null;
  },
  [CORVALE_METHODS.getDeptUserList]: (payload) => {
    const p = readPayload(CORVALE_METHOD_CHECKS.getDeptUserList, payload);
    if (isRefusal(p)) return p;
    if (!isLoadedDepartment(p.deptID ?? '')) return null;
    const get = member(page().coreAddressBook?.getDeptUserList);
    return get ? get({ deptID: p.deptID, offSet: p.offSet, showAll: p.showAll, isLoadMax: p.isLoadMax, searchScope: p.searchScope ?? SEARCH_SCOPE_ALL, entry: p.entry ?? '' }) : null;
  },

  [CORVALE_METHODS.dealExternalContact]: () => {
    const deal = member(page().coreContact?.dealExternalContact);
    return deal ? deal() : refusal('the contact service is not loaded');
  },
  [CORVALE_METHODS.deleteContactFromAll]: (payload) => {
    const p = readPayload(CORVALE_METHOD_CHECKS.deleteContactFromAll, payload);
    if (isRefusal(p)) return p;
    const del = member(page().coreContact?.deleteContactFromAll);
    return del ? del({ contactId: p.contactId }) : refusal('the contact service is not loaded');
  },
  [CORVALE_METHODS.getContactListByAccountList]: (payload) => {
    const p = readPayload(CORVALE_METHOD_CHECKS.getContactListByAccountList, payload);
    if (isRefusal(p)) return p;
    const get = member(page().coreContact?.getContactListByAccountList);
    return get ? get({ list: p.list ?? [], entry: p.entry ?? '' }) : [];
  },
};
