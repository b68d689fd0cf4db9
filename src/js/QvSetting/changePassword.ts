// The change of the signed-in user's password: the dialog's checks, the
// engine's native login logic asked to change it (132) and its result (517).
// On success the remembered password is stored again, the user is told, and
// the client signs out and in again with the new password. The passwords go
// to the engine as they were typed (its parameter is serialised as JSON), and
// never reach a log, a usage event or the store.
import { createEntry, handleAccountPrint } from '../../../kit/util/index';
import { getChangePwdErrorMsg } from '../errorMsg/errorMsg';
import { page, text } from '../pageScope';
import { settingLog, storeSlice } from './scope';
import { errorText } from '../../../contracts/guards';
import type { QvNativeWndSdk } from '../QvKel/nativeWndSdk';
import type { DialogOptions } from '../../../kit/ui/index';

const log = () => settingLog('setting', 'changePassword');

/** The wait for the engine's result once it took the request. */
export const CHANGE_RESULT_GUARD_MS = 10_000;
export const NOTIFY_MODIFY_PASSWORD = 517;
/** `SDK_LOGINLOGIC_E_ERR_REQUEST_TIMEOUT` of the engine's login logic. */
const LOGIN_LOGIC_REQUEST_TIMEOUT = 412100003;
/** The native client's own answer when the engine did not reply in time. */
const NATIVE_REQUEST_TIMED_OUT = 1;

const DI = { OLD_EMPTY: 3218, NEW_EMPTY: 3219, CONFIRM_EMPTY: 3220, MISMATCH: 3221, NO_NETWORK: 3026, SUCCESS: 3028, REQUEST_TIMEOUT: 3275, RESULT_TIMEOUT: 3279, IN_VIDEO_CALL: 9009 } as const;

const alert = (dialogId: number, content: string, extra: Partial<DialogOptions> = {}): Promise<unknown> => {
  const show = page().alertDialog;
  return Promise.resolve(show?.({ dialogId, content, ...extra })).catch((err: unknown) => log().warn('alertDialog', errorText(err)));
};
const toast = (content: string): void => {
  try {
    page().Toast?.({ content });
  } catch (err) {
    log().warn('Toast', errorText(err));
  }
};
/** "CHANGE_TIME_OUT_TEXT" with the operation's name in its placeholder. */
const timeoutText = (): string => text('CHANGE_TIME_OUT_TEXT').replace('{0}', text('SETTING_CHANGE_PASSWORD'));

/** Keeps the characters a password may hold: printable ASCII without the space. */
export function filterPasswordInput(value: unknown): string {
  return typeof value === 'string' ? value.replace(/[^\x21-\x7e]/g, '') : '';
}

/** A text as the body of a JSON string (what a hand-built JSON parameter needs); the change itself does not use it. */
export function transform(value: unknown): string {
  return JSON.stringify(typeof value === 'string' ? value : '').slice(1, -1);
}

/** The checks in their order: the first that fails names its dialog and text. */
export function firstFailure(oldPassword: unknown, newPassword: unknown, confirmPassword: unknown): [number, string] | undefined {
  const empty = (v: unknown) => typeof v !== 'string' || v === '';
  if (empty(oldPassword)) return [DI.OLD_EMPTY, 'OLD_PASSWORD_EMPTY'];
  if (empty(newPassword)) return [DI.NEW_EMPTY, 'NEW_PASSWORD_EMPTY'];
  if (empty(confirmPassword)) return [DI.CONFIRM_EMPTY, 'CONFIRM_PASSWORD_EMPTY'];
  if (newPassword !== confirmPassword) return [DI.MISMATCH, 'CONFIRM_PASSWORD_ERROR'];
  return undefined;
}

/** The dialog's checks in their order; the first that fails shows its alert. */
export async function checkInputText(oldPassword: unknown, newPassword: unknown, confirmPassword: unknown): Promise<boolean> {
  const failed = firstFailure(oldPassword, newPassword, confirmPassword);
  if (!failed) return true;
  await alert(failed[0], text(failed[1]));
  return false;
}

type NativeWindow = QvNativeWndSdk;

const resultOf = (r: unknown): number | undefined => {
  const v = r && typeof r === 'object' ? (r as { result?: unknown }).result : undefined;
  return typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,12}$/.test(v) ? Number(v) : undefined;
};

