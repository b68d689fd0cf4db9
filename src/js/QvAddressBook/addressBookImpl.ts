// `AddressBookImpl`: the facade of the directory client that the chunk
// publishes as `coreAddressBook`. User details of the whole page go through
// one throttled queue (`QueryStack`, at most 10 running), emptied at logout
// so that every caller still waiting is answered.
import { SEARCH_SCOPE } from '../QvConstant/tables/smallGroups';
import { UT_EVENT_NAME } from '../QvConstant/tables/usageEvents';
import type { StackThrottle, ThrottleParams } from '../QvCommon/queues';
import { chunkLogger, page } from '../pageScope';
import { euaserver } from './euaserver';
import { timed as timedCall } from '../QvCommon/timed';
import type { ApiList } from '../QvLazyLoad/skeletons';
import type { ContactRecord, DirectoryUserPage, ServerSearchResult } from './records';
import { textOrNumber } from '../../../contracts/guards';
import { pageEvents } from '../QvCommon/pageEvents';

const log = () => chunkLogger('AddressBook', 'impl');


/** The answer of a detail query: the records and 0, or `{}` when nothing came back. */
export type EaddrAnswer = { entry: ContactRecord[]; result: 0 } | Record<string, never>;

const timed = <A extends unknown[], R>(name: string, fn: (...args: A) => Promise<R>) => timedCall(log, name, fn);

/**
 * A function rather than a shared constant, so each caller gets its own object and list and may
 * change them.
 */
const EMPTY_PAGE = (): ServerSearchResult => ({ recordAmount: 0, userInformationList: [] });
type ServerSearch = (p: { query_key?: string; pageOffset?: number; searchScope?: number }) => Promise<ServerSearchResult>;

/** One page of a scoped directory search; callers never see a failure, only an empty page. */
async function scopedSearch(search: ServerSearch, text: unknown, offset: unknown, searchScope: number, entry: string): Promise<ServerSearchResult> {
  // A blank text ends here with an empty page, and no request is sent.
  const key = textOrNumber(text);
  if (key === '') return EMPTY_PAGE();
  // Anything but a whole number from 0 up starts at the first record: 20 stays 20, while -1, 1.5
  // and the text "20" become 0.
  const from = typeof offset === 'number' && Number.isInteger(offset) && offset >= 0 ? offset : 0;
  try {
    const found = await search({ query_key: key, pageOffset: from, searchScope });
    // Each field is checked on its own: an amount that is missing or not a number becomes 0, and a
    // list that is not an array becomes [].
    return { recordAmount: Number(found?.recordAmount) || 0, userInformationList: Array.isArray(found?.userInformationList) ? found.userInformationList : [] };
  } catch (err) {
    log().warn(`${entry} failed`, String((err as Error)?.message ?? err));
    return EMPTY_PAGE();
  }
}

/**
 * The class is built inside a function because its base is only known when the caller passes it
 * in.
 */
