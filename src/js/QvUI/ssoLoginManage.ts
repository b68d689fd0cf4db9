// The single-sign-on manager the account service reaches as
// `coreUi.SSOLoginManage`: the record of the engine's SSO sign-in, the
// consent dialog a provider's user must answer first, the answer kept in the
// store slice `ssoLogin`, and the usage events of both. A third-user key is
// logged only by its length or masked; the consent command's reply only by
// its reason code.
import { createElement } from 'react';
import { UI_SDK_CMD } from '../../../contracts/index';
import { chunkLogger, page } from '../pageScope';
import { updateSsoInfo } from './store/creators';
import { dispatchToStore } from './store/runtime';
import { hideModal, showModal } from './wrappers';
import type { UtEventArgs } from '../QvUT/utImpl';

const log = () => chunkLogger('SSOLogin', 'SSOLoginManage');
const CLIENT_TYPE_PC = 5;
const AUTH_SERVER_OAUTH2 = 0;
const SSO_PAGE = 'SsoLogin';

// Open props: the screens chunk's pages, loaded at first use.
type Lazy = (props: Record<string, unknown>) => unknown;
type StoreView = { ssoLogin?: { isAgreedSignPrivacy?: unknown } };
const g = globalThis as { $getState?: () => StoreView | undefined };

function userClick(arg3: string, args: UtEventArgs): void {
  try {
    const name: unknown = page().constant.UT_EVENT_NAME.userClick;
    const eventName = typeof name === 'string' && name ? name : 'ut_event_common_user_click';
    void Promise.resolve(page().coreUt?.utUiEvent({ eventName, currentPage: SSO_PAGE, arg3, args })).catch(() => undefined);
  } catch {
    // Usage events never stop a sign-in.
  }
}

let privacyPage: Lazy | undefined;
function privacyDialog(): Lazy | undefined {
  if (privacyPage) return privacyPage;
  const load = page().coreCommonComponent?.lazyLoadPage;
  if (typeof load !== 'function') return undefined;
  privacyPage = load({ getComponentProm: () => Promise.resolve(page().QvLazyUiPage?.getSSOLoginPrivacy?.()), componentName: 'SSOLoginPrivacy' });
  return privacyPage;
}

export class SSOLoginManage {
  static updateIsAgreedSignPrivacy(flag: unknown): void {
    dispatchToStore(updateSsoInfo({ isAgreedSignPrivacy: flag === true }));
  }

  /** A sign-in started from the provider's link, with the consent it carries. */
  static ssoLinkLoginUT(): void {
    userClick('ut_event_sso_login_sign_privacy', { status: g.$getState?.()?.ssoLogin?.isAgreedSignPrivacy === true ? 1 : 0 });
  }

  static handleSsoNeedAgreedSi({ thirdUserInfoKey }: { thirdUserInfoKey?: unknown } = {}): void {
    log().info('handleSsoNeedAgreedSi thirdUserInfoKey length=', typeof thirdUserInfoKey === 'string' ? thirdUserInfoKey.length : 0);
    const dialog = privacyDialog();
    if (!dialog) return;
    showModal({ content: createElement(dialog as never, { thirdUserInfoKey: typeof thirdUserInfoKey === 'string' ? thirdUserInfoKey : '' }) });
  }

  /** The single-sign-on record of the engine's sign-in request: this client (5), an OAuth 2 provider (0). */
  static getSSOLoginParam({ domain, ssoCode, isAgreedSignPrivacy }: { domain?: unknown; ssoCode?: unknown; isAgreedSignPrivacy?: unknown } = {}) {
    log().info('loginBySSO isAgreedSignPrivacy: ', isAgreedSignPrivacy === true);
    return { sso_auth_info: { domain, code: ssoCode, client_type: CLIENT_TYPE_PC, auth_server_type: AUTH_SERVER_OAUTH2, isAgreedSignPrivacy: isAgreedSignPrivacy === true } };
  }

  static signPrivacyUT(flag: boolean): void {
    userClick('ut_event_sso_login_continue_sign_privacy', { status: flag ? 1 : 0 });
  }

  /** Consent given: the engine signs the waiting user in by the key, or a refusal goes the way of every sign-in failure. */
  static async signPrivacy(thirdUserInfoKey: unknown): Promise<void> {
    hideModal();
    SSOLoginManage.updateIsAgreedSignPrivacy(true);
    SSOLoginManage.signPrivacyUT(true);
    const key = typeof thirdUserInfoKey === 'string' ? thirdUserInfoKey : '';
    log().info('signPrivacy thirdUserInfoKey =', key.length);
    let reasonCode: unknown;
    try {
      const ret = (await page().Corvale?.UiSdkService.sendMsg?.(UI_SDK_CMD.JSADAPTERWND_CMD_LOGIN_BY_THIRD_USER_INFO, { thirdUserInfoKey: key })) as { reason_code?: unknown } | undefined;
      reasonCode = ret?.reason_code;
    } catch (err) {
      log().error('signPrivacy not sent', String((err as Error)?.message ?? err));
      reasonCode = -1;
    }
    log().info('signPrivacy ret', JSON.stringify({ reason_code: reasonCode ?? null }));
    if (reasonCode !== undefined && reasonCode !== 0) {
      await Promise.resolve(page().coreAccount?.handleNativeLoginFailed({ errorCode: reasonCode })).catch(() => undefined);
    }
  }

  static cancelSignPrivacy(): void {
    hideModal();
    SSOLoginManage.updateIsAgreedSignPrivacy(false);
    SSOLoginManage.signPrivacyUT(false);
  }
}
