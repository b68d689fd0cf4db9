// Privacy statements and the user's consent: the newest statement version
// and its pages, the experience plan's agreement, the upload of each answer,
// and after a sign-in the decision whether the statement must be shown again.
// Every request goes through the engine's HTTP transport; an operation always
// resolves with a transport result whose `res` tells success, also when the
// transport refused the request, never answered, or answered a body that is
// not the JSON described.
import { createEntry } from '../../../kit/util/index';
import { PRIVACY_TYPE, REQUEST_TYPE } from '../QvConstant/tables/appConstants';
import { UT_EVENT_NAME, eventIdMap } from '../QvConstant/tables/usageEvents';
import { chunkLogger } from '../pageScope';
import { getLoginModel, getSyncLoginModel } from './loginModel';
import { readReplyBody, readTransportAnswer } from './doors';
import type { PrivacyReplyBody } from './types';
import type { ComponentType } from 'react';
import { g } from './scope';
import { pageEvents } from '../QvCommon/pageEvents';

const log = () => chunkLogger('logic', 'login/getNewestPrivacy');

export const PRIVACY_PATH = '/v1/pex/acs/privacy';
/** How long past the transport's own time-out an answer is waited for. */
export const ANSWER_GUARD_MS = 35_000;

export interface PrivacyResult {
  res: boolean;
  param?: { ret?: unknown; rsp_body?: { rsp_code?: unknown; rsp_msg?: unknown } };
  errorRes?: { isGeneralError: boolean; errorCode: unknown };
  /** The reply body read as a record ({} for an empty one); undefined when unreadable. */
  body?: PrivacyReplyBody;
}

const storage = (): Storage | null => {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
};
const getItem = (k: string): string | null => storage()?.getItem(k) ?? null;
const setItem = (k: string, v: unknown): void => storage()?.setItem(k, String(v));

function chinese(): boolean {
  const f = g().isChineseLanguage;
  if (typeof f === 'function') return f() === true;
  // The page keeps its code as text; a number is taken the same.
  const code: unknown = g().langcode;
  return code === undefined || code === '' || code === '2052' || code === 2052;
}

const langTag = () => (chinese() ? 'zh-CN' : 'en-US');

/** Reads a transport result; an absent one, a failing `ret` or status, or an unreadable body is no success. */
export function readResult(raw: unknown): PrivacyResult {
  const r = readTransportAnswer(raw);
  const param = r.param ?? {};
  const rsp = param.rsp_body ?? {};
  const ret = Number(param.ret);
  const out: PrivacyResult = { res: false, param: { ret: param.ret, rsp_body: { rsp_code: rsp.rsp_code, rsp_msg: rsp.rsp_msg } }, errorRes: r.errorRes ?? { isGeneralError: false, errorCode: rsp.rsp_code ?? -1 } };
  let body: PrivacyReplyBody | undefined;
  const text = rsp.rsp_msg;
  if (text === undefined || text === null || text === '') body = {};
  else if (typeof text === 'string') {
    try {
      body = readReplyBody(JSON.parse(text));
    } catch {
      body = undefined;
    }
  }
  out.body = body;
  out.res = (ret === 0 || ret === 200) && Number(rsp.rsp_code) === 200 && body !== undefined;
  return out;
}

/** One request through `sendAsyncRequest`, resolving once in every case. */
export function privacyRequest(opts: { url: string; type: number; header: Record<string, string>; body?: string; toastGeneralError?: boolean; entry?: string }): Promise<PrivacyResult> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (r: PrivacyResult) => {
      if (done) return;
      done = true;
      clearTimeout(guard);
      resolve(r);
    };
    const failed = (code: unknown): PrivacyResult => ({ res: false, param: { ret: code, rsp_body: {} }, errorRes: { isGeneralError: false, errorCode: code } });
    const guard = setTimeout(() => finish(failed(-1)), ANSWER_GUARD_MS);
    const send = g().coreHttp?.sendAsyncRequest;
    if (typeof send !== 'function') return finish(failed(-1));
    Promise.resolve()
      .then(() => send({ ...opts, body: opts.body ?? '', resultCallback: (n: unknown) => finish(readResult(n)) }))
      .then(
        (answer: { result?: unknown } | undefined) => {
          // A request the transport refused gets no callback: it ends here.
          if (Number(answer?.result) !== 0) finish(failed(answer?.result ?? -1));
        },
        () => finish(failed(-1)),
      );
  });
}

/** Resolves once the sign-in settings (the service's address among them) have loaded. */
function loginSettingsLoaded(): Promise<void> {
  if (getSyncLoginModel().loginSettingFinish === true) return Promise.resolve();
  return new Promise((resolve) => void pageEvents().once('login-setting-finish', () => resolve()));
}

