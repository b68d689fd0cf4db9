// The lazily loaded screens of the main page, as far as the boot uses them:
// the first-run privacy consent with its second page.
import { pageReact } from '../../libs/react/shared';
import { chunkLogger, page, publish, text } from '../pageScope';
// The screens' widgets and their style sheet (out/js/QvLazyUi.css, linked by the main page).
import './widgets/index';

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
  const model = (page().coreAccount?.getSyncLoginModel as (() => Record<string, unknown>) | undefined)?.() ?? {};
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

class LazyUiPage extends page().coreLazyLoad!.LazyUiPageApi {
  override async getFirstLoginPrivacyState(): Promise<typeof FirstLoginPrivacyState> {
    return FirstLoginPrivacyState;
  }

  async getExperienceImprovement(): Promise<typeof ExperienceImprovement> {
    return ExperienceImprovement;
  }
}

publish({ QvLazyUiPage: new LazyUiPage() });
