// The account service of the main page, as far as the boot uses it: the
// verification set-up, the first page with the launch report, and the
// first-run consent record. Its class subclasses the lazy-load layer's
// `AccountApi`; the login model's readers are added to the same object.
import { formatDate } from '../../../kit/util/index';
import { chunkLogger, page } from '../pageScope';
import { loginByNonce } from './nonce';
import { dealAgreeStatementForFirst } from './privacy';

const log = () => chunkLogger('account', 'coreAccount');
const LAUNCH_EVENT = 'ut_event_common_launcher';
const LIFECYCLE_EVENT = 'ut_event_common_lifecycle';

function corvale(): any {
  return page().Corvale;
}

export const recordedSignInCalls: { name: string; length: number }[] = [];

export function makeAccountService(): Record<string, any> {
  const Base = page().coreLazyLoad!.AccountApi;
  class AccountImpl extends Base {
    override async setVerifyInfo(): Promise<void> {
      // The certificate check has no receiver in this client yet: noted only.
      const model = (this as any).getSyncLoginModel?.() ?? {};
      log().info('setVerifyInfo', { verify_mode: model.isSupportCACertCheck });
    }

    override async initPcFirstPage({ calcTimeMap = {} }: { calcTimeMap?: Record<string, unknown> } = {}): Promise<void> {
      const code = page().langcode;
      const ui = (globalThis as any).coreUi;
      if (ui?.updateMyInfo && (globalThis as any).$dispatch) (globalThis as any).$dispatch(ui.updateMyInfo({ langCode: code }));
      log().info('initPcFirstPage');
      location.hash = '#/login';
      const remote = corvale()?.remote;
      const track = corvale()?.UserTrack;
      const launchStartTime = Number(await remote?.getGlobal('launchStartTime'));
      if (launchStartTime > 0) {
        const now = Date.now();
        const waited = Number(calcTimeMap.waitUserAgreePrivacy) || 0;
        const useTime = now - launchStartTime - waited;
        const args = { useTime, startTime: formatDate(launchStartTime, 'yyyy-MM-dd hh:mm:ss.S'), stopTime: formatDate(now, 'hh:mm:ss.S'), ...calcTimeMap };
        void track?.addUserTrack({ eventId: '1', arg1: LAUNCH_EVENT, arg3: useTime, args });
        await remote?.setGlobal('launchStartTime', 0);
      }
      void track?.addUserTrack({ eventId: '1', arg1: LIFECYCLE_EVENT, args: { errorMessage: '', isCrash: 0, isLauncher: 1, crashVersion: '', crashStackTxt: '' } });
    }

    /** Whether the user is in a meeting without a signed-in account; joining without an account is not built, so never. */
    isPreLoginJoinConf(_entry?: string): Promise<boolean> {
      return Promise.resolve(false);
    }

    // Single sign-on is not built in this chunk yet: each call is recorded (never its secret) and logged.
    handleSSOLoginUrl(message: unknown): void {
      recordedSignInCalls.push({ name: 'handleSSOLoginUrl', length: typeof message === 'string' ? message.length : 0 });
      log().info('handleSSOLoginUrl, link length', typeof message === 'string' ? message.length : 0);
    }

    loginByNonce(nonce: unknown): void {
      loginByNonce(nonce);
    }

    recordedSignInCalls = recordedSignInCalls;

    override async dealAgreeStatementForFirst(): Promise<void> {
      await dealAgreeStatementForFirst();
    }
  }
  return new AccountImpl() as unknown as Record<string, any>;
}

const scope = globalThis as unknown as { coreAccount?: Record<string, unknown> };
// The readers the login model module added stay on the new object.
scope.coreAccount = Object.assign(makeAccountService(), scope.coreAccount ?? {});