const confServer = async (): Promise<{ address?: unknown; port?: unknown }> => (await g().coreCommon?.getConfServerAddrInfo()) ?? {};
const given = (v: unknown) => v !== undefined && v !== null && String(v) !== '';

/**
 * The service's address of a privacy request: a request made before the
 * sign-in settings have loaded waits for them; empty when there is still none.
 */
async function addressOf(kind: 'conf' | 'portal'): Promise<string> {
  if (kind === 'conf') {
    let info = await confServer();
    if (!given(info.address)) {
      await loginSettingsLoaded();
      info = await confServer();
    }
    return given(info.address) ? `https://${String(info.address)}:${String(info.port ?? '')}` : '';
  }
  const m = await getLoginModel();
  return `https://${String(m.serverMorvaneAddress ?? '')}:${String(m.serverMorvanePort ?? '')}`;
}

/** An entry of a list in a reply body; its fields are read as they come. */
type BodyEntry = Record<string, unknown>;
const isEntry = (e: unknown): e is BodyEntry => Boolean(e) && typeof e === 'object';
const firstOf = (list: unknown, key: string, value: string): BodyEntry | undefined =>
  Array.isArray(list) ? list.find((e: unknown): e is BodyEntry => isEntry(e) && e[key] === value) : undefined;

export async function getNewestPrivacy({ privacyType = PRIVACY_TYPE.PRIVACY_STATEMENT }: { privacyType?: number } = {}): Promise<PrivacyResult> {
  log().info('start getNewestPrivacy', privacyType);
  const base = await addressOf('conf');
  if (base === '') {
    log().info('getNewestPrivacy not sent: no service address');
    return { res: false, param: { ret: -1, rsp_body: {} }, errorRes: { isGeneralError: false, errorCode: -1 } };
  }
  const url = `${base}${PRIVACY_PATH}/latestversion?privacyType=${encodeURIComponent(String(privacyType))}`;
  const r = await privacyRequest({ url, type: REQUEST_TYPE.GET, header: { 'Accept-Language': langTag() }, entry: 'getNewestPrivacy' });
  if (!r.res) {
    log().info('getNewestPrivacy failed ret: ' + String(r.param?.ret) + ' rsp_code: ' + String(r.param?.rsp_body?.rsp_code));
    return r;
  }
  const body = r.body!;
  if (privacyType === PRIVACY_TYPE.PRIVACY_STATEMENT) {
    setItem('Server_PrivacyVersion', body.version);
    setItem('CN_UpdatePrivacyUrl', firstOf(body.privacyFileUrlList, 'langType', 'zh-CN')?.changeContentUrl);
    setItem('EN_UpdatePrivacyUrl', firstOf(body.privacyFileUrlList, 'langType', 'en-US')?.changeContentUrl);
  } else if (privacyType === PRIVACY_TYPE.EXPERIENCE_IMPROVEMENT) {
    const list = Array.isArray(body.data) ? body.data[0]?.statement_url_list : undefined;
    setItem('CN_ExperienceImprovementUrl', firstOf(list, 'lang_type', 'zh-CN')?.url);
    setItem('EN_ExperienceImprovementUrl', firstOf(list, 'lang_type', 'en-US')?.url);
  }
  return r;
}

export async function getNewestAgreement({ toastGeneralError = false }: { toastGeneralError?: boolean } = {}): Promise<PrivacyResult> {
  log().info('start getNewestAgreement');
  const m = await getLoginModel();
  const base = await addressOf('conf');
  if (base === '') {
    log().info('getNewestAgreement not sent: no service address');
    return { res: false, param: { ret: -1, rsp_body: {} }, errorRes: { isGeneralError: false, errorCode: -1 } };
  }
  const url = `${base}${PRIVACY_PATH}/online/latestversion?privacy_type=${PRIVACY_TYPE.EXPERIENCE_IMPROVEMENT}`;
  const header = { 'X-Access-Token': String(m.authToken ?? ''), 'Accept-Language': langTag(), 'Content-Type': 'application/json' };
  const r = await privacyRequest({ url, type: REQUEST_TYPE.GET, header, toastGeneralError, entry: 'getNewestAgreement' });
  if (!r.res) {
    log().info('getNewestAgreement failed ret: ' + String(r.param?.ret) + ' rsp_code: ' + String(r.param?.rsp_body?.rsp_code));
    return r;
  }
  const first = Array.isArray(r.body!.data) ? r.body!.data[0] : undefined;
  if (first && typeof first === 'object') {
    m.experienceImprovementNewestVersion = first.version;
    m.experienceImprovementSignedVersion = first.signed_version;
  } else r.res = false;
  return r;
}

