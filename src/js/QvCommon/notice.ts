// The enterprise notice of the signed-in user and the legal and help links.
// The notice page gets a fresh engine nonce, which stands for the user: it is
// added only when the page's host belongs to the service (its white list,
// without the exception for bare IPv4 hosts); any other page opens without
// it. Links are chosen by the interface language and, for the agreement and
// the statement, by the service site; an address the service reported wins
// over the configured one.
import * as v from 'valibot';
import { UrlUtil } from '../../../kit/util/index';
import { chunkLogger, type PageScope } from '../pageScope';
import { checkHttpsUrl, getConfServerAddrInfo, isInServerWhiteList } from './serviceUtils';
import { EngineNoticeSchema, NewestPrivacyAddressesSchema, StoredNoticeSchema, UserConfigRowSchema, type EngineNotice, type NewestPrivacyAddresses, type NoticeQuery } from './types';
import type { KelReply } from '../../../contracts/index';
import type { LoginConfNotice, LoginModelFields } from '../QvAccount/types';
import type { StoreSlices } from '../QvUI/store/state';
import { stringOf } from '../../../contracts/guards';

/** The page's globals the notice and the links call, beside the chunks' services. */
type NoticePage = PageScope & {
  isChineseLanguage?: () => unknown;
  $getState?: () => Partial<StoreSlices> | undefined;
  React?: { createElement?: (type: unknown, props: object) => unknown };
  // In a scheduling window `coreUi` is that window's own bundle, without the
  // main window's members: its one member here is called with `?.`.
  coreUi?: { showModal?: (o: { content: unknown }) => unknown };
};
/**
 * The globals are looked up at each call, so services the page attaches after this module loads
 * are still found.
 */
const g = (): NoticePage => globalThis as unknown as NoticePage;
const noticeLog = () => chunkLogger('common', 'notice');
const linkLog = () => chunkLogger('common', 'outer/other');

/**
 * Key of the user-config row that `setNoticeRead` writes and `getConfNotice` reads back; both must
 * use the same one, or a saved notice is no longer found.
 */
export const NOTICE_ROW = 'noticeUrl';

/**
 * Form shared by the login model and the stored row. An empty `absoluteUrl` means the notice has
 * no address, which is what sends `getConfNotice` to the stored row. `expireTime` is passed on as
 * it came, with an empty string for a missing one.
 */
export interface ConfNoticeInfo {
  absoluteUrl: string;
  expireTime: unknown;
  isRead: boolean;
  subEvent: string;
  taskUuid: string;
}

/**
 * The page's own function decides when there is one, and only an exact `true` counts as Chinese.
 * Otherwise the language code decides: a missing or empty code counts as Chinese, and 2052 matches
 * as a number or as text.
 */
function chinese(): boolean {
  const f = g().isChineseLanguage;
  if (typeof f === 'function') return f() === true;
  const code = g().langcode;
  return code === undefined || code === '' || String(code) === '2052';
}

/** The engine's notice record in the client's form; a reply of the wrong shape gives an empty notice. */
export function readEngineNotice(param: unknown): ConfNoticeInfo {
  // The check covers the whole record: if one field breaks the schema, the fields that were right
  // are dropped too.
  const p: EngineNotice = v.is(EngineNoticeSchema, param) ? param : {};
  return { absoluteUrl: stringOf(p.absolute_url), expireTime: p.expire_time ?? '', isRead: p.is_read === true, subEvent: stringOf(p.sub_event), taskUuid: stringOf(p.task_uuid) };
}

/** A stored notice; undefined when the row is not a notice record. */
export function readStoredNotice(text: unknown): ConfNoticeInfo | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    const stored: unknown = JSON.parse(text);
    // Arrays are refused on their own, so a row holding `[]` gives undefined and not a notice with
    // empty fields.
    if (!v.is(StoredNoticeSchema, stored) || Array.isArray(stored)) return undefined;
    return { absoluteUrl: stringOf(stored.absoluteUrl), expireTime: stored.expireTime ?? '', isRead: stored.isRead === true, subEvent: stringOf(stored.subEvent), taskUuid: stringOf(stored.taskUuid) };
  } catch {
    return undefined;
  }
}

/**
 * Callers write `loginConfNotice` straight onto the object returned here. Without an account
 * service that object is a fresh empty one, so the write is lost without an error.
 */
async function loginModel(): Promise<Partial<LoginModelFields>> {
  return (await g().coreAccount?.getLoginModel()) ?? {};
}

