// The lists of the contact-selection window, fetched from the main window
// (this window has no directory client): the contact list with its
// favourites and external contacts, the meeting-room devices, department
// levels and department users. Each loader logs its own failures and never
// throws towards its caller; every answer that is not a record counts as no
// answer.
import { deepCopy, updateArrayItemByKeys } from '../../../kit/util/light';
import { CORVALE_METHODS } from '../../../contracts/viewUris';
import { pluginLogger } from '../../libs/pluginWindow/pluginWindow';
import { DEPT_PAGE_TIMEOUT_MS, SEARCH_SCOPE } from './constants';
import { hasMoreMembers, loadedMemberCount } from './corporateDirectoryRules';
import { getState, updateContactSelectData } from './ducks';
import { callMainRecord, text } from './runtime';
import type { Contact, ContactSection, DepartmentNode, UserPage } from './types';
import { errorText, isRecord, textOrFinite } from '../../../contracts/guards';

const searchLog = () => pluginLogger('contactSearch', '');
const treeLog = () => pluginLogger('ContactSelectBox', 'deptTree');
const userLog = () => pluginLogger('ContactSelectBox', 'deptUserList');

const contacts = (v: unknown): Contact[] => (Array.isArray(v) ? v.filter(isRecord) : []);
const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

/** A page of users when the answer is a record with a `data` list. */
function asPage(answer: unknown): UserPage | undefined {
  if (!isRecord(answer) || !Array.isArray(answer.data)) return undefined;
  return { ...answer, data: contacts(answer.data) } as UserPage;
}

type FlatMap = Record<string, { deptName?: unknown }>;

/** The main window's flat department map, empty when it gives none. */
async function flatDepartments(entry: string): Promise<FlatMap> {
  const a = await callMainRecord(CORVALE_METHODS.getAddressBookInfo, { entry });
  const map = a?.flatDepartmentTree;
  return isRecord(map) ? (map as FlatMap) : {};
}

const namesOf = (codes: unknown, flat: FlatMap): string[] =>
  (Array.isArray(codes) ? codes : []).map((c) => flat[textOrFinite(c)]).filter((n): n is { deptName?: unknown } => isRecord(n)).map((n) => textOrFinite(n.deptName));

const byText = (field: string) => (a: Contact, b: Contact) => {
  const x = textOrFinite(a[field]);
  const y = textOrFinite(b[field]);
  return x < y ? -1 : x > y ? 1 : 0;
};

/** Groups the contact list into favourites and external contacts, as the main window does. */
export async function splitContactUserList(list: readonly Contact[]): Promise<[] | undefined> {
  if (!Array.isArray(list) || list.length === 0) return [];
  const entry = 'splitContactUserList';
  const corporateOutContact = list
    .filter((c) => Number(c.externalType) === 1)
    .map((c) => {
      const copy = deepCopy(c) as Contact;
      const info = Array.isArray(copy.deptInfo) ? [...copy.deptInfo] : [];
      if (textOrFinite(copy.dept_name) !== '') info.push(copy.dept_name);
      copy.deptInfo = info;
      return copy;
    });
  const favourites = list.filter((c) => Number(c.isExternalContact ?? 0) === 0).map((c) => deepCopy(c) as Contact);
  const flat = await flatDepartments(entry);
  if (Object.keys(flat).length > 0) {
    for (const f of favourites) {
      const codes = Array.isArray(f.deptCodes) ? f.deptCodes : [];
      const infos = Array.isArray(f.deptInfo) ? f.deptInfo : [];
      if (codes.length > 0) f.deptInfo = namesOf(codes, flat);
      else if (infos.length > 0) f.deptInfo = namesOf(infos, flat);
      else f.deptInfo = textOrFinite(f.dept_name) !== '' ? [f.dept_name] : [];
    }
  }
  const devices = favourites.filter((f) => f.isHardTerminal === true).sort(byText('show_account'));
  const members = favourites.filter((f) => f.isHardTerminal !== true).sort(byText('show_account'));
  const favoritesList: ContactSection[] = [];
  if (devices.length > 0) favoritesList.push({ type: 'meetingTerminal', title: text('DEVICE'), list: devices });
  if (members.length > 0) favoritesList.push({ type: 'corporate', title: text('ENTERPRISE_MEMBERS'), list: members });
  const myOutContact = list
    .filter((c) => Number(c.externalType ?? 0) === 0 && Number(c.isExternalContact) === 1)
    .map((c) => {
      const copy = deepCopy(c) as Contact;
      copy.deptInfo = textOrFinite(copy.dept_name) !== '' ? [copy.dept_name] : [];
      return copy;
    })
    .sort(byText('q_pin_yin'));
  updateContactSelectData({ entry, corporateOutContact, favoritesList, myOutContact });
  return undefined;
}

/** Loads the contact list and groups it. */
export async function getContactData(): Promise<void> {
  const entry = 'getContactData';
  try {
    const a = await callMainRecord(CORVALE_METHODS.getContactUserListInfo, { entry });
    const list = contacts(a?.contactUserList);
    await splitContactUserList(list);
    updateContactSelectData({ entry, contactUserList: list });
  } catch (err) {
    searchLog().error(entry, errorText(err));
  }
}

