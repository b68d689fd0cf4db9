// About: the block with logo, product name, version and legal lines, the
// login window's About page and its open-source notice page, and the About
// dialog of the signed-in main window. No legal text is built in: the lines
// are language texts and the installation's configuration.
import { useEffect, type ReactNode } from 'react';
import { useSelector } from 'react-redux';
import { TopBar } from '../../QvUI/topBar/TopBar';
import { Icon, NavBarBack, iconColorMap, iconSizeMap } from '../adapters/index';
import { getShowAppName, isChineseLanguage } from '../../../libs/utils/helpers';
import { chunkLogger, page, text } from '../../pageScope';
import type { RootState } from '../../QvUI/store/rootReducer';
import './copyright.css';
import { quietly } from '../../../../contracts/guards';

/**
 * Renders the same About block in two frames: a login page that moves by route and browser
 * history, and a dialog that is closed through the UI service. The block's lines come from
 * language texts and from configuration values turned into strings. The footers are built from
 * shared link helpers, whose clicks call optional functions of the page's services through
 * quietly. A footer takes its links as an array in which an empty entry simply drops out, which is
 * how the dialog leaves a link away.
 */
export const LOGO = '../resources/icon/versionLogox2.png';
export const NOTICE_PAGE = 'OpenSourceSoftwareNotice.htm';
const ESC = 27;

/** The members of the common service the footers call. */
interface LegalLinks {
  openServiceAgreement?: () => unknown;
  openPrivacyPolicy?: () => unknown;
  openExperienceImprovement?: (mode: string) => unknown;
}
const log = () => chunkLogger('ui', 'Copyright');
/**
 * Read at the time of a click, so a service put in place after rendering is still found. Without
 * one the empty object makes the optional calls do nothing.
 */
const common = (): LegalLinks => (page().coreCommon ?? {}) as LegalLinks;
const ui = () => globalThis.coreUi;
/**
 * Always gives a string: a missing or null value becomes '', while 0 becomes '0' and false becomes
 * 'false'.
 */
const config = (key: string): string => {
  const v: unknown = page().CLIENTCONFIG?.[key];
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
};

/** The login pages' entry animation: from the right when coming back from one of `routes`. */
function animation(...routes: string[]): string {
  // A page without the route helper gets the fixed class 'left-animation'.
  const f = page().getLoginAnimationByRoute;
  return typeof f === 'function' ? String(f(...routes)) : 'left-animation';
}

/** The About lines in order: Chinese has the language's own legal line as its third. */
export function aboutLines(chinese: boolean): { key: string; text: string }[] {
  // Chinese gives version, content1, content2, content3; any other language leaves out content1.
  // The key is both the React key and the end of the line's CSS class, as in about-version. An
  // unset configuration value still yields its line, with empty text.
  return [
    { key: 'version', text: config('ACS_SOFTWAREVERSION_VALUE') },
    ...(chinese ? [{ key: 'content1', text: text('SOFT_COPYRIGHT_DESCRIPTION_CONTENT') }] : []),
    { key: 'content2', text: config('SOFT_COPYRIGHT_DESCRIPTION_CONTENT2') },
    { key: 'content3', text: text('SOFT_COPYRIGHT_DESCRIPTION_CONTENT3') },
  ];
}

export function AboutContent() {
  const chinese = isChineseLanguage();
  return (
    <div className="about-content" data-testid="AboutContent">
      <div className="about-line about-title">
        <img className="about-logo" src={LOGO} alt="" width={32} height={32} />
        <span className="about-name">{getShowAppName()}</span>
      </div>
      {aboutLines(chinese).map((l) => (
        <div key={l.key} className={`about-line about-${l.key}`}>
          {l.text}
        </div>
      ))}
    </div>
  );
}

function FooterLink({ testId, onClick, children }: { testId: string; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className="about-link" data-testid={testId} onClick={onClick}>
      {children}
    </button>
  );
}

/** The footer's layout by language: Chinese in one row with separators, any other language stacked. */
function Footer({ children }: { children: ReactNode[] }) {
  // A missing language code counts as Chinese, and String() lets the number 2052 match as well as
  // the text.
  const chinese = String(page().langcode ?? '2052') === '2052';
  // Empty entries go before the items are numbered, so the separators fit what is shown: a service
  // link, null and a privacy link give two items with one separator, in front of the second.
  const shown = children.filter(Boolean);
  return (
    <div className={chinese ? 'about-footer about-footer-row' : 'about-footer about-footer-column'} data-testid="about-footer">
      {shown.map((c, i) => (
        <span key={i} className="about-footer-item">
          {chinese && i > 0 ? <span className="about-footer-sep" aria-hidden="true" /> : null}
          {c}
        </span>
      ))}
    </div>
  );
}

/**
 * The links carry their own keys because the callers place them in array literals. When the common
 * service lacks the function, the click does nothing.
 */
function legalLink(which: 'service' | 'privacy'): ReactNode {
  return which === 'service' ? (
    <FooterLink key="service" testId="loginServiceTitle000123" onClick={() => quietly(log, 'openServiceAgreement', () => common().openServiceAgreement?.())}>
      {text('SERVICE_TITLE')}
    </FooterLink>
  ) : (
    <FooterLink key="privacy" testId="loginPrivacyTitle000123" onClick={() => quietly(log, 'openPrivacyPolicy', () => common().openPrivacyPolicy?.())}>
      {text('PRIVACY_TITLE')}
    </FooterLink>
  );
}

