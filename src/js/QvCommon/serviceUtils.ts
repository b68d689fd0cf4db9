// The service utilities of `coreCommon`: small readers of the sign-in state
// and the store, host and address tests, and the members other modules know
// only by their call contract. Page globals are read at each call, so the
// utilities work in whichever order the chunks arrived.
import * as v from 'valibot';
import { queryItemByKeys } from '../../../kit/util/index';
import { ACCOUNT_TYPE, ADMIN_TYPE, CORP_TYPE, LOGIN_USER_TYPE, portalPageName } from '../QvConstant/tables/appConstants';
import { kitLogger } from './kitLogger';
import { UISDK_ERROR_CODE_MAP } from '../QvConstant/tables/uiSdkErrorMaps';
import type { LoginModelFields } from '../QvAccount/types';
import type { ContactRecord } from '../QvDb/types';
import { page } from '../pageScope';
import { DocsAttributeSchema, SelectedMemberSchema, type ChosenContact, type ContactEntry, type ReadDocsAttribute, type SelectedMember } from './types';
import { isObject } from '../../../contracts/guards';
import { pageEvents } from './pageEvents';

const log = kitLogger('service', 'util');


// Absent before the account chunk runs: then every field reads as unset.
function syncLoginModel(): Partial<LoginModelFields> {
  try {
    const m = page().coreAccount?.getSyncLoginModel();
    return m && typeof m === 'object' ? m : {};
  } catch {
    return {};
  }
}

async function loginModel(): Promise<Partial<LoginModelFields>> {
  const get = page().coreAccount?.getLoginModel;
  const m = typeof get === 'function' ? await get.call(page().coreAccount) : syncLoginModel();
  return m && typeof m === 'object' ? m : {};
}

const empty = (v: unknown): boolean => v === undefined || v === null || v === '' || (typeof v === 'string' && v.trim() === '');

/** True only for the text "true"; anything else, also no value, is false. */
export function stringToBoolean(text: unknown): boolean {
  return text === 'true';
}

export function getSelfAccount(): unknown {
  try {
    return page().$getState?.()?.login?.account;
  } catch {
    return undefined;
  }
}

export function isSelfAccount(account: unknown): boolean {
  return account === getSelfAccount();
}

const OCTET = '(?:25[0-5]|2[0-4]\\d|[01]?\\d?\\d)';

/** A new matcher per call, so no caller shares another's match state. */
export function getIpReg(): RegExp {
  return new RegExp(`^${OCTET}(?:\\.${OCTET}){3}$`);
}

const EMAIL = /^(?:mailto:)?\w+(?:[-+.]\w+)*@(?:(?:\w|\w[\w-]*\w)\.)+\w+$/;

export function checkEmail(text: unknown): boolean {
  return typeof text === 'string' && EMAIL.test(text);
}

export function getCaretPosition(el: unknown): number {
  const e = el as { selectionStart?: unknown; selectionEnd?: unknown } | null;
  if (e && typeof e.selectionStart === 'number') return typeof e.selectionEnd === 'number' ? e.selectionEnd : e.selectionStart;
  return 0;
}

const EMPTY_CONTACT_FIELDS = [
  'mobile', 'office_phone', 'fax', 'email', 'postcode', 'address', 'title', 'dept_name', 'signature', 'website', 'crop_name',
  'dept_name_cn', 'dept_name_en', 'desc', 'foreign_name', 'nick_name', 'short_phone', 'number',
];

export function getTempCallUserInfo({ callNumber }: { callNumber: unknown }): ContactRecord {
  const n = String(callNumber);
  const contact: ContactRecord = { account: n, name: n, q_pin_yin: n, bind_no: n, gender: 0 };
  for (const k of EMPTY_CONTACT_FIELDS) contact[k] = '';
  return contact;
}

export function isAdmin(): boolean {
  const t = syncLoginModel().adminType;
  return t === ADMIN_TYPE.ADMIN_DEFAULT || t === ADMIN_TYPE.ADMIN_NORMAL;
}

export function isCorpCreator(): boolean {
  const { adminType, userType } = syncLoginModel();
  log.info('isCorpCreator', adminType, userType);
  return adminType === ADMIN_TYPE.ADMIN_DEFAULT && userType === LOGIN_USER_TYPE.CORP;
}

export function isFreeCorpUser(): boolean {
  const { corpType, isFreeUser: free } = syncLoginModel();
  return (
    corpType === CORP_TYPE.CORP_PUBLIC_REGISTER ||
    corpType === CORP_TYPE.CORP_FREE ||
    (corpType === CORP_TYPE.CORP_PUBLIC_WHITE_BOARD && free === ACCOUNT_TYPE.IS_FREE)
  );
}

export function isFreeUser(corpType: unknown): boolean {
  return corpType !== CORP_TYPE.CORP_ENPERPRISE && corpType !== CORP_TYPE.CORP_PROFESSIONAL;
}