let guard: ReturnType<typeof setTimeout> | undefined;

function stopGuard(): void {
  if (guard !== undefined) clearTimeout(guard);
  guard = undefined;
}

/** Stores the new password again where the user keeps a remembered one, tells the user, signs out and in again with it. */
async function completeChange(entry: string, newPassword: string): Promise<void> {
  const m = ((await page().coreAccount?.getLoginModel()) ?? {}) as { displayAccount?: unknown; account?: unknown; isRememberPassword?: unknown; serverAddress?: unknown; serverPort?: unknown };
  const displayAccount = String(m.displayAccount ?? '');
  const account = String(m.account ?? '');
  const remember = m.isRememberPassword === true;
  let triple = { encryptPassword: '', strUserRandom: '', strUserEncodeIv: '' };
  if (remember) {
    try {
      const t: Partial<Record<'res' | 'realRandom' | 'encodeIv', unknown>> = (await page().coreSecurity?.saveUserWithCrypt?.({ strUserPwd: newPassword, entry })) ?? {};
      // The key store answers the cipher, its random value and the protected initialisation vector.
      triple = { encryptPassword: String(t.res ?? ''), strUserRandom: String(t.realRandom ?? ''), strUserEncodeIv: String(t.encodeIv ?? '') };
    } catch (err) {
      log().error(entry, 'saveUserWithCrypt', errorText(err));
    }
  }
  try {
    const db = page().coreDb;
    const found: unknown = await db?.queryLoginRecord?.({ display_account: displayAccount, account, entry });
    const row = Array.isArray(found) ? found[0] : found;
    const record = { ...(row && typeof row === 'object' ? row : {}), ...triple, isRememberPassWord: remember, time_stamp: Date.now(), entry };
    await db?.saveLoginRecord?.(record);
  } catch (err) {
    log().error(entry, 'saveLoginRecord', errorText(err));
  }
  await alert(DI.SUCCESS, text('CHANGE_PASSWORD_SUCCESS_FIRST'), { buttons: { leftBtn: { title: text('BTN_CANCLE_I_SEE') } } });
  try {
    await (globalThis as { delegate?: { doLogout?: (type: string, isBackLogin?: boolean) => unknown } }).delegate?.doLogout?.(String(page().constant.LOGOUT_TYPE.LOGOUT ?? 'logout'), true);
  } catch (err) {
    log().warn(entry, 'doLogout', errorText(err));
  }
  const accountService = page().coreAccount;
  try {
    // The next sign-in's form: the changed account with its new password.
    await accountService?.saveLoginPwd?.(newPassword, displayAccount);
    // The sign-in takes account and password; the server is the model's own.
    await accountService?.doLogin?.({ displayAccount, password: newPassword });
  } catch (err) {
    log().warn(entry, 'doLogin', errorText(err));
  }
}

/**
 * Asks the engine to change the password. Refused (nothing returned) during
 * a video call or without network; else a pending result: true on success,
 * false on a failure or when no result came within ten seconds. A result
 * that comes later still completes the change: the service changed it.
 */
