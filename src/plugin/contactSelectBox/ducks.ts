// The window's one store and its one action: every part of the window reads
// `ContactSelectState` through `$getState` and changes it only through
// `updateContactSelectData`, which replaces the fields it is given (no deep
// merge). Each update is logged: the debug line without invitation texts,
// passwords, join links or records, the info line with values of the plain
// fields and lengths of lists and texts.
import { createPageStore, pluginLogger, type PageStore } from '../../libs/pluginWindow/pluginWindow';
import { DEFAULT_MEMBER_LIMIT, ShareType, type ShareTypeValue } from './constants';
import type { Attendee, Contact, ContactSection, DepartmentNode, LoginStatusInfo, MeetingRecord, SelectedMember, UserPage } from './types';
import type { HandedRecord } from '../../../contracts/viewMethods';

export interface ContactSelectState {
  isShowSearchTab: boolean;
  selectedUserList: SelectedMember[];
  selectedDeptList: DepartmentNode[];
  selectedDeptUserCountMap: Record<string, number>;
  searchVal: string;
  searchLocalUserList: Contact[];
  searchServerUserCount: number;
  currSearchServerUserCount: number;
  searchServerUserList: Contact[];
  searchExternalUserList: Contact[];
  deptCodes: string | string[];
  shareType: ShareTypeValue;
  shareContent: string;
  shareContentToViewer: string;
  phoneEnable: boolean;
  pstnNumber: string;
  outgoingShowNumber: string;
  outgoingShowNumberCNAndEN: string;
  defaultOutgoingShowNumber: string;
  defaultOutgoingShowNumberCNAndEN: string;
  selfName: string;
  localeTimeZone: { timeZoneDesc?: string; [field: string]: unknown };
  deptTreeList: DepartmentNode[];
  deptTreeListMap: Record<string, DepartmentNode>;
  deptUserListMap: Record<string, UserPage[]>;
  /** The images by account as the main window handed them; an entry is used only when it is a text. */
  avatarMap: HandedRecord;
  deptAllMemberTotalCountMap: Record<string, number>;
  maxSelectedNum: number;
  existUserList: SelectedMember[];
  contactUserList: Contact[];
  enablePstn: boolean;
  myAccount: string;
  openType: string;
  canSendSMS: boolean;
  unableChooseDeptList: string[];
  confName: string;
  currentAttendlist: unknown[];
  favoritesList: ContactSection[];
  corporateOutContact: Contact[];
  myOutContact: Contact[];
  isSearchDeptValue: boolean;
  isRoleSwitch: boolean;
  isSupportInviteAttendee: boolean;
  hardTerminalInfo: UserPage;
  currConfDetail: MeetingRecord;
  currentConfInfo: MeetingRecord;
  languageCode: string;
  currAttendeeList: Attendee[];
  myDeptList?: (DepartmentNode | undefined)[];
  loginStatus?: LoginStatusInfo;
  showSearchLocalUserList?: ContactSection[];
  showSearchServerUserList?: ContactSection[];
  showSearchexternalUserList?: ContactSection[];
  searchServerCount?: number;
  showHistoricalConfLists?: unknown[];
}

export const initialContactSelectState = (): ContactSelectState => ({
  isShowSearchTab: false,
  selectedUserList: [],
  selectedDeptList: [],
  selectedDeptUserCountMap: {},
  searchVal: '',
  searchLocalUserList: [],
  searchServerUserCount: 0,
  currSearchServerUserCount: 0,
  searchServerUserList: [],
  searchExternalUserList: [],
  deptCodes: '',
  shareType: ShareType.COMMON_SHARE,
  shareContent: '',
  shareContentToViewer: '',
  phoneEnable: true,
  pstnNumber: '',
  outgoingShowNumber: '',
  outgoingShowNumberCNAndEN: '',
  defaultOutgoingShowNumber: '',
  defaultOutgoingShowNumberCNAndEN: '',
  selfName: '',
  localeTimeZone: {},
  deptTreeList: [],
  deptTreeListMap: {},
  deptUserListMap: {},
  avatarMap: {},
  deptAllMemberTotalCountMap: {},
  maxSelectedNum: DEFAULT_MEMBER_LIMIT,
  existUserList: [],
  contactUserList: [],
  enablePstn: true,
  myAccount: '',
  openType: '',
  canSendSMS: true,
  unableChooseDeptList: [],
  confName: '',
  currentAttendlist: [],
  favoritesList: [],
  corporateOutContact: [],
  myOutContact: [],
  isSearchDeptValue: false,
  isRoleSwitch: false,
  isSupportInviteAttendee: false,
  hardTerminalInfo: {},
  currConfDetail: {},
  currentConfInfo: {},
  languageCode: '2052',
  currAttendeeList: [],
});

export const UPDATE_ACTION = 'ducks/updateContactSelectData';

let store: PageStore<ContactSelectState> | undefined;

/** Makes the window's store and publishes `$dispatch` and `$getState`; a new window starts from the initial state. */
export function createContactSelectStore(): PageStore<ContactSelectState> {
  store = createPageStore(initialContactSelectState(), UPDATE_ACTION);
  return store;
}

/** The current state (the initial one before the store is made). */
export function getState(): ContactSelectState {
  return store?.getState() ?? initialContactSelectState();
}

export function subscribe(listener: () => void): () => void {
  return store?.subscribe(listener) ?? (() => undefined);
}

const VALUE_FIELDS = new Set([
  'isShowSearchTab',
  'searchServerUserCount',
  'currSearchServerUserCount',
  'maxSelectedNum',
  'enablePstn',
  'openType',
  'canSendSMS',
  'shareType',
  'isSearchDeptValue',
  'isRoleSwitch',
  'isSupportInviteAttendee',
  'deptCodes',
  'languageCode',
  'phoneEnable',
]);
const TEXT_FIELDS = new Set(['shareContent', 'shareContentToViewer']);
/** Fields whose values are never written: passwords, join links, invitation texts. */
const secret = (name: string) => /pwd/i.test(name) || /(uri|link|url)$/i.test(name) || TEXT_FIELDS.has(name);

// Open bags in and out: both log forms take any record and judge each field by its name.

/** The info line's summary of an update: values of the plain fields, lengths of lists and texts. */
export function updateSummary(data: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(data)) {
    if (TEXT_FIELDS.has(name)) out[name] = '***';
    else if (VALUE_FIELDS.has(name)) out[name] = Array.isArray(value) ? `${name}Length:${value.length}` : value;
    else if (value === null || value === undefined || typeof value === 'boolean' || typeof value === 'number') out[name] = value;
    else if (typeof value === 'string' || Array.isArray(value)) out[`${name}Length`] = value.length;
  }
  return out;
}

/** The debug line's form of an update: records and lists as their sizes, secrets left out. */
export function debugForm(data: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(data)) {
    if (secret(name)) out[name] = '***';
    else if (Array.isArray(value)) out[name] = `[${value.length}]`;
    else if (value && typeof value === 'object') out[name] = `{${Object.keys(value).length}}`;
    else out[name] = value;
  }
  return out;
}

const log = () => pluginLogger('ducks', '');

/** The one way to change the store: the fields given replace the stored ones. */
export function updateContactSelectData(update: Partial<ContactSelectState> & { entry?: string }): void {
  const { entry = '', ...data } = update;
  const l = log();
  l.debug?.(entry, 'updateContactSelectData', JSON.stringify(debugForm(data)));
  l.info(entry, 'updateContactSelectData', JSON.stringify(updateSummary(data)));
  store?.dispatch({ type: UPDATE_ACTION, data: data as Partial<ContactSelectState> });
}