/**
 * Loads the notice into the login model at the end of a chain: engine reply, then the stored row
 * if the reply has no address, then the write. Errors are logged and not passed on, so a caller
 * can't tell from the promise whether a notice was loaded.
 */
export async function getConfNotice(): Promise<void> {
  try {
    noticeLog().info('getConfNotice');
    const client = await g().coreKel?.getNativeWindowInstance?.();
    const reply: KelReply | undefined = await client?.getConfNotice?.();
    noticeLog().info('getConfNotice result', reply?.result, JSON.stringify(readEngineNotice(reply?.param)));
    // A missing reply stops here as well as a failed one, and the notice already in the login
    // model stays as it was.
    if (reply?.result !== 0) return;
    let notice = readEngineNotice(reply.param);
    if (notice.absoluteUrl === '') {
      // The row is asked for only when the engine gave no address, so a notice with an address is
      // never replaced by an older saved one.
      const row: unknown = await g().coreDb?.queryUserConfig({ key: NOTICE_ROW });
      const stored = readStoredNotice(v.is(UserConfigRowSchema, row) ? row.value : undefined);
      // A row that is not a notice (damaged, or of another form) is ignored: the engine's notice stays.
      if (stored) {
        noticeLog().info('query user confg, get loginConfNotice');
        notice = stored;
      }
    }
    (await loginModel()).loginConfNotice = notice;
  } catch (e) {
    noticeLog().error('getConfNotice', String((e as Error)?.message ?? e));
  }
}

/** The notice page's query, in the field order the service reads. */
export function noticeQuery(nonce: string, notice: LoginConfNotice | undefined): NoticeQuery {
  // `nonce` is a key of its own so that `setNoticeRead` can delete it after the host check and
  // leave the other fields as they are.
  return {
    nonce,
    corp_subtask_id: stringOf(notice?.taskUuid),
    os_name: 'windows',
    sub_event: stringOf(notice?.subEvent),
    app_ver: stringOf(g().CLIENTCONFIG?.ACS_SOFTWAREVERSION_VALUE),
    language: chinese() ? 'ZH' : 'EN',
  };
}

/** Whether a page may receive the user's nonce: an https page of a service host; a bare IPv4 host is not enough. */
export function mayCarryNonce(address: string): boolean {
  try {
    // The constructor throws on an empty or relative address, which the catch turns into a
    // refusal. An address with a user name or password before the host is refused too, even when
    // the host is on the white list.
    const url = new URL(address);
    return checkHttpsUrl(url) && url.username === '' && url.password === '' && isInServerWhiteList(url);
  } catch {
    return false;
  }
}

/**
 * Opens the notice page and marks the notice as read. The address comes from the default page or
 * from the notice itself, and the nonce is put into the query first and taken out again if that
 * address fails `mayCarryNonce`.
 */
export async function setNoticeRead(): Promise<void> {
  try {
    noticeLog().info('setNoticeRead');
    // The notice is read from the store's state, while the read mark below is written through the
    // login model.
    const slice: Partial<StoreSlices['login']> = g().$getState?.()?.login ?? {};
    const noticeDefaultUrl = stringOf(slice.noticeDefaultUrl);
    const notice: LoginConfNotice | undefined = slice.loginConfNotice && typeof slice.loginConfNotice === 'object' ? slice.loginConfNotice : undefined;
    const client = await g().coreKel?.getNativeWindowInstance?.();
    const nonce = stringOf((await g().Corvale?.UiSdkService?.getNonceInfo?.({ entry: 'setNoticeRead' }))?.nonce);
    const server = await getConfServerAddrInfo();
    let base: string;
    let query: NoticeQuery;
    // The default page is used when there is no notice, or one without a `taskUuid`, and a default
    // path is set. With such a notice but no default path, the other branch opens the notice's own
    // address; with neither, nothing opens.
    if ((!notice || stringOf(notice.taskUuid) === '') && noticeDefaultUrl !== '') {
      noticeLog().info('no login conf notice, noticeDefaultUrl:', noticeDefaultUrl);
      // The path is joined directly to the host, so `noticeDefaultUrl` has to bring its own
      // leading slash; without it the path would run into the host name.
      base = `https://${stringOf(server.address)}${noticeDefaultUrl}`;
      query = noticeQuery(nonce, notice);
    } else {
      if (!notice) return;
      noticeLog().info('has login conf notice, taskUuid:', notice.taskUuid);
      base = stringOf(notice.absoluteUrl);
      query = noticeQuery(nonce, notice);
      if (notice.isRead !== true) {
        // Not awaited, and a rejection is dropped, so a slow or failing engine call does not hold
        // up the page.
        void Promise.resolve(client?.setNoticeRead?.({ task_uuid: notice.taskUuid })).catch(() => undefined);
        // A copy is marked, so the object held in the store's state is not changed in place. The
        // same copy goes to the login model and, as JSON, to the row `readStoredNotice` parses
        // later.
        const read = { ...notice, isRead: true };
        (await loginModel()).loginConfNotice = read;
        void Promise.resolve(g().coreDb?.saveUserConfig({ key: NOTICE_ROW, value: JSON.stringify(read) })).catch(() => undefined);
      }
    }
    // The check runs on the address before the query is added, and has to come before `addQuery`,
    // because after that the nonce is already part of the text.
    if (!mayCarryNonce(base)) {
      noticeLog().warn('setNoticeRead, page outside the service: opened without the nonce');
      delete query.nonce;
    }
    const url = String(UrlUtil.addQuery(base, query));
    g().appService?.openInnerUrl({ url, entry: 'setNoticeRead' });
  } catch (e) {
    noticeLog().error('setNoticeRead', String((e as Error)?.message ?? e));
  }
}

