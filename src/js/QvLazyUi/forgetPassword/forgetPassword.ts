// The three steps of the password reset that its pages call: the account and
// the slider (`clickToNext`), the code check (`checkVerifyCode`) and the new
// password with the sign-in after it (`renewPassword`). The new password goes
// to the account service as typed: the engine layer serialises whole records,
// so no piece of it is escaped by hand here (`coreSetting.transform` stays
// for callers that build JSON text themselves).
import { createElement } from 'react';
import type { ForgetPwdAccount } from '../../QvAccount/types';
import { chunkLogger, page, text } from '../../pageScope';
import { ManMachineCode } from '../codeSignIn/ManMachineCode';
import { liveModel, signInAccount, syncModel } from '../loginInputs/signInScope';
import { isRecord, silently } from '../../../../contracts/guards';

export const log = () => chunkLogger('componentNew/PC/libs', 'ForgetPassword');
const ACCOUNT = 2;
const DEFAULT_RESET_SECONDS = 180;

const online = () => typeof navigator === 'undefined' || navigator.onLine !== false;
const toast = (key: string) => void silently(() => page().Toast?.({ content: text(key) }));
const busy = (show: boolean) => void silently(() => page().Loading?.(show));

/** The reset countdown's start: the record's `timeout` when it is a positive number, else 180. */
export function resetSeconds(record: unknown): number {
  const v = isRecord(record) ? record.timeout : undefined;
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : DEFAULT_RESET_SECONDS;
}

/** Fetches a reset puzzle for `account`; once it is in the model, the slider opens in the store modal. */
export async function askSlider(account: unknown): Promise<void> {
  if (online()) busy(true);
  let fetched: unknown = false;
  try {
    fetched = await signInAccount().getCaptchaAndSetUi?.({ user: account, targetType: 'password' });
  } catch (e) {
    log().error('getCaptchaAndSetUi', String((e as Error)?.message ?? e));
  } finally {
    busy(false);
  }
  if (fetched !== true) return;
  const puzzle = (await liveModel()).manMachineCode;
  if (isRecord(puzzle) && typeof puzzle.token === 'string' && puzzle.token !== '' && Number(puzzle.expire) !== 0 && puzzle.expire !== undefined) {
    void silently(() => page().coreUi?.showModal({ content: createElement(ManMachineCode, { user: account, targetType: 'password' }) }));
  }
}

/** Step 1: the account exactly as typed, then the slider. */
export async function clickToNext(account: string): Promise<void> {
  if (account === '') return toast('PC_PHONE_NUMBER_OR_ACCOUNT_NUMBER_CAN_NOT_EMPTY');
  const record: ForgetPwdAccount = { account, showaccount: '', email: '', type: ACCOUNT };
  const m = syncModel();
  if (typeof m.set === 'function') m.set({ forgetPwdAccount: record });
  else m.forgetPwdAccount = record;
  await askSlider(account);
}

/** Step 2: null for an empty code, else the account service's answer (a record with `token` when right). */
export async function checkVerifyCode(record: ForgetPwdAccount | undefined, code: string): Promise<unknown> {
  if (code === '') {
    toast('VERIFICATION_NOT_EMPTY');
    return null;
  }
  busy(true);
  try {
    return await signInAccount().verifyVerificationCode?.({ userAccount: record?.account, verificationCode: code });
  } catch {
    return null;
  } finally {
    busy(false);
  }
}

const languageType = (): number => (String(page().langcode ?? '') === '1033' ? 1 : 0);

/** Step 3: the new password set with the reset token; after the success dialog, the sign-in with it. */
export async function renewPassword(record: ForgetPwdAccount | undefined, password: string, again: string, token: string): Promise<void> {
  if (password === '') return toast('NEW_PASSWORD_EMPTY');
  if (password !== again) return toast('CONFIRM_PASSWORD_ERROR');
  busy(true);
  const account = signInAccount();
  let result: unknown;
  try {
    result = await account.frogetPassword?.({ userAccount: record?.account, newPassword: password, passwordType: record?.type, languageType: languageType(), tokenInfo: token });
  } catch {
    result = undefined;
  } finally {
    busy(false);
  }
  if (result !== 'success') return;
  const dialogId: unknown = page().constant.ACP_EVENT_ID.DI_3028;
  await Promise.resolve(
    page().alertDialog?.({ dialogId: typeof dialogId === 'number' ? dialogId : 3028, content: text('CHANGE_PASSWORD_SUCCESS_FIRST'), buttons: { leftBtn: { title: text('BTN_CANCLE_I_SEE') } } }),
  ).catch(() => undefined);
  log().info('forgetPwd success');
  void silently(() => page().goRoute?.('/login'));
  await silently(() => account.saveLoginPwd?.(password, record?.account));
  await silently(() => (account as { doLogin?: () => unknown }).doLogin?.());
}
