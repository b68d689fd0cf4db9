// The lazily loaded screens of the main page: the signed-in frame, the
// overlays the root mounts above every screen, and of the sign-in area the
// password page, the pages of a join without an account, and the first-run
// privacy consent with its second page.
import { DialogPackage, SvgDefs } from '../../../kit/ui/index';
import * as v from 'valibot';
import { pageReact } from '../../libs/react/shared';
import { MainFrame } from './mainFrame/MainFrame';
import { RightMenu } from './rightMenu/RightMenu';
import { ChangePassword, Logout } from './widgets/profileDialogs';
import { UpgradeTips } from './widgets/UpgradeTips';
import { LOGIN_STAND_INS } from './loginStandIn/index';
import { LoginPage } from './loginPage/LoginPage';
import { NoLoginJoinConf } from './noLoginJoin/NoLoginJoinConf';
import { NoLoginJoinConferenceVerification } from './noLoginJoin/NoLoginJoinConferenceVerification';
import { NoDragLoad, StoreLoading, StorePublicModal } from './overlays/index';
import { chunkLogger, page, publish, text } from '../pageScope';
// The screens' widgets and their style sheet (out/js/QvLazyUi.css, linked by the main page).
import './widgets/index';

/** What the plan's page reads of the login model: the agreement text (shown only when it is a text). */
const ExperienceContentSchema = v.looseObject({ experienceImprovementContent: v.optional(v.unknown()) });

function FirstLoginPrivacyState({ isFirstShow, dealOk }: { isFirstShow?: boolean; dealOk?: () => void }) {
  const React = pageReact();
  const h = React.createElement;
  const [second, setSecond] = React.useState(false);
  const log = chunkLogger('login', 'firstLoginPrivacy');
  const agree = () => {
    log.info(isFirstShow ? 'agree privacy, first show' : 'agree privacy');
    try {
      // The answer the first upload after sign-in reports.
      localStorage.setItem('uploadPrivacyRes', '1');
    } catch {}
    dealOk?.();
  };
  const exit = () => {
    log.info('disagree privacy, exit');
    try {
      localStorage.setItem('hasPrivacySign', 'false');
      localStorage.setItem('hasUploadPrivacy', 'false');
      localStorage.setItem('uploadPrivacyRes', '0');
    } catch {}
    (page().appService?.exitApp as ((a: { entry: string }) => void) | undefined)?.({ entry: 'disagreePrivacy' });
  };
  const button = (id: string, label: string, onClick: () => void, primary = false) =>
    h('button', { type: 'button', 'data-testid': id, className: primary ? 'privacy-btn primary' : 'privacy-btn', onClick }, label);
  if (second) {
    return h(
      'div',
      { className: 'privacy-page', 'data-testid': 'privacy-second-page' },
      h('h2', null, text('PRIVACY_SECOND_TITLE')),
      h('p', null, text('PRIVACY_SECOND_CONTENT')),
      h('div', { className: 'privacy-actions' }, button('privacy-exit', text('PRIVACY_EXIT'), exit), button('privacy-second-agree', text('PRIVACY_AGREE'), agree, true)),
    );
  }
  return h(
    'div',
    { className: 'privacy-page', 'data-testid': 'privacy-first-page' },
    h('h2', null, text('PRIVACY_TITLE')),
    h('p', null, text('PRIVACY_CONTENT')),
    h('div', { className: 'privacy-actions' }, button('privacy-disagree', text('PRIVACY_DISAGREE'), () => setSecond(true)), button('privacy-agree', text('PRIVACY_AGREE'), agree, true)),
  );
}

/** The experience-improvement plan: its agreement text, and joining or leaving the plan. */
function ExperienceImprovement() {
  const React = pageReact();
  const h = React.createElement;
  const account = page().coreAccount;
  const read: unknown = typeof account?.getSyncLoginModel === 'function' ? account.getSyncLoginModel() : undefined;
  const model: { experienceImprovementContent?: unknown } = v.is(ExperienceContentSchema, read) ? read : {};
  const answer = (res: '1' | '0') => {
    chunkLogger('login', 'experienceImprovement').info('experience plan answer', res);
    void page().coreAccount?.uploadPrivacyRes?.({ privacyType: 5, uploadRes: res });
    ((globalThis as { coreUi?: { hideModal?: () => void } }).coreUi?.hideModal)?.();
  };
  const button = (id: string, label: string, onClick: () => void, primary = false) =>
    h('button', { type: 'button', 'data-testid': id, className: primary ? 'privacy-btn primary' : 'privacy-btn', onClick }, label);
  return h(
    'div',
    { className: 'privacy-page', 'data-testid': 'experience-improvement-page' },
    h('h2', null, text('EXPERIENCE_IMPROVEMENT_TITLE')),
    h('p', null, typeof model.experienceImprovementContent === 'string' && model.experienceImprovementContent !== '' ? model.experienceImprovementContent : text('EXPERIENCE_IMPROVEMENT_TITLE')),
    h('div', { className: 'privacy-actions' }, button('experience-leave', text('EXPERIENCE_IMPROVEMENT_LEAVE'), () => answer('0')), button('experience-join', text('EXPERIENCE_IMPROVEMENT_JOIN'), () => answer('1'), true)),
  );
}

// The screens this chunk holds, by their getters; every other getter of the
// front object resolves nothing until its screen is built.
const SCREENS = {
  ...LOGIN_STAND_INS,
  getLoginPage: LoginPage,
  getNoLoginJoinConf: NoLoginJoinConf,
  getNoLoginJoinConferenceVerification: NoLoginJoinConferenceVerification,
  getFirstLoginPrivacyState: FirstLoginPrivacyState,
  getExperienceImprovement: ExperienceImprovement,
  getNoDragLoad: NoDragLoad,
  getLoading: StoreLoading,
  getPublicModal: StorePublicModal,
  getDialogPackage: DialogPackage,
  getSvgDefs: SvgDefs,
  getMainFrame: MainFrame,
  getRightMenu: RightMenu,
  getChangePassword: ChangePassword,
  getLogout: Logout,
  getUpgradeTips: UpgradeTips,
} as const;

class LazyUiPage extends page().coreLazyLoad!.LazyUiPageApi {}
for (const [getter, screen] of Object.entries(SCREENS)) {
  Object.defineProperty(LazyUiPage.prototype, getter, { value: async () => screen, writable: true, configurable: true });
}

publish({ QvLazyUiPage: new LazyUiPage() });