// ---- legal and help links

/** A stored address counts as missing when absent, empty, "null" or "undefined". */
export function storedLink(key: string): string | undefined {
  // Inside this function `v` is the stored text and hides the valibot import of the same name.
  let v: string | null = null;
  try {
    // Reading `localStorage` can itself throw when the browser denies storage, so the property
    // access is inside the try as well.
    v = globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    v = null;
  }
  // Storage keeps only text, so a null or undefined saved there comes back as the words "null" and
  // "undefined".
  return v === null || v === '' || v === 'null' || v === 'undefined' ? undefined : v;
}

const config = (key: string): string => stringOf(g().SERVERCONFIG?.[key]);

function open(url: string, entry: string): void {
  g().appService?.openInnerUrl({ url, entry });
}

/**
 * A failed or missing answer counts as not international, so the links fall back to the keys
 * without `_INTL`.
 */
async function international(): Promise<boolean> {
  try {
    return (await g().coreAccount?.isInternational()) === true;
  } catch {
    return false;
  }
}

export async function getServiceAgreementUrl(): Promise<string> {
  const intl = await international();
  // Builds the key from language and site: Chinese on an international site gives
  // `SERVICE_CN_INTL_LINK_URL`, English elsewhere gives `SERVICE_EN_LINK_URL`.
  return config(`SERVICE_${chinese() ? 'CN' : 'EN'}${intl ? '_INTL' : ''}_LINK_URL`);
}

export async function getPrivacyPolicyUrl(): Promise<string> {
  const intl = await international();
  return config(`PRIVACY_${chinese() ? 'CN' : 'EN'}${intl ? '_INTL' : ''}_LINK_URL`);
}

/**
 * Picks the `cn` or `en` field of the service's answer by interface language. An absent or
 * unparsable answer gives an empty string, which the callers take as the sign to use the
 * configured link; `what` only names the caller in the log.
 */
async function newestAddress(cn: keyof NewestPrivacyAddresses, en: keyof NewestPrivacyAddresses, what: string): Promise<string> {
  const r = await g().coreAccount?.getNewestPrivacy({ privacyType: 0 });
  // `rsp_msg` is JSON text inside the reply, so it needs a parse and a schema check of its own.
  const text: unknown = r?.param?.rsp_body?.rsp_msg;
  if (typeof text !== 'string' || text === '') return '';
  try {
    const parsed: unknown = JSON.parse(text);
    const body: NewestPrivacyAddresses = v.is(NewestPrivacyAddressesSchema, parsed) ? parsed : {};
    return stringOf(chinese() ? body[cn] : body[en]);
  } catch {
    linkLog().error(`${what} JSON.parse error`);
    return '';
  }
}

export async function openServiceAgreement(): Promise<void> {
  // `||` is needed here and not `??`, since `newestAddress` reports a missing address as an empty
  // string.
  const url = (await newestAddress('serviceProtocolUrl', 'serviceProtocolUrlEn', 'openServiceAgreement')) || (await getServiceAgreementUrl());
  linkLog().info('service agreement url', url);
  open(url, 'openServiceAgreement');
}

export async function openPrivacyPolicy(): Promise<void> {
  const url = (await newestAddress('privacyFileUrl', 'privacyFileUrlEn', 'openPrivacyPolicy')) || (await getPrivacyPolicyUrl());
  linkLog().info('privacy policy url', url);
  open(url, 'openPrivacyPolicy');
}

