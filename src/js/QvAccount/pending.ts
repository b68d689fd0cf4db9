// The account members of logout and reconnection, nonce sign-in, privacy
// consent and the reachability probe, in the call forms the account facade
// uses.
import { checkAndEndCall as endCalls, doLogout as logoutWithCheck, logout as runLogout, logoutManager, resume as startResume, resumeTip as scheduleResumeTip, stopResume as endResume } from './logout';
import { loginByNonce as signInByNonce } from './nonce';
import { checkShowPrivacy, dealAgreeStatementForFirst, getAgreementContent, getNewestAgreement, getNewestPrivacy as newestPrivacy, uploadPrivacyRes as upload } from './privacy';
import { detectServeAndReport } from './probe';

export { checkShowPrivacy, dealAgreeStatementForFirst, getAgreementContent, getNewestAgreement, detectServeAndReport };

/** The facade's calls into the logout and reconnection members, by name, newest last (a trace for diagnostics and tests). */
export const pendingCalls: { name: string }[] = [];
function note(name: string): void {
  pendingCalls.push({ name });
  if (pendingCalls.length > 200) pendingCalls.shift();
}

export async function checkAndEndCall(): Promise<void> {
  note('checkAndEndCall');
  await endCalls();
}
export function resume({ message }: { message?: unknown } = {}): void {
  note('resume');
  startResume({ message: typeof message === 'string' ? message : '' });
}
export function resumeTip(): void {
  note('resumeTip');
  scheduleResumeTip();
}
export function stopResume(reason?: unknown): void {
  note('stopResume');
  endResume(typeof reason === 'string' ? reason : '');
}
export function logout(isBackLogin?: unknown): Promise<void> {
  note('logout');
  return runLogout(isBackLogin !== false);
}
export function doLogout(type?: unknown, isBackLogin?: unknown): Promise<boolean> {
  note('doLogout');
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
