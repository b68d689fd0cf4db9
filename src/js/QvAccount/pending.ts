// The account members of logout and reconnection, nonce sign-in, privacy
// consent and the reachability probe, in the call forms the account facade
// uses.
import { checkAndEndCall as endCalls, doLogout as logoutWithCheck, logout as runLogout, logoutManager, resume as startResume, resumeTip as scheduleResumeTip, stopResume as endResume } from './logout';
import { loginByNonce as signInByNonce } from './nonce';
import { checkShowPrivacy, dealAgreeStatementForFirst, getAgreementContent, getNewestAgreement, getNewestPrivacy as newestPrivacy, uploadPrivacyRes as upload } from './privacy';
import { detectServeAndReport } from './probe';

export { checkShowPrivacy, dealAgreeStatementForFirst, getAgreementContent, getNewestAgreement, detectServeAndReport };

export async function checkAndEndCall(): Promise<void> {
  await endCalls();
}
export function resume({ message }: { message?: unknown } = {}): void {
  startResume({ message: typeof message === 'string' ? message : '' });
}
export function resumeTip(): void {
  scheduleResumeTip();
}
export function stopResume(reason?: unknown): void {
  endResume(typeof reason === 'string' ? reason : '');
}
export function logout(isBackLogin?: unknown): Promise<void> {
  return runLogout(isBackLogin !== false);
}
export function doLogout(type?: unknown, isBackLogin?: unknown): Promise<boolean> {
  return logoutWithCheck(String(type ?? ''), isBackLogin !== false);
}
export function loginByNonce(nonce: unknown): void {
  signInByNonce(nonce);
}
export function getNewestPrivacy({ privacyType }: { privacyType?: unknown } = {}) {
  return newestPrivacy({ privacyType: typeof privacyType === 'number' ? privacyType : 0 });
}
export function uploadPrivacyRes({ privacyType, uploadRes }: { privacyType?: unknown; uploadRes?: unknown } = {}, { toastGeneralError = false }: { toastGeneralError?: boolean } = {}) {
  return upload({ privacyType: typeof privacyType === 'number' ? privacyType : 0, uploadRes: typeof uploadRes === 'string' ? uploadRes : '' }, { toastGeneralError });
}
/** The logout manager's deregistration from the engine: true when the engine signed out. */
export function deRegisterService(entry = ''): Promise<boolean> {
  return logoutManager.deRegisterService(entry);
}
