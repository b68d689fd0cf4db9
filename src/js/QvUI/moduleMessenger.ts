// What the main window loads once the service gateway has accepted a sign-in:
// the own record and settings, contacts, the enterprise directory and its
// meeting-room devices, the time zones and avatars; consents given before the
// sign-in reach the service; the remote-access warning; then the first page
// and the upgrade check. The loads run side by side: a failing one is handled
// by the service it belongs to and stops none of the others.
import { createEntry, LazyLoad } from '../../../kit/util/index';
import { chunkFile, chunkLogger, page } from '../pageScope';
import type { CoreContact } from '../QvContact/index';
import type { LoginModel } from '../QvAccount/loginModel';
import { addTopBarToastInfo, dispatchToStore, removeTopBarToastInfo } from './store/index';

const log = () => chunkLogger('ui', 'moduleMessenger');

const g = () => page() as ReturnType<typeof page> & { $getState?: () => any };
const account = () => page().coreAccount;
const constant = () => page().constant;

const GATEWAY_EVENT = 'morvane';
const QUORIX_LOGIN = 'quorix_login';
const PROXY_POLICY_CUSTOM = 0;
const PRIVACY_STATEMENT = 0;
const EXPERIENCE_IMPROVEMENT = 5;
const CORP_PUBLIC_REGISTER = 1;
const EXPERIENCE_KEY = 'signInAgreeExperienceImprovementBeforeRegister';

/** The remote-access warning of the top bar; it has no click or close action. */
export const QUORIX_LOGIN_TOAST = Object.freeze({ id: QUORIX_LOGIN, iconType: 'NetWorkWarn', iconColor: 'COL_FFAB00', isAnimation: false, barText: 'QUORIX_LOGIN_TOAST' });

function stringToBoolean(value: unknown): boolean {
  const common = page().coreCommon;
  if (typeof common?.stringToBoolean === 'function') return Boolean(common.stringToBoolean(value));
  return value === 'true' || value === true;
}

/** Starts an operation without waiting for it; its failure is logged, never thrown. */
function start(name: string, run: () => unknown): void {
  try {
    void Promise.resolve(run()).catch((err: unknown) => log().warn(name, 'failed', String((err as Error)?.message ?? err)));
  } catch (err) {
    log().warn(name, 'failed', String((err as Error)?.message ?? err));
  }
}

async function loginModel(): Promise<Partial<LoginModel>> {
  return (await account()?.getLoginModel?.()) ?? {};
}

export function loginNotify(payload?: { code?: unknown; event?: unknown }): void {
  log().info('loginNotify', payload?.code, payload?.event);
  if (payload?.code !== 0 || payload?.event !== GATEWAY_EVENT) return;
  start('runPostLoginTasks', runPostLoginTasks);
  start('loadMyInfoAndSettings', loadMyInfoAndSettings);
  start('loadContacts', loadContacts);
}

export async function runPostLoginTasks(): Promise<void> {
  const model = await loginModel();
  start('checkQuorixProxyToast', checkQuorixProxyToast);
  const privacyType = constant()?.PRIVACY_TYPE ?? {};
  if (stringToBoolean(localStorage.getItem('hasPrivacySign')) && !stringToBoolean(localStorage.getItem('hasUploadPrivacy'))) {
    start('uploadPrivacyRes', () => account()?.uploadPrivacyRes?.({ privacyType: privacyType.PRIVACY_STATEMENT ?? PRIVACY_STATEMENT }));
  }
  try {
    await account()?.getNewestAgreement?.();
  } catch (err) {
    log().warn('getNewestAgreement failed', String((err as Error)?.message ?? err));
  }
  const experience = localStorage.getItem(EXPERIENCE_KEY);
  if (experience === '1') {
    start('uploadPrivacyRes', async () => {
      const answer = await account()?.uploadPrivacyRes?.({ privacyType: privacyType.EXPERIENCE_IMPROVEMENT ?? EXPERIENCE_IMPROVEMENT, uploadRes: '1' });
      if (answer?.res === true) localStorage.removeItem(EXPERIENCE_KEY);
    });
  } else if (experience === '0') {
    localStorage.removeItem(EXPERIENCE_KEY);
  }
  let preLoginJoin = false;
  try {
    preLoginJoin = Boolean(await account()?.isPreLoginJoinConf?.({ entry: 'loginNotify' }));
  } catch (err) {
    log().warn('isPreLoginJoinConf failed', String((err as Error)?.message ?? err));
  }
  const publicRegister = (constant()?.CORP_TYPE?.CORP_PUBLIC_REGISTER ?? CORP_PUBLIC_REGISTER) as number;
  if (!preLoginJoin && Number(model.corpType) !== publicRegister) start('loadDepartmentData', loadDepartmentData);
  start('getTimeZoneList', () => page().coreCommon?.getTimeZoneList());
  start('getLocalAvatar', async () => (await contactService('getLocalAvatar'))?.getLocalAvatar?.());
}