/**
 * Back goes through the browser history, while the open-source link pushes on by route; naming
 * that route to animation() lets the helper pick the entry direction for a return from it.
 */
export function QvMeetingCopyRight() {
  return (
    <div className="login-copyright-page" data-testid="QvMeetingCopyRight">
      <TopBar />
      {NavBarBack ? <NavBarBack title={text('SEARCH_BACK')} onClick={() => window.history.back()} /> : null}
      <div className={`login-copyright-body ${animation('login/OpenSourceStatement')}`}>
        <AboutContent />
      </div>
      <Footer>
        {[
          legalLink('service'),
          legalLink('privacy'),
          <FooterLink key="source" testId="OpenSourceTitle000123" onClick={() => quietly(log, 'goRoute', () => page().goRoute?.('/login/OpenSourceStatement'))}>
            {text('OPEN_SOURCE_STATEMENT')}
          </FooterLink>,
        ]}
      </Footer>
    </div>
  );
}

/**
 * The notice is a separate HTML page, loaded by a path relative to the current document. The
 * sandbox grants only allow-same-origin, so scripts, forms and pop-ups inside the notice stay off;
 * a notice that relied on a script would not work here.
 */
export function OpenSourceStatement() {
  return (
    <div className="open-source-page" data-testid="OpenSourceStatement">
      <TopBar />
      {NavBarBack ? <NavBarBack title={text('OPEN_SOURCE_STATEMENT')} onClick={() => window.history.back()} /> : null}
      <iframe className={`open-source-frame ${animation()}`} sandbox="allow-same-origin" src={NOTICE_PAGE} title={text('OPEN_SOURCE_STATEMENT')} data-testid="open-source-frame" />
    </div>
  );
}

/** The experience plan is offered only off the international site. */
export function offersPlan(serverAddress: unknown, international: unknown): boolean {
  // Compared as exact strings, with a missing value as ''. If both are missing they are equal and
  // the plan is not offered; if only the international address is missing, any set server address
  // offers it.
  return String(serverAddress ?? '') !== String(international ?? '');
}

/** The title row of the main window's About and plan dialogs: the title and a close glyph. */
export function ModalHead({ title, titleId, closeTestId, onClose }: { title: string; titleId: string; closeTestId: string; onClose: () => void }) {
  // The dialog's aria-labelledby must carry the same id as titleId, otherwise the dialog has no
  // accessible name. The literal size and colour classes step in when the icon maps lack an entry.
  return (
    <div className="modal-head">
      <span className="modal-head-title" id={titleId}>
        {title}
      </span>
      <button type="button" className="modal-head-close" data-testid={closeTestId} aria-label={text('LANG_NATIVE_CLOSE')} title={text('LANG_NATIVE_CLOSE')} onClick={onClose}>
        <Icon type="Close" size={iconSizeMap.CLS_16 ?? 'cls16'} color={iconColorMap.COL_666666 ?? 'col-666666'} iconHover="" />
      </button>
    </div>
  );
}

/** The About content alone, as the About dialog embeds it. */
function AboutBlock() {
  return <AboutContent />;
}

/**
 * Holds no open state of its own: the close glyph and the Escape key both ask the UI service to
 * hide the modal, and the component goes away when that service unmounts it.
 */
export function Copyright() {
  const serverAddress = useSelector((s: RootState) => (s.login as { serverAddress?: unknown } | undefined)?.serverAddress);
  // Worked out at each render, so a change of the server address in the store shows or removes the
  // plan link.
  const plan = offersPlan(serverAddress, page().SERVERCONFIG?.DEVOREDO_LOGIN_ADDRESS);
  const close = () => quietly(log, 'hideModal', () => ui()?.hideModal?.());
  // The empty dependency list is enough because close uses only module-level functions that look
  // up the service when called; a close that read props or state would go stale here. Listening on
  // the document catches Escape wherever the focus is, unless a handler below stops the event.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Either form of the key is accepted, the numeric code or the name.
      if (e.keyCode === ESC || e.key === 'Escape') close();
    };
    document.addEventListener('keydown', onKey);
    // Removal needs the very function that was added, so both calls sit in the same effect run.
    return () => document.removeEventListener('keydown', onKey);
  }, []);
  return (
    <div className="copyright-dialog" data-testid="Copyright" role="dialog" aria-modal="true" aria-labelledby="copyright-title">
      <ModalHead title={text('ABOUT_US')} titleId="copyright-title" closeTestId="copyright-close" onClose={close} />
      <AboutBlock />
      <Footer>
        {[
          legalLink('service'),
          plan ? (
            <FooterLink key="plan" testId="user_experience" onClick={() => quietly(log, 'openExperienceImprovement', () => common().openExperienceImprovement?.('modal'))}>
              {text('EXPERIENCE_PLAN0')}
            </FooterLink>
          ) : null,
          legalLink('privacy'),
        ]}
      </Footer>
    </div>
  );
}