/**
 * Uses the interface language and the configuration alone: neither the service's newest address
 * nor the international variant is asked for.
 */
export async function openServiceAgreementForFirst(): Promise<void> {
  const url = config(chinese() ? 'SERVICE_CN_LINK_URL' : 'SERVICE_EN_LINK_URL');
  linkLog().info('openServiceAgreementForFirst, service agreement url', url);
  g().appService?.openTrustInnerUrl(url);
}

export async function openPrivacyPolicyForFirst(): Promise<void> {
  const url = config(chinese() ? 'PRIVACY_CN_LINK_URL' : 'PRIVACY_EN_LINK_URL');
  linkLog().info('openPrivacyPolicyForFirst, privacy policy url', url);
  g().appService?.openTrustInnerUrl(url);
}

export function openUpdatePrivacyPolicy(): void {
  const zh = chinese();
  // `storedLink` returns undefined for every form of a missing address, so `??` is enough to reach
  // the configured link.
  const url = storedLink(zh ? 'CN_UpdatePrivacyUrl' : 'EN_UpdatePrivacyUrl') ?? config(zh ? 'PRIVACY_UPDATE_CN_LINK_URL' : 'PRIVACY_UPDATE_EN_LINK_URL');
  linkLog().info('update privacy policy url', url);
  open(url, 'openUpdatePrivacyPolicy');
}

/**
 * With mode "modal" the page is shown in a dialog once the service has confirmed the newest
 * agreement; any other mode opens a link.
 */
export async function openExperienceImprovement(mode?: unknown): Promise<void> {
  const zh = chinese();
  if (mode === 'modal') {
    linkLog().info('openExperienceImprovement');
    const account = g().coreAccount;
    const first = await account?.getNewestAgreement?.();
    await account?.getAgreementContent?.();
    if (first?.res === true) {
      const loader = g().QvLazyUiPage?.getExperienceImprovement;
      const lazy = g().coreCommonComponent?.lazyLoadPage;
      if (typeof loader !== 'function') return;
      // With `lazyLoadPage` the loader is handed over as a function to be run there; without it
      // the page is loaded here before the dialog opens. `loader.call` keeps `QvLazyUiPage` as
      // `this`, which the detached function would otherwise lose.
      const Page = typeof lazy === 'function' ? lazy({ getComponentProm: () => loader.call(g().QvLazyUiPage), componentName: 'ExperienceImprovement' }) : await loader.call(g().QvLazyUiPage);
      const React = g().React;
      g().coreUi?.showModal?.({ content: React?.createElement ? React.createElement(Page, {}) : null });
    } else if (first?.errorRes?.isGeneralError !== true) {
      // Also reached when there was no answer at all; only an error flagged as general goes
      // without this message.
      g().Toast?.({ content: g().language?.REQUEST_ERROR ?? 'REQUEST_ERROR' });
    }
    return;
  }
  const url = storedLink(zh ? 'CN_ExperienceImprovementUrl' : 'EN_ExperienceImprovementUrl') ?? config(zh ? 'EXPERIENCE_IMPROVEMENT_CN_LINK_URL' : 'EXPERIENCE_IMPROVEMENT_EN_LINK_URL');
  linkLog().info('openExperienceImprovement url', url);
  open(url, 'openExperienceImprovement');
}

export function openProblemLink(): void {
  const url = config(chinese() ? 'PROBLEM_CN_LINK_URL' : 'PROBLEM_EN_LINK_URL');
  linkLog().info('openProblemLink url', url);
  open(url, 'openProblemLink');
}

export function openSmartCustomerService({ entry = '' }: { entry?: string } = {}): void {
  const conf: Partial<StoreSlices['conf']> = g().$getState?.()?.conf ?? {};
  const cn = stringOf(conf.smartCustomerServiceUrlCN);
  const en = stringOf(conf.smartCustomerServiceUrlEN);
  // Each language falls back to the other one's address, so a single configured address serves
  // both.
  const url = chinese() ? cn || en : en || cn;
  open(url, `${entry},openSmartCustomerService`);
}

/**
 * These functions don't use `this`, so the returned members can be copied onto another object or
 * called detached.
 */
export function getNoticeMembers() {
  return {
    getConfNotice,
    setNoticeRead,
    openServiceAgreement,
    openPrivacyPolicy,
    openServiceAgreementForFirst,
    openPrivacyPolicyForFirst,
    openUpdatePrivacyPolicy,
    openExperienceImprovement,
    openProblemLink,
    openSmartCustomerService,
    getServiceAgreementUrl,
    getPrivacyPolicyUrl,
  };
}