/** Loads the next page of meeting-room devices. */
export async function getHardTerminalList(): Promise<void> {
  const entry = 'getHardTerminalList';
  try {
    const had = getState().hardTerminalInfo;
    const loaded = Array.isArray(had.data) ? had.data : [];
    if (had.totalCount !== undefined && loaded.length === had.totalCount) {
      searchLog().info(entry, 'No Need to fetch Hard Terminal List');
      return;
    }
    const answer = asPage(await callMainRecord(CORVALE_METHODS.getDeptUserList, { deptID: '1', offSet: loaded.length, searchScope: SEARCH_SCOPE.HARD_TERMINAL, entry }));
    // Built on what was loaded when the request left: two calls for one offset hold its page once.
    const page: UserPage = { ...(answer ?? {}), data: [...loaded, ...(answer?.data ?? [])] };
    if (!answer) page.totalCount = had.totalCount;
    const flat = await flatDepartments(entry);
    if (Object.keys(flat).length > 0 && (page.data?.length ?? 0) > 0) page.data = page.data!.map((d) => ({ ...d, deptInfo: namesOf(d.deptCodes, flat) }));
    updateContactSelectData({ entry, hardTerminalInfo: page });
  } catch (err) {
    searchLog().error(entry, errorText(err));
  }
}

/** Loads one department level and starts its first page of users. */
export async function getLevelDeptTree({ deptID = '' }: { deptID?: string } = {}): Promise<void> {
  const entry = 'getLevelDeptTree';
  try {
    const answer = await callMainRecord(CORVALE_METHODS.getDeptList, { deptID, queryUser: true, entry });
    const code = textOrFinite(answer?.deptCode);
    if (!answer || code === '') {
      treeLog().warn('getLevelDeptTree,failed to fetch Department Tree.', deptID);
      return;
    }
    const node = answer as DepartmentNode;
    const children = (Array.isArray(node.childDepts) ? node.childDepts : []).filter((c): c is DepartmentNode => isRecord(c) && textOrFinite(c.deptCode) !== '');
    void getDeptContact({ deptID: code, offSet: 0 });
    // Read after the answer: two levels loading together both stay.
    const state = getState();
    const treeMap = { ...state.deptTreeListMap };
    const stored = treeMap[code] ?? node;
    const counts = { ...state.deptAllMemberTotalCountMap };
    const withCounts = children.map((c) => {
      const n = count(c.normalUserCount);
      counts[c.deptCode] = n;
      return { ...c, totalCount: n };
    });
    const level: DepartmentNode = { ...stored, totalCount: count(node.normalUserCount), childDepts: withCounts };
    counts[code] = level.totalCount!;
    treeMap[code] = level;
    const list = updateArrayItemByKeys([...state.deptTreeList], ['deptCode'], level);
    updateContactSelectData({ entry, deptTreeList: list, deptTreeListMap: treeMap, deptAllMemberTotalCountMap: counts });
  } catch (err) {
    treeLog().error('getLevelDeptTree', deptID, errorText(err));
  }
}

/** The user's own departments, in the order of the stored codes; an absent entry where the main window lacks one. */
export async function getMyDeptList(): Promise<(DepartmentNode | undefined)[]> {
  const codes = getState().deptCodes;
  const list = Array.isArray(codes) ? codes : [];
  if (list.length === 0) return [];
  const flat = await flatDepartments('getMyDeptList');
  return list.map((c) => (isRecord(flat[c]) ? (flat[c] as DepartmentNode) : undefined));
}

/** Loads one page of a department's direct members. */
export async function getDeptContact({ deptID = '', offSet = 0 }: { deptID?: string; offSet?: number }): Promise<void> {
  const entry = 'getDeptContact';
  try {
    const known = getState().deptUserListMap[deptID];
    const offset = known && known.length > 0 ? offSet : 0;
    const page = asPage(await callMainRecord(CORVALE_METHODS.getDeptUserList, { deptID, offSet: offset, searchScope: SEARCH_SCOPE.NORMAL_USER, showAll: false, entry }));
    if (!page) {
      userLog().warn('getDeptContact, no page', deptID, offset);
      return;
    }
    const map = { ...getState().deptUserListMap };
    const pages = [...(map[deptID] ?? [])];
    const at = pages.findIndex((p) => p.offset === page.offset);
    if (at >= 0) pages[at] = page;
    else pages.push(page);
    map[deptID] = pages;
    updateContactSelectData({ entry, deptUserListMap: map });
    if (deptID !== '') updateContactSelectData({ entry, isSearchDeptValue: false });
  } catch (err) {
    userLog().error('getDeptContact', deptID, errorText(err));
  }
}

/** Loads a department's next page of direct members, from the count already loaded; nothing once every member is loaded. */
export async function searchDeptUserList({ deptID = '' }: { deptID?: string } = {}): Promise<void> {
  const state = getState();
  const loaded = loadedMemberCount(state.deptUserListMap[deptID]);
  if (!hasMoreMembers(deptID, state)) {
    userLog().info('searchDeptUserList, all loaded', deptID, loaded);
    return;
  }
  await getDeptContact({ deptID, offSet: loaded });
}

/** Every member of a department and its sub-departments: a first page of 200, then the rest at once. */
export async function getDeptAllContact({ deptID }: { deptID: string }): Promise<Contact[]> {
  const entry = 'getDeptAllContact';
  const ask = (offSet: number) => callMainRecord(CORVALE_METHODS.getDeptUserList, { deptID, offSet, searchScope: SEARCH_SCOPE.NORMAL_USER, isLoadMax: true, entry }, DEPT_PAGE_TIMEOUT_MS).then(asPage);
  const first = await ask(0);
  if (!first) {
    userLog().info('getDeptAllContact,totalCount', -1);
    return [];
  }
  const users = [...(first.data ?? [])];
  const total = count(first.totalCount);
  const size = users.length;
  if (total > size && size > 0) {
    // The pages after the first up to the total: ceil(total / size) - 1 of them.
    const more = Math.ceil(total / size) - 1;
    const rest = await Promise.all(Array.from({ length: more }, (_, k) => ask(size * (k + 1))));
    for (const p of rest) users.push(...(p?.data ?? []));
  }
  userLog().info('getDeptAllContact,searchUserList length', users.length);
  return users;
}