export async function getAgreementContent(): Promise<PrivacyResult> {
  log().info('start getAgreementContent');
  const lang = langTag();
  const url = `${await addressOf('portal')}${PRIVACY_PATH}/latestcontent?privacyType=${PRIVACY_TYPE.EXPERIENCE_IMPROVEMENT}&langType=${lang}`;
  const r = await privacyRequest({ url, type: REQUEST_TYPE.GET, header: { 'Accept-Language': lang, 'Content-Type': 'application/json' }, toastGeneralError: true, entry: 'getAgreementContent' });
  if (r.res && typeof r.body!.content === 'string') {
    getSyncLoginModel().experienceImprovementContent = r.body!.content;
    setItem(chinese() ? 'CN_experienceImprovementContent' : 'EN_experienceImprovementContent', r.body!.content);
  }
  return r;
}

// The statement's answer of this sign-in, by its login model (a sign-out
// replaces the model) and by the answer and version it carries: the
// sign-in's own step and the post-sign-in loader both send a pending answer,
// in either order, and the service is to receive it once. A newer statement
// accepted meanwhile carries another version and goes out; a failed answer
// goes out again at the next sign-in.
let statementSent: { model: object; key: string; result: Promise<PrivacyResult> } | null = null;

export function uploadPrivacyRes(
  { privacyType = PRIVACY_TYPE.PRIVACY_STATEMENT, uploadRes = '' }: { privacyType?: number; uploadRes?: string } = {},
  { toastGeneralError = false }: { toastGeneralError?: boolean } = {},
): Promise<PrivacyResult> {
  if (privacyType !== PRIVACY_TYPE.PRIVACY_STATEMENT) return sendPrivacyRes({ privacyType, uploadRes }, { toastGeneralError });
  const model: object = getSyncLoginModel();
  const key = `${getItem('uploadPrivacyRes') ?? ''}|${getItem('privacyVersion') ?? ''}`;
  if (statementSent && statementSent.model === model && statementSent.key === key) {
    log().info('[privacy]:uploadPrivacyRes, this answer went out for this sign-in already');
    return statementSent.result;
  }
  const result = sendPrivacyRes({ privacyType, uploadRes }, { toastGeneralError });
  statementSent = { model, key, result };
  return result;
}

async function sendPrivacyRes({ privacyType, uploadRes }: { privacyType: number; uploadRes: string }, { toastGeneralError }: { toastGeneralError: boolean }): Promise<PrivacyResult> {
  const deviceId = String((await g().coreSecurity?.getPrivacyDeviceId?.()) ?? '');
  const m = await getLoginModel();
  let version: string | null;
  let answer: string;
  if (privacyType === PRIVACY_TYPE.PRIVACY_STATEMENT) {
    version = getItem('privacyVersion');
    answer = getItem('uploadPrivacyRes') ?? '';
  } else if (privacyType === PRIVACY_TYPE.EXPERIENCE_IMPROVEMENT) {
    version = String(m.experienceImprovementNewestVersion ?? '');
    answer = uploadRes;
  } else {
    version = '';
    answer = uploadRes;
  }
  log().info('[privacy]:uploadPrivacyRes body', JSON.stringify({ deviceId: deviceId === '' ? '' : '***', answer, version, privacyType }));
  // The fields in this order: the service reads the text as it comes.
  const body = JSON.stringify({ deviceId, acceptSign: answer === '1', version, privacyType });
  const url = `${await addressOf('portal')}${PRIVACY_PATH}/sign`;
  const header = { 'X-Access-Token': String(m.authToken ?? ''), 'Content-Type': 'application/json; charset=UTF-8' };
  const r = await privacyRequest({ url, type: REQUEST_TYPE.POST, header, body, toastGeneralError, entry: 'uploadPrivacyRes' });
  const ut = g().coreUt;
  if (r.res) {
    log().info('[privacy]:uploadPrivacyRes success');
    setItem('hasUploadPrivacy', 'true');
    if (privacyType === PRIVACY_TYPE.PRIVACY_STATEMENT) void ut?.utUiEvent?.({ eventName: UT_EVENT_NAME.uploadPrivacyRes, args: { privacyType, result: 'success' } });
    else if (privacyType === PRIVACY_TYPE.EXPERIENCE_IMPROVEMENT)
      void ut?.utUiEvent?.({ eventId: eventIdMap.biz, eventName: UT_EVENT_NAME.bizApi, currentPage: 'ut_event_user_experience_join', args: { status: Number(answer) } });
  } else {
    log().info('[privacy]:uploadPrivacyRes fail');
    setItem('hasUploadPrivacy', 'false');
    void ut?.utUiEvent?.({ eventName: UT_EVENT_NAME.uploadPrivacyRes, args: { privacyType, result: 'fail' } });
  }
  return r;
}