export function checkHttpsUrl(url?: { protocol?: unknown } | null): boolean {
  return url?.protocol === 'https:';
}

/** The host of an address written with or without a scheme, lower-cased; "" when there is none. */
export function hostOf(candidate: unknown): string {
  if (typeof candidate !== 'string') return '';
  const t = candidate.trim().toLowerCase();
  if (t === '') return '';
  const m = /^(?:[a-z][a-z0-9+.-]*:\/\/)?(?:[^/?#@]*@)?(\[[^\]]*\]|[^/?#:]*)/.exec(t);
  return (m?.[1] ?? '').replace(/\.$/, '');
}

/** The service's domain suffixes, each beginning with ".". */
export function domainSuffixes(): string[] {
  const list = page().SERVERCONFIG?.DOMAIN_LIST;
  return Array.isArray(list) ? list.filter((s): s is string => typeof s === 'string' && s.startsWith('.') && s.length > 1).map((s) => s.toLowerCase()) : [];
}

/** A host of the service: under one of its suffixes, or equal to (or under) one of the given hosts. */
export function hostMatches(host: string, suffixes: string[], hosts: string[]): boolean {
  const h = host.toLowerCase().replace(/\.$/, '');
  if (h === '') return false;
  if (suffixes.some((s) => h.length > s.length && h.endsWith(s))) return true;
  return hosts.some((c) => c !== '' && (h === c || h.endsWith('.' + c)));
}

export function isInServerWhiteList(url: { hostname?: unknown } | null | undefined): boolean {
  try {
    const host = url?.hostname;
    if (typeof host !== 'string' || host === '') throw new Error('no host name');
    const m = syncLoginModel();
    const hosts = [m.serverMorvaneAddress, m.serverAddress, m.managePortalAddr, m.confServerAddr].map(hostOf);
    return hostMatches(host, domainSuffixes(), hosts);
  } catch (err) {
    log.error('isInServerWhiteList,url is not normal', String((err as Error)?.message ?? err));
    return false;
  }
}

/** The port an address names after its host ("" when it names none). */
function portOf(candidate: unknown): string {
  if (typeof candidate !== 'string') return '';
  const m = /^(?:[a-z][a-z0-9+.-]*:\/\/)?(?:[^/?#@]*@)?(?:\[[^\]]*\]|[^/?#:]*):(\d{1,5})(?:[/?#]|$)/i.exec(candidate.trim());
  return m ? String(Number(m[1])) : '';
}

/** A port of the sign-in model as digits; "" when it holds none. */
function portText(value: unknown): string {
  const t = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^\d{1,5}$/.test(t) && Number(t) > 0 && Number(t) <= 65535 ? String(Number(t)) : '';
}

/**
 * Whether an address is one of the service's own endpoints: a host of the
 * service white list on the https port, or a host the sign-in model names on
 * the port it names beside it. Stricter than the white list, which looks at
 * host names only: a service on loopback shares its host with whatever else
 * listens there, so the port decides.
 */
export function isServiceAddress(url: { hostname?: unknown; port?: unknown } | null | undefined): boolean {
  try {
    const host = typeof url?.hostname === 'string' ? url.hostname.toLowerCase().replace(/\.$/, '') : '';
    if (host === '' || !isInServerWhiteList(url)) return false;
    const port = typeof url?.port === 'string' && url.port !== '' ? String(Number(url.port)) : '443';
    if (port === '443') return true;
    const m = syncLoginModel();
    const named: [unknown, unknown][] = [
      [m.serverMorvaneAddress, m.serverMorvanePort],
      [m.serverAddress, m.serverPort],
      [m.confServerAddr, m.confServerPort],
      [m.managePortalAddr, undefined],
    ];
    return named.some(([address, p]) => hostOf(address) === host && (portOf(address) === port || portText(p) === port));
  } catch (err) {
    log.error('isServiceAddress,url is not normal', String((err as Error)?.message ?? err));
    return false;
  }
}

export function getShiMoAttribute(list: unknown): ReadDocsAttribute | null {
  try {
    if (empty(list)) return null;
    const apps: unknown = typeof list === 'string' ? JSON.parse(list) : list;
    const item = queryItemByKeys(apps, { appType: 0 });
    if (!item) return null;
    // JSON.parse reads its argument as text, whatever it is.
    const attr: unknown = JSON.parse(String(isObject(item) && 'attribute' in item ? item.attribute : undefined));
    const read = v.is(DocsAttributeSchema, attr) ? attr : null;
    log.info('getShiMoAttribute', read?.folderGuid, read?.permission);
    return read;
  } catch (err) {
    log.error('getShiMoAttribute', String((err as Error)?.message ?? err));
    return null;
  }
}

/** A chosen member of the selection window; anything but a record is no member. */
function selectedMember(member: unknown): SelectedMember | undefined {
  if (!isObject(member)) return undefined;
  if (!v.is(SelectedMemberSchema, member)) throw new TypeError('a chosen member of the wrong shape');
  return member;
}

export function formatSelectUser({ selectMemberList, entry = '' }: { selectMemberList?: unknown; entry?: string } = {}): ContactEntry[] {
  const e = `${entry},formatSelectUser`;
  try {
    const members: unknown[] = Array.isArray(selectMemberList) ? selectMemberList : [];
    log.info(e, members.length);
    const out: ContactEntry[] = [];
    for (const given of members) {
      const member = selectedMember(given);
      if (!member) continue;
      for (const name of member.selectNumberKeyList ?? []) {
        const copy: ChosenContact = { ...member.userInfo };
        if (name !== 'email') copy.number = copy[name];
        out.push({ ...copy, numberName: name });
      }
    }
    log.info(e, 'over', out.length);
    return out;
  } catch (err) {
    log.error('formatSelectUser', String((err as Error)?.message ?? err));
    return [];
  }
}

function alternative(url: unknown): unknown {
  const f = page().coreCommon?.getAlternativeDomain;
  return typeof f === 'function' ? f({ url }) : url;
}

export async function getConfServerAddrInfo(): Promise<{ address: unknown; port: unknown }> {
  try {
    const { confServerAddr, confServerPort, serverAddress, serverPort } = await loginModel();
    if (!empty(confServerAddr) && confServerAddr !== '0.0.0.0' && !empty(confServerPort) && String(confServerPort) !== '0') {
      return { address: alternative(confServerAddr), port: confServerPort };
    }
    return { address: alternative(serverAddress), port: serverPort };
  } catch (err) {
    log.error('getConfServerAddrInfo', String((err as Error)?.message ?? err));
    return { address: '', port: '' };
  }
}

export async function getCustomManagerPortalAddress(): Promise<{ address: unknown }> {
  try {
    const { managePortalAddr, serverAddress } = await loginModel();
    return { address: !empty(managePortalAddr) && managePortalAddr !== '0.0.0.0' ? managePortalAddr : serverAddress };
  } catch (err) {
    log.error('getCustomManagerPortalAddress', String((err as Error)?.message ?? err));
    return { address: '' };
  }
}

/** Asks the main frame to show a navigation area (its listener is the window event "navSwitch"). */
export function switchNav(name: unknown): void {
  log.info('switchNav', name);
  try {
    pageEvents().emit('navSwitch', name);
  } catch (err) {
    log.warn('switchNav', String((err as Error)?.message ?? err));
  }
}

/**
 * A failure worth a quick feedback upload: the local time-out, and every code
 * the client has no text of its own for (what it cannot explain, the logs may).
 */
export function isNeedQuickFeedback(code: unknown): boolean {
  if (code === -1 || code === '-1') return true;
  if (typeof code !== 'number' && typeof code !== 'string') return false;
  if (code === 0 || code === '0' || code === '') return false;
  return !Object.prototype.hasOwnProperty.call(UISDK_ERROR_CODE_MAP, String(code));
}

const PORTAL_PAGES = new Set<string>(Object.values(portalPageName) as string[]);

/** The enterprise portal, at one of its pages or at its home page. */
export async function openPortalPage(name?: unknown, meetingId?: unknown): Promise<boolean> {
  const { address } = await getCustomManagerPortalAddress();
  if (empty(address)) {
    log.warn('openPortalPage, no portal address');
    return false;
  }
  const host = String(address).replace(/^https?:\/\//i, '').replace(/\/+$/, '');
  const query = new URLSearchParams();
  if (typeof name === 'string' && PORTAL_PAGES.has(name)) query.set('page', name);
  if (meetingId !== undefined && meetingId !== null && meetingId !== '') query.set('meetingId', String(meetingId));
  const q = query.toString();
  const url = `https://${host}/portal${q ? '?' + q : ''}`;
  return Boolean(page().appService?.openInnerUrl({ url, entry: 'openPortalPage' }));
}

/** The document service's portal page. */
export async function openShiMoPortalPage({ entry = '', module = 'ShiMoDesktop' }: { entry?: string; module?: string } = {}): Promise<boolean> {
  const { address } = await getCustomManagerPortalAddress();
  if (empty(address)) return false;
  const host = String(address).replace(/^https?:\/\//i, '').replace(/\/+$/, '');
  const url = `https://${host}/portal?page=shimo&module=${encodeURIComponent(module)}`;
  return Boolean(page().appService?.openInnerUrl({ url, entry: `${entry},openShiMoPortalPage` }));
}

export function getServiceUtilMembers() {
  return {
    stringToBoolean, getSelfAccount, isSelfAccount, getIpReg, checkEmail, getCaretPosition, getTempCallUserInfo,
    isAdmin, isCorpCreator, isFreeCorpUser, isFreeUser, checkHttpsUrl, isInServerWhiteList, isServiceAddress,
    getShiMoAttribute, formatSelectUser, getConfServerAddrInfo, getCustomManagerPortalAddress,
    switchNav, isNeedQuickFeedback, openPortalPage, openShiMoPortalPage,
  };
}
