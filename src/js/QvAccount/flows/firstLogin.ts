// The first-login password change (132 → 517): the portal replaces the
// initial password, the user is told, the new password is kept for the next
// sign-in, and closing the dialog starts that sign-in from "/login". Also the
// keeper of a new password after a reset or a change (`saveLoginPwd`).
import { handleAccountPrint } from '../../../../kit/util/index';
import { DIALOG, flowEnv, log, type FlowEnv } from './env';
import { codeOf, requestResult, succeeded } from './ladder';


export function firstLoginMembers(env: FlowEnv = flowEnv) {
  const account = () => env.account();
  const setLoginPassword = (r: { entry?: string; password?: unknown }) => Promise.resolve(account().setLoginPassword?.(r));
  const clearLoginPassword = (r: { entry?: string }) => Promise.resolve(account().clearLoginPassword?.(r));

  /** Keeps a new password in the password manager under "password" and in the login model, for the next sign-in. */
  async function saveLoginPwd(password: unknown, loginAccount?: unknown): Promise<void> {
    const text = typeof password === 'string' ? password : '';
    log().info('saveLoginPwd', handleAccountPrint(loginAccount ?? ''), 'length', text.length);
    const pm = await env.passwordManager();
    await pm?.setPassword?.('password', text);
    const model = env.model();
    // The account the password belongs to is the one the next sign-in uses.
    if (typeof loginAccount === 'string' && loginAccount !== '') model.set({ displayAccount: loginAccount });
    model.password = text;
  }

  async function firstTimeLoginChangePassword({ account: loginAccount = '', oldPassword = '', newPassword = '' }: { account?: string; oldPassword?: string; newPassword?: string } = {}): Promise<boolean | undefined> {
    if (env.isOffline()) {
      void env.alert({ dialogId: DIALOG.DI_3023, content: env.text('LOGIN_RESUME_NETWORK_ERROR') });
      return undefined;
    }
    log().info('firstTimeLoginChangePassword', handleAccountPrint(loginAccount), 'old length', String(oldPassword).length, 'new length', String(newPassword).length);
    const { result } = await requestResult(517, (c) => c.changeLoginMorvanePassword(oldPassword, newPassword, loginAccount), env);
    const code = codeOf(result);
    log().info('firstTimeLoginChangePassword result', code);
    env.ut({ eventName: 'ut_event_common_first_time_login_change_password', args: { account: handleAccountPrint(loginAccount), result: code } });
    if (!succeeded(result)) {
      env.toast((await env.errorText.changePwd(code)) || env.text('CHANGE_PASSWORD_FAILED'));
      return false;
    }
    const closed = await env.alert({
      dialogId: DIALOG.DI_9005,
      content: env.text('CHANGE_PASSWORD_SUCCESS_FIRST'),
      buttons: { leftBtn: { title: env.text('BTN_CANCLE_I_SEE') } },
    });
    const pm = await env.passwordManager();
    await pm?.setPassword?.('password', newPassword);
    await setLoginPassword({ entry: 'changePasswordSuccess', password: newPassword });
    if (closed?.ret === true) return true;
    await pm?.setPassword?.('password', '');
    // Only the flag: rewriting the model from a sign-in report here would blank it.
    env.model().set({ isRememberPassword: false });
    await clearLoginPassword({ entry: 'changeLoginPasswordResult' });
    env.goRoute('/login');
    await saveLoginPwd(newPassword, loginAccount);
    // The sign-in page may have refilled the form with a remembered account meanwhile:
    // this sign-in is the changed account's, with its new password, remembering nothing.
    const m = env.model();
    m.set({ ...(loginAccount !== '' ? { displayAccount: loginAccount } : {}), isRememberPassword: false });
    await account().doLogin?.(loginAccount !== '' ? { displayAccount: loginAccount, password: newPassword } : undefined);
    return false;
  }

  return { firstTimeLoginChangePassword, saveLoginPwd };
}