export function makeAddressBookImpl(Base: new () => object) {
  // Open base: the skeleton the boot passes in, whose members the facade extends.
  class AddressBookImpl extends (Base as new () => Record<string, unknown>) {
    readonly QueryStack: StackThrottle;

    constructor() {
      super();
      // Read from the page at construction, so coreCommon must be loaded before the facade is
      // first made; otherwise this throws and no facade exists.
      const Throttle = page().coreCommon?.StackThrottle;
      if (typeof Throttle !== 'function') throw new Error('coreCommon.StackThrottle is not loaded');
      // The queue calls this with the params that queryUserListFromEaddr pushed; the records found
      // go back through that task's callback.
      this.QueryStack = new Throttle({ taskFunc: (params: ThrottleParams) => euaserver.syncUserDetails({ list: params.list as unknown[], entry: textOrNumber(params.entry) }) });
      // This subscription is never taken off. getAddressBookApi makes a single instance, so the
      // queue is cleared once per event.
      pageEvents().on('clearState', () => {
        log().info('clearState: QueryStack cleared');
        this.QueryStack.clearStack();
      });
    }

    /**
     * The members are arrow functions held as instance fields, so they keep their `this` when they
     * are read off the instance and called alone.
     */
    queryContactBySip = ({ sipNumber }: { sipNumber?: unknown } = {}): Promise<ContactRecord> => euaserver.queryContactBySip({ sipNumber });

    getDeptList = ({ deptID = '', queryUser = false }: { deptID?: string; queryUser?: boolean } = {}) => euaserver.getDeptList(deptID, queryUser);

    getDepartments = ({ deptID = '', queryUser = false }: { deptID?: string; queryUser?: boolean } = {}) => euaserver.getDepartments(deptID, queryUser);

    /**
     * A given account is used directly and the SIP number is then ignored. Without one, the number
     * is first resolved to an account. The details then come through the throttled queue, and {}
     * means nobody was found.
     */
    queryWholeContactInfoBySip = async ({ account = '', sipNumber = '' }: { account?: unknown; sipNumber?: unknown } = {}): Promise<ContactRecord> => {
      let id = textOrNumber(account);
      if (id === '') {
        const found = await euaserver.queryContactBySip({ sipNumber });
        id = textOrNumber(found.account);
        if (id === '') {
          log().info('queryWholeContactInfoBySip nobody found');
          return {};
        }
      }
      const answer = await this.queryUserListFromEaddr({ accountList: [{ username: id }], entry: 'queryWholeContactInfoBySip' });
      // The empty answer {} has no `entry` key, so this test tells the two shapes apart before the
      // first record is read.
      return 'entry' in answer && answer.entry.length > 0 ? answer.entry[0]! : {};
    };

    /**
     * Turns a mixed list into account names, in list order. An entry with an account costs no
     * request; the others are looked up by SIP number one after another. Entries without a result
     * are left out and duplicates stay, so positions need not match the input: accounts a and a
     * with an unknown number between them give [a, a].
     */
    getQueryAccountList = async (list: unknown): Promise<string[]> => {
      const out: string[] = [];
      if (!Array.isArray(list)) return out;
      for (const item of list) {
        const e = (item && typeof item === 'object' ? item : {}) as { account?: unknown; sipNumber?: unknown };
        let account = textOrNumber(e.account);
        if (account === '') account = textOrNumber((await euaserver.queryContactBySip({ sipNumber: e.sipNumber })).account);
        if (account !== '') out.push(account);
      }
      return out;
    };

    queryContactInfosBySipOrAccount = async ({ list = [], entry = '' }: { list?: unknown; entry?: unknown } = {}): Promise<ContactRecord[]> => {
      if (!Array.isArray(list) || list.length === 0) {
        log().error('queryContactInfosBySipOrAccount bad list');
        return [];
      }
      // Resolved outside the try: a rejected SIP lookup reaches the caller, while a failing
      // contact store below gives [].
      const accounts = await this.getQueryAccountList(list);
      try {
        const found: unknown = await page().coreContact?.getContactListByAccountList?.({ list: accounts, entry: textOrNumber(entry) });
        // The store answers an empty record for an account it has none of: only the found ones go back.
        return Array.isArray(found) ? (found as ContactRecord[]).filter((r) => Boolean(r) && typeof r === 'object' && textOrNumber(r.account) !== '') : [];
      } catch (err) {
        log().warn('getContactListByAccountList failed', String((err as Error)?.message ?? err));
        return [];
      }
    };

    /**
     * This and the next four members hand over to euaserver unchanged, so its answers and
     * rejections reach the caller as they are.
     */
    uploadUserInfo = (info: unknown = {}, opts: { toastGeneralError?: boolean } = {}) => euaserver.uploadUserInfo(info, opts);
    addExternalContact = (info?: ContactRecord, opts: { toastGeneralError?: boolean } = {}) => euaserver.addExternalContact(info, opts);
    modifyExternalContact = (p: { uuid?: unknown; modifyUserInfo?: ContactRecord } = {}, opts: { toastGeneralError?: boolean } = {}) => euaserver.modifyExternalContact(p, opts);
    deleteExternalContact = (ids?: unknown, opts: { toastGeneralError?: boolean } = {}) => euaserver.deleteExternalContact(ids, opts);
    searchExternalContactByKey = (p: { pageIndex?: number; pageSize?: number; searchKey?: unknown } = {}) => euaserver.searchExternalContactByKey(p);

    /**
     * The search under searchNormalUser and searchTerminals. Called directly, it also sends an
     * empty key and lets a rejection through; scopedSearch is what stops both for those two.
     */
    searchServerContact = timed('searchServerContact', async ({ query_key = '', pageOffset = 0, deptCode = '', searchScope = SEARCH_SCOPE.ALL }: { query_key?: string; pageOffset?: number; deptCode?: string; searchScope?: number } = {}): Promise<ServerSearchResult> => {
      const ut = page().coreUt;
      const key = textOrNumber(query_key);
      ut?.utStartLogicEvent?.({ eventName: UT_EVENT_NAME.searchDuration });
      const found = await euaserver.queryUserList({ searchKey: key, offSet: pageOffset, deptCode: textOrNumber(deptCode), searchScope });
      // Closes the event opened above under the same event name. It reports the length of the
      // search text, not the text itself.
      const end = (isSuccess: number, length: number) =>
        ut?.utEndLogicEvent?.({ eventName: UT_EVENT_NAME.searchDuration, args: { queryKeyLength: key.length, isCloudPEX: 1, isSuccess, searchResultLength: length, errorMessage: '' } });
      if (!found) {
        end(1, 0);
        return { recordAmount: 0, userInformationList: [] };
      }
      // The directory's total, not the size of this page: a totalCount of 57 with 20 people in
      // `data` gives recordAmount 57 and a list of 20.
      const total = Number(found.totalCount ?? 0);
      end(0, total);
      return { recordAmount: total, userInformationList: found.data ?? [] };
    });

    /** One page of the directory's people matching the text; an empty page on any failure. */
    searchNormalUser = (text: unknown = '', offset: unknown = 0): Promise<ServerSearchResult> => scopedSearch(this.searchServerContact, text, offset, SEARCH_SCOPE.NORMAL_USER, 'searchNormalUser');

    /** The same for the enterprise's meeting-room devices. */
    searchTerminals = (text: unknown = '', offset: unknown = 0): Promise<ServerSearchResult> => scopedSearch(this.searchServerContact, text, offset, SEARCH_SCOPE.HARD_TERMINAL, 'searchTerminals');

    /** The external contacts (the company's and the user's own) matching the text; [] on any failure. */
    searchExternalContact = async (text: unknown = ''): Promise<ContactRecord[]> => {
      const key = textOrNumber(text);
      if (key === '') return [];
      try {
        // A null or undefined answer also becomes [], so callers can loop over the result without
        // a check.
        return (await euaserver.searchExternalContactByKey({ searchKey: key })) ?? [];
      } catch (err) {
        log().warn('searchExternalContact failed', String((err as Error)?.message ?? err));
        return [];
      }
    };

    /**
     * Queues one detail query for the whole list and answers when the queue calls back. Several
     * accounts in one call take one place in the queue, not one each.
     */
    queryUserListFromEaddr = timed('queryUserListFromEaddr', ({ accountList = [], level = 'LOW', entry = '' }: { accountList?: unknown; level?: unknown; entry?: unknown } = {}): Promise<EaddrAnswer> => {
      const list = (Array.isArray(accountList) ? accountList : []).map((e: unknown) => {
        const r = (e && typeof e === 'object' ? e : {}) as { username?: unknown; account?: unknown };
        // The username wins over the account: an empty username with account "b" gives id "b". An
        // entry with neither stays in the list with an empty id.
        return { id: textOrNumber(r.username) !== '' ? textOrNumber(r.username) : textOrNumber(r.account) };
      });
      // There is no reject path: the promise settles only through the callback, so the queue must
      // call it for every task, including those it drops when cleared. Otherwise the caller waits
      // forever.
      return new Promise((resolve) => {
        // Only the exact text HIGH gets that level; any other value counts as LOW.
        this.QueryStack.pushStack({
          level: level === 'HIGH' ? 'HIGH' : 'LOW',
          task: {
            params: { list, entry: textOrNumber(entry) },
            // Anything but a non-empty array becomes {}, so a caller cannot tell a failed or
            // cleared query from one that found nobody.
            callback: (records: unknown) => resolve(Array.isArray(records) && records.length > 0 ? { entry: records as ContactRecord[], result: 0 } : {}),
          },
        });
      });
    });

    getDeptUserList = timed('getDeptUserList', ({ deptID = '', offSet = 0, showAll = true, isLoadMax = false, searchScope = SEARCH_SCOPE.ALL, entry = '' }: { deptID?: string; offSet?: number; showAll?: boolean; isLoadMax?: boolean; searchScope?: number; entry?: string } = {}): Promise<DirectoryUserPage | null> => {
      // Department "0" is asked for as "1"; an empty code stays empty.
      const code = textOrNumber(deptID) === '0' ? '1' : textOrNumber(deptID);
      // An empty search key means no text filter is asked for. The caller's name is kept in front
      // of this one, so entry "tree" becomes "tree,getDeptUserList".
      return euaserver.syncUserList({ offSet, deptCode: code, searchKey: '', querySubDept: showAll, searchScope, isLoadMax, entry: `${entry},getDeptUserList` });
    });

    /**
     * Goes straight to euaserver without QueryStack, so neither the throttle nor the clearing on
     * clearState applies to it.
     */
    syncUserDetails = timed('syncUserDetails', ({ list = [], entry = '' }: { list?: unknown[]; entry?: string } = {}): Promise<ContactRecord[]> => euaserver.syncUserDetails({ list, entry }));
  }
  return AddressBookImpl;
}

/**
 * The base is an open record, so this type also has a string index. The mapping below drops that
 * index and keeps the named members; with it, any member name would be accepted.
 */
type AddressBookInstance = InstanceType<ReturnType<typeof makeAddressBookImpl>>;
/** `coreAddressBook`: the facade's own function members, bound to its one instance. */
export type CoreAddressBook = ApiList<{ [K in keyof AddressBookInstance as string extends K ? never : K]: AddressBookInstance[K] }>;
/** The facade as made over the skeleton the boot passes in: its members and the skeleton's table maker. */
export type AddressBookFacade = CoreAddressBook & { getApiList(): CoreAddressBook };

// Open bag: the facade instance, read by member name by the skeleton's table maker.
let instance: Record<string, unknown> | undefined;

/** The facade's one instance, made on first call. */
export function getAddressBookApi(Base: new () => object): Record<string, unknown> {
  // Base counts only on the call that makes the instance; later calls get the same object whatever
  // they pass. If the constructor throws, nothing is stored and the next call tries again.
  instance ??= new (makeAddressBookImpl(Base))();
  return instance;
}