export async function changeLoginPassword(account: unknown, oldPassword: unknown, newPassword: unknown): Promise<boolean | undefined> {
  const entry = createEntry('changeLoginPassword');
  log().info(entry, handleAccountPrint(String(account ?? '')));
  let native: NativeWindow;
  try {
    native = await page().coreKel!.getNativeWindowInstance();
  } catch (err) {
    log().error(entry, 'no native window client', errorText(err));
    return undefined;
  }
  try {
    const status = storeSlice('call').callStatus;
    if (status === 'VIDEO_OUT' || status === 'VIDEO_CONNECTED') {
      await Promise.resolve(page().confirmDialog?.({ dialogId: DI.IN_VIDEO_CALL, content: text('COMMON_CHECK_CHANGEPASSWORD_CALLEXIST') }));
      return undefined;
    }
  } catch (err) {
    log().error(entry, 'call-state check', errorText(err));
    return undefined;
  }
  if ((globalThis as { navigator?: { onLine?: boolean } }).navigator?.onLine === false) {
    await alert(DI.NO_NETWORK, text('LOGIN_RESUME_NETWORK_ERROR'));
    return undefined;
  }
  let typedNew = typeof newPassword === 'string' ? newPassword : '';
  let settle: (ok: boolean) => void = () => {};
  const pending = new Promise<boolean>((resolve) => (settle = resolve));
  native.setNotifyFunc(NOTIFY_MODIFY_PASSWORD, (n: unknown) => {
    const at = entry + ',changeLoginPasswordResult';
    stopGuard();
    const param = n && typeof n === 'object' ? (n as { param?: unknown }).param : undefined;
    // A result without its code counts as a failure.
    const result = resultOf(param);
    log().info(at, 'result', result);
    const eventName = String(page().constant.UT_EVENT_NAME.changeLoginPasswordResult ?? 'ut_event_common_change_login_password_result');
    void Promise.resolve(page().coreUt?.utUiEvent({ eventName, args: { account: handleAccountPrint(String(account ?? '')), result } })).catch(() => undefined);
    void (async () => {
      try {
        if (result === 0) {
          if (typedNew === '') log().warn(at, 'the new password was already forgotten');
          else await completeChange(at, typedNew);
          settle(true);
        } else if (result === LOGIN_LOGIC_REQUEST_TIMEOUT) {
          await alert(DI.RESULT_TIMEOUT, timeoutText());
          settle(false);
        } else {
          const known = result === undefined ? '' : await getChangePwdErrorMsg(result).catch(() => '');
          toast(typeof known === 'string' && known !== '' ? known : text('CHANGE_PASSWORD_FAILED'));
          settle(false);
        }
      } finally {
        typedNew = '';
      }
    })();
  });
  let reply: unknown;
  try {
    reply = await native.changeLoginMorvanePassword(typeof oldPassword === 'string' ? oldPassword : '', typedNew, String(account ?? ''));
  } catch (err) {
    log().error(entry, 'changeLoginMorvanePassword', errorText(err));
    reply = { result: -1 };
  }
  const code = resultOf(reply);
  if (code !== 0) {
    if (code === NATIVE_REQUEST_TIMED_OUT) await alert(DI.REQUEST_TIMEOUT, timeoutText());
    log().info(entry, 'refused', code);
    toast(text('CHANGE_PASSWORD_FAILED'));
    typedNew = '';
    settle(false);
    return pending;
  }
  stopGuard();
  guard = setTimeout(() => {
    guard = undefined;
    log().info(entry, 'request  10s timeout');
    void alert(DI.RESULT_TIMEOUT, timeoutText());
    settle(false);
  }, CHANGE_RESULT_GUARD_MS);
  return pending;
}

// What the first sign-in's password page shares besides the checks: the
// typed-in flags of the settings model and the cancel.
export type PasswordFieldName = 'oldPassword' | 'newPassword' | 'confirmPassword';

const FLAG: Record<PasswordFieldName, 'isShowOldPwd' | 'isShowNewPwd' | 'isShowConfirmPwd'> = {
  oldPassword: 'isShowOldPwd',
  newPassword: 'isShowNewPwd',
  confirmPassword: 'isShowConfirmPwd',
};

// The creator of `coreUi` dispatches its action itself.
const updateSetting = (fields: Record<string, boolean>): void => {
  const update = page().coreUi?.updateSettingData;
  if (typeof update === 'function') update(fields);
};

export const changePassword = {
  /** A field was typed in: its flag of the settings model goes on. */
  bShowPwdByName(name: unknown): void {
    const flag = typeof name === 'string' && Object.prototype.hasOwnProperty.call(FLAG, name) ? FLAG[name as PasswordFieldName] : undefined;
    if (flag) updateSetting({ [flag]: true });
  },

  /** Resolves false after the alert of the first failing check, true when all hold. */
  checkInputText: (oldPassword: unknown = '', newPassword: unknown = '', confirmPassword: unknown = '', _account?: unknown): Promise<boolean> => checkInputText(oldPassword, newPassword, confirmPassword),

  /** The change is given up: the store modal hidden and the three flags off. */
  confirmCancel(): void {
    page().coreUi?.hideModal();
    updateSetting({ isShowOldPwd: false, isShowNewPwd: false, isShowConfirmPwd: false });
  },

  transform,
};