export async function loadDepartmentData(): Promise<void> {
  const ui = page().coreUi;
  const result = await ui?.initDepartmentTree?.();
  log().info('initDepartmentTree result ', result);
  start('getHardTerminalList', () => ui?.getHardTerminalList?.());
}

export async function loadMyInfoAndSettings(): Promise<void> {
  await account()?.loadMyInfo?.();
  page().coreSetting?.initSetting();
}

/**
 * The contact service: until its chunk has run, `coreContact` is the lazy
 * skeleton, which has no contact-list load; the chunk is loaded first then.
 */
async function contactService(member: keyof CoreContact) {
  if (typeof page().coreContact?.[member] !== 'function') await LazyLoad.loadScript('coreContact', chunkFile('QvContact'));
  return page().coreContact;
}

export async function loadContacts(): Promise<void> {
  (await contactService('vqLoadContactAndGroupList'))?.vqLoadContactAndGroupList?.();
}

export async function checkQuorixProxyToast(): Promise<void> {
  dispatchToStore(removeTopBarToastInfo(QUORIX_LOGIN));
  const sdk = page().Corvale?.UiSdkService;
  const gavo = ((await sdk?.getGavoInfo?.()) ?? {}) as { isGavoExternalAccess?: unknown };
  const proxy = ((await sdk?.getProxy?.()) ?? {}) as { proxyConfigPolicy?: unknown };
  // The two creators dispatch themselves.
  if (gavo.isGavoExternalAccess && proxy.proxyConfigPolicy === PROXY_POLICY_CUSTOM) dispatchToStore(addTopBarToastInfo({ ...QUORIX_LOGIN_TOAST }));
}

export async function goToFirstPage(): Promise<void> {
  const model = await loginModel();
  model.clearPassword?.();
  const currentNav = g().$getState?.()?.menu?.currentNav;
  if (page().appService?.isLoginPage()) {
    page().coreCommon?.switchNav(currentNav);
    model.sipLoginOnly = false;
    model.sipLoginOnlySuccess = false;
  } else {
    const ui = page().coreUi;
    start('registerAllShortcuts', () => ui?.registerAllShortcuts?.({ info: 'goToFirstPage' }));
  }
}

export async function checkUpgradeAfterLogin(): Promise<void> {
  const model = await loginModel();
  const modelVersion = typeof model.privacyVersion === 'string' ? model.privacyVersion : String(model.privacyVersion ?? '');
  if (modelVersion === '' || modelVersion === localStorage.getItem('privacyVersion')) {
    start('checkAppUpgrade', () => page().coreUpgrade?.checkAppUpgrade({ entry: createEntry('checkUpgradeAfterLogin') }));
  } else {
    log().info('checkUpgradeAfterLogin, a newer privacy statement is still to be accepted');
  }
}

export async function enterFirstPage(): Promise<void> {
  await goToFirstPage();
  await checkUpgradeAfterLogin();
}

let bound = false;
/** Binds the loader to every LOGIN_PEX of the main page, once. */
export function bindLoginNotify(): void {
  const emitter = page().coreCommon?.event;
  if (bound || typeof emitter?.on !== 'function') return;
  bound = true;
  emitter.on(constant()?.CUSTOM_EVENT?.LOGIN_PEX ?? 'login_pex', (payload: unknown) => loginNotify(payload as { code?: unknown; event?: unknown }));
}
