// The search of the contact-selection window: the local contacts, the
// directory and the external contacts, searched at once through the main
// window. Answers arrive in any order, possibly after the user typed on, so
// each is held against the latest search text first; directory results are
// paged as the result list is scrolled to its end, one request per offset.
import { createEntry, debounce, updateArrayItemByKeys } from '../../../kit/util/light';
import { CORVALE_METHODS } from '../../../contracts/viewUris';
import { isHardTerminalUser } from '../../js/QvConstant/memberType';
import { pluginLogger } from '../../libs/pluginWindow/pluginWindow';
import { getState, updateContactSelectData } from './ducks';
import { callMainRecord, text } from './runtime';
import type { Contact, ContactSection } from './types';
import { isRecord, textOr } from '../../../contracts/guards';

const log = () => pluginLogger('search', '');
const contacts = (v: unknown): Contact[] => (Array.isArray(v) ? v.filter(isRecord) : []);

let lastSearchText = '';
/** Directory offsets asked for while the current text's pages come in; reset by each new search. */
let askedOffsets = new Set<number>();

/** Whether an answer for `searchText` is one of an older search, to be dropped. */
function stale(searchText: unknown): boolean {
  return getState().isShowSearchTab && textOr(searchText) !== lastSearchText;
}

const section = (type: string, title: string, list: Contact[]): ContactSection[] => (list.length > 0 ? [{ type, title: text(title), list }] : []);

/** The directory sections: devices first, then the others; external contacts left out. */
export function serverSections(list: readonly Contact[]): ContactSection[] {
  const inner = list.filter((c) => Number(c.isExternalContact ?? 0) !== 1);
  return [...section('hardTerminal', 'DEVICE', inner.filter((c) => isHardTerminalUser(c as { userType?: unknown }))), ...section('corporate', 'ORGANIZATIONAL', inner.filter((c) => !isHardTerminalUser(c as { userType?: unknown })))];
}

function externalSections(list: readonly Contact[]): ContactSection[] {
  const ext = list.filter((c) => Number(c.isExternalContact) === 1);
  return [...section('corporateOutContact', 'COMPANY_OUTER_CONTACT', ext.filter((c) => Number(c.externalType) === 1)), ...section('myOutContact', 'YOURELSEMEMBER_TAG', ext.filter((c) => Number(c.externalType) !== 1))];
}

async function dealLocalSearch(searchText: string, entry: string): Promise<void> {
  const e = `${entry},dealLocalSearch`;
  const a = await callMainRecord(CORVALE_METHODS.searchLocalContact, { searchText, entry: e });
  if (!a) return;
  if (stale(a.searchText)) return log().info(e, 'search val change, do nothing');
  if (!Array.isArray(a.userList)) return log().info(e, 'userList empty');
  const results = contacts(a.userList);
  const accounts = new Set(results.map((r) => textOr(r.account)));
  const list = getState().favoritesList.flatMap((s) => (Array.isArray(s.list) ? s.list : [])).filter((c) => accounts.has(textOr(c.account)));
  updateContactSelectData({ entry: e, searchLocalUserList: results, showSearchLocalUserList: section('favorites', 'MY_LIKE', list) });
}

async function dealServerSearch(searchText: string, entry: string): Promise<void> {
  const e = `${entry},dealServerSearch`;
  askedOffsets.add(0);
  const a = await callMainRecord(CORVALE_METHODS.searchServerContact, { searchText, pageOffset: 0, entry: e });
  if (!a) return;
  if (stale(a.searchText)) return log().info(e, 'search val change, do nothing');
  if (!isRecord(a.serverContact)) return log().info(e, 'serverContact empty');
  const page = contacts(a.serverContact.userInformationList);
  const merged = updateArrayItemByKeys([...getState().searchServerUserList], ['account'], page);
  const amount = Number(a.serverContact.recordAmount);
  updateContactSelectData({
    entry: e,
    searchServerUserList: merged,
    searchServerUserCount: Number.isFinite(amount) && amount > 0 ? amount : 0,
    currSearchServerUserCount: page.length,
    showSearchServerUserList: serverSections(merged),
  });
}

async function dealExternalContact(searchText: string, entry: string): Promise<void> {
  const e = `${entry},dealExternalContact`;
  const a = await callMainRecord(CORVALE_METHODS.searchExternalContact, { searchText, entry: e });
  if (!a) return;
  if (stale(a.searchText)) return log().info(e, 'search val change, do nothing');
  if (!Array.isArray(a.externalContact)) return log().info(e, 'externalContact empty');
  const merged = updateArrayItemByKeys([...getState().searchExternalUserList], ['account'], contacts(a.externalContact));
  updateContactSelectData({ entry: e, searchExternalUserList: merged, showSearchexternalUserList: externalSections(merged) });
}

/** Starts the three searches for the trimmed text; the same text again does nothing. */
export function doSearch(input: unknown): void {
  const entry = createEntry('doSearch');
  const searchText = typeof input === 'string' ? input.trim() : '';
  if (searchText === '') return clearVal(entry);
  if (searchText === lastSearchText) return;
  lastSearchText = searchText;
  askedOffsets = new Set();
  updateContactSelectData({ entry, searchVal: searchText, searchLocalUserList: [], searchServerUserList: [], searchExternalUserList: [], searchServerUserCount: 0, currSearchServerUserCount: 0 });
  void dealLocalSearch(searchText, entry);
  void dealServerSearch(searchText, entry);
  void dealExternalContact(searchText, entry);
}

/** Clears the search; the external results stay. */
export function clearVal(entry = ''): void {
  log().info(`${entry},clearVal`);
  lastSearchText = '';
  askedOffsets = new Set();
  updateContactSelectData({
    entry,
    searchVal: '',
    searchLocalUserList: [],
    searchServerUserList: [],
    showSearchLocalUserList: [],
    showSearchServerUserList: [],
    searchServerUserCount: 0,
    currSearchServerUserCount: 0,
  });
}

/** Forgets the last text, so that the same text is searched again. */
export function clearPreSearchVal(): void {
  log().info('clearPreSearchVal');
  lastSearchText = '';
}

/** Asks the next directory page of the current search, once per offset. */
export async function searchScroll(): Promise<void> {
  const entry = 'searchScroll';
  const { searchVal, searchServerUserCount, currSearchServerUserCount } = getState();
  log().info(entry, searchServerUserCount, currSearchServerUserCount);
  if (currSearchServerUserCount >= searchServerUserCount) return;
  const offset = currSearchServerUserCount;
  if (askedOffsets.has(offset)) return log().info(entry, 'offset asked already', offset);
  const asked = askedOffsets;
  asked.add(offset);
  const a = await callMainRecord(CORVALE_METHODS.searchServerContact, { searchText: searchVal, pageOffset: offset, entry });
  const state = getState();
  if (!a || textOr(a.searchText) !== state.searchVal || !isRecord(a.serverContact)) {
    // Not received: the next scroll may ask for this offset again.
    if (asked === askedOffsets) asked.delete(offset);
    return log().info(entry, 'page dropped', offset);
  }
  // A page for an offset already counted (a search started again meanwhile) is no new page.
  if (state.currSearchServerUserCount !== offset) return log().info(entry, 'page of a counted offset dropped', offset);
  const page = contacts(a.serverContact.userInformationList);
  const list = [...state.searchServerUserList, ...page];
  updateContactSelectData({ entry, searchServerUserList: list, currSearchServerUserCount: offset + page.length, showSearchServerUserList: serverSections(list) });
}

/** `searchScroll` after the scrolling has paused for 500 ms. */
export const throttleSearchScroll = debounce(() => void searchScroll(), 500) as () => void;
