// Least forms of the account members whose own modules come later: logout and
// reconnection, nonce sign-in, privacy consent and the reachability probe.
// Each is recorded (never a secret: links and nonces by their length) and
// logged; the logout does what a signed-out page needs now (cancel the running
// sign-in, signed-out flag, a fresh login model, the sign-in route).
import { createEntry } from '../../../kit/util/index';
import { cancelLogin, setIsUserLogin } from './nativeLogin';
import { resetLoginModel } from './loginModel';
import { g, logger } from './scope';

const log = () => logger('account', 'pending');

export const pendingCalls: { name: string; length?: number }[] = [];
function note(name: string, length?: number): void {
  pendingCalls.push(length === undefined ? { name } : { name, length });
  if (pendingCalls.length > 200) pendingCalls.shift();
  log().info(name, length === undefined ? '' : `length ${length}`);
}
const lengthOf = (v: unknown) => (typeof v === 'string' ? v.length : 0);

// Logout and reconnection.
export async function checkAndEndCall(): Promise<void> {
  note('checkAndEndCall');
}
export async function resume({ message }: { message?: unknown } = {}): Promise<void> {
  note('resume');
  log().info('resume', String(message ?? ''));
}
export function resumeTip(): void {
  note('resumeTip');
}
export async function stopResume(reason?: unknown): Promise<void> {
  note('stopResume');
  log().info('stopResume', String(reason ?? ''));
}
export async function logout(isBackLogin?: unknown): Promise<void> {
  note('logout');
  log().info('logout', Boolean(isBackLogin));
  await cancelLogin();
  window.dispatchEvent(new CustomEvent('clearState'));
  setIsUserLogin({ isUserLogined: false });
  resetLoginModel();
  g().goRoute?.('login');
}
export async function doLogout(type?: unknown, isBackLogin?: unknown): Promise<void> {
  note('doLogout');
  log().info('doLogout', String(type ?? ''));
  await logout(isBackLogin);
}

// Nonce sign-in.
export async function loginByNonce(nonce: unknown): Promise<void> {
  note('loginByNonce', lengthOf(nonce));
}

// Privacy statements and consent.
export async function getNewestPrivacy({ privacyType }: { privacyType?: unknown } = {}): Promise<void> {
  note('getNewestPrivacy');
  log().info('getNewestPrivacy', String(privacyType ?? ''));
}
export async function getNewestAgreement(): Promise<void> {
  note('getNewestAgreement');
}
export async function getAgreementContent(): Promise<void> {
  note('getAgreementContent');
}
export async function uploadPrivacyRes({ privacyType, uploadRes }: { privacyType?: unknown; uploadRes?: unknown } = {}, { toastGeneralError = false }: { toastGeneralError?: boolean } = {}): Promise<void> {
  note('uploadPrivacyRes');
  log().info('uploadPrivacyRes', String(privacyType ?? ''), String(uploadRes ?? ''), toastGeneralError);
}
export async function checkShowPrivacy(): Promise<void> {
  note('checkShowPrivacy');
}
/** The consent given at the first start, kept for the upload after the first sign-in. */
export async function dealAgreeStatementForFirst(): Promise<void> {
  log().info('dealAgreeStatementForFirst');
  localStorage.setItem('hasPrivacySign', 'true');
  localStorage.setItem('hasUploadPrivacy', 'false');
  const version = localStorage.getItem('Server_PrivacyVersion') || String(g().CLIENTCONFIG?.PRIVACY_VERSION ?? '');
  localStorage.setItem('privacyVersion', version);
  log().info('privacyVersion', version);
  void g().coreUpgrade?.checkAppUpgrade?.({ entry: createEntry('dealAgreeStatementForFirst') });
}

// Reachability probe after sign-in.
export async function detectServeAndReport(): Promise<void> {
  note('detectServeAndReport');
}

/** The logout manager's deregistration from the engine. */
export async function deRegisterService(entry = ''): Promise<void> {
  note('deRegisterService');
  log().info(entry + ',deRegisterService');
}
