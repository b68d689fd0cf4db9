// The consent a provider's user gives before the first single sign-on: the
// privacy statement in a scroll box, Disagree and Agree. The answer is the
// manager's business (`coreUi.SSOLoginManage`).
import { Button, colorMap, sizeMap, typeMap } from '../../../../kit/ui/index';
import { page, text } from '../../pageScope';
import { PrivacyStatementText } from '../privacy/PrivacyConsent';
import '../privacy/privacy.css';
import { silently } from '../../../../contracts/guards';

/**
 * Both members are optional, so a click on a manager lacking one does nothing.
 */
interface Manage {
  signPrivacy?: (key: string) => unknown;
  cancelSignPrivacy?: () => unknown;
}
/**
 * Fetched again at each click instead of being kept, so a manager set after the dialog was drawn
 * is still used; the empty object stands in while there is none.
 */
const manage = (): Manage => (page().coreUi?.SSOLoginManage ?? {});

/**
 * Holds no state and does not close itself: a click only passes the answer on. Agree hands
 * `thirdUserInfoKey` back unchanged, or an empty string when none was given, while Disagree sends
 * no key.
 */
export function SSOLoginPrivacy({ thirdUserInfoKey = '' }: { thirdUserInfoKey?: string }) {
  return (
    <div className="privacy-stage" data-testid="SSOLoginPrivacy" role="dialog" aria-modal="true" aria-labelledby="SSOLoginPrivacy-title">
      <h2 className="privacy-stage-title" id="SSOLoginPrivacy-title">
        {text('PRIVACY_AND_SERVICE_TITLE')}
      </h2>
      <div className="privacy-stage-scroll" tabIndex={0}>
        <PrivacyStatementText />
      </div>
      <div className="privacy-stage-buttons">
        <Button type={typeMap.STROKE} color={colorMap.GRAY} size={sizeMap.LARGE} dataTestid="sso-login-privacy-cancel" onClick={() => void silently(() => manage().cancelSignPrivacy?.())}>
          {text('AGREE_DISAGREE')}
        </Button>
        <Button type={typeMap.FILL} color={colorMap.BLUE} size={sizeMap.LARGE} dataTestid="sso-login-privacy-ok" onClick={() => void silently(() => manage().signPrivacy?.(thirdUserInfoKey))}>
          {text('LANG_NATIVE_AGREE')}
        </Button>
      </div>
    </div>
  );
}
SSOLoginPrivacy.displayName = 'SSOLoginPrivacy';