export async function checkShowPrivacy(): Promise<void> {
  try {
    log().info('[privacy]:checkShowPrivacy return privacyVersion after login');
    const serviceVersion = String(getSyncLoginModel().privacyVersion ?? '');
    const modalShown = g().$getState?.()?.common?.isShowModal === true;
    const accepted = getItem('privacyVersion') ?? '';
    log().info('[privacy]:checkShowPrivacy versions', serviceVersion, accepted);
    if (serviceVersion === '' || serviceVersion === accepted) {
      log().info('[privacy]:checkShowPrivacy UploadPrivacy ');
      if (getItem('hasUploadPrivacy') === null) {
        setItem('uploadPrivacyRes', '1');
        void uploadPrivacyRes({ privacyType: PRIVACY_TYPE.PRIVACY_STATEMENT });
      }
      return;
    }
    log().info('[privacy]:checkShowPrivacy not newest ');
    const r = await getNewestPrivacy({ privacyType: PRIVACY_TYPE.PRIVACY_STATEMENT });
    if (r.res) {
      log().info('[privacy]:checkShowPrivacy showFirstLoginPrivacy ');
      if (!modalShown) await showFirstLoginPrivacy();
    }
  } catch (e) {
    log().error('[checkShowPrivacy] error', String((e as Error)?.message ?? e).replace(/[A-Za-z0-9_-]{24,}/g, '***'));
  }
}

/** The consent page in the store modal; Agree records the newest statement as accepted. */
export async function showFirstLoginPrivacy(): Promise<void> {
  log().info('showFirstLoginPrivacy');
  const ui = g().coreUi;
  const lazy = g().coreCommonComponent?.lazyLoadPage;
  const loader = g().QvLazyUiPage?.getFirstLoginPrivacyState;
  if (!ui?.showModal || typeof loader !== 'function') return;
  const Page = typeof lazy === 'function' ? lazy({ getComponentProm: () => loader.call(g().QvLazyUiPage), componentName: 'FirstLoginPrivacyState' }) : await loader.call(g().QvLazyUiPage);
  const React = g().React;
  const dealOk = () => {
    setItem('privacyVersion', getItem('Server_PrivacyVersion') || String(getSyncLoginModel().privacyVersion ?? ''));
    setItem('uploadPrivacyRes', '1');
    ui.hideModal?.();
    void uploadPrivacyRes({ privacyType: PRIVACY_TYPE.PRIVACY_STATEMENT });
  };
  ui.showModal({ content: React?.createElement ? React.createElement(Page as ComponentType<{ dealOk: () => void }>, { dealOk }) : null });
}

export async function dealAgreeStatementForFirst(): Promise<void> {
  log().info('dealAgreeStatementForFirst');
  setItem('hasPrivacySign', 'true');
  setItem('hasUploadPrivacy', 'false');
  const ui = g().coreUi;
  const send = g().$dispatch;
  if (ui?.updateLoginInfo && typeof send === 'function') send(ui.updateLoginInfo({ isAgreedSignPrivacy: true }));
  await getNewestPrivacy({ privacyType: PRIVACY_TYPE.PRIVACY_STATEMENT });
  const server = getItem('Server_PrivacyVersion');
  const version = server && server !== 'undefined' && server !== 'null' ? server : String(g().CLIENTCONFIG?.PRIVACY_VERSION ?? '');
  setItem('privacyVersion', version);
  log().info('[privacy]:save sign info success for first, privacyVersion:' + version);
  void g().coreUpgrade?.checkAppUpgrade({ entry: createEntry('dealAgreeStatementForFirst') });
  joinHeldLink();
}

/** A verified meeting link that arrived before the consent joins now that it is given, once. */
function joinHeldLink(): void {
  const link: unknown = g().enterNoNameConfUrl;
  if (typeof link !== 'string' || link === '') return;
  g().enterNoNameConfUrl = '';
  log().info('[privacy]:join the link held back until the consent');
  const join: unknown = g().uiSdkConf?.executeConfJoinByLink;
  if (typeof join !== 'function') return;
  void Promise.resolve((join as (l: string) => unknown)(link)).catch((err: unknown) => log().error('join the held link failed', String((err as Error)?.message ?? err)));
}

/** After a gateway sign-in: the pending statement answer uploaded, then the plan's versions fetched. */
export async function uploadPendingConsent(): Promise<void> {
  if (getItem('hasPrivacySign') === 'true' && getItem('hasUploadPrivacy') !== 'true') await uploadPrivacyRes({ privacyType: PRIVACY_TYPE.PRIVACY_STATEMENT });
  await getNewestAgreement();
}
