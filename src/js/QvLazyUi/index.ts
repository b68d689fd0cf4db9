// The lazily loaded screens of the main page: the signed-in frame, the
// overlays the root mounts above every screen, and of the sign-in area the
// password page, the code sign-in with its slider, the registration, the
// single sign-on by domain or e-mail with its consent, the
// password reset with the first sign-in's change, the sign-in settings, the pages of a join without an
// account, the privacy consent in its two stages, About with the open-source
// notice, the experience-improvement plan, and the upgrade dialog with the
// latest-version notice, the shortcut-conflict notice, the sign-out
// confirmation, the change of password and the avatar editor.
import { DialogPackage, SvgDefs } from '../../../kit/ui/index';
import { MainFrame } from './mainFrame/MainFrame';
import { RightMenu } from './rightMenu/RightMenu';
import { ChangePassword } from './changePassword/ChangePassword';
import { SetAvatar } from './setAvatar/SetAvatar';
import { Logout } from './profileNotices/Logout';
import { ShortcutNotify } from './profileNotices/ShortcutNotify';
import { UpgradeTips } from './widgets/UpgradeTips';
import { LoginPage } from './loginPage/LoginPage';
import { SSOEmailLoginPage, SSONameLoginPage } from './ssoLogin/SsoLoginPages';
import { SSOLoginPrivacy } from './ssoLogin/SSOLoginPrivacy';
import { SignInVerification } from './codeSignIn/SignInVerification';
import { VefificationCodeLogin } from './codeSignIn/VefificationCodeLogin';
import { ImproveInformation } from './registration/ImproveInformation';
import { SignInPage } from './registration/SignInPage';
import { MerivoForgetPassword, ResetPassword, SetNewPassword } from './forgetPassword/ResetPages';
import { FirstLoginChangePsd } from './forgetPassword/FirstLoginChangePsd';
import { NoLoginJoinConf } from './noLoginJoin/NoLoginJoinConf';
import { NoLoginJoinConfVerification } from './noLoginJoin/NoLoginJoinConfVerification';
import { NoLoginJoinConferenceVerification } from './noLoginJoin/NoLoginJoinConferenceVerification';
import { LoginSetting } from './loginSetting/LoginSetting';
import { NoDragLoad, StoreLoading, StorePublicModal } from './overlays/index';
import { FirstLoginPrivacyState, SecondPrivacyState } from './privacy/PrivacyConsent';
import { Copyright, OpenSourceStatement, QvMeetingCopyRight } from './copyright/Copyright';
import { ExperienceImprovement } from './experienceImprovement/ExperienceImprovement';
import { AutoDownloadModal, SoftVersionHint, UpgradeModal } from './upgrade/UpgradeModal';
import { page, publish } from '../pageScope';
// The screens' widgets and their style sheet (out/js/QvLazyUi.css, linked by the main page).
import './widgets/index';

// The screens this chunk holds, by their getters; every other getter of the
// front object resolves nothing until its screen is built.
const SCREENS = {
  getSSONameLoginPage: SSONameLoginPage,
  getSSOEmailLoginPage: SSOEmailLoginPage,
  getSSOLoginPrivacy: SSOLoginPrivacy,
  getLoginPage: LoginPage,
  getVefificationCodeLogin: VefificationCodeLogin,
  getSignInVerification: SignInVerification,
  getSignInPage: SignInPage,
  getImproveInformation: ImproveInformation,
  getMerivoForgetPassword: MerivoForgetPassword,
  getResetPassword: ResetPassword,
  getSetNewPassword: SetNewPassword,
  getFirstLoginChangePsd: FirstLoginChangePsd,
  getNoLoginJoinConf: NoLoginJoinConf,
  getNoLoginJoinConfVerification: NoLoginJoinConfVerification,
  getNoLoginJoinConferenceVerification: NoLoginJoinConferenceVerification,
  getLoginSetting: LoginSetting,
  getFirstLoginPrivacyState: FirstLoginPrivacyState,
  getSecondPrivacyState: SecondPrivacyState,
  getQvMeetingCopyRight: QvMeetingCopyRight,
  getOpenSourceStatement: OpenSourceStatement,
  getCopyright: Copyright,
  getExperienceImprovement: ExperienceImprovement,
  getNoDragLoad: NoDragLoad,
  getLoading: StoreLoading,
  getPublicModal: StorePublicModal,
  getDialogPackage: DialogPackage,
  getSvgDefs: SvgDefs,
  getMainFrame: MainFrame,
  getRightMenu: RightMenu,
  getChangePassword: ChangePassword,
  getSetAvatar: SetAvatar,
  getLogout: Logout,
  getShortcutNotify: ShortcutNotify,
  getUpgradeTips: UpgradeTips,
  getUpgradeModal: UpgradeModal,
  getSoftVersionHint: SoftVersionHint,
  getAutoDownloadModal: AutoDownloadModal,
} as const;

class LazyUiPage extends page().coreLazyLoad!.LazyUiPageApi {}
for (const [getter, screen] of Object.entries(SCREENS)) {
  Object.defineProperty(LazyUiPage.prototype, getter, { value: async () => screen, writable: true, configurable: true });
}

publish({ QvLazyUiPage: new LazyUiPage() });
